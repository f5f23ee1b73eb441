/*
 * Mounts the real device editor in a navigation stack, puts it into edit mode and drives its rows,
 * save, delete and room controls through presses and typed text. The dependency mocks, the room
 * list and the list of started resync chains are rebuilt before each test and shared with the
 * editor through one deps object. Edits go into the edit record in the editor's state, a save
 * writes that record through the update mock, and a resync is only noted, so each test ends the
 * chain itself by calling the editor's callbacks. Time is faked, so screens and results appear
 * only after settle has run.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { Placeholder } from '../../app/Placeholder';
import type { ScreenProps } from '../../app/screenProps';
import { ScreenStack, navigationRef } from '../../app/Stack';
import type { StoreResult, Todo } from '../../cloud/types';
import type { ResyncEditor } from '../../device_link/resync';
import { kvCache, resetKvCache } from '../../platform/kvCache.double';
import { network } from '../../platform/network';
import { networkDouble } from '../../platform/network.double';
import type { EditModeDeps } from './editActions';
import { EditDevice, type EditDeviceDeps } from './EditDevice';

const T = 'A';
const USER = 'u@x.io';
// channel 1 fan, 2 light, 3 curtain, 4 gate
const CHANNELS = [
  ['Ceiling', 'fan', 'Fan'],
  ['Lamp', 'light', 'Bulb'],
  ['Blinds', 'curtain', 'Curtain'],
  ['Door', 'gate', 'Gate'],
] as const;
/**
 * The mac and serial number differ from the thing name on purpose: tests can then tell the stored
 * values, kept under A_mac and A_serial, from the serialno field, which the edit record sets to
 * the thing name.
 */
const DESCRIPTION = {
  fan: 1,
  light: 1,
  curtain: 1,
  gate: 1,
  bell: 255,
  thingName: T,
  mac: 'AA:BB',
  serialno: 'SN-9',
  room: 'Living Room',
  hardware_id: '2',
  createdby: USER,
  ...Object.fromEntries(CHANNELS.flatMap(([name, type, icon], i) => [[`name_${i + 1}`, name], [`icon_${i + 1}`, icon], [`type_${i + 1}`, type], [`cb_${i + 1}`, '1']])),
};
const THINGS = [{ id: 'r1', user_name: USER, data_type: 'thing', thing_name: T, thing_data: JSON.stringify(DESCRIPTION), device_data: null }] as Todo[];
const ROOMS = [
  { id: 'room-k', thing_data: JSON.stringify({ name: 'Kitchen' }) },
  { id: 'room-l', thing_data: JSON.stringify({ name: 'Living Room' }) },
] as Todo[];

/**
 * Wraps data as a successful store reply. Its counterpart below carries no data, and typing it
 * with never lets it stand for a refusal of any operation.
 */
const ok = <D,>(data: D): StoreResult<D> => ({ ok: true, data });
const refused: StoreResult<never> = { ok: false, kind: 'refused', message: 'no' };

const publish = jest.fn();
/**
 * The intersection keeps the real dependency types and also exposes the listed functions as mocks.
 * The functions under rooms are not in that list, so a test must cast them before changing their
 * replies.
 */
let deps: EditModeDeps & { [K in 'update' | 'remove' | 'resync' | 'removePushRegistration' | 'localReset' | 'list']: jest.Mock };
let rooms: Todo[];
let editor: EditDevice | null = null;
/** the resync chains started, to be ended by the test */
let chains: Array<{ editor: ResyncEditor; action: string }>;

/**
 * Hands over the current deps object itself, so a reply that a test changes on a mock after
 * mounting still takes effect.
 */
function editorDeps(): Partial<EditDeviceDeps> {
  return {
    publish,
    network,
    link: { globals, probe: async () => true, attach: () => true, remove: () => undefined },
    firmwareCheck: async () => undefined,
    is24Hour: () => true,
    os: () => 'android',
    editMode: deps,
  };
}

class TestEditor extends React.Component<ScreenProps<'Edit_device'>> {
  render() {
    return <EditDevice {...this.props} deps={editorDeps()} ref={(r) => void (editor = r)} />;
  }
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
const sent = () => publish.mock.calls.map(([, text]) => JSON.parse(text).state.desired);
/**
 * Looked up on every call, because a state update may replace the record; a reference held across
 * a press could be stale.
 */
const record = () => editor!.state.updation_files[0];
const byId = (id: string) => screen.getByTestId(id);
/**
 * Reads the checked state from whichever property the rendered box carries. The ?? falls through
 * only on null or undefined, so an aria-checked of false is returned as it is.
 */
const ticked = (n: number) => byId(`Edit_device_row_${n}_shown`).props['aria-checked'] ?? byId(`Edit_device_row_${n}_shown`).props.accessibilityState?.checked;

/** The editor of thing A opened above "Devices", in edit mode. */
async function openInEditMode(dict: Record<string, unknown> = {}) {
  const records = CHANNELS.map(([name, type, icon]) => ({ name, type, icon, room: 'Living Room', thingName: T, id: 'r1', cb: '1' }));
  // Extra keys land beside the records in the same entry, which is how a test supplies reported
  // values: A_S2 set to 1 makes channel 2 read "on".
  const files = [{ [T]: records, ...dict }];
  render(<ScreenStack screens={{ SignInEmail: Placeholder, Devices: Placeholder, Seens: Placeholder, Edit_device: TestEditor }} />);
  await settle();
  // Devices must be on the stack before the editor opens, since the save and delete tests expect
  // to return to it with SignInEmail still below.
  act(() => (navigationRef.navigate as (n: string) => void)('Devices'));
  act(() => (navigationRef.navigate as (n: string, p: object) => void)('Edit_device', { data: { thingName: T, status: 1, device_file: THINGS, files, thing_files: [{}], thingNames: [T] } }));
  await settle(10);
  fireEvent.press(byId('Edit_device_header_edit'));
  await settle();
  // Forgets what opening the editor published, so sent() starts with the test's own commands.
  publish.mockClear();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Returns a subscription with a working remove, which code that registers a back handler calls
  // when it cleans up.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  resetKvCache();
  networkDouble.reset();
  globals.userName = USER;
  globals.updated = false;
  globals.deletedThing = '';
  // A copy, because create pushes into this array and would otherwise change ROOMS for later
  // tests.
  rooms = [...ROOMS];
  chains = [];
  publish.mockClear();
  deps = {
    globals,
    publish,
    update: jest.fn(async () => ok({} as Todo)),
    remove: jest.fn(async () => ok({} as Todo)),
    resync: jest.fn(async (editor: ResyncEditor, action: string) => void chains.push({ editor, action })),
    removePushRegistration: jest.fn(async () => undefined),
    localReset: jest.fn(async () => true),
    list: jest.fn(async () => ok([...THINGS, { id: 'r2', user_name: 'b@x.io', thing_data: '{}' } as Todo])),
    rooms: {
      cache: kvCache,
      list: jest.fn(async () => ok(rooms)),
      create: jest.fn(async (input) => {
        // The id comes from the current length, so with the two starting rooms the first one
        // created is room-2. It is pushed into the shared list, and the next listing therefore
        // includes it.
        const made = { id: `room-${rooms.length}`, thing_data: input.thing_data } as Todo;
        rooms.push(made);
        return ok(made);
      }),
      remove: jest.fn(async ({ id }) => (rooms.some((r) => r.id === id) ? ((rooms = rooms.filter((r) => r.id !== id)), ok({} as Todo)) : refused)),
    },
  };
});

// Restoring the mocks undoes the console and BackHandler spies, which live on global objects and
// would outlast the test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// State texts depend on the reported value: 1 reads "on" and 3 reads "Updating...". With nothing
// reported, the fan row stays empty while the curtain row reads "off".
test('edit rows: the home-screen box, the name field and the icon chooser write the edit record; the thing names the module', async () => {
  await openInEditMode({ [`${T}_S2`]: 1, [`${T}_S4`]: 3 });
  expect(screen.queryByTestId('Edit_device_card_2')).toBeNull();
  expect(byId('Edit_device_row_2_name').props.defaultValue).toBe('Lamp');
  expect(byId('Edit_device_row_2_name').props.placeholder).toBe('Device name');
  expect([1, 2, 3, 4].map((n) => byId(`Edit_device_row_${n}_state`).props.children)).toEqual(['', 'on', 'off', 'Updating...']);
  // the curtain row has no home-screen box
  expect(screen.queryByTestId('Edit_device_row_3_shown')).toBeNull();
  expect(ticked(2)).toBe(true);

  fireEvent.press(byId('Edit_device_row_2_shown'));
  await settle();
  expect(ticked(2)).toBe(false);
  // Unticking stores the string '0' in the record, not a boolean. The serialno has already become
  // the thing name here, although the description holds SN-9.
  expect(record()).toMatchObject({ cb_2: '0', thingName: T, serialno: T });
  fireEvent.press(byId('Edit_device_row_2_shown'));
  await settle();
  expect([ticked(2), record().cb_2]).toEqual([true, '1']);

  fireEvent.changeText(byId('Edit_device_row_4_name'), '');
  // An emptied name is kept as an empty string; the editor does not fall back to the old name.
  expect(record().name_4).toBe('');
  fireEvent.press(byId('Edit_device_row_1_icon'));
  await settle();
  fireEvent.press(byId('Edit_device_iconChooser_Table Fan'));
  await settle();
  expect(screen.queryByTestId('Edit_device_iconChooser')).toBeNull();
  expect(record().icon_1).toBe('Table Fan');
  expect(byId('Edit_device_row_1_picture_turning')).toBeTruthy();
  // the stored serial number stays under the editor's own key
  expect(record()[`${T}_serial`]).toBe('SN-9');
});

test('with the keyboard open after typing a channel name, the next tap in the list acts at once', async () => {
  await openInEditMode({ [`${T}_S2`]: 1 });
  // the list lets a tap through to its control while the keyboard is up, and keeps the focused field above it
  expect(byId('Edit_device_body').props).toMatchObject({ keyboardShouldPersistTaps: 'handled', automaticallyAdjustKeyboardInsets: true });
  fireEvent(byId('Edit_device_row_2_name'), 'focus');
  fireEvent.changeText(byId('Edit_device_row_2_name'), 'Desk');
  fireEvent.press(byId('Edit_device_row_2_shown'));
  await settle();
  // Checks that the tap changed the box and that the text typed just before it survived the same
  // redraw.
  expect([ticked(2), record().cb_2, record().name_2]).toEqual([false, '0', 'Desk']);
  fireEvent.changeText(byId('Edit_device_moduleName_input'), 'Porch');
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
  expect(sent()).toEqual([{ command: 'save_nick_name', nick_name: 'Porch' }]);
});

test('"Save": the module name first, the record, the busy bars for 6000 ms with presses ignored, then the resync back to "Devices"', async () => {
  await openInEditMode();
  fireEvent.changeText(byId('Edit_device_moduleName_input'), 'Porch');
  fireEvent.changeText(byId('Edit_device_row_2_name'), 'Desk');
  fireEvent.press(byId('Edit_device_button_save'));
  // Pressed again before anything has settled, so the guard must work synchronously; the single
  // nickname command and single update below prove it.
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
  expect(sent()).toEqual([{ command: 'save_nick_name', nick_name: 'Porch' }]);
  expect(deps.update).toHaveBeenCalledTimes(1);
  const written = deps.update.mock.calls[0][0];
  // the description alone: the push registrations, owner and thing name stay as stored
  expect(written).toEqual({ id: 'r1', thing_data: expect.any(String) });
  expect(JSON.parse(written.thing_data)).toMatchObject({ name_2: 'Desk', serialno: T, [`${T}_mac`]: 'AA:BB' });
  expect(globals.updated).toBe(true);
  expect(chains.map((c) => c.action)).toEqual(['Discovery']);
  expect(byId('Edit_device_button_save_busy')).toBeTruthy();
  fireEvent.press(byId('Edit_device_button_save'));
  // Together with the next 1 ms step this pins the end of the bars to 6000 ms after the press. The
  // press made while they were showing adds no second write.
  await settle(5999);
  expect(deps.update).toHaveBeenCalledTimes(1);
  expect(byId('Edit_device_button_save_busy')).toBeTruthy();
  await settle(1);
  expect(screen.queryByTestId('Edit_device_button_save_busy')).toBeNull();
  expect(screen.getByText('Save')).toBeTruthy();

  // Ends the recorded resync the way the chain would, first leaving edit mode and then opening
  // Devices.
  act(() => {
    chains[0].editor.leaveEditMode();
    chains[0].editor.openDevices();
  });
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
});

/** Edit mode with every channel hidden, then Save. */
async function saveWithNothingShown() {
  await openInEditMode();
  // Channel 3 is skipped because its row has no box to press.
  for (const n of [1, 2, 4]) fireEvent.press(byId(`Edit_device_row_${n}_shown`));
  // the curtain has no box: its flag is hidden here by hand
  act(() => editor!.onChangeText('cb_3', '0'));
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
}

test('every channel hidden: "Please select devices", nothing written; a refused write starts no resync and keeps edit mode', async () => {
  await saveWithNothingShown();
  // The nickname goes out even though the save stops at the channel check, so the publish comes
  // before that check. The name is empty because nothing was typed.
  expect(sent()).toEqual([{ command: 'save_nick_name', nick_name: '' }]);
  expect(byId('Edit_device_toast_black')).toHaveTextContent('Please select devices');
  expect(deps.update).not.toHaveBeenCalled();

  // Waits the full 6000 ms so the first press's timer has run out before the next save.
  await settle(6000);
  fireEvent.press(byId('Edit_device_row_2_shown'));
  deps.update.mockResolvedValueOnce(refused);
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
  expect(deps.update).toHaveBeenCalledTimes(1);
  expect(chains).toEqual([]);
  // The flag is raised only by a successful write; the earlier save test finds it true.
  expect(globals.updated).toBe(false);
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Edit_device']);
  expect(byId('Edit_device_row_2_shown')).toBeTruthy();
});

test('a refused save ends the busy bars at once: the corrected press is taken, and an old press\'s 6 s end keeps the new bars', async () => {
  await saveWithNothingShown();
  expect(byId('Edit_device_toast_black')).toHaveTextContent('Please select devices');
  expect(screen.queryByTestId('Edit_device_button_save_busy')).toBeNull();

  // corrected at once, the write refused: the bars go again, and the next press writes again
  fireEvent.press(byId('Edit_device_row_2_shown'));
  deps.update.mockResolvedValueOnce(refused);
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
  expect(deps.update).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('Edit_device_button_save_busy')).toBeNull();

  // This write never answers, so the bars of this press cannot be ended by a reply and only a
  // timer could remove them.
  deps.update.mockImplementationOnce(() => new Promise(() => undefined));
  // Puts the third press at about 3000 ms. Its own end is then due at about 9000 ms, while the
  // earlier presses' ends are due at about 6000 ms.
  await settle(3000);
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
  expect(deps.update).toHaveBeenCalledTimes(2);
  expect(JSON.parse(deps.update.mock.calls[1][0].thing_data).cb_2).toBe('1');
  // the first press's 6 s end passes: this press's bars stay, and a press meanwhile is ignored
  await settle(3500);
  // The clock is near 6500 ms, past the old ends and before the new one, so bars still showing
  // means an old timer does not end a newer press.
  expect(byId('Edit_device_button_save_busy')).toBeTruthy();
  fireEvent.press(byId('Edit_device_button_save'));
  await settle();
  expect(deps.update).toHaveBeenCalledTimes(2);
});

test('" Delete device ": the record, the resync "Delete", the push removal, and "Devices"', async () => {
  await openInEditMode();
  fireEvent.press(byId('Edit_device_button_delete'));
  await settle();
  expect(screen.getByText(' Delete device ')).toBeTruthy();
  expect(screen.getByText(' Delete & reset ')).toBeTruthy();
  // The deletion is left unanswered to hold the editor in the middle of it, where the closed
  // dialog, the bars and deletedThing can be examined.
  deps.remove.mockImplementationOnce(() => new Promise(() => undefined));
  fireEvent.press(byId('Edit_device_deleteDialog_delete'));
  await settle();
  // under way: the dialog is closed and the bars show
  expect(screen.queryByTestId('Edit_device_deleteDialog')).toBeNull();
  expect(byId('Edit_device_button_delete_busy')).toBeTruthy();
  expect(globals.deletedThing).toBe(T);
  // The dialog can be opened and confirmed again during a deletion, but the second confirmation
  // must not call remove a second time.
  fireEvent.press(byId('Edit_device_button_delete'));
  await settle();
  fireEvent.press(byId('Edit_device_deleteDialog_delete'));
  await settle();
  expect(deps.remove).toHaveBeenCalledTimes(1);
});

test('a confirmed deletion returns to "Devices"; the resync ending later still brings the user there', async () => {
  await openInEditMode();
  fireEvent.press(byId('Edit_device_button_delete'));
  await settle();
  fireEvent.press(byId('Edit_device_deleteDialog_delete'));
  await settle(10);
  expect(deps.remove).toHaveBeenCalledWith({ id: 'r1' });
  expect(deps.removePushRegistration).toHaveBeenCalledWith({ thing: T, userName: USER });
  expect(chains.map((c) => c.action)).toEqual(['Delete']);
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
  // the user goes on to the scene list before the resync has ended
  act(() => (navigationRef.navigate as (n: string) => void)('Seens'));
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Seens']);
  // The late callbacks arrive with Seens on top. Opening Devices goes back to the entry already on
  // the stack and drops Seens, instead of adding a second Devices.
  act(() => {
    chains[0].editor.leaveEditMode();
    chains[0].editor.openDevices();
  });
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
});

// Both rows share the same steps and differ only in the store's reply and the resulting stack. The
// first column serves only the test title.
test.each([
  ['confirmed', ok({} as Todo), ['SignInEmail', 'Devices']],
  ['refused', refused, ['SignInEmail', 'Devices', 'Edit_device']],
])('" Delete & reset ", deletion %s: the local reset first, at the address the thing reported, then the deletion', async (_name, reply, shown) => {
  deps.remove.mockResolvedValue(reply);
  await openInEditMode({ [`${T}_I`]: '192.168.1.40' });
  fireEvent.press(byId('Edit_device_button_delete'));
  await settle();
  fireEvent.press(byId('Edit_device_deleteDialog_reset'));
  await settle(10);
  expect(deps.localReset.mock.calls).toEqual([[T, '192.168.1.40']]);
  expect(deps.remove.mock.calls).toEqual([[{ id: 'r1' }]]);
  // invocationCallOrder counts across all mocks, so comparing the two numbers proves that the
  // reset was called before the deletion.
  expect(deps.localReset.mock.invocationCallOrder[0]).toBeLessThan(deps.remove.mock.invocationCallOrder[0]);
  // Holds for the refused row too: the thing is marked before the store's reply is known.
  expect(globals.deletedThing).toBe(T);
  expect(routes()).toEqual(shown);
});

test('a refused deletion leaves the editor with its busy bars', async () => {
  deps.remove.mockResolvedValue(refused);
  await openInEditMode();
  fireEvent.press(byId('Edit_device_button_delete'));
  await settle();
  fireEvent.press(byId('Edit_device_deleteDialog_delete'));
  await settle(10);
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Edit_device']);
  expect(byId('Edit_device_button_delete_busy')).toBeTruthy();
  // The push registration is removed only after a confirmed deletion, so a refusal leaves it in
  // place.
  expect(deps.removePushRegistration).not.toHaveBeenCalled();
});

test('rooms: a row chosen goes into the record; "Add room" creates one and chooses it; an existing name saves at once', async () => {
  await openInEditMode();
  // The listing holds two records, so the editor derives two users from it: r1 as administrator
  // and r2, under another account, without that role.
  expect(editor!.state.shared_users).toEqual([
    { user: USER, id: 'r1', admin: true },
    { user: 'b@x.io', id: 'r2', admin: false },
  ]);
  expect(byId('Edit_device_room_button')).toHaveTextContent('Living Room');
  fireEvent.press(byId('Edit_device_room_button'));
  fireEvent.press(byId('Edit_device_room_row_room-k'));
  await settle();
  expect(screen.queryByTestId('Edit_device_room_list')).toBeNull();
  expect(byId('Edit_device_room_button')).toHaveTextContent('Kitchen');
  expect(record().room).toBe('Kitchen');

  // a new room: created, "Saved", chosen when the listing brings it
  fireEvent.press(byId('Edit_device_room_button'));
  fireEvent.press(byId('Edit_device_room_add_add-room'));
  await settle();
  expect(screen.getByText('Create room')).toBeTruthy();
  fireEvent.changeText(byId('Edit_device_createRoom_input'), 'Attic');
  fireEvent.press(byId('Edit_device_createRoom_save'));
  await settle(10);
  expect(byId('Edit_device_toast_black')).toHaveTextContent('Saved');
  expect(record().room).toBe('Attic');
  // Creating and choosing a room changes only the edit record; the description is not written
  // until a save.
  expect(deps.update).not.toHaveBeenCalled();

  // the field starts empty; "Save" passes the name typed last, which now exists: chosen and saved
  fireEvent.press(byId('Edit_device_room_button'));
  fireEvent.press(byId('Edit_device_room_add_add-room'));
  await settle();
  // The field shows nothing although the editor still holds "Attic" from the previous time, so the
  // save that follows uses a name the user no longer sees.
  expect(byId('Edit_device_createRoom_input').props.value).toBe('');
  fireEvent.press(byId('Edit_device_createRoom_save'));
  await settle(10);
  // Still one creation from the first round: the name matches an existing room, so this save skips
  // create and writes the description instead.
  expect(deps.rooms.create).toHaveBeenCalledTimes(1);
  expect(deps.update).toHaveBeenCalledTimes(1);
  expect(JSON.parse(deps.update.mock.calls[0][0].thing_data).room).toBe('Attic');
});

test('rooms: an empty name is refused; a row\'s delete icon deletes the room, and a refusal says so', async () => {
  await openInEditMode();
  fireEvent.press(byId('Edit_device_room_button'));
  fireEvent.press(byId('Edit_device_room_add_add-room'));
  await settle();
  fireEvent.press(byId('Edit_device_createRoom_save'));
  await settle(10);
  expect(byId('Edit_device_toast_black')).toHaveTextContent('Please enter or select room');
  expect(deps.rooms.create).not.toHaveBeenCalled();

  fireEvent.press(byId('Edit_device_room_button'));
  fireEvent.press(byId('Edit_device_room_delete_room-k'));
  await settle(10);
  expect(screen.queryByTestId('Edit_device_room_row_room-k')).toBeNull();
  // the chosen room stays chosen
  expect(byId('Edit_device_room_button')).toHaveTextContent('Living Room');
  // Brings room-k back into the backing list, so the failure below comes from the forced refusal
  // and not from a missing id.
  rooms = [...ROOMS];
  (deps.rooms.remove as jest.Mock).mockResolvedValueOnce(refused);
  // Calls the operation directly, since the row for room-k is gone from the screen and offers no
  // icon to press.
  await act(() => editor!.editMode.ops.Delete_room('room-k'));
  expect(byId('Edit_device_toast_red')).toHaveTextContent('Room not deleted');
});
