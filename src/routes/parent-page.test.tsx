import { SERVICE_UNREACHABLE_MESSAGE } from '../core/network/api-exception';
import { fireEvent, renderWithProviders, screen } from '@test/render';
import { parentAreaArrived, parentPage } from './parent-page';
import { settleMicrotasks } from '@test/settle';

// The parent area as the bundle's script would deliver it: unreachable for the first
// `mockFailures` fetches.
let mockFailures = 0;
let mockFetches = 0;
// The factory runs at the first dynamic import, not here, and a run that throws leaves no module
// cached, so the retry runs it again and counts a second fetch. Jest lets a hoisted factory use
// outside variables only when their names start with `mock`.
jest.mock('./parent-area', () => {
  mockFetches += 1;
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('script not fetched');
  }
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory sees no imports */
  const { createElement } = require('react');
  const { Text } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    ComplaintNewPage: ({
      childId,
      returnToLiveTrip,
    }: {
      childId?: string;
      returnToLiveTrip: boolean;
    }) => createElement(Text, { testID: 'page' }, `${childId} ${returnToLiveTrip}`),
  };
});

const Page = parentPage('ComplaintNewPage');

describe('parentPage', () => {
  // One area per run: the tests follow one launch, in order.
  // The phone has a network here: a script that does not come is the service's failure.
  it('shows a spinner, then the service message with a retry when the area cannot be fetched, then the page', async () => {
    mockFailures = 1;
    // What the push set-up waits for: the area, whichever fetch brings it.
    let arrived: object | undefined;
    void parentAreaArrived().then((area) => (arrived = area));
    renderWithProviders(<Page childId="7" returnToLiveTrip />);
    expect(screen.getByTestId('parent-area-loading')).toBeTruthy();
    await settleMicrotasks();
    expect(screen.getByText(SERVICE_UNREACHABLE_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    expect(arrived).toBeUndefined();

    fireEvent.press(screen.getByTestId('error-retry-button'));
    await settleMicrotasks();
    expect(screen.getByTestId('page')).toHaveTextContent('7 true');
    expect(mockFetches).toBe(2);
    expect(arrived).toHaveProperty('ComplaintNewPage');
  });

  it('shows a page of an area already fetched at once, without fetching it again', () => {
    renderWithProviders(<Page childId="9" returnToLiveTrip={false} />);
    expect(screen.getByTestId('page')).toHaveTextContent('9 false');
    expect(screen.queryByTestId('parent-area-loading')).toBeNull();
    expect(mockFetches).toBe(2);
  });
});
