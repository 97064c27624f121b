/*
 * Hands the whole app to `NuvoraApp`, the root around every route.
 */
import { NuvoraApp } from '../root/nuvora-app';

export default function RootLayout() {
  return <NuvoraApp />;
}
