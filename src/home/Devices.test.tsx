/*
 * Mounts the home screen in a real navigation stack and drives it as a user, the network and the
 * broker would, with the cache, network, timers and account calls replaced by doubles. The setup
 * before each test stores the same three things in the cache and in the cloud listing, builds new
 * mocks and captures the back and link handlers the screen registers. `openHome` then mounts the
 * stack, after which a test acts through presses, the captured handlers or the screen instance in
 * `home`. A test that needs other starting data must change it before `openHome`, because the
 * mount already reads it.
 */
import React from 'react';
import { AppState, BackHandler, Dimensions, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { globals } from '../app/globals';
import { Placeholder } from '../app/Placeholder';
import type { ScreenProps } from '../app/screenProps';
import { ScreenStack, navigationRef } from '../app/Stack';
import type { ListingFilter, Todo } from '../cloud/types';
import { kvCacheItems } from '../platform/kvCache.double';
import { networkDouble } from '../platform/network.double';
import { Devices } from './Devices';
import type { DevicesDeps } from './devicesState';
import { devicesDeps, storeThings } from './homeTestBed';
import * as sectionsModule from './sections';
import * as tileModel from './tileModel';

// A description as the registration screen writes it.
function description(thingName: string, room: string, types: string[], extra: Record<string, unknown> = {}) {
  // The number of channels per type becomes a field named after the type: `['light', 'light']`
  // gives `light: 2`, which the dictionary later shows as `B_light`.
  const counts: Record<string, number> = {};
  for (const t of types) counts[t] = (counts[t] ?? 0) + 1;
  const d: Record<string, unknown> = { thingName, room, bell: 255, ...counts };
  // Channel fields are numbered from 1, hence `i + 1`. A channel is visible by default, with `cb_`
  // set to '1'.
  types.forEach((type, i) => Object.assign(d, { [`name_${i + 1}`]: `${thingName} ${type} ${i + 1}`, [`type_${i + 1}`]: type, [`icon_${i + 1}`]: 'Bulb', [`cb_${i + 1}`]: '1' }));
  // `extra` is spread last, so it overrides a generated field, as `cb_1: '0'` does to hide the
  // first channel of C.
  return { ...d, ...extra };
}

/**
 * The description travels as a JSON string in `thing_data`, so a change to `d` after this call
 * does not reach the record.
 */
function record(id: string, d: Record<string, unknown>): Todo {
  return { id, user_name: 'u@x.io', data_type: 'thing', thing_name: String(d.thingName), thing_data: JSON.stringify(d), device_data: null } as Todo;
}

/**
 * Living Room holds one fan and three lights across two things. Bedroom has two channels but shows
 * one, because channel 1 of C is hidden.
 */
const THINGS = [
  record('r1', description('A', 'Living Room', ['fan', 'light'])),
  record('r2', description('B', 'Living Room', ['light', 'light'])),
  record('r3', description('C', 'Bedroom', ['light', 'light'], { cb_1: '0' })),
];

let deps: DevicesDeps;
/**
 * One array for the whole file, changed in place with `splice`: the listing double returns this
 * very object, so tests can empty it without building new deps.
 */
const THINGS_LISTED: Todo[] = [];
/**
 * Set by the ref in `TestDevices`, and null again once the screen is unmounted. Read it only after
 * `openHome`.
 */
let home: Devices | null = null;
/**
 * The handler the screen last registered, or null after its removal. Tests call it in place of a
 * hardware back press, and the unmount test reads the null as proof of release.
 */
let backHandler: (() => boolean | null | undefined) | null = null;
let linkHandler: ((e: { url: string }) => void) | null = null;

/**
 * Both functions read their data when called, not when made, so a test can flip `probeAnswer`
 * halfway and the next probe sees it.
 */
const makeDeps = () =>
  devicesDeps(
    async (filter: ListingFilter) => {
      // Kinds other than things and the room list, such as `seen`, list successfully but empty.
      const kind = filter.data_type;
      if (kind === 'thing') return { ok: true as const, data: THINGS_LISTED };
      if (kind === 'room_list') return { ok: true as const, data: [{ id: 'room1' } as Todo] };
      return { ok: true as const, data: [] };
    },
    async () => networkDouble.probeAnswer,
  );

/**
 * The stack creates its screens itself and passes them only navigation props, so this wrapper adds
 * the test's `deps` and catches the instance.
 */
class TestDevices extends React.Component<ScreenProps<'Devices'>> {
  render() {
    return (
      <Devices
        {...this.props}
        deps={deps}
        ref={(r) => {
          home = r;
        }}
      />
    );
  }
}

/**
 * Route names from the bottom of the stack to the top, so the last one is the screen in front.
 */
const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Counts the listing requests of one kind since `deps` was made, which is once per test.
 */
const listed = (kind: string) => (deps.listing.store.list as jest.Mock).mock.calls.filter(([f]) => f.data_type === kind).length;

/** Lets the mount's promise chain and the first network report run. */
async function settle(ms = 0) {
  // Even with 0 ms the async advance lets pending promises continue, and `act` applies the state
  // updates they cause before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts on "SignInEmail" and navigates from there, so "Devices" lies on top of another route. The
 * tests of leaving backwards depend on that.
 */
async function openHome() {
  render(<ScreenStack screens={{ SignInEmail: Placeholder, Devices: TestDevices, Alexa_linking: Placeholder, Add_devices: Placeholder, Seens: Placeholder }} />);
  await settle();
  act(() => (navigationRef.navigate as (n: string) => void)('Devices'));
  await settle(10);
}

beforeEach(() => {
  // Fake timers must be in place before the screen mounts, or its timers would run on real time
  // and `settle` could not move them.
  jest.useFakeTimers();
  storeThings(THINGS);
  globals.name = 'U';
  THINGS_LISTED.splice(0, THINGS_LISTED.length, ...THINGS);
  // New mocks for each test, so call counts start at zero.
  deps = makeDeps();
  home = null;
  // Removing the subscription clears the captured handler, which makes a missing clean-up visible
  // as a handler that is still set.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    backHandler = h;
    return { remove: () => (backHandler = null) };
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_e, h) => {
    linkHandler = h as typeof linkHandler;
    return { remove: () => (linkHandler = null) } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The pattern ends right after the channel number, so it matches `Devices_tile_A_2` but not its
 * parts such as `Devices_tile_A_2_name`. Thing names in these tests must therefore contain no
 * underscore. The result keeps the drawing order, as in `A_2`.
 */
function tilesOf(section: number): string[] {
  return within(screen.getByTestId(`Devices_section_${section}`))
    .getAllByTestId(/^Devices_tile_[^_]+_\d+$/)
    .map((e) => e.props.testID.replace('Devices_tile_', ''));
}

test('the cached things show room by room: lights first, hidden channels left out; no overlay is open', async () => {
  await openHome();
  for (const overlay of ['fan', 'dimmer', 'colour']) expect(screen.queryByTestId(`Devices_${overlay}Overlay`)).toBeNull();
  expect(screen.getByTestId('Devices_room_0_title')).toHaveTextContent('Living Room');
  expect(screen.getByTestId('Devices_room_1_title')).toHaveTextContent('Bedroom');
  // Sorting runs across the whole room and not per thing: the fan is channel 1 of A, yet it comes
  // after both lights of B.
  expect(tilesOf(0)).toEqual(['A_2', 'B_1', 'B_2', 'A_1']);
  expect(tilesOf(1)).toEqual(['C_2']);
  // the device editor reads the channel counts from the dictionary
  expect(home!.dict.A_fan).toBe(1);
  expect(home!.dict.B_light).toBe(2);
});

test('a user without things sees no section and no pinned scene', async () => {
  // Both cache entries and the listing have to be emptied before the mount, since things left in
  // one of them could still produce a section.
  kvCacheItems.set('device_file', '[]');
  kvCacheItems.set('things', '[]');
  THINGS_LISTED.splice(0);
  await openHome();
  act(() => home!.setSeenHolder([{ name: 'Eve', icon: 'Sunset', data: [], self: home!, cloud_id: 's1', m: 1, thingNames: ['A'] }]));
  expect(screen.queryByTestId('Devices_section_0')).toBeNull();
  expect(screen.queryByTestId('Devices_scene_s1')).toBeNull();
});

test('the first network report lists things and scenes once; every success starts the link', async () => {
  await openHome();
  expect(listed('thing')).toBe(1);
  expect(listed('seen')).toBe(1);
  expect(listed('room_list')).toBe(1);
  // Two probes have run by now, one for the first report and one for the focus, but the link was
  // started once.
  expect(deps.startLink).toHaveBeenCalledTimes(1);
  expect(globals.isConnected).toBe(true);

  // a lost connection is probed at once: the probe, not the report, clears the flags
  networkDouble.probeAnswer = false;
  act(() => networkDouble.emit({ isConnected: false }));
  await settle();
  expect(deps.probe).toHaveBeenCalledTimes(3); // the first report, the focus and the disconnection
  expect(globals.isConnected).toBe(false);
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  networkDouble.probeAnswer = true;
  act(() => networkDouble.emit({ isConnected: true }));
  await settle();
  // The connection came back, so the link starts a second time while the listing count stays at 1.
  expect(listed('thing')).toBe(1);
  expect(deps.startLink).toHaveBeenCalledTimes(2);
});

test('power-all sends "on" or "off" to each thing of the room; a touch outside sends nothing', async () => {
  await openHome();
  fireEvent.press(screen.getByTestId('Devices_room_0_power'));
  expect(screen.getByText('Power all light')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Devices_powerAll_outside'));
  expect(deps.publish).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('Devices_room_0_power'));
  fireEvent.press(screen.getByTestId('Devices_powerAll_on'));
  fireEvent.press(screen.getByTestId('Devices_room_1_power'));
  fireEvent.press(screen.getByTestId('Devices_powerAll_off'));
  // The command sits inside the JSON text of the second argument, so the text is parsed to compare
  // topic and command alone.
  const sent = (deps.publish as jest.Mock).mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired.command]);
  // One message per thing, not per channel: A and B have two channels each and still get one "on"
  // each. The earlier touch outside adds nothing to the list.
  expect(sent).toEqual([
    ['$aws/things/A', 'on'],
    ['$aws/things/B', 'on'],
    ['$aws/things/C', 'off'],
  ]);
  expect(screen.queryByText('Power all light')).toBeNull();
});

test('back button: "Tap again to exit", a second press within 3000 ms leaves, later it counts again', async () => {
  await openHome();
  act(() => void backHandler!());
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  // Lets the 3000 ms run out, so the next press counts as a first one again and only the press
  // after it, with no time between, exits.
  await settle(3000);
  act(() => void backHandler!());
  expect(deps.exitApp).not.toHaveBeenCalled();
  act(() => void backHandler!());
  expect(deps.exitApp).toHaveBeenCalledTimes(1);
  expect(routes()).toEqual(['SignInEmail', 'Devices']);
});

test('after the header opened the scene list the first back press only counts', async () => {
  await openHome();
  fireEvent.press(screen.getByTestId('Devices_header_scenes'));
  expect(routes()).toEqual(['SignInEmail', 'Devices', 'Seens']);
  act(() => (navigationRef.navigate as (n: string) => void)('Devices'));
  await settle();
  // Three presses are needed here: the first shows nothing, the second shows the hint and the
  // third exits.
  act(() => void backHandler!());
  expect(screen.queryByText('Tap again to exit')).toBeNull();
  act(() => void backHandler!());
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  act(() => void backHandler!());
  expect(deps.exitApp).toHaveBeenCalledTimes(1);
});

test('"Devices" cannot be left backwards until the side menu signs out', async () => {
  await openHome();
  // Two ways back are tried, navigating to the route below and going back, and both must leave the
  // stack as it was.
  act(() => (navigationRef.navigate as (n: string) => void)('SignInEmail'));
  act(() => navigationRef.goBack());
  expect(routes()).toEqual(['SignInEmail', 'Devices']);

  fireEvent.press(screen.getByTestId('Devices_header_menu'));
  fireEvent.press(screen.getByTestId('SideMenu_row4_text'));
  await settle();
  expect(deps.account.identitySignOut).toHaveBeenCalledTimes(1);
  expect(routes()).toEqual(['SignInEmail']);
  expect(kvCacheItems.has('device_file')).toBe(false);
});

test.each([
  ['a new thing is subscribed, then scenes and things are listed', 'VM9', ['VM9']],
  ['a new-thing request without a name subscribes nothing', '', []],
])('focus with a reload request: %s', async (_name, newThing, subscribed) => {
  await openHome();
  // Opening another screen takes the focus away from "Devices". The flags are set while it is in
  // the background, and navigating back gives the focus that reads them.
  fireEvent.press(screen.getByTestId('Devices_header_add'));
  Object.assign(globals, { updated: true, isNewThing: true, newThing });
  act(() => (navigationRef.navigate as (n: string) => void)('Devices'));
  await settle();
  expect((deps.subscribe as jest.Mock).mock.calls.map(([t]) => t)).toEqual(subscribed);
  // One listing comes from the first network report and one from this focus. The reload also
  // happens in the row with the empty name, where only the subscription is skipped.
  expect(listed('thing')).toBe(2);
  expect(listed('seen')).toBe(2);
  expect(globals.updated).toBe(false);
  expect(globals.isNewThing).toBe(false);
});

test('a failed probe marks channels 1 to 11 unreachable and shows the offline bar; the offline probe recovers', async () => {
  // Set before the mount, so the very first probe fails and no earlier success has listed anything
  // or started the link.
  networkDouble.probeAnswer = false;
  await openHome();
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  expect(globals.isConnected).toBe(false);
  // The value 2 is written for all eleven numbers, although A has only two channels.
  for (let n = 1; n <= 11; n++) expect(home!.dict[`A_S${n}`]).toBe(2);
  expect(home!.dict.C_S11).toBe(2);
  expect(StyleSheet.flatten(screen.getByTestId('Devices_tile_B_1_name').props.style).color).toBe('#757575');
  expect(deps.startLink).not.toHaveBeenCalled();

  networkDouble.probeAnswer = true;
  await settle(1000);
  expect(screen.queryByText('No Internet Connection')).toBeNull();
  expect(globals.isConnected).toBe(true);
  // the offline probe neither lists nor starts the link
  expect(deps.startLink).not.toHaveBeenCalled();
  expect(listed('thing')).toBe(0);
});

test('a deep link opens "Alexa_linking" with the whole URL', async () => {
  await openHome();
  act(() => linkHandler!({ url: 'vumo://alexa?code=c1&state=s1' }));
  const top = navigationRef.getRootState()!.routes.at(-1)!;
  expect(top).toMatchObject({ name: 'Alexa_linking', params: { url: 'vumo://alexa?code=c1&state=s1' } });
});

test('a report shows on the tile of its channel', async () => {
  await openHome();
  // The report names channel 1 of B (`c: 1`) as on (`s: 1`), so channel 2 of the same thing must
  // keep its "off".
  act(() => home!.handleDriverData2('$aws/things/B/shadow/update', JSON.stringify({ state: { desired: { command: 'power', c: 1, s: 1, v: 254 } } })));
  expect(screen.getByTestId('Devices_tile_B_1_state')).toHaveTextContent('on');
  expect(screen.getByTestId('Devices_tile_B_2_state')).toHaveTextContent('off');
});

// In the status report `deviceState` holds three numbers per channel: 1, 1, 60 puts the fan on
// channel 1 at "Speed: High", and 2, 1, 254 switches the light on channel 2 on.
test.each([
  ['a power report', 'B', { command: 'power', c: 1, s: 1, v: 254 }, { B_1: 'on' }],
  ['a status report', 'A', { command: 'status', deviceState: [1, 1, 60, 2, 1, 254] }, { A_1: 'Speed: High', A_2: 'on' }],
  ['a report of an unreachable thing', 'C', { command: 'device_update', status: 'disconnected' }, { C_2: 'off' }],
])('%s draws again only the tiles whose channel changed', async (_kind, thing, desired, changed: Record<string, string>) => {
  await openHome();
  // The spies are set after the mount, so the first drawing is not counted.
  const drawn = jest.spyOn(tileModel, 'tileShown');
  const sections = jest.spyOn(sectionsModule, 'sectionTiles');
  act(() => home!.handleDriverData2(`$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired } })));
  // Without a painter, every tile slot of the reported thing redraws, but the memoised tile skips
  // its drawing when its inputs are equal. The power report for B thus reaches two slots and
  // computes one tile, B_1.
  expect(drawn).toHaveBeenCalledTimes(Object.keys(changed).length);
  expect(sections).not.toHaveBeenCalled();
  for (const [id, line] of Object.entries(changed)) expect(screen.getByTestId(`Devices_tile_${id}_state`)).toHaveTextContent(line, { exact: true });
  // the state line is drawn from the dictionary: channel 2 of C is now unreachable, shown grey
  if (thing === 'C') expect(StyleSheet.flatten(screen.getByTestId('Devices_tile_C_2_state').props.style).color).toBe('#757575');
});

test('a redraw of the whole screen shows what was written into the dictionary meanwhile', async () => {
  await openHome();
  home!.dict.A_S2 = 1;
  home!.dict.C_S2 = 1;
  // A direct write to the dictionary notifies no tile, so the old text stays until `redraw` makes
  // each tile slot read its inputs afresh.
  expect(screen.getByTestId('Devices_tile_A_2_state')).toHaveTextContent('off');
  act(() => home!.redraw());
  expect(screen.getByTestId('Devices_tile_A_2_state')).toHaveTextContent('on');
  expect(screen.getByTestId('Devices_tile_C_2_state')).toHaveTextContent('on');
});

test('account deletion from the side menu: a wrong password keeps the dialog, the right one ends on "SignInEmail"', async () => {
  await openHome();
  // Only the first sign-in fails. The second falls back to the default answer of the double, which
  // lets the deletion go on.
  (deps.account.signIn as jest.Mock).mockResolvedValueOnce({ ok: false, code: 'NotAuthorizedException' });
  fireEvent.press(screen.getByTestId('Devices_header_menu'));
  fireEvent.press(screen.getByTestId('SideMenu_row7_text'));
  fireEvent.press(screen.getByTestId('Devices_deleteConfirm_delete'));
  fireEvent.changeText(screen.getByTestId('Devices_deletePassword_field'), 'wrong');
  fireEvent.press(screen.getByTestId('Devices_deletePassword_delete'));
  await settle();
  expect(screen.getByText('Incorrect password')).toBeTruthy();
  expect(screen.getByTestId('Devices_deletePassword_field').props.value).toBe('wrong');
  expect(routes()).toEqual(['SignInEmail', 'Devices']);

  fireEvent.changeText(screen.getByTestId('Devices_deletePassword_field'), 'right');
  fireEvent.press(screen.getByTestId('Devices_deletePassword_delete'));
  await settle();
  // The second argument of `signIn` is the password. Two sign-ins but one `deleteUser` show that
  // the wrong password never reached the deletion.
  expect((deps.account.signIn as jest.Mock).mock.calls.map(([, p]) => p)).toEqual(['wrong', 'right']);
  expect(deps.account.deleteUser).toHaveBeenCalledTimes(1);
  expect(routes()).toEqual(['SignInEmail']);
});

test('"email" in the side menu only closes the drawer', async () => {
  await openHome();
  fireEvent.press(screen.getByTestId('Devices_header_menu'));
  expect(screen.getByTestId('Devices_drawer_menu')).toBeTruthy();
  fireEvent.press(screen.getByTestId('SideMenu_row3_text'));
  expect(screen.queryByTestId('Devices_drawer_menu')).toBeNull();
  expect(deps.account.identitySignOut).not.toHaveBeenCalled();
  expect(screen.queryByTestId('Devices_deleteConfirm')).toBeNull();
  expect(deps.openAlexaConsent).not.toHaveBeenCalled();
});

test('turning the phone to landscape rebuilds every grid with 6 columns', async () => {
  const portrait = Dimensions.get('window');
  await openHome();
  expect(globals.numColumns).toBe(3);
  act(() => Dimensions.set({ window: { ...portrait, width: portrait.height, height: portrait.width } }));
  expect(globals.numColumns).toBe(6);
  // `Dimensions` is shared by all tests in the file, so turning back also restores the window for
  // those that follow.
  act(() => Dimensions.set({ window: portrait }));
  expect(globals.numColumns).toBe(3);
});

test('pinned scenes show in the first section only', async () => {
  await openHome();
  act(() => home!.setSeenHolder([{ name: 'Eve', icon: 'Sunset', data: [], self: home!, cloud_id: 's1', m: 1, thingNames: ['A'] }]));
  // The scene is looked up inside each section, because a search of the whole screen would not
  // tell which section shows it.
  expect(within(screen.getByTestId('Devices_section_0')).getByTestId('Devices_scene_s1')).toBeTruthy();
  expect(within(screen.getByTestId('Devices_section_1')).queryByTestId('Devices_scene_s1')).toBeNull();
  fireEvent.press(screen.getByTestId('Devices_scene_s1'));
  // the scene runs on its things (the hub drops it here: the test has no broker client)
  fireEvent(screen.getByTestId('Devices_scene_s1'), 'longPress');
  expect(screen.getByTestId('Devices_sceneDialog')).toBeTruthy();
});

test('unmount releases the screen\'s listeners and stops the offline probe', async () => {
  const appStateRemoved = jest.fn();
  // Replaced before the mount, so that the screen's own subscription gets the counted `remove`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: appStateRemoved }) as never);
  await openHome();
  expect(backHandler).not.toBeNull();
  expect(linkHandler).not.toBeNull();
  expect(networkDouble.listeners.size).toBe(1);
  // offline: the probe runs every second
  networkDouble.probeAnswer = false;
  // The report claims a connection, but the probe it triggers fails, and that is enough to put the
  // screen offline.
  act(() => networkDouble.emit({ isConnected: true }));
  await settle(3000);
  // A function, because the count is read twice: before the unmount and after five more seconds.
  const probed = () => (deps.probe as jest.Mock).mock.calls.length;
  const probes = probed();
  expect(probes).toBeGreaterThan(2);
  screen.unmount();
  expect([backHandler, linkHandler, networkDouble.listeners.size, appStateRemoved.mock.calls.length]).toEqual([null, null, 0, 1]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  // A timer left running would have probed about five more times by now and raised the count.
  expect(probed()).toBe(probes);
});
