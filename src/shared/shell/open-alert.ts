import { type AlertData, alertValue } from '@/core/alert-data';
import type { Child } from '@/core/models';
import { locations } from '@/core/router';

export const FOREIGN_CHILD_MESSAGE =
  "Cette alerte concerne un enfant qui n'est pas rattaché à ce compte.";

export interface OpenAlertDeps {
  /** False once the shell has gone away (sign-out): a late step then does nothing. */
  isShown(): boolean;
  invalidateUnreadCount(): void;
  /** The account's children, fetched when not loaded yet. */
  children(): Promise<readonly Child[]>;
  navigate(location: string): void;
  showMessage(text: string): void;
}

/** Opens the screen a push message's data designates. */
export async function openAlert(data: AlertData, deps: OpenAlertDeps): Promise<void> {
  if (!deps.isShown()) return;
  deps.invalidateUnreadCount();

  if (alertValue(data, 'complaint_id') !== undefined) {
    deps.navigate(locations.complaints);
    return;
  }

  const studentId = alertValue(data, 'student_id');
  if (studentId === undefined) {
    deps.navigate(locations.notifications);
    return;
  }

  let children: readonly Child[] = [];
  try {
    children = await deps.children();
  } catch {
    // Why go on: a failed list must not keep the parent from the alert; the check is skipped.
  }
  if (!deps.isShown()) return;
  if (children.length > 0 && !children.some((child) => child.id === studentId)) {
    deps.navigate(locations.parent);
    deps.showMessage(FOREIGN_CHILD_MESSAGE);
    return;
  }

  // The shell's own rule: only the live trip notification opens the live screen.
  const live = alertValue(data, 'type') === 'TRIP_LIVE';
  deps.navigate(live ? locations.childLive(studentId) : locations.child(studentId));
}
