import { router } from 'expo-router';

import { go } from '../../../shared/navigation/go';

/** The app bar's back arrow: the screen below, or `fallback` when the page was opened cold. */
export function goBack(fallback: string): void {
  if (router.canGoBack()) router.back();
  else void go(fallback);
}
