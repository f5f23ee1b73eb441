/**
 * What the tests of the device admin screens share: fake timers, fresh device values and network double,
 * a quiet console, and the hardware Back handler the screen registers, pressed by `pressBack`.
 */
import { BackHandler } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { globals, resetDeviceValues } from '../app/globals';
import { networkDouble } from '../platform/network.double';

let backHandler: (() => boolean | null | undefined) | null = null;

/** Sets up each test of the file; `prepare` sets what the screen reads from the globals. */
export function prepareAdminTests(prepare: () => void): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetDeviceValues();
    networkDouble.reset();
    prepare();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      backHandler = h;
      return { remove: () => (backHandler = null) };
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The hardware Back, handed to the handler the screen registered. */
export function pressBack(): void {
  act(() => void backHandler!());
}

/** Lets pending promises and renders run, then (with `ms`) the fake clock move on and them run again. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
  if (ms) {
    act(() => jest.advanceTimersByTime(ms));
    for (let i = 0; i < 5; i++) await act(async () => {});
  }
}

/**
 * The offline bar from the start until the network double reports a connection, which brings the app
 * online; a report without one shows the bar again.
 */
export async function offlineBarUntilConnected(): Promise<void> {
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  await settle(1);
  expect(screen.queryByText('No Internet Connection')).toBeNull();
  expect(globals.isConnected).toBe(true);
  act(() => networkDouble.emit({ isConnected: false }));
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
}

/** Unmounts the screen and checks that its back handler and its network listener went with it. */
export function unmountReleasesAll(): void {
  screen.unmount();
  expect(backHandler).toBeNull();
  expect(networkDouble.listeners.size).toBe(0);
}
