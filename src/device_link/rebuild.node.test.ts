/*
 * Checks how stored thing records become channel lists, room lists and push token updates, and how
 * the two rebuilds carry that result to the screen and the globals. The builder is tested directly
 * on a fresh dictionary and room map. The rebuilds run on a fake screen and an in-memory cache
 * whose log shows what they wrote, so the cache is reset before each of those tests.
 */
import type { RoomMap, ThingRecordLike } from '../app/globals';
import { kvCache, kvCacheItems, kvCacheLog, resetKvCache } from '../platform/kvCache.double';
import { buildThings, Update_cache2, Update_device2, type RebuildDeps, type RebuildScreen } from './rebuild';
import { channelCount, createRoomMap, createStateDictionary, markThingUnreachable } from './stateDictionary';

/**
 * The thing's description is stored as JSON text inside the record. Without the third argument
 * device_data is undefined, which stands for a thing with no push registrations.
 */
const record = (id: string, d: Record<string, unknown>, deviceData?: string): ThingRecordLike => ({
  id,
  thing_data: JSON.stringify(d),
  device_data: deviceData,
});

/**
 * The counts add up to 2 + 3 + 1 + 1 = 7, with light given as text to show that numeric strings
 * count. Each index yields three key and value pairs, and flat() removes one level so that
 * fromEntries sees a plain list of pairs.
 */
const mixed = {
  thingName: 'A1', room: 'Hall', fan: 2, light: '3', bell: 1, dimmer: 1,
  ...Object.fromEntries(Array.from({ length: 7 }, (_, i) => [[`name_${i + 1}`, `ch${i + 1}`], [`type_${i + 1}`, `t${i + 1}`], [`icon_${i + 1}`, `i${i + 1}`]]).flat()),
  cb_3: '0',
};

describe('channel records', () => {
  test('fan 2, light 3, bell 1, dimmer 1 give seven records in channel order', () => {
    const dict = createStateDictionary();
    buildThings([record('r1', mixed)], dict, createRoomMap());
    const list = dict.A1 as unknown as Array<Record<string, unknown>>;
    expect(list).toHaveLength(7);
    expect(list[6]).toEqual({ name: 'ch7', room: 'Hall', type: 't7', icon: 'i7', thingName: 'A1', id: 'r1', cb: undefined });
    // Description keys count from 1 and the list from 0, so cb_3 lands at index 2.
    expect(list[2].cb).toBe('0');
  });

  // The bell value is not a count: 1 and 9 both add a single channel, while 0, 10, 255 and a
  // missing value add none. The base of 2 comes from light.
  test.each([
    [255, 0], [0, 0], [10, 0], [1, 1], [9, 1], ['5', 1], [undefined, 0],
  ])('bell %j adds %i channel', (bell, extra) => {
    expect(channelCount({ light: 2, bell })).toBe(2 + extra);
  });

  // Text that is not a number, a negative count and null each contribute 0, whereas "2" and 1 sum
  // to 3.
  test.each([[{ light: 'x', fan: -1, rgb: null }, 0], [{ socket: '2', switch: 1.0 }, 3]])('counts %j give %i', (d, n) => {
    expect(channelCount(d)).toBe(n);
  });
});

describe('buildThings', () => {
  test('rooms in first-thing order, one room list per room, unreadable records keep their position', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const roomMap = createRoomMap();
    const built = buildThings(
      [record('1', { thingName: 'A', room: 'Hall' }), { id: 'bad', thing_data: '{no' }, record('2', { thingName: 'B', room: 'Bed' }), record('3', { thingName: 'C', room: 'Hall' })],
      createStateDictionary(),
      roomMap,
    );
    warn.mockRestore();
    // The unreadable record leaves an empty name at index 1, so positions in thingNames still
    // match those in the record list.
    expect(built.thingNames).toEqual(['A', '', 'B', 'C']);
    expect(built.activeRooms).toEqual(['Hall', 'Bed']);
    expect(roomMap.Hall.map((e) => e.id)).toEqual(['1', '3']);
    expect(built.arrayHolder2.map((l) => l.map((e) => e.id))).toEqual([['1', '3'], ['2']]);
    // The drawn lists are separate arrays with the same entries, so changing the order or length
    // of one leaves the room map as it was.
    expect(built.arrayHolder2[0]).not.toBe(roomMap.Hall);
  });

  // Stored registrations that are not a list count as none, even when the object holds the same
  // token. Tokens of zero or one character are never registered.
  test.each([
    ['no registrations', undefined, 'tok-9', true],
    ['a list without this token', '[{"token":"other"}]', 'tok-9', true],
    ['not a list', '{"token":"tok-9"}', 'tok-9', true],
    ['already registered', '[{"token":"tok-9"}]', 'tok-9', false],
    ['a token of one character', undefined, 'x', false],
    ['no token', undefined, '', false],
  ])('push registration: %s', (_n, deviceData, token, expected) => {
    const built = buildThings([record('r1', { thingName: 'A' }, deviceData)], createStateDictionary(), createRoomMap(), { token, phoneId: 'ph' });
    expect(built.tokenUpdates.length > 0).toBe(expected);
    // The update carries the whole registration list as JSON text, with this phone's entry at the
    // end.
    if (expected) expect(JSON.parse(built.tokenUpdates[0].deviceData).at(-1)).toEqual({ token, deviceId: 'ph' });
  });

  // Both maps must have no prototype: on an ordinary object, writing __proto__ would replace the
  // prototype, and reading constructor would find an inherited function.
  test('a thing named __proto__ or constructor is an ordinary key', () => {
    const dict = createStateDictionary();
    const roomMap = createRoomMap();
    buildThings([record('1', { thingName: '__proto__', room: 'constructor', light: 1 })], dict, roomMap);
    expect(Array.isArray(dict.__proto__)).toBe(true);
    expect(roomMap.constructor).toHaveLength(1);
    expect(Object.getPrototypeOf(dict)).toBeNull();
  });
});

describe('rebuilds', () => {
  function setup() {
    const screen = {
      dict: createStateDictionary(),
      thingFiles: [createRoomMap()] as RoomMap[],
      deviceFile: null as ThingRecordLike[] | null,
      lists: null as unknown,
      draws: 0,
      setDeviceFile(r: ThingRecordLike[] | null) { screen.deviceFile = r; },
      setLists(l: unknown) { screen.lists = l; },
      // Calls done at once, so work that a rebuild leaves until after the draw is finished when
      // the awaited call returns.
      redraw(done?: () => void) { screen.draws++; done?.(); },
    };
    // The "old" entries make it visible whether a rebuild really replaced the lists.
    const globals = { things: [] as ThingRecordLike[], thingNames: ['old'], activeRooms: ['old'], files: [] as RoomMap[], pushToken: 'tok-1' };
    const updateToken = jest.fn(async () => ({ ok: true }));
    const deps: RebuildDeps = { cache: kvCache, globals, phoneId: 'ph', updateToken };
    return { screen: screen as typeof screen & RebuildScreen, globals, updateToken, deps };
  }
  beforeEach(resetKvCache);

  test('full rebuild: cache "things" replaced, globals set, token written, files set after the draw', async () => {
    const { screen, globals, updateToken, deps } = setup();
    const records = [record('1', { thingName: 'A', room: 'Hall', light: 1 }), record('2', { thingName: 'B', room: 'Hall', fan: 1 })];
    // Seeded straight into the double's items, which bypasses the log; the log then holds only the
    // rebuild's own writes.
    kvCacheItems.set('device_file', JSON.stringify(records));
    await Update_device2(screen, deps);
    expect(kvCacheLog).toEqual([{ op: 'remove', key: 'things' }, { op: 'set', key: 'things' }]);
    expect(kvCacheItems.get('things')).toBe(kvCacheItems.get('device_file'));
    expect(globals.thingNames).toEqual(['A', 'B']);
    expect(globals.activeRooms).toEqual(['Hall']);
    expect(globals.things).toEqual(records);
    expect(globals.files).toBe(screen.thingFiles);
    // One call per record: neither thing has a registration yet, so tok-1 is written for both.
    expect(updateToken).toHaveBeenCalledTimes(2);
    expect(screen.draws).toBe(1);
  });

  test('full rebuild without a cached list empties the lists and stops', async () => {
    const { screen, globals, deps } = setup();
    globals.things = [record('x', {})];
    await Update_device2(screen, deps);
    expect(globals).toMatchObject({ thingNames: [], activeRooms: [], files: [] });
    // Only the derived lists are emptied; the records already in globals.things stay.
    expect(globals.things).toHaveLength(1);
    expect(screen.draws).toBe(0);
  });

  test('a room whose last thing left stays in the room map but leaves activeRooms; keys stay', async () => {
    const { screen, globals, deps } = setup();
    kvCacheItems.set('things', JSON.stringify([record('1', { thingName: 'A', room: 'Hall', light: 1 }), record('2', { thingName: 'B', room: 'Bed' })]));
    await Update_cache2(screen, deps);
    // Set by hand between the two rebuilds, as a status report would do, to show that dropping B
    // from the records does not clear its state.
    screen.dict.B_S1 = 1;
    kvCacheItems.set('things', JSON.stringify([record('1', { thingName: 'A', room: 'Hall', light: 1 })]));
    await Update_cache2(screen, deps);
    expect(globals.activeRooms).toEqual(['Hall']);
    expect(screen.thingFiles[0].Bed).toHaveLength(1);
    expect(screen.dict.B_S1).toBe(1);
    // This rebuild reads "things" but never writes it, unlike the full rebuild, which removes and
    // sets it.
    expect(kvCacheLog).toEqual([]);
  });

  test('offline marking sets channels 1 to 11 unreachable', () => {
    const dict = createStateDictionary();
    markThingUnreachable(dict, 'A', 99);
    // Eleven channel states plus the A_T entry, which receives the 99 passed in, make 12 keys.
    expect(Object.keys(dict)).toHaveLength(12);
    expect([dict.A_S1, dict.A_S11, dict.A_T]).toEqual([2, 2, 99]);
  });
});
