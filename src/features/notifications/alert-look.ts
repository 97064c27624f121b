/*
 * Maps an alert's event type to an icon and two palette names, with a neutral bell for types it
 * does not know.
 */
import type { ComponentProps } from 'react';
import type { MaterialIcons } from '@expo/vector-icons';

import type { PaletteName } from '@/shared/design/palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AlertLook {
  icon: IconName;
  disc: PaletteName;
  iconColor: PaletteName;
}

const looks: Record<string, AlertLook> = {
  TRIP_STARTED: { icon: 'directions-bus', disc: 'navy', iconColor: 'white' },
  STOP_APPROACHING: { icon: 'schedule', disc: 'amber', iconColor: 'white' },
  STOP_ARRIVED: { icon: 'check', disc: 'green', iconColor: 'white' },
  SCHOOL_ARRIVED: { icon: 'school', disc: 'green', iconColor: 'white' },
  STOP_CHANGED: { icon: 'edit-location-alt', disc: 'yellow', iconColor: 'navy' },
  BROADCAST: { icon: 'campaign', disc: 'background', iconColor: 'navyText' },
  COMPLAINT_ANSWERED: { icon: 'support-agent', disc: 'green', iconColor: 'white' },
};

const otherLook: AlertLook = {
  icon: 'notifications',
  disc: 'background',
  iconColor: 'navyText',
};

export function alertLook(eventType: string): AlertLook {
  // Only the table's own keys count. A plain lookup of a type such as "constructor" would find a
  // member inherited from Object.prototype instead of falling back to otherLook.
  return Object.hasOwn(looks, eventType) ? looks[eventType] : otherLook;
}
