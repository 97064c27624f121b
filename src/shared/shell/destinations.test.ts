/*
 * Tables of cases for the tab chosen for a location and for the badge text of an unread count.
 */
import { badgeText, selectedDestination } from './destinations';

describe('selectedDestination', () => {
  // Index 0 is reached in two ways: `/parent` is a prefix of the child routes, while
  // `/somewhere/else` matches no destination and gets the fallback.
  test.each([
    ['/parent/account/complaints/new', 2],
    ['/parent/account', 2],
    ['/parent/notifications', 1],
    ['/parent', 0],
    ['/parent/child/12', 0],
    ['/parent/child/12/live', 0],
    ['/parent/child/3/vehicle', 0],
    ['/somewhere/else', 0],
  ])('%s selects destination %i', (location, index) => {
    expect(selectedDestination(location)).toBe(index);
  });
});

describe('badgeText', () => {
  test.each([
    [undefined, undefined],
    [0, undefined],
    [12, '12'],
    [250, '250'],
  ])('count %p shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
