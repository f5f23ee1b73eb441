/*
 * Steps an on-demand spin clock through start, a late showing, a repeated one, hiding and stop,
 * checking the value and how many timings are made.
 */
import { Animated } from 'react-native';

import { spinClock, SPIN_PERIOD_MS } from './spin';

const valueOf = (v: Animated.Value) => (v as unknown as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a clock that runs on demand is idle while nothing turns by it, and takes up the loop where it would be', () => {
  let now = 1000;
  const value = new Animated.Value(0);
  const clock = spinClock(value, true, () => now);
  const timing = jest.spyOn(Animated, 'timing');
  clock.start();
  // Two whole turns drop out of the remainder: 2250 % 1000 leaves 250 ms, so the showing sets
  // 0.25.
  now += 2 * SPIN_PERIOD_MS + 250;
  jest.advanceTimersByTime(2 * SPIN_PERIOD_MS + 250);
  expect(timing).not.toHaveBeenCalled();
  expect(valueOf(value)).toBe(0);
  clock.shown(true);
  expect(valueOf(value)).toBeCloseTo(0.25);
  // the rest of this turn runs in the rest of the period
  expect(timing.mock.calls[0][1]).toEqual(expect.objectContaining({ toValue: 1, duration: 0.75 * SPIN_PERIOD_MS }));
  const made = timing.mock.calls.length;
  // `running` is still set, so this returns before making another timing.
  clock.shown(true);
  expect(timing).toHaveBeenCalledTimes(made);
  clock.shown(false);
  const held = valueOf(value);
  jest.advanceTimersByTime(500);
  expect(valueOf(value)).toBe(held);
  clock.stop();
  // `stop` cleared the start time, so a showing now only halts.
  clock.shown(true);
  expect(timing).toHaveBeenCalledTimes(made);
  timing.mockRestore();
});
