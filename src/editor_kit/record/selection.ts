/**
 * Channel keys, channel entries and the selection maps of the scene and rule editors, and the grouping
 * of a selection by thing that every save starts with.
 *
 * A selection map keeps its keys in the order their channels were added (plain object insertion
 * order; channel keys always hold a letter, so no key is ordered as an array index).
 */
import type { ChannelEntry, EditorDictionary, Selection } from '../../device_link/editorReports';
import { channelKey, Suffix } from '../../device_link/stateDictionary';

/**
 * Channel key (thing name, "_s", channel number) to channel entry {`c`, `s`, `v`}: `c` the channel
 * number from 1, `s` the planned state ("1" on, "0" off, as the dictionary holds it), `v` the planned
 * level or "254" where none applies. The entries a save sends and stores are built as {c, s, v}.
 */
export type SelectionMap = Selection;

/** What a selecting tile hands over for one change of its check box. */
export interface SelectionElement {
  /** channel key */
  k: string;
  /** placeholder entry: `s` "1" or "0", `v` "254", `c` the channel number */
  s: { s: unknown; v: unknown; c: number };
  /** "1" add, "0" remove */
  e: '0' | '1';
}

/** What an editor hands to the save operations: {`data`: [selection], `name`, `icon`}. */
export interface SceneBody {
  data: [SelectionMap];
  name: string;
  icon: string;
}

/** The value written for a channel that carries no level. */
export const NO_VALUE = '254';

/** The thing of a channel key: its text before the first "_". */
export function thingOfKey(key: string): string {
  const i = key.indexOf('_');
  return i < 0 ? key : key.slice(0, i);
}

/** An entry in the order {c, s, v}, whatever order it arrived in. */
export function entry(c: number, s: unknown, v: unknown): ChannelEntry {
  return { c, s, v };
}

/** Whether a dictionary state is a plan a thing can apply: off or on (not unreachable, updating, moving). */
export function isPlannable(s: unknown): boolean {
  return s === '0' || s === '1' || s === 0 || s === 1;
}

/**
 * The selection with each entry's state and value taken from the editor's dictionary, as a save
 * stores them: `s` from T_S c and `v` from T_V c, or "254" when the dictionary has no value. A channel
 * whose dictionary state is no plan (none, or a disconnection's 2 or an update's 3) keeps the state of
 * its entry, so a thing is never told to apply "unreachable".
 */
export function entriesAtSave(selection: SelectionMap, dict: EditorDictionary): SelectionMap {
  const out: SelectionMap = {};
  for (const [key, e] of Object.entries(selection)) {
    const thing = thingOfKey(key);
    const s = dict[channelKey(thing, Suffix.state, e.c)];
    const v = dict[channelKey(thing, Suffix.value, e.c)];
    out[key] = entry(e.c, isPlannable(s) ? s : e.s, v === undefined || v === null ? NO_VALUE : v);
  }
  return out;
}

/** The body an editor hands to a save, built afresh from the selection at each press. */
export function sceneBody(selection: SelectionMap, dict: EditorDictionary, name: string, icon: string): SceneBody {
  return { data: [entriesAtSave(selection, dict)], name, icon };
}

/** The body's selection map, or an empty one when the body holds none. */
export function bodySelection(body: { data?: unknown }): SelectionMap {
  const list = body.data;
  const map = Array.isArray(list) ? list[0] : undefined;
  return map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as SelectionMap) : {};
}

export interface Grouping {
  /** thing name to its entries, things in the order their first entry stands in the selection */
  byThing: Map<string, ChannelEntry[]>;
  /** `thingNames` with the things new to it appended */
  thingNames: string[];
}

/** Groups a selection by thing; things not yet in `thingNames` are appended to a copy of it. */
export function groupByThing(selection: SelectionMap, thingNames: readonly string[]): Grouping {
  const byThing = new Map<string, ChannelEntry[]>();
  const names = [...thingNames];
  for (const [key, e] of Object.entries(selection)) {
    const thing = thingOfKey(key);
    let list = byThing.get(thing);
    if (!list) {
      list = [];
      byThing.set(thing, list);
      if (!names.includes(thing)) names.push(thing);
    }
    list.push(entry(e.c, e.s, e.v));
  }
  return { byThing, thingNames: names };
}
