import type { AppVisible } from './app-visible.types';

/**
 * Calls `listener` when the browser tab gets the focus back or becomes visible again.
 * Why: no push reaches the web build, so this is when new alerts can be noticed.
 */
export function onAppVisibleAgain(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('focus', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('focus', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ onAppVisibleAgain }) satisfies AppVisible;
