/** What both forms of `launch-location` export; each file `satisfies` it. */
export interface LaunchLocationModule {
  readonly launchLocation: {
    /** The location the app was launched on, once; absent when there is none to return to. */
    take(): string | undefined;
    forget(): void;
  };
}
