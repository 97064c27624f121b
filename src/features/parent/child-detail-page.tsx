import { PlaceholderPage } from './placeholder-page';

export function ChildDetailPage({ childId }: { childId: string }) {
  return <PlaceholderPage title="Mon enfant" testID="child-detail-page" details={[childId]} />;
}
