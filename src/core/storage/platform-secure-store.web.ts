import type { KeyValueStore } from './key-value-store';

// STUB: replaced by the data-path work.
export function platformSecureStore(): KeyValueStore {
  throw new Error('platform secure store not implemented yet');
}
