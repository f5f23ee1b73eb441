import { hasShownChannel, toggledFlag } from './editRecord';

test.each([
  [{ cb_1: '1' }, true],
  [{ cb_10: '1' }, true],
  [{ cb_11: '1', cb_0: '1' }, false],
  [{ cb_1: 1, cb_2: '0', cb_3: '' }, false],
  [{}, false],
])('the edit record %j shows a channel on the home screen: %p', (record, shown) => {
  expect(hasShownChannel(record)).toBe(shown);
});

test('the home-screen box: ticked "1" turns "0", anything else "1"', () => {
  expect(['1', '0', undefined, 1].map(toggledFlag)).toEqual(['0', '1', '1', '1']);
});
