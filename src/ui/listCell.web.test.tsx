/** The browser's list cell: it tells the list its box in the list's content when the browser reports its size. */
import React, { act } from 'react';
import { Text } from 'react-native';

import { ListCell } from './listCell';
import { domRootPerTest } from './test/domRoot';

/** The page's test window has no ResizeObserver: this one reports when the test says so. */
class SizesDouble {
  static all: SizesDouble[] = [];
  /** the observer that watches the element (react-native-web keeps one of its own as well) */
  static of(el: Element): SizesDouble {
    return SizesDouble.all.find((o) => o.watched.has(el))!;
  }
  watched = new Set<Element>();
  constructor(private readonly report: (entries: Array<{ target: Element }>) => void) {
    SizesDouble.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /** the browser's report after a layout that changed the size of every watched element */
  resized() {
    act(() => this.report([...this.watched].map((target) => ({ target }))));
  }
}

const page = domRootPerTest();

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = SizesDouble;
});

/** Lays an element out as the browser would have: its box within its offset parent. */
function place(el: HTMLElement, box: { left: number; top: number; width: number; height: number }) {
  const values = { offsetParent: el.parentElement, offsetLeft: box.left, offsetTop: box.top, offsetWidth: box.width, offsetHeight: box.height };
  for (const [key, value] of Object.entries(values)) Object.defineProperty(el, key, { configurable: true, get: () => value });
}

function cell(onLayout: jest.Mock) {
  const Cell = ListCell!;
  act(() =>
    page.root.render(
      <Cell onLayout={onLayout}>
        <Text testID="row">a row</Text>
      </Cell>,
    ),
  );
  return page.host.querySelector('[data-testid="row"]')!.parentElement as HTMLElement;
}

test('a cell reports its box within the list content each time the browser reports a new size', () => {
  const onLayout = jest.fn();
  const el = cell(onLayout);
  const sizes = SizesDouble.of(el);
  expect(sizes).toBeDefined();
  place(el, { left: 0, top: 410, width: 1280, height: 41 });
  sizes.resized();
  expect(onLayout).toHaveBeenCalledTimes(1);
  expect(onLayout.mock.calls[0][0].nativeEvent.layout).toEqual({ x: 0, y: 410, width: 1280, height: 41 });
  place(el, { left: 0, top: 410, width: 390, height: 85 });
  sizes.resized();
  expect(onLayout.mock.calls[1][0].nativeEvent.layout).toEqual({ x: 0, y: 410, width: 390, height: 85 });
});

test('the newest handler is told, and a cell that is gone is no longer watched', () => {
  const first = jest.fn();
  const el = cell(first);
  const sizes = SizesDouble.of(el);
  const later = jest.fn();
  expect(cell(later)).toBe(el);
  place(el, { left: 0, top: 0, width: 100, height: 40 });
  sizes.resized();
  expect(first).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledTimes(1);
  act(() => page.root.render(<></>));
  expect(sizes.watched.has(el)).toBe(false);
});
