/*
 * Checks how the settings model turns loosely typed route values into what the screen starts with,
 * feeding it numbers, numeric strings and unusable input side by side.
 */
import { bluetoothOn, hasRadioAndDimming, readSettingsRoute, resumeSelection, sliderStart } from './settingsModel';

test.each([
  ['0', 0],
  [1, 1],
  ['2', 2],
  ['3', null],
  [undefined, null],
  ['', null],
  ['x', null],
])('resume mode %j selects option %j', (mode, selected) => {
  expect(resumeSelection(mode)).toBe(selected);
});

// Zero is a real brightness and must not fall back to the default; "255" is clamped to 100, while
// undefined and "none" become 100 as the default.
test.each([
  ['40', 40],
  [0, 0],
  ['255', 100],
  [undefined, 100],
  ['none', 100],
])('brightness %j starts the slider at %j', (b, start) => {
  expect(sliderStart(b)).toBe(start);
});

test.each([
  ['2', true],
  [3, true],
  ['1', false],
  [1, false],
  ['', false],
  [undefined, false],
])('hardware id %j shows Bluetooth and brightness: %j', (id, shown) => {
  expect(hasRadioAndDimming(id)).toBe(shown);
});

test.each([
  ['1', true],
  [1, true],
  ['0', false],
  ['2', false],
  [undefined, false],
])('Bluetooth status %j is on: %j', (s, on) => {
  expect(bluetoothOn(s)).toBe(on);
});

// Uses toBe because an equal copy would not do: flags changed in place must reach the editor.
test('the route keeps the editor\'s notification objects themselves', () => {
  const array = ['0', '1'];
  const keys = [{ notification_1: '1' }];
  const route = readSettingsRoute({ thingName: 'VM1', notification_array: array, notification_keys: keys });
  expect(route.notification_array).toBe(array);
  expect(route.notification_keys).toBe(keys);
  expect(readSettingsRoute(undefined)).toMatchObject({ thingName: '', notification_keys: [{}], data: [] });
});
