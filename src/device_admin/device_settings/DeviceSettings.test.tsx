/*
 * Renders the settings screen alone, with a faked navigation and a faked publish, and checks what
 * it shows for given route parameters and which commands its controls send. The tests reach the
 * screen through open, which lays their parameters over a common thing and channel list. Both
 * mocks are shared by the whole file, so they are emptied before each test. Command text is parsed
 * before it is recorded, so expectations compare objects and do not depend on key order.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/screenProps';
import { DeviceSettings } from './DeviceSettings';

const T = 'VM1';
const publish = jest.fn();
const goBack = jest.fn();
const CHANNELS = [
  { name: 'Lamp', type: 'light', cb: '1' },
  { name: 'Fan', type: 'fan', cb: '0' },
];

/**
 * The given params are spread last, so a test can also replace the thing name or the channels; a
 * key it leaves out, such as hardware_id, reaches the screen as undefined.
 */
function open(params: Record<string, unknown>) {
  const props = {
    navigation: { goBack } as unknown as ScreenProps<'Device_settings'>['navigation'],
    route: { key: 'k', name: 'Device_settings', params: { thingName: T, data: CHANNELS, ...params } } as ScreenProps<'Device_settings'>['route'],
  };
  render(<DeviceSettings {...props} deps={{ publish: (topic, text) => publish(topic, JSON.parse(text)) }} />);
}

const sent = (command: string, fields: object) => [`$aws/things/${T}`, { state: { desired: { command, ...fields } } }];
/**
 * The flag is looked for in both places where the rendered element may carry it:
 * accessibilityState first, then the aria-checked prop that the screen sets.
 */
const checked = (i: number) => {
  const radio = screen.getByTestId(`Device_settings_resume_${i}`);
  return radio.props.accessibilityState?.checked ?? radio.props['aria-checked'];
};

beforeEach(() => {
  publish.mockClear();
  goBack.mockClear();
});

test('a thing of hardware id 1 or none shows only the resume section and the notification panel', () => {
  // None of the three counts as above 1: '1' reads as 1, while undefined and '' both read as NaN,
  // and NaN > 1 is false.
  for (const hardware_id of ['1', undefined, '']) {
    open({ hardware_id, resume_mode: '0' });
    expect(screen.getByText('Resume state')).toBeTruthy();
    expect(screen.queryByText('Bluetooth')).toBeNull();
    expect(screen.queryByText('Brigtness')).toBeNull();
    screen.unmount();
  }
});

test.each([
  [0, 'Last state', '0'],
  [1, 'Stay OFF', '1'],
  [2, 'Stay ON', '2'],
] as const)('choosing %s "%s" selects it alone and sends resume mode %s', (i, label, mode) => {
  open({ hardware_id: '2' });
  expect([checked(0), checked(1), checked(2)]).toEqual([false, false, false]); // no mode reported yet
  fireEvent.press(screen.getByText(label));
  expect(publish.mock.calls).toEqual([sent('resume', { mode })]);
  expect([0, 1, 2].map(checked)).toEqual([0, 1, 2].map((k) => k === i));
});

test('the reported resume mode is selected at the start', () => {
  open({ hardware_id: '2', resume_mode: '2' });
  expect([checked(0), checked(1), checked(2)]).toEqual([false, false, true]);
});

test('the Bluetooth switch starts from the report and sends on and off', () => {
  open({ hardware_id: '2', ble_status: '1' });
  const sw = () => screen.getByTestId('Device_settings_bluetooth');
  expect(sw().props.value).toBe(true);
  fireEvent(sw(), 'valueChange', false);
  expect(publish.mock.calls).toEqual([sent('bluetooth', { onoff: 'off' })]);
  expect(sw().props.value).toBe(false);
  fireEvent(sw(), 'valueChange', true);
  expect(publish.mock.calls).toEqual([sent('bluetooth', { onoff: 'off' }), sent('bluetooth', { onoff: 'on' })]);
});

test('the "Brigtness" slider starts at the reported value and sends dim_led only when released', () => {
  // Numbers and numeric strings are both accepted: 3 is above 1, so the slider row is drawn, and
  // '30' is parsed to 30.
  open({ hardware_id: 3, brightness: '30' });
  const slider = screen.getByTestId('Device_settings_brightness');
  expect(slider.props.value).toBe(30);
  fireEvent(slider, 'valueChange', 64);
  expect(publish).not.toHaveBeenCalled();
  fireEvent(slider, 'slidingComplete', 64);
  expect(publish.mock.calls).toEqual([sent('dim_led', { led: 'off_led', value: '64' })]);
});

test('the notification panel lists every channel, counts rows from 0 and changes the editor\'s objects in place', () => {
  const notification_array = Array.from({ length: 10 }, () => '0');
  const notification_keys = [{ notification_1: '1' }] as Array<Record<string, unknown>>;
  open({ hardware_id: '1', notification_array, notification_keys });
  fireEvent.press(screen.getByTestId('Device_settings_bell'));
  expect(screen.getByText('Notification')).toBeTruthy();
  expect(screen.getByText('Fan')).toBeTruthy(); // hidden on the home screen, listed here
  // Row 1 is on because of notification_1 in the keys object, although notification_array[1] is
  // still '0': the panel is handed the keys, not the array.
  expect(screen.getByTestId('Device_settings_notifications_switch_1').props.value).toBe(true);
  fireEvent(screen.getByTestId('Device_settings_notifications_switch_0'), 'valueChange', true);
  expect(publish.mock.calls).toEqual([sent('storeNtf', { c: '0', s: '1' })]);
  expect(notification_array[0]).toBe('1');
  expect(notification_keys[0].notification_0).toBe('1');
  expect(screen.getByTestId('Device_settings_notifications_switch_0').props.value).toBe(true);
  fireEvent.press(screen.getByTestId('Device_settings_notifications_close'));
  expect(screen.queryByText('Notification')).toBeNull();
});

test('the back icon returns to the editor', () => {
  open({});
  fireEvent.press(screen.getByTestId('Device_settings_back'));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(publish).not.toHaveBeenCalled();
});
