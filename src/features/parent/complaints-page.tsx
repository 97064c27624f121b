import { PlaceholderPage } from './placeholder-page';

export function ComplaintsPage() {
  return <PlaceholderPage title="Mes réclamations" testID="complaints-page" />;
}
