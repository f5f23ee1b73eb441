/*
 * Checks the colour helpers with fixed inputs and exact results, covering hue and saturation,
 * hexadecimal text, shares turned into bytes and the label colour for a fill.
 */
import { ColorToHex, ConvertRGBtoHex, rgb2hsv, shareToByte, sharesToHex, textOn } from './colour';

// For #ff8000 red is the maximum and the hue comes to about 0.084 of a turn, so 30 degrees;
// #ff00ff first gives -1/6, which wraps to 300. `v` follows the second argument, not the colour.
test.each([
  ['#ff0000', 100, { h: 0, s: 1, v: 1 }],
  ['#00ff00', 50, { h: 120, s: 1, v: 0.5 }],
  ['#0000ff', 10, { h: 240, s: 1, v: 0.1 }],
  ['#7f7f7f', 30, { h: 0, s: 0, v: 0.3 }],
  ['#ff8000', 100, { h: 30, s: 1, v: 1 }],
  ['#ff00ff', 100, { h: 300, s: 1, v: 1 }],
  ['#ffff00', 100, { h: 60, s: 1, v: 1 }],
  ['#804040', 70, { h: 0, s: 0.5, v: 0.7 }],
  ['#80c0a0', 100, { h: 150, s: 0.33, v: 1 }],
  ['#6040c0', 100, { h: 255, s: 0.67, v: 1 }],
  ['#c04080', 100, { h: 330, s: 0.67, v: 1 }],
])('rgb2hsv(%s, %p) is %p', (colour, brightness, hsv) => {
  expect(rgb2hsv(colour, brightness)).toEqual(hsv);
});

test('two colours sharing the max read as red first, then green', () => {
  expect(rgb2hsv('#ffff00', 100).h).toBe(60);
  expect(rgb2hsv('#00ffff', 100).h).toBe(180);
});

test.each([
  [5, '05'],
  [0, '00'],
  [255, 'ff'],
  [171, 'ab'],
])('ColorToHex(%p) is %p', (byte, hex) => expect(ColorToHex(byte)).toBe(hex));

test('ConvertRGBtoHex writes lower-case digits', () => {
  expect(ConvertRGBtoHex(255, 128, 0)).toBe('#ff8000');
});

// 50 gives 127.5, which becomes 128; the text '40' is read as a number.
test.each([
  [100, 255],
  [50, 128],
  [0, 0],
  [undefined, 255],
  ['40', 102],
])('share %p is byte %p (halves go up; unset counts 100)', (share, byte) => expect(shareToByte(share)).toBe(byte));

test('unset shares give white', () => expect(sharesToHex(undefined, undefined, undefined)).toBe('#ffffff'));

test.each(['#ff0000', '#00ff00', '#0000ff', '#ff8000', '#12ab9c'])('a colour keeps its text through bytes and back (%s)', (hex) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  expect(ConvertRGBtoHex(r, g, b)).toBe(hex);
});

// Pure blue has a luminance of 0.0722, so white contrasts about 8.6 to 1 with it, against 2.4 for
// black.
test.each([
  ['#ffffff', '#000'],
  ['#e29a09', '#000'],
  ['#ffff00', '#000'],
  ['#000000', '#fff'],
  ['#0000ff', '#fff'],
  ['#01a0bc', '#000'],
  ['not a colour', '#000'],
])('a label on the fill %s is drawn in %s', (fill, text) => {
  expect(textOn(fill)).toBe(text);
});
