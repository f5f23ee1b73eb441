/*
 * Checks how a room's things become tiles, how many tiles the first drawing takes, how the grid is
 * laid out and which things power-all reaches. `thing` builds numbered descriptions and `shown`
 * shortens the resulting tiles to "thing:channel:type", so a table row shows order and numbering
 * together. The two differ: channels are numbered fan first within each thing, while tiles are
 * grouped by type across the room, lights before fans.
 */
import { createStateDictionary } from '../device_link/stateDictionary';
import { alignsLeft, columnCount, inSightLimits, powerAllTargets, sectionTileCount, sectionTiles } from './sections';

/** A description in registration form: channels numbered through the type blocks, fan first. */
function thing(thingName: string, counts: Record<string, number>, extra: Record<string, unknown> = {}) {
  const order = ['fan', 'light', 'curtain', 'socket', 'switch', 'gate', 'bell', 'dimmer', 'rgb'];
  // `counts` is spread after the default bell of 255, so a row can replace it; left at 255, the
  // thing gets no bell channel.
  const d: Record<string, unknown> = { thingName, room: 'Hall', bell: 255, ...counts };
  let n = 0;
  for (const type of order) {
    // A bell value from 1 to 9 gives exactly one channel, and 0 or 255 gives none; for other types
    // the count is the number of channels.
    const len = type === 'bell' ? (Number(d.bell) > 0 && Number(d.bell) < 10 ? 1 : 0) : (counts[type] ?? 0);
    for (let k = 0; k < len; k++) {
      n += 1;
      // `n` runs on across the types while `k` restarts: one fan and two lights give name_1 "fan
      // 1", name_2 "light 1" and name_3 "light 2".
      Object.assign(d, { [`name_${n}`]: `${type} ${k + 1}`, [`type_${n}`]: type, [`icon_${n}`]: 'Bulb', [`cb_${n}`]: '1' });
    }
  }
  // `extra` goes in last, so it can hide or retype a channel, as cb_2 or type_2 does, without
  // shifting the numbers already given.
  return { data: { ...d, ...extra }, id: `id-${thingName}` };
}

const shown = (section: ReturnType<typeof thing>[]) =>
  sectionTiles(section, 'Hall', [createStateDictionary()]).map((t) => `${t.thingName}:${t.index}:${t.type}`);

describe('room section tiles', () => {
  test.each([
    ['two things: lights of both in thing order, then the fan', [thing('A', { fan: 1, light: 1 }), thing('B', { light: 2 })], ['A:2:light', 'B:1:light', 'B:2:light', 'A:1:fan']],
    ['a hidden channel is skipped and keeps its number', [thing('A', { light: 4 }, { cb_2: '0' })], ['A:1:light', 'A:3:light', 'A:4:light']],
    ['a hidden channel given as the number 0', [thing('A', { light: 2 }, { cb_1: 0 })], ['A:2:light']],
    ['a channel of no known type is dropped, no other takes its place', [thing('A', { light: 3 }, { type_2: 'lamp' })], ['A:1:light', 'A:3:light']],
    ['bell 255: no bell tile', [thing('A', { gate: 1, dimmer: 1 }, { bell: 255 })], ['A:1:gate', 'A:2:dimmer']],
    ['bell 1: one bell tile numbered after the gates', [thing('A', { gate: 2, bell: 1, dimmer: 1 })], ['A:1:gate', 'A:2:gate', 'A:3:bell', 'A:4:dimmer']],
    ['bell 0 takes no number, as in the description', [thing('A', { gate: 1, dimmer: 1 }, { bell: 0 })], ['A:1:gate', 'A:2:dimmer']],
    [
      'every type, shown in display order',
      [thing('A', { fan: 1, light: 1, curtain: 1, socket: 1, switch: 1, gate: 1, bell: 1, dimmer: 1, rgb: 1 })],
      ['A:2:light', 'A:1:fan', 'A:3:curtain', 'A:4:socket', 'A:5:switch', 'A:6:gate', 'A:7:bell', 'A:8:dimmer', 'A:9:rgb'],
    ],
    ['a missing count takes no numbers', [thing('A', { light: 1 }, { fan: undefined, rgb: undefined })], ['A:1:light']],
    ['no things: no tiles', [], []],
  ])('%s', (_name, section, expected) => {
    expect(shown(section)).toEqual(expected);
  });

  test('tile records carry name, room, type, icon, thing name and channel number', () => {
    const [tile] = sectionTiles([thing('A', { light: 1 })], 'Hall', [createStateDictionary()]);
    expect(tile).toEqual({ name: 'light 1', room: 'Hall', type: 'light', icon: 'Bulb', thingName: 'A', index: 1 });
  });

  test('each thing leaves its nine channel counts, as stored, in every dictionary', () => {
    const dicts = [createStateDictionary(), createStateDictionary()];
    // The rgb count is the string '0' so that a conversion to a number on the way into the
    // dictionaries would fail the test.
    sectionTiles([thing('A', { light: 2, fan: 1 }, { rgb: '0', bell: 1 })], 'Hall', dicts);
    for (const dict of dicts) {
      expect({ ...dict }).toEqual({
        A_fan: 1,
        A_light: 2,
        A_curtain: undefined,
        A_socket: undefined,
        A_switch: undefined,
        A_bell: 1,
        A_gate: undefined,
        A_dimmer: undefined,
        A_rgb: '0',
      });
    }
  });
});

describe('grid layout', () => {
  // The square window expects the same 3 columns as the upright phone, not the 6 of the sideways
  // one.
  test.each([
    [400, 800, false, 3],
    [800, 400, false, 6],
    [800, 1200, true, 6],
    [1200, 800, true, 8],
    [500, 500, false, 3],
  ])('%d x %d, tablet %s: %d columns', (w, h, tablet, columns) => {
    expect(columnCount(w, h, tablet)).toBe(columns);
  });

  // Nine tiles in 6 columns leave 3 in the last row and align left, though the first row is full;
  // three tiles in 3 columns leave no gap and do not.
  test.each([
    [400, 800, false, 2, true],
    [400, 800, false, 3, false],
    [800, 400, false, 9, true],
    [800, 1200, true, 9, true],
  ])('%d x %d, tablet %s, %d tiles: aligned left %s', (w, h, tablet, n, left) => {
    expect(alignsLeft(w, h, tablet, n)).toBe(left);
  });
});

describe('first drawing of the tiles in sight', () => {
  test('a section counts the tiles it shows, hidden and unknown channels left out, and writes no dictionary', () => {
    // A keeps its fan and two of three lights, as channel 2 is its first light; B keeps one of
    // two, and the record with null data adds none, which makes 4.
    const section = [thing('A', { light: 3, fan: 1 }, { cb_2: '0' }), thing('B', { light: 2 }, { type_1: 'lamp' }), { data: null, id: 'x' }];
    expect(sectionTileCount(section as never)).toBe(sectionTiles(section as never, 'Hall', [createStateDictionary()]).length);
    expect(sectionTileCount(section as never)).toBe(4);
  });

  test.each([
    // 6 columns of side 190 (200 a row with the gap): 900 px take 5 rows, 30 tiles
    ['one large room fills the window', [100, 100, 100], [30, 0, 0]],
    ['small rooms share the window, in order', [4, 20, 10, 50], [4, 20, 6, 0]],
    ['fewer tiles than the window holds: all of them', [3, 5], [3, 5]],
    ['no rooms', [], []],
  ])('%s', (_name, counts, limits) => {
    // 900 / 200 is 4.5, so the partly visible fifth row counts. The 30 places are spent in room
    // order: after 4 and 20, the room of 10 gets the last 6 and the next gets 0.
    expect(inSightLimits(counts, 6, 190, 900)).toEqual(limits);
  });
});

test('power-all reaches each thing of the room once, in record order', () => {
  // B comes up twice and keeps its first place, so the result is neither sorted nor repeated.
  expect(powerAllTargets([thing('B', { light: 1 }), thing('A', { light: 1 }), thing('B', { fan: 1 })])).toEqual(['B', 'A']);
});
