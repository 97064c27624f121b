import { PlaceholderPage } from '../parent/placeholder-page';

export function NotificationsPage() {
  return <PlaceholderPage title="Alertes" testID="notifications-page" />;
}
