/*
 * Checks the pure rules of the edit record on plain objects: which flags count as shown, how a
 * tick toggles, and how a save merges the edits with the stored description. No host, store or
 * broker is involved.
 */
import { hasShownChannel, toggledFlag, withEdits } from './editRecord';

// Only the text "1" under `cb_1` to `cb_10` counts. `cb_0` and `cb_11` lie just outside the range,
// and the number 1 is not the text.
test.each([
  [{ cb_1: '1' }, true],
  [{ cb_10: '1' }, true],
  [{ cb_11: '1', cb_0: '1' }, false],
  [{ cb_1: 1, cb_2: '0', cb_3: '' }, false],
  [{}, false],
])('the edit record %j shows a channel on the home screen: %p', (record, shown) => {
  expect(hasShownChannel(record)).toBe(shown);
});

// The number 1 counts as not ticked, so it turns into "1".
test('the home-screen box: ticked "1" turns "0", anything else "1"', () => {
  expect(['1', '0', undefined, 1].map(toggledFlag)).toEqual(['0', '1', '1', '1']);
});

describe('the description a save stores: the edit record, with the stored value of every key not written in this editor', () => {
  const T = 'VM1';
  const opened = { thingName: T, serialno: T, light: 2, name_1: 'LIGHT 1', name_2: 'LIGHT 2', room: 'Hall', cb_1: '1' };
  test.each([
    [
      'another phone renamed channel 2; this one renamed channel 1',
      { ...opened, name_2: 'Reading' },
      { ...opened, name_1: 'Ceiling' },
      ['name_1'],
      { ...opened, name_1: 'Ceiling', name_2: 'Reading' },
    ],
    [
      'both renamed channel 1: the last save holds',
      { ...opened, name_1: 'Other' },
      { ...opened, name_1: 'Mine' },
      ['name_1'],
      { ...opened, name_1: 'Mine' },
    ],
    [
      'another phone moved the thing; this one ticked a box off',
      { ...opened, room: 'Kitchen' },
      { ...opened, cb_1: '0' },
      ['cb_1'],
      { ...opened, room: 'Kitchen', cb_1: '0' },
    ],
    ['nothing written here: what is stored stays', { ...opened, room: 'Kitchen' }, opened, [], { ...opened, room: 'Kitchen' }],
    [
      "the editor's own keys stay beside the stored ones",
      { ...opened, name_2: 'Reading' },
      { ...opened, VM1_mac: 'AA:BB', name_1: 'Mine' },
      ['name_1'],
      { ...opened, VM1_mac: 'AA:BB', name_1: 'Mine', name_2: 'Reading' },
    ],
    ['the stored description could not be read: the edit record goes whole', null, { ...opened, name_1: 'Mine' }, ['name_1'], { ...opened, name_1: 'Mine' }],
  ])('%s', (_name, stored, record, written, expected) => {
    // In the first case only `name_1` is in the set: "Ceiling" stays, while `name_2` takes the
    // stored "Reading". `toEqual` ignores key order, so the order of the merged keys is not
    // checked here.
    expect(withEdits(stored, record, new Set(written))).toEqual(expected);
  });
});
