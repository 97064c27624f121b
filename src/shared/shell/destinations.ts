import type { MaterialCommunityIcons } from '@expo/vector-icons';

import { locations, pathOf } from '@/core/router';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** An entry of the shell's bottom bar. */
export interface Destination {
  readonly path: string;
  /** Unselected and selected icons. */
  readonly icon: IconName;
  readonly focusedIcon: IconName;
  readonly label: string;
  readonly testID: string;
}

export const destinations: readonly Destination[] = [
  {
    path: locations.parent,
    icon: 'human-male-child',
    focusedIcon: 'human-male-child',
    label: 'Mes enfants',
    testID: 'tab-children',
  },
  {
    path: locations.notifications,
    icon: 'bell-outline',
    focusedIcon: 'bell',
    label: 'Alertes',
    testID: 'tab-notifications',
  },
  {
    path: locations.account,
    icon: 'account-outline',
    focusedIcon: 'account',
    label: 'Mon compte',
    testID: 'tab-account',
  },
];

/** The last destination whose path is a prefix of the location; the first when none is. */
export function selectedDestination(location: string): number {
  for (let index = destinations.length - 1; index >= 0; index -= 1) {
    if (location.startsWith(destinations[index].path)) return index;
  }
  return 0;
}

/** The destination a location of the parent area belongs to; none outside of it. */
export function destinationOf(location: string): Destination | undefined {
  const path = pathOf(location);
  return [...destinations]
    .reverse()
    .find((destination) => path === destination.path || path.startsWith(`${destination.path}/`));
}

/** The badge text for an unread count: none while loading, failed or zero; never capped. */
export function badgeText(count: number | undefined): string | undefined {
  return count !== undefined && count > 0 ? String(count) : undefined;
}
