import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { PaletteName } from '@/shared/design/palette';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ComplaintKind {
  /** Sent to the service as "category". */
  code: string;
  label: string;
  icon: IconName;
}

/** The grid of the form, in its order. */
export const complaintKinds: readonly ComplaintKind[] = [
  { code: 'NOT_PASSED', label: "Le car n'est pas passé", icon: 'close' },
  { code: 'LATE', label: 'Le car est en retard', icon: 'clock-outline' },
  { code: 'WRONG_TIME', label: "L'heure affichée est fausse", icon: 'alert-circle-outline' },
  { code: 'MAP', label: 'La carte ne marche pas', icon: 'map-outline' },
  { code: 'NOT_BOARDED', label: "Mon enfant n'est pas monté", icon: 'account-outline' },
  { code: 'OTHER', label: 'Autre problème', icon: 'dots-horizontal' },
];

/** The kind whose detail must say something. */
export const OTHER = 'OTHER';
export const MIN_OTHER_DETAIL = 5;
export const MAX_DETAIL = 2000;

export interface StatusLook {
  label: string;
  /** The chip's tint. */
  colour: PaletteName;
  /** Its words: the amber tint's own colour is too light to read on it. */
  text: PaletteName;
}

export function statusLook(status: string): StatusLook {
  if (status === 'RESOLVED') return { label: 'Traitée', colour: 'greenText', text: 'darkGreen' };
  if (status === 'IN_PROGRESS')
    return { label: "En cours à l'école", colour: 'amber', text: 'amberText' };
  return { label: 'Envoyée', colour: 'muted', text: 'muted' };
}
