/*
 * Runs the device editor inside the real screen stack, on fake timers, with the broker link,
 * network and hardware back button replaced by doubles. Tests enter either from the home screen
 * with openFromHome or directly with openEditor, which takes prepared dictionary entries. Commands
 * leaving the editor are collected by publish and read with sent, while report feeds messages to
 * the handlers the editor attached. The doubles live in module variables that are rebuilt before
 * each test; they must be in place before rendering, because the wrapper screens read them when
 * they render.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { Placeholder } from '../../app/Placeholder';
import type { ScreenProps } from '../../app/screenProps';
import { ScreenStack, navigationRef } from '../../app/Stack';
import type { ListingFilter, Todo } from '../../cloud/types';
import type { Payload } from '../../device_link/reports';
import { Devices } from '../../home/Devices';
import type { DevicesDeps } from '../../home/devicesState';
import { devicesDeps, storeThings } from '../../home/homeTestBed';
import type { MqttClient } from '../../platform/mqtt.types';
import { network } from '../../platform/network';
import { networkDouble } from '../../platform/network.double';
import { EditDevice, FIRMWARE_RECHECK_MS, type EditDeviceDeps } from './EditDevice';

const T = 'A';
// channel 1 fan, 2 light, 3 curtain, 4 gate, as the registration numbers them
const DESCRIPTION = {
  thingName: T,
  room: 'Living Room',
  fan: 1,
  light: 1,
  curtain: 1,
  gate: 1,
  bell: 255,
  hardware_id: '2',
  createdby: 'u@x.io',
  ...Object.fromEntries(
    [
      ['Ceiling', 'fan', 'Fan'],
      ['Lamp', 'light', 'Bulb'],
      ['Blinds', 'curtain', 'Curtain'],
      ['Door', 'gate', 'Gate'],
    ].flatMap(([name, type, icon], i) => [
      [`name_${i + 1}`, name],
      [`type_${i + 1}`, type],
      [`icon_${i + 1}`, icon],
      [`cb_${i + 1}`, '1'],
    ]),
  ),
};
/**
 * The description travels as JSON text in thing_data. The same list serves as the stored things,
 * the home listing's answer and the device_file handed to the editor.
 */
const THINGS: Todo[] = [{ id: 'r1', user_name: 'u@x.io', data_type: 'thing', thing_name: T, thing_data: JSON.stringify(DESCRIPTION), device_data: null } as Todo];

const publish = jest.fn();
/**
 * Handlers are only added during a test, since the faked remove does not take them out. The length
 * therefore counts attachments, not the handlers still in use.
 */
let editorHandlers: Array<(topic: string, payload: Payload) => void> = [];
let editorDeps: EditDeviceDeps;
let homeDeps: DevicesDeps;
let home: Devices | null = null;
/**
 * In order of registration. The last entry is the one to ask first, as React Native does with its
 * own back handlers.
 */
let backHandlers: Array<() => boolean | null | undefined> = [];

function makeEditorDeps(): EditDeviceDeps {
  return {
    publish,
    network,
    link: {
      globals,
      // Queued answers are used up first, one for each probe; once the queue is empty the standing
      // probeAnswer applies.
      probe: async () => networkDouble.probeAnswers.shift() ?? networkDouble.probeAnswer,
      attach: jest.fn((h) => {
        editorHandlers.push(h);
        return true;
      }),
      remove: jest.fn(),
    },
    firmwareCheck: jest.fn(async () => undefined),
    is24Hour: () => true,
    os: () => 'android',
  };
}

/**
 * Only the listing of things returns records; a listing with another data_type succeeds with an
 * empty list.
 */
const makeHomeDeps = () =>
  devicesDeps(async (filter: ListingFilter) => ({ ok: true as const, data: filter.data_type === 'thing' ? THINGS : [] }), async () => true);

class TestDevices extends React.Component<ScreenProps<'Devices'>> {
  render() {
    return <Devices {...this.props} deps={homeDeps} ref={(r) => void (home = r)} />;
  }
}

let editor: EditDevice | null = null;
/**
 * The ref exposes the mounted instance to the tests. React calls it with null on unmount, so
 * editor is null again once the screen has gone.
 */
class TestEditor extends React.Component<ScreenProps<'Edit_device'>> {
  render() {
    return <EditDevice {...this.props} deps={editorDeps} ref={(r) => void (editor = r)} />;
  }
}

/**
 * Advances the fake clock inside act, so that due timers, the promises they wait on and the
 * resulting renders are done before the test goes on. With 0 it still runs what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Reduces each published message to its topic and its desired fields. Tests that care about the
 * exact text or key order look at publish.mock.calls instead.
 */
const sent = () => publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);
/**
 * Delivers a report as the broker would: JSON text on the thing's shadow update topic, which
 * differs from the plain topic used for commands. Every handler attached so far receives it.
 */
const report = (desired: object, thing = T) => act(() => editorHandlers.forEach((h) => h(`$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired } }))));
/**
 * Asks only the most recently registered handler and ignores its answer, so a press that the
 * handler declines is not passed on to an earlier one.
 */
const pressBack = () => act(() => void backHandlers[backHandlers.length - 1]?.());

/** The home screen with the thing, then a long press on its light tile. */
async function openFromHome() {
  render(<ScreenStack screens={{ SignInEmail: Placeholder, Devices: TestDevices, Edit_device: TestEditor, Alexa_linking: Placeholder, Add_devices: Placeholder }} />);
  // The stack has to be mounted and settled before navigationRef can be used to navigate.
  await settle();
  act(() => (navigationRef.navigate as (n: string) => void)('Devices'));
  await settle(10);
  fireEvent(screen.getByTestId(`Devices_tile_${T}_2`), 'longPress');
  await settle(10);
}

/** The editor alone, opened with a hand-off around `dict`. */
async function openEditor(dict: Record<string, unknown> = {}) {
  // Entries are keyed by thing name and suffix: A_S2 is the state of channel 2, A_V2 its value and
  // A_DL2 its time-out in minutes. Whatever dict leaves out is absent, as for a channel that has
  // not reported yet.
  const files = [{ [T]: channelRecords(), ...dict }];
  render(<ScreenStack screens={{ SignInEmail: Placeholder, Edit_device: TestEditor }} />);
  await settle();
  act(() => (navigationRef.navigate as (n: string, p: object) => void)('Edit_device', { data: { thingName: T, status: 1, value: 50, device_file: THINGS, files, thing_files: [{}], thingNames: [T] } }));
  await settle(10);
  // Drops the commands that opening itself sends, get_state and read_event, so that sent starts
  // empty for the test.
  publish.mockClear();
  return files;
}

/**
 * One record for each channel in channel order, so channel n sits at position n - 1; the names,
 * types and icons come from DESCRIPTION.
 */
function channelRecords() {
  return [1, 2, 3, 4].map((n) => ({
    name: (DESCRIPTION as Record<string, unknown>)[`name_${n}`],
    room: 'Living Room',
    type: (DESCRIPTION as Record<string, unknown>)[`type_${n}`],
    icon: (DESCRIPTION as Record<string, unknown>)[`icon_${n}`],
    thingName: T,
    id: 'r1',
    cb: '1',
  }));
}

beforeEach(() => {
  // Must come before rendering, so that the timers the editor starts belong to the fake clock.
  jest.useFakeTimers();
  storeThings(THINGS);
  globals.name = 'U';
  // Only the identity of this object matters: the editor attaches once for a client, and a test
  // replaces the object to play a new connection.
  globals.client = { id: 1 } as unknown as MqttClient;
  globals.updated = false;
  publish.mockClear();
  editorHandlers = [];
  backHandlers = [];
  editor = null;
  editorDeps = makeEditorDeps();
  homeDeps = makeHomeDeps();
  // Captures back handlers in place of the platform. Removing a subscription takes its handler out
  // of the list, which lets a test see whether the editor cleaned up.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    backHandlers.push(h);
    return { remove: () => (backHandlers = backHandlers.filter((x) => x !== h)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  globals.client = null;
});

test('a long press on a home tile opens the editor on the home dictionary itself: what its handler writes shows on the home tile', async () => {
  await openFromHome();
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Edit_device']);
  // toBe checks identity, not equal content. The editor works on the home screen's own dictionary,
  // and that is why the home tile reads "on" further down without a report of its own.
  expect(editor!.dict).toBe(home!.state.files[0]);
  expect(screen.getByTestId('Edit_device_room')).toHaveTextContent('Living Room');
  // opening: get_state, then read_event, to the edited thing; the handler attached once
  expect(sent()).toEqual([
    [`$aws/things/${T}`, { command: 'get_state' }],
    [`$aws/things/${T}`, { command: 'read_event' }],
  ]);
  expect(editorHandlers).toHaveLength(1);

  report({ command: 'power', c: 2, s: 1, v: 254 });
  expect(screen.getByTestId('Edit_device_card_2_state')).toHaveTextContent('on');
  // the first back press never leaves; the second goes back with the reload request
  pressBack();
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Edit_device']);
  // Taken after the first press, which stays on the editor, so that the growth checked later
  // belongs to the return to the home screen.
  const listedBefore = (homeDeps.listing.store.list as jest.Mock).mock.calls.length;
  pressBack();
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
  expect((homeDeps.listing.store.list as jest.Mock).mock.calls.length).toBeGreaterThan(listedBefore);
  expect(screen.getByTestId(`Devices_tile_${T}_2_state`)).toHaveTextContent('on');
  // closing (once the stack's transition has ended) took the handler off the client; the pending re-check never runs
  await settle(1000);
  expect(editorDeps.link.remove).toHaveBeenCalledWith(editorHandlers[0]);
  const checks = (editorDeps.firmwareCheck as jest.Mock).mock.calls.length;
  // A full re-check interval passes after closing. An unchanged count shows that the pending timer
  // was cancelled and not merely late.
  await settle(FIRMWARE_RECHECK_MS);
  expect((editorDeps.firmwareCheck as jest.Mock).mock.calls.length).toBe(checks);
});

test('the handler is attached once per broker client after a successful probe, and again on a new client', async () => {
  await openEditor();
  expect(editorHandlers).toHaveLength(1);
  // The same client with a good probe: a connection event alone must not attach a second handler,
  // or each report would be handled twice.
  act(() => networkDouble.emit({ isConnected: true }));
  await settle();
  expect(editorHandlers).toHaveLength(1);
  globals.client = { id: 2 } as unknown as MqttClient;
  // One failed answer only. The first event with the new client finds no connection and attaches
  // nothing; the second falls back to the standing answer and attaches.
  networkDouble.probeAnswers = [false];
  act(() => networkDouble.emit({ isConnected: true }));
  await settle();
  expect([editorHandlers.length, globals.isConnected]).toEqual([1, false]);
  act(() => networkDouble.emit({ isConnected: true }));
  await settle();
  expect([editorHandlers.length, globals.isConnected]).toEqual([2, true]);
});

// State 1 makes a tap send "off"; a missing state, 0 and 3 make it send "on". The value is sent
// back as text, 254 as "254", and a missing one becomes "50".
test.each([
  // pressed control, the channel's state and value -> its card's state text, what a tap sends
  ['light card', 'Edit_device_card_2', 2, undefined, undefined, 'off', { s: 'on', v: '50' }],
  ['light card', 'Edit_device_card_2', 2, 1, 254, 'on', { s: 'off', v: '254' }],
  ['light card', 'Edit_device_card_2', 2, 0, 30, 'off', { s: 'on', v: '30' }],
  ['light card', 'Edit_device_card_2', 2, 3, 30, 'Updating...', { s: 'on', v: '30' }],
  ['fan card', 'Edit_device_card_1', 1, 1, 60, 'Speed High', { s: 'off', v: '60' }],
  ['fan picture', 'Edit_device_card_1_picture', 1, 0, 30, 'off', { s: 'on', v: '30' }],
  ['curtain glyph', 'Edit_device_card_3_glyph', 3, 1, 50, 'on', { s: 'off', v: '50' }],
])('%s (%s, channel %p) at state %p, value %p reads %p, a long press sends and opens nothing and a tap sends %p', async (_what, target, c, s, v, text, fields) => {
  await openEditor({ [`${T}_S${c}`]: s, [`${T}_V${c}`]: v });
  expect(screen.getByTestId(`Edit_device_card_${c}_state`)).toHaveTextContent(text, { exact: true });
  // a long press, held and released as a finger does, is no tap
  await userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync }).longPress(screen.getByTestId(target));
  // The long press leaves no command behind because each pressable part has its own empty
  // long-press handler; without it the release would count as a tap.
  expect(sent()).toEqual([]);
  expect(screen.queryByTestId('Edit_device_fanOverlay')).toBeNull();
  fireEvent.press(screen.getByTestId(target));
  expect(sent()).toEqual([[`$aws/things/${T}`, { command: 'power', c: String(c), ...fields, u: 'U' }]]);
});

// The gate uses other words for its states: 1 reads "open", and 4 reads "closed", from which a tap
// sends "on". No value was reported, so v is "50".
test.each([
  [4, 'closed', { s: 'on' }],
  [1, 'open', { s: 'off' }],
])('gate card at state %p reads %p and a tap sends %p', async (s, text, fields) => {
  await openEditor({ [`${T}_S4`]: s });
  expect(screen.getByTestId('Edit_device_card_4_state')).toHaveTextContent(text, { exact: true });
  fireEvent.press(screen.getByTestId('Edit_device_card_4'));
  expect(sent()).toEqual([[`$aws/things/${T}`, { command: 'power', c: '4', ...fields, v: '50', u: 'U' }]]);
});

test('fan card: a tap toggles and opens the speed overlay for its channel; an option sends power; outside closes it', async () => {
  await openEditor({ [`${T}_S1`]: 1, [`${T}_V1`]: 60 });
  expect(screen.getByTestId('Edit_device_card_1_state')).toHaveTextContent('Speed High', { exact: true });
  // The picture is a pressable inside the card and takes the tap for itself: it toggles the fan,
  // but the overlay stays closed.
  fireEvent.press(screen.getByTestId('Edit_device_card_1_picture'));
  expect(screen.queryByTestId('Edit_device_fanOverlay')).toBeNull();
  fireEvent.press(screen.getByTestId('Edit_device_card_1'));
  expect(screen.getByTestId('Edit_device_fanOverlay_HIGH')).toBeSelected();
  fireEvent.press(screen.getByTestId('Edit_device_fanOverlay_OFF'));
  fireEvent.press(screen.getByTestId('Edit_device_fanOverlay_TURBO'));
  // The first two commands are the same because a tap does not change the state by itself: with no
  // report in between, the fan still counts as on at 60 and the second toggle sends "off" again.
  // The last two come from the OFF and TURBO options.
  expect(sent()).toEqual([
    [`$aws/things/${T}`, { command: 'power', c: '1', s: 'off', v: '60', u: 'U' }],
    [`$aws/things/${T}`, { command: 'power', c: '1', s: 'off', v: '60', u: 'U' }],
    [`$aws/things/${T}`, { command: 'power', c: '1', s: 'off', v: '0', u: 'U' }],
    [`$aws/things/${T}`, { command: 'power', c: '1', s: 'on', v: '100', u: 'U' }],
  ]);
  // the selection follows the report
  report({ command: 'power', c: 1, s: 1, v: 100 });
  expect(screen.getByTestId('Edit_device_fanOverlay_TURBO')).toBeSelected();
  fireEvent.press(screen.getByTestId('Edit_device_fanOverlay'));
  expect(screen.queryByTestId('Edit_device_fanOverlay')).toBeNull();
});

test('curtain card: the glyph sends the opposite, each slider step one power command on the command topic', async () => {
  await openEditor({ [`${T}_S3`]: 1, [`${T}_V3`]: 50 });
  expect(screen.getByTestId('Edit_device_card_3_state')).toHaveTextContent('on', { exact: true });
  fireEvent.press(screen.getByTestId('Edit_device_card_3_glyph'));
  const slider = screen.getByTestId('Edit_device_card_3_slider');
  // The start fixes 50 as the position to count from, so the jump to 53 is filled in with one
  // command each for 51, 52 and 53.
  fireEvent(slider, 'slidingStart', 50);
  fireEvent(slider, 'valueChange', 53);
  const topic = `$aws/things/${T}`;
  // Compares the raw text, unlike the outer sent it shadows, so the order of the fields is checked
  // as well.
  const sent = (s: string, v: string) => [topic, `{"state":{"desired":{"command":"power","c":"3","s":"${s}","v":"${v}","u":"U"}}}`];
  expect(publish.mock.calls.map(([t, text]) => [t, text])).toEqual([sent('off', '50'), sent('on', '51'), sent('on', '52'), sent('on', '53')]);
});

test('curtain card: while the slider is held a report of the moving curtain leaves it under the finger; released, it follows', async () => {
  await openEditor({ [`${T}_S3`]: 1, [`${T}_V3`]: 50 });
  const slider = () => screen.getByTestId('Edit_device_card_3_slider');
  fireEvent(slider(), 'slidingStart', 50);
  report({ command: 'power', c: 3, s: 1, v: 20 });
  // The report has already written 20 to the dictionary, but the card draws the value it held at
  // the start of the slide. Releasing clears that held value, and 20 shows at once.
  expect(slider().props.value).toBe(50);
  fireEvent(slider(), 'slidingComplete', 50);
  expect(slider().props.value).toBe(20);
});

// Hours and minutes are not padded: 65 minutes is one hour and five, "1:5". Zero and a missing
// time-out both give an empty label.
test.each([
  [65, '1:5'],
  [30, '0:30'],
  [0, ''],
  [undefined, ''],
])('a time-out of %p minutes reads %p on the card', async (minutes, label) => {
  await openEditor({ [`${T}_DL2`]: minutes });
  expect(screen.getByTestId('Edit_device_card_2_timeout_text')).toHaveTextContent(label, { exact: true });
});

test('the time-out label opens the clear dialog for its channel: " Yes " sends setDelay "0"/"0", "  No  " and outside send nothing', async () => {
  await openEditor({ [`${T}_DL2`]: 65 });
  fireEvent.press(screen.getByTestId('Edit_device_card_2_timeout'));
  expect(screen.getByText('Do you want to clear timeout?')).toBeTruthy();
  expect(publish).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('Edit_device_clearTimeout_no'));
  expect(screen.queryByTestId('Edit_device_clearTimeout')).toBeNull();
  // a card without a time-out has nothing to tap there: the tap switches the card's channel
  fireEvent.press(screen.getByTestId('Edit_device_card_4_timeout'));
  expect(screen.queryByTestId('Edit_device_clearTimeout')).toBeNull();
  // The label of a card without a time-out lets the tap through to the card around it, so what
  // goes out is a power command for channel 4.
  expect(sent()).toEqual([[`$aws/things/${T}`, expect.objectContaining({ command: 'power', c: '4' })]]);
  // From here on nothing is cleared again, so the single setDelay expected at the end also shows
  // that the touch outside sent nothing.
  publish.mockClear();
  fireEvent.press(screen.getByTestId('Edit_device_card_2_timeout'));
  fireEvent.press(screen.getByTestId('Edit_device_clearTimeout'));
  expect(screen.queryByTestId('Edit_device_clearTimeout')).toBeNull();
  fireEvent.press(screen.getByTestId('Edit_device_card_2_timeout'));
  // The spaces around the label are part of the text, so whitespace normalisation is switched off
  // for the comparison.
  expect(screen.getByTestId('Edit_device_clearTimeout_yes')).toHaveTextContent(' Yes ', { exact: true, normalizeWhitespace: false } as never);
  fireEvent.press(screen.getByTestId('Edit_device_clearTimeout_yes'));
  expect(publish.mock.calls).toEqual([[`$aws/things/${T}`, '{"state":{"desired":{"command":"setDelay","c":"2","s":"0","m":"0"}}}']]);
  expect(screen.queryByTestId('Edit_device_clearTimeout')).toBeNull();
});

test('information icon: opens the dialog and asks for the state; the first back press closes it, later presses close it again, then leave', async () => {
  await openEditor();
  fireEvent.press(screen.getByTestId('Edit_device_header_info'));
  expect(editor!.state.visible2).toBe(true);
  expect(sent()).toEqual([[`$aws/things/${T}`, { command: 'get_state' }]]);
  pressBack();
  // The press that closes the dialog also counts as the first back press, so back_count is already
  // 1.
  expect([editor!.state.visible2, editor!.state.back_count]).toEqual([false, 1]);
  fireEvent.press(screen.getByTestId('Edit_device_header_info'));
  pressBack();
  // With the first press used up, the dialog still takes precedence: this press closes it and the
  // editor stays.
  expect(editor!.state.visible2).toBe(false);
  // the notification panel stays open and does not stop the leaving
  act(() => editor!.openNotifications());
  pressBack();
  await settle();
  expect(routes()).toEqual(['SignInEmail']);
  // Set on leaving, this flag is the reload request to the home screen; beforeEach resets it to
  // false, so a true can only come from this visit.
  expect(globals.updated).toBe(true);
});

test('a removal the editor did not ask for (the browser Back) follows the back rule; closed, the editor leaves no listener, handler or timer behind', async () => {
  await openEditor();
  const handlersOpen = backHandlers.length;
  // Kept in a constant because the ref sets editor to null when the screen unmounts, while the spy
  // below is still needed after that.
  const closed = editor!;
  // a visit with a countdown row, the one-second tick running
  closed.timerFound = true;
  const redraws = jest.spyOn(closed, 'redraw');
  await settle(4000);
  expect(redraws).toHaveBeenCalled();
  // Goes through the navigator and not through a back handler, yet the first attempt is refused
  // just like a first back press. The second one removes the screen.
  act(() => navigationRef.goBack());
  await settle();
  expect(routes()).toEqual(['SignInEmail', 'Edit_device']);
  act(() => navigationRef.goBack());
  await settle();
  expect(routes()).toEqual(['SignInEmail']);
  expect(globals.updated).toBe(true);
  await settle(1000);
  expect((editorDeps.link.remove as jest.Mock).mock.calls).toEqual([[editorHandlers[0]]]);
  // the stack's own back handler stays
  expect([networkDouble.listeners.size, backHandlers.length]).toEqual([0, handlersOpen - 1]);
  // Both counts are fixed after closing; ten more seconds would let the one-second tick show
  // itself if it were still running.
  redraws.mockClear();
  const checks = (editorDeps.firmwareCheck as jest.Mock).mock.calls.length;
  await settle(10000);
  expect(redraws).not.toHaveBeenCalled();
  expect(editorDeps.firmwareCheck).toHaveBeenCalledTimes(checks);
});

test('edit mode: no right icons; the header back opens the information dialog and stays; the module name field for hardware id 2', async () => {
  await openEditor();
  expect(screen.queryByTestId('Edit_device_moduleName')).toBeNull();
  fireEvent.press(screen.getByTestId('Edit_device_header_edit'));
  expect([editor!.state.edit_mode, editor!.state.edit]).toEqual([true, 1]);
  expect(screen.queryByTestId('Edit_device_header_info')).toBeNull();
  // In edit mode the header's back icon does not navigate: the route list stays the same and the
  // information dialog opens instead.
  fireEvent.press(screen.getByTestId('Edit_device_header_back'));
  await settle();
  expect(routes()).toEqual(['SignInEmail', 'Edit_device']);
  expect(editor!.state.visible2).toBe(true);
  expect(screen.getByText('Module Name')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter Thing Name')).toBeTruthy();
});

test('the settings icon shows from hardware minor version 3 on, the off-LED slider from 4 on', async () => {
  await openEditor({ [`${T}_F2`]: '2' });
  const shown = () => [screen.queryByTestId('Edit_device_header_settings') !== null, screen.queryByTestId('Edit_device_ledSlider') !== null];
  expect(shown()).toEqual([false, false]);
  // The fifth entry of deviceInfo is the hardware minor version. Moving it from 2 to 3 brings the
  // icon and to 4 the slider as well, so both limits are inclusive and follow a report while the
  // editor is open.
  report({ command: 'status', deviceInfo: [-50, 'm', '1.2.3.4', '1.0', '3', 'md', 10] });
  expect(shown()).toEqual([true, false]);
  report({ command: 'status', deviceInfo: [-50, 'm', '1.2.3.4', '1.0', '4', 'md', 10] });
  expect(shown()).toEqual([true, true]);
});

test('the icon chooser writes the icon of its channel into the edit record and closes', async () => {
  await openEditor();
  // The picker index counts from 0 while the record fields count from 1, so index 2 writes icon_3.
  act(() => editor!.setState({ imagePickerIndex: 2, imagepickerVisible: true }));
  // The pattern keeps only ids without a further underscore, and the filter drops the close icon
  // and elements without a label, which leaves one element for each icon.
  expect(screen.getAllByTestId(/^Edit_device_iconChooser_[^_]+$/).filter((e) => e.props.accessibilityLabel && e.props.testID !== 'Edit_device_iconChooser_close')).toHaveLength(53);
  fireEvent.press(screen.getByTestId('Edit_device_iconChooser_Table Fan'));
  expect(editor!.state.updation_files[0].icon_3).toBe('Table Fan');
  expect(editor!.state.icon_3).toBe('Table Fan');
  expect(screen.queryByTestId('Edit_device_iconChooser')).toBeNull();
});

test('a back press while the device settings (no back handling of its own) show above the editor closes the settings', async () => {
  await openEditor({ [`${T}_F2`]: '3' });
  fireEvent.press(screen.getByTestId('Edit_device_header_settings'));
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Edit_device', 'Device_settings']);
  pressBack();
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Edit_device']);
  // The press was spent on the settings screen, so the editor's own back rule has not started: its
  // next press is still the first.
  expect(editor!.state.back_count).toBe(0);
});
