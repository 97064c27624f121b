/*
 * Checks how alerts are grouped and titled for the list, with no screen and no real clock. Dates
 * are built in local time and compared with one fixed evening, so the day names hold whenever the
 * tests run. The cases climb from a single day name, through the splitting of a list into
 * half-days, to the full header with a child's first name.
 */
import { appNotification } from '@test/fixtures/records';
import { dayLabel, groupAlerts, groupLabel } from './grouping';

const NOW = new Date(2026, 4, 20, 18, 30); // Wednesday 20 May 2026, evening
/**
 * Months count from 0, so the default 4 is May, and at(31, 9, 0, 11, 2025) is 31 December 2025 at
 * 9:00.
 */
const at = (day: number, hours: number, minutes = 0, month = 4, year = 2026) =>
  new Date(year, month, day, hours, minutes);
const names = new Map([
  ['1', 'Awa'],
  ['2', 'Koffi'],
]);

describe('dayLabel', () => {
  it.each([
    ['today at midnight', at(20, 0), "Aujourd'hui"],
    ['today late', at(20, 23, 59), "Aujourd'hui"],
    ['yesterday just before midnight', at(19, 23, 59), 'Hier'],
    ['yesterday at midnight', at(19, 0), 'Hier'],
    ['two days ago', at(18, 12), 'Lundi 18 mai'],
    ['earlier this year', at(1, 9, 0, 0), 'Jeudi 1 janvier'],
    ['last year', at(31, 9, 0, 11, 2025), 'Mercredi 31 décembre 2025'],
  ])('%s', (_, time, label) => {
    expect(dayLabel(time, NOW)).toBe(label);
  });
});

describe('groupAlerts', () => {
  // Alert a opens the evening group, b the morning one, and c joins a. Alert e comes after d in
  // the list but still joins b, since a group is found by its key and not by its neighbours.
  it('splits at noon: 11:59 is the morning, 12:00 the evening; groups follow the first alert', () => {
    const alerts = [
      appNotification({ id: 'a', createdAt: at(20, 12, 0) }),
      appNotification({ id: 'b', createdAt: at(20, 11, 59) }),
      appNotification({ id: 'c', createdAt: at(20, 16, 45) }),
      appNotification({ id: 'd', createdAt: at(19, 7, 10) }),
      appNotification({ id: 'e', createdAt: at(20, 7, 10) }),
    ];
    // With an empty map no child id finds a name, so these labels show the day and half-day alone.
    const groups = groupAlerts(alerts).map((group) => ({
      label: groupLabel(group.alerts, new Map(), NOW),
      ids: group.alerts.map((alert) => alert.id),
    }));
    expect(groups).toEqual([
      { label: "Aujourd'hui · Soir", ids: ['a', 'c'] },
      { label: "Aujourd'hui · Matin", ids: ['b', 'e'] },
      { label: 'Hier · Matin', ids: ['d'] },
    ]);
  });
});

describe('groupLabel', () => {
  // Passing undefined leaves student_id out of the data. Such an alert adds nothing to the set of
  // children, so beside an alert of child 1 the set still has size 1 and Awa is named.
  const alert = (studentId: string | undefined) =>
    appNotification({
      createdAt: at(20, 7, 10),
      data: studentId === undefined ? {} : { student_id: studentId },
    });

  it.each([
    ['one known child', [alert('1'), alert('1')], "Aujourd'hui · Awa · Matin"],
    [
      'one known child beside alerts without a child',
      [alert('1'), alert(undefined)],
      "Aujourd'hui · Awa · Matin",
    ],
    ['two children', [alert('1'), alert('2')], "Aujourd'hui · Matin"],
    ['a child the account does not know', [alert('9')], "Aujourd'hui · Matin"],
    ['no child at all', [alert(undefined)], "Aujourd'hui · Matin"],
  ])('%s', (_, alerts, label) => {
    expect(groupLabel(alerts, names, NOW)).toBe(label);
  });
});
