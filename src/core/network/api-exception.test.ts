/*
 * Checks how failed calls turn into an ApiException's message, code and network flag. The first
 * group has a test server give one fixed reply per row and reads the exception the client throws,
 * so body parsing and the client's hooks are exercised too. The second group hands failures
 * without a reply straight to the conversion, with no server.
 */
import { AxiosError } from 'axios';

import { startApi, type ApiFixture } from '@test/http/api-fixture';
import type { Reply } from '@test/http/loopback-server';
import { ApiException, NETWORK_MESSAGE, UNAVAILABLE_MESSAGE } from './api-exception';

let fixture: ApiFixture | undefined;
// Runs after the tests that start no server as well, hence the optional call; clearing the
// variable keeps a closed server from being closed again.
afterEach(async () => {
  await fixture?.server.close();
  fixture = undefined;
});

const error = (e: Record<string, unknown>) => ({ error: e });

describe('ApiException.fromHttpError on real replies', () => {
  // Each row holds a title, the reply, then the expected message and code. For details { f: [12]
  // }, the first element 12 replaces the message "X" and is shown as "12"; an empty array has no
  // first element, so the array itself becomes the text "[]". A body without an object under
  // "error", HTML included, gives the unavailable message and no code.
  it.each<[string, Reply, string, string | undefined]>([
    [
      'validation: first field, first of its array',
      {
        status: 400,
        json: error({
          code: 'validation_error',
          message: 'Données invalides',
          details: { message: ['Trop court.', 'Requis.'], category: ['Inconnue.'] },
        }),
      },
      'Trop court.',
      'validation_error',
    ],
    [
      'validation: a single text',
      {
        status: 400,
        json: error({
          code: 'validation_error',
          message: 'Données invalides',
          details: { identifier: 'Requis.' },
        }),
      },
      'Requis.',
      'validation_error',
    ],
    [
      'validation: empty details keep the message',
      {
        status: 400,
        json: error({ code: 'validation_error', message: 'Données invalides', details: {} }),
      },
      'Données invalides',
      'validation_error',
    ],
    [
      'validation: an empty array keeps it as text',
      { status: 400, json: error({ code: 'validation_error', message: 'X', details: { f: [] } }) },
      '[]',
      'validation_error',
    ],
    [
      'validation: a number is shown as text',
      {
        status: 400,
        json: error({ code: 'validation_error', message: 'X', details: { f: [12] } }),
      },
      '12',
      'validation_error',
    ],
    [
      'details are ignored for other codes',
      {
        status: 400,
        json: error({ code: 'bad_request', message: 'Requête invalide', details: { f: 'no' } }),
      },
      'Requête invalide',
      'bad_request',
    ],
    [
      'sign-in refused',
      {
        status: 401,
        json: error({ code: 'invalid_credentials', message: 'Identifiants incorrects.' }),
      },
      'Identifiants incorrects.',
      'invalid_credentials',
    ],
    ['a numeric code without message', { status: 409, json: error({ code: 42 }) }, 'Erreur', '42'],
    [
      'a null message and code',
      { status: 404, json: error({ code: null, message: null }) },
      'Erreur',
      undefined,
    ],
    [
      'a 500 with an error object',
      { status: 500, json: error({ message: 'Panne' }) },
      'Panne',
      undefined,
    ],
    [
      'an HTML 502',
      {
        status: 502,
        text: '<html><body>Bad Gateway</body></html>',
        headers: { 'Content-Type': 'text/html' },
      },
      UNAVAILABLE_MESSAGE,
      undefined,
    ],
    ['an empty 500', { status: 500 }, UNAVAILABLE_MESSAGE, undefined],
    [
      'an object without "error"',
      { status: 400, json: { detail: 'Non' } },
      UNAVAILABLE_MESSAGE,
      undefined,
    ],
    ['"error" as a text', { status: 400, json: { error: 'Non' } }, UNAVAILABLE_MESSAGE, undefined],
    [
      '"error" as an array',
      { status: 400, json: { error: [{ message: 'Non' }] } },
      UNAVAILABLE_MESSAGE,
      undefined,
    ],
    [
      'a JSON array body',
      { status: 503, json: [error({ message: 'Non' })] },
      UNAVAILABLE_MESSAGE,
      undefined,
    ],
  ])('%s', async (_, reply, message, code) => {
    fixture = await startApi(() => reply);
    // The 401 row also passes through the client's renewal hook, which throws the original failure
    // on when no new token can be had.
    const failure = (await fixture.client.get('/x/').catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    // The flag is false in every row, the empty 500 included: an empty body still counts as a
    // reply, whereas undefined data would count as none.
    expect([failure.message, failure.code, failure.isNetwork]).toEqual([message, code, false]);
  });
});

describe('ApiException.fromHttpError without a reply', () => {
  it.each([
    ['an axios failure without response', new AxiosError('socket hang up', 'ECONNRESET')],
    ['a timeout', new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED')],
    ['something that is not an axios failure', new TypeError('boom')],
    ['nothing at all', undefined],
  ])('%s is the network error', (_, failure) => {
    // The second argument is left out, so the phone counts as having no network; passing true
    // would give the service_unreachable code and its message instead. The failure itself may be
    // anything, even undefined, since whatever is not an HTTP failure is treated as a missing
    // reply.
    const e = ApiException.fromHttpError(failure);
    expect([e.message, e.code, e.isNetwork]).toEqual([NETWORK_MESSAGE, 'network_error', true]);
  });

  it('keeps a service code apart from the network one', () => {
    // The flag depends on the code alone, so an exception with another code, or with none, counts
    // as an answer from the service.
    expect(new ApiException('x', 'role_not_supported').isNetwork).toBe(false);
    expect(new ApiException('x').isNetwork).toBe(false);
  });
});
