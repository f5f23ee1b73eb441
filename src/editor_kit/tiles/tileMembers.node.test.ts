/*
 * Pins where the three tile kinds differ: the types they draw, when their boxes show, their state
 * line, and what a card press and a box change lead to. The inputs are plain objects from `tile`,
 * and nothing is rendered. Most functions tested here adjust the kind's inputs or handle its
 * exceptions and then fall back on the base model, so a change in that model can fail these tables
 * too.
 */
import type { SelectingInputs } from './selectingTileModel';
import {
  drawsType,
  elementValue,
  showsGroupBox,
  showsSceneBox,
  tickExtras,
  tileCardTouch,
  tileColours,
  tileShownState,
  tileStateLine,
  type TileKind,
} from './tileMembers';

/**
 * Starts from a light that is off, a state in which all three kinds show the scene box, so a row
 * that expects no box owes it to its own override.
 */
const tile = (over: Partial<SelectingInputs>): SelectingInputs => ({
  type: 'light',
  status: '0',
  value: 254,
  checked: undefined,
  checked_master: undefined,
  tab: 'scene',
  ...over,
});

/**
 * Holds the drawn types plus two that no kind draws. Filtering keeps this order, so the expected
 * lists below follow it and not the order in which the module lists them.
 */
const TYPES = ['light', 'switch', 'gate', 'bell', 'fan', 'socket', 'curtain', 'dimmer', 'rgb', 'kettle'];

test.each<[TileKind, string[]]>([
  ['base', ['light', 'switch', 'gate', 'bell', 'fan', 'socket', 'curtain', 'dimmer']],
  ['editSeen', ['light', 'switch', 'gate', 'fan', 'socket', 'curtain', 'dimmer']],
  ['deviceEvent', ['light', 'fan', 'socket', 'curtain', 'dimmer']],
])('%s tiles draw exactly the types %j', (kind, drawn) => {
  expect(TYPES.filter((t) => drawsType(kind, t))).toEqual(drawn);
});

describe('scene check box', () => {
  // The kinds hide the box under different conditions. Base needs a shown state of 0 or 1, so
  // updating hides it. `editSeen` hides it just for shown state 2, so updating or a missing status
  // keeps it. `deviceEvent` looks at the type alone, so even an unreachable socket has one.
  test.each<[string, TileKind, Partial<SelectingInputs>, boolean]>([
    ['base light, off', 'base', {}, true],
    ['base light, updating', 'base', { status: 3 }, false],
    ['base light, unreachable', 'base', { status: 2 }, false],
    ['base bell', 'base', { type: 'bell' }, true],
    ['base dimmer', 'base', { type: 'dimmer' }, false],
    ['base curtain', 'base', { type: 'curtain' }, false],
    ['base, chosen for the group, in the scene grid', 'base', { checked_master: true }, false],
    ['editSeen light, updating', 'editSeen', { status: 3 }, true],
    ['editSeen light, no state', 'editSeen', { status: undefined }, true],
    ['editSeen light, unreachable', 'editSeen', { status: 2 }, false],
    ['editSeen, chosen for the scene, in the group grid', 'editSeen', { checked: true, tab: 'master' }, false],
    ['editSeen gate', 'editSeen', { type: 'gate' }, true],
    ['editSeen dimmer', 'editSeen', { type: 'dimmer' }, false],
    ['deviceEvent socket, unreachable', 'deviceEvent', { type: 'socket', status: 2 }, true],
    ['deviceEvent fan, two-way flag set', 'deviceEvent', { type: 'fan', checked_master: true }, true],
    ['deviceEvent curtain', 'deviceEvent', { type: 'curtain' }, false],
  ])('%s: %s', (_case, kind, over, shown) => {
    // `seen` is fixed to true because it matters to the base kind alone; its false case has a test
    // of its own.
    expect(showsSceneBox(kind, tile(over), true)).toBe(shown);
  });

  test('the base tile draws no box when its host passes no `seen`', () => {
    expect(showsSceneBox('base', tile({}), false)).toBe(false);
  });

  // Depends on kind and type, never on status or flags: the device event types with a scene box
  // have this one too, and a dimmer has neither.
  test.each<[TileKind, string, boolean]>([
    ['deviceEvent', 'light', true],
    ['deviceEvent', 'fan', true],
    ['deviceEvent', 'socket', true],
    ['deviceEvent', 'dimmer', false],
    ['base', 'light', false],
    ['editSeen', 'light', false],
  ])('the orange group box: %s %s → %s', (kind, type, shown) => {
    expect(showsGroupBox(kind, type)).toBe(shown);
  });
});

describe('shown state and colours', () => {
  // The device event tile is judged as if in a scene grid with both flags false, so status "1"
  // gives "1", `#fff` and `#000` whatever the flags or tab say. For the other kinds a choice in
  // the other grid gives 2. In the updating row that 2 is returned, yet the tint is still
  // `#ffffff`, since status 3 is tested before the shown state.
  test.each<[string, TileKind, Partial<SelectingInputs>, unknown, string, string]>([
    // case, kind, inputs, shown state, card, tint
    ['scene grid, on', 'editSeen', { status: '1' }, '1', '#fff', '#000'],
    ['group grid, on', 'editSeen', { status: '1', tab: 'master' }, '1', '#424242', '#fff'],
    ['scene grid, chosen for the group', 'editSeen', { status: '1', checked_master: true }, 2, '#fff', '#757575'],
    ['group grid, chosen for the scene', 'base', { status: '0', checked: true, tab: 'master' }, 2, '#424242', '#757575'],
    ['updating, whatever is shown', 'editSeen', { status: 3, checked_master: true }, 2, '#424242', '#ffffff'],
    ['device event tile: status as it is, flags aside', 'deviceEvent', { status: '1', checked: true, checked_master: true }, '1', '#fff', '#000'],
    ['device event tile: a group tab makes no difference', 'deviceEvent', { status: '1', tab: 'master' }, '1', '#fff', '#000'],
    ['device event tile, off', 'deviceEvent', { status: '0' }, '0', '#424242', '#fff'],
  ])('%s', (_case, kind, over, shown, card, tint) => {
    const p = tile(over);
    expect(tileShownState(kind, p)).toEqual(shown);
    expect(tileColours(kind, p)).toEqual({ card, foreground: tint });
  });
});

describe('state line', () => {
  // A fan's step picks its word: 45 is step 1, the first word of the kind's list, and 94 is still
  // step 2. At 9 the step is 0, so the line is "off" even with status "1". A fan that is updating
  // or above 100 leaves this path for the base line, which gives "Updating ..." or ''. For
  // `editSeen` the group grid check comes first and blanks all types but the dimmer.
  test.each<[string, TileKind, Partial<SelectingInputs>, string]>([
    ['light on', 'base', { status: '1' }, 'on'],
    ['light updating', 'editSeen', { status: 3 }, 'Updating...'],
    ['gate on', 'base', { type: 'gate', status: '1' }, 'open'],
    ['gate off', 'base', { type: 'gate', status: '0' }, 'close'],
    ['fan updating', 'editSeen', { type: 'fan', status: 3, value: 40 }, 'Updating ...'],
    ['fan without a level', 'base', { type: 'fan', status: '1', value: 254 }, ''],
    ['fan off with level 80', 'editSeen', { type: 'fan', status: '0', value: 80 }, 'off'],
    ['fan at 9', 'base', { type: 'fan', status: '1', value: 9 }, 'off'],
    ['base fan at 45', 'base', { type: 'fan', status: '1', value: 45 }, 'Speed: Low'],
    ['base fan at 60', 'base', { type: 'fan', status: '1', value: 60 }, 'Speed: Med'],
    ['base fan at 95', 'base', { type: 'fan', status: '1', value: 95 }, 'Speed: High'],
    ['stored-scene fan at 45', 'editSeen', { type: 'fan', status: '1', value: 45 }, 'Low'],
    ['stored-scene fan at 94', 'editSeen', { type: 'fan', status: '1', value: 94 }, 'Med'],
    ['stored-scene fan at 100', 'editSeen', { type: 'fan', status: '1', value: 100 }, 'High'],
    ['device event fan at 60', 'deviceEvent', { type: 'fan', status: '1', value: 60 }, 'Speed: Med'],
    ['dimmer', 'deviceEvent', { type: 'dimmer', status: '1', value: 40 }, '40%'],
    ['dimmer without a level', 'base', { type: 'dimmer', value: 254 }, '254%'],
    ['base group grid keeps its line', 'base', { status: '1', tab: 'master' }, 'on'],
    ['stored-scene group grid: a gate has none', 'editSeen', { type: 'gate', status: '1', tab: 'master' }, ''],
    ['stored-scene group grid: a fan has none', 'editSeen', { type: 'fan', status: '1', value: 60, tab: 'master' }, ''],
    ['stored-scene group grid: a dimmer keeps its percentage', 'editSeen', { type: 'dimmer', status: '1', value: 30, tab: 'master' }, '30%'],
  ])('%s → "%s"', (_case, kind, over, line) => {
    expect(tileStateLine(kind, tile(over))).toBe(line);
  });
});

describe('card press and box change', () => {
  // The tab counts for a fan in the first two kinds. The device event kind is asked as if in a
  // scene grid, so its fan opens the level even with a group tab.
  test.each<[TileKind, string, 'scene' | 'master', string]>([
    ['base', 'fan', 'scene', 'regulator'],
    ['base', 'fan', 'master', 'nothing'],
    ['editSeen', 'fan', 'master', 'nothing'],
    ['deviceEvent', 'fan', 'master', 'regulator'],
    ['base', 'dimmer', 'master', 'regulator'],
    ['editSeen', 'light', 'master', 'tap'],
    ['deviceEvent', 'socket', 'scene', 'tap'],
  ])('%s %s in a %s grid: %s', (kind, type, tab, touch) => {
    expect(tileCardTouch(kind, type, tab)).toBe(touch);
  });

  // The extras shrink by kind: name and icon, name alone, or nothing, and the base fan's icon gets
  // `_rotate` added. Level "60" needs both the device event kind and a fan; the light of the same
  // kind keeps "254".
  test.each<[TileKind, string, string, object]>([
    ['base', 'light', '254', { channelName: 'Lamp', icon: 'Bulb' }],
    ['base', 'fan', '254', { channelName: 'Lamp', icon: 'Bulb_rotate' }],
    ['editSeen', 'fan', '254', { channelName: 'Lamp' }],
    ['deviceEvent', 'light', '254', {}],
    ['deviceEvent', 'fan', '60', {}],
  ])('%s %s hands on v "%s" and %j', (kind, type, v, extras) => {
    expect(elementValue(kind, type)).toBe(v);
    // `toEqual` treats a key holding undefined like a missing one, so this checks the values
    // handed on, not whether an unused key is present.
    expect(tickExtras(kind, 'Lamp', type, 'Bulb')).toEqual(extras);
  });
});
