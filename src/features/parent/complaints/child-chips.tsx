/*
 * Draws a wrapping row of radio chips from the children it is given and reports each press by the
 * child's id. It holds no choice of its own: the caller passes `chosen` back in, and only then
 * does the look change.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';

import type { Child } from '@/core/models';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { Text } from '@/shared/design/text';

/**
 * One choice chip per child, by first name. Why not Paper's Chip: it puts extra props on
 * its outer surface, so the chosen state would not reach the pressable element on the web.
 */
export function ChildChips({
  list,
  chosen,
  onChoose,
}: {
  list: readonly Child[];
  chosen?: string;
  /**
   * Called on every press, also on the chip already chosen, so pressing again sends the same id
   * and never clears the choice.
   */
  onChoose(id: string): void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {list.map((child) => {
        // Without `chosen`, or with an id that is not in `list`, no chip is marked.
        const selected = child.id === chosen;
        return (
          <Pressable
            key={child.id}
            onPress={() => onChoose(child.id)}
            accessibilityRole="radio"
            accessibilityLabel={child.firstName}
            aria-checked={selected}
            testID={`complaint-child-${child.id}`}
            style={[styles.chip, selected ? styles.chosen : styles.other]}
          >
            {selected && <MaterialCommunityIcons name="check" size={18} color={palette.navyText} />}
            <Text variant="labelLarge" style={styles.label}>
              {child.firstName}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states keep a 1-wide border and differ in colour only. The check mark still widens the
 * chosen chip by 24 (18 for the icon, 6 for the gap), so a full row can wrap differently after a
 * choice.
 */
const useStyles = themedStyles((palette) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
  },
  chosen: { backgroundColor: palette.paleYellow, borderColor: palette.navyText },
  other: { backgroundColor: palette.surface, borderColor: palette.line },
  label: { color: palette.ink },
}));
