/*
 * Renders the registration screen over stores kept in memory and drives it by presses and typed
 * text. `harness` wires the screen to fakes and returns what they record: created records,
 * published commands, and one `events` list whose order shows the sequence of a save. The screen
 * also reads and writes the shared `globals`, so these are reset and filled before each test.
 * Timers are fake, so a test awaits `settle` to let store answers reach the screen and moves the
 * clock by hand where time matters.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RegistrationRouteData } from '../../app/discovery';
import { globals, resetDeviceValues } from '../../app/globals';
import type { CreateTodoInput, StoreResult, Todo } from '../../cloud/types';
import { kvCache, resetKvCache } from '../../platform/kvCache.double';
import type { RoomDeps } from '../rooms';
import { RegisterDevice, type RegisterDeps } from './RegisterDevice';

/**
 * Two lights and one fan make channels 1 to 3, in that order; the bell value of 255 adds no fourth
 * row.
 */
const ROUTE: RegistrationRouteData = { thingName: 'VM-NEW-7', mac: 'm', serialno: 'SN7', hardware_id: '2', on_led: '1', off_led: '0', light: 2, fan: 1, bell: 255 };

function record(id: string, fields: Partial<Todo>): Todo {
  // `fields` is spread last so that it overrides the empty defaults; a caller names only what its
  // test looks at.
  return { id, user_name: 'me@x.test', data_type: 'room_list', thing_name: null, thing_data: null, room_name: null, room_data: null,
    device_name: null, device_data: null, alexa_code: null, google_code: null, createdAt: '', updatedAt: '', ...fields };
}

/** A room store in memory: records in creation order. */
function roomStore(initial: string[] = []) {
  // The counter only rises, so an id is not used again after a removal. Initial rooms get r1, r2
  // and so on in the order given, and the deletion test finds its buttons by these ids.
  let next = 1;
  const rooms: Todo[] = initial.map((name) => record(`r${next++}`, { thing_data: JSON.stringify({ name }) }));
  const deps: RoomDeps = {
    cache: kvCache,
    // Gives a copy, so a list the screen already holds does not change when `create` or `remove`
    // alters `rooms`; a change is seen only by listing again.
    list: async () => ({ ok: true, data: [...rooms] }),
    create: async (input) => {
      const r = record(`r${next++}`, { thing_data: input.thing_data });
      rooms.push(r);
      return { ok: true, data: r };
    },
    // An unknown id is answered with a refusal, not an exception, in the result form that the
    // other store calls use.
    remove: async ({ id }) => {
      const i = rooms.findIndex((r) => r.id === id);
      if (i < 0) return { ok: false, kind: 'refused', message: 'gone' };
      return { ok: true, data: rooms.splice(i, 1)[0] };
    },
  };
  // `deps` is the very object the harness hands to the screen, so a test can replace one of its
  // functions after rendering.
  return { rooms, deps };
}

/**
 * A `create` passed in takes the place of the recording one: `created` then stays empty and
 * `events` gets no "create" entry.
 */
function harness(opts: { rooms?: string[]; create?: (input: CreateTodoInput) => Promise<StoreResult<Todo>>; route?: RegistrationRouteData } = {}) {
  const events: string[] = [];
  const store = roomStore(opts.rooms);
  const created: CreateTodoInput[] = [];
  const published: Array<[string | null, string]> = [];
  const navigation = { navigate: jest.fn((name: string) => events.push(`navigate ${name}`)), goBack: jest.fn() };
  const deps: RegisterDeps = {
    rooms: store.deps,
    publish: (topic, text) => published.push([topic, text]),
    save: {
      globals,
      create:
        opts.create ??
        (async (input) => {
          created.push(input);
          // The flag is written into the entry at the moment of the call, so the list proves when
          // `updated` changes and not just that it did.
          events.push(`create (updated ${globals.updated})`);
          return { ok: true, data: record('t1', input) };
        }),
      resync: async () => events.push(`resync (updated ${globals.updated}, newThing ${globals.newThing}, isNewThing ${globals.isNewThing})`),
      registerPush: async (f) => events.push(`push ${JSON.stringify(f)}`),
    },
  };
  const route = { key: 'r', name: 'Register_device' as const, params: opts.route ?? ROUTE };
  render(<RegisterDevice navigation={navigation as never} route={route as never} deps={deps} />);
  return { events, store, created, published, navigation };
}

/**
 * A channel without a row gives undefined here instead of throwing, so a missing row shows up in
 * the comparison.
 */
const names = () => [1, 2, 3].map((n) => screen.queryByTestId(`Register_device_channel_${n}_name`)?.props.value);

// Timers are fake throughout (the toasts' fades, the busy time); the stores answer in microtasks.
async function settle() {
  // Each empty async `act` lets waiting promise callbacks and the renders they cause run. Several
  // rounds are needed because one answer can start the next call, such as a created room followed
  // by its choice. The fake clock does not move here.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * The rooms must be loaded already, so callers settle first; the list has to be opened before a
 * name in it can be pressed.
 */
async function chooseRoom(name: string) {
  fireEvent.press(screen.getByTestId('Register_device_room_button'));
  fireEvent.press(screen.getByText(name));
  await settle();
}

// The tests share one `globals`: a save sets `updated`, and later tests expect it to be false
// until their own record is stored. The user's values are set after the reset.
beforeEach(() => {
  jest.useFakeTimers();
  resetKvCache();
  resetDeviceValues();
  globals.userName = 'me@x.test';
  globals.name = 'Me & You';
  globals.pushToken = '';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

test('a thing with 2 lights, 1 fan and bell 255 shows three named rows', async () => {
  harness();
  await settle();
  expect(screen.getByText('Device 1')).toBeTruthy();
  expect(screen.getByText('Device 3')).toBeTruthy();
  expect(screen.queryByText('Device 4')).toBeNull();
  expect(names()).toEqual(['LIGHT 1', 'LIGHT 2', 'FAN 1']);
  expect(screen.getByText('Select Room')).toBeTruthy();
  expect(screen.getByTestId('Register_device_channel_1_name').props.placeholder).toBe('Device name');
});

test('Save before a room is chosen warns and stores nothing', async () => {
  const h = harness({ rooms: ['Den'] });
  await settle();
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  expect(screen.getByText('Please select a room ')).toBeTruthy();
  expect(h.created).toEqual([]);
});

test('the channel test sends "power" on at the press and off at the release', async () => {
  const h = harness();
  await settle();
  const button = screen.getByTestId('Register_device_channel_3_test');
  fireEvent(button, 'pressIn');
  // The highlight is read between press and release, as it belongs to the held button.
  expect(StyleSheet.flatten(screen.getByTestId('Register_device_channel_3_test').props.style).borderColor).toBe('#fff');
  fireEvent(button, 'pressOut');
  // The commands are compared as text, so the order of their keys counts too. The channel goes out
  // as the text "3", counted from 1, and `u` carries the display name, not the user key.
  expect(h.published).toEqual([
    ['$aws/things/VM-NEW-7', '{"state":{"desired":{"command":"power","c":"3","s":"on","v":"254","u":"Me & You"}}}'],
    ['$aws/things/VM-NEW-7', '{"state":{"desired":{"command":"power","c":"3","s":"off","v":"254","u":"Me & You"}}}'],
  ]);
});

test('Save: the record, then the reload request, the resync, the push registration and "Devices"; presses while busy are ignored', async () => {
  // the record and the registration carry the user key trimmed and in lower case
  globals.userName = ' Me@X.test ';
  const h = harness({ rooms: ['Den', 'Hall'] });
  await settle();
  await chooseRoom('Hall');
  expect(screen.getByTestId('Register_device_room_button')).toHaveTextContent('Hall');
  // Both presses come before anything settles, so the second one meets a save still under way; a
  // single created record shows that it was ignored.
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  await settle();
  expect(h.created).toHaveLength(1);
  const input = h.created[0];
  expect(Object.keys(input)).toEqual(['user_name', 'data_type', 'thing_name', 'thing_data', 'device_data']);
  expect(input).toMatchObject({ user_name: 'me@x.test', data_type: 'thing', thing_name: 'VM-NEW-7', device_data: '[{"token":""}]' });
  // `createdby` keeps the user name exactly as `globals` holds it, spaces and capitals included,
  // while `user_name` and the push registration carry the trimmed, lower-case key.
  expect(JSON.parse(input.thing_data)).toMatchObject({ room: 'Hall', serialno: 'SN7', createdby: ' Me@X.test ', name_3: 'FAN 1', type_3: 'fan' });
  // `updated` is false while the record is being written and true at the resync, so the reload
  // request is set only after the store has answered.
  expect(h.events).toEqual([
    'create (updated false)',
    'resync (updated true, newThing VM-NEW-7, isNewThing true)',
    `push ${JSON.stringify({ thing: 'VM-NEW-7', userName: 'me@x.test', name: 'Me & You', token: '' })}`,
    'navigate Devices',
  ]);
});

test('a failed record write starts nothing; the buttons stay busy for 6000 ms', async () => {
  const h = harness({ rooms: ['Den'], create: async () => ({ ok: false, kind: 'offline', message: 'down' }) });
  await settle();
  await chooseRoom('Den');
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  await settle();
  // The replaced `create` records nothing itself, so an empty list means that no resync, push
  // registration or navigation followed the failure.
  expect(h.events).toEqual([]);
  expect(globals.updated).toBe(false);
  expect(screen.getByTestId('Register_device_button_save_busy')).toBeTruthy();
  expect(screen.getByTestId('Register_device_button_cancel_busy')).toBeTruthy();
  // `settle` left the clock where it was at the press, so 5999 ms is still busy and one more
  // millisecond brings the labels back: the limit is exactly 6000.
  act(() => jest.advanceTimersByTime(5999));
  expect(screen.queryByText('Save')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Save')).toBeTruthy();
  expect(screen.getByText('Cancel')).toBeTruthy();
});

test('a typed name that the room\'s first thing uses warns, and Save still stores it', async () => {
  globals.activeRooms = ['Den'];
  // The room's things are listed under its name, and this one has a single light, so its `name_1`
  // is the only name taken in Den.
  globals.files = [{ Den: [{ id: 'x', data: { light: 1, fan: 0, curtain: 0, socket: 0, switch: 0, gate: 0, dimmer: 0, rgb: 0, name_1: 'LIGHT 1' } }] }];
  const h = harness({ rooms: ['Den'] });
  await settle();
  await chooseRoom('Den');
  // the room's LIGHT 1 is taken, so the new lights move on
  expect(names()).toEqual(['LIGHT 2', 'LIGHT 3', 'FAN 1']);
  // The warning appears on typing, without a save, and does not block: the record below still
  // carries the typed "LIGHT 1".
  fireEvent.changeText(screen.getByTestId('Register_device_channel_1_name'), 'LIGHT 1');
  expect(screen.getByText('LIGHT 1 already exists on room Den')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  await settle();
  expect(JSON.parse(h.created[0].thing_data).name_1).toBe('LIGHT 1');
});

test('choosing a room keeps typed light names that are free there and gives other channels their defaults', async () => {
  globals.activeRooms = ['Den'];
  globals.files = [{ Den: [{ id: 'x', data: { light: 1, fan: 0, curtain: 0, socket: 0, switch: 0, gate: 0, dimmer: 0, rgb: 0, name_1: 'Lamp' } }] }];
  harness({ rooms: ['Den'] });
  await settle();
  fireEvent.changeText(screen.getByTestId('Register_device_channel_1_name'), 'Reading');
  fireEvent.changeText(screen.getByTestId('Register_device_channel_2_name'), 'Lamp');
  fireEvent.changeText(screen.getByTestId('Register_device_channel_3_name'), 'Ceiling');
  await chooseRoom('Den');
  // "Reading" is free in Den and stays. "Lamp" is taken there, so channel 2 gets a default name.
  // "Ceiling" is free as well, but channel 3 is a fan, and only lights keep what was typed.
  expect(names()).toEqual(['Reading', 'LIGHT 2', 'FAN 1']);
});

test('the create-room dialog: "Den" is created and chosen; Save again with "Den" saves the thing at once', async () => {
  const h = harness();
  await settle();
  fireEvent.press(screen.getByTestId('Register_device_room_button'));
  fireEvent.press(screen.getByText('Add room'));
  expect(screen.getByText('Create room')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Enter room Name'), 'Den');
  fireEvent.press(screen.getByTestId('Register_device_createRoom_save'));
  // The dialog is gone before the store has answered; the toast and the chosen room follow once it
  // has.
  expect(screen.queryByText('Create room')).toBeNull();
  await settle();
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(h.store.rooms.map((r) => r.thing_data)).toEqual(['{"name":"Den"}']);
  expect(screen.getByTestId('Register_device_room_button')).toHaveTextContent('Den');

  fireEvent.press(screen.getByTestId('Register_device_room_button'));
  fireEvent.press(screen.getByText('Add room'));
  // the text typed before is kept
  expect(screen.getByPlaceholderText('Enter room Name').props.value).toBe('Den');
  // Den exists by now, so this press creates no second room; it goes straight on to save the thing
  // with Den as its room.
  fireEvent.press(screen.getByTestId('Register_device_createRoom_save'));
  await settle();
  expect(h.store.rooms).toHaveLength(1);
  expect(JSON.parse(h.created[0].thing_data).room).toBe('Den');
  expect(h.events.at(-1)).toBe('navigate Devices');
});

test('the dialog\'s Save before anything was typed asks for a room', async () => {
  const h = harness();
  await settle();
  fireEvent.press(screen.getByTestId('Register_device_room_button'));
  fireEvent.press(screen.getByText('Add room'));
  fireEvent.press(screen.getByTestId('Register_device_createRoom_save'));
  await settle();
  // The dialog's text differs from the screen's own "Please select a room " by one word, and both
  // end in a space, so the two are not interchangeable in a query.
  expect(screen.getByText('Please select room ')).toBeTruthy();
  expect(h.store.rooms).toEqual([]);
});

// The heights fit 40 per room plus 40 more, up to a limit of 300: 4 rooms give 200, 6 give 280,
// and 7 would give 320 but stop at 300.
test.each([
  [4, 200],
  [6, 280],
  [7, 300],
])('with %i rooms the room list is %i high', async (count, height) => {
  harness({ rooms: Array.from({ length: count }, (_v, i) => `Room ${i + 1}`) });
  await settle();
  fireEvent.press(screen.getByTestId('Register_device_room_button'));
  expect(StyleSheet.flatten(screen.getByTestId('Register_device_room_list').props.style).height).toBe(height);
});

test('deleting a room lists again; the chosen room stays chosen; a refused deletion says so', async () => {
  const h = harness({ rooms: ['Den', 'Hall'] });
  await settle();
  await chooseRoom('Den');
  fireEvent.press(screen.getByTestId('Register_device_room_button'));
  // r1 is Den, the first room created, and also the one just chosen. Its row goes, but the choice
  // is kept by name, so the record saved at the end still says Den.
  fireEvent.press(screen.getByTestId('Register_device_room_delete_r1'));
  await settle();
  expect(screen.queryByTestId('Register_device_room_row_r1')).toBeNull();
  expect(screen.getByTestId('Register_device_room_button')).toHaveTextContent('Den');
  // Swapped in after the first deletion went through, so the same screen meets a success and then
  // a refusal.
  h.store.deps.remove = async () => ({ ok: false, kind: 'refused', message: 'no' });
  fireEvent.press(screen.getByTestId('Register_device_room_delete_r2'));
  await settle();
  expect(screen.getByText('Room not deleted')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  await settle();
  expect(JSON.parse(h.created[0].thing_data).room).toBe('Den');
});

test('Cancel opens "Add_devices"; the back icon goes back', async () => {
  const h = harness();
  await settle();
  fireEvent.press(screen.getByTestId('Register_device_button_cancel'));
  expect(h.navigation.navigate).toHaveBeenCalledWith('Add_devices');
  fireEvent.press(screen.getByTestId('Register_device_header_back'));
  expect(h.navigation.goBack).toHaveBeenCalled();
});

test('a record created after the screen was left still sets the reload request and registers, but opens nothing', async () => {
  globals.pushToken = 'tok-1';
  // Assigned when Save calls `create`; the record stays unanswered until the test calls it, which
  // leaves time to unmount the screen in between.
  let finish!: () => void;
  const h = harness({
    rooms: ['Den'],
    create: (input) =>
      new Promise((resolve) => {
        finish = () => resolve({ ok: true, data: record('t2', input) });
      }),
  });
  await settle();
  await chooseRoom('Den');
  fireEvent.press(screen.getByTestId('Register_device_button_save'));
  // Cancel waits while the save is busy; the back icon still leaves
  fireEvent.press(screen.getByTestId('Register_device_button_cancel'));
  // The press on Cancel came while the save was running, so it must not have opened "Add_devices".
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  screen.unmount();
  finish();
  await settle();
  // The list has no "create" entry because this test's `create` does not log, and no "navigate
  // Devices" because the screen is gone. The stored thing still needs its resync and its push
  // registration, here with the phone's token.
  expect(h.events).toEqual([
    'resync (updated true, newThing VM-NEW-7, isNewThing true)',
    `push ${JSON.stringify({ thing: 'VM-NEW-7', userName: 'me@x.test', name: 'Me & You', token: 'tok-1' })}`,
  ]);
});
