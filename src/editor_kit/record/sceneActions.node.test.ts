/*
 * Runs the scene operations of `sceneActions` against in-memory dependencies and checks what they
 * do and in which order. `world` builds the dependencies and the screen around one shared log, so
 * commands, record requests, toasts and navigation land in a single sequence that a test compares
 * whole. Online state, listing, cache and store answer are set per world, which is how the
 * refusals and failures are reached. Timers are faked, so delayed writes and busy resets happen
 * only when a test advances the clock.
 */
import type { StoreResult, Todo } from '../../cloud/types';
import type { EditorChannelRecord, EditorDictionary } from '../../device_link/editorReports';
import {
  createScene,
  deleteScene,
  DUPLICATE_TEXT,
  editScene,
  EMPTY_GROUP_TEXT,
  EMPTY_SCENE_TEXT,
  NO_THINGS_TEXT,
  OFFLINE_TEXT,
  runScene,
  SAVED_TEXT,
  setPinned,
  type SceneDeps,
  type SceneScreen,
} from './sceneActions';
import type { SaveFields } from './sceneWrites';
import type { SelectionMap } from './selection';

const ok = <T>(data: T): StoreResult<T> => ({ ok: true, data });
/**
 * Typed `never` so that the same refusal fits both the listing of scenes and a single record
 * request.
 */
const refused: StoreResult<never> = { ok: false, kind: 'refused', message: 'no' };

/**
 * `nameTaken` counts a record only if its `thing_data` is text that parses to an object with an
 * object `data` and a text `data.name`, so the duplicate tests need this shape.
 */
function sceneRecord(id: string, name: string): Todo {
  return { id, thing_data: JSON.stringify({ data: { data: [{}], name, icon: 'Cofee' }, thingNames: ['A'], options: [], r: '0', m: 1 }) } as Todo;
}

/** Everything the operations do, in order, as short lines. */
function world(opts: { online?: boolean; scenes?: StoreResult<Todo[]>; cached?: Todo[]; store?: StoreResult<Todo> } = {}) {
  // The listing, the cache read, `setBusy` and `update` write nothing here, so an exact match on
  // the log says nothing about them; busy changes are kept in `screen.busy`.
  const log: string[] = [];
  const globals = { updated: false, isNewThing: false };
  const deps: SceneDeps = {
    publish: (topic, text) => {
      const d = JSON.parse(text).state.desired;
      // The scene's name is taken from `seen_id` if the command has one, else from `data.n`, so
      // each log line can name its scene.
      log.push(`${topic?.slice('$aws/things/'.length)} ${d.command} ${d.seen_id ?? d.data?.n ?? ''}`.trim());
    },
    createTodo: async (input) => {
      log.push(`createTodo ${input.data_type}`);
      // One `store` answer serves create, update and delete. The request is logged before the
      // answer is given, so a refused request still shows in the log.
      return opts.store ?? ok({ id: 'new' } as Todo);
    },
    updateTodo: async (input) => {
      log.push(`updateTodo ${Object.keys(input).join(',')}`);
      return opts.store ?? ok({ id: input.id } as Todo);
    },
    deleteTodo: async (input) => {
      log.push(`deleteTodo ${input.id}`);
      return opts.store ?? ok({ id: input.id } as Todo);
    },
    listScenes: async () => opts.scenes ?? ok([]),
    cachedScenes: async () => opts.cached ?? [],
    isOnline: () => opts.online ?? true,
    now: () => new Date(Date.UTC(2024, 0, 15, 10, 0, 0)),
    // Calls the global timer, which `beforeEach` has faked, so the callback waits for
    // `advanceTimersByTime`.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    globals,
  };
  const screen: SceneScreen & { busy: boolean[] } = {
    busy: [],
    showToast: (strip, text) => void log.push(`toast ${strip} ${text}`),
    setBusy: (on) => void screen.busy.push(on),
    update: () => {},
    openSeens: () => void log.push('open Seens'),
  };
  return { log, deps, screen, globals };
}

const records = (n: number) => Array.from({ length: n }, () => ({}) as EditorChannelRecord);
const dict = (): EditorDictionary => ({ A: records(2), B: records(1), A_S1: '1', B_S1: '1' });

/**
 * `thingNames` is empty by default: creating does not check it, but `editScene` refuses it, so an
 * edit that should go through must pass its own. The dictionary sits at `files[0]`, where the save
 * operations read it.
 */
function fields(over: Partial<SaveFields> = {}): SaveFields {
  return { seen_name: 'Night', icon: 'Night', repeat: '0', day: [1, 1, 1, 1, 1, 1, 1], activateBy: 1, timer: false, date: new Date(), thingNames: [], files: [dict()], ...over };
}

/**
 * The scene selection uses thing A and the group selection thing B, so the thing in a log line
 * tells which selection led to the write.
 */
const scene: SelectionMap = { A_s1: { c: 1, s: '1', v: '254' } };
const group: SelectionMap = { B_s1: { c: 1, s: '1', v: '254' } };

// fake timers for the 1000 ms of an edit and the 6000 ms of the busy indicators
beforeEach(() => {
  jest.useFakeTimers();
  // Failed record requests are reported through `console.log`; the mock keeps those reports out of
  // the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('creating a scene', () => {
  test('write_event per scene thing, storeTW per group thing, then the record; then toast, reload request, scene list', async () => {
    const w = world();
    await expect(createScene(w.screen, fields(), { scene, group }, 'scene', 'u@x', w.deps)).resolves.toBe('saved');
    expect(w.log).toEqual(['A write_event Night', 'B storeTW Night', 'createTodo seen', `toast green ${SAVED_TEXT}`, 'open Seens']);
    expect(w.globals).toEqual({ updated: true, isNewThing: true });
    jest.advanceTimersByTime(6000);
    // Two `true` come from the two `busyFor` calls, the first `false` from the successful
    // `SAVE_MASTER`, and the last two from the 6000 ms timers, which still fire after the save has
    // finished.
    expect(w.screen.busy).toEqual([true, true, false, false, false]);
  });

  test('a failed record request: commands stay sent, nothing shown, no navigation', async () => {
    const w = world({ store: refused });
    await expect(createScene(w.screen, fields(), { scene, group: {} }, 'scene', 'u@x', w.deps)).resolves.toBe('failed');
    // Commands go out before the record request, so a refusal by the store cannot take them back.
    // With an empty group there is no "storeTW" line.
    expect(w.log).toEqual(['A write_event Night', 'createTodo seen']);
    expect(w.globals.updated).toBe(false);
  });

  test.each([
    ['scene', EMPTY_SCENE_TEXT],
    ['group', EMPTY_GROUP_TEXT],
  ] as const)('nothing chosen for the %s: a toast and nothing sent', async (needs, text) => {
    const w = world();
    // The check for an empty selection comes before the online and name checks, so this toast is
    // the only effect.
    await expect(createScene(w.screen, fields(), { scene: {}, group: {} }, needs, 'u@x', w.deps)).resolves.toBe('empty');
    expect(w.log).toEqual([`toast grey ${text}`]);
  });

  test('offline: refused with a toast, nothing sent or stored', async () => {
    const w = world({ online: false });
    await expect(createScene(w.screen, fields(), { scene, group }, 'scene', 'u@x', w.deps)).resolves.toBe('offline');
    expect(w.log).toEqual([`toast grey ${OFFLINE_TEXT}`]);
  });

  // The cache is read only when the listing is not ok. A new scene has no record id to except, so
  // any record named "Night" counts as a duplicate.
  test.each([
    ['the listing', { scenes: ok([sceneRecord('r1', 'Night')]) }],
    ['the cache when the listing fails', { scenes: refused, cached: [sceneRecord('r1', 'Night')] }],
  ])('a name another scene carries (from %s): refused, nothing sent', async (_n, opts) => {
    const w = world(opts);
    await expect(createScene(w.screen, fields(), { scene, group }, 'scene', 'u@x', w.deps)).resolves.toBe('duplicate');
    expect(w.log).toEqual([`toast grey ${DUPLICATE_TEXT}`]);
  });

  test('names are compared whole: "Night 2" beside "Night" is no duplicate', async () => {
    // The second record's `thing_data` is not JSON; `readSceneRecord` returns null for it, so it
    // matches no name and does not stop the save.
    const w = world({ scenes: ok([sceneRecord('r1', 'Night 2'), { id: 'bad', thing_data: 'x' } as Todo]) });
    await expect(createScene(w.screen, fields(), { scene, group: {} }, 'scene', 'u@x', w.deps)).resolves.toBe('saved');
  });
});

describe('editing a scene', () => {
  const stored = { cloud_id: 'r1', seenName: 'Night', thingNames: ['A', 'B'] };

  // The new name goes to the writes, the stored name to the deletes. Both delete kinds precede the
  // record update, and the order of things within them is pinned as well.
  test('deletes and the record update at once, the writes 1000 ms later', async () => {
    const w = world({ scenes: ok([sceneRecord('r1', 'Night')]) });
    const f = fields({ seen_name: 'Sleep', thingNames: ['A', 'B'] });
    await expect(editScene(w.screen, f, { scene, group }, stored, 'u@x', w.deps)).resolves.toBe('saved');
    expect(w.log).toEqual([
      'A delete_event Night',
      'B delete_event Night',
      'B delete_master Night',
      'A delete_master Night',
      'updateTodo id,thing_data',
      `toast green ${SAVED_TEXT}`,
      'open Seens',
    ]);
    // The delay starts when the update request is made, not when it is answered. At 999 ms the log
    // still has its 7 lines; the next millisecond adds the two writes.
    jest.advanceTimersByTime(999);
    expect(w.log).toHaveLength(7);
    jest.advanceTimersByTime(1);
    expect(w.log.slice(7)).toEqual(['A write_event Sleep', 'B storeTW Sleep']);
  });

  // Record r1 is the one being edited and is excepted by its id, so "Night" passes, while "Day"
  // belongs to r2 and is refused. Each save gets its own world, so the logs stay apart.
  test('keeping its own name is fine; taking another scene\'s name is refused', async () => {
    const scenes = ok([sceneRecord('r1', 'Night'), sceneRecord('r2', 'Day')]);
    const keep = world({ scenes });
    await expect(editScene(keep.screen, fields({ thingNames: ['A'] }), { scene, group: {} }, stored, 'u@x', keep.deps)).resolves.toBe('saved');
    const take = world({ scenes });
    await expect(editScene(take.screen, fields({ seen_name: 'Day', thingNames: ['A'] }), { scene, group: {} }, stored, 'u@x', take.deps)).resolves.toBe('duplicate');
    expect(take.log).toEqual([`toast grey ${DUPLICATE_TEXT}`]);
  });

  // The check for things runs before the online check, so the offline row needs a thing in
  // `thingNames` to reach its own toast.
  test.each([
    ['offline', { online: false }, fields({ thingNames: ['A'] }), OFFLINE_TEXT],
    ['a record that lists no things', {}, fields(), NO_THINGS_TEXT],
  ])('%s: refused with a toast, nothing sent', async (_n, opts, f, text) => {
    const w = world(opts);
    await editScene(w.screen, f, { scene, group }, stored, 'u@x', w.deps);
    expect(w.log).toEqual([`toast grey ${text}`]);
  });
});

describe('deleting, pinning, running', () => {
  const stored = { cloud_id: 'r1', seenName: 'Night', thingNames: ['A', 'B'] };

  // Here both deletes of one thing go out before the next thing's, unlike in an edit. Success
  // shows no toast and opens no list: the operation only sets the two flags and returns its
  // outcome.
  test('delete: per thing delete_event then delete_master, then the record, then the reload request', async () => {
    const w = world();
    await expect(deleteScene(stored, w.screen.showToast, w.deps)).resolves.toBe('deleted');
    expect(w.log).toEqual(['A delete_event Night', 'A delete_master Night', 'B delete_event Night', 'B delete_master Night', 'deleteTodo r1']);
    expect(w.globals).toEqual({ updated: true, isNewThing: true });
  });

  test('delete while offline: refused, the record stays', async () => {
    const w = world({ online: false });
    await expect(deleteScene(stored, w.screen.showToast, w.deps)).resolves.toBe('offline');
    expect(w.log).toEqual([`toast grey ${OFFLINE_TEXT}`]);
  });

  // The flags are set only after the store has confirmed the deletion.
  test('a failed deletion sets no reload request', async () => {
    const w = world({ store: refused });
    await expect(deleteScene(stored, w.screen.showToast, w.deps)).resolves.toBe('failed');
    expect(w.globals.updated).toBe(false);
  });

  test.each([
    [true, '{"homescreen":"1"}'],
    [false, '{"homescreen":"0"}'],
  ])('pinned %s writes device_data %s only', async (pinned, text) => {
    const inputs: unknown[] = [];
    // Collects each update input whole, so a `thing_data` sent along with the pin would fail the
    // comparison.
    await setPinned('r1', pinned, { updateTodo: async (input) => (inputs.push(input), ok({ id: 'r1' } as Todo)) });
    expect(inputs).toEqual([{ id: 'r1', device_data: text }]);
  });

  // Running is synchronous and touches no record, so the log can be read right after the call.
  test('run: run_event to each thing', () => {
    const w = world();
    runScene('Night', ['A', 'B'], w.deps);
    expect(w.log).toEqual(['A run_event Night', 'B run_event Night']);
  });
});
