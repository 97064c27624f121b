import { PlaceholderPage } from './placeholder-page';

export function LiveTripPage({ childId }: { childId: string }) {
  return <PlaceholderPage title="Le car" testID="live-trip-page" details={[childId]} />;
}
