import { type AlertData, alertValue } from '@/core/alert-data';
import { locations } from '@/core/router';

/** Where an alert of the list leads: an answer, a child's trip, a child; none stays here. */
export function openTarget(data: AlertData): string | undefined {
  if (alertValue(data, 'complaint_id') !== undefined) return locations.complaints;
  const studentId = alertValue(data, 'student_id');
  if (studentId === undefined) return undefined;
  // The list's own rule: an alert about a trip opens the live screen.
  if (alertValue(data, 'trip_id') !== undefined) return locations.childLive(studentId);
  return locations.child(studentId);
}
