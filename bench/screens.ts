/**
 * Lists at size in Chromium: the scene list with 500 scene records and the device log with 5,000 rows,
 * each timed from the screen's mount to its first rows drawn, then scrolled to its end with the mouse
 * wheel while every frame's length is taken (frames over 50 ms counted); and a large account of 2,000
 * thing records and 500 scenes, timed from the sign-in tap to the first tile.
 */
import type { Page } from 'playwright-core';
import type { Devcloud } from '../devcloud/index';
import { deviceDescription } from '../devcloud/things/index';
import { launchChromium } from '../e2e/browser';
import { serveWebApp } from '../devcloud/webapp';
import { BENCH_PASSWORD, BENCH_USER, largeHome, thingName, type BenchCloud } from './home';
import { median, sleep } from './stats';

export const SCENES = 500;
export const LOG_ROWS = 5000;
export const LARGE_THINGS = 2000;
const LONG_FRAME_MS = 50;

export interface ListFigure {
  rows: number;
  /** mount of the screen to the first frame with its rows */
  drawnMs: number;
  frames: number;
  longFrames: number;
  worstFrameMs: number;
  reachedEnd: boolean;
}

export interface ScreensResult {
  scenes: ListFigure | null;
  log: ListFigure | null;
  notes: string[];
}

/** `count` scene records of the bench user over the first ten things, none of them on the home screen. */
export function seedScenes(cloud: Devcloud, user: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const thingNames = [thingName(i % 10), thingName((i + 1) % 10)];
    cloud.admin.createRecord({
      user_name: user,
      data_type: 'seen',
      thing_data: JSON.stringify({ data: { data: [{}], name: `Scene ${i + 1}`, icon: 'Night' }, thingNames, options: ['Scene'], r: '0', m: '' }),
    });
  }
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Clicks the middle of an element that lies inside the window, as a person taps it. */
async function tapInside(page: Page, id: string): Promise<void> {
  const el = byId(page, id);
  await el.waitFor({ timeout: 15_000 });
  const box = await el.boundingBox();
  const view = page.viewportSize()!;
  if (!box || box.y < 0 || box.y + box.height > view.height) throw new Error(`${id} is not inside the window`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * From the tap that opens a screen: the mount of `root` and the first frame in which `rows` matches
 * at least `least` elements, read once per frame in the page.
 */
async function mountToDrawn(page: Page, root: string, rows: string, least: number, open: () => Promise<void>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __mount: number | null }).__mount = null));
  await open();
  const handle = await page.waitForFunction(
    ({ root, rows, least }) => {
      const w = window as unknown as { __mount: number | null };
      if (w.__mount === null && document.querySelector(`[data-testid="${root}"]`)) w.__mount = performance.now();
      if (w.__mount === null || document.querySelectorAll(rows).length < least) return null;
      return performance.now() - w.__mount;
    },
    { root, rows, least },
    { timeout: 20_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Wheels over the list until its scroll container stops at the end; every frame's length meanwhile. */
async function scrollToEnd(page: Page, listId: string): Promise<{ frames: number; longFrames: number; worstFrameMs: number; reachedEnd: boolean }> {
  const list = byId(page, listId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listId} is not shown`);
  // source text: the page gets it as written, without the helpers the TypeScript loader adds to functions
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = 0;
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  })()`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  const atEnd = () =>
    list.evaluate((el) => {
      // the element that scrolls: the list itself or its first scrolling descendant
      const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
      const s = all.find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible') ?? el;
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    });
  let reachedEnd = false;
  for (let turn = 0; turn < 600 && !reachedEnd; turn++) {
    await page.mouse.wheel(0, 2000);
    await sleep(30);
    if (turn % 5 === 4) reachedEnd = await atEnd();
  }
  await sleep(300);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  return { frames: frames.length, longFrames: frames.filter((f) => f > LONG_FRAME_MS).length, worstFrameMs: Math.max(0, ...frames), reachedEnd };
}

async function signIn(page: Page): Promise<void> {
  await byId(page, 'SignInEmail_input_email').waitFor({ timeout: 30_000 });
  await byId(page, 'SignInEmail_input_email').fill(BENCH_USER);
  await byId(page, 'SignInEmail_input_password').fill(BENCH_PASSWORD);
  await byId(page, 'SignInEmail_button_logIn').click();
}

/**
 * The scene list and the device log at size, on the bench cloud (whose log keeps `LOG_ROWS` rows):
 * 500 scene records and a log of 5,000 rows for the first thing are added, then each screen is opened
 * from where the app opens it.
 */
export async function benchScreens(bench: BenchCloud, webDir: string, log: (line: string) => void): Promise<ScreensResult> {
  const notes: string[] = [];
  const user = BENCH_USER.trim().toLowerCase();
  seedScenes(bench.cloud, user, SCENES);
  const T = thingName(0);
  const start = Date.now() - LOG_ROWS * 60_000;
  for (let i = 0; i < LOG_ROWS; i++) {
    const t = new Date(start + i * 60_000);
    bench.cloud.devices.addLog(T, { time: t.toISOString().slice(0, 19).replace('T', ' '), device: 1 + (i % 10), event: i % 2 ? 'on' : 'off', type: 'app' });
  }
  const web = await serveWebApp(webDir, bench.cloud.appSettings);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await page.goto(web.url);
    await signIn(page);
    await byId(page, `Devices_tile_${T}_1_name`).waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="Devices_spinner"]').waitFor({ state: 'detached', timeout: 30_000 });
    const attempt = async (what: string, fn: () => Promise<ListFigure>): Promise<ListFigure | null> => {
      log(`screens: ${what}`);
      try {
        return await fn();
      } catch (e) {
        notes.push(`${what}: not measured (${(e as Error).message.split('\n')[0]})`);
        log(notes[notes.length - 1]);
        return null;
      }
    };
    const scenes = await attempt(`scene list of ${SCENES}`, async () => {
      const drawnMs = await mountToDrawn(page, 'Seens', '[data-testid^="Seens_scene_"][data-testid$="_card"]', 1, () => tapInside(page, 'Devices_header_scenes'));
      await sleep(500);
      const scroll = await scrollToEnd(page, 'Seens_grid');
      await tapInside(page, 'Seens_header_back');
      await byId(page, 'Seens').waitFor({ state: 'detached', timeout: 15_000 });
      return { rows: SCENES, drawnMs, ...scroll };
    });
    const logFigure = await attempt(`device log of ${LOG_ROWS}`, async () => {
      const tile = byId(page, `Devices_tile_${T}_1_name`);
      await tile.scrollIntoViewIfNeeded();
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await byId(page, 'Edit_device').waitFor({ timeout: 15_000 });
      await page.mouse.up();
      await sleep(500);
      const drawnMs = await mountToDrawn(page, 'Log', '[data-testid="Log_row"]', 2, () => tapInside(page, 'Edit_device_header_log'));
      await sleep(500);
      const scroll = await scrollToEnd(page, 'Log_table');
      return { rows: LOG_ROWS, drawnMs, ...scroll };
    });
    if (failures.length) notes.push(`page errors: ${failures.slice(0, 3).join(' | ')}`);
    return { scenes, log: logFigure, notes };
  } finally {
    await browser.close();
    await web.stop();
  }
}

export interface LargeAccountResult {
  things: number;
  scenes: number;
  /** the sign-in tap to the first tile drawn, median of the runs */
  firstTileMs: number;
  runs: number[];
}

/** Thing records of the large account beyond those of the simulated things (which stay 100). */
export function seedLargeAccount(cloud: Devcloud, user: string, simulated: number): void {
  for (const config of largeHome(LARGE_THINGS).slice(simulated)) {
    cloud.admin.createRecord({ user_name: user, data_type: 'thing', thing_name: config.thingName, thing_data: JSON.stringify(deviceDescription(config, user)) });
  }
  seedScenes(cloud, user, SCENES);
}

/** The sign-in tap to the first tile, in new browser contexts (nothing cached), `runs` times. */
export async function benchLargeAccount(bench: BenchCloud, webDir: string, runs = 3): Promise<LargeAccountResult> {
  const web = await serveWebApp(webDir, bench.cloud.appSettings);
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      await page.goto(web.url);
      await byId(page, 'SignInEmail_input_email').waitFor({ timeout: 30_000 });
      await byId(page, 'SignInEmail_input_email').fill(BENCH_USER);
      await byId(page, 'SignInEmail_input_password').fill(BENCH_PASSWORD);
      await page.evaluate(() => {
        const w = window as unknown as { __tapped: number | null };
        w.__tapped = null;
        document.addEventListener('pointerup', () => (w.__tapped ??= performance.now()), { capture: true, once: true });
      });
      await tapInside(page, 'SignInEmail_button_logIn');
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as { __tapped: number | null };
          return w.__tapped !== null && document.querySelector('[data-testid^="Devices_tile_"]') ? performance.now() - w.__tapped : null;
        },
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
    return { things: LARGE_THINGS, scenes: SCENES, firstTileMs: median(times), runs: times };
  } finally {
    await browser.close();
    await web.stop();
  }
}
