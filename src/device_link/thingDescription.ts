/**
 * The check of a thing record's description, where a record enters: the store's listing, the phone's
 * cache and the store's own writes. A description is written by the thing's holders and read by every
 * other holder's app, so nothing in it is taken on trust: each channel count is a whole number from 0 to
 * 10 (the most a thing has), the bell a whole number from 0 to 255 (255: none), the thing name, the room
 * and each channel's name, type and picture are text, a channel's home-screen flag is text or a number.
 * A count may be missing (none of that type), and so may the room and the channel fields.
 *
 * This module is shared with the local cloud's store and imports nothing.
 */

/** The channel-count fields of a description (the bell has its own rule). */
export const DESCRIPTION_COUNT_FIELDS = ['fan', 'light', 'curtain', 'socket', 'switch', 'gate', 'dimmer', 'rgb'] as const;

/** The most channels of one type a thing has. */
export const MAX_CHANNEL_COUNT = 10;

const MAX_BELL = 255;

export type DescriptionCheck = { ok: true; description: Record<string, unknown> } | { ok: false; reason: string };

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

const absent = (x: unknown): boolean => x === undefined || x === null || x === '';

/** A whole number from 0 to `max`, as a number or a text of decimal digits; null for anything else. */
function boundedWhole(x: unknown, max: number): number | null {
  const n = typeof x === 'number' ? x : typeof x === 'string' && /^\s*\d{1,6}\s*$/.test(x) ? Number(x) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= max ? n : null;
}

const fail = (reason: string): DescriptionCheck => ({ ok: false, reason });

/** The description a thing record's `thing_data` holds, or the first reason it is refused. */
export function checkDescription(thingData: unknown): DescriptionCheck {
  if (typeof thingData !== 'string') return fail('the description is not text');
  let d: unknown;
  try {
    d = JSON.parse(thingData);
  } catch {
    return fail('the description is not JSON');
  }
  if (!isObject(d)) return fail('the description is not an object');
  if (typeof d.thingName !== 'string' || d.thingName === '') return fail('thingName is not text');
  let channels = 0;
  for (const field of DESCRIPTION_COUNT_FIELDS) {
    if (absent(d[field])) continue;
    const n = boundedWhole(d[field], MAX_CHANNEL_COUNT);
    if (n === null) return fail(`${field} is not a whole number from 0 to ${MAX_CHANNEL_COUNT}`);
    channels += n;
  }
  if (!absent(d.bell)) {
    const bell = boundedWhole(d.bell, MAX_BELL);
    if (bell === null) return fail(`bell is not a whole number from 0 to ${MAX_BELL}`);
    if (bell > 0 && bell < 10) channels += 1;
  }
  if (d.room !== undefined && typeof d.room !== 'string') return fail('room is not text');
  if (d.createdby !== undefined && typeof d.createdby !== 'string') return fail('createdby is not text');
  for (let n = 1; n <= channels; n++) {
    for (const field of [`name_${n}`, `type_${n}`, `icon_${n}`]) {
      if (d[field] !== undefined && typeof d[field] !== 'string') return fail(`${field} is not text`);
    }
    const cb = d[`cb_${n}`];
    if (cb !== undefined && typeof cb !== 'string' && typeof cb !== 'number') return fail(`cb_${n} is neither text nor a number`);
  }
  return { ok: true, description: d };
}

/**
 * The records whose description passes, in their order; each one left out gets one log line with its id
 * and the reason.
 */
export function checkedThingRecords<R extends { id?: unknown; thing_data?: unknown }>(records: readonly R[], log: (line: string) => void = console.warn): R[] {
  const out: R[] = [];
  for (const record of records) {
    const check = checkDescription(record?.thing_data);
    if (check.ok) out.push(record);
    else log(`thing record ${typeof record?.id === 'string' ? JSON.stringify(record.id.slice(0, 60)) : '(no id)'} left out: ${check.reason}`);
  }
  return out;
}
