const UNRESERVED = /[A-Za-z0-9\-._~]/;
const REPLACEMENT_CHARACTER = 0xfffd;

/**
 * Encodes a text as one URL query component: unreserved characters stay, a space becomes
 * "+", every other byte of the UTF-8 form becomes "%XX".
 * Why not encodeURIComponent: it leaves !'()* as they are and writes a space as "%20".
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    if (char === ' ') {
      out += '+';
      continue;
    }
    let codePoint = text.charCodeAt(i);
    if (codePoint >= 0xd800 && codePoint <= 0xdbff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        codePoint = REPLACEMENT_CHARACTER;
      }
    } else if (codePoint >= 0xdc00 && codePoint <= 0xdfff) {
      // A lone surrogate has no UTF-8 form; it is sent as U+FFFD, as UTF-8 encoders do.
      codePoint = REPLACEMENT_CHARACTER;
    }
    for (const byte of utf8Bytes(codePoint)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}
