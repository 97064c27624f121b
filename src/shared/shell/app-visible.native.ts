/** On Android the unread count follows pushes; nothing to watch here. */
export function onAppVisibleAgain(_listener: () => void): () => void {
  return () => {};
}
