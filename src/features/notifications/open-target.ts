import { locations } from '../../core/router';

/** A data member when it is a non-empty text; an empty id names no screen. */
function textMember(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Where an alert of the list leads: an answer, a child's trip, a child; none stays here. */
export function openTarget(data: Readonly<Record<string, unknown>>): string | undefined {
  if (textMember(data, 'complaint_id') !== undefined) return locations.complaints;
  const studentId = textMember(data, 'student_id');
  if (studentId === undefined) return undefined;
  if (textMember(data, 'trip_id') !== undefined) return locations.childLive(studentId);
  return locations.child(studentId);
}
