/**
 * A scene saved on ten things, in Chromium on the web build against the bench's local cloud. The scene
 * creator is opened as a person opens it (the scene list's plus icon, then "Tap to select"), channel 1
 * of the ten things of the first room is ticked, the scene is named and saved: timed from the Save
 * press (the page's pointer-up) until every one of the ten simulated things holds the scene and its
 * record is in the store. Then the scene is opened in its editor by a long press on its card in the
 * scene list, renamed and saved again: timed until every thing holds it under the new name (and no
 * longer under the old one) and the record carries the new name.
 *
 * The simulated things run in this process, so their command handling is hooked: every scene command
 * a thing has handled is kept with the moment its handling ended (that is when the thing holds what
 * it says). The store is read directly, every 2 ms, until the record is there.
 *
 * Baseline, measured after each save in the same run: the very command texts that reached the things
 * during that save, published in one pass by a plain MQTT client signed in as the app is, until every
 * thing has handled them; plus one store round trip of the same write (a create for a new scene, an
 * update for an edit); plus the save's own fixed wait (none for a new scene; an edit writes the new
 * parts `EDIT_WRITE_DELAY_MS` after removing the old ones).
 */
import type { Locator, Page } from 'playwright-core';
import type { MqttClient } from 'mqtt';
import { launchChromium } from '../e2e/browser';
import { tap, uncovered, wheelAndTap, wheelUntilInside } from '../e2e/person';
import { serveWebApp } from '../devcloud/webapp';
import type { Devcloud } from '../devcloud/index';
import type { SimThing } from '../devcloud/things/simThing';
import { createTodo, deleteTodo, updateTodo } from '../src/cloud/queries';
import { EDIT_WRITE_DELAY_MS } from '../src/editor_kit/record/sceneWrites';
import { gql } from './cloudload';
import { BENCH_PASSWORD, BENCH_USER, ROOMS, thingName, THINGS, type BenchCloud } from './home';
import { brokerClient, commandTopic, idToken } from './roundtrip';
import { percentile, sleep } from './stats';

/** How many things the scene is saved on: those of the first room, the first section of the creator. */
export const SCENE_THINGS = 10;
/** How many scenes are saved (each is then edited once). */
export const SAVES = 10;
const STORE_POLL_MS = 2;
const SAVE_TIMEOUT_MS = 20_000;
const SCENE_COMMANDS = new Set(['write_event', 'storeTW', 'delete_event', 'delete_master']);

/** Milliseconds since the epoch, sub-millisecond: the same time base as the page's `timeOrigin + now()`. */
const epoch = (): number => performance.timeOrigin + performance.now();

export interface SaveRuns {
  /** Save press to the things holding the scene and the record stored, per save */
  runs: number[];
  p50: number;
  p95: number;
  /** the press to the first scene command handled by a thing, the things alone, the record alone: medians */
  firstCommandP50: number;
  thingsP50: number;
  storeP50: number;
  /** per save: raw commands + store round trip + fixed wait */
  baselineRuns: number[];
  baselineP50: number;
  baselineP95: number;
  rawCommandsP50: number;
  storeRoundTripP50: number;
  fixedWaitMs: number;
  /** scene commands the things received per save */
  commands: number;
}

export interface SceneSaveResult {
  things: number;
  create: SaveRuns | null;
  edit: SaveRuns | null;
  notes: string[];
}

/** A moment waited for (on this process's time base), and the way to stop waiting. */
type Moment = { at: Promise<number>; cancel(): void };

interface Heard {
  thing: string;
  command: string;
  text: string;
  at: number;
}

function sceneCommand(text: string): string | null {
  try {
    const c = (JSON.parse(text) as { state?: { desired?: { command?: unknown } } }).state?.desired?.command;
    return typeof c === 'string' && SCENE_COMMANDS.has(c) ? c : null;
  } catch {
    return null;
  }
}

/**
 * Hooks the things' command handling: each scene command a thing has handled is kept, and every
 * waiter is asked after it whether what it waits for now holds.
 */
class CommandTap {
  readonly heard: Heard[] = [];
  private readonly waiters = new Set<(at: number) => void>();
  private readonly things: SimThing[];

  constructor(things: SimThing[]) {
    this.things = things;
    for (const thing of things) {
      const own = thing.handleCommand;
      thing.handleCommand = (payload) => {
        const reports = own.call(thing, payload);
        const text = typeof payload === 'string' ? payload : Buffer.from(payload).toString();
        const command = sceneCommand(text);
        if (command) {
          const at = epoch();
          this.heard.push({ thing: thing.thingName, command, text, at });
          for (const w of [...this.waiters]) w(at);
        }
        return reports;
      };
    }
  }

  /** Resolves with the moment of the first handled command after which `done` holds. */
  when(done: () => boolean, what: string): Moment {
    let waiter: ((at: number) => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (waiter) this.waiters.delete(waiter);
      clearTimeout(timer);
    };
    const at = new Promise<number>((resolve, reject) => {
      waiter = (t) => {
        if (!done()) return;
        cancel();
        resolve(t);
      };
      this.waiters.add(waiter);
      timer = setTimeout(() => {
        cancel();
        reject(new Error(`timed out waiting for ${what}`));
      }, SAVE_TIMEOUT_MS);
    });
    return { at, cancel };
  }

  stop(): void {
    for (const thing of this.things) Reflect.deleteProperty(thing, 'handleCommand');
  }
}

/** Polls the store until `found` holds for the user's scene records; resolves with the moment it did. */
function storeHas(cloud: Devcloud, user: string, found: (records: Array<{ id: string; thing_data?: string | null }>) => boolean): Moment {
  let stopped = false;
  const at = (async () => {
    const deadline = Date.now() + SAVE_TIMEOUT_MS;
    while (!stopped) {
      if (found(cloud.admin.findRecords({ user_name: user, data_type: 'seen' }))) return epoch();
      if (Date.now() > deadline) throw new Error('timed out waiting for the scene record');
      await sleep(STORE_POLL_MS);
    }
    return NaN;
  })();
  return { at, cancel: () => (stopped = true) };
}

/** The scene's name in a scene record's `thing_data`. */
function recordName(thingData: string | null | undefined): unknown {
  try {
    return (JSON.parse(thingData ?? 'null') as { data?: { name?: unknown } } | null)?.data?.name;
  } catch {
    return undefined;
  }
}

const holds = (thing: SimThing, name: string) => thing.storedEvents().some((e) => e.n === name);

// ---------------------------------------------------------------- a person's hands

const byId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await wheelUntilInside(page, field);
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** A scene card of the scene list by its exact name. */
const sceneCard = (page: Page, name: string): Locator =>
  page.locator('[data-testid^="Seens_scene_"][data-testid$="_card"]').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Presses Save as a finger does (down, up on its middle) and gives the moment of the page's pointer-up,
 * on this process's time base. The page's stamp must lie between the moments before and after the
 * release was sent; otherwise the moment before is taken and a note says so.
 */
async function pressSave(page: Page, id: string, notes: string[]): Promise<number> {
  const { at } = await uncovered(page, byId(page, id));
  // source text: the page gets it as written
  await page.evaluate(`(() => {
    window.__saveUp = null;
    document.addEventListener('pointerup', () => { window.__saveUp = performance.timeOrigin + performance.now(); }, { capture: true, once: true });
  })()`);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  const before = epoch();
  await page.mouse.up();
  const after = epoch();
  const stamped = (await page.evaluate('window.__saveUp')) as number | null;
  if (stamped !== null && stamped >= before - 1 && stamped <= after + 1) return stamped;
  notes.push(`${id}: the page's press stamp ${stamped === null ? 'missing' : `${Math.round(stamped - before)} ms off`}; the moment the release was sent is taken`);
  return before;
}

/** The times of one kind of save, each from the Save press. */
interface SaveSeries {
  runs: number[];
  first: number[];
  things: number[];
  store: number[];
  raw: number[];
  trips: number[];
  commands: number;
}

const newSeries = (): SaveSeries => ({ runs: [], first: [], things: [], store: [], raw: [], trips: [], commands: 0 });

/**
 * Presses Save and times it into `series` until the things hold the scene (`held`) and the store has
 * the record (`stored`); back on the scene list, gives the commands the things heard after the press.
 */
async function timedSave(page: Page, saveId: string, series: SaveSeries, w: { tap: CommandTap; notes: string[]; held: Moment; stored: Moment }): Promise<Heard[]> {
  const mark = w.tap.heard.length;
  try {
    const pressed = await pressSave(page, saveId, w.notes);
    const [heldAt, storedAt] = await Promise.all([w.held.at, w.stored.at]);
    series.first.push(w.tap.heard[mark].at - pressed);
    series.things.push(heldAt - pressed);
    series.store.push(storedAt - pressed);
    series.runs.push(Math.max(heldAt, storedAt) - pressed);
  } finally {
    w.held.cancel();
    w.stored.cancel();
  }
  await byId(page, 'Seens').waitFor({ timeout: 15_000 });
  const sent = w.tap.heard.slice(mark);
  series.commands = sent.length;
  return sent;
}

// ---------------------------------------------------------------- the baseline

/** The texts published in one pass by the plain client, until every thing has handled its own. */
async function rawCommands(client: MqttClient, tap: CommandTap, sent: Heard[]): Promise<number> {
  const mark = tap.heard.length;
  const waiting = tap.when(() => tap.heard.length - mark >= sent.length, 'the raw commands to be handled');
  const t0 = epoch();
  for (const c of sent) client.publish(commandTopic(c.thing), c.text);
  return (await waiting.at) - t0;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = epoch();
  await fn();
  return epoch() - t0;
}

// ---------------------------------------------------------------- the figure

function summary(runs: number[], first: number[], things: number[], store: number[], raw: number[], trips: number[], fixedWaitMs: number, commands: number): SaveRuns {
  const baselineRuns = raw.map((r, i) => r + trips[i] + fixedWaitMs);
  return {
    runs,
    p50: percentile(runs, 50),
    p95: percentile(runs, 95),
    firstCommandP50: percentile(first, 50),
    thingsP50: percentile(things, 50),
    storeP50: percentile(store, 50),
    baselineRuns,
    baselineP50: percentile(baselineRuns, 50),
    baselineP95: percentile(baselineRuns, 95),
    rawCommandsP50: percentile(raw, 50),
    storeRoundTripP50: percentile(trips, 50),
    fixedWaitMs,
    commands,
  };
}

export async function benchSceneSave(bench: BenchCloud, webDir: string, log: (line: string) => void, saves = SAVES): Promise<SceneSaveResult> {
  const notes: string[] = [];
  const cloud = bench.cloud;
  const user = BENCH_USER.trim().toLowerCase();
  // the first room holds every tenth thing: the first section of the creator
  const names = Array.from({ length: THINGS }, (_, i) => thingName(i)).filter((_, i) => i % ROOMS.length === 0).slice(0, SCENE_THINGS);
  const things = names.map((n) => bench.fleet.get(n)!);
  const tap = new CommandTap(things);
  const web = await serveWebApp(webDir, cloud.appSettings);
  const browser = await launchChromium();
  const client = await brokerClient(cloud);
  const token = await idToken(cloud);
  const create = newSeries();
  const edit = newSeries();
  let editReached = true;
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await page.goto(web.url);
    await byId(page, 'SignInEmail_input_email').waitFor({ timeout: 30_000 });
    await typeInto(page, byId(page, 'SignInEmail_input_email'), BENCH_USER);
    await typeInto(page, byId(page, 'SignInEmail_input_password'), BENCH_PASSWORD);
    await wheelAndTap(page, byId(page, 'SignInEmail_button_logIn'));
    await byId(page, `Devices_tile_${names[0]}_1_name`).waitFor({ timeout: 30_000 });
    await byId(page, 'Devices_spinner').waitFor({ state: 'detached', timeout: 30_000 });
    await wheelAndTap(page, byId(page, 'Devices_header_scenes'));
    await byId(page, 'Seens').waitFor({ timeout: 15_000 });

    for (let i = 0; i < saves; i++) {
      const name = `Save ${String(i + 1).padStart(2, '0')}`;
      const edited = `Edit ${String(i + 1).padStart(2, '0')}`;
      log(`scenes: save ${i + 1}/${saves}`);

      // ---- a new scene in the scene creator
      await wheelAndTap(page, byId(page, 'Seens_header_add'));
      await byId(page, 'Seen_type_selector').waitFor({ timeout: 15_000 });
      await wheelAndTap(page, byId(page, 'Seen_type_selector_row_3_open'));
      const sections = byId(page, 'Create_seen_sections');
      await sections.waitFor({ timeout: 15_000 });
      for (const t of names) {
        const box = byId(page, `Create_seen_tile_${t}_1_box`);
        // the box shows once the thing's state is known
        await box.waitFor({ timeout: 30_000 });
        await wheelAndTap(page, box, { within: sections });
        await page.waitForFunction((el) => el.getAttribute('aria-checked') === 'true', await box.elementHandle(), { timeout: 10_000 });
      }
      await typeInto(page, byId(page, 'Create_seen_name'), name);
      await sleep(300);
      const sent = await timedSave(page, 'Create_seen_save', create, {
        tap,
        notes,
        held: tap.when(() => things.every((t) => holds(t, name)), `the things to hold ${name}`),
        stored: storeHas(cloud, user, (rs) => rs.some((r) => recordName(r.thing_data) === name)),
      });
      const record = cloud.admin.findRecords({ user_name: user, data_type: 'seen' }).find((r) => recordName(r.thing_data) === name)!;

      // baseline: the same texts from a plain client, once the things no longer hold the scene; one create
      await sleep(300);
      for (const t of things) t.handleCommand(JSON.stringify({ state: { desired: { command: 'delete_event', seen_id: name } } }));
      create.raw.push(await rawCommands(client, tap, sent));
      let scratch = '';
      create.trips.push(
        await timed(async () => {
          const made = await gql(cloud, token, 'CreateTodo', createTodo, { input: { user_name: user, data_type: 'seen', thing_data: record.thing_data } });
          scratch = (made.createTodo as { id: string }).id;
        }),
      );
      await gql(cloud, token, 'DeleteTodo', deleteTodo, { input: { id: scratch } });

      // ---- the same scene in its editor, renamed
      if (!editReached) continue;
      try {
        const card = sceneCard(page, name);
        await card.waitFor({ timeout: 15_000 });
        const { at } = await uncovered(page, card).catch(async () => {
          await wheelUntilInside(page, card, { within: byId(page, 'Seens_grid') });
          return uncovered(page, card);
        });
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await byId(page, 'Edit_seen').waitFor({ timeout: 15_000 });
        await page.mouse.up();
        await wheelAndTap(page, byId(page, 'Edit_seen_tab_1'));
        // the scene as read back from its things: every thing's channel ticked
        for (const t of names) {
          await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true', `Edit_seen_tile_${t}_1_box`, {
            timeout: 20_000,
          });
        }
        await typeInto(page, byId(page, 'Edit_seen_name'), edited);
        await sleep(300);
        const editSent = await timedSave(page, 'Edit_seen_save', edit, {
          tap,
          notes,
          held: tap.when(() => things.every((t) => holds(t, edited) && !holds(t, name)), `the things to hold ${edited}`),
          stored: storeHas(cloud, user, (rs) => rs.some((r) => r.id === record.id && recordName(r.thing_data) === edited)),
        });
        const updated = cloud.admin.findRecords({ user_name: user, data_type: 'seen' }).find((r) => r.id === record.id)!;
        await sleep(300);
        edit.raw.push(await rawCommands(client, tap, editSent));
        edit.trips.push(await timed(() => gql(cloud, token, 'UpdateTodo', updateTodo, { input: { id: record.id, thing_data: updated.thing_data } })));
      } catch (e) {
        editReached = false;
        notes.push(`scene edit: not measured (${(e as Error).message.split('\n')[0]})`);
        log(notes[notes.length - 1]);
      }
    }
    if (failures.length) notes.push(`page errors: ${failures.slice(0, 3).join(' | ')}`);
  } finally {
    tap.stop();
    await client.endAsync(true).catch(() => undefined);
    await browser.close();
    await web.stop();
  }
  return {
    things: names.length,
    create: create.runs.length ? summary(create.runs, create.first, create.things, create.store, create.raw, create.trips, 0, create.commands) : null,
    edit: edit.runs.length ? summary(edit.runs, edit.first, edit.things, edit.store, edit.raw, edit.trips, EDIT_WRITE_DELAY_MS, edit.commands) : null,
    notes,
  };
}
