// How recent the vehicle's position is, in one coloured line.
import { StyleSheet, View } from 'react-native';

import { ageLabel } from '@/core/format';
import type { Palette } from '../design/palette';
import { useReach } from '../queries/online';
import { usePalette } from '../design/themed';
import { Text } from '../design/text';

// Why a darker amber for the words only: the palette's amber on white is below the 4.5:1
// contrast that small text needs; the dot keeps the warning colour itself. On the navy card
// the fresh dot takes a lighter green: the usual green is too dark to see there.

export interface FreshnessLineProps {
  /** When the last position was recorded; absent while none has arrived. */
  at?: Date;
  /** The trip facts' `stale`. */
  stale: boolean;
  /** Drawn on the live screen's navy card: light green dot, white text. */
  onDark?: boolean;
  testID?: string;
}

/**
 * `cutOff`: the service cannot be heard now. Nothing then says the position is up to date,
 * however recent it was when it came: only its age is known.
 */
export function freshnessText(at: Date | undefined, stale: boolean, cutOff = false): string {
  if (!at) return 'Position du car en attente';
  if (stale) return `Pas de nouvelle position depuis ${ageLabel(at).replace('il y a ', '')}`;
  if (cutOff) return `Dernière position ${ageLabel(at)}`;
  return `Position à jour · ${ageLabel(at)}`;
}

export function freshnessColour(
  palette: Palette,
  stale: boolean,
  onDark: boolean,
  cutOff = false,
): string {
  if (stale) return palette.amber;
  if (cutOff) return onDark ? palette.white : palette.muted;
  return onDark ? palette.greenOnNavy : palette.greenText;
}

/**
 * A dot and «Position à jour · il y a 12 secondes», «Pas de nouvelle position depuis
 * 6 minutes» or "Position du car en attente"; green when fresh, amber when stale; grey
 * «Dernière position il y a 27 secondes» while the service cannot be heard.
 * The age is as fresh as the screen's last redraw.
 */
export function FreshnessLine({
  at,
  stale,
  onDark = false,
  testID = 'freshness-line',
}: FreshnessLineProps) {
  const palette = usePalette();
  const cutOff = useReach() !== 'online';
  const colour = freshnessColour(palette, stale, onDark, cutOff);
  return (
    <View style={styles.line} testID={testID}>
      <View style={[styles.dot, { backgroundColor: colour }]} testID={`${testID}-dot`} />
      <Text
        variant="labelMedium"
        style={{ color: onDark ? palette.white : stale ? palette.amberText : colour }}
        testID={`${testID}-text`}
      >
        {freshnessText(at, stale, cutOff)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 7 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
