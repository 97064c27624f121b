/** What both forms of `launch-splash` export; each file `satisfies` it. */
export interface LaunchSplash {
  /** How long the launch's splash has been on screen before the app's took over, in ms. */
  takeLaunchSplashAge(): number;
}
