// The vehicle's number plate, drawn the way parents see it on the bus.
import { StyleSheet, View } from 'react-native';

import { lightPalette as palette } from '../design/palette';
import { readAs } from '../design/a11y';
import { Text } from '../design/text';

// Colours of a real plate, used by no other element: its country band and its black print.
// A plate looks the same in both schemes: yellow reads on light and dark screens alike.
const plateColours = {
  border: '#111418',
  print: '#111418',
  bandTop: '#F77F00',
  bandMiddle: palette.white,
  bandBottom: '#009E60',
} as const;

export interface VehiclePlateProps {
  /** Shown exactly as the service wrote it; an empty text draws an empty plate. */
  plate: string;
  /** The child detail's big plate; the small one sits in cards and rows. */
  large?: boolean;
  testID?: string;
}

/**
 * A yellow plate with the country band at its left, as wide as its text.
 * Screen readers hear "Code véhicule " and the plate.
 */
export function VehiclePlate({
  plate,
  large = false,
  testID = 'vehicle-plate',
}: VehiclePlateProps) {
  const size = large ? sizes.large : sizes.small;
  return (
    <View {...readAs(`Code véhicule ${plate}`)} testID={testID} style={[styles.plate, size.plate]}>
      <View style={[styles.band, size.band]}>
        <View style={[styles.stripe, { backgroundColor: plateColours.bandTop }]} />
        <View style={[styles.stripe, { backgroundColor: plateColours.bandMiddle }]} />
        <View style={[styles.stripe, { backgroundColor: plateColours.bandBottom }]} />
      </View>
      <Text
        variant={large ? 'headlineSmall' : 'labelMedium'}
        style={[styles.print, size.print]}
        numberOfLines={1}
        testID={`${testID}-text`}
      >
        {plate}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: palette.yellow,
    borderColor: plateColours.border,
    overflow: 'hidden',
  },
  band: { flexDirection: 'column' },
  stripe: { flex: 1 },
  print: { color: plateColours.print, alignSelf: 'center' },
});

const sizes = {
  small: StyleSheet.create({
    plate: { borderWidth: 1.5, borderRadius: 4, minHeight: 24 },
    band: { width: 6 },
    print: { letterSpacing: 1.5, paddingHorizontal: 7, paddingVertical: 2 },
  }),
  large: StyleSheet.create({
    plate: { borderWidth: 2.5, borderRadius: 7, minHeight: 46 },
    band: { width: 11 },
    print: { letterSpacing: 3, paddingHorizontal: 14, paddingVertical: 6 },
  }),
};
