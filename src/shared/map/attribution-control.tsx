/*
 * Shows the map tiles' credit on demand: one local flag decides whether the text panel is drawn,
 * and the button flips it. The container floats over its parent's corner and lets touches through
 * wherever its children are not.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mapPalette as palette, TILE_ATTRIBUTION } from './map-look';
import { Text } from '../design/text';

/** The tiles' credit: a small button in the bottom-right corner that opens the text. */
export function AttributionControl() {
  // Lives with the component, so the panel is closed again after a remount.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.corner} pointerEvents="box-none">
      {open && (
        <View style={styles.panel} testID="map-attribution-text">
          <Text variant="labelSmall" style={styles.text}>
            {TILE_ATTRIBUTION}
          </Text>
        </View>
      )}
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel="Sources de la carte"
        aria-expanded={open}
        hitSlop={10}
        style={styles.button}
        testID="map-attribution"
      >
        <MaterialCommunityIcons name="information-outline" size={18} color={palette.navy} />
      </Pressable>
    </View>
  );
}

/**
 * Made once at load from the map's own palette, so a scheme switch does not restyle it. The row is
 * anchored at its right, so an opening panel extends leftwards and the button stays put. The
 * button's radius of 14 is half its side of 28, which makes it a circle: change them together.
 */
const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  panel: {
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: palette.line,
  },
  text: { color: palette.ink },
  button: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.line,
  },
});
