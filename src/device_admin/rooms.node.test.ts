/*
 * Checks the room functions against a signed-in cloud store and an in-memory cache: creating,
 * listing, deleting, and how cache and store share the work of a listing. Each test starts from an
 * emptied cache and fresh `deps`, and replaces single members to force a failure or a delay. The
 * `listed` helper collects every row set shown, so tests can check how often rows appear as well
 * as what they contain.
 */
import { signedInOnCloud } from '../cloud/test/appOnCloud';
import { listRecords, ownerAndKind } from '../cloud/records';
import { kvCache, kvCacheItems, resetKvCache } from '../platform/kvCache.double';
import { ADD_ROOM, createRoom, defaultRoomDeps, deleteRoom, listRooms, roomRows, type RoomDeps, type RoomRow } from './rooms';

/**
 * Tests reassign this, and `listed` reads it when called, so an override must be in place before
 * listing. `beforeEach` rebuilds it, which keeps overrides from reaching the next test.
 */
let deps: RoomDeps;
const USER = 'rooms@vumo.test';

signedInOnCloud({ user: USER });

beforeEach(() => {
  resetKvCache();
  deps = { ...defaultRoomDeps(), cache: kvCache };
});

/** Every row set that `listRooms` shows, in order. */
async function listed(user = USER): Promise<RoomRow[][]> {
  const shown: RoomRow[][] = [];
  await listRooms(user, (rows) => shown.push(rows), deps);
  return shown;
}

const names = (rows: RoomRow[]) => rows.map((r) => r.name);

test('rooms created, listed back in store order with "Add room" last, and deleted', async () => {
  // The last set shown is the store's answer; a cached set could come before it.
  const rows0 = (await listed()).at(-1)!;
  expect(names(rows0)).toEqual([ADD_ROOM]);

  // 'Den' and 'Den ' differ only by a trailing space and must stay two rooms; the third name needs
  // escaping in JSON.
  for (const name of ['Den', 'Den ', 'Say "hi" \\ there']) {
    // The padded user name must be stored trimmed, as the records below show, while the room name
    // keeps its spaces.
    expect(await createRoom(`  ${USER} `, name, rows0, deps)).toEqual({ kind: 'created', name });
  }
  const stored = await listRecords(ownerAndKind(USER, 'room_list'));
  if (!stored.ok) throw new Error(stored.message);
  // the record form, written by the JSON encoder, nothing else
  expect(stored.data.map((r) => [r.user_name, r.data_type, r.thing_name, r.device_data, r.thing_data])).toEqual([
    [USER, 'room_list', null, null, '{"name":"Den"}'],
    [USER, 'room_list', null, null, '{"name":"Den "}'],
    [USER, 'room_list', null, null, '{"name":"Say \\"hi\\" \\\\ there"}'],
  ]);

  const rows = (await listed()).at(-1)!;
  expect(names(rows)).toEqual(['Den', 'Den ', 'Say "hi" \\ there', ADD_ROOM]);
  // Ids come in store order, followed by the null of the "Add room" entry.
  expect(rows.map((r) => r.id)).toEqual([...stored.data.map((r) => r.id), null]);
  // the cache holds the whole listing as the store's client answers it
  expect(JSON.parse(kvCacheItems.get('room_list')!)).toEqual({ data: { listTodos: { items: stored.data, nextToken: null } } });

  // Row 1 is 'Den '. That 'Den' survives shows the deletion goes by id and not by a trimmed name.
  expect(await deleteRoom(rows[1].id!, deps)).toBe(true);
  expect(names((await listed()).at(-1)!)).toEqual(['Den', 'Say "hi" \\ there', ADD_ROOM]);
});

test('a name that exists exactly is chosen, not created; an empty name does nothing', async () => {
  const rows: RoomRow[] = [{ name: 'Porch', id: 'r1' }, { name: ADD_ROOM, id: null }];
  // Wraps the real function, so the test can prove that neither call reaches the store.
  const create = jest.fn(deps.create);
  deps = { ...deps, create };
  expect(await createRoom(USER, 'Porch', rows, deps)).toEqual({ kind: 'existing', name: 'Porch' });
  expect(await createRoom(USER, '', rows, deps)).toEqual({ kind: 'empty' });
  expect(create).not.toHaveBeenCalled();
});

test('the cache shows first; a failed listing leaves the cached rows', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  kvCacheItems.set('room_list', JSON.stringify({ data: { listTodos: { items: [{ id: 'c1', thing_data: '{"name":"Cached"}' }] } } }));
  deps = { ...deps, list: async () => ({ ok: false, kind: 'offline', message: 'down' }) };
  // Exactly one set: the failed listing shows nothing after the cached rows, not even an empty
  // list.
  expect((await listed()).map(names)).toEqual([['Cached', ADD_ROOM]]);
  // The failure must not overwrite the cache either, or the next start would have no rows to show.
  expect(kvCacheItems.get('room_list')).toContain('Cached');
});

test('with an empty cache and a failed listing there are no rows at all', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  deps = { ...deps, list: async () => ({ ok: false, kind: 'refused', message: 'no' }) };
  // The callback is not called at all, so even "Add room" is absent. An empty but successful
  // answer differs: it shows that one entry.
  expect(await listed()).toEqual([]);
});

test('a cache read that ends after the store has answered does not bring the old rows back', async () => {
  kvCacheItems.set('room_list', JSON.stringify({ data: { listTodos: { items: [{ id: 'old', thing_data: '{"name":"Old"}' }] } } }));
  let release!: () => void;
  // The cache read stays pending until `release` is called, which fixes the order of the two
  // answers.
  const slowCache = { ...kvCache, getItem: (key: string) => new Promise<string | null>((r) => (release = () => r(kvCacheItems.get(key) ?? null))) };
  deps = { ...deps, cache: slowCache, list: async () => ({ ok: true, data: [] }) };
  const shown: RoomRow[][] = [];
  const run = listRooms(USER, (rows) => shown.push(rows), deps);
  // Gives the store's answer time to be shown first. The cache read must also have begun by now,
  // since `release` is assigned only inside `getItem`.
  await new Promise((r) => setTimeout(r, 10));
  release();
  await run;
  // The late 'Old' row is dropped, leaving only the set made from the store's empty answer.
  expect(shown.map(names)).toEqual([[ADD_ROOM]]);
});

test('a refused deletion is false', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // An id the store does not know gives false and does not throw.
  expect(await deleteRoom('no-such-record', deps)).toBe(false);
});

test('unreadable room names show as empty rows; a record named "Add room" is a row of that text', () => {
  const reply = { data: { listTodos: { items: [{ id: 'a', thing_data: 'not json' }, { id: 'b', thing_data: '{"name":"Add room"}' }] } } };
  // The unreadable record keeps its id, so it can still be deleted. The stored "Add room" has id
  // 'b', and the built-in entry still follows with null.
  expect(roomRows(reply)).toEqual([{ name: '', id: 'a' }, { name: ADD_ROOM, id: 'b' }, { name: ADD_ROOM, id: null }]);
  // Null means there is no listing to show, as opposed to a listing without rooms.
  expect(roomRows(null)).toBeNull();
});
