/*
 * Checks the pure computations behind the scene editor form, without rendering anything. Room
 * descriptions are built in memory, run through `sectionItems` and reduced to short strings, so
 * one comparison covers thing, channel number, type and order. Tables then pin the column counts
 * and level thresholds, and a last test covers the name and state rules.
 */
import type { EditorDictionary } from '../../device_link/editorReports';
import { channelLevel, levelState, nextName, sectionColumns, sectionItems } from './formModel';

/**
 * A type's position in `types` gives its channel number from 1; `counts` is copied in separately,
 * so the two have to agree.
 */
function thing(thingName: string, counts: Record<string, unknown>, types: string[]) {
  const d: Record<string, unknown> = { thingName, room: 'Hall', ...counts };
  types.forEach((t, i) => Object.assign(d, { [`name_${i + 1}`]: `${t} ${i + 1}`, [`type_${i + 1}`]: t, [`icon_${i + 1}`]: 'Bulb' }));
  return { data: d, id: thingName };
}

/**
 * An item becomes thing, number and type, as in "A3:socket". `sectionItems` writes into `dict`, so
 * a test that passes its own can inspect it afterwards.
 */
const shown = (entries: ReturnType<typeof thing>[], dict: EditorDictionary = {}) =>
  sectionItems(entries, dict, { master: false, seen: true, tab: 'scene' }).map((i) => `${i.thingName}${i.index}:${String(i.type)}`);

describe('room section items', () => {
  test('an rgb channel does not show, and the socket numbered after it keeps its number', () => {
    expect(shown([thing('A', { light: 1, rgb: 1, socket: 1, bell: 255 }, ['light', 'rgb', 'socket'])])).toEqual(['A1:light', 'A3:socket']);
  });

  test('every gate of a thing shows, the bell only when it has one', () => {
    expect(shown([thing('G', { gate: 2, bell: 255 }, ['gate', 'gate'])])).toEqual(['G1:gate', 'G2:gate']);
    expect(shown([thing('B', { light: 1, bell: 1 }, ['light', 'bell'])])).toEqual(['B1:light', 'B2:bell']);
  });

  // The type order is the outer loop, so B's light (B1) comes before A's fan (A2).
  test('items are ordered by type across the room, things in room order within a type', () => {
    const room = [thing('A', { fan: 1, light: 1, bell: 255 }, ['light', 'fan']), thing('B', { light: 1, dimmer: 1, bell: 255 }, ['light', 'dimmer'])];
    expect(shown(room)).toEqual(['A1:light', 'B1:light', 'A2:fan', 'B2:dimmer']);
  });

  test('the counts go into the dictionary; a description without a thing name is left out', () => {
    const dict: EditorDictionary = {};
    // The second entry is skipped before its counts are written, and the text count '2' still
    // yields two items.
    expect(shown([thing('A', { light: '2', bell: 255 }, ['light', 'light']), { data: { room: 'Hall' }, id: 'x' } as never], dict)).toHaveLength(2);
    expect(dict).toMatchObject({ A_light: '2', A_bell: 255 });
  });
});

test.each<[number, number, boolean, 'scene' | 'master', number]>([
  [390, 844, false, 'scene', 3],
  [844, 390, false, 'scene', 6],
  [800, 1280, true, 'scene', 6],
  [1280, 800, true, 'scene', 12],
  [1280, 800, true, 'master', 8],
])('%i × %i (tablet %p), %s list: %i columns', (w, h, tablet, tab, n) => {
  expect(sectionColumns(w, h, tablet, tab)).toBe(n);
});

// State 0 wins over value 100, while a channel that is on with value 9 still reads OFF, being
// below 10.
test.each<[unknown, unknown, string | null]>([
  [0, 100, 'OFF'],
  ['1', 9, 'OFF'],
  ['1', 45, 'LOW'],
  ['1', 60, 'MED'],
  ['1', 254, 'HIGH'],
  ['1', undefined, null],
])('state %p and value %p: level %p', (s, v, level) => {
  expect(channelLevel(s, v)).toBe(level);
});

test('the name keeps the last non-empty text; level 0 plans off', () => {
  expect([nextName('Night', ''), nextName('Night', 'Nig')]).toEqual(['Night', 'Nig']);
  expect([levelState(0), levelState(45)]).toEqual(['0', '1']);
});
