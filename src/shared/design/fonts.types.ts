/** What both forms of `fonts` export; each file `satisfies` it. */
export interface AppFonts {
  /** True once the font files are ready or have failed (the system font is used then). */
  useAppFonts(): boolean;
}
