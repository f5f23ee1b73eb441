/*
 * Drives the add-device screen inside the real screen stack, with only HTTP and the two
 * neighbouring screens replaced. Each test sets the discovery answer, opens the screen through
 * `navigationRef` and then reads the current route and the visible text. This covers the way on to
 * "Register_device", the failed listings and the back button.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { httpDouble } from '../platform/http.double';
import { getSettings } from './settings';
import { ScreenStack, navigationRef } from './Stack';

// The account and home screens have their own tests; here they stand in as placeholders.
jest.mock('../account/SignInEmail', () => ({ SignInEmail: jest.requireActual('./Placeholder').Placeholder }));
jest.mock('../home/Devices', () => ({ Devices: jest.requireActual('./Placeholder').Placeholder }));

// Jest lifts this above the imports, so the screen and this test share one double, and
// `httpDouble.handler` decides what the screen receives.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.double'));

/**
 * The numbers come partly as text. `extra` must not reach the route, and the entry without
 * `thingName` must not be listed.
 */
const listed = [
  {
    thingName: 'VM-4C11AE0001',
    mac: '4C:11:AE:00:00:01',
    serialno: 'SN0001',
    hardware_id: 'VM4CH',
    on_led: '80',
    off_led: '20',
    light: 2,
    fan: 1,
    curtain: 0,
    socket: '1',
    switch: 0,
    bell: 255,
    gate: 0,
    dimmer: 0,
    rgb: 0,
    extra: 'not handed on',
  },
  { mac: 'no name, left out' },
];

function reply(status: number, text: string) {
  httpDouble.handler = async (req) => ({ ok: true, response: { status, url: req.url, headers: {}, text } });
}

beforeEach(() => httpDouble.reset());

/**
 * Waits for the first screen, because `navigationRef` can navigate only once the stack is mounted.
 */
async function openAddDevices() {
  render(<ScreenStack />);
  await screen.findByText('SignInEmail');
  await act(async () => {
    (navigationRef.navigate as (n: string) => void)('Add_devices');
  });
}

test('lists the unregistered things and opens "Register_device" with their identity and counts', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  reply(200, JSON.stringify(listed));
  await openAddDevices();
  expect(httpDouble.requests[0]).toMatchObject({ url: getSettings().discoveryUrl, method: 'GET', timeoutMs: 6000 });

  fireEvent.press(await screen.findByText('VM-4C11AE0001'));
  const top = navigationRef.getCurrentRoute()!;
  expect(top.name).toBe('Register_device');
  // Takes out `extra` alone, so the comparison also proves that values pass unchanged: `socket` is
  // still the text '1'.
  const { extra, ...routeData } = listed[0];
  expect(top.params).toEqual(routeData);
  // the registration screen's code arrives on the way and shows the thing's channels
  // the screen's code loads on first use
  expect(await screen.findByTestId('Register_device', {}, { timeout: 10_000 })).toBeTruthy();
  // Two lights and one fan take channels 1 to 3, so the single socket is channel 4.
  expect(screen.getByTestId('Register_device_channel_4_name').props.value).toBe('SOCKET 1');
});

// A status of 500, valid JSON that is no array and a failed connection must all end in the same
// message, not in "No new things found".
test.each([
  ['a refused request', () => reply(500, 'boom')],
  ['a reply that is not a list', () => reply(200, '{"oops":1}')],
  ['no network', () => (httpDouble.handler = async () => ({ ok: false, kind: 'offline', message: 'down' }))],
])('%s lists nothing and keeps the screen', async (_case, arrange) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  arrange();
  await openAddDevices();
  expect(await screen.findByText('Could not reach the local cloud')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()!.name).toBe('Add_devices');
});

test('the back button goes back one screen, from the add-device screen and from the registration screen above it', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h);
    return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
  });
  // Calls the handlers as the platform does: the newest first, stopping at the first that returns
  // true.
  const press = () => act(async () => void [...handlers].reverse().some((h) => h()));
  reply(200, JSON.stringify(listed));
  await openAddDevices();
  // The newest handler once the add-device screen is open; the end of the test checks that it goes
  // away with the screen.
  const own = handlers.at(-1);
  fireEvent.press(await screen.findByText('VM-4C11AE0001'));
  expect(await screen.findByTestId('Register_device')).toBeTruthy();
  await press();
  expect(navigationRef.getCurrentRoute()!.name).toBe('Add_devices');
  await press();
  expect(navigationRef.getCurrentRoute()!.name).toBe('SignInEmail');
  await waitFor(() => expect(handlers).not.toContain(own));
});
