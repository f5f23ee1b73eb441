/**
 * The time-out editor in Chromium against the local cloud and the simulated demo fleet, as a person
 * meets it: from the scene list's plus icon and the rule kind selector's "Create timeout" row; a
 * duration of 1:05 is turned on the wheel, two lights on two things are ticked and saved, both things
 * keep the time-out and the tiles' labels show it; the label's clear dialog is closed by the browser's
 * Back and then clears one time-out. At 390×844 and 1280×720 every control is reached inside the
 * window with the mouse wheel and clicked only where the pointer lands on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startDevcloud, type Devcloud } from '../devcloud/index';
import type { Fleet } from '../devcloud/things/fleet';
import { simThingsPlugin } from '../devcloud/things/index';
import { openApp, type Stack } from './harness';
import { boxInWindow, hitsTarget, tap, wheelUntilInside } from './person';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const T = 'Create_timeout';

let cloud: Devcloud;
let fleet: Fleet;
let stack: Stack;
let dataDir: string;
let page: Page;
const failures: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-timeout-'));
  cloud = await startDevcloud({
    dataDir,
    seed: true,
    userPoolPort: 0,
    cloudPort: 0,
    brokerPort: 0,
    plugins: [simThingsPlugin({ resetPort: 0, onFleet: (f) => (fleet = f) })],
  });
  stack = await openApp(cloud.appSettings);
  page = stack.page;
  await page.setViewportSize({ width: 390, height: 844 });
  page.on('pageerror', (e) => failures.push(e.message));
}, 60000);

afterAll(async () => {
  await stack?.stop();
  await cloud?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

const byId = (id: string): Locator => page.locator(`[data-testid="${id}"]`);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);

async function until<V>(read: () => Promise<V> | V, expected: V, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: V | undefined;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  expect(last).toBe(expected);
}

/** The middle of an element, where a person's pointer turns the wheel over it. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await boxInWindow(page, target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Wheels the element into the window, and with `scroller` (a list that scrolls on its own) over that
 * list until the element lies inside the list's box too; hands back the element's box.
 */
async function bringIn(target: Locator, scroller?: Locator) {
  await target.waitFor({ state: 'attached', timeout: 15000 });
  if (!scroller) return wheelUntilInside(page, target);
  await wheelUntilInside(page, scroller);
  const over = await middleOf(scroller);
  await page.mouse.move(over.x, over.y);
  for (let turns = 0; turns < 120; turns++) {
    const c = (await scroller.boundingBox())!;
    const r = (await target.boundingBox())!;
    if (r.y >= c.y - 0.5 && r.y + r.height <= c.y + c.height + 0.5) break;
    await page.mouse.wheel(0, r.y < c.y ? -Math.min(120, c.height / 3) : Math.min(120, c.height / 3));
    await page.waitForTimeout(60);
  }
  return boxInWindow(page, target);
}

/** Brings the element in and clicks it where a person's pointer lands on it. */
async function click(target: Locator, scroller?: Locator): Promise<void> {
  await bringIn(target, scroller);
  await tap(page, target);
}

/** Brings the element in and checks that the pointer at its middle would land on it. */
async function reach(target: Locator, scroller?: Locator): Promise<void> {
  const box = await bringIn(target, scroller);
  expect(await hitsTarget(target, { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true);
}

/** Turns the wheel's column to the row, as a person scrolls the column and taps the row. */
async function turn(column: 'hour' | 'minute', value: number): Promise<void> {
  await click(byId(`${T}_wheel_${column}_${value}`), byId(`${T}_wheel_${column}`));
  await until(() => byId(`${T}_wheel_${column}_${value}`).getAttribute('aria-selected'), 'true');
}

async function openEditor(): Promise<void> {
  if ((await byId('Seens').count()) === 0) {
    await click(byId('Devices_header_scenes'));
    await byId('Seens').waitFor();
  }
  await click(byId('Seens_header_add'));
  await byId('Seen_type_selector').waitFor();
  await click(byId('Seen_type_selector_row_6_open'));
  await byId(T).waitFor();
}

const tile = (thing: string, n: number, part = '') => byId(`${T}_tile_${thing}_${n}${part}`);

async function tiles(): Promise<string[]> {
  return page
    .locator(`[data-testid^="${T}_tile_"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!).filter((id) => /^Create_timeout_tile_.+_\d+$/.test(id)));
}

// ---------------------------------------------------------------- the road

test('signed in, the rule kind selector\'s "Create timeout" row opens the editor on its "Timeout" tab', async () => {
  await byId('SignInEmail_input_email').waitFor({ timeout: 20000 });
  await byId('SignInEmail_input_email').fill(cloud.demo!.user);
  await byId('SignInEmail_input_password').fill(cloud.demo!.password);
  await byId('SignInEmail_button_logIn').click();
  await byId('Devices_room_2_title').waitFor({ timeout: 20000 });
  await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 15000 });
  await openEditor();
  expect(await text(`${T}_header_title`)).toBe('Timeout');
  expect([await text(`${T}_tabs_0_label`), await text(`${T}_tabs_1_label`)]).toEqual(['Timeout', 'Devices']);
  expect(await text(`${T}_timeText`)).toBe('00:00');
  expect(await text(`${T}_bar_time`)).toBe('00:00');
  expect(await text(`${T}_save`)).toBe('Save');
  expect(await text(`${T}_cancel`)).toBe('Cancel');
});

test('Save with nothing chosen says "Please select action" and sends nothing', async () => {
  await click(byId(`${T}_save`));
  await until(() => text(`${T}_toast_black`), 'Please select action');
  expect([fleet.get(LIVING)!.channel(1).delayMinutes, fleet.get(BEDROOM)!.channel(1).delayMinutes]).toEqual([0, 0]);
});

test('1:05 on the wheel, a light of each of two things ticked and saved: both things keep 65 minutes and the labels read 1:5', async () => {
  await turn('hour', 1);
  await turn('minute', 5);
  expect(await text(`${T}_timeText`)).toBe('1:05');
  await click(byId(`${T}_tabs_1`));
  const sections = byId(`${T}_sections`);
  for (const thing of [LIVING, BEDROOM]) {
    // the box shows once the thing's state is known
    await tile(thing, 1, '_box').waitFor({ timeout: 20000 });
    await click(tile(thing, 1, '_box'), sections);
    await until(() => tile(thing, 1, '_box').getAttribute('aria-checked'), 'true');
  }
  await click(byId(`${T}_save`));
  await until(() => fleet.get(LIVING)!.channel(1).delayMinutes, 65);
  await until(() => fleet.get(BEDROOM)!.channel(1).delayMinutes, 65);
  for (const thing of [LIVING, BEDROOM]) {
    await until(() => text(`${T}_tile_${thing}_1_timeout_text`), '1:5');
    // the thing's status report leaves the chosen box ticked
    expect(await tile(thing, 1, '_box').getAttribute('aria-checked')).toBe('true');
  }
  expect(fleet.get(LIVING)!.channel(2).delayMinutes).toBe(0);
});

test("the label's clear dialog: the browser's Back closes it; \" Yes \" clears the thing's time-out", async () => {
  const sections = byId(`${T}_sections`);
  await click(tile(LIVING, 1, '_timeout'), sections);
  await byId(`${T}_clearTimeout`).waitFor();
  expect(await text(`${T}_clearTimeout_box`)).toBe('Do you want to clear timeout? Yes   No  ');
  await page.goBack();
  await byId(`${T}_clearTimeout`).waitFor({ state: 'detached' });
  expect(await byId(T).count()).toBe(1);
  await click(tile(LIVING, 1, '_timeout'), sections);
  await click(byId(`${T}_clearTimeout_yes`));
  await byId(`${T}_clearTimeout`).waitFor({ state: 'detached' });
  await until(() => fleet.get(LIVING)!.channel(1).delayMinutes, 0);
  await until(() => text(`${T}_tile_${LIVING}_1_timeout_text`), '');
  expect(fleet.get(BEDROOM)!.channel(1).delayMinutes).toBe(65);
});

// ---------------------------------------------------------------- every control, at both sizes

describe.each([
  [390, 844],
  [1280, 720],
])('at %i × %i', (width, height) => {
  beforeAll(async () => {
    await page.setViewportSize({ width, height });
  });

  test('every control of both tabs is reached by the wheel; Cancel opens the scene list', async () => {
    if ((await byId(T).count()) === 0) await openEditor();
    await click(byId(`${T}_tabs_0`));
    for (const id of [`${T}_header_back`, `${T}_tabs_0`, `${T}_tabs_1`, `${T}_timeText`, `${T}_bar`, `${T}_bar_time`, `${T}_save`, `${T}_cancel`]) await reach(byId(id));
    await turn('hour', 23);
    await turn('minute', 59);
    expect(await text(`${T}_timeText`)).toBe('23:59');
    await turn('hour', 0);
    await turn('minute', 0);
    expect(await text(`${T}_timeText`)).toBe('0:00');
    // the icon dialog opens from the bar outside its time text
    await click(byId(`${T}_bar`));
    const list = byId(`${T}_iconDialog_list`);
    await list.waitFor();
    await click(byId(`${T}_iconDialog_Welcome`), list);
    await byId(`${T}_iconDialog_list`).waitFor({ state: 'detached' });

    await click(byId(`${T}_tabs_1`));
    const sections = byId(`${T}_sections`);
    await tile(BEDROOM, 4).waitFor({ timeout: 15000 });
    for (const id of await tiles()) {
      await reach(byId(id), sections);
      if ((await byId(`${id}_box`).count()) > 0) await reach(byId(`${id}_box`), sections);
      if ((await byId(`${id}_timeout`).count()) > 0) await reach(byId(`${id}_timeout`), sections);
    }
    await click(byId(`${T}_cancel`));
    await byId('Seens').waitFor();
    expect(await byId(T).count()).toBe(0);
  });

  test("the browser's Back is the editor's back handler: \"Tap again to exit\", and the editor stays; its back icon leaves", async () => {
    await openEditor();
    await page.goBack();
    await until(() => text(`${T}_toast_black`), 'Tap again to exit');
    expect(await byId(T).count()).toBe(1);
    await click(byId(`${T}_header_back`));
    await byId('Seen_type_selector').waitFor();
    expect(await byId(T).count()).toBe(0);
    await click(byId('Seen_type_selector_header_back'));
    await until(() => byId('Seen_type_selector').count(), 0);
  });
});

test('no script errors on the way', () => {
  expect(failures).toEqual([]);
});
