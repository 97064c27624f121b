import { platformSecureStore } from './platform-secure-store';

/** Texts under text keys; the app writes exactly one key. */
export interface KeyValueStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform's encrypted store with its default settings. */
export class SecureKeyValueStore implements KeyValueStore {
  constructor(private readonly platform: KeyValueStore = platformSecureStore()) {}

  read(key: string): Promise<string | undefined> {
    return this.platform.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.platform.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.platform.delete(key);
  }
}
