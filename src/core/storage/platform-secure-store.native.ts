import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';

/** Android Keystore-backed storage, with expo-secure-store's default options. */
export function platformSecureStore(): KeyValueStore {
  return {
    async read(key) {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    },
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
