/**
 * The home screen's rebuilds from the cached thing records: each thing's channel records into the
 * state dictionary, the room map and room lists, the shared lists of thing names and rooms, and the
 * phone's push registration on every thing record that lacks it.
 */
import type { AppGlobals, RoomMap, ThingRecordLike } from '../app/globals';
import type { KvCache } from '../platform/kvCache.types';
import { channelRecords, createRoomMap, parseDescription, parseList, type StateDictionary } from './stateDictionary';

export interface PushRegistration {
  token: string;
  deviceId?: string;
}

/** A write of a thing record's `device_data` with this phone's registration added. */
export interface TokenUpdate {
  id: string;
  deviceData: string;
}

export interface BuiltThings {
  /** thing names in record order; a record whose description is unreadable holds "" at its position */
  thingNames: string[];
  activeRooms: string[];
  /** copies of the room lists of `activeRooms`, in that order */
  arrayHolder2: RoomMap[string][];
  tokenUpdates: TokenUpdate[];
}

function registrations(deviceData: unknown): PushRegistration[] {
  return parseList<PushRegistration>(deviceData) ?? [];
}

/**
 * Fills `dict` and `roomMap` in place from the thing records and returns the lists. With `push`, each
 * record whose registrations lack the phone's token (when the token is longer than one character)
 * yields a token update.
 */
export function buildThings(
  records: readonly ThingRecordLike[],
  dict: StateDictionary,
  roomMap: RoomMap,
  push?: { token: string; phoneId: string },
): BuiltThings {
  const thingNames: string[] = [];
  const activeRooms: string[] = [];
  const tokenUpdates: TokenUpdate[] = [];

  for (const record of records) {
    const d = parseDescription(record?.thing_data);
    if (!d || typeof d.thingName !== 'string') {
      // Kept in place so that thing name i still belongs to record i; nothing else is built for it.
      console.warn('thing record without a readable description:', String(record?.id));
      thingNames.push('');
      continue;
    }
    const thing = d.thingName;
    const room = typeof d.room === 'string' ? d.room : String(d.room);

    if (push && push.token.length > 1) {
      const list = registrations(record.device_data);
      if (!list.some((r) => r && r.token === push.token)) {
        list.push({ token: push.token, deviceId: push.phoneId });
        tokenUpdates.push({ id: record.id, deviceData: JSON.stringify(list) });
      }
    }

    thingNames.push(thing);
    const entry = { data: d, id: record.id };
    if (activeRooms.includes(room)) {
      roomMap[room].push(entry);
    } else {
      roomMap[room] = [entry];
      activeRooms.push(room);
    }
    dict[thing] = channelRecords(d, thing, record.id);
  }

  return { thingNames, activeRooms, arrayHolder2: activeRooms.map((r) => [...roomMap[r]]), tokenUpdates };
}

function parseRecords(text: string | null): ThingRecordLike[] | null {
  return parseList<ThingRecordLike>(text);
}

/** What a rebuild needs of the home screen. */
export interface RebuildScreen {
  /** the screen's state dictionary (`files[0]`) */
  dict: StateDictionary;
  /** the screen's `thing_files`: one element, the room map */
  thingFiles: RoomMap[];
  setDeviceFile(records: ThingRecordLike[] | null): void;
  /** the screen's own lists of thing names and active rooms, and its room lists */
  setLists(lists: { thingNames: string[]; activeRooms: string[]; arrayHolder2?: RoomMap[string][] }): void;
  /** draws again and calls `done` when the draw is over */
  redraw(done?: () => void): void;
}

export interface RebuildDeps {
  cache: KvCache;
  globals: Pick<AppGlobals, 'things' | 'thingNames' | 'activeRooms' | 'files' | 'pushToken'>;
  phoneId: string;
  /** writes a thing record's `device_data`; not awaited */
  updateToken(id: string, deviceData: string): Promise<unknown>;
}

function roomMapOf(screen: RebuildScreen): RoomMap {
  if (!screen.thingFiles[0]) screen.thingFiles[0] = createRoomMap();
  return screen.thingFiles[0];
}

/** Full rebuild from the cache key "device_file", which also becomes "things". */
export async function Update_device2(screen: RebuildScreen, deps: RebuildDeps): Promise<void> {
  const text = await deps.cache.getItem('device_file');
  const records = parseRecords(text);
  screen.setDeviceFile(records);
  await deps.cache.removeItem('things');
  if (records) await deps.cache.setItem('things', text as string);

  screen.setLists({ thingNames: [], activeRooms: [] });
  deps.globals.activeRooms = [];
  deps.globals.thingNames = [];
  deps.globals.files = [];
  if (!records) return;

  const built = buildThings(records, screen.dict, roomMapOf(screen), {
    token: deps.globals.pushToken ?? '',
    phoneId: deps.phoneId,
  });
  for (const u of built.tokenUpdates) {
    deps.updateToken(u.id, u.deviceData).catch((e: unknown) => console.warn('push registration not written:', String(e)));
  }
  deps.globals.thingNames = [...built.thingNames];
  deps.globals.activeRooms = [...built.activeRooms];
  deps.globals.things = records;
  screen.setLists(built);
  screen.redraw(() => {
    deps.globals.files = screen.thingFiles;
  });
}

/** Offline rebuild from the cache key "things": no cache writes, no push registration. */
export async function Update_cache2(screen: RebuildScreen, deps: RebuildDeps): Promise<void> {
  void deps.cache.getItem('device_file').then((t) => screen.setDeviceFile(parseRecords(t)));
  const records = parseRecords(await deps.cache.getItem('things'));

  deps.globals.activeRooms = [];
  deps.globals.thingNames = [];
  const built = buildThings(records ?? [], screen.dict, roomMapOf(screen));
  deps.globals.thingNames = [...built.thingNames];
  deps.globals.activeRooms = [...built.activeRooms];
  if (records) deps.globals.things = records;
  screen.setLists(built);
  screen.redraw();
}
