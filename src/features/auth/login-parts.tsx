// The sign-in form's own pieces, drawn with the platform's text field and pressable alone:
// the first screen a parent sees needs no toolkit field, whose floating label and outline
// are the heaviest part of its first render.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, type TextInputProps, View } from 'react-native';

import { frenchSpacing } from '@/core/french-spacing';
import { decorative } from '@/shared/design/a11y';
import { themedStyles, useAppTheme } from '@/shared/design/themed';
import { FilledButton } from '@/shared/design/filled-button';
import { minTouchTarget } from '@/shared/design/look';
import { archivo } from '@/shared/design/typography';

type IconName = 'account-outline' | 'lock-outline';

export interface LoginFieldProps extends Omit<TextInputProps, 'style'> {
  testID: string;
  label: string;
  icon: IconName;
  /** The message under the field; undefined: none, its line kept empty. */
  error?: string;
  /** Drawn at the field's end, inside its box. */
  end?: ReactNode;
}

/** A labelled text field: its label above, an icon, and a line for its message below. */
export const LoginField = forwardRef<TextInput, LoginFieldProps>(function LoginField(
  { testID, label, icon, error, end, onFocus, onBlur, ...input },
  ref,
) {
  const styles = useFieldStyles();
  const { palette, colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const invalid = error !== undefined;
  return (
    <View>
      <Text style={[styles.label, invalid && styles.labelError]} testID={`${testID}-label`}>
        {frenchSpacing(label)}
      </Text>
      <View
        style={[styles.box, focused && styles.boxFocused, invalid && styles.boxError]}
        testID={`${testID}-box`}
      >
        <View style={styles.icon} testID={`${testID}-icon`} {...decorative}>
          <MaterialCommunityIcons name={icon} size={24} color={palette.muted} />
        </View>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          aria-invalid={invalid}
          style={styles.input}
          placeholderTextColor={palette.muted}
          selectionColor={colors.primary}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {end}
      </View>
      {/* Always laid out, so that the form does not jump when the message comes. */}
      <Text
        style={styles.message}
        aria-hidden={!invalid}
        aria-live="polite"
        testID={invalid ? `${testID}-error` : undefined}
      >
        {error === undefined ? ' ' : frenchSpacing(error)}
      </Text>
    </View>
  );
});

/** The eye at the end of the password field: shows or hides what is typed. */
export function PasswordToggle({
  obscured,
  onToggle,
}: {
  obscured: boolean;
  onToggle: () => void;
}) {
  const styles = useFieldStyles();
  const { palette } = useAppTheme();
  return (
    <Pressable
      testID="login-password-toggle"
      accessibilityRole="button"
      accessibilityLabel={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      onPress={onToggle}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={obscured ? 'eye-outline' : 'eye-off-outline'}
        size={24}
        color={palette.muted}
        {...decorative}
      />
    </Pressable>
  );
}

/** The filled button of the form, as wide as it; while busy, a spinner beside its label and no taps. */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <FilledButton
      testID="login-submit"
      busyTestID="login-busy"
      labelTestID="login-submit-text"
      label={label}
      busy={busy}
      onPress={onPress}
      stretch
    />
  );
}

const FIELD_HEIGHT = 56;

const useFieldStyles = themedStyles((palette) => ({
  label: archivo({ size: 15, color: palette.ink, weight: 600, height: 1.35 }),
  labelError: { color: palette.redText },
  box: {
    marginTop: 6,
    minHeight: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 4,
  },
  // A second pixel of colour drawn as a shadow: the text does not move when the field is focused.
  boxFocused: { borderColor: palette.navyText, boxShadow: `0px 0px 0px 1px ${palette.navyText}` },
  boxError: { borderColor: palette.redText, boxShadow: `0px 0px 0px 1px ${palette.redText}` },
  icon: { width: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...archivo({ size: 17, color: palette.ink }),
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    paddingVertical: 12,
    paddingRight: 12,
    // The box shows the focus; the browser's own ring would sit inside it.
    outlineWidth: 0,
  },
  message: {
    ...archivo({ size: 13.5, color: palette.redText, height: 1.35, weight: 500 }),
    marginTop: 4,
    paddingHorizontal: 12,
  },
  toggle: {
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
  pressed: { opacity: 0.6 },
}));
