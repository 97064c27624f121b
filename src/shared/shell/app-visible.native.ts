import type { AppVisible } from './app-visible.types';

/** On Android the unread count follows pushes; nothing to watch here. */
export function onAppVisibleAgain(_listener: () => void): () => void {
  return () => {};
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ onAppVisibleAgain }) satisfies AppVisible;
