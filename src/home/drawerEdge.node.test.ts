import { afterRelease, takesDrag } from './drawerEdge';

describe('a closed drawer takes a drag only from the left edge', () => {
  test.each([
    // start x, dx, dy, taken
    [0, 30, 0, true],
    [5, 30, 4, true],
    [24, 30, 0, true],
    [25, 30, 0, false],
    [195, 30, 0, false], // the middle of a 390-wide screen
    [120, 200, 10, false], // a long drag across the tiles
    [5, -30, 0, false], // leftwards
    [5, 8, 0, false], // too short yet
    [5, 30, 20, false], // mainly downwards: the list scrolls
    [null, 30, 0, false], // the drawer never saw the touch go down
    [-3, 30, 0, false],
  ])('start %p, travel (%p, %p): %p', (startX, dx, dy, taken) => {
    expect(takesDrag(false, startX, dx, dy)).toBe(taken);
  });
});

describe('an open drawer takes a leftward drag from anywhere', () => {
  test.each([
    [300, -30, 0, true],
    [5, -30, 0, true],
    [300, 30, 0, false],
    [300, -30, 40, false],
  ])('start %p, travel (%p, %p): %p', (startX, dx, dy, taken) => {
    expect(takesDrag(true, startX, dx, dy)).toBe(taken);
  });
});

test.each([
  [false, 41, true],
  [false, 40, null],
  [true, -41, false],
  [true, -20, null],
  [true, 60, null],
])('open %p, released after %p: %p', (open, dx, next) => {
  expect(afterRelease(open, dx)).toBe(next);
});
