/**
 * The state dictionary: channel states, values, report times and device details of every thing,
 * keyed by thing name + suffix (+ channel number), and each thing's channel records under its plain
 * name. Keys are outside text (thing names from records and topics), so the dictionary has no
 * prototype: a name like "__proto__" or "constructor" is an ordinary key.
 */
import type { RoomEntry, RoomMap } from '../app/globals';
import { RECORD_COUNT_FIELDS } from './channelTypes';
import { checkDescription } from './thingDescription';

/** A value as a report carries it: JSON text or number, compared by value. */
export type Scalar = string | number;

/** One channel of a thing as screens show it. */
export interface ChannelRecord {
  name: unknown;
  room: unknown;
  type: unknown;
  icon: unknown;
  thingName: string;
  /** store identifier of the thing record */
  id: string;
  /** include flag of the home screen: "1" shown, "0" hidden, undefined in older descriptions */
  cb: unknown;
}

export type DictValue = Scalar | ChannelRecord[] | undefined;

export type StateDictionary = Record<string, DictValue>;

export function createStateDictionary(): StateDictionary {
  return Object.create(null) as StateDictionary;
}

export function createRoomMap(): RoomMap {
  return Object.create(null) as RoomMap;
}

/** Per-channel and per-thing key suffixes. */
export const Suffix = {
  state: '_S',
  value: '_V',
  time: '_T',
  delay: '_DL',
  red: '_CR',
  green: '_CG',
  blue: '_CB',
  whiteColour: '_CWR',
  colourExtra: '_CCL',
  rgbMode: '_RGB_MODE',
  rgbBrightness: '_RGB_BR',
  whiteBrightness: '_WC_BR',
} as const;

/** `deviceInfo` entry i goes to the key thing name + DEVICE_INFO_KEYS[i]. */
export const DEVICE_INFO_KEYS = [
  '_W', // 0 Wi-Fi signal strength (dBm)
  '_M', // 1 manufacturer
  '_I', // 2 address on the home network
  '_F1', // 3 firmware version
  '_F2', // 4 hardware minor version
  '_MD', // 5 model
  '_B', // 6 firmware build number
  '_SD', // 7 Wi-Fi network name
  '_ON_B', // 8 LED brightness while on
  '_OFF_B', // 9 LED brightness while off
  '_NN', // 10 module name
  '_P', // 11 total load (W)
  '_VL', // 12 supply voltage (V)
  '_HD', // 13 hardware id
  '_CR', // 14 total current (A)
  '_HK', // 15 HomeKit pairing
  '_RM', // 16 state after power returns
  '_BL', // 17 Bluetooth
] as const;

/** The `deviceInfo` entries that the home screen's handler keeps (the rest only the device editor's). */
export const HOME_DEVICE_INFO_ENTRIES = [0, 1, 2, 3, 4, 6] as const;

export function channelKey(thing: string, suffix: string, channel: number): string {
  return `${thing}${suffix}${channel}`;
}

export function thingKey(thing: string, suffix: string): string {
  return thing + suffix;
}

/** Channel numbers up to this one keep their keys in a thing's key table; higher ones are built on each use. */
const TABLE_CHANNELS = 64;

/** Things whose key tables are kept; past this the tables are dropped and built again as reports come. */
const TABLE_THINGS = 2048;

/**
 * The dictionary keys of one thing, each built once. Building a key afresh for every write costs far
 * more than the write itself (the new text has to be looked up among the engine's known keys each
 * time); a kept key string is found at once. The keys are the same texts as `channelKey` and `thingKey`.
 */
export class ThingKeys {
  /** T_T, the report time */
  readonly time: string;
  /** T + DEVICE_INFO_KEYS[i] */
  readonly info: readonly string[];
  private readonly rows: Record<string, string[] | undefined> = Object.create(null) as Record<string, string[] | undefined>;

  constructor(readonly thing: string) {
    this.time = thingKey(thing, Suffix.time);
    this.info = DEVICE_INFO_KEYS.map((suffix) => thingKey(thing, suffix));
  }

  /** The key of channel n under a per-channel suffix, as `channelKey` builds it. */
  channel(suffix: string, n: number): string {
    let row = this.rows[suffix];
    if (row === undefined) {
      row = [];
      this.rows[suffix] = row;
    }
    let key = row[n];
    if (key === undefined) {
      key = channelKey(this.thing, suffix, n);
      if (n <= TABLE_CHANNELS) row[n] = key;
    }
    return key;
  }
}

const keyTables = new Map<string, ThingKeys>();

/** The key table of a thing, shared by every dictionary (keys are plain texts). */
export function thingKeys(thing: string): ThingKeys {
  let keys = keyTables.get(thing);
  if (keys === undefined) {
    if (keyTables.size >= TABLE_THINGS) keyTables.clear();
    keys = new ThingKeys(thing);
    keyTables.set(thing, keys);
  }
  return keys;
}

/** Same state or value, without regard to text or number form ("1" and 1 are the same). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b;
  return String(a) === String(b);
}

/** Current time in whole seconds since the epoch. */
export function nowSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** Channels 1 to 11 of the thing unreachable (state 2), report time now. */
export function markThingUnreachable(dict: StateDictionary, thing: string, now: number): void {
  const keys = thingKeys(thing);
  for (let n = 1; n <= 11; n++) dict[keys.channel(Suffix.state, n)] = 2;
  dict[keys.time] = now;
}

/** A count of a description as a whole number; missing or not a number counts 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** How many channels a description has: the eight counts plus one bell when 0 < bell < 10. */
export function channelCount(description: Record<string, unknown>): number {
  let total = 0;
  for (const field of RECORD_COUNT_FIELDS) total += count(description[field]);
  const bell = Number(description.bell);
  if (bell > 0 && bell < 10) total += 1;
  return total;
}

/** The thing's channel records in channel order: the record at position i is channel i + 1. */
export function channelRecords(description: Record<string, unknown>, thingName: string, id: string): ChannelRecord[] {
  const records: ChannelRecord[] = [];
  const n = channelCount(description);
  for (let i = 1; i <= n; i++) {
    records.push({
      name: description[`name_${i}`],
      room: description.room,
      type: description[`type_${i}`],
      icon: description[`icon_${i}`],
      thingName,
      id,
      cb: description[`cb_${i}`],
    });
  }
  return records;
}

/** The list a JSON text holds, or null when the value is not a text or its JSON is not a list. */
export function parseList<T>(text: unknown): T[] | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as T[]) : null;
  } catch {
    return null;
  }
}

/** The device description of a thing record, or null when its `thing_data` fails the description check. */
export function parseDescription(thingData: unknown): Record<string, unknown> | null {
  const check = checkDescription(thingData);
  return check.ok ? check.description : null;
}

/** The thing name of a record's description, or null when the description does not parse or has none. */
export function thingNameOf(record: { thing_data?: string | null }): string | null {
  const d = parseDescription(record.thing_data);
  return d && typeof d.thingName === 'string' ? d.thingName : null;
}

export type { RoomEntry, RoomMap };

/** Offline marking: channels 1 to 11 of every listed thing unreachable, report time now. */
export function markOffline(dict: StateDictionary, things: readonly { thing_data?: string | null }[] | undefined, now: number): void {
  for (const record of things ?? []) {
    const name = thingNameOf(record);
    if (name !== null) markThingUnreachable(dict, name, now);
  }
}
