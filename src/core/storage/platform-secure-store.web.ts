import type { KeyValueStore } from './key-value-store';

// The browser has no key store of its own; the nearest thing is a WebCrypto key that
// cannot be exported. It is made once and kept in IndexedDB (which holds CryptoKeys
// as they are), and only AES-GCM ciphertext sits beside it, never a token in clear.

export const DATABASE_NAME = 'nuvora-secure-store';
export const KEYS_STORE = 'keys';
export const ENTRIES_STORE = 'entries';
const MASTER_KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** What an entry holds in IndexedDB. */
export interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The browser's form of the platform's encrypted store. */
export class SecureKeyValueStore implements KeyValueStore {
  private readonly factory?: IDBFactory;
  private readonly crypto?: Crypto;
  private readonly databaseName: string;
  private database?: Promise<IDBDatabase>;
  private masterKey?: Promise<CryptoKey>;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.databaseName = options.databaseName ?? DATABASE_NAME;
  }

  async read(key: string): Promise<string | undefined> {
    const entry = await this.run<EncryptedEntry | undefined>(ENTRIES_STORE, 'readonly', (s) =>
      s.get(key),
    );
    if (entry === undefined) return undefined;
    const plain = await this.subtle().decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: this.aad(key) },
      await this.key(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.cryptoApi().getRandomValues(new Uint8Array(IV_BYTES));
    // Why the key name as additional data: a ciphertext moved under another name fails to open.
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const entry: EncryptedEntry = { iv, data };
    await this.run(ENTRIES_STORE, 'readwrite', (s) => s.put(entry, key));
  }

  async delete(key: string): Promise<void> {
    await this.run(ENTRIES_STORE, 'readwrite', (s) => s.delete(key));
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private cryptoApi(): Crypto {
    if (!this.crypto?.subtle) throw new Error('WebCrypto is not available');
    return this.crypto;
  }

  private subtle(): SubtleCrypto {
    return this.cryptoApi().subtle;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.run<CryptoKey | undefined>(KEYS_STORE, 'readonly', (s) =>
      s.get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    const created = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab or store object got there first, its key wins.
      await this.run(KEYS_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY_ID));
      return created;
    } catch (error) {
      const winner = await this.run<CryptoKey | undefined>(KEYS_STORE, 'readonly', (s) =>
        s.get(MASTER_KEY_ID),
      );
      if (winner) return winner;
      throw error;
    }
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = requestResult(operation(transaction.objectStore(storeName)));
    // The request's own rejection is reported through the transaction's.
    result.catch(() => {});
    await done;
    return (await result) as T;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) throw new Error('IndexedDB is not available');
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS_STORE);
        request.result.createObjectStore(ENTRIES_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version of the app upgrade the database instead of blocking on us.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
