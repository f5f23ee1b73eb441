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

/** Whether the box lies wholly inside the window. */
export function insideWindow(page: Page, box: Box): boolean {
  const { width, height } = windowSize(page);
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5;
}

/** The element's box, which must lie wholly inside the window. */
export async function boxInWindow(page: Page, target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  if (!insideWindow(page, box)) {
    const { width, height } = windowSize(page);
    throw new Error(`${target} lies outside the ${width}x${height} window: ${JSON.stringify(box)}`);
  }
  return box;
}

/**
 * Turns the mouse wheel over `over` (the middle of the window unless given) until the element's box lies
 * inside the window, as a person scrolls a list; fails when the wheel no longer brings it closer.
 */
export async function wheelUntilInside(page: Page, target: Locator, options: { over?: Point; step?: number; maxTurns?: number } = {}): Promise<Box> {
  const { width, height } = windowSize(page);
  const over = options.over ?? { x: width / 2, y: height / 2 };
  const step = options.step ?? Math.round(height / 3);
  await target.waitFor({ state: 'attached' });
  await page.mouse.move(over.x, over.y);
  let stuck = 0;
  let lastY: number | null = null;
  for (let turn = 0; turn < (options.maxTurns ?? 60); turn++) {
    const box = await target.boundingBox();
    if (box && insideWindow(page, box)) return box;
    const y = box ? box.y : null;
    if (y !== null && lastY !== null && Math.abs(y - lastY) < 1) stuck += 1;
    else stuck = 0;
    if (stuck >= 3) break;
    lastY = y;
    // below the window (or not laid out yet): wheel down; above it: wheel up
    const down = !box || box.y + box.height > height;
    await page.mouse.wheel(0, down ? step : -step);
    await page.waitForTimeout(120);
  }
  const box = await target.boundingBox();
  throw new Error(`the wheel does not bring ${target} inside the ${width}x${height} window (last box ${JSON.stringify(box)})`);
}

/** Whether the point hits the element itself (or something inside it) rather than something over it. */
async function hitsTarget(target: Locator, at: Point): Promise<boolean> {
  return target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit !== null && (hit === el || el.contains(hit));
  }, at);
}

/**
 * Clicks the element as a person taps it: its box must lie inside the window and nothing may cover the
 * point. `position` is relative to the box (its middle unless given).
 */
export async function tap(page: Page, target: Locator, position?: Point): Promise<void> {
  const box = await boxInWindow(page, target);
  const at = { x: box.x + (position?.x ?? box.width / 2), y: box.y + (position?.y ?? box.height / 2) };
  if (!(await hitsTarget(target, at))) throw new Error(`${target} is covered at ${at.x},${at.y}`);
  await page.mouse.click(at.x, at.y);
}

/**
 * Clicks the middle of the part of the element that lies inside the window (for an area that reaches
 * past the window's side by design, such as a screen slid aside); that point must not be covered.
 */
export async function tapVisiblePart(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  const { width, height } = windowSize(page);
  const left = Math.max(0, box.x);
  const top = Math.max(0, box.y);
  const right = Math.min(width, box.x + box.width);
  const bottom = Math.min(height, box.y + box.height);
  if (right - left < 4 || bottom - top < 4) throw new Error(`${target} has no part inside the window`);
  const at = { x: (left + right) / 2, y: (top + bottom) / 2 };
  if (!(await hitsTarget(target, at))) throw new Error(`${target} is covered at ${at.x},${at.y}`);
  await page.mouse.click(at.x, at.y);
}

/** Holds the pointer down on the element (its box inside the window) for `ms`. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await boxInWindow(page, target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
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
  const box = await boxInWindow(page, target);
  const from = { x: box.x + start.x, y: box.y + start.y };
  if (!(await hitsTarget(target, from))) throw new Error(`${target} is covered at ${from.x},${from.y}`);
  await drag(page, from, { x: from.x + by.x, y: from.y + by.y }, steps);
}
