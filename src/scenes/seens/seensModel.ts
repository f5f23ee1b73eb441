/**
 * What the scene list computes: its entries from the scene records, the text under each tile, the
 * hand-off to the scene editor and the warning for a missing user.
 */
import type { Todo } from '../../cloud/types';
import type { SceneDialogScreen, SceneDialogState, SceneHandOff } from '../../home/scenes';

/** One tile of the scene list, built from one scene record. */
export interface SceneListEntry {
  name: string;
  icon: string;
  /** the group selection */
  data: unknown;
  cloud_id: string;
  options: string[];
  thingNames: string[];
  repeat: unknown;
  activateBy: unknown;
  day: unknown;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const strings = (x: unknown): string[] => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []);

/**
 * The entries of the listed records, in the store's order. A record whose `thing_data` is not a scene
 * body is left out (and logged): it has no name to show and nothing to run.
 */
export function sceneListEntries(records: readonly Todo[]): SceneListEntry[] {
  const out: SceneListEntry[] = [];
  for (const record of records) {
    let parsed: unknown;
    try {
      parsed = typeof record?.thing_data === 'string' ? JSON.parse(record.thing_data) : null;
    } catch {
      parsed = null;
    }
    if (!isObject(parsed) || !isObject(parsed.data)) {
      console.log('scene record without a readable scene: left out of the list');
      continue;
    }
    const body = parsed.data;
    out.push({
      name: typeof body.name === 'string' ? body.name : String(body.name ?? ''),
      icon: typeof body.icon === 'string' ? body.icon : '',
      data: body.data,
      cloud_id: record.id,
      options: strings(parsed.options),
      thingNames: strings(parsed.thingNames),
      repeat: parsed.r,
      activateBy: parsed.m,
      day: parsed.d,
    });
  }
  return out;
}

/** The text under a tile's name: the options joined by ", ". */
export function optionsText(options: readonly string[]): string {
  return options.join(', ');
}

/** The records of the cache "seen_file"; null when it holds nothing. */
export function parseSeenFile(text: string | null): Todo[] | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as Todo[]) : null;
  } catch {
    console.log('cached scene records are not a list');
    return null;
  }
}

/** The warning for a user key that cannot own records; null for a usable key. */
export function userKeyWarning(key: string): string | null {
  return key === '' || key === 'default' ? `User not found for thing ${key}` : null;
}

/** Route data of "Edit_seen" from the scene dialog: the remembered scene, no channel. */
export interface EditSeenHandOff extends SceneHandOff {
  value: string;
  thingName: string;
  index: number;
  device_file: Todo[];
  files: [Record<string, never>];
  thing_files: [Record<string, never>];
}

export function editSeenHandOff(s: SceneDialogState, self: SceneDialogScreen, deviceFile: Todo[]): EditSeenHandOff {
  return {
    self,
    seenName: s.current_seenName,
    thingNames: strings(s.current_thingNames),
    icon: s.current_icon,
    options: s.current_options,
    options_array: s.current_options_array,
    repeat: s.current_repeat,
    activateBy: s.current_activateBy,
    day: s.current_day,
    cloud_id: s.current_cloud_id,
    device_file: deviceFile,
    thingName: '',
    index: 0,
    value: '1',
    files: [{}],
    thing_files: [{}],
  };
}
