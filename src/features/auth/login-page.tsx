import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  ScrollView,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../../core/network/api-exception';
import { sessionProvider } from '../../core/providers';
import { decorative } from '../../shared/design/a11y';
import { themedStyles, useAppTheme } from '../../shared/design/themed';
import { useTextInputProps } from '../../shared/design/theme';
import { archivo } from '../../shared/design/typography';
import { ScreenTitle } from '../../shared/navigation/screen-title';
import { useAction } from '../../shared/queries/use-action';
import { useRegistry } from '../../shared/registry-context';
import { Text } from '../../shared/design/text';

const REQUIRED = 'Champ requis';

interface Credentials {
  identifier: string;
  password: string;
}

/** Sign-in form; a successful sign-in moves the router on by the session change alone. */
export function LoginPage() {
  const session = useRegistry().read(sessionProvider);
  const styles = useStyles();
  const textInputProps = useTextInputProps();
  const { colors } = useAppTheme();
  const busyIcon = ({ size }: { size: number }) => (
    <ActivityIndicator testID="login-busy" size={size} color={colors.onPrimary} />
  );
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Why at creation only: the reason for being signed out is shown on arrival, and
  // later session changes never rewrite what the parent is reading.
  const [errorText, setErrorText] = useState(() => session.getState().message);
  const [identifierError, setIdentifierError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const passwordInput = useRef<NativeTextInput>(null);
  // Why the failure is caught here: the form shows the service's message under the fields,
  // not in the message bar, and a failure of another kind is not the parent's to read.
  const signIn = useAction(async ({ identifier: id, password: secret }: Credentials) => {
    try {
      await session.login(id, secret);
    } catch (failure) {
      if (failure instanceof ApiException) setErrorText(failure.message);
    }
  });
  const busy = signIn.busy;

  const _submit = async () => {
    const missingIdentifier = identifier.trim() === '';
    const missingPassword = password === '';
    setIdentifierError(missingIdentifier ? REQUIRED : undefined);
    setPasswordError(missingPassword ? REQUIRED : undefined);
    if (missingIdentifier || missingPassword) return;

    setErrorText(undefined);
    await signIn.run({ identifier: identifier.trim(), password });
  };

  return (
    <SafeAreaView style={styles.screen} testID="login-page">
      <ScreenTitle title="Connexion" />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.header}>
              <Image
                source={require('../../../assets/images/nuvora-symbole.png')}
                style={styles.logo}
                accessibilityLabel="Logo Nuvora"
                accessibilityRole="image"
                testID="login-logo"
              />
              <Text style={styles.brand}>Nuvora</Text>
            </View>
            <Text variant="headlineMedium" style={styles.tagline}>
              {"Chaque trajet, suivi de la maison à l'école."}
            </Text>
            <Card mode="outlined" style={styles.card}>
              <Card.Content style={styles.form}>
                <View>
                  <Text variant="titleLarge">Se connecter</Text>
                  <Text variant="bodySmall" style={styles.subtitle}>
                    Avec les identifiants reçus par email ou SMS
                  </Text>
                </View>
                <View>
                  <TextInput
                    testID="login-identifier"
                    {...textInputProps}
                    label="Email ou numéro de téléphone"
                    accessibilityLabel="Email ou numéro de téléphone"
                    value={identifier}
                    onChangeText={setIdentifier}
                    left={<TextInput.Icon icon="account-outline" {...fieldIcon} />}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="username"
                    textContentType="username"
                    returnKeyType="next"
                    onSubmitEditing={() => passwordInput.current?.focus()}
                    error={identifierError !== undefined}
                  />
                  {/* Always laid out, so that the form does not jump when the message comes. */}
                  <HelperText
                    type="error"
                    visible={identifierError !== undefined}
                    aria-hidden={identifierError === undefined}
                    testID={identifierError === undefined ? undefined : 'login-identifier-error'}
                  >
                    {identifierError ?? ' '}
                  </HelperText>
                </View>
                <View>
                  <TextInput
                    ref={passwordInput}
                    testID="login-password"
                    {...textInputProps}
                    label="Mot de passe"
                    accessibilityLabel="Mot de passe"
                    value={password}
                    onChangeText={setPassword}
                    secureTextEntry={obscured}
                    left={<TextInput.Icon icon="lock-outline" {...fieldIcon} />}
                    right={
                      <TextInput.Icon
                        testID="login-password-toggle"
                        icon={obscured ? eyeIcon : eyeOffIcon}
                        accessibilityLabel={
                          obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
                        }
                        onPress={() => setObscured((value) => !value)}
                        forceTextInputFocus={false}
                      />
                    }
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="go"
                    // Not gated on busy: only the button is disabled while signing in.
                    onSubmitEditing={() => void _submit()}
                    error={passwordError !== undefined}
                  />
                  {/* Always laid out, so that the form does not jump when the message comes. */}
                  <HelperText
                    type="error"
                    visible={passwordError !== undefined}
                    aria-hidden={passwordError === undefined}
                    testID={passwordError === undefined ? undefined : 'login-password-error'}
                  >
                    {passwordError ?? ' '}
                  </HelperText>
                </View>
                {errorText ? (
                  <Text style={styles.error} testID="login-error">
                    {errorText}
                  </Text>
                ) : null}
                {/* Why the colours are kept while disabled: Paper's grey would swallow the white
                    spinner and the label. */}
                <Button
                  testID="login-submit"
                  mode="contained"
                  disabled={busy}
                  onPress={() => void _submit()}
                  icon={busy ? busyIcon : undefined}
                  style={[styles.submit, busy && { backgroundColor: colors.primary }]}
                  labelStyle={busy ? { color: colors.onPrimary } : undefined}
                  contentStyle={styles.submitContent}
                  accessibilityLabel="Se connecter"
                >
                  Se connecter
                </Button>
              </Card.Content>
            </Card>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// Why own glyphs for the eye: the button carries the label, and the toolkit's web icon
// would otherwise be a second, unlabelled image inside it.
function glyph(name: 'eye-outline' | 'eye-off-outline') {
  function Glyph({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} {...decorative} />;
  }
  return Glyph;
}

const eyeIcon = glyph('eye-outline');
const eyeOffIcon = glyph('eye-off-outline');

// The field icons are buttons of the toolkit drawn only as pictures: out of the tab order too.
const fieldIcon = { ...decorative, tabIndex: -1 } as const;

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.navy },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, gap: 24 },
  header: { alignItems: 'center', gap: 12 },
  logo: { width: 128, height: 128 },
  brand: {
    ...archivo({ size: 30, color: palette.white, weight: 800, width: 112 }),
    textAlign: 'center',
  },
  tagline: { color: palette.white, textAlign: 'left' },
  card: { backgroundColor: palette.surface, borderColor: palette.line },
  form: { gap: 16, paddingVertical: 20 },
  subtitle: { marginTop: 4 },
  error: archivo({ size: 15, color: palette.redText, height: 1.35, weight: 500 }),
  submit: { alignSelf: 'stretch' },
  submitContent: { minHeight: 48 },
}));
