/*
 * Drives the wheel's columns with scroll events and taps under fake timers and checks which hour
 * and minute pairs reach `onTurn`. `Wheel` stands in for the screen: it passes each turn to the
 * test's mock and feeds the new time back as `date`, so a later gesture starts from the earlier
 * result. Time moves only when a test advances the clock.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { offsetOfRow, SETTLE_MS, TimeWheel } from './TimeWheel';

/**
 * Months count from 0, so 9 is October; the wheel reads only the hours and minutes.
 */
const at = (H: number, M: number) => new Date(2016, 9, 20, H, M, 0);
const scrollTo = (id: string, y: number) => fireEvent.scroll(screen.getByTestId(id), { nativeEvent: { contentOffset: { x: 0, y } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Wheel(props: { start: Date; allHours?: boolean; onTurn: (H: number, M: number) => void }) {
  const [date, setDate] = React.useState(props.start);
  return (
    <TimeWheel
      screen="W"
      date={date}
      allHours={props.allHours ?? true}
      onTurn={(H, M) => {
        props.onTurn(H, M);
        setDate(at(H, M));
      }}
    />
  );
}

test('each column opens with the chosen row at its centre', () => {
  render(<Wheel start={at(7, 45)} onTurn={jest.fn()} />);
  expect(screen.getByTestId('W_wheel_hour').props.contentOffset).toEqual({ x: 0, y: offsetOfRow(7) });
  expect(screen.getByTestId('W_wheel_minute').props.contentOffset).toEqual({ x: 0, y: offsetOfRow(45) });
});

// `turned` is the expected [hour, minute]. Rows are 36 high: 10 past row 5 is short of the half,
// 18, and should stay on 5, while 20 is past it and should give 6. Row 30 does not exist among 24
// hours, so 23 is expected.
test.each([
  ['a whole row', 'W_wheel_minute', offsetOfRow(12), [0, 12]],
  ['a row and a bit', 'W_wheel_hour', offsetOfRow(5) + 10, [5, 0]],
  ['past the middle of a row', 'W_wheel_hour', offsetOfRow(5) + 20, [6, 0]],
  ['beyond the last row', 'W_wheel_hour', offsetOfRow(30), [23, 0]],
] as const)('a scroll by %s chooses the row at the centre once the column rests', (_name, id, y, turned) => {
  const onTurn = jest.fn();
  render(<Wheel start={at(0, 0)} onTurn={onTurn} />);
  scrollTo(id, y);
  act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
  expect(onTurn).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onTurn.mock.calls).toEqual([turned]);
  expect(screen.getByTestId(`${id}_${turned[id === 'W_wheel_hour' ? 0 : 1]}`).props.accessibilityState?.selected).toBe(true);
});

test('a column still moving chooses nothing; a scroll that ends on the chosen row turns nothing', () => {
  const onTurn = jest.fn();
  render(<Wheel start={at(3, 0)} onTurn={onTurn} />);
  // The four pauses add up to twice `SETTLE_MS`, yet no single one reaches it, so a timer that was
  // not restarted by each scroll would show up as a call.
  for (const y of [10, 50, 90, 130]) {
    scrollTo('W_wheel_hour', y);
    act(() => jest.advanceTimersByTime(SETTLE_MS / 2));
  }
  scrollTo('W_wheel_hour', offsetOfRow(3));
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  expect(onTurn).not.toHaveBeenCalled();
});

test('a tap on a row still chooses it; on a 12-hour wheel the hour keeps AM or PM', () => {
  const onTurn = jest.fn();
  render(<Wheel start={at(15, 0)} allHours={false} onTurn={onTurn} />);
  fireEvent.press(screen.getByTestId('W_wheel_hour_9'));
  scrollTo('W_wheel_ampm', offsetOfRow(0));
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  // 15:00 is 3 PM, so tapping 9 gives 21. The AM turn then yields 9 only because `Wheel` fed 21:00
  // back; from the starting time it would have given 3.
  expect(onTurn.mock.calls).toEqual([[21, 0], [9, 0]]);
});
