/*
 * Checks how a launch URL becomes a route with its data, first through queryOf and devLinkOf
 * alone, then through startDevLinks with fake navigators. The Bluetooth double and
 * `globals.things` are shared module state, so the double is reset before each test and the things
 * are emptied after use.
 */
import { ble } from '../platform/ble.double';
import { devLinkOf, queryOf, startDevLinks } from './devLinks';
import { globals } from './globals';

beforeEach(() => ble.reset());

test('the query of a link', () => {
  // Both `%20` and `+` decode to a space, and the fragment from `#` on is cut off before the pairs
  // are split.
  expect(queryOf('http://h/?devLink=Bluetooth_open_device&platform=ios&a=%20b+c#x')).toEqual({
    devLink: 'Bluetooth_open_device',
    platform: 'ios',
    a: ' b c',
  });
  expect(queryOf('vumo://dev')).toEqual({});
});

test.each([
  ['http://h/', null],
  ['http://h/?devLink=Devices', null],
  ['http://h/?devLink=toString', null],
  ['http://h/?devLink=Edit_device', null],
])('%s opens nothing', (url, expected) => {
  // Devices and Edit_device are routes but not allowed ones; `toString` is refused because only
  // the allow table's own keys count, not inherited ones.
  expect(devLinkOf(url)).toBe(expected);
});

test.each(['android', 'ios'] as const)('the Wi-Fi set-up link hands the route a simulated module (%s order)', (platform) => {
  const link = devLinkOf(`http://h/?devLink=Bluetooth_open_device&platform=${platform}`)!;
  expect(link.route).toBe('Bluetooth_open_device');
  const device = (link.params as { device: { id: string; connected: boolean } }).device;
  expect(device.connected).toBe(false);
  // Building the link has a side effect: the module the route is to connect to must already exist
  // in the double.
  expect(ble.module(device.id)).toBeDefined();
  expect(ble.platform).toBe(platform);
});

function navigator(ready: boolean) {
  const listeners: (() => void)[] = [];
  return {
    isReady: () => ready,
    addListener: (_: 'ready', l: () => void) => {
      listeners.push(l);
      return () => void listeners.splice(listeners.indexOf(l), 1);
    },
    navigate: jest.fn(),
    becomeReady() {
      ready = true;
      // Loops over a copy, because the ready listener removes itself from the list while it runs.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so the launch URL has been followed
 * by then. Under fake timers this would never resolve.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('a link is followed once the stack is ready, and only where links are on', async () => {
  const url = async () => 'http://h/?devLink=Bluetooth_open_device';
  const nav = navigator(false);
  startDevLinks(nav, url, true);
  await flush();
  expect(nav.navigate).not.toHaveBeenCalled();
  nav.becomeReady();
  await flush();
  expect(nav.navigate).toHaveBeenCalledWith('Bluetooth_open_device', { device: expect.objectContaining({ connected: false }) });

  const off = navigator(true);
  startDevLinks(off, url, false);
  await flush();
  expect(off.navigate).not.toHaveBeenCalled();
});

test('the event list link waits for the home screen and a listed thing, then hands over its channel records', async () => {
  jest.useFakeTimers();
  const url = async () => 'http://h/?devLink=Events&thing=VM-1';
  let current = 'SignInEmail';
  const nav = { isReady: () => true, addListener: () => () => undefined, navigate: jest.fn(), getCurrentRoute: () => ({ name: current }) };
  const stop = startDevLinks(nav, url, true);
  // Lets the resolved URL reach the code that starts the poll, without a timer, since timers are
  // faked here.
  await Promise.resolve();
  await Promise.resolve();
  // Four polls of 250 ms see the wrong screen; the next four see Devices, but no listed thing
  // supplies the route data. Neither ends the wait.
  jest.advanceTimersByTime(1000);
  current = 'Devices';
  jest.advanceTimersByTime(1000);
  expect(nav.navigate).not.toHaveBeenCalled();
  globals.things = [{ id: 'r1', thing_data: JSON.stringify({ thingName: 'VM-1', room: 'Hall', light: 1, bell: 255, name_1: 'Lamp', type_1: 'light' }) }];
  // Just over one poll interval, so the next poll finds both the screen and the thing and
  // navigates.
  jest.advanceTimersByTime(300);
  expect(nav.navigate).toHaveBeenCalledWith('Events', { data: [expect.objectContaining({ name: 'Lamp', type: 'light', thingName: 'VM-1', id: 'r1' })] });
  // An allowed route still gives no link when its data cannot be built: VM-2 is not listed.
  expect(devLinkOf('http://h/?devLink=Events&thing=VM-2')).toBeNull();
  stop();
  globals.things = [];
  jest.useRealTimers();
});
