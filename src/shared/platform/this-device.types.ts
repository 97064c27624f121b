/** What both forms of `this-device` export; each file `satisfies` it. */
export interface ThisDeviceModule {
  /** How a text names the device the app runs on: «ce téléphone», «ce navigateur». */
  readonly thisDevice: string;
}
