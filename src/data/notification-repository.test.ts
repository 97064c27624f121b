/*
 * Runs NotificationRepository against a test server and checks both directions: the query or body
 * that arrived, and the value or error made from the reply. Each test hands start its own route
 * table; start signs the client in with a token pair and adds the repository to the fixture, which
 * is closed after the test.
 */
import { AppNotification, DecodingError } from '../core/models';
import { Tokens } from '../core/network/token-store';
import { startApi, apiPath, type ApiFixture } from '@test/http/api-fixture';
import { freshJwt } from '@test/http/jwt';
import { routes, type RouteTable } from '@test/http/routes';
import { NotificationRepository } from './notification-repository';

/**
 * Used as a reply and, through AppNotification.fromJson, as the expected value.
 */
const alert = {
  id: 5,
  event_type: 'TRIP_STARTED',
  title: 'Le car est parti',
  body: '…',
  created_at: '2024-05-06T07:00:00Z',
  data: { student_id: '7' },
};

let fixture: ApiFixture | undefined;
afterEach(async () => {
  await fixture?.server.close();
  fixture = undefined;
});

async function start(table: RouteTable) {
  fixture = await startApi(routes(table), new Tokens(freshJwt(), 'r'));
  return { ...fixture, notifications: new NotificationRepository(fixture.client) };
}

describe('list', () => {
  it('asks for 50 and returns the first page in the reply order', async () => {
    const f = await start({
      'GET /notifications/': { json: { next: 'more', results: [alert, { ...alert, id: 4 }] } },
    });
    const list = await f.notifications.list();
    expect(list).toEqual([
      AppNotification.fromJson(alert),
      AppNotification.fromJson({ ...alert, id: 4 }),
    ]);
    // The list has one entry, so this also shows that a "next" in the reply is not followed: the
    // method stops after one page.
    expect(f.server.requests.map((r) => r.query.toString())).toEqual(['page_size=50']);
  });

  // The three cases are a missing list, a list of the wrong type, and a good alert followed by
  // null. The last one shows that a single bad entry rejects the whole reply instead of being
  // skipped.
  it.each([{ count: 0 }, { results: 'none' }, { results: [alert, null] }])(
    '%j is a decoding error',
    async (reply) => {
      const f = await start({ 'GET /notifications/': { json: reply } });
      await expect(f.notifications.list()).rejects.toBeInstanceOf(DecodingError);
    },
  );
});

describe('unreadCount', () => {
  // Fractions are cut toward zero, so 3.7 gives 3. For -0.5 the cut gives -0, which toBe tells
  // apart from 0; the "+ 0" in unreadCount turns it into a plain 0.
  it.each([
    [3, 3],
    [3.7, 3],
    [0, 0],
    [-0.5, 0],
  ])('"count" %p gives %p', async (count, expected) => {
    const f = await start({ 'GET /notifications/unread-count/': { json: { count } } });
    await expect(f.notifications.unreadCount()).resolves.toBe(expected);
  });

  // A number sent as text is not converted, and a missing count is not taken for zero.
  it.each([{ count: '3' }, { count: null }, {}])('%j is a decoding error', async (reply) => {
    const f = await start({ 'GET /notifications/unread-count/': { json: reply } });
    await expect(f.notifications.unreadCount()).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('read marks', () => {
  it('markRead and markAllRead post without a body', async () => {
    const f = await start({
      'POST /notifications/5/read/': { status: 204 },
      'POST /notifications/read-all/': { json: { updated: 2 } },
    });
    await f.notifications.markRead('5');
    await f.notifications.markAllRead();
    // A POST without a body may come with a content length of 0 or without the header, so a
    // missing header is read as "0".
    expect(
      f.server.requests.map((r) => [
        r.method,
        apiPath(r.path),
        r.body,
        r.headers['content-length'] ?? '0',
      ]),
    ).toEqual([
      ['POST', '/notifications/5/read/', '', '0'],
      ['POST', '/notifications/read-all/', '', '0'],
    ]);
  });
});

describe('alert preferences', () => {
  it('keeps "PUSH" entries only, true only for the literal true, a later entry winning', async () => {
    const f = await start({
      'GET /notifications/preferences/': {
        json: [
          { channel: 'EMAIL', event_type: 'TRIP_STARTED', enabled: true },
          { channel: 'PUSH', event_type: 'TRIP_STARTED', enabled: false },
          { channel: 'PUSH', event_type: 'STOP_APPROACHING', enabled: true },
          { channel: 'PUSH', event_type: 'STOP_SERVED', enabled: 'true' },
          { channel: 'PUSH', event_type: 'ARRIVED', enabled: false },
          { channel: 'PUSH', event_type: 'ARRIVED', enabled: true },
          { channel: 'PUSH', event_type: 12, enabled: true },
          { channel: 'PUSH', event_type: '__proto__', enabled: true },
        ],
      },
    });
    const preferences = await f.notifications.alertPreferences();
    // The order follows the rules for object keys, not the reply: integer-like keys come first, so
    // "12" leads although it arrived next to last. ARRIVED keeps the place of its first entry with
    // the value of its second. "__proto__" is listed because the object has no prototype; on an
    // ordinary object, assigning true to that key would be ignored.
    expect(Object.entries(preferences)).toEqual([
      ['12', true],
      ['TRIP_STARTED', false],
      ['STOP_APPROACHING', true],
      ['STOP_SERVED', false],
      ['ARRIVED', true],
      ['__proto__', true],
    ]);
  });

  // These preferences come as a bare array, so the paged shape with "results" is refused here, as
  // is an array of anything but objects.
  it.each([{ results: [] }, [1, 2]])('%j is a decoding error', async (reply) => {
    const f = await start({ 'GET /notifications/preferences/': { json: reply } });
    await expect(f.notifications.alertPreferences()).rejects.toBeInstanceOf(DecodingError);
  });

  it('setAlertPreference puts an array of exactly one "PUSH" entry', async () => {
    const f = await start({ 'PUT /notifications/preferences/': { json: [] } });
    await f.notifications.setAlertPreference('TRIP_STARTED', false);
    // Compares the text sent, which pins the wrapping array and the order of the keys.
    expect(f.server.requests[0].body).toBe(
      '[{"event_type":"TRIP_STARTED","channel":"PUSH","enabled":false}]',
    );
  });
});
