import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { networkDouble } from '../../platform/network.double';
import { storeThings } from '../../home/homeTestBed';
import { description, listingOf } from '../../editor_kit/form/editorTestBed';
import { Create_timeout } from './CreateTimeout';

// A: light 1, fan 2, dimmer 3; B: light 1, switch 2
const THINGS = [
  { id: 'rA', thing_data: JSON.stringify(description('A', 'Living Room', ['light', 'fan', 'dimmer'])) },
  { id: 'rB', thing_data: JSON.stringify(description('B', 'Bedroom', ['light', 'switch'])) },
];

let editor: Create_timeout | null = null;
const publish = jest.fn();
/**
 * Holds the handlers the editor registers, by event name, so that a test can play the browser's
 * Back itself.
 */
const listeners = new Map<string, (e: { preventDefault(): void }) => void>();
const navigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn((name: string, fn: (e: { preventDefault(): void }) => void) => {
    listeners.set(name, fn);
    return () => listeners.delete(name);
  }),
};
const exitApp = jest.fn();

/**
 * Feeds a text in as if the broker had delivered it on the thing's shadow topic; `act` lets the
 * resulting state changes render before the next assertion.
 */
const report = (thing: string, desired: Record<string, unknown>) =>
  act(() => editor!.handleDriverData(`$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired } })));
const INFO = ['-60', 'Maker', '10.0.0.9', '1.2', '3', 'M1', '42'];
/**
 * `delay` has one entry per channel, in minutes; `deviceState` is flat, three entries per channel:
 * number, state, value.
 */
const status = (thing: string, delay: unknown[], states: unknown[]) => report(thing, { command: 'status', deviceInfo: INFO, delay, deviceState: states });

/**
 * For example, `id('B', 2, '_box')` gives `Create_timeout_tile_B_2_box`.
 */
const id = (thing: string, n: number, part = '') => `Create_timeout_tile_${thing}_${n}${part}`;
const box = (thing: string, n: number) => fireEvent.press(screen.getByTestId(id(thing, n, '_box')));
/**
 * The ticked state may sit in either prop of the rendered box, so the second is read when the
 * first is absent.
 */
const checked = (thing: string, n: number) => screen.getByTestId(id(thing, n, '_box')).props.accessibilityState?.checked ?? screen.getByTestId(id(thing, n, '_box')).props['aria-checked'];
const label = (thing: string, n: number) => screen.getByTestId(id(thing, n, '_timeout_text')).props.children;
const sent = () => publish.mock.calls.map(([topic, text]) => [topic, text]);
/**
 * The exact text of a command, key order and string values included: `s` carries the minutes and
 * `m` the hours, so 1:05 on channel 2 is `delay(2, 5, 1)`.
 */
const delay = (c: number, s: number, m: number) => `{"state":{"desired":{"command":"setDelay","c":"${c}","s":"${s}","m":"${m}"}}}`;

async function openDevices(): Promise<void> {
  fireEvent.press(screen.getByTestId('Create_timeout_tabs_1'));
  await screen.findByTestId(id('B', 2));
  // both things report: every channel shows its box
  status('A', [0, 0, 0], ['1', '0', '254', '2', '0', '254', '3', '0', '40']);
  // 65 minutes on channel 1 of B is the one running time-out; the label test reads it as 1:5.
  status('B', [65, 0], ['1', '0', '254', '2', '0', '254']);
}

beforeEach(async () => {
  // Stored before the render, so the editor finds the things when it mounts.
  storeThings(THINGS);
  publish.mockClear();
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
  listeners.clear();
  exitApp.mockClear();
  render(
    <Create_timeout
      navigation={navigation as never}
      route={{ key: 'k', name: 'Create_timeout' } as never}
      publish={publish}
      listing={listingOf(THINGS)}
      exitApp={exitApp}
      ref={(r) => {
        editor = r;
      }}
    />,
  );
  await screen.findByTestId('Create_timeout_wheel');
});

test('opens on "Timeout" with the duration 00:00; texts as the screen writes them', () => {
  expect(screen.getByTestId('Create_timeout_header_title').props.children).toBe('Timeout');
  expect([0, 1].map((i) => screen.getByTestId(`Create_timeout_tabs_${i}_label`).props.children)).toEqual(['Timeout', 'Devices']);
  expect(screen.getByTestId('Create_timeout_timeText').props.children).toBe('00:00');
  expect(screen.getByText('Save')).toBeTruthy();
  expect(screen.getByText('Cancel')).toBeTruthy();
  expect(screen.queryByTestId(id('A', 1))).toBeNull();
  // `current_tab` starts at 1 from the settings while the duration is on screen, because
  // `shownTab`, which starts at 0, picks the body.
  expect(editor!.state.current_tab).toBe(1);
});

test('construction leaves the app offline and drops a reload request; the network listener brings it online', async () => {
  // Every value is first set to something else, so the match below can hold only if the
  // constructor resets it.
  Object.assign(globals, { isConnected: true, updated: true, isNewThing: true, newThing: 'X', numColumns: 6 });
  // Constructed but never mounted, so `componentDidMount` doesn't run and only the constructor's
  // effects show.
  new Create_timeout({ navigation: navigation as never, route: { key: 'k2', name: 'Create_timeout' } as never });
  expect(globals).toMatchObject({ isConnected: false, updated: false, isNewThing: false, newThing: '', numColumns: 3, things: [], thingNames: [], activeRooms: [] });
  // the mounted editor's network listener reports a connection
  act(() => networkDouble.emit({ isConnected: true }));
  await waitFor(() => expect(globals.isConnected).toBe(true));
  expect(editor!.state.isConnected).toBe(true);
});

test('the wheel sets the duration and both time texts; midnight again reads 0:00', () => {
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_hour_1'));
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_minute_5'));
  expect(screen.getByTestId('Create_timeout_timeText').props.children).toBe('1:05');
  expect(screen.getByTestId('Create_timeout_bar_time')).toHaveTextContent('1:05');
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_hour_0'));
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_minute_0'));
  // A turned wheel writes its hour without padding, so zero reads 0:00 here, unlike the 00:00 the
  // editor starts with.
  expect(screen.getByTestId('Create_timeout_timeText').props.children).toBe('0:00');
});

test('Save with nothing chosen says "Please select action" and sends nothing', async () => {
  fireEvent.press(screen.getByTestId('Create_timeout_save'));
  await screen.findByText('Please select action');
  expect(publish).not.toHaveBeenCalled();
});

test('Save sends one setDelay per chosen channel in the order chosen; a second Save sends them again', async () => {
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_hour_1'));
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_minute_5'));
  await openDevices();
  box('A', 1);
  box('B', 2);
  // Unticking A 1 drops it from the selection and ticking it again adds it at the end, so B 2 now
  // comes first.
  box('A', 1);
  box('A', 1);
  publish.mockClear();
  fireEvent.press(screen.getByTestId('Create_timeout_save'));
  expect(sent()).toEqual([
    ['$aws/things/B', delay(2, 5, 1)],
    ['$aws/things/A', delay(1, 5, 1)],
  ]);
  fireEvent.press(screen.getByTestId('Create_timeout_save'));
  // Save leaves the selection and the duration alone, so calls three and four repeat the first
  // two.
  expect(sent().slice(2)).toEqual(sent().slice(0, 2));
  // the screen stays
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('Save at the start value clears the chosen time-outs', async () => {
  await openDevices();
  box('B', 1);
  publish.mockClear();
  fireEvent.press(screen.getByTestId('Create_timeout_save'));
  // With the wheel untouched the duration is 0:00, and a `setDelay` of zeros is the same command
  // the clear dialog sends.
  expect(sent()).toEqual([['$aws/things/B', delay(1, 0, 0)]]);
});

test("Save's spinner clears 1000 ms after the press", async () => {
  await openDevices();
  box('B', 1);
  // Fake timers go in once the tiles have loaded and before the press, so that Save's own timers
  // are the ones advanced.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByTestId('Create_timeout_save'));
    expect(screen.getByTestId('Create_timeout_save_busy')).toBeTruthy();
    // The first of Save's two timers fires at 1000 ms: at 999 the spinner still shows, one
    // millisecond later it is gone.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('Create_timeout_save_busy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('Create_timeout_save_busy')).toBeNull();
  } finally {
    // Restored even when an assertion fails, so later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
});

test("an earlier Save's 6000 ms end leaves the spinner of a later press to its own 1000 ms", async () => {
  await openDevices();
  box('B', 1);
  jest.useFakeTimers();
  try {
    const spinning = () => screen.queryByTestId('Create_timeout_save_busy') !== null;
    fireEvent.press(screen.getByTestId('Create_timeout_save'));
    act(() => jest.advanceTimersByTime(5500));
    expect(spinning()).toBe(false);
    fireEvent.press(screen.getByTestId('Create_timeout_save'));
    act(() => jest.advanceTimersByTime(500));
    expect(spinning()).toBe(true);
    act(() => jest.advanceTimersByTime(500));
    expect(spinning()).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('a status report after ticking keeps the boxes as chosen, and Save still sends to them', async () => {
  await openDevices();
  box('A', 1);
  box('B', 1);
  status('A', [0, 0, 0], ['1', '1', '254']);
  status('B', [65, 0], ['1', '0', '254']);
  expect([checked('A', 1), checked('B', 1), checked('B', 2)]).toEqual([true, true, false]);
  // an unticked box of a reported thing takes no planned state from a tap
  fireEvent.press(screen.getByTestId(id('B', 2, '_picture')));
  expect(editor!.state.files[0].B_S2).toBe('0');
  box('B', 1);
  // The second press on B 1 unticks it, which leaves A 1 as the whole selection.
  expect(Object.keys(editor!.state.seen_data_temp[0])).toEqual(['A_s1']);
  publish.mockClear();
  fireEvent.press(screen.getByTestId('Create_timeout_save'));
  expect(sent()).toEqual([['$aws/things/A', delay(1, 0, 0)]]);
});

test('a stored-event reply leaves the duration and the selection as they were', async () => {
  fireEvent.press(screen.getByTestId('Create_timeout_wheel_minute_30'));
  // The reply brings its own time, repeat and channel state, none of which may replace what the
  // user has set.
  report('A', { command: 'read_single_event', event: { n: '-----', t: 7200, r: '1', m: 1, e: ['1', '254'] } });
  expect(screen.getByTestId('Create_timeout_timeText').props.children).toBe('0:30');
  // '4' is the countdown repeat from `timeoutStart`; the reply's '1' must not take its place.
  expect(editor!.state).toMatchObject({ timer: true, timer_switch: true, repeat: '4' });
  expect(editor!.state.date.getMinutes()).toBe(30);
  expect(editor!.state.seen_data_temp[0]).toEqual({});
});

test('labels show the reported time-outs; the clear dialog sends the clear only on " Yes "', async () => {
  await openDevices();
  expect(label('B', 1)).toBe('1:5');
  expect(label('B', 2)).toBe('');
  // curtain and dimmer cards have no label
  expect(screen.queryByTestId(id('A', 3, '_timeout'))).toBeNull();
  fireEvent.press(screen.getByTestId(id('B', 1, '_timeout')));
  expect(screen.getByText('Do you want to clear timeout?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Create_timeout_clearTimeout_no'));
  expect(screen.queryByTestId('Create_timeout_clearTimeout')).toBeNull();
  // an empty label place has nothing to tap
  fireEvent.press(screen.getByTestId(id('B', 2, '_timeout')));
  expect(screen.queryByTestId('Create_timeout_clearTimeout')).toBeNull();
  fireEvent.press(screen.getByTestId(id('B', 1, '_timeout')));
  fireEvent.press(screen.getByTestId('Create_timeout_clearTimeout_yes'));
  expect(sent()).toEqual([['$aws/things/B', delay(1, 0, 0)]]);
  expect(screen.queryByTestId('Create_timeout_clearTimeout')).toBeNull();
});

test('offline, Save and the clear dialog\'s " Yes " say "No Internet Connection", send nothing and show no spinner', async () => {
  await openDevices();
  box('B', 1);
  act(() => networkDouble.emit({ isConnected: false }));
  await waitFor(() => expect(globals.isConnected).toBe(false));
  publish.mockClear();
  fireEvent.press(screen.getByTestId('Create_timeout_save'));
  expect(screen.getByTestId('Create_timeout_toast_black')).toHaveTextContent('No Internet Connection');
  expect(screen.queryByTestId('Create_timeout_save_busy')).toBeNull();
  fireEvent.press(screen.getByTestId(id('B', 1, '_timeout')));
  fireEvent.press(screen.getByTestId('Create_timeout_clearTimeout_yes'));
  // the dialog stays for a try once the connection is back
  expect(screen.getByTestId('Create_timeout_clearTimeout')).toBeTruthy();
  expect(sent()).toEqual([]);
});

test('back with the clear dialog open closes it, from the back button and from the browser alike; unmount removes the navigation listeners', async () => {
  await openDevices();
  fireEvent.press(screen.getByTestId(id('B', 1, '_timeout')));
  act(() => void editor!.backAction());
  expect(screen.queryByTestId('Create_timeout_clearTimeout')).toBeNull();
  expect(screen.queryByText('Tap again to exit')).toBeNull();
  fireEvent.press(screen.getByTestId(id('B', 1, '_timeout')));
  const prevent = jest.fn();
  act(() => listeners.get('beforeRemove')!({ preventDefault: prevent }));
  expect(prevent).toHaveBeenCalled();
  expect(screen.queryByTestId('Create_timeout_clearTimeout')).toBeNull();
  // without the dialog the browser's Back leaves the screen
  const again = jest.fn();
  listeners.get('beforeRemove')!({ preventDefault: again });
  expect(again).not.toHaveBeenCalled();
  expect(publish).not.toHaveBeenCalled();
  // unmounting takes the screen's own listeners and the form's off the navigation
  screen.unmount();
  expect([...listeners.keys()]).toEqual([]);
});

test('Cancel opens the scene list; the back icon goes back; two back presses leave the app', () => {
  fireEvent.press(screen.getByTestId('Create_timeout_cancel'));
  expect(navigation.navigate).toHaveBeenCalledWith('Seens');
  fireEvent.press(screen.getByTestId('Create_timeout_header_back'));
  expect(navigation.goBack).toHaveBeenCalled();
  act(() => void editor!.backAction());
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  // The first press only shows the hint; the second, while the hint's count still stands, calls
  // `exitApp`.
  act(() => void editor!.backAction());
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('the bar opens the icon dialog, but not from its time text', () => {
  // The time text sits in a Pressable of its own with an empty handler, which takes the press
  // before the bar can.
  fireEvent.press(screen.getByTestId('Create_timeout_bar_time'));
  expect(editor!.state.seen_icon_view).toBe(false);
  fireEvent.press(screen.getByTestId('Create_timeout_bar'));
  expect(editor!.state.seen_icon_view).toBe(true);
});
