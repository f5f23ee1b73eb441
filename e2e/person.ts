/**
 * Helpers that act on the page as a person does: the mouse wheel to scroll, a click only on what lies
 * inside the window and on top, drags made of many small pointer moves from a real start point. Nothing
 * here scrolls by script: Playwright's own `click()` would scroll an element into view first, which a
 * person cannot do.
 */
import type { Locator, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

function windowSize(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no fixed window size');
  return size;
}

const middle = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Whether the box lies wholly inside the window. */
export function insideWindow(page: Page, box: Box): boolean {
  const { width, height } = windowSize(page);
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5;
}

/** The element's box, which must lie wholly inside the window. */
export async function boxInWindow(page: Page, target: Locator): Promise<Box> {
  let box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  // a screen still sliding in: a person waits until it stops before judging where the element is
  for (let end = Date.now() + 1500; !insideWindow(page, box) && Date.now() < end; ) {
    await page.waitForTimeout(50);
    const next = await target.boundingBox();
    if (!next) throw new Error(`${target} is not shown`);
    const still = sameBox(box, next) && Math.abs(box.width - next.width) < 0.5;
    box = next;
    if (still) break;
  }
  if (!insideWindow(page, box)) {
    const { width, height } = windowSize(page);
    throw new Error(`${target} lies outside the ${width}x${height} window: ${JSON.stringify(box)}`);
  }
  return box;
}

export interface WheelOptions {
  /** where the wheel turns: the middle of `within`'s part inside the window, else of the window */
  over?: Point;
  /** the scrolling area the element must lie inside as well (a list below a fixed header) */
  within?: Locator;
  step?: number;
  maxTurns?: number;
}

/** The part of the box that lies inside the window, or null when none does. */
function visiblePart(page: Page, box: Box): Box | null {
  const { width, height } = windowSize(page);
  const left = Math.max(0, box.x);
  const top = Math.max(0, box.y);
  const right = Math.min(width, box.x + box.width);
  const bottom = Math.min(height, box.y + box.height);
  return right - left < 4 || bottom - top < 4 ? null : { x: left, y: top, width: right - left, height: bottom - top };
}

const sameBox = (a: Box | null, b: Box | null): boolean =>
  a === b || (a !== null && b !== null && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.height - b.height) < 0.5);

const nextFrame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * After a turn of the wheel by `step`: waits until the element has moved (at most `quietMs`, after
 * which it counts as not moved) and, unless it moved by the whole step at once, until it stays where it
 * is from one frame to the next (at most `restMs`); gives its box then.
 */
async function cameToRest(page: Page, target: Locator, before: Box | null, step: number, quietMs = 120, restMs = 600): Promise<Box | null> {
  const start = Date.now();
  let last = before;
  let movedAt: number | null = null;
  for (;;) {
    await nextFrame(page);
    const box = await target.boundingBox();
    const now = Date.now();
    if (movedAt === null) {
      if (!sameBox(box, before)) {
        if (box && before && Math.abs(Math.abs(box.y - before.y) - step) < 0.5) return box;
        movedAt = now;
      } else if (now - start >= quietMs) return box;
    } else if (sameBox(box, last) || now - movedAt >= restMs) {
      return box;
    }
    last = box;
  }
}

/**
 * Turns the mouse wheel (over the middle of the window, of `within`, or over `over`) until the element
 * lies inside the window and `within`, and the pointer at its middle would land on it, as a person
 * scrolls a list; fails when the wheel no longer moves it.
 */
export async function wheelUntilInside(page: Page, target: Locator, options: WheelOptions = {}): Promise<Box> {
  const { width, height } = windowSize(page);
  const step = options.step ?? Math.round(height / 3);
  await target.waitFor({ state: 'attached', timeout: 15000 });
  let stuck = 0;
  let lastY: number | null = null;
  let pointer: Point | null = null;
  let box = await target.boundingBox();
  for (let turn = 0; turn < (options.maxTurns ?? 60); turn++) {
    const area = options.within ? await options.within.boundingBox() : null;
    const bounds = area ? visiblePart(page, area) : { x: 0, y: 0, width, height };
    if (!bounds) throw new Error(`${options.within} has no part inside the window`);
    const fits = box !== null && insideWindow(page, box) && box.y >= bounds.y - 0.5 && box.y + box.height <= bounds.y + bounds.height + 0.5;
    if (fits && (await hitsTarget(target, middle(box!)))) return box!;
    const y = box ? box.y : null;
    if (y !== null && lastY !== null && Math.abs(y - lastY) < 1) stuck += 1;
    else stuck = 0;
    if (stuck >= 3) break;
    lastY = y;
    const over = options.over ?? middle(bounds);
    if (!pointer || pointer.x !== over.x || pointer.y !== over.y) await page.mouse.move(over.x, over.y);
    pointer = over;
    // below the area (or not laid out yet): wheel down; above it: wheel up; covered where it is: on down
    const down = !box || box.y + box.height / 2 >= bounds.y + bounds.height / 2;
    await page.mouse.wheel(0, down ? step : -step);
    box = await cameToRest(page, target, box, step);
  }
  throw new Error(`the wheel does not bring ${target} uncovered inside the ${width}x${height} window (last box ${JSON.stringify(box)})`);
}

/**
 * Wheels a list that scrolls on its own (a column of a time wheel, a dialog's list) into the window (and
 * into `outer`, the scrolling area that holds it, when given), then turns the wheel over that list, a
 * third of its height at a time (so a short column is not overshot), until the element lies inside it
 * and uncovered.
 */
export async function wheelInside(page: Page, target: Locator, scroller: Locator, outer?: Locator): Promise<Box> {
  const area = await wheelUntilInside(page, scroller, { within: outer });
  return wheelUntilInside(page, target, { within: scroller, step: Math.max(24, Math.min(120, Math.round(area.height / 3))) });
}

/** Whether the point hits the element itself (or something inside it) rather than something over it. */
export async function hitsTarget(target: Locator, at: Point): Promise<boolean> {
  return target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit !== null && (hit === el || el.contains(hit));
  }, at);
}

/**
 * The element's box, which must lie inside the window with nothing over the point (relative to the box,
 * its middle unless given) where a finger would touch it; returns that point too.
 */
export async function uncovered(page: Page, target: Locator, position?: Point): Promise<{ box: Box; at: Point }> {
  await target.waitFor({ timeout: 15000 });
  const box = await boxInWindow(page, target);
  const at = { x: box.x + (position?.x ?? box.width / 2), y: box.y + (position?.y ?? box.height / 2) };
  if (!(await hitsTarget(target, at))) {
    const over = await page.evaluate((p) => {
      const hit = document.elementFromPoint(p.x, p.y);
      return `${hit?.tagName ?? 'nothing'} in ${hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'no test id'}`;
    }, at);
    throw new Error(`${target} is covered at ${at.x},${at.y} by ${over}`);
  }
  return { box, at };
}

/**
 * Clicks the element as a person taps it: its box must lie inside the window and nothing may cover the
 * point. `position` is relative to the box (its middle unless given).
 */
export async function tap(page: Page, target: Locator, position?: Point): Promise<void> {
  const { at } = await uncovered(page, target, position);
  await page.mouse.click(at.x, at.y);
}

/** Wheels the element into the window (see `wheelUntilInside`), then taps its middle. */
export async function wheelAndTap(page: Page, target: Locator, options: WheelOptions = {}): Promise<void> {
  await wheelUntilInside(page, target, options);
  await tap(page, target);
}

/**
 * Clicks the middle of the part of the element that lies inside the window (for an area that reaches
 * past the window's side by design, such as a screen slid aside); that point must not be covered.
 */
export async function tapVisiblePart(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  const part = visiblePart(page, box);
  if (!part) throw new Error(`${target} has no part inside the window`);
  const at = middle(part);
  if (!(await hitsTarget(target, at))) throw new Error(`${target} is covered at ${at.x},${at.y}`);
  await page.mouse.click(at.x, at.y);
}

/**
 * Holds the pointer down on the element (its box inside the window, the point uncovered; `position`
 * relative to the box, its middle unless given) for `hold` ms, or until `hold` has run.
 */
export async function longPress(page: Page, target: Locator, hold: number | (() => Promise<void>) = 800, position?: Point): Promise<void> {
  const { at } = await uncovered(page, target, position);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  if (typeof hold === 'number') await page.waitForTimeout(hold);
  else await hold();
  await page.mouse.up();
}

/**
 * A drag from `from` to `to` in many small pointer moves, as a finger moves: down, `steps` moves with a
 * short pause between them, up. The start point must lie inside the window.
 */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const { width, height } = windowSize(page);
  if (from.x < 0 || from.y < 0 || from.x > width || from.y > height) throw new Error(`a drag cannot start outside the window at ${from.x},${from.y}`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** A drag that starts at a point of the element's box (relative to the box) and travels by `by`. */
export async function dragOn(page: Page, target: Locator, start: Point, by: Point, steps = 12): Promise<void> {
  const { at: from } = await uncovered(page, target, start);
  await drag(page, from, { x: from.x + by.x, y: from.y + by.y }, steps);
}
