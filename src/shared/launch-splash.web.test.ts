type Take = typeof import('./launch-splash.web').takeLaunchSplashAge;

/** The seam as a fresh page load sees it. */
function freshLaunch(shownAt: number | undefined): Take {
  globalThis.__nuvoraSplashShownAt = shownAt;
  let take!: Take;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per launch
    take = require('./launch-splash.web').takeLaunchSplashAge;
  });
  return take;
}

afterEach(() => {
  globalThis.__nuvoraSplashShownAt = undefined;
});

describe('takeLaunchSplashAge', () => {
  it('gives the time since the page drew the splash, once per launch', () => {
    const take = freshLaunch(120);
    expect(take(820)).toBe(700);
    // A splash shown again later in the same launch waits its whole delay.
    expect(take(2000)).toBe(0);
  });

  it.each([
    ['the page has not drawn its splash yet', undefined],
    ['the mark is not a time', 'soon' as unknown as number],
    ['the mark lies in the future', 900],
  ])('counts from now when %s', (_, shownAt) => {
    expect(freshLaunch(shownAt)(500)).toBe(0);
  });
});
