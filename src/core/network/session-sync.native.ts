import { localSessionSync } from './local-session-sync';
import type { SessionSyncModule } from './session-sync.types';

/** Android runs the app in one process: renewals take turns there, and nobody else holds the pair. */
export function platformSessionSync() {
  return localSessionSync();
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ platformSessionSync }) satisfies SessionSyncModule;
