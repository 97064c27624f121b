/** The native splash screen is the platform's, held until the first frame: nothing to continue. */
export function takeLaunchSplashAge(): number {
  return 0;
}
