/*
 * Checks the pure functions that turn a channel's stored state and value into a card's kind,
 * wording, colours, spin and outgoing command. Tables of inputs go straight into those functions,
 * with no rendering and no device, so a changed threshold or fallback shows up as one failing row.
 * The fan speed overlay's selection and its commands are covered too, because the overlay grades
 * the same stored value by its own scale. The last test joins channel records, state lookup, edit
 * record and chosen icons into whole grid cells.
 */
import {
  cellKind,
  commandValue,
  curtainColours,
  curtainSlide,
  curtainStateText,
  curtainTap,
  fanCardSpin,
  fanLevel,
  fanStateLine,
  gridCells,
  powerToggle,
  stateColours,
  toggleStateText,
} from './cardModel';
import { editorFanCommand } from './fanSpeed';
import { fanSelection, fanSpin } from '../../home/overlayModel';

test.each([
  ['fan', 'fan'],
  ['light', 'toggle'],
  ['switch', 'toggle'],
  ['bell', 'toggle'],
  ['socket', 'toggle'],
  ['dimmer', 'toggle'],
  ['rgb', 'toggle'],
  ['gate', 'toggle'],
  ['curtain', 'curtain'],
  ['heater', null],
  [undefined, null],
])('a %p channel is drawn as %p', (type, kind) => {
  expect(cellKind(type)).toBe(kind);
});

// Each band includes its upper bound, so 25 is still Low and 26 is Med. State 0 or value 0 forces
// level 0, while state 3 keeps the level and stops only the spin. Above 100 the level stays 4 and
// the spin goes on, but the state line is empty.
test.each([
  // status, value, level, spin, state line
  [1, 60, 3, 1440, 'Speed High'],
  [0, 60, 0, 0, 'off'],
  ['1', 5, 1, 360, 'Speed Low'],
  [1, 25, 1, 360, 'Speed Low'],
  [1, 26, 2, 720, 'Speed Med'],
  [1, 50, 2, 720, 'Speed Med'],
  [1, 51, 3, 1440, 'Speed High'],
  [1, 75, 3, 1440, 'Speed High'],
  [1, 76, 4, 2160, 'Speed Turbo'],
  [1, 100, 4, 2160, 'Speed Turbo'],
  [1, 101, 4, 2160, ''],
  [1, 0, 0, 0, 'off'],
  [1, 254, 4, 2160, ''],
  [2, 60, 3, 1440, 'Speed High'],
  [3, 60, 3, 0, 'Updating...'],
  [undefined, undefined, null, 0, ''],
  [1, undefined, null, 0, ''],
])('fan card at state %p, value %p: level %p, %p degrees a second, %p', (status, value, level, spin, line) => {
  expect(fanLevel(status, value)).toBe(level);
  expect(fanCardSpin(status, value)).toBe(spin);
  expect(fanStateLine(status, value)).toBe(line);
});

// State 3 is tested before on and off, so a gate also reads "Updating..." there; a state that is
// neither 1 nor 3 falls to the off wording.
test.each([
  ['light', 1, 'on'],
  ['light', '0', 'off'],
  ['light', undefined, 'off'],
  ['light', 3, 'Updating...'],
  ['socket', 2, 'off'],
  ['gate', 1, 'open'],
  ['gate', 0, 'closed'],
  ['gate', 4, 'closed'],
  ['gate', 5, 'closed'],
  ['gate', 3, 'Updating...'],
])('toggle card of a %p at state %p reads %p', (type, status, text) => {
  expect(toggleStateText(type, status)).toBe(text);
});

// Cards and curtain differ only when the state is neither 0 nor 1: the card greys its text, the
// curtain keeps the off colours.
test.each([
  [1, { background: '#fff', text: '#000' }, { background: '#fff', text: '#000' }],
  ['1', { background: '#fff', text: '#000' }, { background: '#fff', text: '#000' }],
  [0, { background: '#424242', text: '#fff' }, { background: '#424242', text: '#fff' }],
  [2, { background: '#424242', text: '#757575' }, { background: '#424242', text: '#fff' }],
  [undefined, { background: '#424242', text: '#757575' }, { background: '#424242', text: '#fff' }],
])('state %p colours cards %p and the curtain %p', (status, card, curtain) => {
  expect(stateColours(status)).toEqual(card);
  expect(curtainColours(status)).toEqual(curtain);
});

// Only state 1 yields "off". The stored '40' leaves as the number 40, and a missing value becomes
// 50.
test.each([
  // status, value: what a tap sends
  [1, 60, { c: 2, s: 'off', v: 60, u: 'U' }],
  [0, 60, { c: 2, s: 'on', v: 60, u: 'U' }],
  [3, 60, { c: 2, s: 'on', v: 60, u: 'U' }],
  [5, '40', { c: 2, s: 'on', v: 40, u: 'U' }],
  [undefined, undefined, { c: 2, s: 'on', v: 50, u: 'U' }],
])('the power toggle at state %p, value %p', (status, value, fields) => {
  expect(powerToggle(status, 2, value, 'U')).toEqual(fields);
});

test('the curtain: "on" only at state 1; a tap sends the opposite at the command value', () => {
  expect([1, 0, 3, undefined].map(curtainStateText)).toEqual(['on', 'off', 'off', 'off']);
  expect(curtainTap(1, 4, 30)).toEqual({ c: 4, s: 'off', v: 30 });
  expect(curtainTap(0, 4, undefined)).toEqual({ c: 4, s: 'on', v: 50 });
  expect(commandValue('x')).toBe(50);
});

// The starting position is left out and the target included: 50 to 53 gives 51, 52, 53. Equal ends
// give no request.
test('a slide from 50 to 53 sends one request per step, keeping the on/off; back down goes step by step too', () => {
  expect(curtainSlide(1, 4, 50, 53)).toEqual([51, 52, 53].map((v) => ({ c: 4, s: 'on', v })));
  expect(curtainSlide(0, 4, 53, 51).map((r) => [r.s, r.v])).toEqual([
    ['off', 52],
    ['off', 51],
  ]);
  expect(curtainSlide(0, 4, 51, 51)).toEqual([]);
});

// These bands are not the card's: at state 1, value 5 selects OFF with no spin here, while the
// card shows "Speed Low" at 360.
test.each([
  // status, value, option selected, spin
  [1, 76, 'TURBO', 1440],
  [1, 75, 'HIGH', 1000],
  [1, 5, 'OFF', 0],
  [1, 9, 'OFF', 0],
  [1, 10, 'LOW', 360],
  [0, 90, 'OFF', 0],
  [1, 25, 'LOW', 360],
  [1, 26, 'MED', 720],
  [1, 50, 'MED', 720],
  [1, 51, 'HIGH', 1000],
  [1, undefined, null, 0],
])('fan speed overlay at state %p, value %p selects %p, turning %p', (status, value, option, spin) => {
  expect(fanSelection(status, value)).toBe(option);
  expect(fanSpin(status, value)).toBe(spin);
});

test.each([
  ['OFF', 'off', '0'],
  ['LOW', 'on', '25'],
  ['MED', 'on', '50'],
  ['HIGH', 'on', '75'],
  ['TURBO', 'on', '100'],
] as const)('fan speed option %s sends s %p and v %p', (option, s, v) => {
  // Here `v` is text, unlike the number that the power toggle sends.
  expect(editorFanCommand(option, 2, 'U')).toEqual({ c: 2, s, v, u: 'U' });
});

test('grid cells: names from the edit record, an icon chosen in this visit first, every channel kept', () => {
  const records = [
    { name: 'rec 1', icon: 'Bulb', type: 'light' },
    { name: 'rec 2', icon: 'Fan', type: 'fan' },
    { name: 'rec 3', icon: 'Curtain', type: 'curtain' },
  ];
  const dict: Record<string, unknown> = { T_S1: 1, T_V2: 60, T_DL1: 65 };
  const at = (suffix: string, n: number) => dict[`T${suffix}${n}`];
  const cells = gridCells(records, at, { name_1: 'Lamp', name_2: 'Fan', name_3: '', cb_1: '0' }, (n) => (n === 2 ? 'Table Fan' : undefined));
  // The empty `name_3` stays empty because the edit record has other keys; the channel record's
  // name is used only when the edit record has none at all.
  expect(cells.map((c) => [c.index, c.kind, c.name, c.icon, c.status, c.value, c.delay, c.cb])).toEqual([
    [1, 'toggle', 'Lamp', 'Bulb', 1, undefined, 65, '0'],
    [2, 'fan', 'Fan', 'Table Fan', undefined, 60, undefined, undefined],
    [3, 'curtain', '', 'Curtain', undefined, undefined, undefined, undefined],
  ]);
  // an edit record that could not be built: the channel records' names
  expect(gridCells(records, at, {}, () => undefined).map((c) => c.name)).toEqual(['rec 1', 'rec 2', 'rec 3']);
});
