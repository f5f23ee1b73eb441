/**
 * Creating, editing, deleting, pinning and running scenes: the commands go out through the hub's
 * `PUBLISH` in the order of `sceneWrites`, and the one scene record through the record store.
 *
 * Two refusals guard what the things store by name: a save or deletion while the phone is offline
 * (the commands would be dropped while the record changed, leaving things and record apart), and a
 * name that another of the user's scenes already carries (on a shared thing the second scene would
 * overwrite the first, and deleting one would delete both).
 */
import { globals as appGlobals, type AppGlobals } from '../../app/globals';
import { createTodo, deleteTodo, listRecords, ownerAndKind, updateTodo } from '../../cloud/records';
import type { CreateTodoInput, StoreResult, Todo, UpdateTodoInput } from '../../cloud/types';
import { PUBLISH } from '../../device_link/brokerLink';
import { kvCache } from '../../platform/kvCache';
import { nameTaken, PINNED, UNPINNED } from './sceneRecord';
import {
  deleteCommands,
  EDIT_WRITE_DELAY_MS,
  newRecordData,
  planEdit,
  planGroupWrites,
  planSceneWrites,
  runCommands,
  type Command,
  type SaveFields,
} from './sceneWrites';
import { sceneBody, type SceneBody, type SelectionMap } from './selection';

export const SAVED_TEXT = 'New seen saved';
export const OFFLINE_TEXT = 'No Internet Connection';
export const DUPLICATE_TEXT = 'A scene of this name already exists';
/** Save with nothing chosen: the scene creator, the two-way creator, the editor of a stored scene. */
export const EMPTY_SCENE_TEXT = 'Please select devices';
export const EMPTY_GROUP_TEXT = 'Please select a device';
export const NO_THINGS_TEXT = 'Please select a thing';

/** How long a busy Save or Delete shows its indicator at most. */
export const BUSY_MS = 6000;
export { EDIT_WRITE_DELAY_MS };

/** What a scene editor offers the save and delete operations. */
export interface SceneScreen {
  showToast(strip: 'grey' | 'green', text: string): void;
  setBusy(on: boolean): void;
  /** the editor fields a save wrote (`thingNames`, `repeat`) */
  update(patch: Partial<Pick<SaveFields, 'thingNames' | 'repeat'>>): void;
  /** opens the scene list */
  openSeens(): void;
}

export interface SceneDeps {
  publish(topic: string | null, text: string): void;
  createTodo(input: CreateTodoInput): Promise<StoreResult<Todo>>;
  updateTodo(input: UpdateTodoInput): Promise<StoreResult<Todo>>;
  deleteTodo(input: { id: string }): Promise<StoreResult<Todo>>;
  /** the user's scene records from the store */
  listScenes(userKey: string): Promise<StoreResult<Todo[]>>;
  /** the scene records last listed (cache "seen_file"), when the store cannot list them */
  cachedScenes(): Promise<Todo[]>;
  /** the global online flag */
  isOnline(): boolean;
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  globals: Pick<AppGlobals, 'updated' | 'isNewThing'>;
}

export function defaultSceneDeps(): SceneDeps {
  return {
    publish: PUBLISH,
    createTodo,
    updateTodo,
    deleteTodo,
    listScenes: (userKey) => listRecords(ownerAndKind(userKey, 'seen')),
    cachedScenes: async () => {
      try {
        const parsed: unknown = JSON.parse((await kvCache.getItem('seen_file')) ?? '[]');
        return Array.isArray(parsed) ? (parsed as Todo[]) : [];
      } catch {
        return [];
      }
    },
    isOnline: () => appGlobals.isConnected,
    now: () => new Date(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    globals: appGlobals,
  };
}

export type SaveOutcome = 'saved' | 'empty' | 'offline' | 'duplicate' | 'failed';

function send(commands: readonly Command[], deps: Pick<SceneDeps, 'publish'>): void {
  for (const c of commands) deps.publish(c.topic, c.text);
}

function busyFor(screen: SceneScreen, deps: SceneDeps): void {
  screen.setBusy(true);
  deps.setTimeout(() => screen.setBusy(false), BUSY_MS);
}

function failed(what: string, r: StoreResult<unknown>): void {
  if (!r.ok) console.log(`${what} failed: ${r.kind} ${r.message}`);
}

/** Whether another of the user's scenes is named `name`; the last listing when the store cannot answer. */
async function duplicateName(userKey: string, name: string, exceptId: string | undefined, deps: SceneDeps): Promise<boolean> {
  const listed = await deps.listScenes(userKey);
  const records = listed.ok ? listed.data : await deps.cachedScenes();
  return nameTaken(records, name, exceptId);
}

/** Refuses offline and duplicate-name saves with a grey toast; null when the save may go on. */
async function refusal(screen: SceneScreen, userKey: string, name: string, exceptId: string | undefined, deps: SceneDeps): Promise<SaveOutcome | null> {
  if (!deps.isOnline()) {
    screen.showToast('grey', OFFLINE_TEXT);
    return 'offline';
  }
  if (await duplicateName(userKey, name, exceptId, deps)) {
    screen.showToast('grey', DUPLICATE_TEXT);
    return 'duplicate';
  }
  return null;
}

/** `SAVE_SEEN`: sends the scene part to each scene thing; returns the fields it writes. */
export function SAVE_SEEN(f: SaveFields, _userKey: string, body: SceneBody | string, deps: Pick<SceneDeps, 'publish' | 'now'>): Pick<SaveFields, 'thingNames' | 'repeat'> {
  const plan = planSceneWrites(f, body, deps.now());
  send(plan.commands, deps);
  return { thingNames: plan.thingNames, repeat: plan.repeat };
}

/**
 * `SAVE_MASTER`: sends the group part to each group thing, then creates the scene record; on success
 * the green toast, the reload request, the busy flag off and the scene list.
 */
export async function SAVE_MASTER(screen: SceneScreen, f: SaveFields, userKey: string, body: SceneBody | string, deps: SceneDeps): Promise<boolean> {
  const plan = planGroupWrites(f, body);
  send(plan.commands, deps);
  screen.update({ thingNames: plan.thingNames, repeat: plan.repeat });
  const record = newRecordData(f, plan);
  const r = await deps.createTodo({ user_name: userKey, data_type: 'seen', thing_data: JSON.stringify(record) });
  if (!r.ok) {
    failed('scene record', r);
    return false;
  }
  screen.showToast('green', SAVED_TEXT);
  deps.globals.updated = true;
  deps.globals.isNewThing = true;
  screen.setBusy(false);
  screen.openSeens();
  return true;
}

export interface Selections {
  scene: SelectionMap;
  group: SelectionMap;
}

/**
 * Save of a creating editor: the selection it needs must not be empty ("scene" for the scene creator
 * and the rule editors, "group" for the two-way creator); then every "write_event", every "storeTW",
 * and only then the record.
 */
export async function createScene(
  screen: SceneScreen,
  f: SaveFields,
  selections: Selections,
  needs: 'scene' | 'group',
  userKey: string,
  deps: SceneDeps = defaultSceneDeps(),
): Promise<SaveOutcome> {
  const needed = needs === 'scene' ? selections.scene : selections.group;
  if (Object.keys(needed).length === 0) {
    screen.showToast('grey', needs === 'scene' ? EMPTY_SCENE_TEXT : EMPTY_GROUP_TEXT);
    return 'empty';
  }
  return saveNewScene(screen, f, selections, userKey, deps);
}

/**
 * The sending and storing of a new scene once the editor's own checks have passed: refused offline or
 * under a name already taken; else every "write_event", every "storeTW", and only then the record.
 * Each call groups the selections afresh.
 */
export async function saveNewScene(
  screen: SceneScreen,
  f: SaveFields,
  selections: Selections,
  userKey: string,
  deps: SceneDeps = defaultSceneDeps(),
): Promise<SaveOutcome> {
  const refused = await refusal(screen, userKey, f.seen_name, undefined, deps);
  if (refused) return refused;
  const dict = f.files[0] ?? {};
  busyFor(screen, deps);
  const written = SAVE_SEEN(f, userKey, sceneBody(selections.scene, dict, f.seen_name, f.icon), deps);
  screen.update(written);
  busyFor(screen, deps);
  const ok = await SAVE_MASTER(screen, { ...f, ...written }, userKey, sceneBody(selections.group, dict, f.seen_name, f.icon), deps);
  return ok ? 'saved' : 'failed';
}

/** What the scene editor of a stored scene knows of it from its hand-off. */
export interface StoredScene {
  cloud_id: string;
  /** the name the things store it under */
  seenName: string;
  thingNames: readonly string[];
}

/**
 * Save of the editor of a stored scene: the old parts are removed at once and the record updated
 * (`thing_data` only, so a pin stays); the new parts go out 1000 ms later, whatever the screen does
 * meanwhile.
 */
export async function editScene(
  screen: SceneScreen,
  f: SaveFields,
  selections: Selections,
  stored: StoredScene,
  userKey: string,
  deps: SceneDeps = defaultSceneDeps(),
): Promise<SaveOutcome> {
  if (f.thingNames.length === 0) {
    screen.showToast('grey', NO_THINGS_TEXT);
    return 'empty';
  }
  const refused = await refusal(screen, userKey, f.seen_name, stored.cloud_id, deps);
  if (refused) return refused;
  const dict = f.files[0] ?? {};
  const scene = sceneBody(selections.scene, dict, f.seen_name, f.icon);
  const group = sceneBody(selections.group, dict, f.seen_name, f.icon);
  const plan = planEdit(f, stored, scene, group, deps.now());
  busyFor(screen, deps);
  send(plan.now, deps);
  screen.update({ thingNames: plan.thingNames, repeat: plan.repeat });
  const pending = deps.updateTodo({ id: stored.cloud_id, thing_data: JSON.stringify(plan.thingData) });
  deps.setTimeout(() => send(plan.later, deps), EDIT_WRITE_DELAY_MS);
  const r = await pending;
  if (!r.ok) {
    failed('scene record update', r);
    return 'failed';
  }
  screen.showToast('green', SAVED_TEXT);
  deps.globals.updated = true;
  deps.globals.isNewThing = true;
  screen.setBusy(false);
  screen.openSeens();
  return 'saved';
}

export type DeleteOutcome = 'deleted' | 'offline' | 'failed';

/**
 * Deletes a scene: per thing "delete_event" then "delete_master", then the record; on success the
 * reload request. Refused while offline, since the things would keep a scene whose record is gone.
 */
export async function deleteScene(
  stored: StoredScene,
  showToast: SceneScreen['showToast'],
  deps: SceneDeps = defaultSceneDeps(),
): Promise<DeleteOutcome> {
  if (!deps.isOnline()) {
    showToast('grey', OFFLINE_TEXT);
    return 'offline';
  }
  send(deleteCommands(stored.seenName, stored.thingNames), deps);
  const r = await deps.deleteTodo({ id: stored.cloud_id });
  if (!r.ok) {
    failed('scene record deletion', r);
    return 'failed';
  }
  deps.globals.updated = true;
  deps.globals.isNewThing = true;
  return 'deleted';
}

/** Pins a scene to the home screen or takes it off; no command. */
export async function setPinned(recordId: string, pinned: boolean, deps: Pick<SceneDeps, 'updateTodo'> = defaultSceneDeps()): Promise<boolean> {
  const r = await deps.updateTodo({ id: recordId, device_data: pinned ? PINNED : UNPINNED });
  failed(pinned ? 'pinning' : 'unpinning', r);
  return r.ok;
}

/** Runs a scene now on each of its things. */
export function runScene(name: string, thingNames: readonly string[], deps: Pick<SceneDeps, 'publish'> = defaultSceneDeps()): void {
  send(runCommands(name, thingNames), deps);
}
