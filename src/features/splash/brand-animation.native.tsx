import LottieView from 'lottie-react-native';
import { useState } from 'react';
import { View } from 'react-native';

import type { BrandAnimationProps } from './brand-animation.types';

const splash = require('../../../assets/animations/splash.json');

/** Plays the packaged brand animation once; an empty box of the same size when it can't load. */
export function BrandAnimation({ size, testID }: BrandAnimationProps) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size };
  return (
    <View testID={testID} style={box}>
      {failed ? null : (
        <LottieView
          testID={testID && `${testID}-player`}
          source={splash}
          autoPlay
          loop={false}
          style={box}
          webStyle={box}
          onAnimationFailure={() => setFailed(true)}
        />
      )}
    </View>
  );
}
