/*
 * Renders the offline bar and the toasts with React Native Testing Library and checks their
 * flattened styles and how long a toast stays on screen. The bar is drawn once and read at once,
 * while a toast draws nothing until `show` is called through its ref. The toast tests run on fake
 * timers and step the clock inside `act`, so the opacity read afterwards is the one for that
 * moment of the fade.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { OfflineBar } from './OfflineBar';
import { DURATION, TOAST_COLORS, TOAST_OPACITY, Toast, ToastLayer } from './Toast';

/**
 * Flattening merges a style array into one object, later entries winning. `getByTestId` throws
 * when nothing matches, so checks for absence use the `queryBy` calls instead.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('offline bar', () => {
  test('red strip 30 below the top, 30 high, white centred text', () => {
    render(<OfflineBar />);
    const text = screen.getByText('No Internet Connection');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: 'white', textAlign: 'center' });
    expect(styleOf('offline_bar')).toMatchObject({
      position: 'absolute',
      top: 30,
      height: 30,
      backgroundColor: '#b52424',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});

describe('toast strips', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['toast_black', 'dimgrey'],
    ['toast_green', 'green'],
    ['toast_orange', '#a85600'],
    ['toast_red', '#c62828'],
  ] as const)('%s: %s strip, white text, low in the screen, opaque', (name, colour) => {
    const ref = React.createRef<Toast>();
    render(<Toast ref={ref} color={TOAST_COLORS[name]} testID={name} />);
    expect(screen.queryByTestId(name)).toBeNull();

    act(() => ref.current!.show('Incorrect password', DURATION.LENGTH_SHORT));
    const text = screen.getByText('Incorrect password');
    expect(StyleSheet.flatten(text.props.style).color).toBe('white');
    expect(styleOf(`${name}_strip`).backgroundColor).toBe(colour);
    expect(styleOf(name)).toMatchObject({ position: 'absolute', bottom: 48 });

    // The end of the fade-in; read any earlier, the opacity would still be on its way up.
    act(() => jest.advanceTimersByTime(750));
    expect(styleOf(name).opacity).toBe(1);
  });

  test('a high strip, for a screen whose buttons lie at the bottom, is drawn 200 below the top', () => {
    const ref = React.createRef<Toast>();
    render(<Toast ref={ref} color={TOAST_COLORS.toast_black} testID="t" high />);
    act(() => ref.current!.show('Please select devices'));
    expect(styleOf('t')).toMatchObject({ position: 'absolute', top: 200 });
    // `toMatchObject` ignores extra keys, so a leftover `bottom` beside `top` would pass unnoticed
    // without this check.
    expect(styleOf('t').bottom).toBeUndefined();
  });

  test('fades in over 750 ms, stays for the duration, fades out over 1000 ms', () => {
    const ref = React.createRef<Toast>();
    render(<Toast ref={ref} color="green" testID="t" />);
    act(() => ref.current!.show('Sign up success', 'long'));
    act(() => jest.advanceTimersByTime(400));
    const midFade = styleOf('t').opacity;
    expect(midFade).toBeGreaterThan(0);
    expect(midFade).toBeLessThan(TOAST_OPACITY);
    // 400 + 350 completes the fade-in, and the rest stops 50 ms before the fade-out is due.
    act(() => jest.advanceTimersByTime(350 + DURATION.LENGTH_LONG - 50));
    expect(styleOf('t').opacity).toBeCloseTo(TOAST_OPACITY);
    // Uses up those 50 ms and goes 500 into the 1000 ms fade-out; the 600 below then passes its
    // end.
    act(() => jest.advanceTimersByTime(50 + 500));
    expect(styleOf('t').opacity).toBeLessThan(TOAST_OPACITY);
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('t')).toBeNull();
  });

  test('a second text replaces the first and starts the duration again', () => {
    const ref = React.createRef<Toast>();
    render(<Toast ref={ref} color="red" testID="t" />);
    act(() => ref.current!.show('first'));
    act(() => jest.advanceTimersByTime(750 + DURATION.LENGTH_SHORT - 100));
    act(() => ref.current!.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    // The clock now stands well past the first text's end, so full opacity here shows that its
    // countdown no longer counts.
    act(() => jest.advanceTimersByTime(750 + DURATION.LENGTH_SHORT - 100));
    expect(styleOf('t').opacity).toBeCloseTo(TOAST_OPACITY);
    expect(screen.getByText('second')).toBeTruthy();
  });

  test("on the app's toast layer a text outlives the screen that showed it", () => {
    const ref = React.createRef<Toast>();
    // The `null` keeps the toast's place among the children, so `ToastLayer` stays mounted with
    // its state when the screen goes.
    const app = (screenShown: boolean) => (
      <>
        {screenShown ? <Toast ref={ref} color={TOAST_COLORS.toast_green} testID="Create_seen_toast_green" /> : null}
        <ToastLayer />
      </>
    );
    render(app(true));
    act(() => ref.current!.show('New seen saved'));
    // the save closes the editor at once
    screen.rerender(app(false));
    act(() => jest.advanceTimersByTime(750 + DURATION.LENGTH_SHORT - 100));
    expect(screen.getByTestId('Create_seen_toast_green')).toBeTruthy();
    expect(screen.getByText('New seen saved')).toBeTruthy();
    // Together with the step above this makes exactly 750 + `LENGTH_SHORT` + 1000, the whole life
    // of the toast.
    act(() => jest.advanceTimersByTime(100 + 1000));
    expect(screen.queryByText('New seen saved')).toBeNull();
  });
});
