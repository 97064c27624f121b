import { Text } from 'react-native';

// STUB: contract only; the design work replaces the bodies.
export function showMessage(_text: string, _error = false): void {}

export async function runAction(action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

/** Mounted once at the root, inside the RegistryProvider: binds the global message bar. */
export function MessageBarHost() {
  return null;
}

export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  void error;
  void onRetry;
  return <Text>Une erreur est survenue.</Text>;
}
