import type { LaunchLocationModule } from './launch-location.types';

/** An Android launch always starts from the splash and the children list. */
export const launchLocation = {
  take(): string | undefined {
    return undefined;
  },
  forget(): void {},
};

// Callers are type-checked against the native form only: this holds both to one shape.
({ launchLocation }) satisfies LaunchLocationModule;
