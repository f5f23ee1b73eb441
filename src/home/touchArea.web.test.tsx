/** The tiles' touch areas and parts as the browser draws them: plain elements with pointer events. */
import React, { act } from 'react';

import { Box, declarations, Glyph, Line, tileSheet } from './tileElements';
import { LONG_PRESS_MS } from './press';
import { TouchArea } from './touchArea';
import { domRootPerTest } from '../ui/test/domRoot';

// The long press runs on a timer, so the tests move the clock by hand and a pending press fires
// only when they say so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const page = domRootPerTest();

const byId = (id: string) => page.host.querySelector(`[data-testid="${id}"]`) as HTMLElement;

/** A pointer event as the browser sends it (the page's test window has no PointerEvent of its own). */
function pointer(el: Element, type: string, x = 10, y = 10, button = 0): void {
  act(() => {
    // React listens at its root, so an event has to bubble to reach a handler. A MouseEvent under
    // a pointer name still carries the clientX, clientY and button that the area reads.
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button }));
  });
}

/**
 * Nests one area in another, each with its own mocks, so a test can tell which of the two took a
 * press. The label lies in the outer area alone, the picture inside the inner one.
 */
function twoAreas() {
  const outer = { onPress: jest.fn(), onLongPress: jest.fn() };
  const inner = { onPress: jest.fn() };
  act(() =>
    page.root.render(
      <TouchArea {...outer} testID="outer">
        <Line look="name" color="#fff" testID="label">
          LIGHT 1
        </Line>
        <TouchArea {...inner} look="iconArea" testID="inner">
          <Glyph name="Bulb" size={30} color="#fff" testID="picture" />
        </TouchArea>
      </TouchArea>,
    ),
  );
  return { outer, inner };
}

// Each press starts at (10, 10), the default of pointer. The move to (40, 10) ends 30 px away and
// loses the tap; (14, 13) is 4 across and 3 down, 5 px in a straight line, and keeps it.
test.each([
  ['a tap on the inner area is its own', 'picture', [], 'inner'],
  ['a tap beside it is the outer one', 'label', [], 'outer'],
  ['a touch that wanders off is nothing', 'label', [[40, 10]], null],
  ['a touch that trembles is still a tap', 'label', [[14, 13]], 'outer'],
] as const)('%s', (_name, target, moves, tapped) => {
  const { outer, inner } = twoAreas();
  pointer(byId(target), 'pointerdown');
  for (const [x, y] of moves) pointer(byId(target), 'pointermove', x, y);
  pointer(byId(target), 'pointerup');
  // The clock runs on after the release, so a timer left running would show up as a long press of
  // the outer area.
  act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
  expect(outer.onPress).toHaveBeenCalledTimes(tapped === 'outer' ? 1 : 0);
  expect(inner.onPress).toHaveBeenCalledTimes(tapped === 'inner' ? 1 : 0);
  expect(outer.onLongPress).not.toHaveBeenCalled();
});

test('a held touch is a long press and no tap; a cancelled one is neither', () => {
  const { outer } = twoAreas();
  pointer(byId('label'), 'pointerdown');
  // The whole hold time passes before the release, so the long press comes first and the pointerup
  // after it must not add a tap.
  act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
  pointer(byId('label'), 'pointerup');
  expect(outer.onLongPress).toHaveBeenCalledTimes(1);
  expect(outer.onPress).not.toHaveBeenCalled();

  pointer(byId('label'), 'pointerdown');
  pointer(byId('label'), 'pointercancel');
  act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
  pointer(byId('label'), 'pointerup');
  // The mocks still hold the first press, so a count that stays at 1 shows that the cancelled
  // press added nothing.
  expect(outer.onLongPress).toHaveBeenCalledTimes(1);
  expect(outer.onPress).not.toHaveBeenCalled();

  // the browser's own menu of a held touch: not where the area has a long press of its own
  const menu = (id: string) => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      byId(id).dispatchEvent(e);
    });
    return e.defaultPrevented;
  };
  // The label handles no menu itself: the event bubbles to the outer area, which prevents it
  // because it has an onLongPress.
  expect(menu('label')).toBe(true);
});

test('another mouse button does not tap; Enter and Space on a focused area do', () => {
  const { outer, inner } = twoAreas();
  // Button 2 is the secondary one. The down handler returns before it starts a press, while the up
  // handler checks no button, so the release must find nothing to end.
  pointer(byId('label'), 'pointerdown', 10, 10, 2);
  pointer(byId('label'), 'pointerup', 10, 10, 2);
  expect(outer.onPress).not.toHaveBeenCalled();
  for (const key of ['Enter', ' ', 'a']) {
    act(() => {
      byId('inner').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
  }
  // Enter and Space count, the "a" is ignored: two calls from three keys.
  expect(inner.onPress).toHaveBeenCalledTimes(2);
  // The inner area stops the keys it takes; otherwise they would bubble on and tap the outer area
  // as well.
  expect(outer.onPress).not.toHaveBeenCalled();
  expect(byId('outer').getAttribute('role')).toBe('button');
  expect(byId('outer').tabIndex).toBe(0);
});

test('a box and a line carry the look as a class and what changes inline', () => {
  act(() =>
    page.root.render(
      <Box look="card" side={98} background="#424242" testID="card">
        <Line look="line" color="#757575" testID="line">
          off
        </Line>
      </Box>,
    ),
  );
  expect(byId('card').className).toBe('vumo-tiles-view vumo-tile-card');
  // One side sets both width and height, and the DOM gives the colour back as decimal rgb: hex 42
  // is 66.
  expect(byId('card').style.cssText).toBe('width: 98px; height: 98px; background-color: rgb(66, 66, 66);');
  expect(byId('line').className).toBe('vumo-tiles-text vumo-tile-line');
  expect(byId('line').style.color).toBe('rgb(117, 117, 117)');
  expect(byId('line').textContent).toBe('off');
});

test('the style sheet: lengths in pixels, other numbers bare, native-only keys left out', () => {
  // The property decides about the unit: -15 for marginLeft gains px, 1 for flex stays bare. A
  // string such as 50% passes unchanged.
  expect(declarations({ marginLeft: -15, left: '50%', flex: 1, fontWeight: 'bold', elevation: 10 })).toBe('margin-left:-15px;left:50%;flex:1;font-weight:bold');
  const sheet = tileSheet();
  expect(sheet).toContain('.vumo-tile-curtain{margin:5px;border-radius:15px;padding:5px;justify-content:space-evenly;align-items:center;overflow:hidden}');
  // the bases come before the looks, so that a look's own declarations win
  expect(sheet.indexOf('.vumo-tiles-text{')).toBeLessThan(sheet.indexOf('.vumo-tile-line{'));
});

test('a drawn icon takes the colour of its area; a new colour leaves its shapes as they are', () => {
  // Every call renders into the same root, so React updates the mounted glyph instead of building
  // a new one.
  const draw = (color: string) => act(() => page.root.render(<Glyph name="Curtain" size={30} color={color} testID="picture" />));
  draw('#ffffff');
  const shape = byId('picture').querySelector('rect') as SVGRectElement;
  expect(byId('picture').style.cssText).toBe('width: 30px; height: 30px; color: rgb(255, 255, 255);');
  expect(shape.getAttribute('fill')).toBe('currentColor');
  draw('#000000');
  expect(byId('picture').style.color).toBe('rgb(0, 0, 0)');
  // toBe compares identity: this is the very node found before the colour changed, which
  // currentColor allows because only the parent's style has to change.
  expect(byId('picture').querySelector('rect')).toBe(shape);
  // a name the table lacks keeps its place, empty
  act(() => page.root.render(<Glyph name="Fan" size={30} color="#ffffff" testID="picture" />));
  expect(byId('picture').childElementCount).toBe(0);
  expect(byId('picture').style.width).toBe('30px');
});
