/**
 * An id as one path segment, the same rule for the app's locations and the service's paths.
 * Ids come from the service, but also from links and push payloads: encoded, an id holding
 * "/", "?" or "#" stays inside its segment. The segments "", "." and ".." cannot be encoded
 * away (URL parsers drop or resolve them, "%2E%2E" included), so they are written as an id
 * no service gives out: one space for the empty id, "%2E" as text for each dot. The request
 * then still goes to the id's own endpoint, and the service answers that it does not know it.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '') return '%20';
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
