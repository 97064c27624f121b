// The app's filled button drawn with the platform's pressable alone, for the screens that
// come before the toolkit is loaded: the sign-in, the root's pages and panels.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { frenchSpacing } from '@/core/french-spacing';
import { decorative } from './a11y';
import { minTouchTarget } from './look';
import { themedStyles, useAppTheme } from './themed';
import { archivo } from './typography';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** Drawn before the label. */
  icon?: IconName;
  /** A spinner beside the label, and no taps. */
  busy?: boolean;
  busyTestID?: string;
  labelTestID?: string;
  /** Takes the whole width of its column. */
  stretch?: boolean;
}

/** A filled button in the primary colour with a bold label; 48 × 48 at least. */
export function FilledButton({
  label,
  onPress,
  testID,
  icon,
  busy = false,
  busyTestID,
  labelTestID,
  stretch = false,
}: FilledButtonProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, stretch && styles.stretch, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator testID={busyTestID} size={18} color={colors.onPrimary} /> : null}
      {icon && !busy ? (
        <MaterialCommunityIcons name={icon} size={18} color={colors.onPrimary} {...decorative} />
      ) : null}
      <Text style={[styles.label, { color: colors.onPrimary }]} testID={labelTestID}>
        {frenchSpacing(label)}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  button: {
    alignSelf: 'center',
    minWidth: minTouchTarget,
    maxWidth: '100%',
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: palette.navyText,
  },
  stretch: { alignSelf: 'stretch' },
  label: { ...archivo({ size: 16.5, weight: 650 }), textAlign: 'center' },
  pressed: { opacity: 0.85 },
}));
