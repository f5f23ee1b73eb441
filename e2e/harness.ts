import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevcloud, type Devcloud, type DevcloudOptions } from '../devcloud/index';
import type { Fleet } from '../devcloud/things/fleet';
import { simThingsPlugin, type SimThingsOptions } from '../devcloud/things/index';
import { serveWebApp, type WebApp } from '../devcloud/webapp';
import { launchChromium } from './browser';

export const WEB_BUILD = path.resolve(__dirname, '..', 'dist');

export interface WindowSize {
  width: number;
  height: number;
}

/** The window sizes every screen is driven at: a phone's, upright, and a laptop's. */
export const WINDOW_SIZES: WindowSize[] = [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
];

/** A phone turned on its side: a low, wide window. */
export const LOW_WINDOW: WindowSize = { width: 844, height: 390 };

/** The phone's window upright and on its side, and a laptop's. */
export const ALL_WINDOW_SIZES: WindowSize[] = [WINDOW_SIZES[0], LOW_WINDOW, WINDOW_SIZES[1]];

export interface SizesOptions {
  /** the block's page (the file's one page, driven at one size after the other), given the size before the block's tests */
  resize?: () => Page;
  sizes?: WindowSize[];
}

/** The block of tests once per window size (`WINDOW_SIZES` unless given), named "at <width>×<height>". */
export function atWindowSizes(body: (size: WindowSize) => void): void;
export function atWindowSizes(options: SizesOptions, body: (size: WindowSize) => void): void;
export function atWindowSizes(a: SizesOptions | ((size: WindowSize) => void), b?: (size: WindowSize) => void): void {
  const options = typeof a === 'function' ? {} : a;
  const body = typeof a === 'function' ? a : b!;
  describe.each(options.sizes ?? WINDOW_SIZES)('at $width×$height', (size) => {
    const { resize } = options;
    if (resize) beforeAll(() => resize().setViewportSize(size));
    body(size);
  });
}

export interface Stack {
  web: WebApp;
  browser: Browser;
  page: Page;
  /** the page's uncaught script errors so far */
  failures: string[];
  dataDir: string;
  stop(): Promise<void>;
}

/** How the page is opened besides its window size. */
export interface PageOptions {
  /** the page's time zone (the machine's when not given) */
  timezoneId?: string;
}

/**
 * Serves the exported web build with the given settings and opens it in a fresh Chromium page (of the
 * window size given), whose script errors it collects.
 */
export async function openApp(settings: object, size?: WindowSize, options: PageOptions = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
    throw new Error('no web build: run `npm run build:web` first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-'));
  const web = await serveWebApp(WEB_BUILD, settings);
  const browser = await launchChromium();
  const page = await browser.newPage({ ...(size ? { viewport: size } : {}), ...options });
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await page.goto(web.url);
  return {
    web,
    browser,
    page,
    failures,
    dataDir,
    async stop() {
      await browser.close();
      await web.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LocalCloud {
  cloud: Devcloud;
  stop(): Promise<void>;
}

/** Starts the local cloud on free ports with a fresh data folder, which `stop` removes. */
export async function startLocalCloud(options: Omit<DevcloudOptions, 'dataDir'> = {}): Promise<LocalCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-cloud-'));
  try {
    const cloud = await startDevcloud({ userPoolPort: 0, cloudPort: 0, brokerPort: 0, ...options, dataDir });
    return {
      cloud,
      async stop() {
        await cloud.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** A road through the app: the local cloud, the web build open in Chromium, and the page's script errors. */
export interface Road {
  cloud: Devcloud;
  stack: Stack;
  page: Page;
  /** the page's uncaught script errors so far */
  failures: string[];
  stop(): Promise<void>;
}

/** Starts the local cloud (see `startLocalCloud`) and opens the web build against it (at the window size given). */
export async function openRoad(options: Omit<DevcloudOptions, 'dataDir'> = {}, size?: WindowSize): Promise<Road> {
  const local = await startLocalCloud(options);
  let stack: Stack;
  try {
    stack = await openApp(local.cloud.appSettings, size);
  } catch (e) {
    await local.stop();
    throw e;
  }
  return {
    cloud: local.cloud,
    stack,
    page: stack.page,
    failures: stack.failures,
    async stop() {
      await stack.stop();
      await local.stop();
    },
  };
}

/**
 * A fixed-offset time zone in which it is now about noon, for tests whose times of day must not run
 * past midnight while they run.
 */
export function noonTimeZone(now = new Date()): string {
  const east = 12 - now.getUTCHours(); // -11 .. 12 hours east of UTC
  if (east === 0) return 'Etc/UTC';
  // the Etc zones name the offset with the sign turned round: Etc/GMT-3 is three hours east
  return `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
}

/** The local cloud with the simulated demo fleet. */
export interface DemoCloud {
  cloud: Devcloud;
  fleet: Fleet;
}

type DemoThings = Omit<SimThingsOptions, 'resetPort' | 'onFleet'>;

/** The demo fleet's options of the local cloud, the demo user seeded; `fleet` takes the running fleet. */
const demoOptions = (things: DemoThings | undefined, fleet: (f: Fleet) => void): Omit<DevcloudOptions, 'dataDir'> => ({
  seed: true,
  plugins: [simThingsPlugin({ ...things, resetPort: 0, onFleet: fleet })],
});

/**
 * The local cloud of the file on the simulated demo fleet, the demo user seeded: started before the
 * file's tests and stopped after them; its fields are filled in once that `beforeAll` has run.
 */
export function demoCloud(things?: DemoThings): DemoCloud {
  const demo = {} as DemoCloud;
  let local: LocalCloud | undefined;
  beforeAll(async () => {
    local = await startLocalCloud(demoOptions(things, (f) => (demo.fleet = f)));
    demo.cloud = local.cloud;
  }, 60000);
  afterAll(() => local?.stop());
  return demo;
}

/**
 * The web build against the cloud `cloud` gives, opened in a page of its own (of the window size given)
 * before the tests of the file or `describe` block and closed after them; filled in like `demoCloud`.
 */
export function appPage(cloud: () => Devcloud, size?: WindowSize, options?: PageOptions): Stack {
  const app = {} as Stack;
  beforeAll(async () => {
    Object.assign(app, await openApp(cloud().appSettings, size, options));
  }, 60000);
  afterAll(() => app.stop?.());
  return app;
}

/** A road on the simulated demo fleet. */
export interface DemoRoad extends Road {
  fleet: Fleet;
}

/**
 * The road of the file (or of the `describe` block it is called in) on the simulated demo fleet, the
 * demo user seeded: opened, at the window size given, before the block's tests and stopped after them.
 * Its fields are filled in once that `beforeAll` has run.
 */
export function demoRoad(options: { size?: WindowSize; things?: DemoThings } = {}): DemoRoad {
  const road = {} as DemoRoad;
  let open: Road | undefined;
  beforeAll(async () => {
    open = await openRoad(demoOptions(options.things, (f) => (road.fleet = f)), options.size);
    Object.assign(road, open);
  }, 60000);
  afterAll(() => open?.stop());
  return road;
}
