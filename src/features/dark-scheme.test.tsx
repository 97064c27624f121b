/*
 * Renders three of the parent's pages in the dark scheme and fails when a colour found only in the
 * light palette turns up among the rendered props. Each row of the table gives a name, a function
 * that builds the page and the fakes it reads from, and both tests run once per row. The first
 * test expects the scan to return nothing. The second draws the same page without a scheme option
 * and expects at least one hit, so an empty result in the first cannot come from a scan that sees
 * nothing.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  activeTrip,
  appNotification,
  child,
  complaint,
  minutesAfter,
  MORNING,
} from '@test/fixtures/records';
import { renderWithProviders, screen } from '@test/render';
import { darkPalette, lightPalette } from '../shared/design/palette';
import { NotificationsPage } from './notifications/notifications-page';
import { ChildrenPage } from './parent/children-page';
import { ComplaintsPage } from './parent/complaints-page';
import { settle } from '@test/settle';

// The light colours that the dark scheme does not use itself: one of them on a dark screen is
// a colour that did not follow the scheme (white, ink and the like are both, so not here).
const darkValues = new Set(Object.values(darkPalette).map((c) => c.toUpperCase()));
/**
 * Keyed by the upper-case value so that the lookup ignores how a colour was typed. When two light
 * names share one value the later entry wins, so a report names just one of them.
 */
const lightOnly = new Map(
  Object.entries(lightPalette)
    .filter(([, colour]) => !darkValues.has(colour.toUpperCase()))
    .map(([name, colour]) => [colour.toUpperCase(), name]),
);

/**
 * Looked up both as style keys and as direct props. A property that is not listed is not checked,
 * so add a name here when a component starts to draw with another one.
 */
const colourProps = ['color', 'backgroundColor', 'borderColor', 'fill', 'stroke', 'tintColor'];

/** Every light-only colour drawn, as «name in prop of <Type testID>». */
function lightColoursShown(): string[] {
  // A set, because a component and the nodes under it often carry the same colour, property and
  // testID; such repeats become one line.
  const found = new Set<string>();
  // With deep set, the search goes on below a node that matched. The predicate accepts every node,
  // so without it the search would stop at the root.
  for (const node of screen.UNSAFE_root.findAll(() => true, { deep: true })) {
    const props = node.props as Record<string, unknown>;
    // Flattening resolves nested style arrays into one object. Later spreads win on the same key:
    // a direct color prop hides the color of the style. A style given as a function adds nothing
    // here; its resolved value is read from the node drawn beneath.
    const flat = {
      ...(StyleSheet.flatten(props.style as never) as Record<string, unknown> | undefined),
      ...(StyleSheet.flatten(props.contentContainerStyle as never) as Record<string, unknown>),
      ...props,
    };
    // The two extra names are looked up too because components can take them as props of their
    // own.
    for (const key of [...colourProps, 'textColor', 'buttonColor']) {
      const value = flat[key];
      if (typeof value !== 'string') continue;
      const name = lightOnly.get(value.toUpperCase());
      const type = typeof node.type === 'string' ? node.type : 'component';
      if (name) found.add(`${name} in ${key} of <${type} ${String(props.testID ?? '')}>`);
    }
  }
  return [...found];
}

// Set before each render, so that ages shown on the pages, such as that of the last position, are
// counted from the same moment on each run.
beforeEach(() => jest.useFakeTimers({ now: MORNING }));
afterEach(() => jest.useRealTimers());

/**
 * One child for each trip state, so that the colours of each state are drawn. The list is built
 * once, when the module loads, and serves both the children row and the alerts row.
 */
const children = [
  child({ id: '1', activeTrip: activeTrip() }),
  // A position ten minutes old: the stale warning.
  child({ id: '4', activeTrip: activeTrip({ lastPositionAt: minutesAfter(-10) }) }),
  child({
    id: '2',
    finishedTrip: activeTrip({ status: 'COMPLETED', endedAt: minutesAfter(-30) }),
  }),
  child({ id: '3' }),
];

/**
 * The page is a function rather than an element, so it is built inside each test, after the fake
 * clock is installed.
 */
const screens: [string, () => ReactElement, Parameters<typeof renderWithProviders>[1]][] = [
  [
    'children, with a running, a stale, a finished and no trip',
    () => <ChildrenPage />,
    { fakes: { parentRepository: { children: async () => children } } },
  ],
  [
    'complaints, in each state',
    () => <ComplaintsPage />,
    {
      fakes: {
        parentRepository: {
          complaints: async () => [
            complaint({ id: 'c1', status: 'RESOLVED', response: 'Vu avec le chauffeur.' }),
            complaint({ id: 'c2', status: 'IN_PROGRESS' }),
            complaint({ id: 'c3', status: 'SUBMITTED' }),
          ],
        },
      },
    },
  ],
  [
    'alerts, read and unread',
    () => <NotificationsPage />,
    {
      fakes: {
        parentRepository: { children: async () => children },
        notificationRepository: {
          list: async () => [
            appNotification({ id: 'a1', eventType: 'STOP_APPROACHING', readAt: undefined }),
            appNotification({ id: 'a2', eventType: 'BROADCAST', readAt: MORNING }),
            appNotification({ id: 'a3', eventType: 'TRIP_STARTED', readAt: MORNING }),
          ],
          unreadCount: async () => 1,
          alertPreferences: async () => ({}),
        },
      },
    },
  ],
];

describe.each(screens)('in the dark scheme, %s', (_name, ui, options) => {
  it('draws no colour of the light scheme', async () => {
    // The scheme is spread over the row's own options, so the fakes stay the same and the scheme
    // is all that differs between the two tests.
    renderWithProviders(ui(), { ...options, scheme: 'dark' });
    await settle();
    expect(lightColoursShown()).toEqual([]);
  });

  it('is drawn in light colours in the light scheme (the check sees them)', async () => {
    renderWithProviders(ui(), options);
    await settle();
    expect(lightColoursShown().length).toBeGreaterThan(0);
  });
});
