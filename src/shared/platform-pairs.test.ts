// Callers are type-checked against the `.native` form of a platform pair only; each form
// `satisfies` its pair's declared shape, so a form that drifts fails `tsc`. The drifted forms
// below are refused by that same check: if one stopped being refused, `@ts-expect-error`
// itself would fail the type check.
import type { TextStyle } from 'react-native';

import type { AppFonts } from './design/fonts.types';
import type { Typography } from './design/typography.types';
import type { LaunchSplash } from './launch-splash.types';
import type { LaunchLocationModule } from './navigation/launch-location.types';
import type { AppVisible } from './shell/app-visible.types';

const drifted = {
  appVisible: { onAppVisibleAgain: (listener: () => void): void => listener() },
  launchSplash: { takeLaunchSplashAge: (): string => '0' },
  launchLocation: { launchLocation: { take: (): string | null => null, forget: () => {} } },
  fonts: { useAppFonts: (): [boolean, Error | null] => [true, null] },
  typography: { archivo: (size: number, color?: string): TextStyle => ({ fontSize: size, color }) },
};

const answering = {
  appVisible: { onAppVisibleAgain: () => () => {} },
  launchSplash: { takeLaunchSplashAge: (now = 0) => now },
  launchLocation: { launchLocation: { take: () => undefined, forget: () => {} } },
  fonts: { useAppFonts: () => true },
  typography: { archivo: ({ size }: { size: number }): TextStyle => ({ fontSize: size }) },
};

it('refuses a form whose signature drifts from its pair and takes one that answers it', () => {
  const refused = [
    // @ts-expect-error a form that returns no detaching
    drifted.appVisible satisfies AppVisible,
    // @ts-expect-error the age is a number of milliseconds
    drifted.launchSplash satisfies LaunchSplash,
    // @ts-expect-error no location is absent, not null
    drifted.launchLocation satisfies LaunchLocationModule,
    // @ts-expect-error the hook says only whether the fonts have settled
    drifted.fonts satisfies AppFonts,
    // @ts-expect-error positional arguments are not the options object
    drifted.typography satisfies Typography,
  ];
  const taken = [
    answering.appVisible satisfies AppVisible,
    answering.launchSplash satisfies LaunchSplash,
    answering.launchLocation satisfies LaunchLocationModule,
    answering.fonts satisfies AppFonts,
    answering.typography satisfies Typography,
  ];
  expect(refused).toHaveLength(taken.length);
});
