import { NuvoraApp } from '../shared/nuvora-app';

export default function RootLayout() {
  return <NuvoraApp />;
}
