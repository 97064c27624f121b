import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { mapPalette as palette } from './map-look';
import { readAs } from '../design/a11y';
import { Text } from '../design/text';

const SHOWN_MS = 1500;
/** Room on each side of the box for a label wider than the marker. */
export const SPREAD = 90;

/**
 * A marker's name above it, on long press (and while hovered in a browser).
 * Why not Paper's Tooltip: it measures its child in the window, which a map's transformed
 * marker panes throw off in the browser; this one stays inside the marker's own box.
 */
export function MarkerTooltip({
  title,
  style,
  children,
}: {
  title: string;
  style: ViewStyle;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  useEffect(() => {
    if (!pressed) return;
    const timer = setTimeout(() => setPressed(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [pressed]);
  return (
    <Pressable
      {...readAs(title)}
      onLongPress={() => setPressed(true)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={style}
    >
      {children}
      {pressed || hovered ? (
        <View style={[styles.above, { bottom: Number(style.height) + 4 }]} pointerEvents="none">
          <View style={styles.label}>
            {/* Kept at its size: the marker's box holds one line of it and no more. */}
            <Text
              variant="labelSmall"
              numberOfLines={1}
              maxFontSizeMultiplier={1}
              style={styles.text}
            >
              {title}
            </Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  above: {
    position: 'absolute',
    left: -SPREAD,
    right: -SPREAD,
    alignItems: 'center',
  },
  label: {
    backgroundColor: palette.ink,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: 2 * SPREAD,
  },
  text: { color: palette.white },
});
