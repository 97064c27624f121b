// What both platform forms of the slippy map draw around the library's view.
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AttributionControl } from './attribution-control';
import type { SlippyMapProps } from './slippy-map-types';

interface MapFrameProps extends Pick<SlippyMapProps, 'attribution' | 'style' | 'testID'> {
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The library's view and what it holds. */
  children: ReactNode;
}

/** The map's box: the library's view clipped to it, the attribution over every layer. */
export function MapFrame({
  attribution = false,
  style,
  testID,
  onLayout,
  children,
}: MapFrameProps) {
  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      {children}
      {attribution && <AttributionControl />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
