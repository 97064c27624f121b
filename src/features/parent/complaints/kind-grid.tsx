/*
 * Lays out the complaint kinds as a group of radio tiles, in the order of `complaintKinds`. The
 * parent component owns the choice: a press hands the kind's code up through `onChoose`, and the
 * tile changes once that code returns as `chosen`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';

import { themedStyles, usePalette } from '@/shared/design/themed';
import { complaintKinds } from './kinds';
import { Text } from '@/shared/design/text';

/** The six kinds in two columns; the chosen tile is yellow with a thick navy border. */
export function KindGrid({ chosen, onChoose }: { chosen?: string; onChoose(code: string): void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {complaintKinds.map((kind) => {
        // Before a first choice `chosen` is undefined, which equals no code, so every tile starts
        // unmarked.
        const selected = kind.code === chosen;
        return (
          <Pressable
            key={kind.code}
            onPress={() => onChoose(kind.code)}
            accessibilityRole="radio"
            accessibilityLabel={kind.label}
            aria-checked={selected}
            testID={`kind-${kind.code}`}
            style={[styles.tile, selected ? styles.tileChosen : styles.tileOther]}
          >
            <View
              style={[
                styles.disc,
                { backgroundColor: selected ? palette.yellow : palette.background },
              ]}
            >
              <MaterialCommunityIcons
                name={kind.icon}
                size={22}
                color={selected ? palette.navy : palette.navyText}
              />
            </View>
            <Text variant="labelLarge" style={styles.label}>
              {kind.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row, and `space-between` turns the remaining 3% into the
 * gutter; a third tile cannot fit. Border plus padding must add up to 14.5 in both states: 2.5 +
 * 12 for the chosen tile, 1 + 13.5 for the others. `tileOther` follows `tile` in the style array,
 * so its padding replaces the 12. Change one of these numbers and the content shifts on each
 * choice.
 */
const useStyles = themedStyles((palette) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    minHeight: 104,
    padding: 12,
    gap: 8,
    borderRadius: 14,
  },
  tileChosen: {
    backgroundColor: palette.paleYellow,
    borderColor: palette.navyText,
    borderWidth: 2.5,
  },
  // The thin border is drawn inside the same outer size as the thick one, so nothing moves.
  tileOther: {
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    padding: 13.5,
  },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.ink },
}));
