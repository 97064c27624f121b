/*
 * Checks where `openAlert` leads for the data of a push message, with recording functions in place
 * of the shell. `run` calls it once and resolves to what it did: the places navigated to, the
 * messages shown, and how often the unread count was invalidated and the children fetched. The
 * cases cover which field wins, the check that the child belongs to the account, and a shell that
 * goes away before or during the fetch.
 */
import { child } from '@test/fixtures/records';
import type { Child } from '@/core/models';
import { FOREIGN_CHILD_MESSAGE, openAlert } from './open-alert';

/**
 * The defaults describe the ordinary case: an account with child 9 and a shell that stays shown.
 * `seen` is handed over only once `openAlert` has settled, so its late steps are counted too.
 */
function run(
  data: Record<string, unknown>,
  children: () => Promise<readonly Child[]> = async () => [child({ id: '9' })],
  isShown: () => boolean = () => true,
) {
  const seen = { navigated: [] as string[], messages: [] as string[], invalidated: 0, fetched: 0 };
  const done = openAlert(data, {
    isShown,
    invalidateUnreadCount: () => (seen.invalidated += 1),
    children: () => {
      seen.fetched += 1;
      return children();
    },
    navigate: (location) => seen.navigated.push(location),
    showMessage: (text) => seen.messages.push(text),
  });
  return done.then(() => seen);
}

const mine = async () => [child({ id: '9' })];
/**
 * Neither child is 9: a list that is not empty and lacks the alert's id is what makes `openAlert`
 * turn the alert away.
 */
const others = async () => [child({ id: '3' }), child({ id: '4' })];
const failing = async (): Promise<Child[]> => {
  throw new Error('offline');
};

describe('openAlert', () => {
  test.each<[string, Record<string, unknown>, () => Promise<readonly Child[]>, string]>([
    [
      'the complaint wins',
      { complaint_id: '5', student_id: '9', type: 'TRIP_LIVE' },
      mine,
      '/parent/account/complaints',
    ],
    [
      'a live trip push opens the live trip',
      { student_id: '9', type: 'TRIP_LIVE' },
      mine,
      '/parent/child/9/live',
    ],
    [
      'any other type opens the child',
      { student_id: '9', type: 'STOP_ARRIVED' },
      mine,
      '/parent/child/9',
    ],
    ['a failed list skips the check', { student_id: '9' }, failing, '/parent/child/9'],
    ['an empty list skips the check', { student_id: '9' }, async () => [], '/parent/child/9'],
    ['live without a child opens the alerts', { type: 'TRIP_LIVE' }, mine, '/parent/notifications'],
    ['empty data opens the alerts', {}, mine, '/parent/notifications'],
    [
      'a child id that is not a text opens the alerts',
      { student_id: 9 },
      mine,
      '/parent/notifications',
    ],
    [
      'an empty complaint id does not count',
      { complaint_id: '', student_id: '9' },
      mine,
      '/parent/child/9',
    ],
  ])('%s', async (_, data, children, location) => {
    const seen = await run(data, children);
    expect(seen.navigated).toEqual([location]);
    expect(seen.messages).toEqual([]);
    expect(seen.invalidated).toBe(1);
  });

  test('an alert about a child of another account lands on the list with a message', async () => {
    const seen = await run({ student_id: '9', type: 'TRIP_LIVE' }, others);
    expect(seen.navigated).toEqual(['/parent']);
    expect(seen.messages).toEqual([FOREIGN_CHILD_MESSAGE]);
  });

  test('a crafted id stays one path segment of the child route', async () => {
    // An empty list skips the check on the child, which would otherwise stop this id before a
    // route is built. Each slash comes out as `%2F`.
    const seen = await run({ student_id: '../../account' }, async () => []);
    expect(seen.navigated).toEqual(['/parent/child/..%2F..%2Faccount']);
  });

  test('a shell gone before the open does nothing at all', async () => {
    const seen = await run({ student_id: '9' }, mine, () => false);
    // The first `isShown` check comes before the unread count is invalidated, hence a zero there
    // as well.
    expect(seen).toEqual({ navigated: [], messages: [], invalidated: 0, fetched: 0 });
  });

  test('a shell gone while the children were fetched navigates nowhere', async () => {
    let shown = true;
    const seen = await run(
      { student_id: '9' },
      async () => {
        // The first `isShown` check has passed by now. The shell goes away during the fetch, and
        // the second check, made after the list arrives, stops the navigation.
        shown = false;
        return [child({ id: '9' })];
      },
      () => shown,
    );
    expect(seen.navigated).toEqual([]);
  });
});
