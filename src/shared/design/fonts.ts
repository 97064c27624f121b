// STUB: contract only; the design work replaces the body.
/** True once the packaged Archivo files are ready (or failed: the app then uses the system font). */
export function useAppFonts(): boolean {
  return true;
}
