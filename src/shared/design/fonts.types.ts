/** What both forms of `fonts` export; each file `satisfies` it. */
export interface AppFonts {
  /**
   * True once the font files are ready or have failed (the system font is used then).
   * `firstScreenShown`: the screen after the splash is on screen. The web asks for its file
   * only then, so the first screen does not share the link with it; the phone's packaged
   * files load at once, as they come from the device.
   */
  useAppFonts(firstScreenShown: boolean): boolean;
}
