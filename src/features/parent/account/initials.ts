/** «Aminata Kouassi» → «AK»: first letters of the first and last words, upper case; "?" for none. */
export function initialsOf(text: string): string {
  const parts = text
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  const firstLetter = (word: string) => Array.from(word)[0];
  const letters =
    firstLetter(parts[0]) + (parts.length > 1 ? firstLetter(parts[parts.length - 1]) : '');
  return letters.toUpperCase();
}
