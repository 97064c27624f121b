// The child detail screen's values: the child, its trip history and its vehicle's trips by day.
import { parentRepositoryProvider } from '@/registry/providers';
import { defineQuery } from '@/shared/queries/define-query';

export const childProvider = defineQuery('child', (registry, id: string) =>
  registry.read(parentRepositoryProvider).child(id),
);

export const childHistoryProvider = defineQuery('childHistory', (registry, id: string) =>
  registry.read(parentRepositoryProvider).history(id),
);

/** `day` is a local day written yyyy-MM-dd. */
export const carTripsProvider = defineQuery('carTrips', (registry, id: string, day: string) =>
  registry.read(parentRepositoryProvider).carTrips(id, day),
);
