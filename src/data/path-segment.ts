/**
 * An id as one path segment. Ids come from the service, but also from links and push
 * payloads: encoded, an id holding "/", "?" or "#" stays inside its segment. The dot
 * segments cannot be encoded away (URL parsers resolve "%2E%2E" too), so they are refused
 * before anything is sent with the parent's bearer token.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  if (encoded === '' || /^(?:\.|%2e){1,2}$/i.test(encoded)) {
    throw new RangeError('an id must be a non-empty path segment other than "." and ".."');
  }
  return encoded;
}
