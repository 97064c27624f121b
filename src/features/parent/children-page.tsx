import { useQuery } from '@tanstack/react-query';

import { PlaceholderPage } from './placeholder-page';
import { parentRepositoryProvider } from '../../core/providers';
import { useRegistry } from '../../shared/registry-context';

// Why the list is fetched although not shown yet: it is the first request of a signed-in
// parent, the one through which a session that can no longer be renewed ends.
export function ChildrenPage() {
  const repository = useRegistry().read(parentRepositoryProvider);
  useQuery({ queryKey: ['children'], queryFn: () => repository.children() });
  return <PlaceholderPage title="Mes enfants" testID="children-page" />;
}
