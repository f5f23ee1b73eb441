/**
 * The cloud listing of the user's thing and scene records into screen state and the phone's cache,
 * the pinned scenes of the home screen, a new user's default rooms and the push registrations of a
 * thing record. Every list is read with the complete record listing.
 *
 * Cache keys: "device_file" and "things" hold the thing records exactly as listed ("device_file"
 * first, then "things" removed and written again), "seen_file" every scene record of the user.
 */
import { globals as appGlobals, type AppGlobals } from '../app/globals';
import { createTodo, listRecords, ownerAndKind, updateTodo } from '../cloud/records';
import type { CreateTodoInput, ListingFilter, StoreResult, Todo, UpdateTodoInput } from '../cloud/types';
import { kvCache as platformCache } from '../platform/kvCache';
import type { KvCache } from '../platform/kvCache.types';
import type { PushRegistration } from './rebuild';
import { sameValue } from './stateDictionary';
import { checkedThingRecords } from './thingDescription';

export const DEFAULT_ROOMS = [
  'Master Bedroom',
  'Dining Room',
  'Entrance',
  'Hallway',
  'Living Room',
  'Kitchen',
  'Sitout',
  'Main Hall',
  'Porch',
  'Bathroom',
] as const;

export interface StoreDeps {
  list(filter: ListingFilter): Promise<StoreResult<Todo[]>>;
  create(input: CreateTodoInput): Promise<StoreResult<Todo>>;
  update(input: UpdateTodoInput): Promise<StoreResult<Todo>>;
}

export interface ListingDeps {
  store: StoreDeps;
  cache: KvCache;
  globals: Pick<AppGlobals, 'userName'>;
}

export function defaultListingDeps(): ListingDeps {
  return { store: { list: listRecords, create: createTodo, update: updateTodo }, cache: platformCache, globals: appGlobals };
}

// ---- thing listing ----

/** What the thing listing needs of the screen that runs it (home screen or an editor). */
export interface ThingListingScreen {
  setDeviceFile(records: Todo[]): void;
  /** the orange toast strip, long duration */
  warn(text: string): void;
  /** the screen's own rebuild, which reads "device_file" back */
  rebuild(): Promise<void> | void;
}

/**
 * Lists the user's thing records into state and cache, then runs the screen's rebuild. A record whose
 * description fails the check is left out (one log line each); the others are shown.
 */
export async function List_thing(screen: ThingListingScreen, user: string, deps: ListingDeps = defaultListingDeps()): Promise<void> {
  const key = (user ?? '').trim();
  if (key === '') return;
  if (key === 'default') {
    screen.warn(`User not found for thing ${key}`);
    return;
  }
  const reply = await deps.store.list(ownerAndKind(key, 'thing'));
  if (!reply.ok) {
    console.log(`thing listing failed (${reply.kind})`);
    return;
  }
  // a record whose description fails the check is left out here, before anything is built of it
  const items = checkedThingRecords(reply.data);
  const text = JSON.stringify(items);
  screen.setDeviceFile(items);
  await deps.cache.setItem('device_file', text);
  await deps.cache.removeItem('things');
  await deps.cache.setItem('things', text);
  await screen.rebuild();
}

// ---- scene listing ----

/** One pinned scene as the home screen shows it. */
export interface PinnedScene<S = unknown> {
  name: unknown;
  icon: unknown;
  data: unknown[];
  self: S;
  cloud_id: string;
  m: unknown;
  thingNames: unknown;
}

export interface SceneListingScreen<S = unknown> {
  /** the screen itself, handed to each scene tile */
  self: S;
  setSeenFile(records: Todo[]): void;
  /** the pinned scenes to show (also when the list is empty) */
  setSeenHolder(entries: PinnedScene<S>[]): void;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

function parseJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Lists the user's scene records, shows the pinned ones (pinned and not a two-way group) and writes
 * every record to "seen_file". A record whose body cannot be read ends the pass there: the scenes found
 * before it are shown and the cache keeps its previous list.
 */
export async function List_seen<S>(screen: SceneListingScreen<S>, deps: ListingDeps = defaultListingDeps()): Promise<void> {
  const key = deps.globals.userName;
  if (!key) return;
  const reply = await deps.store.list(ownerAndKind(key, 'seen'));
  if (!reply.ok) {
    console.log(`scene listing failed (${reply.kind})`);
    return;
  }
  const items = reply.data;
  screen.setSeenFile(items);
  const pinned: PinnedScene<S>[] = [];
  for (const item of items) {
    const body = parseJson(item.thing_data);
    if (!body.ok || !isObject(body.value) || !isObject(body.value.data)) {
      console.log('scene record without a readable body: listing stopped there');
      screen.setSeenHolder(pinned);
      return;
    }
    const b = body.value;
    const data = b.data as Record<string, unknown>;
    const entry: PinnedScene<S> = {
      name: data.name,
      icon: data.icon,
      data: [data.data],
      self: screen.self,
      cloud_id: item.id,
      m: b.m,
      thingNames: b.thingNames,
    };
    let homescreen: unknown;
    if (item.device_data !== null && item.device_data !== undefined) {
      const dd = parseJson(item.device_data);
      if (dd.ok && isObject(dd.value)) homescreen = dd.value.homescreen;
      else if (!dd.ok) console.log('scene record with unreadable device_data: not pinned');
    }
    if (sameValue(homescreen, '1') && !sameValue(b.m, 2)) pinned.push(entry);
  }
  screen.setSeenHolder(pinned);
  await deps.cache.setItem('seen_file', JSON.stringify(items));
}

// ---- rooms ----

/** Creates one room record of the user. */
export async function Create_room(user: string, room: string, deps: ListingDeps = defaultListingDeps()): Promise<void> {
  const reply = await deps.store.create({ user_name: user.trim(), data_type: 'room_list', thing_data: JSON.stringify({ name: room }) });
  if (!reply.ok) console.log(`room not created (${reply.kind})`);
}

const roomRuns = new Map<string, Promise<void>>();

/**
 * Creates the default rooms of a user who has no room record. The check reads the complete listing,
 * runs for one user at a time (a run waits until the rooms of the one before it are written, then
 * lists again), so a user never gets them twice.
 */
export function CreateRoomForNewUser(deps: ListingDeps = defaultListingDeps()): Promise<void> {
  const key = deps.globals.userName;
  if (!key) return Promise.resolve();
  const previous = roomRuns.get(key) ?? Promise.resolve();
  const run = previous.then(() => createMissingRooms(key, deps));
  const tracked = run.finally(() => {
    if (roomRuns.get(key) === tracked) roomRuns.delete(key);
  });
  roomRuns.set(key, tracked);
  return tracked;
}

async function createMissingRooms(key: string, deps: ListingDeps): Promise<void> {
  const reply = await deps.store.list(ownerAndKind(key, 'room_list'));
  if (!reply.ok || reply.data.length > 0) return;
  console.log('new user: creating the default rooms');
  await Promise.all(DEFAULT_ROOMS.map((room) => Create_room(key, room, deps)));
}

// ---- push registrations ----

function registrationList(text: unknown): PushRegistration[] {
  const parsed = parseJson(text);
  return parsed.ok && Array.isArray(parsed.value) ? (parsed.value as PushRegistration[]) : [];
}

/**
 * Writes a thing record's push registrations. The record is read fresh first, and the registrations
 * given are added to the ones it holds now, so a registration that another phone or holder added since
 * the phone's last listing is kept.
 */
export async function UPDATE_TOKEN(id: string, deviceData: string, deps: ListingDeps = defaultListingDeps()): Promise<void> {
  const wanted = registrationList(deviceData);
  const key = deps.globals.userName;
  const listed = key ? await deps.store.list(ownerAndKind(key, 'thing')) : null;
  if (!listed || !listed.ok) {
    console.log('push registration not written: the thing record could not be read');
    return;
  }
  const fresh = listed.data.find((r) => r.id === id);
  if (!fresh) {
    console.log('push registration not written: the thing record is gone');
    return;
  }
  const current = registrationList(fresh.device_data);
  const added = wanted.filter((w) => w && typeof w.token === 'string' && !current.some((c) => c && c.token === w.token));
  if (added.length === 0) return;
  const reply = await deps.store.update({ id, device_data: JSON.stringify([...current, ...added]) });
  console.log(reply.ok ? 'push registration written' : `push registration not written (${reply.kind})`);
}
