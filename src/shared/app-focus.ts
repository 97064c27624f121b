import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

let following = false;

/**
 * Tells the query layer when the app comes back to the front, on Android as in a browser tab
 * (React Native Web's AppState follows the page's visibility). Only queries that ask for a
 * reload on focus are affected: the app-wide default asks for none.
 */
export function followAppFocus(): void {
  if (following) return;
  following = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
