/** What a push or an alert of the list carries: data keys the screens read to open one. */
export type AlertData = Readonly<Record<string, unknown>>;

/**
 * A member of an alert's data, read one way by every reader: a text is the value; an empty
 * text and anything that is not a text (absent, null, a number) are absent.
 */
export function alertValue(data: AlertData, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
