/**
 * The state of the scene and rule editors: each keeps a dictionary and room lists of its own, built from
 * the cached thing records, never the home screen's. A build runs in one of three forms:
 * - scene creator (new scene, new two-way group, if-then, schedule): per thing the stored-event probe,
 *   then, while the screen is online, the device query;
 * - time-out: the probe, "get_state", then the device query while online;
 * - scene editing (an existing scene): no probe, no "get_state", no query.
 *
 * An editor holds one channel record per channel of the description, as the home screen does; the
 * number of records fixes how many channel pairs the editors write into a thing's stored event.
 */
import { globals as appGlobals, type AppGlobals, type RoomEntry, type RoomMap, type ThingRecordLike } from '../app/globals';
import { kvCache as platformCache } from '../platform/kvCache';
import type { KvCache } from '../platform/kvCache.types';
import { PUBLISH } from './brokerLink';
import { getState, readSingleEvent } from './commands';
import { fetch_device_state, type QueryScreen } from './deviceQuery';
import type { EditorChannelRecord } from './editorReports';
import { mayWrite } from './plans';
import { channelCount, createRoomMap, parseDescription, parseList } from './stateDictionary';
import { commandTopic } from './topics';

export type BuildForm = 'sceneCreator' | 'timeout' | 'sceneEditing';

/** The `seen_id` of the stored-event probe. */
export const PROBE_SEEN_ID = '-----';

/**
 * How many channel records an editor holds for a thing: every channel of the description, numbered as
 * the registration numbers them (rgb channels included, so the channels after them keep their numbers
 * and a chosen socket stays in the stored event).
 */
export function editorChannelCount(description: Record<string, unknown>): number {
  return channelCount(description);
}

/** Record p takes `name_` p, `icon_` p and `type_` p, so it describes channel p. */
export function editorChannelRecords(description: Record<string, unknown>, thingName: string, id: string): EditorChannelRecord[] {
  const out: EditorChannelRecord[] = [];
  const n = editorChannelCount(description);
  for (let p = 1; p <= n; p++) {
    out.push({ name: description[`name_${p}`], room: description.room, type: description[`type_${p}`], icon: description[`icon_${p}`], thingName, id });
  }
  return out;
}

/** What a build needs of the editor screen. */
export interface EditorBuildScreen extends QueryScreen {
  /** `thing_files`: one element, the room map */
  thingFiles: RoomMap[];
  /** the screen's own online flag (the query runs only while it is on) */
  isOnline(): boolean;
  /** sets `device_file`, `activeRooms`, `arrayHolder2` and the list of thing names, draws, then calls `done` */
  setBuilt(built: EditorBuilt, done: () => void): void;
}

export interface EditorBuilt {
  device_file: ThingRecordLike[];
  /** thing names in record order; a record whose description is unreadable holds "" at its position */
  thingNames: string[];
  activeRooms: string[];
  arrayHolder2: RoomEntry[][];
}

export interface EditorBuildDeps {
  cache: KvCache;
  globals: Pick<AppGlobals, 'things' | 'thingNames' | 'activeRooms' | 'files'>;
  /** the hub's `PUBLISH` */
  publish(topic: string | null, text: string): void;
  /** the device query of one thing; not awaited */
  query(screen: QueryScreen, thingName: string): Promise<void>;
}

function defaultDeps(): EditorBuildDeps {
  return { cache: platformCache, globals: appGlobals, publish: PUBLISH, query: (s, t) => fetch_device_state(s, t) };
}

function parseRecords(text: string | null): ThingRecordLike[] {
  if (!text) return [];
  const list = parseList<ThingRecordLike>(text);
  if (!list) console.log('cached thing records are not a list');
  return list ?? [];
}

/**
 * Builds the editor's dictionary and room lists from the cache key "device_file" and sends the load
 * steps of the form. Keys already in the dictionary stay; each thing's records are replaced.
 */
export async function Update_device2(screen: EditorBuildScreen, form: BuildForm, deps: EditorBuildDeps = defaultDeps()): Promise<void> {
  const records = parseRecords(await deps.cache.getItem('device_file'));
  const g = deps.globals;
  const thingNames: string[] = [];
  const activeRooms: string[] = [];
  g.activeRooms = [];
  g.thingNames = [];
  g.files = [];
  if (!screen.thingFiles[0]) screen.thingFiles[0] = createRoomMap();
  const roomMap = screen.thingFiles[0];

  for (const record of records) {
    const d = parseDescription(record?.thing_data);
    if (!d || typeof d.thingName !== 'string') {
      // Its place in the name lists stays taken, so that thing name i still belongs to record i.
      console.log('thing record without a readable description: left out of the editor');
      thingNames.push('');
      g.thingNames.push('');
      continue;
    }
    const thing = d.thingName;
    if (form !== 'sceneEditing') {
      deps.publish(commandTopic(thing), readSingleEvent(PROBE_SEEN_ID));
      if (form === 'timeout') deps.publish(commandTopic(thing), getState());
      if (screen.isOnline()) {
        deps.query(screen, thing).catch((e: unknown) => console.log('device query failed:', e instanceof Error ? e.message : String(e)));
      }
    }
    thingNames.push(thing);
    g.thingNames.push(thing);
    const room = typeof d.room === 'string' ? d.room : String(d.room);
    const entry: RoomEntry = { data: d, id: record.id };
    if (activeRooms.includes(room)) {
      roomMap[room].push(entry);
    } else {
      roomMap[room] = [entry];
      activeRooms.push(room);
      g.activeRooms.push(room);
    }
    if (mayWrite(screen.dict, thing, 'listing')) screen.dict[thing] = editorChannelRecords(d, thing, record.id);
  }
  g.things = records;
  const arrayHolder2 = activeRooms.map((room) => [...roomMap[room]]);
  screen.setBuilt({ device_file: records, thingNames, activeRooms, arrayHolder2 }, () => {
    g.files = screen.thingFiles;
  });
}
