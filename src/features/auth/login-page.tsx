import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { frenchSpacing } from '@/core/french-spacing';
import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider, sessionProvider } from '@/registry/providers';
import { themedStyles, useAppTheme } from '@/shared/design/themed';
import { archivo } from '@/shared/design/typography';
import { ScreenTitle } from '@/shared/navigation/screen-title';
import { useAction } from '@/shared/queries/use-action';
import { useRegistry } from '@/shared/registry-context';
import { LoginField, PasswordToggle, SubmitButton } from './login-parts';

/**
 * Serves both as the message drawn under an empty field and as the mark that the field is in
 * error.
 */
const REQUIRED = 'Champ requis';

/**
 * What one run of the sign-in action receives. The values are passed in rather than read from
 * state inside the action, so a run uses exactly what was validated.
 */
interface Credentials {
  /**
   * Already trimmed by `_submit`.
   */
  identifier: string;
  /**
   * Exactly as typed: spaces may be part of a password.
   */
  password: string;
}

/** Sign-in form; a successful sign-in moves the router on by the session change alone. */
export function LoginPage() {
  const styles = useStyles();
  usePreparedClient();
  return (
    <SafeAreaView style={styles.screen} testID="login-page">
      <ScreenTitle title="Connexion" />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Brand />
            <LoginCard />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function Brand() {
  const styles = useStyles();
  const { fonts } = useAppTheme();
  return (
    <>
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
      <Text style={[fonts.headlineMedium, styles.tagline]}>
        {"Chaque trajet, suivi de la maison à l'école."}
      </Text>
    </>
  );
}

function LoginCard() {
  const styles = useStyles();
  const { fonts } = useAppTheme();
  const form = useLoginForm();
  const [obscured, setObscured] = useState(true);
  const passwordInput = useRef<NativeTextInput>(null);
  return (
    <View style={styles.card} testID="login-card">
      <View>
        <Text style={[fonts.titleLarge, styles.title]} role="heading">
          Se connecter
        </Text>
        <Text style={[fonts.bodySmall, styles.subtitle]}>
          Avec les identifiants reçus par email ou SMS
        </Text>
      </View>
      <LoginField
        testID="login-identifier"
        label="Email ou numéro de téléphone"
        icon="account-outline"
        value={form.identifier}
        onChangeText={form.setIdentifier}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        error={form.identifierError}
      />
      <LoginField
        ref={passwordInput}
        testID="login-password"
        label="Mot de passe"
        icon="lock-outline"
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry={obscured}
        end={<PasswordToggle obscured={obscured} onToggle={() => setObscured((v) => !v)} />}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        // Not gated on busy: only the button is disabled while signing in.
        onSubmitEditing={() => void form.submit()}
        error={form.passwordError}
      />
      {form.errorText ? (
        <Text style={styles.error} testID="login-error">
          {frenchSpacing(form.errorText)}
        </Text>
      ) : null}
      <SubmitButton label="Se connecter" busy={form.busy} onPress={() => void form.submit()} />
    </View>
  );
}

/**
 * Has the HTTP client's code fetched once the form is on screen, so that a submit need not
 * wait for it. Why after the next frame: the form's first paint does not share the network
 * with that fetch.
 */
function usePreparedClient() {
  const api = useRegistry().read(apiClientProvider);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => api.prepare(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [api]);
}

/** What is typed, what is missing, the service's refusal, and the sign-in itself. */
function useLoginForm() {
  const session = useRegistry().read(sessionProvider);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Why at creation only: the reason for being signed out is shown on arrival, and
  // later session changes never rewrite what the parent is reading.
  const [errorText, setErrorText] = useState(() => session.getState().message);
  const [identifierError, setIdentifierError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  // Why the failure is caught here: the form shows the service's message under the fields,
  // not in the message bar, and a failure of another kind is not the parent's to read.
  const signIn = useAction(async ({ identifier: id, password: secret }: Credentials) => {
    try {
      await session.login(id, secret);
    } catch (failure) {
      if (failure instanceof ApiException) setErrorText(failure.message);
    }
  });

  const submit = async () => {
    const missingIdentifier = identifier.trim() === '';
    const missingPassword = password === '';
    setIdentifierError(missingIdentifier ? REQUIRED : undefined);
    setPasswordError(missingPassword ? REQUIRED : undefined);
    if (missingIdentifier || missingPassword) return;

    setErrorText(undefined);
    await signIn.run({ identifier: identifier.trim(), password });
  };

  return {
    identifier,
    setIdentifier,
    password,
    setPassword,
    identifierError,
    passwordError,
    errorText,
    busy: signIn.busy,
    submit,
  };
}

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
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 20,
    gap: 16,
  },
  title: { color: palette.ink },
  subtitle: { marginTop: 4, color: palette.muted },
  error: archivo({ size: 15, color: palette.redText, height: 1.35, weight: 500 }),
}));
