import { View } from 'react-native';

// The light palette in both schemes, as the rest of the splash.
import { lightPalette as palette } from '@/shared/design/palette';
import type { WordMarkProps } from './word-mark.types';
import { WORD_MARK } from './word-mark-outlines';

/**
 * The word mark as the outlines the page drew before the script: the same picture whether
 * the font has arrived or not, so the splash takes over from the page without a jump.
 */
export function WordMark({ testID }: WordMarkProps) {
  const { width, height, runs } = WORD_MARK;
  return (
    <View testID={testID} role="img" aria-label="Nuvora" style={{ width, height }}>
      <svg viewBox={`0 0 ${width} ${height}`} width={width} height={height} aria-hidden>
        {runs.map((run) => (
          <path key={run.text} d={run.d} fill={palette[run.colour]} />
        ))}
      </svg>
    </View>
  );
}
