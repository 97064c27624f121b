import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isSameYear } from 'date-fns/isSameYear';
import { fr } from 'date-fns/locale/fr';

import { alertValue } from '@/core/alert-data';
import type { AppNotification } from '@/core/models';
import { serviceNow } from '@/core/service-clock';

/** Child id → first name; empty while the children are loading or failed. */
export type ChildNames = ReadonlyMap<string, string>;

export interface AlertGroup {
  /** The local day and half-day the group stands for, unique in a list. */
  key: string;
  alerts: AppNotification[];
}

const isMorning = (time: Date) => time.getHours() < 12;

function halfDayKey(time: Date): string {
  return `${format(time, 'yyyy-MM-dd')}-${isMorning(time) ? 'am' : 'pm'}`;
}

/** Groups by local date and half-day; groups and alerts keep the service's order. */
export function groupAlerts(alerts: readonly AppNotification[]): AlertGroup[] {
  const groups = new Map<string, AlertGroup>();
  for (const alert of alerts) {
    const key = halfDayKey(alert.createdAt);
    const group = groups.get(key);
    if (group) group.alerts.push(alert);
    else groups.set(key, { key, alerts: [alert] });
  }
  return [...groups.values()];
}

/**
 * «Aujourd'hui», «Hier», «Lundi 6 mai», «Lundi 6 mai 2024». Why calendar days rather than
 * the hours between two midnights: a night that changes the clock lasts 23 or 25 hours.
 */
export function dayLabel(time: Date, now: Date = serviceNow()): string {
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  const text = format(time, isSameYear(time, now) ? 'EEEE d MMMM' : 'EEEE d MMMM y', {
    locale: fr,
  });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The "student_id" of an alert's data. */
export function studentIdOf(alert: AppNotification): string | undefined {
  return alertValue(alert.data, 'student_id');
}

/** «Aujourd'hui · Awa · Matin»: the name only when the whole group concerns one known child. */
export function groupLabel(
  alerts: readonly AppNotification[],
  names: ChildNames,
  now: Date = serviceNow(),
): string {
  const first = alerts[0].createdAt;
  const students = new Set<string>();
  for (const alert of alerts) {
    const id = studentIdOf(alert);
    if (id !== undefined) students.add(id);
  }
  const [only] = students;
  const name = students.size === 1 ? names.get(only) : undefined;
  return [dayLabel(first, now), name, isMorning(first) ? 'Matin' : 'Soir']
    .filter((part): part is string => part !== undefined)
    .join(' · ');
}
