// The navy block under the title bar: the vehicle, the school, the call line and the way to the bus.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Child } from '@/core/models';
import { locations } from '@/core/router';
import { runAction } from '@/shared/design/feedback';
import { withAlpha } from '@/shared/design/palette';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps } from '@/shared/design/theme';
import { go } from '@/shared/navigation/go';
import { linksProvider } from '@/shared/platform/links';
import { useRegistry } from '@/shared/registry-context';
import { VehiclePlate } from '@/shared/trip/vehicle-plate';
import { callSchool } from './call-school';
import { Text } from '@/shared/design/text';

/**
 * Three parts depend on the child: the facts line, the call line and the live button, which needs
 * an activeTrip. The vehicle row and the "Où est le car ?" button show in every case, so the car
 * can be looked up between trips too. Pressing the call line runs callSchool inside runAction: it
 * tries the dialler first and copies the number if that does not open.
 */
export function CarHeader({ child }: { child: Child }) {
  const styles = useStyles();
  const palette = usePalette();
  // One Links object serves both the dialler and the copy that replaces it, so whatever the
  // registry supplies here governs both.
  const links = useRegistry().read(linksProvider);
  // An absent or empty number hides the call line. Held in a const, the value stays narrowed to a
  // string inside the onPress closure; TypeScript would not keep that narrowing for
  // child.school.phone read there.
  const phone = child.school.phone;
  // Empty parts go before the join so that no separator is left hanging: "CM2" and "Les Lilas"
  // give "CM2 · Les Lilas", an empty grade gives "Les Lilas" alone, and two empty parts give '',
  // for which no Text is rendered.
  const facts = [child.grade, child.school.name].filter((part) => part !== '').join(' · ');
  return (
    <View style={styles.block} testID="detail-car-header">
      <View style={styles.vehicleRow}>
        <VehiclePlate plate={child.vehicle.plateNumber} large />
        <Text variant="titleMedium" style={styles.vehicleName}>
          {child.vehicle.name}
        </Text>
      </View>
      {facts !== '' ? (
        <Text variant="bodyMedium" style={styles.white}>
          {facts}
        </Text>
      ) : null}
      {phone ? (
        <Pressable
          onPress={() => void runAction(() => callSchool(links, phone))}
          accessibilityRole="button"
          style={styles.callLine}
          testID="detail-call-school"
        >
          <MaterialCommunityIcons name="phone" size={20} color={palette.yellow} />
          <Text variant="bodyMedium" style={styles.callText}>
            Appeler l&apos;école : {phone}
          </Text>
        </Pressable>
      ) : null}
      <Button
        {...buttonProps('contained')}
        icon="crosshairs-gps"
        buttonColor={palette.yellow}
        textColor={palette.navy}
        onPress={() => void go(locations.childVehicle(child.id))}
        testID="detail-vehicle-position"
      >
        Où est le car ?
      </Button>
      {child.activeTrip ? (
        <Button
          {...buttonProps('outlined')}
          style={[buttonProps().style, styles.outlined]}
          icon="map-marker-path"
          textColor={palette.white}
          onPress={() => void go(locations.childLive(child.id))}
          testID="detail-follow-live"
        >
          Suivre le car en direct
        </Button>
      ) : null}
    </View>
  );
}

/**
 * flexShrink on vehicleName and callText lets a long name or a large font wrap inside its row
 * instead of running past the edge.
 */
const useStyles = themedStyles((palette) => ({
  block: {
    backgroundColor: palette.navy,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 18,
    gap: 12,
  },
  vehicleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  vehicleName: { flexShrink: 1, color: palette.white },
  white: { color: palette.white },
  callLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  callText: { color: palette.white, textDecorationLine: 'underline', flexShrink: 1 },
  outlined: { borderColor: withAlpha(palette.white, 0.45) },
}));
