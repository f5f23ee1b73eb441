/**
 * The rotating picture over a tile's icon, in the browser. The page has no native driver: a looping
 * animation value would run script and redraw every tile at every frame. A CSS animation turns the
 * picture on the compositor instead, with no script per frame, and keeps the tile's own loop: it starts
 * with the tile's first drawing and is never restarted, one turn of it per 360 degrees of the angle.
 * A change of state only changes its duration, which keeps the time since the start (every angle is a
 * whole number of turns a second, so the picture stays at value × angle of a one-second loop); at
 * angle 0 the duration is 0 and the picture stands still, unturned.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPIN_PERIOD_MS } from './spin';

export interface SpinPictureProps {
  /** degrees per second; 0 stands still */
  angle: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** One turn takes this long at the angle; 0 when it does not turn. */
export function turnDurationMs(angle: number): number {
  return angle === 0 ? 0 : (SPIN_PERIOD_MS * 360) / Math.abs(angle);
}

export function SpinPicture({ angle, style, testID, children }: SpinPictureProps) {
  const timing = { animationDuration: `${turnDurationMs(angle)}ms` } as ViewStyle;
  return (
    <View pointerEvents="none" style={[style, styles.turning, timing]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // style keys of the web renderer only
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
    // its own compositor layer: turning it repaints nothing
    willChange: 'transform',
  } as ViewStyle,
});
