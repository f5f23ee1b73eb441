/**
 * What the user chose in an open editor, kept beside the editor's state dictionary: the dictionary keys
 * of every channel the user planned (ticked, unticked, tapped, given a level), the editor fields the
 * user set (time, repeat, weekdays), and the channel states that a group reply holds unavailable.
 *
 * The user's own actions write freely. Every other writer (a report, the device query, a listing's
 * rebuild, a stored-event or group reply) asks `mayWrite` first and leaves a key alone when it says no:
 * those writers refresh what the editor shows of what the user has not chosen, never a choice.
 */
import { channelKey, Suffix } from './stateDictionary';

export type Writer = 'user' | 'report' | 'query' | 'listing' | 'storedEvent' | 'groupReply';

interface Marks {
  planned: Set<string>;
  held: Set<string>;
}

const marks = new WeakMap<object, Marks>();

function marksOf(dict: object): Marks {
  let m = marks.get(dict);
  if (!m) {
    m = { planned: new Set(), held: new Set() };
    marks.set(dict, m);
  }
  return m;
}

/**
 * May `by` write `key` of the dictionary? The user always may; nobody else touches a planned key, and
 * only a group reply touches a state that a group reply holds unavailable.
 */
export function mayWrite(dict: object, key: string, by: Writer): boolean {
  if (by === 'user') return true;
  const m = marks.get(dict);
  if (!m) return true;
  if (m.planned.has(key)) return false;
  return by === 'groupReply' || !m.held.has(key);
}

/** The key under which an editor field (not a dictionary key) is planned. */
export function fieldKey(field: string): string {
  return `:${field}`;
}

/** Marks dictionary keys as the user's. */
export function planKeys(dict: object, keys: readonly string[]): void {
  const { planned } = marksOf(dict);
  for (const key of keys) planned.add(key);
}

/** Marks a channel's planned state and level as the user's. */
export function planChannel(dict: object, thing: string, n: number): void {
  planKeys(dict, [channelKey(thing, Suffix.state, n), channelKey(thing, Suffix.value, n)]);
}

/** The editor fields that make up a timing: one choice of the user plans them all. */
export const TIMING_FIELDS = ['repeat', 'time_string', 'date', 'timer', 'timer_switch', 'timerIndex', 'day', 'defaultSelectedIndexes', 'repeatIndex', 'activateBy'] as const;

/** Marks the editor's timing as the user's. */
export function planTiming(dict: object): void {
  planKeys(dict, TIMING_FIELDS.map(fieldKey));
}

/** Drops from an editor patch every field the user has chosen. */
export function unplannedFields<P extends object>(dict: object, patch: P, by: Writer): P {
  const out = { ...patch };
  for (const field of Object.keys(out)) if (!mayWrite(dict, fieldKey(field), by)) delete (out as Record<string, unknown>)[field];
  return out;
}

/** A group reply's word on a channel state: held unavailable (by another group), or free again. */
export function holdUnavailable(dict: object, key: string, held: boolean): void {
  const m = marksOf(dict);
  if (held) m.held.add(key);
  else m.held.delete(key);
}
