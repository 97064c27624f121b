// The child's name and the title bar's texts of the live trip screen.
import { ofName } from '@/core/format';
import type { Child, LiveState } from '@/core/models';

/**
 * The child's first name from the children list; until that list is there (or when it lacks
 * the child), the first word of the first stop's student name.
 */
export function childName(child: Child | undefined, state: LiveState | undefined): string {
  if (child) return child.firstName;
  const first = state?.stops[0];
  return first ? first.studentName.split(' ')[0] : '';
}

export function liveTitle(name: string): string {
  return name === '' ? 'Le car' : `Le car ${ofName(name)}`;
}

/** Only for a state that holds a trip. */
export function liveSubtitle(state: LiveState | undefined): string | undefined {
  const trip = state?.trip;
  if (!trip) return undefined;
  return trip.isMorning ? `Matin · vers ${state.school.name}` : 'Soir · vers la maison';
}
