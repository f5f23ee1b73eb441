/*
 * Runs the listing, default-room and push-registration functions with their default store
 * functions on a test cloud, while a double stands in for the phone's cache and records what is
 * written. Each test starts with USER signed in, a reset cache and new deps. A test that needs a
 * user without records signs up another one and leaves that name in `deps.globals.userName`, which
 * tells the next set-up to sign USER in again. No step here removes records, so the tests that
 * expect exact lists rely on what ran before them for the same user.
 */
import type { Devcloud } from '../../devcloud/index';
import { confirmedUser } from '../../devcloud/test/helpers';
import { signIn } from '../cloud/identity';
import { signedInOnCloud } from '../cloud/test/appOnCloud';
import { createTodo, listRecords, ownerAndKind, updateTodo } from '../cloud/records';
import type { Todo } from '../cloud/types';
import { kvCache, kvCacheItems, kvCacheLog, resetKvCache } from '../platform/kvCache.double';
import {
  CreateRoomForNewUser,
  DEFAULT_ROOMS,
  defaultListingDeps,
  List_seen,
  List_thing,
  UPDATE_TOKEN,
  type ListingDeps,
  type PinnedScene,
} from './cloudListing';

let cloud: Devcloud;
let deps: ListingDeps;
const USER = 'lister@vumo.test';

const app = signedInOnCloud({ user: USER });
beforeAll(() => void (cloud = app.cloud));

beforeEach(async () => {
  // `deps` is still the previous test's object here, and undefined before the first test, so this
  // must run before `deps` is replaced below.
  if (deps && deps.globals.userName !== USER) expect((await signIn(USER, 'Passw0rd!')).ok).toBe(true);
  resetKvCache();
  deps = { ...defaultListingDeps(), cache: kvCache, globals: { userName: USER } };
});

/** Signs a new user up and in; the store answers for the signed-in user only. */
async function signedInAs(user: string): Promise<void> {
  await confirmedUser(cloud, user, 'Passw0rd!');
  expect((await signIn(user, 'Passw0rd!')).ok).toBe(true);
}

async function rooms(user: string): Promise<Todo[]> {
  const r = await listRecords(ownerAndKind(user, 'room_list'));
  // A failed listing throws, so it can't pass for a user without rooms.
  if (!r.ok) throw new Error(r.message);
  return r.data;
}

describe('thing listing', () => {
  function thingScreen() {
    const events: string[] = [];
    return {
      events,
      warnings: [] as string[],
      records: null as Todo[] | null,
      setDeviceFile(records: Todo[]) {
        this.records = records;
      },
      warn(text: string) {
        this.warnings.push(text);
      },
      // The log length is taken when the rebuild starts, so a rebuild run before the last cache
      // write would report fewer than 3. A failed expectation in here rejects the promise that
      // `List_thing` awaits and so fails the test.
      async rebuild() {
        events.push(`rebuild after ${kvCacheLog.length} cache writes`);
        expect(kvCacheItems.get('device_file')).toBe(JSON.stringify(this.records));
      },
    };
  }

  test('writes "device_file", then removes and writes "things", then rebuilds', async () => {
    const made = await createTodo({ user_name: USER, data_type: 'thing', thing_name: 'VM-L-1', thing_data: '{"thingName":"VM-L-1"}', device_data: '[]' });
    expect(made.ok).toBe(true);
    const s = thingScreen();
    // The padded name must be trimmed before it becomes the owner filter.
    await List_thing(s, `  ${USER} `, deps);
    expect(kvCacheLog).toEqual([
      { op: 'set', key: 'device_file' },
      { op: 'remove', key: 'things' },
      { op: 'set', key: 'things' },
    ]);
    expect(s.events).toEqual(['rebuild after 3 cache writes']);
    expect(s.records?.map((r) => r.thing_name)).toEqual(['VM-L-1']);
    expect(kvCacheItems.get('things')).toBe(kvCacheItems.get('device_file'));
  });

  test('a user without things caches "[]"', async () => {
    await signedInAs('nobody@vumo.test');
    deps.globals.userName = 'nobody@vumo.test';
    const s = thingScreen();
    await List_thing(s, 'nobody@vumo.test', deps);
    expect(kvCacheItems.get('device_file')).toBe('[]');
    expect(kvCacheItems.get('things')).toBe('[]');
  });

  // Both keys return before the store is asked: the blanks trim to an empty string and end
  // silently, while "default" warns first.
  test.each([
    ['an empty key lists nothing', '  ', []],
    ['"default" shows the orange toast', 'default', ['User not found for thing default']],
  ])('%s', async (_name, key, warnings) => {
    const s = thingScreen();
    await List_thing(s, key, deps);
    expect(s.warnings).toEqual(warnings);
    expect(kvCacheLog).toEqual([]);
    expect(s.events).toEqual([]);
  });
});

describe('scene listing', () => {
  test('pins scenes with homescreen "1" that are not two-way groups; caches all', async () => {
    const scene = (name: string, m: unknown) => JSON.stringify({ data: { name, icon: 'Movie', data: { k: name } }, thingNames: ['VM-L-1'], options: [], r: '0', m });
    // Each row is name, `m` and device_data. "group" has `m` as text and homescreen as a number,
    // the reverse of "pinned", and must still be left out; "master" has `m` "3", which is not 2,
    // so it stays pinned.
    const inputs: Array<[string, unknown, string | undefined]> = [
      ['pinned', 1, '{"homescreen":"1"}'],
      ['group', '2', '{"homescreen":1}'],
      ['unpinned', 1, '{"homescreen":"0"}'],
      ['new', 3, undefined],
      ['master', '3', '{"homescreen":"1"}'],
    ];
    for (const [name, m, deviceData] of inputs) {
      const made = await createTodo({ user_name: USER, data_type: 'seen', thing_data: scene(name, m) });
      if (!made.ok) throw new Error(made.message);
      // "new" skips this update, so `List_seen` finds no homescreen value for it.
      if (deviceData) await updateTodo({ id: made.data.id, device_data: deviceData });
    }
    const self = { tag: 'home' };
    let shown: PinnedScene<typeof self>[] = [];
    let listed: Todo[] = [];
    await List_seen({ self, setSeenFile: (r) => (listed = r), setSeenHolder: (e) => (shown = e) }, deps);
    expect(shown.map((e) => e.name)).toEqual(['pinned', 'master']);
    expect(shown[0]).toMatchObject({ icon: 'Movie', data: [{ k: 'pinned' }], self, m: 1, thingNames: ['VM-L-1'] });
    expect(listed).toHaveLength(5);
    expect(JSON.parse(kvCacheItems.get('seen_file') as string)).toHaveLength(5);
  });
});

describe('default rooms', () => {
  test('created once, never twice, even when two mounts check at the same time', async () => {
    const user = 'newroom@vumo.test';
    await signedInAs(user);
    // The calls below use their own globals; this assignment only makes the next set-up sign USER
    // in again.
    deps.globals.userName = user;
    const d = { ...deps, globals: { userName: user } };
    // The second call is chained to the first one's promise, so it lists only after the ten rooms
    // are written and creates none.
    await Promise.all([CreateRoomForNewUser(d), CreateRoomForNewUser(d)]);
    // The earlier runs have left the map by now, so only the listing itself prevents a second set.
    await CreateRoomForNewUser(d);
    const names = (await rooms(user)).map((r) => JSON.parse(r.thing_data as string).name).sort();
    // The rooms are created concurrently, so both sides are sorted; a duplicate would still show
    // as an extra name.
    expect(names).toEqual([...DEFAULT_ROOMS].sort());
    expect((await rooms(user))[0].thing_data).toMatch(/^\{"name":"[^"]+"\}$/);
  });

  test('a user with a room record gets none', async () => {
    const user = 'hasroom@vumo.test';
    await signedInAs(user);
    deps.globals.userName = user;
    await createTodo({ user_name: user, data_type: 'room_list', thing_data: '{"name":"Den"}' });
    await CreateRoomForNewUser({ ...deps, globals: { userName: user } });
    expect((await rooms(user)).map((r) => r.thing_data)).toEqual(['{"name":"Den"}']);
  });
});

describe('push registration', () => {
  test("keeps another phone's registration added after this phone's listing", async () => {
    const made = await createTodo({ user_name: USER, data_type: 'thing', thing_name: 'VM-T-1', thing_data: '{"thingName":"VM-T-1"}', device_data: '[{"token":"owner"}]' });
    if (!made.ok) throw new Error(made.message);
    const id = made.data.id;
    // this phone listed the record before the other phone registered
    const stale = JSON.stringify([{ token: 'owner' }, { token: 'this-phone', deviceId: 'p1' }]);
    await updateTodo({ id, device_data: JSON.stringify([{ token: 'owner' }, { token: 'other-phone', deviceId: 'p2' }]) });
    // Tokens decide what is added: "owner" is already in the fresh record, so only "this-phone" is
    // appended, after "other-phone".
    await UPDATE_TOKEN(id, stale, deps);
    const after = (await listRecords(ownerAndKind(USER, 'thing'))) as { ok: true; data: Todo[] };
    expect(JSON.parse(after.data.find((r) => r.id === id)?.device_data as string)).toEqual([
      { token: 'owner' },
      { token: 'other-phone', deviceId: 'p2' },
      { token: 'this-phone', deviceId: 'p1' },
    ]);
  });
});
