// The least the sign-in page draws, with nothing but the stack: a navy page, a card with two
// labelled react-native-web fields and a button. No toolkit, no app code, no splash: what
// Expo, the router and react-native-web cost on their own, for the benchmark to set the
// app's figures against.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export default function FloorSignIn() {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Text style={styles.brand}>Nuvora</Text>
      <View style={styles.card}>
        <Text style={styles.title} role="heading">
          Se connecter
        </Text>
        <Text style={styles.label} nativeID="floor-identifier-label">
          Email ou numéro de téléphone
        </Text>
        <TextInput
          style={styles.field}
          value={identifier}
          onChangeText={setIdentifier}
          autoComplete="username"
          inputMode="email"
          aria-labelledby="floor-identifier-label"
          testID="login-identifier"
        />
        <Text style={styles.label} nativeID="floor-password-label">
          Mot de passe
        </Text>
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          aria-labelledby="floor-password-label"
          testID="login-password"
        />
        <Pressable style={styles.button} role="button" testID="login-submit">
          <Text style={styles.buttonText}>Se connecter</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#12304A' },
  brand: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  title: { color: '#1A1C1E', fontSize: 22, marginBottom: 16 },
  label: { color: '#1A1C1E', fontSize: 14, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: '#73777F',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 16,
  },
  button: {
    alignItems: 'center',
    backgroundColor: '#12304A',
    borderRadius: 20,
    paddingVertical: 10,
    marginTop: 8,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
