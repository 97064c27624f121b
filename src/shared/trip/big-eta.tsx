// The minutes left before the bus arrives, as the large figure of the trip screens.
import { View } from 'react-native';

import { formatHm } from '@/core/format';
import { serviceNow } from '@/core/service-clock';
import { usePalette } from '../design/themed';
import { useReach } from '../queries/online';
import { bigEtaLabel } from './labels';
import { archivo } from '../design/typography';
import { readAs } from '../design/a11y';
import { Text } from '../design/text';

const FIGURE_SIZE = 52;
const CLOCK_SIZE = 20;
/**
 * "Maintenant" is a word, not a figure: at the figure's size it is wider than a 320 px
 * phone's card, so it has a size of its own at which it fits there, and soft hyphens where
 * French breaks it, so that large text wraps it at a syllable instead of between any letters.
 */
const NOW_SIZE = 34;
const NOW = 'Main\u00ADte\u00ADnant';
/**
 * How often the trip screens hear from the service while it can be reached. Minutes drawn
 * from an older position, with nothing new able to come, are a guess.
 */
export const ESTIMATE_AFTER_MS = 30_000;
/** "Vers" and its time move together: a time never starts a line alone. */
const NO_BREAK = '\u00A0';

export interface BigEtaProps {
  /** Whole minutes until arrival (the trip facts' `minutes`); 0 shows "Maintenant". */
  minutes: number;
  /** Expected arrival, shown as «vers 7h31» beside the figure. */
  eta?: Date;
  /** When the position the minutes were drawn from was recorded (the trip facts' `lastPositionAt`). */
  since?: Date;
  /** Colour of the figure; navy unless told. */
  accent?: string;
  /** Colour of the clock time; muted unless told. */
  secondary?: string;
  testID?: string;
}

export { bigEtaLabel };

/**
 * Whether the minutes are only an estimate: the service cannot be heard, and the position
 * they come from is older than one reload (or there is none).
 */
export function minutesAreEstimate(
  cutOff: boolean,
  since: Date | undefined,
  now: Date = serviceNow(),
): boolean {
  if (!cutOff) return false;
  return since === undefined || now.getTime() - since.getTime() > ESTIMATE_AFTER_MS;
}

/**
 * «12 min vers 7h31» on one baseline, left-aligned. Nothing is ever shrunk: where the line
 * does not fit (large text, a narrow phone) it wraps, the time going below the figure, so
 * the figure is at least as large as at the usual text size. Screen readers hear one label,
 * «Arrive dans 12 minutes, vers 7h31».
 */
export function BigEta({
  minutes,
  eta,
  since,
  accent,
  secondary,
  testID = 'big-eta',
}: BigEtaProps) {
  const palette = usePalette();
  const estimate = minutesAreEstimate(useReach() !== 'online', since);
  const figure = `${estimate ? '≈ ' : ''}${minutes > 0 ? `${minutes} min` : NOW}`;
  const clock = minutes > 0 ? `vers${NO_BREAK}${formatHm(eta)}` : undefined;

  return (
    <View {...readAs(bigEtaLabel(minutes, eta, estimate))} testID={testID} style={box}>
      {/* Nested texts share one line box, hence one baseline, and wrap as one paragraph. */}
      <Text
        style={archivo({
          size: minutes > 0 ? FIGURE_SIZE : NOW_SIZE,
          color: accent ?? palette.navyText,
          height: 1.1,
          weight: 800,
          width: 112,
        })}
        testID={`${testID}-figure`}
      >
        {figure}
        {clock !== undefined && (
          <Text
            style={archivo({
              size: CLOCK_SIZE,
              color: secondary ?? palette.muted,
              weight: 600,
            })}
            testID={`${testID}-clock`}
          >
            {'  '}
            {clock}
          </Text>
        )}
      </Text>
    </View>
  );
}

const box = { alignSelf: 'stretch' } as const;
