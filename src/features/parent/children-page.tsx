import { PlaceholderPage } from './placeholder-page';

export function ChildrenPage() {
  return <PlaceholderPage title="Mes enfants" testID="children-page" />;
}
