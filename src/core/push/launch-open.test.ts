/*
 * Checks that a tapped notification's data is moved from the page address into module state,
 * handed out once, and that an address without readable data is left untouched. A plain object
 * stands in for the window and records each address written to the history.
 */
import { keepLaunchOpen, LAUNCH_HASH_KEY, takeKeptLaunchOpen } from './launch-open';

function page(hash: string) {
  const replaced: string[] = [];
  return {
    replaced,
    location: { hash, pathname: '/parent', search: '?a=1' },
    history: {
      state: { idx: 0 },
      replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
        replaced.push(String(url));
      },
    },
  };
}

const carrying = (data: unknown) =>
  `#${LAUNCH_HASH_KEY}=${encodeURIComponent(JSON.stringify(data))}`;

describe('a tapped notification read from the address at start', () => {
  // The kept data lives in a module variable, so taking it here stops one test's leftover from
  // reaching the next.
  afterEach(() => takeKeptLaunchOpen());

  it('is kept for the push set-up, once, and taken off the address', () => {
    const address = page(carrying({ type: 'TRIP_LIVE', child_id: 7 }));
    keepLaunchOpen(address);
    expect(address.replaced).toEqual(['/parent?a=1']);
    expect(takeKeptLaunchOpen()).toEqual({ type: 'TRIP_LIVE', child_id: '7' });
    expect(takeKeptLaunchOpen()).toBeUndefined();
  });

  it.each([
    ['no hash', ''],
    ['another hash', '#section'],
    ['unreadable data', `#${LAUNCH_HASH_KEY}=%7Bnot-json`],
  ])('with %s keeps nothing and leaves the address alone', (_, hash) => {
    const address = page(hash);
    keepLaunchOpen(address);
    expect(address.replaced).toEqual([]);
    expect(takeKeptLaunchOpen()).toBeUndefined();
  });
});
