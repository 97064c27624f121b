// The only place where the French time and date texts of the screens are defined.
// Why the subpaths: the package's index brings every function and every locale into the bundle.
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { roundHalfAwayFromZero } from './decode';
import { serviceNow } from './service-clock';

const NO_TIME = '—';

function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/** «7h05»; seconds are dropped, not rounded. */
export function formatHm(time: Date | undefined): string {
  return time ? format(time, "H'h'mm") : NO_TIME;
}

/** 1–29 s ahead give 0, 30–89 s give 1, 90 s give 2; a moment already past gives 0. */
export function minutesUntil(time: Date | undefined, now: Date): number | undefined {
  if (!time) return undefined;
  const seconds = wholeSecondsBetween(now, time);
  return seconds <= 0 ? 0 : roundHalfAwayFromZero(seconds / 60);
}

/** «il y a 3 minutes»; hours are the largest unit (two days are «il y a 48 heures»). */
export function ageLabel(time: Date | undefined, now: Date = serviceNow()): string {
  if (!time) return NO_TIME;
  const seconds = wholeSecondsBetween(time, now);
  if (seconds < 5) return "à l'instant";
  const [n, unit] =
    seconds < 60
      ? [seconds, 'seconde']
      : seconds < 3600
        ? [Math.trunc(seconds / 60), 'minute']
        : [Math.trunc(seconds / 3600), 'heure'];
  return `il y a ${n} ${unit}${n >= 2 ? 's' : ''}`;
}

/** «05/03/2025». */
export function formatDate(time: Date): string {
  return format(time, 'dd/MM/yyyy');
}

export type PartOfDay = 'Matin' | 'Soir';

/**
 * The one rule for the part of the day, wherever the app names it: a known trip's direction
 * decides (a morning trip is "Matin" at any hour); without one, the service's hour does,
 * "Matin" before 12:00 and "Soir" from 12:00 on.
 */
export function partOfDay(morning: boolean | undefined, now: Date = serviceNow()): PartOfDay {
  return (morning ?? now.getHours() < 12) ? 'Matin' : 'Soir';
}

/** «Dimanche 3 janvier»: the day of `now`, capitalised as a line's start. */
export function dayLine(now: Date = serviceNow()): string {
  const day = format(now, 'EEEE d MMMM', { locale: fr });
  return `${day.charAt(0).toUpperCase()}${day.slice(1)}`;
}

/** «Lundi 3 mars · Matin»; the part of the day by `partOfDay`. */
export function todayLine(morning?: boolean, now: Date = serviceNow()): string {
  return `${dayLine(now)} · ${partOfDay(morning, now)}`;
}

/**
 * "de " + a name, elided before a vowel as French writes it: «de Koffi», «d'Awa», «d'Émile».
 * H and Y are left whole: whether they elide depends on the name, and «de Yao» is usual.
 */
export function ofName(name: string): string {
  const base = name.normalize('NFD').charAt(0).toLowerCase();
  return 'aeiou'.includes(base) && base !== '' ? `d'${name}` : `de ${name}`;
}
