/*
 * Drives the Bluetooth setup screen against a simulated module in the BLE double, checking both
 * what the screen shows and what the module received. Each test calls `open`, which picks the
 * platform, adds a module and renders the screen with it as the route's device; most then wait for
 * the four network rows before acting. Console output is captured throughout and searched after
 * each test, so the rule against logging commands or the password covers every case here. The
 * status tests swap in fake timers, while the others run on real time.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ble } from '../../platform/ble.double';
import type { BlePlatform, SimulatedModuleOptions } from '../../platform/ble.types';
import { BluetoothOpenDevice } from './BluetoothOpenDevice';

const ID = 'Bluetooth_open_device';
/**
 * The non-ASCII characters make bytes and characters differ: 13 characters take 18 bytes in UTF-8.
 */
const PASSWORD = 'pässwörd-🔑-42';
/**
 * Each strength falls in a different signal picture: -20 ultra, -45 high, -60 med, -90 low. The
 * names cover characters that could upset the parsing of a reply, multi-byte text and an empty
 * name.
 */
const NETWORKS = [
  { ssid: 'Home', rssi: -20 },
  { ssid: 'Box }x{ 5x4x3', rssi: -45 },
  { ssid: 'Café Ünïcode', rssi: -60 },
  { ssid: '', rssi: -90 },
];

// the first render of a file loads the icon font and the list; give it room on a busy machine
jest.setTimeout(15000);

const logged: string[] = [];
const spies: jest.SpyInstance[] = [];

beforeEach(() => {
  ble.reset();
  logged.length = 0;
  // Every level is captured, since a leak through `debug` counts as much as one through `log`.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    spies.push(jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' '))));
  }
});

afterEach(() => {
  // `splice(0)` empties the list while it is walked, so no spy is restored twice. The console is
  // back before the checks below, which may throw.
  for (const s of spies.splice(0)) s.mockRestore();
  // nothing the user typed and nothing a module sent is ever logged
  for (const line of logged) {
    expect(line).not.toContain(PASSWORD);
    // The command names are searched for too, so a logged command is caught even when it holds no
    // password.
    expect(line).not.toContain('wifipass');
    expect(line).not.toContain('wifiscan');
  }
});

function open(platform: BlePlatform, options: SimulatedModuleOptions = {}) {
  ble.usePlatform(platform);
  // The options are spread last, so a test can replace these defaults, as the first timer test
  // does with an empty network list.
  const device = ble.addModule({ networks: NETWORKS, moduleId: 'VM-TEST-1', model: 'Vumo 4', ...options });
  // `goBack` is only a mock: the screen stays mounted after it, which lets a test count the calls.
  const navigation = { goBack: jest.fn(), canGoBack: () => true };
  const view = render(<BluetoothOpenDevice navigation={navigation as never} route={{ key: 'k', name: ID, params: { device } } as never} />);
  return { device, module: ble.module(device.id)!, navigation, view };
}

/**
 * Matches only the signal pictures, whose IDs end in `_Wifi_` and a strength, not the pressable
 * rows. An empty name still matches, as `_row__Wifi_low`.
 */
const rowsShown = () => screen.queryAllByTestId(/^Bluetooth_open_device_row_.*_Wifi_/).map((e) => e.props.testID as string);

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  test('connects by the platform order, scans, and lists the networks with their signal pictures', async () => {
    const { module } = open(platform);
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('Wifi scaning..');
    await waitFor(() => expect(rowsShown()).toHaveLength(4), { timeout: 10000 });
    // A scan uses the same three fields as a password command, with the name and password left
    // empty.
    expect(module.received[0]).toEqual({ command: 'wifiscan', ssid: '', pass: '' });
    expect(rowsShown()).toEqual([
      `${ID}_row_Home_Wifi_ultra`,
      `${ID}_row_Box }x{ 5x4x3_Wifi_high`,
      `${ID}_row_Café Ünïcode_Wifi_med`,
      `${ID}_row__Wifi_low`,
    ]);
    expect(screen.getByText(' Café Ünïcode')).toBeTruthy();
    expect(screen.getByText(' Box }x{ 5x4x3')).toBeTruthy();
    expect(screen.getByText('wifi device')).toBeTruthy();
    expect(screen.getByTestId(`${ID}_title`)).toHaveTextContent('Vumo 4');
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('VM-TEST-1');
  });
});

// The cut functions get the reply's bytes and return the offsets to split at: just after "}" and
// after "5x" in the second case, and between the two bytes of "é" in the third. Decoding each
// piece by itself would spoil that character.
test.each([
  ['one byte at a time, with readings between', { notifyBytes: 1, reading: '231x12x0' }],
  ['cut inside the name holding "}" and "x"', { cuts: (r: number[]) => [Buffer.from(r).indexOf('}x{') + 1, Buffer.from(r).indexOf('5x4x3') + 2] }],
  ['cut inside a non-ASCII character', { cuts: (r: number[]) => [Buffer.from(r).indexOf(Buffer.from('é')) + 1] }],
])('a reply split %s arrives whole', async (_name, options) => {
  open('android', options);
  await waitFor(() => expect(rowsShown()).toHaveLength(4), { timeout: 4000 });
  expect(screen.getByText(' Box }x{ 5x4x3')).toBeTruthy();
  expect(screen.getByText(' Café Ünïcode')).toBeTruthy();
});

test('a row opens the dialog; Connect sends "wifipass" with what was typed; a later scan carries no password', async () => {
  const { module } = open('ios');
  await waitFor(() => expect(rowsShown()).toHaveLength(4));
  fireEvent.press(screen.getByTestId(`${ID}_row_Café Ünïcode`));
  expect(screen.getByTestId(`${ID}_dialog_ssid`).props.value).toBe('Café Ünïcode');
  expect(screen.getByPlaceholderText('Wifi SSID')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Wfif Password'), PASSWORD);
  expect(screen.getByText('Setup code')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`${ID}_dialog_connect`));
  expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('Connecting...');
  expect(screen.getByTestId(`${ID}_dialog`)).toBeTruthy();
  // The dialog stays open while connecting, so the proof that the command went out is what the
  // module received, in order.
  await waitFor(() => expect(module.received.map((c) => c.command)).toEqual(['wifiscan', 'wifipass']));
  expect(module.received[1]).toEqual({ command: 'wifipass', ssid: 'Café Ünïcode', pass: PASSWORD });

  // Cancel keeps the password; another row brings its own name
  fireEvent.press(screen.getByTestId(`${ID}_dialog_cancel`));
  expect(screen.queryByTestId(`${ID}_dialog`)).toBeNull();
  // The row of the nameless network: its ID ends right after `_row_`.
  fireEvent.press(screen.getByTestId(`${ID}_row_`));
  expect(screen.getByTestId(`${ID}_dialog_ssid`).props.value).toBe('');
  expect(screen.getByTestId(`${ID}_dialog_password`).props.value).toBe(PASSWORD);
  fireEvent.press(screen.getByTestId(`${ID}_dialog_cancel`));

  fireEvent.press(screen.getByTestId(`${ID}_refresh`));
  expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('Wifi scaning..');
  await waitFor(() => expect(module.received).toHaveLength(3));
  // The password is still held by the dialog at this point, so the empty `pass` shows that a scan
  // does not pick it up.
  expect(module.received[2]).toEqual({ command: 'wifiscan', ssid: '', pass: '' });
});

test('a password longer than one write goes in several writes and arrives whole', async () => {
  const { module } = open('android');
  await waitFor(() => expect(rowsShown()).toHaveLength(4));
  fireEvent.press(screen.getByTestId(`${ID}_row_Home`));
  // Each "€" is three bytes in UTF-8, so the text grows from 18 to 108 bytes.
  const long = `${PASSWORD}${'€'.repeat(30)}`;
  fireEvent.changeText(screen.getByTestId(`${ID}_dialog_password`), long);
  fireEvent.press(screen.getByTestId(`${ID}_dialog_connect`));
  await waitFor(() => expect(module.received[1]).toEqual({ command: 'wifipass', ssid: 'Home', pass: long }));
});

test('a failed write is logged without the command', async () => {
  open('android');
  await waitFor(() => expect(rowsShown()).toHaveLength(4));
  // Put in place only after the rows are shown, so the scan's own write still succeeds and only
  // the password write fails.
  const write = jest.spyOn(ble, 'write').mockRejectedValue(new Error('link lost'));
  fireEvent.press(screen.getByTestId(`${ID}_row_Home`));
  fireEvent.changeText(screen.getByTestId(`${ID}_dialog_password`), PASSWORD);
  fireEvent.press(screen.getByTestId(`${ID}_dialog_connect`));
  await waitFor(() => expect(logged).toContain('Bluetooth write failed: link lost'));
  // Restored by hand because `ble` is shared by the whole file and `afterEach` restores just the
  // console spies.
  write.mockRestore();
});

test('the module dropping the link closes the screen, with the dialog open too', async () => {
  const { module, navigation } = open('android', { dropAfterWifipassMs: 10 });
  await waitFor(() => expect(rowsShown()).toHaveLength(4));
  fireEvent.press(screen.getByTestId(`${ID}_row_Home`));
  fireEvent.changeText(screen.getByTestId(`${ID}_dialog_password`), PASSWORD);
  fireEvent.press(screen.getByTestId(`${ID}_dialog_connect`));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(module.connected).toBe(false));
});

test('a handed module the central already holds is disconnected at once, and the screen closes', async () => {
  const { module, navigation } = open('android', { connected: true });
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(module.connected).toBe(false);
  // Not even a scan may be sent to a module that was already connected.
  expect(module.received).toEqual([]);
});

test('the back icon removes the listeners, disconnects and goes back once', async () => {
  const { module, navigation, view } = open('android');
  await waitFor(() => expect(rowsShown()).toHaveLength(4));
  fireEvent.press(screen.getByTestId(`${ID}_back`));
  // The listeners must be gone as soon as the press returns, while the disconnect may take a
  // moment longer.
  expect(ble.listenerCount()).toBe(0);
  await waitFor(() => expect(module.connected).toBe(false));
  // Leaves time for a second `goBack`, which the disconnect could set off; checking at once would
  // miss it.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  view.unmount();
});

test('closing the screen removes the listeners and disconnects', async () => {
  const { module, view } = open('ios');
  await waitFor(() => expect(rowsShown()).toHaveLength(4));
  view.unmount();
  expect(ble.listenerCount()).toBe(0);
  expect(module.connected).toBe(false);
});

test('Bluetooth refused: nothing is heard, nothing connects, nothing is shown', async () => {
  // Set before `open`, so that the refusal is in force when the screen first turns to Bluetooth.
  ble.refuseEnable = true;
  const { module } = open('android');
  // Nothing is expected to happen, so there is no condition to wait for; a short real delay gives
  // a wrong connection time to show.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(ble.listenerCount()).toBe(0);
  expect(module.connected).toBe(false);
  expect(rowsShown()).toEqual([]);
  expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('Wifi scaning..');
});

describe('status timers', () => {
  // Installed before `open`, so the timers the screen starts are fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settle = async () => {
    // Moves the clock 20 ms in single steps. Each async `act` lets promises run between steps, so
    // a timer set by a resolved promise can still fire within the same call.
    for (let i = 0; i < 20; i++) await act(async () => void jest.advanceTimersByTime(1));
  };

  test('the first scan: emptied after 10 s only if it still reads "Wifi scaning.."', async () => {
    const { module } = open('android', { networks: [] });
    module.options.delayMs = 20000; // the reply comes late
    await settle();
    // 20 ms of settling plus 9900 makes 9920, still short of 10 s; the 200 below pass it at 10120.
    act(() => void jest.advanceTimersByTime(9900));
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('Wifi scaning..');
    act(() => void jest.advanceTimersByTime(200));
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent(/^$/);
  });

  test('a refresh: emptied 10 s after the tap, even when a reply set the module id meanwhile', async () => {
    open('android');
    await settle();
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('VM-TEST-1');
    fireEvent.press(screen.getByTestId(`${ID}_refresh`));
    // 20 ms on
    await settle();
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('VM-TEST-1');
    // With the 20 ms since the tap this stands at 9999 ms. The first scan's 10 s ran out on the
    // way, counted from the opening, and left the module id alone because the status no longer
    // read as scanning. The last millisecond then empties it for the refresh.
    act(() => void jest.advanceTimersByTime(10000 - 20 - 1));
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent('VM-TEST-1');
    act(() => void jest.advanceTimersByTime(1));
    expect(screen.getByTestId(`${ID}_status`)).toHaveTextContent(/^$/);
  });
});
