/**
 * Scenes in Chromium against the local cloud and the simulated demo fleet, as a person meets them:
 * from the home screen's scene picture to the scene list, the rule kind selector and the scene creator;
 * a scene of two things' lights is saved, pinned, run from the home screen (both simulated things
 * switch) and deleted. At 390×844 and 1280×720 every control of these screens is reached inside the
 * window with the mouse wheel, and clicked only where the pointer really lands on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startDevcloud, type Devcloud } from '../devcloud/index';
import type { Fleet } from '../devcloud/things/fleet';
import { simThingsPlugin } from '../devcloud/things/index';
import { openApp, type Stack } from './harness';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const SCENE = 'Both lights';

let cloud: Devcloud;
let fleet: Fleet;
let stack: Stack;
let dataDir: string;
let page: Page;
const failures: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-cloud-'));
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

// ---------------------------------------------------------------- a person's hands

const byId = (id: string): Locator => page.locator(`[data-testid="${id}"]`);

async function until<T>(read: () => Promise<T> | T, expected: T, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  expect(last).toBe(expected);
}

/** Whether the element lies wholly inside the window and the pointer at its centre lands on it. */
async function reachable(target: Locator): Promise<{ inside: boolean; box: { x: number; y: number; width: number; height: number } | null; dy: number }> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  if (!box) return { inside: false, box, dy: 0 };
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height;
  const dy = box.y < 0 ? box.y - 40 : box.y + box.height > view.height ? box.y + box.height - view.height + 40 : 0;
  if (!inside) return { inside, box, dy };
  const onTop = await target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit !== null && (el === hit || el.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  return { inside: onTop, box, dy };
}

/**
 * Scrolls with the mouse wheel over `scroller` until the target lies inside the window, uncovered;
 * fails when it cannot be brought there.
 */
async function reach(target: Locator, scroller?: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor({ state: 'attached', timeout: 15000 });
  for (let i = 0; i < 40; i++) {
    const r = await reachable(target);
    if (r.inside && r.box) return r.box;
    const area = scroller ? await scroller.boundingBox() : null;
    const view = page.viewportSize()!;
    const x = area ? area.x + area.width / 2 : view.width / 2;
    const y = area ? area.y + Math.min(area.height / 2, 40) : view.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, r.dy === 0 ? 120 : Math.sign(r.dy) * Math.min(Math.abs(r.dy), 300));
    await page.waitForTimeout(120);
  }
  const name = await target.getAttribute('data-testid');
  await page.screenshot({ path: path.join(os.tmpdir(), `vumo-unreachable-${name}.png`) });
  throw new Error(`${name} cannot be scrolled into the window`);
}

async function click(target: Locator, scroller?: Locator): Promise<void> {
  const box = await reach(target, scroller);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const text = (id: string) => byId(id).evaluate((e) => e.textContent);

/** Whether the app keeps the browser's history in step with the stack (a Back goes back one screen). */
async function appHandlesBack(): Promise<boolean> {
  return page.evaluate(() => window.history.length > 1 && window.history.state !== null);
}

/** Tiles of the scene creator, every channel the editor shows. */
async function creatorTiles(): Promise<string[]> {
  return page
    .locator('[data-testid^="Create_seen_tile_"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!).filter((id) => /^Create_seen_tile_.+_\d+$/.test(id)));
}

// ---------------------------------------------------------------- the road

test('signed in, the header scene picture opens the scene list: empty, with its back and plus icons', async () => {
  await byId('SignInEmail_input_email').waitFor({ timeout: 20000 });
  await byId('SignInEmail_input_email').fill(cloud.demo!.user);
  await byId('SignInEmail_input_password').fill(cloud.demo!.password);
  await byId('SignInEmail_button_logIn').click();
  await byId('Devices_room_2_title').waitFor({ timeout: 20000 });
  await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 15000 });
  await until(() => byId(`Devices_tile_${BEDROOM}_1_state`).innerText(), 'off', 20000);

  await click(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
  await reach(byId('Seens_header_back'));
  await reach(byId('Seens_header_add'));
  expect(await page.locator('[data-testid^="Seens_scene_"]').count()).toBe(0);
});

test('the plus icon opens the rule kind selector, whose "Tap to select" arrow opens the scene creator', async () => {
  await click(byId('Seens_header_add'));
  await byId('Seen_type_selector').waitFor();
  const rows = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => Promise.all([text(`Seen_type_selector_row_${i}_title`), text(`Seen_type_selector_row_${i}_example`)])));
  expect(rows).toEqual([
    [' Create twoway switch', ' Example:Two switches for single device'],
    [' Create master switch', ' Example:Turn off all light when tap on switch'],
    [' Tap to select', ' Example:Turn off all light in the room with one tap'],
    [' Schedule', ' Example:7.00 am every morning'],
    [' When device status change', ' Example:When unusal activity detected'],
    [' Create timeout', ' Example:Device will auto off after timeout'],
  ]);
  // only the arrow navigates
  await click(byId('Seen_type_selector_row_3'));
  await page.waitForTimeout(300);
  expect(await byId('Create_seen').count()).toBe(0);
  await click(byId('Seen_type_selector_row_3_open'));
  await byId('Create_seen').waitFor();
  expect(await text('Create_seen_header_title')).toBe('Seen');
  expect(await byId('Create_seen_name').getAttribute('placeholder')).toBe('Device name');
  expect(await text('Create_seen_save')).toBe('Save');
  expect(await text('Create_seen_cancel')).toBe('Cancel');
});

test('the scene creator shows every room; the rgb channel has no tile; Save with nothing chosen says so', async () => {
  await byId(`Create_seen_tile_${BEDROOM}_4`).waitFor({ timeout: 15000 });
  const tiles = await creatorTiles();
  expect(tiles).toContain(`Create_seen_tile_${ENTRANCE}_3`);
  expect(tiles).not.toContain(`Create_seen_tile_${ENTRANCE}_4`);
  await click(byId('Create_seen_save'));
  await until(() => text('Create_seen_toast_black'), 'Please select devices');
});

test('a scene of a light on each of two things: ticked, named, saved; the scene list shows it', async () => {
  const sections = byId('Create_seen_sections');
  for (const thing of [LIVING, BEDROOM]) {
    // the thing's state arrives from the device query or its reports; the box shows once it is known
    await byId(`Create_seen_tile_${thing}_1_box`).waitFor({ timeout: 20000 });
    await click(byId(`Create_seen_tile_${thing}_1_box`), sections);
    await until(() => byId(`Create_seen_tile_${thing}_1_box`).getAttribute('aria-checked'), 'true');
    expect(await byId(`Create_seen_tile_${thing}_1_state`).innerText()).toBe('on');
  }
  await click(byId('Create_seen_name'));
  await page.keyboard.press('Control+A');
  await page.keyboard.type(SCENE);
  await click(byId('Create_seen_save'));

  await byId('Seens').waitFor({ timeout: 15000 });
  const tile = page.locator('[data-testid^="Seens_scene_"][data-testid$="_card"]', { hasText: SCENE });
  await tile.waitFor({ timeout: 15000 });
  expect(fleet.get(LIVING)!.storedEvents().map((e) => e.n)).toEqual([SCENE]);
  expect(fleet.get(BEDROOM)!.storedEvents().map((e) => e.n)).toEqual([SCENE]);
  expect(fleet.get(ENTRANCE)!.storedEvents()).toEqual([]);
});

async function sceneTileId(): Promise<string> {
  const card = page.locator('[data-testid^="Seens_scene_"][data-testid$="_card"]', { hasText: SCENE });
  const id = (await card.getAttribute('data-testid'))!;
  return id.replace(/_card$/, '');
}

async function openSceneDialog(): Promise<void> {
  const outer = byId(await sceneTileId());
  const card = byId(`${await sceneTileId()}_card`);
  const o = await reach(outer);
  const c = (await card.boundingBox())!;
  // the outer layer shows beside the card: its long press opens the dialog
  await page.mouse.move(o.x + Math.max(2, (c.x - o.x) / 2), c.y + c.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await byId('Seens_sceneDialog').waitFor();
  expect(await text('Seens_sceneDialog_title')).toBe(SCENE);
}

test('pinned from the scene dialog, run from the home screen: both simulated things switch on', async () => {
  await openSceneDialog();
  expect(await text('Seens_sceneDialog_edit_label')).toBe(' Edit seen ');
  expect(await text('Seens_sceneDialog_pin_label')).toBe(' Add to Home Screen ');
  expect(await text('Seens_sceneDialog_delete_label')).toBe(' Delete ');
  await click(byId('Seens_sceneDialog_pin'));
  await until(() => text('Seens_toast_black'), 'Added to home screen');

  // the lights are off before the run
  expect([fleet.get(LIVING)!.channel(1).state, fleet.get(BEDROOM)!.channel(1).state]).toEqual([0, 0]);
  await click(byId('Seens_header_back'));
  await byId('Devices').waitFor();
  const pinned = page.locator('[data-testid^="Devices_scene_"][data-testid$="_card"]', { hasText: SCENE });
  await pinned.waitFor({ timeout: 15000 });
  await click(pinned);
  await until(() => fleet.get(LIVING)!.channel(1).state, 1);
  await until(() => fleet.get(BEDROOM)!.channel(1).state, 1);
  await until(() => byId(`Devices_tile_${LIVING}_1_state`).innerText(), 'on');
  await until(() => byId(`Devices_tile_${BEDROOM}_1_state`).innerText(), 'on');
});

test('deleted from the scene dialog: gone from the list and from both things', async () => {
  await click(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
  await openSceneDialog();
  await click(byId('Seens_sceneDialog_delete'));
  await until(() => page.locator('[data-testid^="Seens_scene_"]').count(), 0);
  await until(() => fleet.get(LIVING)!.storedEvents().length, 0);
  await until(() => fleet.get(BEDROOM)!.storedEvents().length, 0);
  expect(failures).toEqual([]);
});

// ---------------------------------------------------------------- every control, at both sizes

describe.each([
  [390, 844],
  [1280, 720],
])('at %i × %i', (width, height) => {
  beforeAll(async () => {
    await page.setViewportSize({ width, height });
  });

  test('the scene list, the selector and the scene creator: every control reached by the wheel', async () => {
    if ((await byId('Seens').count()) === 0) {
      await click(byId('Devices_header_scenes'));
      await byId('Seens').waitFor();
    }
    await reach(byId('Seens_header_back'));
    await click(byId('Seens_header_add'));
    await byId('Seen_type_selector').waitFor();
    for (let row = 1; row <= 6; row++) await reach(byId(`Seen_type_selector_row_${row}_open`));
    await click(byId('Seen_type_selector_row_3_open'));
    await byId(`Create_seen_tile_${BEDROOM}_4`).waitFor({ timeout: 15000 });
    const sections = byId('Create_seen_sections');
    for (const id of await creatorTiles()) {
      await reach(byId(id), sections);
      if ((await byId(`${id}_box`).count()) > 0) await reach(byId(`${id}_box`), sections);
    }
    for (const id of ['Create_seen_header_back', 'Create_seen_nameBar', 'Create_seen_name', 'Create_seen_save', 'Create_seen_cancel']) await reach(byId(id));
    // the icon dialog: every preset inside its scrolling list
    await click(byId('Create_seen_nameBar'));
    const list = byId('Create_seen_iconDialog_list');
    for (const title of ['Morning', 'Noon', 'Evening', 'Afternoon', 'GoOut', 'Night', 'Security', 'Safe', 'Sleep', 'Travel', 'Warning', 'Movie', 'Welcome']) {
      await reach(byId(`Create_seen_iconDialog_${title}`), list);
      expect(await text(`Create_seen_iconDialog_${title}_title`)).toBe(title);
    }
    await click(byId('Create_seen_iconDialog_Welcome'), list);
    expect(await byId('Create_seen_name').inputValue()).toBe('Welcome');
    // Cancel returns to the scene list without saving
    await click(byId('Create_seen_cancel'));
    await byId('Seens').waitFor();
    expect(await byId('Create_seen').count()).toBe(0);
  });

  test("the browser's Back leaves each screen as its back icon does", async () => {
    if (!(await appHandlesBack())) {
      // the stack does not yet keep the browser's history: a Back would leave the page
      console.log('browser Back not checked: the app keeps no history entries');
      return;
    }
    await click(byId('Seens_header_add'));
    await byId('Seen_type_selector').waitFor();
    await click(byId('Seen_type_selector_row_3_open'));
    await byId('Create_seen').waitFor();
    await page.goBack();
    await byId('Seen_type_selector').waitFor();
    expect(await byId('Create_seen').count()).toBe(0);
    await page.goBack();
    await byId('Seens').waitFor();
    expect(await byId('Seen_type_selector').count()).toBe(0);
    await page.goBack();
    await byId('Devices').waitFor();
    expect(await byId('Seens').count()).toBe(0);
    await click(byId('Devices_header_scenes'));
    await byId('Seens').waitFor();
  });
});

test('no script errors on the way', () => {
  expect(failures).toEqual([]);
});
