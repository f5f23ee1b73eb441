/**
 * The rotating picture over a tile's icon: turned by the tile's own spin value, which loops from the
 * tile's first drawing on the display side (native driver) and is never restarted; a change of state
 * only changes the angle.
 */
import React from 'react';
import { Animated } from 'react-native';

import { useRotation, useSpin } from './spin';
import { looks } from './tileElements.native';
import type { SpinPictureProps } from './spinPicture.types';


export function SpinPicture({ angle, look, testID, children }: SpinPictureProps) {
  const spin = useSpin();
  const rotate = useRotation(spin, angle);
  return (
    <Animated.View pointerEvents="none" style={[looks[look], { transform: [{ rotate }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
