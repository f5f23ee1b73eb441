/*
 * Renders the three kinds of selecting tile against a small in-memory editor and checks what is
 * drawn and what a touch changes. `show` builds the props around an editor from `editorOf` and
 * mounts the tile; the helpers after it find its parts by test ID, which joins the screen, thing
 * name and channel (`Ed_tile_A_1`). A press writes into `editor.state` or calls `openLevel`, and a
 * long press calls the shared `navigation` mock, so tests read results there. The props are not
 * tied to later editor state, so a test that needs another look rerenders the tile itself.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { EditorDictionary } from '../../device_link/editorReports';
import type { SelectionForm, SelectionState } from '../record/selectionOps';
import { Edit_event_item, Edit_seen_item, Seen_if_then_item, type SelectingTileProps, type TileEditor } from './SelectingTile';
import type { TileKind } from './tileMembers';

/**
 * Keyed by `TileKind`, so adding a kind fails to compile until it has a component here. `kind` is
 * left out of the props because each component stands for one kind already.
 */
const TILES: Record<TileKind, React.ComponentType<Omit<SelectingTileProps, 'kind'>>> = {
  base: Seen_if_then_item,
  editSeen: Edit_seen_item,
  deviceEvent: Edit_event_item,
};
const FORMS: Record<TileKind, SelectionForm> = { base: 'base', editSeen: 'editSeen', deviceEvent: 'deviceEvent' };

/**
 * Narrows the editor the tile expects: a full selection state that assertions can read, and a
 * level opener typed as a mock so its calls can be checked.
 */
interface Editor extends TileEditor {
  state: SelectionState;
  openLevel: jest.Mock;
}

/**
 * `over` is spread last and replaces whole fields, so overriding `files` or `arrayHolder` drops
 * the default array instead of merging into it. `arrayHolder` has two rows because the device
 * event test ticks channel 1 and then reads row 1.
 */
function editorOf(kind: TileKind, over: Partial<SelectionState> = {}): Editor {
  const editor: Editor = {
    state: {
      current_tab: 1,
      seen_name: 'Scene Name',
      icon: 'Cofee',
      seen_data_temp: [{}],
      seen_data: [{}],
      master_data_temp: [{}],
      master_data: [{}],
      files: [{ A: [{}, {}, {}] } as unknown as EditorDictionary],
      arrayHolder: [
        { s: '0', v: '254', e: '0' },
        { s: '0', v: '254', e: '0' },
      ],
      ...over,
    },
    // Merges at once, so a test can assert right after a press without waiting. It also puts a new
    // object in `editor.state` on each call, which lets a test detect that no call happened by
    // comparing references.
    setState(patch) {
      editor.state = { ...editor.state, ...patch };
    },
    selectionForm: FORMS[kind],
    openLevel: jest.fn(),
  };
  return editor;
}

const navigation = { navigate: jest.fn() };

/**
 * The default editor is built anew per call; a test passes its own when it needs a preset state.
 * `files` is the editor's own list, not a copy, so the tile and the editor start from the same
 * dictionaries. The defaults describe a light that is off in a scene grid, and 254 stands for no
 * level.
 */
function show(kind: TileKind, over: Partial<SelectingTileProps>, editor = editorOf(kind)) {
  const Tile = TILES[kind];
  const props: Omit<SelectingTileProps, 'kind'> = {
    self: editor,
    navigation,
    screen: 'Ed',
    index: 1,
    name: 'Lamp',
    thingName: 'A',
    type: 'light',
    icon: 'Bulb',
    status: '0',
    value: 254,
    checked: undefined,
    checked_master: undefined,
    tab: 'scene',
    seen: true,
    master: false,
    id: 0,
    twoway_text: 'Twoway',
    device_file: [{}],
    files: editor.state.files as EditorDictionary[],
    thing_files: [{}],
    thingNames: ['A'],
    ...over,
  };
  const view = render(<Tile {...props} />);
  return { editor, props, view };
}

/**
 * Returns null for a part that is not drawn, so it serves checks for absence too; with no argument
 * it finds the card. It is fixed to thing `A`, channel 1, so a test with another thing name must
 * spell out its IDs.
 */
const part = (name = '') => screen.queryByTestId(`Ed_tile_A_1${name}`);
const colourOf = (name: string) => StyleSheet.flatten(screen.getByTestId(`Ed_tile_A_1${name}`).props.style).color;
/**
 * Reads the tick from whichever prop carries it. `??` moves on only from null or undefined, so an
 * `aria-checked` of false is returned as false and not skipped.
 */
const tickOf = (name: string) => {
  const el = screen.getByTestId(`Ed_tile_A_1${name}`);
  return el.props['aria-checked'] ?? el.props.accessibilityState?.checked;
};
const cardColour = () => StyleSheet.flatten(screen.getByTestId('Ed_tile_A_1').props.style).backgroundColor;

// `navigation` is shared by the whole file; without this, a recorded call from one test would
// count in the next, and `mock.calls[0]` could be the wrong press.
beforeEach(() => navigation.navigate.mockClear());

describe('what each tile shows', () => {
  // Colours and boxes can disagree with the state line on purpose. A base light with status "1"
  // and `checked_master` true in a scene grid has shown state 2, so its text is grey `#757575` and
  // its box is gone, yet card `#fff` and line "on" still come from the raw status. A base fan at
  // 254 is above 100 and has an empty line; a stored-scene fan at 45 is step 1, "Low".
  test.each<[string, TileKind, Partial<SelectingTileProps>, string, string, string, boolean, boolean]>([
    // case, kind, inputs, state line, card, text colour, scene box, orange box
    ['base light on, scene grid', 'base', { status: '1' }, 'on', '#fff', '#000', true, false],
    ['base light on, group grid', 'base', { status: '1', tab: 'master' }, 'on', '#424242', '#fff', true, false],
    ['base light updating', 'base', { status: 3 }, 'Updating...', '#424242', '#ffffff', false, false],
    ['base, chosen for the group, scene grid', 'base', { status: '1', checked_master: true }, 'on', '#fff', '#757575', false, false],
    ['base fan without a level', 'base', { type: 'fan', icon: 'Fan', status: '1', value: 254 }, '', '#fff', '#000', true, false],
    ['base gate off', 'base', { type: 'gate', icon: 'Gate' }, 'close', '#424242', '#fff', true, false],
    ['base dimmer on', 'base', { type: 'dimmer', status: '1', value: 40 }, '40%', '#fff', '#000', false, false],
    ['stored-scene light updating keeps its box', 'editSeen', { status: 3 }, 'Updating...', '#424242', '#ffffff', true, false],
    ['stored-scene fan at 45', 'editSeen', { type: 'fan', icon: 'Fan', status: '1', value: 45 }, 'Low', '#fff', '#000', true, false],
    ['stored-scene gate, group grid', 'editSeen', { type: 'gate', icon: 'Gate', status: '1', tab: 'master' }, '', '#424242', '#fff', true, false],
    ['stored-scene dimmer, group grid', 'editSeen', { type: 'dimmer', status: '1', value: 30, tab: 'master' }, '30%', '#424242', '#fff', false, false],
    ['stored-scene light unreachable', 'editSeen', { status: 2 }, 'off', '#424242', '#757575', false, false],
    ['device event socket, chosen, two-way', 'deviceEvent', { type: 'socket', status: '1', checked: true, checked_master: true }, 'on', '#fff', '#000', true, true],
    ['device event fan at 60', 'deviceEvent', { type: 'fan', icon: 'Fan', status: '1', value: 60 }, 'Speed: Med', '#fff', '#000', true, true],
    ['device event light in a group grid as in a scene grid', 'deviceEvent', { status: '1', tab: 'master' }, 'on', '#fff', '#000', true, true],
    ['device event dimmer', 'deviceEvent', { type: 'dimmer', status: '0', value: 20 }, '20%', '#424242', '#fff', false, false],
  ])('%s', (_case, kind, over, line, card, tint, sceneBox, groupBox) => {
    show(kind, over);
    // An empty line must still be a drawn element: a missing one gives undefined here, which does
    // not equal ''.
    expect(part('_state')?.props.children).toBe(line);
    expect(part('_name')?.props.children).toBe('Lamp');
    expect(cardColour()).toBe(card);
    expect(colourOf('_state')).toBe(tint);
    expect(part('_box') !== null).toBe(sceneBox);
    expect(part('_groupBox') !== null).toBe(groupBox);
    // Guarded because `tickOf` throws when the box is absent. A flag left undefined must come out
    // as a strict false.
    if (groupBox) expect(tickOf('_groupBox')).toBe(over.checked_master === true);
  });

  // A navigator mounts a route with just `navigation` and `route`, so no type arrives and
  // `drawsType` accepts nothing but a string. The `never` casts let components with required props
  // share one table.
  test.each<[string, React.ComponentType<never>]>([
    ['Edit_seen_item', Edit_seen_item as never],
    ['Edit_event_item', Edit_event_item as never],
    ['Create_twoway_item', Seen_if_then_item as never],
  ])('opened under its route %s, a tile has no channel and draws nothing', (name, Tile) => {
    const Route = Tile as unknown as React.ComponentType<{ navigation: object; route: object }>;
    const view = render(<Route navigation={navigation} route={{ key: 'k', name }} />);
    expect(view.toJSON()).toBeNull();
  });

  // `rgb` and `kettle` are drawn by no kind; the other rows are types that the base tile draws but
  // the named kind leaves out.
  test.each<[TileKind, string]>([
    ['base', 'rgb'],
    ['base', 'kettle'],
    ['editSeen', 'bell'],
    ['deviceEvent', 'switch'],
    ['deviceEvent', 'gate'],
    ['deviceEvent', 'bell'],
  ])('%s tile of type %s draws an empty cell', (kind, type) => {
    show(kind, { type });
    expect(part()).toBeNull();
  });

  test('the boxes show the flags they are given: ticked from `checked` in a scene grid, `checked_master` in a group grid', () => {
    const { view, props } = show('base', { checked: true });
    expect(tickOf('_box')).toBe(true);
    view.rerender(<Seen_if_then_item {...props} checked tab="master" checked_master={false} />);
    expect(part('_box')).toBeNull(); // chosen for the scene: grey in the group grid
    // `checked` has to go back to false here: left true in a group grid, it would make the shown
    // state 2 and hide the box whatever `checked_master` says.
    view.rerender(<Seen_if_then_item {...props} checked={false} tab="master" checked_master />);
    expect(tickOf('_box')).toBe(true);
  });
});

describe('what each tile does', () => {
  // Status "1" gives the planned state "0", and the level 70 is kept as a number beside it.
  test('a tap plans the opposite state on the editor and sends nothing; updating channels ignore it', () => {
    const { editor, view, props } = show('editSeen', { status: '1', value: 70 });
    fireEvent.press(part('_picture')!);
    expect(editor.state.files?.[0]).toMatchObject({ A_S1: '0', A_V1: 70 });
    view.rerender(<Edit_seen_item {...props} status={3} />);
    // Status prop and dictionary entry are separate inputs here, so both are set to 3. The entry
    // held "0" from the first tap; if the second tap planned anything, the 3 would be overwritten.
    editor.state.files![0].A_S1 = 3;
    fireEvent.press(part('_picture')!);
    expect(editor.state.files?.[0].A_S1).toBe(3);
  });

  // Tab 0 with a group grid sends the choice to `master_data_temp`. The tick sets the `_CBM` flag
  // but plans no state, hence the undefined `A_S1`, and the icon stays "Twoway" although the base
  // tile hands on "Bulb".
  test('base box on the group tab chooses the channel for the group and names the group', () => {
    const editor = editorOf('base', { current_tab: 0, seen_name: 'Twoway', icon: 'Twoway' });
    show('base', { tab: 'master', name: 'Hall' }, editor);
    fireEvent.press(part('_box')!);
    expect(Object.keys(editor.state.master_data_temp[0])).toEqual(['A_s1']);
    expect(editor.state).toMatchObject({ seen_name: 'Hall', icon: 'Twoway' });
    expect(editor.state.files?.[0]).toMatchObject({ A_CBM1: true });
    expect(editor.state.files?.[0].A_S1).toBeUndefined();
  });

  // The defaults "Scene Name" and "Cofee" are replaced by the first tick. The element is built
  // from thing `A`, channel 1 and status "0": key `A_s1` with s "0", the no-level "254" and c 1.
  test('base fan box names an unnamed scene with the fan\'s rotating picture', () => {
    const editor = editorOf('base');
    show('base', { type: 'fan', icon: 'Fan', name: 'Fan 1' }, editor);
    fireEvent.press(part('_box')!);
    expect(editor.state).toMatchObject({ seen_name: 'Fan 1', icon: 'Fan_rotate' });
    expect(editor.state.seen_data_temp[0]).toEqual({ A_s1: { s: '0', v: '254', c: 1 } });
  });

  // This kind hands on the channel name "Lamp" too, and "Scene Name" is the same name a base tick
  // replaces, so the test pins that a stored scene keeps its own.
  test('the stored-scene box chooses the channel and leaves name and icon', () => {
    const editor = editorOf('editSeen', { seen_name: 'Scene Name' });
    show('editSeen', { status: '1' }, editor);
    fireEvent.press(part('_box')!);
    expect(editor.state).toMatchObject({ seen_name: 'Scene Name', icon: 'Cofee' });
    expect(editor.state.seen_data_temp[0]).toEqual({ A_s1: { s: '1', v: '254', c: 1 } });
  });

  // The thing name contains an underscore itself, so keys such as `A_x_V1` must be built from the
  // whole name.
  test('the device event fan box chooses its row with level "60"; the orange box does nothing', () => {
    const editor = editorOf('deviceEvent');
    show('deviceEvent', { type: 'fan', icon: 'Fan', index: 1, thingName: 'A_x' }, editor);
    fireEvent.press(screen.getByTestId('Ed_tile_A_x_1_box'));
    expect(editor.state.arrayHolder?.[1].e).toBe('1');
    expect(editor.state.files?.[0]).toMatchObject({ A_x_S1: '0', A_x_V1: '60', A_x_CB1: true });
    const before = editor.state;
    fireEvent.press(screen.getByTestId('Ed_tile_A_x_1_groupBox'));
    // Compares references: even a `setState` call that wrote equal values would fail here.
    expect(editor.state).toBe(before);
  });

  // `opened` lists the arguments of `openLevel`: thing, channel, level, icon, type; null means no
  // call. A fan passes its step, so 254 while on becomes 3 and 80 while off becomes 0, whereas a
  // dimmer passes its value, 40, unchanged.
  test.each<[string, TileKind, Partial<SelectingTileProps>, unknown[] | null]>([
    ['fan card in a scene grid: the fan step', 'base', { type: 'fan', icon: 'Fan', status: '1', value: 254 }, ['A', 1, 3, 'Fan', 'fan']],
    ['fan card in a group grid: nothing', 'editSeen', { type: 'fan', icon: 'Fan', status: '1', value: 60, tab: 'master' }, null],
    ['device event fan card in a group grid: the overlay', 'deviceEvent', { type: 'fan', icon: 'Fan', status: '0', value: 80, tab: 'master' }, ['A', 1, 0, 'Fan', 'fan']],
    ['dimmer card in a group grid: its value', 'base', { type: 'dimmer', icon: 'Dimmer', status: '1', value: 40, tab: 'master' }, ['A', 1, 40, 'Dimmer', 'dimmer']],
  ])('%s', (_case, kind, over, opened) => {
    const { editor } = show(kind, over);
    fireEvent.press(part()!);
    if (opened) expect(editor.openLevel).toHaveBeenCalledWith(...opened);
    else expect(editor.openLevel).not.toHaveBeenCalled();
  });

  // Picture and card differ on a dimmer: the card opens the level, the picture toggles the state
  // and leaves 40 in place.
  test('a tap on a dimmer\'s picture plans it off', () => {
    const { editor } = show('base', { type: 'dimmer', icon: 'Dimmer', status: '1', value: 40 });
    fireEvent.press(part('_picture')!);
    expect(editor.state.files?.[0]).toMatchObject({ A_S1: '0', A_V1: 40 });
    expect(editor.openLevel).not.toHaveBeenCalled();
  });

  test('a long press opens the device editor on the editor\'s own dictionary list; a fan has none', () => {
    const { props } = show('editSeen', { type: 'dimmer', status: '1', value: 40 });
    fireEvent(part()!, 'longPress');
    expect(navigation.navigate).toHaveBeenCalledWith('Edit_device', {
      data: { value: 40, thingName: 'A', status: '1', device_file: props.device_file, files: props.files, thing_files: props.thing_files, thingNames: ['A'] },
    });
    // `toHaveBeenCalledWith` compares by content and would accept a copy; this line requires the
    // very same array.
    expect(navigation.navigate.mock.calls[0][1].data.files).toBe(props.files);
    // Forgets the first long press, which would otherwise fail the `not.toHaveBeenCalled` check on
    // the fan.
    navigation.navigate.mockClear();
    screen.unmount();
    show('base', { type: 'fan', icon: 'Fan' });
    fireEvent(part()!, 'longPress');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
