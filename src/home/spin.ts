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

/** The spin loop of a screen whose spin value turns only pictures that are not always shown. */
export interface SpinClock {
  /** the loop's start: from here on the value is where the loop has brought it */
  start(): void;
  stop(): void;
  /** whether a picture that the value turns is shown */
  shown(yes: boolean): void;
}

/**
 * The home screen's spin loop, which turns only the level overlays' pictures. With the native driver
 * the loop runs apart from the script and costs it nothing, so it simply runs. In the browser it would
 * run script at every frame, for pictures that are mostly not there, and take that time from the
 * reports; there it runs only while a picture turns by it, taken up at the place that the endless
 * loop started with `start` has reached.
 */
export function spinClock(value: Animated.Value, onDemand = Platform.OS === 'web', now: () => number = Date.now): SpinClock {
  if (!onDemand) {
    const loop = spinLoop(value);
    return { start: () => loop.start(), stop: () => loop.stop(), shown: () => undefined };
  }
  let startedAt: number | null = null;
  let running: Animated.CompositeAnimation | null = null;
  const halt = () => {
    running?.stop();
    running = null;
  };
  return {
    start: () => {
      startedAt = now();
    },
    stop: () => {
      startedAt = null;
      halt();
    },
    shown: (yes) => {
      if (!yes || startedAt === null) return halt();
      if (running) return;
      const at = ((now() - startedAt) % SPIN_PERIOD_MS) / SPIN_PERIOD_MS;
      value.setValue(at);
      const rest = Animated.timing(value, { toValue: 1, duration: (1 - at) * SPIN_PERIOD_MS, easing: Easing.linear, isInteraction: false, useNativeDriver: false });
      // a loop once stopped does not run again: every showing takes a new one
      running = Animated.sequence([rest, spinLoop(value)]);
      running.start();
    },
  };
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
