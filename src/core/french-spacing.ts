const NARROW_NO_BREAK = '\u202F';
const NO_BREAK = '\u00A0';

/**
 * French spacing for drawing: the space written before « ? ! ; » becomes a narrow no-break
 * space, the one before « : » and inside « » a no-break space, so that a line never starts
 * with the mark or leaves a guillemet alone. Why at drawing: the texts stay as written in the
 * code and in the service's replies, and every one of them gets the same rule.
 */
export function frenchSpacing(text: string): string {
  return text
    .replace(/ +([?!;])/g, `${NARROW_NO_BREAK}$1`)
    .replace(/ +:/g, `${NO_BREAK}:`)
    .replace(/« +/g, `«${NO_BREAK}`)
    .replace(/ +»/g, `${NO_BREAK}»`);
}
