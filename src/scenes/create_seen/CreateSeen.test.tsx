/*
 * Exercises the plain scene editor through its tiles, overlays, name bar and buttons, against test
 * doubles for its dependencies and navigation. Before each test two things are stored, the editor
 * is mounted and the last tile awaited. Helpers press a tile's parts by test ID, while selection
 * and dict look straight into the editor's state: the chosen channels in order, and the dictionary
 * of planned states, levels and ticks. Later tests follow that state outwards into the published
 * events, the scene record, the device editor's parameters and incoming reports.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { LevelSlider } from '../../home/LevelSlider';
import { storeThings } from '../../home/homeTestBed';
import { description, editorDeps, listingOf, navigationDouble, type EditorDeps } from '../../editor_kit/form/editorTestBed';
import { Create_seen } from './CreateSeen';

// A: light 1, fan 2, dimmer 3, rgb 4, socket 5 (numbered as the registration numbers them)
const THINGS = [
  { id: 'rA', thing_data: JSON.stringify(description('A', 'Living Room', ['light', 'fan', 'dimmer', 'rgb', 'socket'])) },
  { id: 'rB', thing_data: JSON.stringify(description('B', 'Bedroom', ['light', 'switch'])) },
];

let editor: Create_seen | null = null;
let deps: EditorDeps;
/**
 * Made once for all the tests, unlike deps, so its recorded calls are cleared before each; the
 * long-press test relies on this when it reads the first navigate call.
 */
const navigation = navigationDouble();
/**
 * Passed in as a prop, so leaving the app is only recorded.
 */
const exitApp = jest.fn();

beforeEach(async () => {
  storeThings(THINGS);
  globals.isConnected = true;
  navigation.navigate.mockClear();
  exitApp.mockClear();
  // the busy indicator's end is not waited for here
  deps = editorDeps({ setTimeout: () => undefined });
  render(
    <Create_seen
      navigation={navigation as never}
      route={{ key: 'k', name: 'Create_seen' } as never}
      deps={deps}
      listing={listingOf(THINGS)}
      exitApp={exitApp}
      ref={(r) => {
        editor = r;
      }}
    />,
  );
  await screen.findByTestId('Create_seen_tile_B_2');
});

/**
 * Without a part this is the tile itself, whose press opens the overlay of a fan or dimmer; the
 * suffixes address its tick box, picture and state line.
 */
const id = (thing: string, n: number, part = '') => `Create_seen_tile_${thing}_${n}${part}`;
const box = (thing: string, n: number) => fireEvent.press(screen.getByTestId(id(thing, n, '_box')));
const tap = (thing: string, n: number) => fireEvent.press(screen.getByTestId(id(thing, n, '_picture')));
const line = (thing: string, n: number) => screen.getByTestId(id(thing, n, '_state')).props.children;
/**
 * Object keys of this form keep their insertion order, so this list also shows the order in which
 * channels were chosen.
 */
const selection = () => Object.keys(editor!.state.seen_data_temp[0]);
/**
 * Read from the state on each call, so a check sees the dictionary as it is after the last press.
 */
const dict = () => editor!.state.files[0];

test('sections show every room with its channels in type order; rgb shows no tile, the socket after it does', () => {
  expect(screen.getByTestId('Create_seen_room_Living Room_title').props.children).toBe('Living Room');
  expect(screen.getByTestId('Create_seen_header_title').props.children).toBe('Seen');
  for (const [t, n] of [['A', 1], ['A', 2], ['A', 3], ['A', 5], ['B', 1], ['B', 2]] as const) expect(screen.getByTestId(id(t, n))).toBeTruthy();
  // The rgb channel keeps its number although it has no tile, which is why the socket is 5 and not
  // 4.
  expect(screen.queryByTestId(id('A', 4))).toBeNull();
  expect(screen.getByTestId('Create_seen_name').props.value).toBe('Seen');
});

test('tile states: no state shows "off" without a box; a tap plans it on and the box shows; the dimmer has none', () => {
  expect(line('B', 1)).toBe('off');
  expect(screen.queryByTestId(id('B', 1, '_box'))).toBeNull();
  tap('B', 1);
  expect(line('B', 1)).toBe('on');
  expect(dict().B_S1).toBe('1');
  expect(screen.getByTestId(id('B', 1, '_box'))).toBeTruthy();
  expect(line('A', 3)).toBe('254%');
  expect(screen.queryByTestId(id('A', 3, '_box'))).toBeNull();
});

// A tap plans a channel that has no state yet, or flips a ticked one; once cleared, a channel
// holds state 0 without a tick and a tap leaves it alone. Each row taps a channel before its first
// box press, because a channel without a state shows no box.
describe('choices made with the tiles', () => {
  type Step = ['tap' | 'box', string, number];
  test.each<[string, Step[], string[], Record<string, unknown>]>([
    ['two things, in the order chosen', [['tap', 'B', 1], ['box', 'B', 1], ['tap', 'A', 1], ['box', 'A', 1]], ['B_s1', 'A_s1'], { B_S1: '1', B_CB1: true, A_CB1: true }],
    ['cleared and chosen again moves to the end', [['tap', 'A', 1], ['box', 'A', 1], ['tap', 'B', 2], ['box', 'B', 2], ['box', 'A', 1], ['box', 'A', 1]], ['B_s2', 'A_s1'], { A_S1: '1' }],
    ['clearing plans off and a later tap changes nothing', [['tap', 'A', 5], ['box', 'A', 5], ['box', 'A', 5], ['tap', 'A', 5]], [], { A_S5: '0', A_CB5: false }],
    ['a tap on a chosen channel flips its plan', [['tap', 'B', 2], ['box', 'B', 2], ['tap', 'B', 2]], ['B_s2'], { B_S2: '0', B_V2: 254 }],
  ])('%s', (_case, steps, keys, expected) => {
    // The steps run one after another with the state updated in between; a second press on the
    // same box clears the tick only because the first has already taken effect.
    for (const [kind, t, n] of steps) (kind === 'tap' ? tap : box)(t, n);
    expect(selection()).toEqual(keys);
    // Only the keys named in the row are compared, so other entries of the dictionary may differ.
    expect(dict()).toMatchObject(expected);
  });
});

test('the fan overlay plans a ticked fan at MED; the scene icon stays', () => {
  tap('A', 2);
  box('A', 2);
  fireEvent.press(screen.getByTestId(id('A', 2)));
  fireEvent.press(screen.getByTestId('Create_seen_fanOverlay_MED'));
  expect(dict()).toMatchObject({ A_S2: '1', A_V2: 60 });
  expect(editor!.state.icon).toBe('Cofee');
  // A press on the overlay itself, outside its speed choices, closes it.
  fireEvent.press(screen.getByTestId('Create_seen_fanOverlay'));
  expect(screen.queryByTestId('Create_seen_fanOverlay')).toBeNull();
});

test('a preset names the scene and gives its icon; an emptied name field keeps the last text', () => {
  fireEvent.press(screen.getByTestId('Create_seen_nameBar'));
  fireEvent.press(screen.getByTestId('Create_seen_iconDialog_Night'));
  expect(editor!.state).toMatchObject({ seen_name: 'Night', icon: 'Night', seen_icon_view: false });
  fireEvent.changeText(screen.getByTestId('Create_seen_name'), 'Night in');
  // The empty text does not reach the state: the name stays "Night in" and the icon stays as the
  // preset set it.
  fireEvent.changeText(screen.getByTestId('Create_seen_name'), '');
  expect(editor!.state).toMatchObject({ seen_name: 'Night in', icon: 'Night' });
});

test('Save with nothing chosen says so and sends nothing', async () => {
  fireEvent.press(screen.getByTestId('Create_seen_save'));
  await screen.findByText('Please select devices');
  expect(deps.publish).not.toHaveBeenCalled();
  expect(deps.createTodo).not.toHaveBeenCalled();
});

test('Save writes the scene to each thing, the socket after the rgb channel included, then one record; a second press is ignored', async () => {
  tap('A', 5);
  box('A', 5);
  tap('B', 1);
  box('B', 1);
  fireEvent.press(screen.getByTestId('Create_seen_save'));
  // Pressed again at once, before the first Save has finished; the expected two events and single
  // record show that it started nothing.
  fireEvent.press(screen.getByTestId('Create_seen_save'));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Seens'));
  const packs = deps.publish.mock.calls.map(([topic, text]) => [topic, JSON.parse(text).state.desired]);
  // Each channel has a pair of state and level in e, in number order. A has five pairs: the rgb
  // channel without a tile still fills the fourth, so the socket's 1 and 254 land in the fifth.
  expect(packs.map(([topic, d]) => [topic, d.command, d.data.n, d.data.e])).toEqual([
    // a tap plans the tile's value as a number
    ['$aws/things/A', 'write_event', 'Seen', ['2', '254', '2', '254', '2', '254', '2', '254', '1', 254]],
    ['$aws/things/B', 'write_event', 'Seen', ['1', 254, '2', '254']],
  ]);
  expect(deps.createTodo).toHaveBeenCalledTimes(1);
  const data = JSON.parse(deps.createTodo.mock.calls[0][0].thing_data);
  expect(data).toEqual({ data: { data: [{}], name: 'Seen', icon: 'Cofee' }, thingNames: ['A', 'B'], options: [], r: '0', m: 1 });
  expect(screen.getByText('New seen saved')).toBeTruthy();
  expect(globals).toMatchObject({ updated: true, isNewThing: true });
});

test('Cancel opens the scene list; the back icon goes back; two hardware back presses leave the app', () => {
  fireEvent.press(screen.getByTestId('Create_seen_cancel'));
  expect(navigation.navigate).toHaveBeenCalledWith('Seens');
  fireEvent.press(screen.getByTestId('Create_seen_header_back'));
  expect(navigation.goBack).toHaveBeenCalled();
  // void drops the handler's return value, so act gets undefined and does not take it for a
  // promise. This first press only shows the hint; the second one leaves.
  act(() => void editor!.backAction());
  expect(screen.getByText('Tap again to exit')).toBeTruthy();
  act(() => void editor!.backAction());
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('a long press opens the device editor on this editor\'s own dictionary; a fan tile has none', () => {
  fireEvent(screen.getByTestId(id('B', 1)), 'longPress');
  const [route, params] = navigation.navigate.mock.calls[0];
  expect(route).toBe('Edit_device');
  expect(params.data).toMatchObject({ thingName: 'B', value: 254, thingNames: ['A', 'B'] });
  // toBe checks identity: the device editor is handed the very array held in this editor's state,
  // not a copy.
  expect(params.data.files).toBe(editor!.state.files);
  expect(screen.getByTestId(id('A', 2)).props.onLongPress).toBeUndefined();
});

test('the dimmer overlay plans the released level for a dimmer never chosen, and shows it', () => {
  fireEvent.press(screen.getByTestId(id('A', 3)));
  // The slider's release handler is called below without a value, so the level must already be in
  // the state. Setting it in an act of its own makes sure the 30 is applied before the release is
  // handled.
  act(() => editor!.setState({ selected_dimmer_value: 30 }));
  const slider = screen.UNSAFE_getByType(LevelSlider);
  act(() => slider.props.onSlidingComplete());
  expect(dict()).toMatchObject({ A_S3: '1', A_V3: 30 });
  expect(line('A', 3)).toBe('30%');
  expect(screen.getByTestId('Create_seen_dimmerOverlay_text').props.children).toBe('30 %');
});

test("the editor's report handler shows a thing's report on its tile, and a report replaces a planned state", () => {
  // Builds the text of a power report for thing B; the topic names the thing, and channel and
  // state travel as strings.
  const report = (c: string, s: string) =>
    act(() => editor!.handleDriverData('$aws/things/B/shadow/update', JSON.stringify({ state: { desired: { command: 'power', c, s, v: '254' } } })));
  report('2', '1');
  // The report alone gives channel 2 a state, so its box can be pressed without a tap first.
  expect(line('B', 2)).toBe('on');
  box('B', 2);
  report('2', '0');
  expect(line('B', 2)).toBe('off');
  // The report of 0 overwrites the planned 1 but leaves the tick, so the channel stays chosen and
  // is now planned off.
  expect(dict()).toMatchObject({ B_S2: '0', B_CB2: true });
});
