import { Stack } from 'expo-router';

import { pageAnimation } from '../design/look';

/** A stack of pages without the router's own header: each page draws its title bar. */
export function PageStack() {
  return <Stack screenOptions={{ headerShown: false, animation: pageAnimation }} />;
}
