/*
 * Checks the encoder against exact output, including two-, three- and four-byte UTF-8 sequences
 * and broken surrogate pairs.
 */
import { encodeQueryComponent } from './query-component';

describe('encodeQueryComponent', () => {
  // In the lone surrogate case b follows the high half, so b is kept and each half becomes EF BF
  // BD.
  it.each([
    ['a JWT passes unchanged', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.Xy-z_W~', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.Xy-z_W~'],
    ['a space becomes +', 'a b', 'a+b'],
    ["!'()* are escaped, unlike encodeURIComponent", "!'()*", '%21%27%28%29%2A'],
    ['reserved characters are escaped', '/?#&=+%', '%2F%3F%23%26%3D%2B%25'],
    ['UTF-8 bytes in upper-case hex', 'é€', '%C3%A9%E2%82%AC'],
    ['a character outside the BMP is one 4-byte sequence', '😀', '%F0%9F%98%80'],
    ['a lone surrogate is sent as U+FFFD', 'a\ud800b\udc00', 'a%EF%BF%BDb%EF%BF%BD'],
    ['control characters', '\n\u0000', '%0A%00'],
  ])('%s', (_case, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});
