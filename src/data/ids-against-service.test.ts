/*
 * Puts ids of awkward shape through two layers: the locations the router builds, resolved as a
 * browser would, and the repositories calling a running simulator of the service. The second group
 * starts the service and signs in once, and its tests share that session and its two repositories.
 */
import { ApiException } from '../core/network/api-exception';
import { ApiClient } from '../core/network/api-client';
import { TokenStore, Tokens } from '../core/network/token-store';
import { locations } from '../core/router';
import { startService, type TestService } from '../../simulator/testing';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { NotificationRepository } from './notification-repository';
import { ParentRepository } from './parent-repository';

// Ids a link, a push or an alert may carry: the route they make stays the child's, and the
// service's own answer reaches the screen.
const crafted = [
  '..',
  '.',
  '',
  ' ',
  '7/../../auth/me',
  '../../auth/me',
  '%2e%2e',
  '7?x=1#y',
  'inconnu',
];

describe('a crafted id in a location', () => {
  it.each(crafted)('%j stays a child location of its own', (id) => {
    for (const location of [
      locations.child(id),
      locations.childLive(id),
      locations.childVehicle(id),
    ]) {
      // URL parsing folds dot segments and cuts off a query or fragment, so an unchanged pathname
      // shows that the id stayed in its place. Unencoded, "7?x=1#y" would leave a pathname ending
      // at "7".
      const resolved = new URL(location, 'http://app.test').pathname;
      expect(resolved).toBe(location);
    }
    const report = locations.childLiveReport(id);
    expect(new URL(report, 'http://app.test').pathname).toBe(report);
  });
});

describe('a crafted id against the service', () => {
  let service: TestService;
  let parent: ParentRepository;
  let notifications: NotificationRepository;

  beforeAll(async () => {
    service = await startService();
    const { access, refresh } = await service.login();
    const store = new MemoryKeyValueStore();
    const tokens = new TokenStore(store);
    // The pair has to be in the store before the first call, which takes its bearer token from
    // there.
    await tokens.save(new Tokens(access, refresh));
    const client = new ApiClient(tokens, { baseUrl: `${service.url}/api/v1` });
    parent = new ParentRepository(client);
    notifications = new NotificationRepository(client);
  });
  afterAll(() => service.close());

  it.each(crafted)('%j is a child the service does not know', async (id) => {
    for (const call of [() => parent.child(id), () => parent.live(id)]) {
      // Turns the rejection into a value. A call that succeeds yields something other than an
      // ApiException and fails the next line.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      // The text matters more than the type: an id that had slipped through to another endpoint
      // could also fail with an ApiException, but not with the answer about an unknown child.
      expect((failure as ApiException).message).toBe('Enfant introuvable.');
    }
  });

  it.each(crafted)('%j is an alert the service does not know', async (id) => {
    const failure = await notifications.markRead(id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Alerte introuvable.');
  });
});
