import { parentRepositoryProvider } from '@/registry/providers';
import { defineQuery, useProvider } from '@/shared/queries/define-query';

/** Every complaint of the parent (all pages), in the service's order; fetched at each visit. */
export const complaintsProvider = defineQuery(
  'complaints',
  (registry) => registry.read(parentRepositoryProvider).complaints(),
  { refetchOnMount: 'always' },
);

export const useComplaints = () => useProvider(complaintsProvider);
