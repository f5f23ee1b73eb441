/**
 * The device editor with what it shows of the thing's own reports: the information dialog, the stored
 * events, the firmware offer and bar, the notification panel, the off-LED slider, and the device settings
 * screen above it changing the editor's notification flags in place.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { Placeholder } from '../../app/Placeholder';
import type { ScreenProps } from '../../app/screenProps';
import { navigationRef, ScreenStack } from '../../app/Stack';
import type { Todo } from '../../cloud/types';
import type { FirmwareEditor } from '../../device_link/firmware';
import type { Payload } from '../../device_link/reports';
import type { MqttClient } from '../../platform/mqtt.types';
import { network } from '../../platform/network';
import { networkDouble } from '../../platform/network.double';
import { DeviceSettings } from '../device_settings/DeviceSettings';
import { EditDevice, type EditDeviceDeps } from './EditDevice';

const T = 'VM1';
/**
 * The position in this list fixes the channel number: DESCRIPTION and the row ids count from 1, so
 * Lamp is channel 1 and Ceiling is channel 2.
 */
const CHANNELS = [
  ['Lamp', 'light', 'Bulb'],
  ['Ceiling', 'fan', 'Fan'],
];
/**
 * The spread turns each channel into four numbered keys. For index 1 that gives name_2 'Ceiling',
 * type_2 'fan', icon_2 'Fan' and cb_2 '1', next to the fixed fields above it.
 */
const DESCRIPTION = {
  thingName: T,
  room: 'Hall',
  light: 1,
  fan: 1,
  bell: 255,
  hardware_id: '2',
  createdby: 'u@x.io',
  ...Object.fromEntries(CHANNELS.flatMap(([name, type, icon], i) => [[`name_${i + 1}`, name], [`type_${i + 1}`, type], [`icon_${i + 1}`, icon], [`cb_${i + 1}`, '1']])),
};
const THINGS = [{ id: 'r1', user_name: 'u@x.io', data_type: 'thing', thing_name: T, thing_data: JSON.stringify(DESCRIPTION) } as Todo];
/**
 * Builds new objects on every call, so a record changed in place during one test does not reach
 * the next.
 */
const records = () => CHANNELS.map(([name, type, icon]) => ({ name, type, icon, room: 'Hall', thingName: T, id: 'r1', cb: '1' }));

/**
 * One log for both handler attachment and published commands, which is what lets the last two
 * tests compare their order. It is emptied by length, never replaced.
 */
const order: string[] = [];
/**
 * Logs the command it finds at state.desired.command, so a text that is not JSON of that shape
 * throws here instead of being recorded.
 */
const publish = jest.fn((_topic: string | null, text: string) => void order.push(JSON.parse(text).state.desired.command));
const publishUpdate = jest.fn(() => true);
let handlers: Array<(topic: string, payload: Payload) => void> = [];
let editor: EditDevice | null = null;
/**
 * The object handed to each firmware check. Tests write checkDone and the firmware_ fields on it
 * and call setUpdateAvailable, playing the part of the check that the stub leaves out.
 */
let checks: FirmwareEditor[] = [];
let probe: () => Promise<boolean> = async () => true;

function deps(): EditDeviceDeps {
  return {
    publish,
    publishUpdate,
    network,
    link: {
      globals,
      // The wrapper reads the variable at call time, so a test that assigns probe before opening
      // the screen gets its own answer.
      probe: () => probe(),
      attach: (h) => {
        order.push('attach');
        handlers.push(h);
        return true;
      },
      remove: () => undefined,
    },
    firmwareCheck: async (e) => {
      checks.push(e);
    },
    is24Hour: () => true,
    os: () => 'android',
  };
}

/**
 * Stands in as the registered screen so that the real editor receives test dependencies. The ref
 * leaves the mounted instance in editor, and React sets it back to null on unmount.
 */
class TestEditor extends React.Component<ScreenProps<'Edit_device'>> {
  render() {
    return <EditDevice {...this.props} deps={deps()} ref={(r) => void (editor = r)} />;
  }
}

class TestSettings extends React.Component<ScreenProps<'Device_settings'>> {
  render() {
    return <DeviceSettings {...this.props} deps={{ publish }} />;
  }
}

/**
 * Advances the fake clock and lets pending promises run inside act, so state updates are rendered
 * before the next assertion. With 0 it only flushes what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const sent = () => publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);
/**
 * Plays a message from the broker to every attached handler. With no handler attached it does
 * nothing, so a test that needs a report must first let the editor's probe succeed.
 */
const report = (desired: object, thing = T) => act(() => handlers.forEach((h) => h(`$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired } }))));
const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

// deviceInfo 0..17: RSSI, maker, IP, firmware, minor, model, build, SSID, on LED, off LED, name, load, volts, hardware id, current, HomeKit, resume, Bluetooth
const INFO = ['-60', 'VuMo', '192.0.2.9', '1.4', '4', 'VM-2', '119', 'DevNet', '80', '30', 'Hall', '40', '255', '2', '0.17', '1', '1', '0'];
/**
 * Overrides go by position in INFO: status({ 6: '120' }) changes only the build from 119 to 120.
 * The arrays are built per call, so flags altered in place do not leak into a later report.
 */
const status = (over: Partial<Record<number, string>> = {}) => ({
  command: 'status',
  deviceInfo: INFO.map((v, i) => over[i] ?? v),
  notification: ['0', '1'],
  deviceState: ['1', '1', '254', '2', '0', '0'],
});

/**
 * Starts the stack at SignInEmail, navigates to the editor and lets settleMs pass, so by default a
 * test begins 10 ms after opening; the timing tests subtract those 10 ms.
 */
async function open(settleMs = 10) {
  const files = [{ [T]: records(), [`${T}_light`]: 1, [`${T}_fan`]: 1 }];
  render(<ScreenStack screens={{ SignInEmail: Placeholder, Edit_device: TestEditor, Device_settings: TestSettings }} />);
  await settle();
  act(() => (navigationRef.navigate as (n: string, p: object) => void)('Edit_device', { data: { thingName: T, status: 1, value: 254, device_file: THINGS, files, thing_files: [{}], thingNames: [T] } }));
  await settle(settleMs);
  // Drops the opening commands from the mock's calls, so sent() holds only what the test itself
  // causes. The order log is left alone, because the last two tests read the opening commands from
  // it.
  publish.mockClear();
  return files;
}

beforeEach(() => {
  jest.useFakeTimers();
  networkDouble.reset();
  globals.userName = 'u@x.io';
  globals.name = 'U';
  globals.client = { id: 1 } as unknown as MqttClient;
  publish.mockClear();
  publishUpdate.mockClear();
  handlers = [];
  checks = [];
  // Empties the array in place because the publish mock and the attach stub both push to this same
  // constant.
  order.length = 0;
  probe = async () => true;
  editor = null;
});

afterEach(() => {
  jest.useRealTimers();
  globals.client = null;
});

test('the information icon sends get_state and opens the dialog, which follows the status report that answers', async () => {
  await open();
  fireEvent.press(screen.getByTestId('Edit_device_header_info'));
  expect(sent()).toEqual([[`$aws/things/${T}`, { command: 'get_state' }]]);
  // A function, so that every assertion queries the dialog as currently rendered, before and after
  // the report.
  const dialog = () => within(screen.getByTestId('Edit_device_info'));
  expect(dialog().getByText('Hardware ver:')).toBeTruthy();
  expect(dialog().getByText('0.0')).toBeTruthy();
  report(status());
  expect(dialog().getByText('Active Lights:')).toBeTruthy();
  expect(dialog().getByText('1 (1)')).toBeTruthy();
  expect(dialog().getByText('Not suport')).toBeTruthy(); // 255 V
  expect(dialog().getByText('Yes')).toBeTruthy();
  expect(dialog().getByText('Stay OFF')).toBeTruthy();
  expect(dialog().getByText('OFF')).toBeTruthy();
  expect(dialog().getByText('40%')).toBeTruthy();
  expect(dialog().getByText('2.4')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Edit_device_info_close'));
  expect(screen.queryByTestId('Edit_device_info')).toBeNull();
});

// Row ids are made of name, r and c: Pair with r 10 and c 2 becomes Pair_10_2, while Night has no
// c and leaves that part empty, hence the double underscore in Night_2__time. Channel 2 is shown
// by its name, Ceiling.
test('the read_event reply fills the event rows; deleting a link sends delete_master, a scene delete_event', async () => {
  await open();
  report({ command: 'read_event', event: [{ n: 'Pair', t: 0, r: '10', m: 2, c: 2 }, { n: 'Night', t: 3600, r: '2', m: 1 }] });
  expect(screen.getByTestId('Edit_device_event_Pair_10_2_time')).toHaveTextContent('Ceiling');
  // another thing's events are not this thing's
  report({ command: 'read_event', event: [{ n: 'Other', t: 0, r: '1', m: 1 }] }, `${T}0`);
  expect(screen.queryByText('Other')).toBeNull();
  expect(screen.getByTestId('Edit_device_event_Night_2__time')).toBeTruthy();
  // without a countdown row the one-second tick draws nothing
  const drawn = editor!.state.drawn;
  // Covers the 3000 ms start delay and two full ticks, so an unchanged drawn value means the ticks
  // ran without a redraw.
  await settle(3000 + 2 * 1000);
  expect(editor!.state.drawn).toBe(drawn);
  fireEvent.press(screen.getByTestId('Edit_device_event_Pair_10_2_delete'));
  fireEvent.press(screen.getByText('Delete Scene Pair'));
  fireEvent.press(screen.getByTestId('Edit_device_event_Night_2__delete'));
  fireEvent.press(screen.getByText('Delete Scene Night'));
  expect(sent()).toEqual([
    [`$aws/things/${T}`, { command: 'delete_master', seen_id: 'Pair' }],
    [`$aws/things/${T}`, { command: 'delete_event', seen_id: 'Night' }],
  ]);
});

test('a countdown row makes the one-second tick redraw it, 3000 + 1000 ms after opening and every second, never in edit mode', async () => {
  await open();
  const now = new Date();
  // The time is in seconds of the UTC day, 30 seconds ahead, and the remainder handles midnight:
  // at second 86390 the sum is 86420, which becomes 20.
  const t = (Math.floor(now.getTime() / 1000) + 30) % 86400;
  report({ command: 'read_event', event: [{ n: 'Tea', t, r: '4', m: 1 }] });
  const shown = () => String(screen.getByTestId('Edit_device_event_Tea_4__time').props.children);
  const before = shown();
  // opened 10 ms ago: the tick starts at 3000 ms and first fires at 4000 ms
  await settle(3000 + 1000 - 11);
  expect(shown()).toBe(before);
  await settle(1);
  const first = shown();
  expect(first).not.toBe(before);
  // The clock now stands at 4999 ms after opening, one short of the second tick, so the text must
  // still be that of the first.
  await settle(1000 - 1);
  expect(shown()).toBe(first);
  await settle(1);
  expect(shown()).not.toBe(first);
  fireEvent.press(screen.getByTestId('Edit_device_header_edit'));
  const drawn = editor!.state.drawn;
  // Five more tick periods pass in edit mode, where a redraw would change drawn.
  await settle(5000);
  expect(editor!.state.drawn).toBe(drawn);
});

test.each([
  [false, 2],
  [true, 1],
])('the firmware check runs at opening and again at 5000 ms unless it completed (completed: %p): %i checks', async (done, count) => {
  await open();
  expect(checks).toHaveLength(1);
  // The flag is set on the object the first check received, before the 5000 ms mark, where the
  // editor decides whether to check again.
  checks[0].checkDone = done;
  // opened 10 ms ago
  await settle(5000 - 11);
  expect(checks).toHaveLength(1);
  await settle(1);
  expect(checks).toHaveLength(count);
  // Shows that the second check is the last one, even when the first never completed.
  await settle(15000);
  expect(checks).toHaveLength(count);
});

test('the firmware offer: " Update " hands the command to the broker, 3000 ms later the bar, hidden by the next status report', async () => {
  await open();
  const check = checks[0];
  check.firmware_host = 'fw.example.test';
  check.firmware_path = '/bin';
  check.firmware_file = 'vumo_2_120.bin';
  act(() => check.setUpdateAvailable(true));
  expect(screen.getByText('Do you want to update firmware?')).toBeTruthy();
  fireEvent.press(screen.getByText(' Update '));
  // The payload is compared as text, so the order of the keys command, host, path and file matters
  // as well as their values.
  expect(publishUpdate.mock.calls).toEqual([[`$aws/things/${T}`, JSON.stringify({ state: { desired: { command: 'update', host: 'fw.example.test', path: '/bin', file: 'vumo_2_120.bin' } } })]]);
  await settle(3000);
  expect(screen.queryByTestId('Edit_device_update')).toBeNull();
  expect(screen.getByTestId('Edit_device_progress')).toBeTruthy();
  report(status({ 6: '120' }));
  expect(screen.queryByTestId('Edit_device_progress')).toBeNull();
  // Outlasts any timer within 20 seconds that could bring the bar back after the report has hidden
  // it.
  await settle(20000);
  expect(screen.queryByTestId('Edit_device_progress')).toBeNull();
});

test('the off-LED slider shows the reported brightness and sends dim_led on release', async () => {
  await open();
  report(status());
  const slider = screen.getByTestId('Edit_device_ledSlider');
  expect(slider.props.value).toBe(30);
  fireEvent(slider, 'slidingStart', 30);
  fireEvent(slider, 'valueChange', 45);
  // Dragging through 45 publishes nothing; only the release value, 37, goes out below, and as a
  // string.
  expect(sent()).toEqual([]);
  fireEvent(slider, 'slidingComplete', 37);
  expect(sent()).toEqual([[`$aws/things/${T}`, { command: 'dim_led', led: 'off_led', value: '37' }]]);
  report({ command: 'dim_led', on_bright: '80', off_bright: '37' });
  expect(screen.getByTestId('Edit_device_ledSlider').props.value).toBe(37);
});

// The reported flags '0' and '1' mean switch 0 starts off and switch 1 on. Each toggle sends
// storeNtf with the channel index in c and the new flag in s, both as strings.
test('a notification toggle on the settings screen shows in the editor\'s panel after the user returns', async () => {
  await open();
  report(status());
  fireEvent.press(screen.getByTestId('Edit_device_header_settings'));
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Edit_device', 'Device_settings']);
  fireEvent.press(screen.getByTestId('Device_settings_bell'));
  expect(screen.getByTestId('Device_settings_notifications_switch_1').props.value).toBe(true);
  fireEvent(screen.getByTestId('Device_settings_notifications_switch_0'), 'valueChange', true);
  expect(sent()).toEqual([[`$aws/things/${T}`, { command: 'storeNtf', c: '0', s: '1' }]]);
  fireEvent.press(screen.getByTestId('Device_settings_back'));
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Edit_device']);
  // back from the settings, the editor asks the thing for what it holds now
  expect(sent()[1]).toEqual([`$aws/things/${T}`, { command: 'get_state' }]);
  fireEvent.press(screen.getByTestId('Edit_device_header_bell'));
  expect(screen.getByTestId('Edit_device_notifications_switch_0').props.value).toBe(true);
  fireEvent(screen.getByTestId('Edit_device_notifications_switch_1'), 'valueChange', false);
  expect(sent()[2]).toEqual([`$aws/things/${T}`, { command: 'storeNtf', c: '1', s: '0' }]);
  // the next status report brings the thing's own flags back
  report(status());
  // Switch 0 was turned on locally, but the repeated report still carries '0' for it, so the
  // reported value wins.
  expect(screen.getByTestId('Edit_device_notifications_switch_0').props.value).toBe(false);
  expect(editor).not.toBeNull();
});

test('the opening get_state and read_event go out once the report handler is attached, so their answers reach it', async () => {
  let answer: (ok: boolean) => void = () => undefined;
  // Keeps the probe pending until the test calls answer, which opens a window in which nothing may
  // be attached or sent.
  probe = () => new Promise<boolean>((resolve) => (answer = resolve));
  await open(100);
  // 100 ms have passed with the probe unanswered and the log is still empty, so the commands wait
  // for the probe and not for a short delay.
  expect(order).toEqual([]);
  await act(async () => answer(true));
  await settle(10);
  expect(order).toEqual(['attach', 'get_state', 'read_event']);
  report({ command: 'read_event', event: [{ n: 'Night', t: 3600, r: '2', m: 1 }] });
  expect(screen.getByText('Night')).toBeTruthy();
});

test('opened offline, the opening commands are handed to PUBLISH once, which drops them, and no handler is attached', async () => {
  probe = async () => false;
  // Set to true beforehand, so the false found afterwards must come from the failed probe.
  globals.isConnected = true;
  await open();
  expect(order).toEqual(['get_state', 'read_event']);
  expect(globals.isConnected).toBe(false);
  expect(handlers).toHaveLength(0);
});
