/**
 * The scene record: one cloud record of kind "seen" per scene, whose `thing_data` holds the group body
 * (the scene's name, icon and group channels), its things, options and timing. The scene channels are
 * not in it: they live only on the things.
 */
import type { Todo } from '../../cloud/types';
import { Repeat } from './eventPack';
import type { SceneBody } from './selection';

export type SceneOption = 'Master' | 'Twoway' | 'Scene' | 'Time';

export interface OptionToggles {
  twoway_switch?: boolean;
  scene_switch?: boolean;
  timer_switch?: boolean;
}

/** The options in their fixed order; an editor without toggles writes []. */
export function sceneOptions(t: OptionToggles): SceneOption[] {
  const out: SceneOption[] = [];
  if (t.twoway_switch && t.scene_switch) out.push('Master');
  if (t.twoway_switch && !t.scene_switch) out.push('Twoway');
  if (t.scene_switch) out.push('Scene');
  if (t.timer_switch) out.push('Time');
  return out;
}

export interface SceneThingData {
  data: SceneBody;
  thingNames: string[];
  options: SceneOption[];
  r: string;
  m: unknown;
  d?: unknown;
}

/** `thing_data` in its key order: `d` only for the weekday repeat, after `m`. */
export function sceneThingData(f: { group: SceneBody; thingNames: string[]; options: SceneOption[]; r: string; m: unknown; d: unknown }): SceneThingData {
  const out: SceneThingData = { data: f.group, thingNames: f.thingNames, options: f.options, r: f.r, m: f.m };
  if (f.r === Repeat.weekdays) out.d = f.d;
  return out;
}

/** `device_data` of a scene on the home screen, and of one taken off it. */
export const PINNED = JSON.stringify({ homescreen: '1' });
export const UNPINNED = JSON.stringify({ homescreen: '0' });

/** What the app reads of a scene record. */
export interface SceneRecordView {
  id: string;
  name: string;
  icon: string;
  thingNames: string[];
  options: string[];
  repeat: unknown;
  activateBy: unknown;
  day: unknown;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/** A scene record as the app reads it, or null when its `thing_data` is not a scene body. */
export function readSceneRecord(record: Pick<Todo, 'id' | 'thing_data'>): SceneRecordView | null {
  if (typeof record.thing_data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(record.thing_data);
  } catch {
    return null;
  }
  if (!isObject(parsed) || !isObject(parsed.data) || typeof parsed.data.name !== 'string') return null;
  const strings = (x: unknown) => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []);
  return {
    id: record.id,
    name: parsed.data.name,
    icon: typeof parsed.data.icon === 'string' ? parsed.data.icon : '',
    thingNames: strings(parsed.thingNames),
    options: strings(parsed.options),
    repeat: parsed.r,
    activateBy: parsed.m,
    day: parsed.d,
  };
}

/**
 * Whether another of the user's scenes already carries `name`. Names are the keys under which the
 * things store scenes, so a second scene of the same name would overwrite the first on a shared thing
 * and one deletion would remove both. `exceptId` is the record being edited.
 */
export function nameTaken(records: readonly Pick<Todo, 'id' | 'thing_data'>[], name: string, exceptId?: string): boolean {
  return records.some((r) => r.id !== exceptId && readSceneRecord(r)?.name === name);
}
