/*
 * Mounts the two-way creator on two stored things, with doubles for navigation, publishing, the
 * record store and timers, and drives it by presses. Choosing a channel fills the first map of
 * master_data_temp, and Save turns that map into one command per thing and then one record. The
 * tests read the result from the editor's state through its ref, from the published messages and
 * from the screen. The mount before each test must finish loading the tiles before channel states
 * are set. One group of tests replaces the editor by a bare host object to try the dimmer overlay
 * alone.
 */
import React from 'react';
import { Animated, BackHandler, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { LevelSlider } from '../../home/LevelSlider';
import { networkDouble } from '../../platform/network.double';
import { EditorDimmerOverlay } from '../../editor_kit/form/EditorOverlays';
import { storeThings } from '../../home/homeTestBed';
import { description, editorDeps, listingOf, navigationDouble, type EditorDeps } from '../../editor_kit/form/editorTestBed';
import { Create_twoway } from './CreateTwoway';

// A: light 1 "Hall", fan 2, dimmer 3; B: light 1 "Stairs", switch 2
const THINGS = [
  { id: 'rA', thing_data: JSON.stringify(description('A', 'Living Room', [['light', 'Hall', 'Bulb'], ['fan', 'Fan A', 'Fan'], ['dimmer', 'Lamp', 'Dimmer']])) },
  { id: 'rB', thing_data: JSON.stringify(description('B', 'Bedroom', [['light', 'Stairs', 'Bulb'], ['switch', 'Heater', 'Switch']])) },
];

let editor: Create_twoway | null = null;
let deps: EditorDeps;
/**
 * Callbacks given to the editor's timer land here and run only when a test calls them, so a busy
 * time lasts until the test ends it.
 */
let timers: Array<() => void>;
const navigation = navigationDouble();
const exitApp = jest.fn();

beforeEach(async () => {
  // The things go into storage before the render, and the globals are set to values that differ
  // from the cleared ones, so the first test can tell that construction reset them.
  storeThings(THINGS);
  // what construction clears
  Object.assign(globals, { isConnected: true, updated: true, isNewThing: true, newThing: 'X', thingNames: ['Z'] });
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
  exitApp.mockClear();
  timers = [];
  deps = editorDeps({ setTimeout: (fn: () => void) => void timers.push(fn) });
  render(
    <Create_twoway
      navigation={navigation as never}
      route={{ key: 'k', name: 'Create_twoway' } as never}
      deps={deps}
      listing={listingOf(THINGS)}
      exitApp={exitApp}
      ref={(r) => {
        editor = r;
      }}
    />,
  );
  // The last tile of the second thing stands for a finished load; states written earlier could
  // miss the loaded list.
  await screen.findByTestId('Create_twoway_tile_B_2');
  // the things have reported: every channel off, without a level
  for (const key of ['A_S1', 'A_S2', 'A_S3', 'B_S1', 'B_S2']) editor!.state.files[0][key] = '0';
  // The loop above writes into the state object directly, which React does not notice, so a redraw
  // has to be asked for.
  act(() => editor!.redraw());
});

const id = (thing: string, n: number, part = '') => `Create_twoway_tile_${thing}_${n}${part}`;
const box = (thing: string, n: number) => fireEvent.press(screen.getByTestId(id(thing, n, '_box')));
/**
 * Object keys come in the order of insertion, so this also shows which channel was chosen first.
 */
const group = () => Object.keys(editor!.state.master_data_temp[0]);
const dict = () => editor!.state.files[0];
const sent = () => deps.publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);

test('construction clears the reload request and the lists; the screen shows group grids under "Twoway"', () => {
  expect(globals).toMatchObject({ updated: false, isNewThing: false, newThing: '' });
  expect(screen.getByTestId('Create_twoway_header_title').props.children).toBe('Twoway');
  expect(screen.getByTestId('Create_twoway_name').props.value).toBe('Twoway');
  expect(screen.getByTestId('Create_twoway_room_Bedroom_title').props.children).toBe('Bedroom');
  expect(screen.getByText('Cancel')).toBeTruthy();
  expect(screen.getByText('Save')).toBeTruthy();
  // group grids: every card dark grey, and a tap plans nothing
  dict().B_S1 = '1';
  act(() => editor!.redraw());
  // B's channel 1 is on here, yet its card keeps the grey: a group grid does not show the state.
  // The picture tap below leaves '1' in place for the same kind of grid.
  expect(StyleSheet.flatten(screen.getByTestId(id('B', 1)).props.style).backgroundColor).toBe('#424242');
  fireEvent.press(screen.getByTestId(id('B', 1, '_picture')));
  expect(dict().B_S1).toBe('1');
});

test('the first chosen channel names the group; removing it restores "Twoway" while others stay chosen', () => {
  box('A', 1);
  expect(editor!.state.seen_name).toBe('Hall');
  box('B', 1);
  expect(editor!.state.seen_name).toBe('Hall');
  // The name came from A's channel, so removing that one resets name and icon. The remaining
  // "Stairs" channel does not take over the naming.
  box('A', 1);
  expect(editor!.state).toMatchObject({ seen_name: 'Twoway', icon: 'Twoway' });
  expect(group()).toEqual(['B_s1']);
  // An unchosen channel keeps its flag with the value false.
  expect(dict()).toMatchObject({ A_CBM1: false, B_CBM1: true });
});

test('Save with an empty group, also after choosing and removing a channel, says so and sends nothing', async () => {
  box('B', 2);
  // The second press takes the channel out again, which leaves an empty map in the list; Save has
  // to look at the keys and not at the list's length.
  box('B', 2);
  fireEvent.press(screen.getByTestId('Create_twoway_save'));
  await screen.findByText('Please select a device');
  expect(deps.publish).not.toHaveBeenCalled();
  expect(deps.createTodo).not.toHaveBeenCalled();
});

test('Save: "storeTW" to each thing in first-chosen order, then the record with activation 2 and no options', async () => {
  // B's channel 1 gets a state and a level of 0 to show that a zero level is stored as it is.
  // Channels without a level go out as '254', as the two others do.
  dict().B_S1 = '1';
  dict().B_V1 = 0;
  box('B', 1);
  box('A', 1);
  box('B', 2);
  fireEvent.press(screen.getByTestId('Create_twoway_save'));
  // presses while busy are ignored
  fireEvent.press(screen.getByTestId('Create_twoway_save'));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Seens'));
  // B was chosen first, so it is sent first and leads "B,A". Its two channels travel in one
  // message although A was chosen between them, while the record below keeps the order of choice:
  // B_s1, A_s1, B_s2.
  expect(sent()).toEqual([
    ['$aws/things/B', { command: 'storeTW', data: [{ c: 1, s: '1', v: 0 }, { c: 2, s: '0', v: '254' }], thingNames: 'B,A', seen_id: 'Stairs' }],
    ['$aws/things/A', { command: 'storeTW', data: [{ c: 1, s: '0', v: '254' }], thingNames: 'B,A', seen_id: 'Stairs' }],
  ]);
  expect(deps.createTodo).toHaveBeenCalledTimes(1);
  const { user_name, data_type, thing_data } = deps.createTodo.mock.calls[0][0];
  expect([user_name, data_type]).toEqual(['u@x.io', 'seen']);
  const record = JSON.parse(thing_data);
  expect(record).toEqual({
    data: { data: [{ B_s1: { c: 1, s: '1', v: 0 }, A_s1: { c: 1, s: '0', v: '254' }, B_s2: { c: 2, s: '0', v: '254' } }], name: 'Stairs', icon: 'Twoway' },
    thingNames: ['B', 'A'],
    options: [],
    r: '0',
    m: 2,
  });
  // The equality check above ignores the order of keys, so the order in the stored text is checked
  // on its own.
  expect(Object.keys(record)).toEqual(['data', 'thingNames', 'options', 'r', 'm']);
  expect(screen.getByText('New seen saved')).toBeTruthy();
  expect(globals).toMatchObject({ updated: true, isNewThing: true });
});

test('a failed record ends the save quietly; after the busy time the next press sends each entry once', async () => {
  // Only the first call is refused; the next one falls back to the double's usual answer, which
  // lets the retry succeed.
  deps.createTodo.mockResolvedValueOnce({ ok: false, kind: 'refused', message: 'no' });
  box('A', 1);
  fireEvent.press(screen.getByTestId('Create_twoway_save'));
  await waitFor(() => expect(deps.createTodo).toHaveBeenCalledTimes(1));
  expect(navigation.navigate).not.toHaveBeenCalled();
  // The refusal does not end the busy state on this screen. The press that follows is therefore
  // ignored, and the timers have to run before Save accepts another.
  expect(screen.getByTestId('Create_twoway_save_busy')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Create_twoway_save'));
  expect(deps.createTodo).toHaveBeenCalledTimes(1);
  act(() => timers.forEach((fn) => fn()));
  expect(screen.getByText('Save')).toBeTruthy();
  fireEvent.press(screen.getByTestId('Create_twoway_save'));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Seens'));
  const stores = sent().filter(([, d]) => d.command === 'storeTW');
  // Two sends, one per accepted press, each with A's channel 1 a single time: the failed attempt
  // leaves no entry behind that would double the second message.
  expect(stores.map(([, d]) => d.data)).toEqual([[{ c: 1, s: '0', v: '254' }], [{ c: 1, s: '0', v: '254' }]]);
});

test('the dimmer overlay gives the group the dimmer\'s icon; a release without a move plans nothing, and nothing is planned on this editor', () => {
  fireEvent.press(screen.getByTestId(id('A', 3)));
  expect(screen.getByTestId('Create_twoway_dimmerOverlay')).toBeTruthy();
  expect(editor!.state.icon).toBe('Dimmer');
  const slider = screen.UNSAFE_getByType(LevelSlider);
  // No value has been picked yet, so the release has nothing to plan. The later move to 42.4 plans
  // nothing either, because the editor stands on the group tab.
  act(() => slider.props.onSlidingComplete());
  expect([dict().A_S3, dict().A_V3]).toEqual(['0', undefined]);
  act(() => slider.props.onValueChange(42.4));
  act(() => slider.props.onSlidingComplete());
  // the group tab takes no planned states
  expect([dict().A_S3, dict().A_V3]).toEqual(['0', undefined]);
  fireEvent.press(screen.getByTestId('Create_twoway_dimmerOverlay'));
  expect(screen.queryByTestId('Create_twoway_dimmerOverlay')).toBeNull();
  expect(editor!.state.icon).toBe('Dimmer');
});

test('a fan card in a group grid opens nothing; the icon dialog names the group', () => {
  fireEvent.press(screen.getByTestId(id('A', 2)));
  expect(screen.queryByTestId('Create_twoway_fanOverlay')).toBeNull();
  fireEvent.press(screen.getByTestId('Create_twoway_nameBar'));
  fireEvent.press(screen.getByTestId('Create_twoway_iconDialog_Sleep'));
  expect(editor!.state).toMatchObject({ seen_name: 'Sleep', icon: 'Sleep', seen_icon_view: false });
});

test('Cancel opens the rule kind selector; the back icon goes back; two hardware back presses leave the app', () => {
  fireEvent.press(screen.getByTestId('Create_twoway_cancel'));
  expect(navigation.navigate).toHaveBeenCalledWith('Seen_type_selector');
  fireEvent.press(screen.getByTestId('Create_twoway_header_back'));
  expect(navigation.goBack).toHaveBeenCalled();
  // The void operator keeps the callback from returning a value, so act treats it as synchronous.
  // The first press only shows the hint; the second one calls exitApp.
  act(() => void editor!.backAction());
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  act(() => void editor!.backAction());
  expect(exitApp).toHaveBeenCalledTimes(1);
});

describe('the editors\' dimmer overlay', () => {
  function overlayOn(tab: number) {
    const host = {
      state: {
        current_tab: tab,
        seen_name: 'Seen',
        icon: 'Cofee',
        seen_data_temp: [{}],
        seen_data: [{}],
        master_data_temp: [{}],
        master_data: [{}],
        files: [{ A_S3: '0', A_V3: 40 }],
        thingName: 'A',
        current_index: 3,
        current_icon: 'Dimmer',
        selected_dimmer_value: '' as number | '',
      },
      // Merges like a component's setState but at once and without a render, so the next slider
      // event already reads the picked value.
      setState(patch: Record<string, unknown>) {
        host.state = { ...host.state, ...patch };
      },
    };
    // The editor mounted before each test has to go first, or its own tree would stay mounted
    // beside the overlay.
    screen.unmount();
    render(<EditorDimmerOverlay editor={host as never} screen="Ed" spin={new Animated.Value(0)} />);
    return host;
  }

  test('a release before the slider moved plans nothing; after a move it plans the whole level', () => {
    const host = overlayOn(1);
    const slider = screen.UNSAFE_getByType(LevelSlider);
    act(() => slider.props.onSlidingComplete());
    expect(host.state.files[0]).toEqual({ A_S3: '0', A_V3: 40 });
    // On tab 1 the release plans what the group tab does not. 42.4 is rounded to 42 and the
    // channel is planned on; 0.3 is rounded to 0, which plans it off with level 0.
    act(() => slider.props.onValueChange(42.4));
    act(() => slider.props.onSlidingComplete());
    expect(host.state.files[0]).toEqual({ A_S3: '1', A_V3: 42 });
    act(() => slider.props.onValueChange(0.3));
    act(() => slider.props.onSlidingComplete());
    expect(host.state.files[0]).toEqual({ A_S3: '0', A_V3: 0 });
  });
});

test('unmount removes the focus, back, window and network listeners the mount added', () => {
  const focusOff = jest.fn();
  // The stub serves one call, so it must be set before the render below, whose focus listener then
  // gets focusOff as its remover.
  navigation.addListener.mockReturnValueOnce(focusOff);
  screen.unmount();
  const backOn = jest.spyOn(BackHandler, 'addEventListener');
  render(<Create_twoway navigation={navigation as never} route={{ key: 'k', name: 'Create_twoway' } as never} deps={deps} exitApp={exitApp} />);
  // The network listener is awaited because it may arrive after the render. Returning the promise
  // makes Jest wait for the unmount checks inside it.
  return waitFor(() => expect(networkDouble.listeners.size).toBe(1)).then(() => {
    // The subscription object exists only after the mount, so its remove method can be spied on
    // only now. The first result belongs to this mount, as the spy was set after the earlier one
    // was gone.
    const backOff = jest.spyOn(backOn.mock.results[0].value as { remove(): void }, 'remove');
    screen.unmount();
    expect(focusOff).toHaveBeenCalled();
    expect(backOff).toHaveBeenCalled();
    expect(networkDouble.listeners.size).toBe(0);
    backOn.mockRestore();
  });
});
