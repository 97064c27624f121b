import type { WalkTimesMap, WalkTimesMirror } from '../walk-times';

// The push worker cannot load the app's bundle nor open its encrypted store, so the walk
// times are copied in clear where it can read them. They are minutes by stop id: nothing
// secret. public/nuvora-push-sw.js reads the same database, store and key.
export const WALK_DATABASE = 'nuvora-walk-times';
export const WALK_STORE = 'times';
export const WALK_ENTRY = 'current';

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(WALK_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(WALK_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function change(
  factory: IDBFactory,
  operation: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  const db = await opened(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(WALK_STORE, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
      operation(transaction.objectStore(WALK_STORE));
    });
  } finally {
    db.close();
  }
}

export class IndexedDbWalkTimesMirror implements WalkTimesMirror {
  constructor(private readonly factory: IDBFactory) {}

  write(times: WalkTimesMap): Promise<void> {
    return change(this.factory, (store) => store.put({ ...times }, WALK_ENTRY));
  }

  clear(): Promise<void> {
    return change(this.factory, (store) => store.delete(WALK_ENTRY));
  }
}

export function platformWalkTimesMirror(): WalkTimesMirror | undefined {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  return factory ? new IndexedDbWalkTimesMirror(factory) : undefined;
}
