/**
 * What a save, an edit, a deletion and a run of a scene send, computed from the editor's fields
 * without sending anything: the commands in their order, and the editor fields the save writes.
 *
 * A scene lives on its things under its name: the scene part (`write_event`, one per thing with scene
 * channels) and the group part (`storeTW`, one per thing with group channels). The save operations
 * group a body's entries by thing, things in first-met order, and append things new to `thingNames`.
 */
import { deleteEvent, deleteMaster, runEvent, storeTW, writeEvent } from '../../device_link/commands';
import type { ChannelEntry, EditorDictionary } from '../../device_link/editorReports';
import { commandTopic } from '../../device_link/topics';
import { buildEventPack, eventPairs, Repeat, triggerTime, type EventPack } from './eventPack';
import { sceneOptions, sceneThingData, type OptionToggles, type SceneThingData } from './sceneRecord';
import { bodySelection, groupByThing, type SceneBody, type SelectionMap } from './selection';

/** Between removing an edited scene's old parts and writing the new ones. */
export const EDIT_WRITE_DELAY_MS = 1000;

/** One command for one thing, in sending order. */
export interface Command {
  thing: string;
  /** null when the thing's name cannot be a topic: `PUBLISH` sends nothing then */
  topic: string | null;
  text: string;
}

/** The editor fields the save operations read. */
export interface SaveFields extends OptionToggles {
  seen_name: string;
  icon: string;
  repeat: string;
  day: unknown;
  activateBy: unknown;
  /** countdown mode */
  timer: boolean;
  /** the time wheel: a time of day, or a countdown duration on the wheel's base date */
  date: Date;
  thingNames: string[];
  /** one element: the editor's state dictionary */
  files: EditorDictionary[];
}

function command(thing: string, text: string): Command {
  return { thing, topic: commandTopic(thing), text };
}

/** A body as the save operations take it: its JSON text (or the body itself); null when unreadable. */
export function readBody(body: SceneBody | string): SceneBody | null {
  if (typeof body !== 'string') return body;
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as SceneBody;
  } catch {
    // falls through to the log below
  }
  console.log('scene body is not a JSON object: nothing saved');
  return null;
}

/** The number of channel records the editor holds for a thing; 0 when it holds none. */
export function recordCount(dict: EditorDictionary | undefined, thing: string): number {
  const records = dict?.[thing];
  return Array.isArray(records) ? records.length : 0;
}

export interface ScenePlan {
  commands: Command[];
  /** `thingNames` with the scene's new things appended */
  thingNames: string[];
  /** the repeat code after the save: "4" in countdown mode once a thing is handled */
  repeat: string;
  /** `ESP_SEEN`: the scene's entries by thing */
  byThing: Map<string, ChannelEntry[]>;
  /** the packs sent, by thing */
  packs: Map<string, EventPack>;
  /** things left out because the editor holds no channel records for them */
  skipped: string[];
}

/**
 * `SAVE_SEEN`: one "write_event" per thing of the scene body, things in first-met order. A thing for
 * which the editor holds no channel records gets nothing (its pack could not say which channels the
 * scene leaves alone); the other things still get theirs.
 */
export function planSceneWrites(f: SaveFields, body: SceneBody | string, now: Date): ScenePlan {
  const b = readBody(body);
  const plan: ScenePlan = { commands: [], thingNames: [...f.thingNames], repeat: f.repeat, byThing: new Map(), packs: new Map(), skipped: [] };
  if (!b) return plan;
  const { byThing, thingNames } = groupByThing(bodySelection(b), f.thingNames);
  plan.byThing = byThing;
  plan.thingNames = thingNames;
  const dict = f.files[0];
  for (const [thing, entries] of byThing) {
    const count = recordCount(dict, thing);
    if (count === 0) {
      console.log(`scene part not written to ${JSON.stringify(thing).slice(0, 80)}: the editor holds no channels of it`);
      plan.skipped.push(thing);
      continue;
    }
    if (f.timer) plan.repeat = Repeat.countdown;
    const pack = buildEventPack({
      n: f.seen_name,
      t: triggerTime(f.timer, f.date, now),
      e: eventPairs(entries, count),
      r: plan.repeat,
      d: f.day,
      m: f.activateBy,
    });
    plan.packs.set(thing, pack);
    plan.commands.push(command(thing, writeEvent(pack)));
  }
  return plan;
}

export interface GroupPlan {
  commands: Command[];
  thingNames: string[];
  repeat: string;
  /** `ESP_MASTER`: the group's entries by thing */
  byThing: Map<string, ChannelEntry[]>;
  /** the group body as the record keeps it */
  group: SceneBody;
}

/** The group body with its entries in {c, s, v} order, and an empty map when it has none. */
function recordGroup(b: SceneBody | null, f: SaveFields): SceneBody {
  const map: SelectionMap = {};
  if (b) for (const [key, e] of Object.entries(bodySelection(b))) map[key] = { c: e.c, s: e.s, v: e.v };
  return { data: [map], name: b && typeof b.name === 'string' ? b.name : f.seen_name, icon: b && typeof b.icon === 'string' ? b.icon : f.icon };
}

/**
 * The group half of a save: one "storeTW" per thing of the group body, each carrying the editor's
 * whole `thingNames` (the group's new things appended first) and the scene's name.
 */
export function planGroupWrites(f: SaveFields, body: SceneBody | string): GroupPlan {
  const b = readBody(body);
  const { byThing, thingNames } = groupByThing(b ? bodySelection(b) : {}, f.thingNames);
  const plan: GroupPlan = { commands: [], thingNames, repeat: f.repeat, byThing, group: recordGroup(b, f) };
  for (const [thing, entries] of byThing) {
    if (f.timer) plan.repeat = Repeat.countdown;
    plan.commands.push(command(thing, storeTW({ data: entries, thingNames, seenId: f.seen_name })));
  }
  return plan;
}

/** `thing_data` of a new scene record. */
export function newRecordData(f: SaveFields, group: GroupPlan): SceneThingData {
  return sceneThingData({ group: group.group, thingNames: group.thingNames, options: sceneOptions(f), r: group.repeat, m: f.activateBy, d: f.day });
}

/**
 * `activateBy` of an edited scene's record, from its toggles: both on or the scene toggle on 3 (master
 * switch), only the group toggle 2, neither: as it was.
 */
export function editedActivateBy(f: SaveFields): unknown {
  if (f.scene_switch) return 3;
  if (f.twoway_switch) return 2;
  return f.activateBy;
}

export interface EditPlan {
  /** sent at the press */
  now: Command[];
  /** sent 1000 ms later */
  later: Command[];
  thingNames: string[];
  repeat: string;
  thingData: SceneThingData;
}

/**
 * An edit: at the press "delete_event" with the old name to every old thing, then "delete_master" with
 * the old name to every thing of the edited group and to every old thing not in it (a thing whose
 * group channels were all removed would otherwise keep the old group); 1000 ms later "write_event" per
 * scene thing and "storeTW" per group thing under the current name.
 */
export function planEdit(f: SaveFields, old: { seenName: string; thingNames: readonly string[] }, scene: SceneBody, group: SceneBody, now: Date): EditPlan {
  const s = planSceneWrites(f, scene, now);
  const g = planGroupWrites({ ...f, thingNames: s.thingNames, repeat: s.repeat }, group);
  const atPress: Command[] = old.thingNames.map((t) => command(t, deleteEvent(old.seenName)));
  const masterThings = [...g.byThing.keys()];
  for (const t of old.thingNames) if (!masterThings.includes(t)) masterThings.push(t);
  for (const t of masterThings) atPress.push(command(t, deleteMaster(old.seenName)));
  const thingData = sceneThingData({
    group: g.group,
    thingNames: g.thingNames,
    options: sceneOptions(f),
    r: g.repeat,
    m: editedActivateBy(f),
    d: f.day,
  });
  return { now: atPress, later: [...s.commands, ...g.commands], thingNames: g.thingNames, repeat: g.repeat, thingData };
}

/** A deletion: per thing "delete_event" then "delete_master" with the scene's name. */
export function deleteCommands(name: string, thingNames: readonly string[]): Command[] {
  return thingNames.flatMap((t) => [command(t, deleteEvent(name)), command(t, deleteMaster(name))]);
}

/** A run: "run_event" with the scene's name to each of its things, in order. */
export function runCommands(name: string, thingNames: readonly string[]): Command[] {
  const text = runEvent(name);
  return thingNames.map((t) => ({ thing: t, topic: commandTopic(t), text }));
}
