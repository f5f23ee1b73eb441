import { ble } from '../platform/ble.double';
import { devLinkOf, queryOf, SETTLE_MS, startDevLinks } from './devLinks';

beforeEach(() => ble.reset());

test('the query of a link', () => {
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
  expect(devLinkOf(url)).toBe(expected);
});

test.each(['android', 'ios'] as const)('the Wi-Fi set-up link hands the route a simulated module (%s order)', (platform) => {
  const link = devLinkOf(`http://h/?devLink=Bluetooth_open_device&platform=${platform}`)!;
  expect(link.route).toBe('Bluetooth_open_device');
  const device = (link.params as { device: { id: string; connected: boolean } }).device;
  expect(device.connected).toBe(false);
  expect(ble.module(device.id)).toBeDefined();
  expect(ble.platform).toBe(platform);
});

function navigator(ready: boolean) {
  const listeners = { ready: [] as (() => void)[], state: [] as (() => void)[] };
  let current = 'SignInEmail';
  return {
    isReady: () => ready,
    addListener: (event: 'ready' | 'state', l: () => void) => {
      listeners[event].push(l);
      return () => void listeners[event].splice(listeners[event].indexOf(l), 1);
    },
    getCurrentRoute: () => ({ name: current }),
    navigate: jest.fn(),
    becomeReady() {
      ready = true;
      for (const l of [...listeners.ready]) l();
    },
    show(name: string) {
      current = name;
      for (const l of [...listeners.state]) l();
    },
    listening: () => listeners.state.length,
  };
}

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

test.each([
  ['http://h/?devLink=Create_seen_tab&mode=new', { mode: 'new' }],
  ['http://h/?devLink=Create_seen_tab&mode=old', { mode: 'old' }],
  ['http://h/?devLink=Create_seen_tab', {}],
])('the tabbed scene creator link %s opens it above the scene list once the home screen has settled', async (link, params) => {
  const nav = navigator(true);
  const stop = startDevLinks(nav, async () => link, true);
  await flush();
  jest.useFakeTimers();
  try {
    nav.show('Devices');
    jest.advanceTimersByTime(SETTLE_MS - 1);
    // the sign-in screen's second opening of the home screen restarts the wait
    nav.show('Devices');
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(nav.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(nav.navigate.mock.calls).toEqual([
      ['Seens', undefined],
      ['Create_seen_tab', params],
    ]);
    // followed once
    nav.show('Devices');
    jest.advanceTimersByTime(SETTLE_MS);
    expect(nav.navigate).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
    stop();
  }
});

test('a link whose screen is left before it settles waits for its return; stopped, it opens nothing and leaves no listener', async () => {
  const nav = navigator(true);
  const stop = startDevLinks(nav, async () => 'http://h/?devLink=Create_seen_tab', true);
  await flush();
  jest.useFakeTimers();
  try {
    nav.show('Devices');
    nav.show('Register_device');
    jest.advanceTimersByTime(SETTLE_MS);
    expect(nav.navigate).not.toHaveBeenCalled();
    nav.show('Devices');
    expect(nav.listening()).toBe(1);
    stop();
    expect(nav.listening()).toBe(0);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(nav.navigate).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
