/** The splash's word mark "Nuvora", on every platform. */
export interface WordMarkProps {
  testID?: string;
}
