/*
 * Checks the base tile's rules as plain functions, without rendering. Status, choice flags and tab
 * first become a shown state, which decides text colour and check box, while the card colour,
 * state line and tap work from the raw status. The tables sit on the borders where a result
 * changes, such as fan values 49 and 50.
 */
import {
  cardTouch,
  fanStep,
  hasLongPress,
  isSelectingType,
  selectingColours,
  selectingStateLine,
  selectingTileSide,
  selectionElement,
  shownState,
  showsCheckBox,
  tapState,
  tickIcon,
  type SelectingInputs,
} from './selectingTileModel';

/**
 * The baseline has no status, so a row without one tests a channel that has not reported yet.
 */
const tile = (over: Partial<SelectingInputs>): SelectingInputs => ({ type: 'light', status: undefined, value: 254, checked: undefined, checked_master: undefined, tab: 'scene', ...over });

describe('shown state, colours and check box', () => {
  // Numbers and texts match alike, but the shown state is returned as held, so "1" stays text and
  // 1 stays a number. A channel with status "1" chosen for the group shows 2 in the scene list:
  // the card stays `#fff`, the text turns grey and the box goes.
  test.each<[string, Partial<SelectingInputs>, unknown, string, string, boolean]>([
    // case, inputs, shown state, card, foreground, box shown
    ['no state yet: grey "off", no box', {}, undefined, '#424242', '#757575', false],
    ['planned on, scene list', { status: '1' }, '1', '#fff', '#000', true],
    ['on as a number, scene list', { status: 1 }, 1, '#fff', '#000', true],
    ['on, group list', { status: '1', tab: 'master' }, '1', '#424242', '#fff', true],
    ['off', { status: '0' }, '0', '#424242', '#fff', true],
    ['unreachable', { status: 2 }, 2, '#424242', '#757575', false],
    ['updating', { status: 3 }, 3, '#424242', '#ffffff', false],
    ['in the group, shown in the scene list', { status: '1', checked_master: true }, 2, '#fff', '#757575', false],
    ['in the scene, shown in the group list', { status: '0', checked: true, tab: 'master' }, 2, '#424242', '#757575', false],
    ['dimmer never has a box', { type: 'dimmer', status: '1' }, '1', '#fff', '#000', false],
    ['curtain never has a box', { type: 'curtain', status: '0' }, '0', '#424242', '#fff', false],
  ])('%s', (_case, inputs, shown, card, foreground, box) => {
    const p = tile(inputs);
    expect(shownState(p)).toBe(shown);
    expect(selectingColours(p)).toEqual({ card, foreground });
    expect(showsCheckBox(p)).toBe(box);
  });
});

describe('state line by type', () => {
  // The fan's updating text has a space before the dots and the others' has none. A fan at 100 is
  // still within range, and is "off" here because its status is "0". A dimmer ignores status
  // altogether.
  test.each<[string, unknown, number, string]>([
    ['light', 3, 254, 'Updating...'],
    ['switch', '1', 254, 'on'],
    ['socket', undefined, 254, 'off'],
    ['curtain', 2, 254, 'off'],
    ['gate', '1', 254, 'open'],
    ['gate', 3, 254, 'close'],
    ['fan', 3, 60, 'Updating ...'],
    ['fan', '1', 254, ''],
    ['fan', '0', 100, 'off'],
    ['fan', '1', 49, 'Speed: Low'],
    ['fan', '1', 50, 'Speed: Med'],
    ['fan', '1', 95, 'Speed: High'],
    ['dimmer', undefined, 254, '254%'],
    ['dimmer', 3, 40, '40%'],
  ])('%s with state %p and value %p shows %p', (type, status, value, line) => {
    expect(selectingStateLine(type, status, value)).toBe(line);
  });

  test('fan steps: 3 for an unknown value unless off', () => {
    // Off is tested before the value, so 254 gives 0 when off but falls past all limits to 3 when
    // on. Each limit belongs to the upper step: 9 is 0, 10 is 1.
    expect([fanStep('1', 254), fanStep('0', 254), fanStep('1', 9), fanStep('1', 10)]).toEqual([3, 0, 0, 1]);
  });

  test('rgb and unknown words draw no tile', () => {
    expect(['rgb', 'lamp', undefined].map(isSelectingType)).toEqual([false, false, false]);
  });
});

describe('touch areas', () => {
  test.each<[string, 'scene' | 'master', string, boolean]>([
    ['light', 'scene', 'tap', true],
    ['gate', 'master', 'tap', true],
    ['curtain', 'scene', 'tap', true],
    ['fan', 'scene', 'regulator', false],
    ['fan', 'master', 'nothing', false],
    ['dimmer', 'master', 'regulator', true],
  ])('%s in the %s list: card %s, long press %p', (type, tab, card, long) => {
    expect(cardTouch(type, tab)).toBe(card);
    expect(hasLongPress(type)).toBe(long);
  });

  test('a tap plans on unless on; an updating channel is left alone', () => {
    // Unknown and unreachable channels count as not on, so a tap plans "1". Null means plan
    // nothing and must not be mistaken for "0".
    expect([undefined, 2, '0', 1, '1', 3].map(tapState)).toEqual(['1', '1', '1', '0', '0', null]);
  });

  // The match is strict here, unlike in `tapState`: the number 1 yields s "0".
  test('the element of a tick: state "1" only for the text "1"; a fan names the scene with its rotating picture', () => {
    expect(selectionElement('T', 4, '1', true)).toEqual({ k: 'T_s4', s: { s: '1', v: '254', c: 4 }, e: '1' });
    expect(selectionElement('T', 4, 1, false)).toEqual({ k: 'T_s4', s: { s: '0', v: '254', c: 4 }, e: '0' });
    expect([tickIcon('fan', 'Fan'), tickIcon('light', 'Bulb')]).toEqual(['Fan_rotate', 'Bulb']);
  });
});

// Height matters only for orientation. 390 × 0.3 − 10 = 107; 844 × 0.15 − 10 = 116.6, rounded to
// 117; 800 × 0.158 − 10 = 116.4, rounded to 116; 1280 × 0.12 − 10 = 143.6, rounded to 144.
test.each<[number, number, boolean, number]>([
  [390, 844, false, 107],
  [844, 390, false, 117],
  [800, 1280, true, 116],
  [1280, 800, true, 144],
])('a %i × %i window (tablet %p) gives tiles %i across', (w, h, tablet, side) => {
  expect(selectingTileSide(w, h, tablet)).toBe(side);
});
