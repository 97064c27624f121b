/*
 * Exercises the browser store against an in-memory IndexedDB, both through its own methods and by
 * opening the same database directly to see what really lies in it. Each test gets a new factory,
 * while store objects made within a test share it, as separate tabs would share one database.
 */
import { IDBFactory } from 'fake-indexeddb';

import {
  ENTRIES_STORE,
  KEYS_STORE,
  SecureKeyValueStore,
  type EncryptedEntry,
} from './platform-secure-store.web';

const DB = 'test-secure-store';
const secret = '{"access":"eyJhbGciOi.payload.sig","refresh":"r-123"}';

/**
 * Bypasses the store and its decryption. It opens without a version and creates no object stores,
 * so a store object must have written first.
 */
function rawGet<T>(factory: IDBFactory, storeName: string, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result
        .transaction(storeName, 'readonly')
        .objectStore(storeName)
        .get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result as T);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function bytesOf(entry: EncryptedEntry): string {
  // Latin-1 maps each byte to one character, so ASCII token text left in clear would be found by a
  // substring search.
  return Buffer.concat([Buffer.from(entry.iv), Buffer.from(entry.data)]).toString('latin1');
}

describe('SecureKeyValueStore on the web', () => {
  let factory: IDBFactory;
  const make = () => new SecureKeyValueStore({ indexedDB: factory, databaseName: DB });

  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('reads back what it wrote, absent for unknown keys, and forgets deleted ones', async () => {
    const store = make();
    await expect(store.read('auth.tokens')).resolves.toBeUndefined();
    await store.write('auth.tokens', secret);
    await expect(store.read('auth.tokens')).resolves.toBe(secret);
    // Overwrites the earlier value, with characters that take several bytes in UTF-8.
    await store.write('auth.tokens', 'é🚌');
    await expect(store.read('auth.tokens')).resolves.toBe('é🚌');
    await store.delete('auth.tokens');
    // Deleting an absent key resolves as well.
    await store.delete('auth.tokens');
    await expect(store.read('auth.tokens')).resolves.toBeUndefined();
  });

  it('a fresh store object reads what an earlier one wrote', async () => {
    await make().write('auth.tokens', secret);
    await expect(make().read('auth.tokens')).resolves.toBe(secret);
  });

  it('stores ciphertext under a fresh 12-byte IV per write, never the clear text', async () => {
    const store = make();
    await store.write('auth.tokens', secret);
    const first = await rawGet<EncryptedEntry>(factory, ENTRIES_STORE, 'auth.tokens');
    await store.write('auth.tokens', secret);
    const second = await rawGet<EncryptedEntry>(factory, ENTRIES_STORE, 'auth.tokens');

    expect(first.iv).toHaveLength(12);
    for (const entry of [first, second]) {
      const raw = bytesOf(entry);
      expect(raw).not.toContain('eyJhbGciOi');
      expect(raw).not.toContain('r-123');
    }
    // The same text was written twice; a new IV each time makes both IV and ciphertext differ.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('keeps one AES-GCM key that cannot be exported', async () => {
    await make().write('auth.tokens', secret);
    const key = await rawGet<CryptoKey>(factory, KEYS_STORE, 'aes-gcm');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two store objects writing first at once end up sharing one key', async () => {
    const [a, b] = [make(), make()];
    // Both may find no key and generate one. The key is stored with `add`, so the later one is
    // refused and that store takes the winner's key; otherwise the third store could not read both
    // entries.
    await Promise.all([a.write('one', 'A'), b.write('two', 'B')]);
    const third = make();
    await expect(third.read('one')).resolves.toBe('A');
    await expect(third.read('two')).resolves.toBe('B');
  });

  it('a ciphertext moved under another key name does not open', async () => {
    const store = make();
    await store.write('auth.tokens', secret);
    const entry = await rawGet<EncryptedEntry>(factory, ENTRIES_STORE, 'auth.tokens');
    await new Promise<void>((resolve) => {
      const open = factory.open(DB);
      open.onsuccess = () => {
        const tx = open.result.transaction(ENTRIES_STORE, 'readwrite');
        tx.objectStore(ENTRIES_STORE).put(entry, 'other');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    // The entry was sealed with 'auth.tokens' as additional data, but this read supplies 'other',
    // so AES-GCM authentication fails.
    await expect(make().read('other')).rejects.toThrow();
  });
});
