import { View } from 'react-native';

// STUB: contract only; the design work replaces the body.
/** Plays the packaged brand animation once; an empty box of the same size when it can't load. */
export function BrandAnimation({ size, testID }: { size: number; testID?: string }) {
  return <View testID={testID} style={{ width: size, height: size }} />;
}
