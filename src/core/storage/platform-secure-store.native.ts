/*
 * Keeps texts in expo-secure-store behind the KeyValueStore interface, each method resting on one
 * library call.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';

/** Android Keystore-backed storage, with expo-secure-store's default options. */
export class SecureKeyValueStore implements KeyValueStore {
  async read(key: string): Promise<string | undefined> {
    // The library answers null for an absent key, where the interface promises undefined.
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
