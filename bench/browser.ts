/**
 * The figures taken in Chromium on the web build against the local cloud and the large home:
 * tap-to-tile latency, the report burst and the cost of one report, cold start with a stored sign-in
 * and heap growth over many reports, reconnects and screen visits. Times are taken inside the page with `performance.now()`:
 * a WebSocket wrapper stamps every incoming frame, a mutation observer stamps every change of a
 * tile's state line, and a capture listener stamps every tap.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { MqttClient } from 'mqtt';
import { launchChromium } from '../e2e/browser';
import { serveWebApp } from '../devcloud/webapp';
import type { BenchCloud } from './home';
import { BENCH_PASSWORD, BENCH_USER, CHANNELS_PER_THING, thingName, THINGS } from './home';
import { openBarePage, type BarePage } from './barePage';
import { brokerClient } from './roundtrip';
import { LONG_PRESS_MS } from '../src/home/press';
import { median, percentile, sleep, until } from './stats';

/**
 * Installed before the app's own scripts on every page load. Kept as source text: the page gets it
 * exactly as written, without helpers that the TypeScript loader adds to functions.
 */
const INSTRUMENT = `(() => {
  const bench = { frames: [], taps: [], downs: [], changes: [], firstTile: null, signInShown: null, opened: 0, socket: null,
    resources: () => performance.getEntriesByType('resource').map((e) => e.name) };
  window.__bench = bench;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // added before the client sets its own handler, so it runs first for every frame
      this.addEventListener('message', () => bench.frames.push(performance.now()));
      this.addEventListener('open', () => { bench.opened += 1; });
      bench.socket = this;
    }
  };
  document.addEventListener('pointerup', () => bench.taps.push(performance.now()), true);
  document.addEventListener('pointerdown', () => bench.downs.push(performance.now()), true);
  const stateLine = /^(?:Devices_tile|Bare)_(.+)_state$/;
  const observer = new MutationObserver((records) => {
    const t = performance.now();
    for (const r of records) {
      let el = r.target;
      while (el && !(el instanceof HTMLElement && el.dataset.testid)) el = el.parentNode;
      const id = el ? el.dataset.testid : undefined;
      if (id && stateLine.test(id)) {
        bench.changes.push({ id: id.replace(stateLine, '$1'), text: el.textContent || '', t });
      } else if (r.type === 'childList' && (bench.firstTile === null || bench.signInShown === null)) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const has = (sel) => n.matches(sel) || n.querySelector(sel);
          if (bench.firstTile === null && has('[data-testid^="Devices_tile_"]')) bench.firstTile = t;
          if (bench.signInShown === null && has('[data-testid="SignInEmail_button_logIn"]')) bench.signInShown = t;
        }
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const reportTopic = (thing: string) => `$aws/things/${thing}/shadow/update`;
const commandTopic = (thing: string) => `$aws/things/${thing}`;
/** A `power` command; the thing switches and reports, as only a thing may publish on its report topic. */
const power = (c: number, s: 0 | 1, v = 254) => JSON.stringify({ state: { desired: { command: 'power', c: String(c), s: s ? 'on' : 'off', v: String(v) } } });

/** How many bursts the burst figure is the median of: one alone drifts with the shared machine. */
const BURSTS = 9;
const RECONNECTS = 20;
const VISITS = 50;
const EDITOR_OPENS = 50;

export interface BrowserResult {
  tap: { p50: number; p95: number; count: number } | null;
  /** the same taps on the bare page (`barePage.ts`): the browser's, the library's and the local cloud's share */
  bareTap: { p50: number; p95: number; count: number } | null;
  burst: { settleMs: number; runs: number[]; tilesChanged: number; tilesShown: number; reports: number; baselineMs: number } | null;
  render: { medianMs: number; count: number } | null;
  coldStart: { ms: number; domContentLoadedMs: number; runs: number[] } | null;
  heap: { after100: number; after10000: number; growth: number } | null;
  /** heap growth over reconnects of the broker link and over visits of another screen and back */
  heapReconnects: { count: number; before: number; growth: number } | null;
  heapVisits: { count: number; before: number; growth: number } | null;
  /** long press (the moment it counts as one) to the editor's card showing the state the thing reported */
  editorOpen: { p50: number; p95: number; count: number; /** to the editor's first card drawn, whatever it shows */ drawnP50: number } | null;
  brokerClientAtSignIn: boolean;
  /** the scripts the page has loaded once the sign-in screen shows, by path under the web root */
  scriptsAtSignIn: string[];
  notes: string[];
}

async function byId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`).first();
}

/** The page's heap after collection; the instrument's own records of tile changes are dropped first. */
async function heapUsed(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __bench: { changes: unknown[] } }).__bench.changes.length = 0;
  });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { frames: number[] } }).__bench.frames.length);

async function signIn(page: Page): Promise<void> {
  await (await byId(page, 'SignInEmail_input_email')).waitFor({ timeout: 30_000 });
  await (await byId(page, 'SignInEmail_input_email')).fill(BENCH_USER);
  await (await byId(page, 'SignInEmail_input_password')).fill(BENCH_PASSWORD);
  await (await byId(page, 'SignInEmail_button_logIn')).click();
}

/** Until the link is up: every thing has answered `get_state` and the spinner is gone. */
async function linkSettled(page: Page): Promise<void> {
  await page.locator('[data-testid^="Devices_tile_"]').first().waitFor({ timeout: 30_000 });
  await until('the status reports of every thing', async () => (await frames(page)) >= THINGS, 30_000, 50);
  await page.locator('[data-testid="Devices_spinner"]').waitFor({ state: 'detached', timeout: 15_000 });
  await sleep(1000);
}

type Taps = NonNullable<BrowserResult['tap']>;

/** The longest pause before a click of the tap figure, in ms: more than one frame of a 60 Hz page. */
const TAP_JITTER_MS = 20;

/**
 * `taps` mouse clicks on the element `areaId`, each timed from the pointer's release to the element
 * `stateId` showing another text (as the instrument stamps both); one latency per tap in ms.
 */
async function tapLatencies(page: Page, areaId: string, stateId: string, changeId: string, taps: number): Promise<number[]> {
  const area = await byId(page, areaId);
  await area.scrollIntoViewIfNeeded();
  const box = await area.boundingBox();
  if (!box) throw new Error(`${areaId} is not shown`);
  const state = await byId(page, stateId);
  const latencies: number[] = [];
  for (let i = 0; i < taps; i++) {
    const before = await state.textContent();
    const mark = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { taps: number[]; changes: unknown[] } }).__bench;
      return { taps: b.taps.length, changes: b.changes.length };
    });
    // a pause of up to a frame and more, so that the clicks fall anywhere in the page's frames as a
    // person's do: the browser hands the page the thing's report after a tap only with its next frame
    await sleep(Math.random() * TAP_JITTER_MS);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const handle = await page.waitForFunction(
      ({ id, before, mark }) => {
        const b = (window as unknown as { __bench: { taps: number[]; changes: Array<{ id: string; text: string; t: number }> } }).__bench;
        const change = b.changes.slice(mark.changes).find((c) => c.id === id && c.text !== before);
        return change && b.taps.length > mark.taps ? change.t - b.taps[mark.taps] : null;
      },
      { id: changeId, before, mark },
      { timeout: 5000, polling: 5 },
    );
    latencies.push((await handle.jsonValue()) as number);
  }
  return latencies;
}

const summary = (latencies: number[]): Taps => ({ p50: percentile(latencies, 50), p95: percentile(latencies, 95), count: latencies.length });

/** Rounds in which the tap figure and the bare page take turns, so that both meet the same load of the machine. */
const TAP_ROUNDS = 4;

/**
 * The tap figure and its bare-page baseline: a light tile of the app's home and the bare page's element,
 * each clicked `taps` times, in turns of a few dozen taps; both command channel 1 of the same thing.
 */
async function tapFigures(page: Page, bare: BarePage, taps: number): Promise<{ tap: Taps; bare: Taps }> {
  const T = thingName(0);
  const app: number[] = [];
  const plain: number[] = [];
  for (let r = 0; r < TAP_ROUNDS; r++) {
    const n = Math.ceil(((r + 1) * taps) / TAP_ROUNDS) - Math.ceil((r * taps) / TAP_ROUNDS);
    plain.push(...(await tapLatencies(bare.page, bare.ids.area, bare.ids.state, `${T}_1`, n)));
    app.push(...(await tapLatencies(page, `Devices_tile_${T}_1_name`, `Devices_tile_${T}_1_state`, `${T}_1`, n)));
  }
  return { tap: summary(app), bare: summary(plain) };
}

/**
 * Every thing switches all its channels without telling anyone, then is asked for its state at once:
 * 100 status reports. The burst runs from the first of them reaching the page to the last tile changed.
 */
async function oneBurst(page: Page, bench: BenchCloud, client: MqttClient) {
  const things = bench.fleet.list();
  const target = things[0].channel(1).state === 1 ? 0 : 1;
  for (const thing of things) {
    for (let c = 1; c <= CHANNELS_PER_THING; c++) {
      thing.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: String(c), s: target ? 'on' : 'off', v: '254' } } }));
    }
  }
  const shown = await page.locator('[data-testid$="_state"][data-testid^="Devices_tile_"]').count();
  const mark = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; changes: unknown[] } }).__bench;
    return { frames: b.frames.length, changes: b.changes.length };
  });
  // the same burst as the network delivers it, to a plain client in Node
  const arrivals: number[] = [];
  const onMessage = (topic: string, payload: Buffer) => {
    if (topic.endsWith('/shadow/update') && payload.includes('"status"')) arrivals.push(performance.now());
  };
  client.on('message', onMessage);
  for (const thing of things) client.publish(commandTopic(thing.thingName), JSON.stringify({ state: { desired: { command: 'get_state' } } }));
  await until('the burst to reach the plain client', () => arrivals.length >= things.length, 20_000);
  await until('the burst to reach the page', async () => (await frames(page)) - mark.frames >= things.length, 20_000, 20);
  await sleep(1500); // the page draws what it has been told
  client.off('message', onMessage);
  const seen = await page.evaluate((mark) => {
    const b = (window as unknown as { __bench: { frames: number[]; changes: Array<{ id: string; t: number }> } }).__bench;
    const changes = b.changes.slice(mark.changes);
    return { first: b.frames[mark.frames], last: Math.max(...changes.map((c) => c.t)), tiles: new Set(changes.map((c) => c.id)).size };
  }, mark);
  return {
    settleMs: seen.last - seen.first,
    tilesChanged: seen.tiles,
    tilesShown: shown,
    reports: things.length,
    baselineMs: Math.max(...arrivals) - Math.min(...arrivals),
  };
}

/** The burst, `count` times (each switches every tile the other way): the medians, and every settle time. */
async function burstFigure(page: Page, bench: BenchCloud, client: MqttClient, count: number): Promise<BrowserResult['burst']> {
  const bursts = [];
  for (let i = 0; i < count; i++) bursts.push(await oneBurst(page, bench, client));
  const runs = bursts.map((b) => b.settleMs);
  return {
    settleMs: median(runs),
    runs,
    tilesChanged: Math.min(...bursts.map((b) => b.tilesChanged)),
    tilesShown: bursts[0].tilesShown,
    reports: bursts[0].reports,
    baselineMs: median(bursts.map((b) => b.baselineMs)),
  };
}

/** One `power` report at a time of a shown tile's thing, asked for by a command: arrival of the frame to the tile changed. */
async function renderFigure(page: Page, client: MqttClient, count: number): Promise<BrowserResult['render']> {
  const costs: number[] = [];
  const T = thingName(0);
  for (let i = 0; i < count; i++) {
    const c = 2 + (i % 5);
    const state = await byId(page, `Devices_tile_${T}_${c}_state`);
    const before = await state.textContent();
    const mark = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { frames: number[]; changes: unknown[] } }).__bench;
      return { frames: b.frames.length, changes: b.changes.length };
    });
    client.publish(commandTopic(T), power(c, before === 'on' ? 0 : 1));
    const handle = await page.waitForFunction(
      ({ id, before, mark }) => {
        const b = (window as unknown as { __bench: { frames: number[]; changes: Array<{ id: string; text: string; t: number }> } }).__bench;
        const change = b.changes.slice(mark.changes).find((x) => x.id === id && x.text !== before);
        // in an object: a report drawn within the clock's grain costs 0 ms, which would read as "not yet"
        return change && b.frames.length > mark.frames ? { ms: change.t - b.frames[mark.frames] } : null;
      },
      { id: `${T}_${c}`, before, mark },
      { timeout: 5000, polling: 5 },
    );
    costs.push(((await handle.jsonValue()) as { ms: number }).ms);
  }
  return { medianMs: median(costs), count };
}

/** Reports of the things, each asked for by a `power` command, `batch` at a time, each batch waited for in the page. */
async function sendReports(page: Page, client: MqttClient, count: number, start: number): Promise<void> {
  const batch = 200;
  for (let sent = 0; sent < count; ) {
    const n = Math.min(batch, count - sent);
    const before = await frames(page);
    for (let k = 0; k < n; k++) {
      const i = start + sent + k;
      const thing = thingName(i % THINGS);
      const c = 1 + (Math.floor(i / THINGS) % CHANNELS_PER_THING);
      client.publish(commandTopic(thing), power(c, (Math.floor(i / (THINGS * CHANNELS_PER_THING)) % 2) as 0 | 1));
    }
    sent += n;
    await until('the reports to reach the page', async () => (await frames(page)) - before >= n, 30_000, 20);
  }
}

async function heapFigure(page: Page, cdp: CDPSession, client: MqttClient): Promise<BrowserResult['heap']> {
  await sendReports(page, client, 100, 0);
  await sleep(500);
  const after100 = await heapUsed(page, cdp);
  await sendReports(page, client, 9_900, 100);
  await sleep(500);
  const after10000 = await heapUsed(page, cdp);
  return { after100, after10000, growth: after10000 - after100 };
}

type BenchWindow = { __bench: { opened: number; socket: WebSocket | null } };

/**
 * The link's socket closed under it, `count` times: each time the app connects again by itself, and is
 * then sent reports of every thing, so that what a reconnect sets up is in use before the heap is taken.
 */
async function reconnectsFigure(page: Page, cdp: CDPSession, client: MqttClient, count: number): Promise<BrowserResult['heapReconnects']> {
  const cycle = async (i: number) => {
    const opened = await page.evaluate(() => (window as unknown as BenchWindow).__bench.opened);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.socket?.close());
    await until('the link to connect again', async () => (await page.evaluate(() => (window as unknown as BenchWindow).__bench.opened)) > opened, 30_000, 50);
    await sleep(300); // the subscriptions and the link's own first questions
    await sendReports(page, client, THINGS, i * THINGS);
  };
  await cycle(0);
  const before = await heapUsed(page, cdp);
  for (let i = 1; i <= count; i++) await cycle(i);
  return { count, before, growth: (await heapUsed(page, cdp)) - before };
}

/** "Devices" to the add-device screen and back, `count` times. */
async function visitsFigure(page: Page, cdp: CDPSession, count: number): Promise<BrowserResult['heapVisits']> {
  const visit = async () => {
    await (await byId(page, 'Devices_header_add')).click();
    await (await byId(page, 'Add_devices_back')).click();
    await page.locator('[data-testid="Add_devices_back"]').waitFor({ state: 'detached', timeout: 15_000 });
  };
  await visit();
  await sleep(500);
  const before = await heapUsed(page, cdp);
  for (let i = 0; i < count; i++) await visit();
  await sleep(500);
  return { count, before, growth: (await heapUsed(page, cdp)) - before };
}

/**
 * The device editor opened by a long press on a home tile, `count` times. Before each open the
 * simulated thing switches its first channel without telling anyone, so the editor's card shows the
 * new state only once the thing has answered the editor's own `get_state`. Timed from the moment the
 * hold counts as a long press to the first frame drawn with that state; the header's back icon closes it.
 */
async function editorOpenFigure(page: Page, bench: BenchCloud, count: number): Promise<BrowserResult['editorOpen']> {
  const T = thingName(0);
  const thing = bench.fleet.get(T)!;
  const tile = await byId(page, `Devices_tile_${T}_1_name`);
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  if (!box) throw new Error('the first light tile is not shown');
  const times: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < count; i++) {
    const want = thing.channel(1).state === 1 ? 'off' : 'on';
    thing.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: '1', s: want, v: '254' } } }));
    const downs = await page.evaluate(() => {
      const w = window as unknown as { __bench: { downs: number[] }; __editorAt: number | null };
      w.__editorAt = null;
      return w.__bench.downs.length;
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const handle = await page.waitForFunction(
      ({ want, downs, hold }) => {
        const w = window as unknown as { __bench: { downs: number[] }; __editorAt: number | null };
        const fired = w.__bench.downs[downs] + hold;
        if (w.__editorAt === null && document.querySelector('[data-testid="Edit_device_card_1_state"]')) w.__editorAt = performance.now() - fired;
        const el = document.querySelector('[data-testid="Edit_device_card_1_state"]');
        if (!el || el.textContent !== want) return null;
        return { shown: performance.now() - fired, drawn: w.__editorAt };
      },
      { want, downs, hold: LONG_PRESS_MS },
      { timeout: 10_000, polling: 'raf' },
    );
    const t = (await handle.jsonValue()) as { shown: number; drawn: number };
    await page.mouse.up();
    times.push(t.shown);
    drawn.push(t.drawn);
    await (await byId(page, 'Edit_device_header_back')).click();
    await page.locator('[data-testid="Edit_device"]').waitFor({ state: 'detached', timeout: 15_000 });
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), count: times.length, drawnP50: percentile(drawn, 50) };
}

/**
 * Cold start: a new page of the signed-in profile (the stored sign-in and the cached things are in its
 * storage) is timed from navigation start to the first cached tile, with no typing at all.
 */
async function coldStart(context: BrowserContext, url: string, runs: number): Promise<BrowserResult['coldStart']> {
  const times: number[] = [];
  const dcl: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __bench: { firstTile: number | null } }).__bench.firstTile !== null, undefined, {
      timeout: 30_000,
      polling: 20,
    });
    const t = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { firstTile: number } }).__bench;
      return {
        ms: b.firstTile,
        dcl: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
      };
    });
    times.push(t.ms);
    dcl.push(t.dcl);
    await page.close();
  }
  return { ms: median(times), domContentLoadedMs: median(dcl), runs: times };
}

export async function benchBrowser(
  bench: BenchCloud,
  webDir: string,
  opts: { taps: number; log: (line: string) => void; first: boolean; editor: boolean },
): Promise<BrowserResult> {
  const notes: string[] = [];
  const web = await serveWebApp(webDir, bench.cloud.appSettings);
  const browser = await launchChromium();
  const client = await brokerClient(bench.cloud);
  try {
    await client.subscribeAsync(bench.fleet.list().map((t) => reportTopic(t.thingName)));
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(web.url);
    await (await byId(page, 'SignInEmail_input_email')).waitFor({ timeout: 30_000 });
    const atSignIn = await page.evaluate(() => (window as unknown as { __bench: { resources: () => string[] } }).__bench.resources());
    const scriptsAtSignIn = atSignIn.filter((r) => /\.js(\?|$)/.test(r)).map((r) => new URL(r).pathname.replace(/^\//, ''));
    const brokerClientAtSignIn = atSignIn.some((r) => /\/mqtt-[^/]*\.js/.test(r));
    opts.log('browser: signing in');
    await signIn(page);
    await linkSettled(page);
    const attempt = async <T>(what: string, fn: () => Promise<T>): Promise<T | null> => {
      opts.log(`browser: ${what}`);
      try {
        return await fn();
      } catch (e) {
        notes.push(`${what}: not measured (${(e as Error).message.split('\n')[0]})`);
        opts.log(notes[notes.length - 1]);
        return null;
      }
    };
    const skip = async () => null;
    const first = <T>(what: string, fn: () => Promise<T>) => (opts.first ? attempt(what, fn) : skip());
    const taps = await first(`${opts.taps} taps on a tile and as many on the bare page`, async () => {
      const bareContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      await bareContext.addInitScript({ content: INSTRUMENT });
      const bare = await openBarePage(bareContext, bench, thingName(0), 1, 'Bench User');
      try {
        return await tapFigures(page, bare, opts.taps);
      } finally {
        await bare.stop();
        await bareContext.close();
      }
    });
    const burst = await first(`report burst ×${BURSTS}`, () => burstFigure(page, bench, client, BURSTS));
    const render = await first('one report at a time', () => renderFigure(page, client, 60));
    const heap = await first('10,000 reports', () => heapFigure(page, cdp, client));
    const heapReconnects = await first(`${RECONNECTS} reconnects`, () => reconnectsFigure(page, cdp, client, RECONNECTS));
    const heapVisits = await first(`${VISITS} screen visits`, () => visitsFigure(page, cdp, VISITS));
    const editorOpen = opts.editor ? await attempt(`${EDITOR_OPENS} device editor opens`, () => editorOpenFigure(page, bench, EDITOR_OPENS)) : null;
    await page.close();
    const cold = await first('cold starts', () => coldStart(context, web.url, 5));
    if (failures.length) notes.push(`page errors: ${failures.slice(0, 3).join(' | ')}`);
    return { tap: taps?.tap ?? null, bareTap: taps?.bare ?? null, burst, render, coldStart: cold, heap, heapReconnects, heapVisits, editorOpen, brokerClientAtSignIn, scriptsAtSignIn, notes };
  } finally {
    await client.endAsync(true).catch(() => undefined);
    await browser.close();
    await web.stop();
  }
}
