/*
 * Checks that a validation failure shows the field the reply body lists first, even when field
 * names look like numbers. The first group sends raw reply text from a test server through the
 * client; the second compares the order-keeping parser with JSON.parse on valid and invalid text.
 * The order needs care because a plain JavaScript object lists integer-like names first, in
 * ascending order.
 */
import { startApi, type ApiFixture } from '@test/http/api-fixture';
import { memberNames, parseJsonKeepingOrder } from '../decode';
import { ApiException } from './api-exception';

let fixture: ApiFixture | undefined;
afterEach(async () => {
  await fixture?.server.close();
  fixture = undefined;
});

/**
 * Details go in as raw text: written as an object, names such as "10" and "1" would be reordered
 * before being sent.
 */
const validation = (details: string) =>
  `{"error": {"code": "validation_error", "message": "Données invalides", "details": ${details}}}`;

describe('the first invalid field is the one the body lists first', () => {
  it.each([
    [
      'a name before a numeric one',
      '{"message": ["Trop court."], "2": ["Ligne 2."]}',
      'Trop court.',
    ],
    ['a numeric one first', '{"10": "Dixième.", "1": "Premier.", "name": "Nom."}', 'Dixième.'],
    ['a numeric one after another', '{"child": "Requis.", "0": "Zéro."}', 'Requis.'],
  ])('%s', async (_, details, message) => {
    fixture = await startApi(() => ({
      status: 400,
      text: validation(details),
      headers: { 'Content-Type': 'application/json' },
    }));
    // In the second row, JSON.parse would list "1" ahead of "10" and the message would be
    // "Premier."
    const failure = await fixture.client.post('/complaints/', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});

describe('parseJsonKeepingOrder', () => {
  it.each([
    '{"b": 1, "2": [true, false, null], "a": {"1": "x", "z": -1.5e3}}',
    '[]',
    '"caf\\u00e9 \\"quoted\\""',
    ' 12 ',
    '{"__proto__": {"x": 1}, "k": "v"}',
    '{"dup": 1, "dup": 2}',
  ])('gives the values of JSON.parse for %s', (text) => {
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it('keeps the text order of members, numeric names included', () => {
    const value = parseJsonKeepingOrder('{"b": 1, "2": 2, "a": {"9": 0, "1": 0}, "0": 3}');
    const object = value as { a: Record<string, unknown> };
    expect(memberNames(object)).toEqual(['b', '2', 'a', '0']);
    expect(memberNames(object.a)).toEqual(['9', '1']);
  });

  it.each(['', '{', '{"a" 1}', '[1,]', '{"a": 1,}', 'tru', '01', '"open', '{} x'])(
    'refuses %j as JSON.parse does',
    (text) => {
      // Proves the sample is invalid JSON before asking the same of the other parser.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
    },
  );
});
