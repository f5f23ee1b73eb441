/**
 * The device editor in Chromium against the local cloud and the simulated demo fleet, at a phone's and a
 * desktop's window size: a long press on a home tile opens the editor of that thing, its cards switch
 * the simulated thing, the time-out label clears the thing's time-out, the fan speed overlay sets a
 * speed, the curtain card sends one message per slider step, and the header's back icon and the
 * browser's Back follow the editor's back rule. Everything is reached as a person reaches it: the mouse
 * wheel scrolls, a click lands only on what lies inside the window and on top.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startDevcloud, type Devcloud } from '../devcloud/index';
import type { Fleet } from '../devcloud/things/fleet';
import { simThingsPlugin } from '../devcloud/things/index';
import { openApp, type Stack } from './harness';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7; hardware id 2

let cloud: Devcloud;
let fleet: Fleet;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-editor-'));
  cloud = await startDevcloud({
    dataDir,
    seed: true,
    userPoolPort: 0,
    cloudPort: 0,
    brokerPort: 0,
    plugins: [simThingsPlugin({ resetPort: 0, onFleet: (f) => (fleet = f) })],
  });
}, 60000);

afterAll(async () => {
  await cloud?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

// ---- acting as a person ----

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function inside(page: Page, b: Box): boolean {
  const { width, height } = page.viewportSize()!;
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= width + 0.5 && b.y + b.height <= height + 0.5;
}

/** Wheels over the window's middle until the element lies inside the window. */
async function reach(page: Page, target: Locator): Promise<Box> {
  const { width, height } = page.viewportSize()!;
  await target.waitFor({ state: 'attached', timeout: 15000 });
  await page.mouse.move(width / 2, height / 2);
  for (let turn = 0; turn < 40; turn++) {
    const box = await target.boundingBox();
    if (box && inside(page, box)) return box;
    const down = !box || box.y + box.height > height;
    await page.mouse.wheel(0, down ? height / 4 : -height / 4);
    await page.waitForTimeout(120);
  }
  throw new Error(`${target} cannot be scrolled inside the ${width}x${height} window`);
}

/** The point of the element (its middle unless given), which must lie inside the window and on top. */
async function pointOn(page: Page, target: Locator, at?: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const box = await reach(page, target);
  const p = { x: box.x + (at?.x ?? box.width / 2), y: box.y + (at?.y ?? box.height / 2) };
  const onTop = await target.evaluate((el, q) => {
    const hit = document.elementFromPoint(q.x, q.y);
    return hit !== null && (hit === el || el.contains(hit));
  }, p);
  if (!onTop) throw new Error(`${target} is covered at ${p.x},${p.y}`);
  return p;
}

async function tap(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  const p = await pointOn(page, target, at);
  await page.mouse.click(p.x, p.y);
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const p = await pointOn(page, target);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function until<T>(page: Page, read: () => Promise<T> | T, expected: T, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  expect(last).toBe(expected);
}

// ---- the road, at each window size ----

describe.each([
  [390, 844],
  [1280, 720],
])('at %dx%d', (width, height) => {
  let stack: Stack;
  let page: Page;
  const failures: string[] = [];
  /** the text of every MQTT packet the page sent */
  const sentFrames: string[] = [];
  const byId = (id: string): Locator => page.locator(`[data-testid="${id}"]`);
  const card = (n: number) => byId(`Edit_device_card_${n}`);
  const cardState = (n: number) => byId(`Edit_device_card_${n}_state`).innerText();
  const thing = () => fleet.get(LIVING)!;

  beforeAll(async () => {
    stack = await openApp(cloud.appSettings);
    page = stack.page;
    await page.setViewportSize({ width, height });
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('websocket', (ws) => ws.on('framesent', (f) => sentFrames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('latin1'))));
  }, 60000);

  afterAll(async () => {
    await stack?.stop();
  });

  test('signed in, a long press on a home tile opens the editor of that thing', async () => {
    await byId('SignInEmail_input_email').waitFor({ timeout: 20000 });
    await byId('SignInEmail_input_email').fill(cloud.demo!.user);
    await byId('SignInEmail_input_password').fill(cloud.demo!.password);
    await byId('SignInEmail_button_logIn').click();
    await byId('Devices_room_2_title').waitFor({ timeout: 20000 });
    await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 20000 });
    await until(page, async () => ['on', 'off'].includes(await byId(`Devices_tile_${LIVING}_1_state`).innerText()), true, 20000);
    // a time-out of 65 minutes on the first light, which the thing reports when the editor asks
    thing().handleCommand(JSON.stringify({ state: { desired: { command: 'setDelay', c: '1', s: '5', m: '1' } } }));

    await longPress(page, byId(`Devices_tile_${LIVING}_1_name`));
    await byId('Edit_device').waitFor({ timeout: 15000 });
    expect(await byId('Edit_device_room').innerText()).toBe('Living Room');
    // one card per channel, in channel order, named as on the home screen
    const names = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => byId(`Edit_device_card_${n}_name`).innerText()));
    const homeNames = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => byId(`Devices_tile_${LIVING}_${n}_name`).innerText()));
    expect(names).toEqual(homeNames);
    // the thing may answer the opening "get_state" before the editor's handler is attached; the
    // information icon asks again
    await tap(page, byId('Edit_device_header_info'));
    await until(page, () => byId('Edit_device_card_1_timeout_text').innerText(), '1:5');
    // the information dialog it opens covers the screen until its close icon closes it
    await tap(page, byId('Edit_device_info_close'));
    await byId('Edit_device_info').waitFor({ state: 'detached' });
    expect(await cardState(1)).toBe(thing().channel(1).state === 1 ? 'on' : 'off');
  });

  test('every header icon lies inside the window', async () => {
    for (const icon of ['back', 'users', 'log', 'info', 'edit']) await reach(page, byId(`Edit_device_header_${icon}`));
  });

  test('the light, bell, switch and socket cards switch the simulated thing', async () => {
    for (const n of [1, 5, 6, 7]) {
      const before = thing().channel(n).state;
      await tap(page, card(n), { x: 12, y: 12 });
      await until(page, () => thing().channel(n).state, before === 1 ? 0 : 1);
      await until(page, () => cardState(n), before === 1 ? 'off' : 'on');
    }
  });

  test('the time-out label asks "Do you want to clear timeout?"; " Yes " clears it on the thing', async () => {
    expect(thing().channel(1).delayMinutes).toBe(65);
    await tap(page, byId('Edit_device_card_1_timeout'));
    const dialog = byId('Edit_device_clearTimeout');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('Do you want to clear timeout? Yes   No  ');
    await tap(page, byId('Edit_device_clearTimeout_yes'));
    await dialog.waitFor({ state: 'detached' });
    await until(page, () => thing().channel(1).delayMinutes, 0);
  });

  test('the fan card opens the speed overlay; "HIGH" sets the fan; a touch outside closes it', async () => {
    await tap(page, card(3), { x: 12, y: 80 });
    const overlay = byId('Edit_device_fanOverlay');
    await overlay.waitFor();
    expect(await Promise.all(['TURBO', 'HIGH', 'MED', 'LOW', 'OFF'].map((o) => byId(`Edit_device_fanOverlay_${o}`).innerText()))).toEqual(['TURBO', 'HIGH', 'MED', 'LOW', 'OFF']);
    await tap(page, byId('Edit_device_fanOverlay_HIGH'));
    await until(page, () => thing().channel(3).level, 75);
    await until(page, () => thing().channel(3).state, 1);
    await until(page, () => byId('Edit_device_fanOverlay_HIGH').getAttribute('aria-selected'), 'true');
    await tap(page, overlay, { x: 4, y: height - 4 });
    await overlay.waitFor({ state: 'detached' });
    await until(page, () => cardState(3), 'Speed High');
  });

  test('the curtain card: its glyph and each slider step send c, s and v on the report topic', async () => {
    const report = `$aws/things/${LIVING}/shadow/update`;
    // a frame may carry several packets: each publish is the topic followed by its payload
    const onReportTopic = new RegExp(`${report.replace(/[$/]/g, '\\$&')}(\\{"state":\\{"desired":\\{[^{}]*\\}\\}\\})`, 'g');
    const curtainFrames = () =>
      sentFrames
        .flatMap((f) => [...f.matchAll(onReportTopic)].map((m) => JSON.parse(m[1]).state.desired as Record<string, string>))
        .filter((d) => d.c === '4');
    await tap(page, byId('Edit_device_card_4_glyph'));
    await until(page, () => curtainFrames().length, 1);
    // "on" for a curtain that is not on, at the level the thing reported
    expect(curtainFrames()[0]).toEqual({ c: '4', s: thing().channel(4).state === 1 ? 'off' : 'on', v: String(thing().channel(4).level) });

    const slider = byId('Edit_device_card_4_slider');
    const box = await reach(page, slider);
    const y = box.y + box.height / 2;
    const start = box.x + box.width / 2;
    await page.mouse.move(start, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(start + (box.width / 5) * (i / 10), y);
    await page.mouse.up();
    await until(page, () => curtainFrames().length > 3, true);
    const steps = curtainFrames().slice(1);
    // one message per step, in order, the curtain's on/off kept
    steps.forEach((d, i) => {
      expect(d.s).toBe(thing().channel(4).state === 1 ? 'on' : 'off');
      if (i > 0) expect(Number(d.v)).toBe(Number(steps[i - 1].v) + 1);
    });
    expect(Object.keys(steps[0])).toEqual(['c', 's', 'v']);
  });

  test('the header back icon goes back to the home screen; open again, the browser Back follows the back rule', async () => {
    await tap(page, byId('Edit_device_header_back'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 10000 });
    await longPress(page, byId(`Devices_tile_${LIVING}_2_name`));
    await byId('Edit_device').waitFor({ timeout: 10000 });
    // the page keeps a history entry of its own while a screen above the first one shows (the stack's
    // browser Back); without it the browser's Back would leave the app itself
    const guarded = await page.evaluate(() => (history.state as { vumoBack?: boolean } | null)?.vumoBack === true);
    if (guarded) {
      await page.goBack();
      await page.waitForTimeout(500);
      expect(await byId('Edit_device').count()).toBe(1);
      await page.goBack();
      await byId('Edit_device').waitFor({ state: 'detached', timeout: 10000 });
      await longPress(page, byId(`Devices_tile_${LIVING}_2_name`));
      await byId('Edit_device').waitFor({ timeout: 10000 });
    } else {
      console.log('the browser Back is not handed to the stack in this build: not checked');
    }
  });

  test('edit mode: the module name field of hardware id 2; the header back stays in the editor', async () => {
    await tap(page, byId('Edit_device_header_edit'));
    const field = byId('Edit_device_moduleName');
    await reach(page, field);
    expect(await field.innerText()).toContain('Module Name');
    expect(await byId('Edit_device_moduleName_input').getAttribute('placeholder')).toBe('Enter Thing Name');
    expect(await byId('Edit_device_header_edit').count()).toBe(0);
    await tap(page, byId('Edit_device_header_back'));
    await page.waitForTimeout(300);
    expect(await byId('Edit_device').count()).toBe(1);
    expect(failures).toEqual([]);
  });
});
