/**
 * The spin of rotating pictures: an animation value that runs from 0 to 1 in 1000 ms at constant speed
 * and starts again without end. A picture turned by value × angle turns `angle` degrees per second; every
 * angle used is a whole number of turns per second or the overlays' own rates, so only the angle changes
 * with a channel's state and the loop is never restarted.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const SPIN_PERIOD_MS = 1000;

/** The endless loop on a spin value; start it once, stop it when its owner goes. */
export function spinLoop(value: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(value, {
      toValue: 1,
      duration: SPIN_PERIOD_MS,
      easing: Easing.linear,
      isInteraction: false,
      useNativeDriver: Platform.OS !== 'web',
    }),
  );
}

/** A spin value of the calling component, looping from its first drawing until it unmounts. */
export function useSpin(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = spinLoop(value);
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

/** The rotation of a picture turned `angle` degrees per second by the spin value. */
export function useRotation(spin: Animated.Value, angle: number): Animated.AnimatedInterpolation<string> {
  return useMemo(() => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${angle}deg`] }), [spin, angle]);
}
