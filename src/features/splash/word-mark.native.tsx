import { StyleSheet, Text } from 'react-native';

// The light palette in both schemes, as the rest of the splash.
import { lightPalette as palette } from '@/shared/design/palette';
import { archivo } from '@/shared/design/typography';
import type { WordMarkProps } from './word-mark.types';
import { WORD_MARK_TYPE } from './word-mark-outlines';

/** The word mark set in Archivo: Android has the font from the first frame. */
export function WordMark({ testID }: WordMarkProps) {
  return (
    <Text testID={testID} accessible accessibilityLabel="Nuvora" style={styles.wordMark}>
      <Text style={styles.white}>Nuvo</Text>
      <Text style={styles.yellow}>ra</Text>
    </Text>
  );
}

const { size, weight, width, letterSpacing } = WORD_MARK_TYPE;
const styles = StyleSheet.create({
  wordMark: { ...archivo({ size, weight, width }), letterSpacing },
  white: { color: palette.white },
  yellow: { color: palette.yellow },
});
