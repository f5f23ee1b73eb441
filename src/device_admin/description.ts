/**
 * The device description of a newly found thing: its fields in their fixed order, its channels numbered
 * type by type, and default channel names made unique against the things already in the chosen room.
 *
 * The numbering here is the registration's own. The home screen and the editors count a stored
 * description's channels by their own rules (bell values, rgb), which are not this one.
 */
import type { RegistrationRouteData } from '../app/discovery';
import type { RoomMap } from '../app/globals';
import { NAME_WARNING_COUNTS, REGISTRATION_ORDER, TAKEN_NAME_COUNTS } from '../device_link/channelTypes';

export type ChannelType = (typeof REGISTRATION_ORDER)[number];

/** A description as the registration builds it; JSON text keeps this object's key order. */
export type Description = Record<string, unknown>;

/** One channel of the numbering: its number from 1, its type, and its place k among its type's channels. */
export interface NumberedChannel {
  n: number;
  type: ChannelType;
  k: number;
}

/** One channel row of the registration screen. */
export interface ChannelRow {
  n: number;
  name: string;
}

/** The picture each type starts with (the icon choices of the app state hold the same names). */
export const DEFAULT_ICONS: Readonly<Record<ChannelType, string>> = {
  light: 'Bulb',
  fan: 'Fan',
  curtain: 'Curtain',
  bell: 'Bell',
  switch: 'Switch',
  gate: 'Gate',
  dimmer: 'Dimmer',
  rgb: 'Rgb',
  socket: 'Socket1',
};

/**
 * A count's whole-number value: a number, or a text of decimal digits. Anything else (missing, empty,
 * other text) is null.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** How many channels a count gives: a missing or unreadable count gives none. */
function channelsOf(value: unknown): number {
  const n = wholeNumber(value);
  return n !== null && n > 0 ? n : 0;
}

/** One bell channel when 0 < bell < 10; 0, 10 and above, 255 and missing give none. */
export function hasBell(bell: unknown): boolean {
  const n = wholeNumber(bell);
  return n !== null && n > 0 && n < 10;
}

/**
 * The channel numbering of a new thing: numbers from 1 without gaps, all lights first, then fans,
 * curtains, the bell, switches, gates, dimmers, rgb channels and sockets.
 */
export function channelNumbering(counts: Readonly<Record<string, unknown>>): NumberedChannel[] {
  const out: NumberedChannel[] = [];
  for (const type of REGISTRATION_ORDER) {
    const many = type === 'bell' ? (hasBell(counts.bell) ? 1 : 0) : channelsOf(counts[type]);
    for (let k = 1; k <= many; k++) out.push({ n: out.length + 1, type, k });
  }
  return out;
}

/** The type word in capitals, a space and k. */
function seriesName(type: ChannelType, k: number): string {
  return `${type.toUpperCase()} ${k}`;
}

/** The default name of the k-th channel of a type; the bell is always "BELL 1". */
export function defaultName(type: ChannelType, k: number): string {
  return type === 'bell' ? 'BELL 1' : seriesName(type, k);
}

/** The fixed fields of a description, in the order the text carries them. */
const FIELD_ORDER = [
  'fan',
  'light',
  'curtain',
  'socket',
  'switch',
  'bell',
  'gate',
  'thingName',
  'mac',
  'serialno',
  'room',
  'on_led',
  'off_led',
  'hardware_id',
  'dimmer',
  'rgb',
  'createdby',
] as const;

/**
 * The description's fixed fields from the route data: counts and identity as given (a field the route
 * lacks stays out), `room` "Unknown", `createdby` the user key. A field the description already holds
 * keeps its place and takes the new value, so channel fields written by an earlier run stay behind.
 */
export function fillDescription(previous: Description, route: RegistrationRouteData, userKey: string): Description {
  const out: Description = { ...previous };
  const given = route as unknown as Record<string, unknown>;
  for (const field of FIELD_ORDER) {
    const value = field === 'room' ? 'Unknown' : field === 'createdby' ? userKey : given[field];
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/**
 * The channel names a room's things already use (`DEVICES_NAMES` before the derivation adds to it):
 * every thing of the room map under the chosen room, channels 1 to N of each. A thing with a count
 * missing or unreadable lends none. Empty without a chosen room, or when the room holds no things.
 */
export function takenNames(roomMap: RoomMap | undefined, activeRooms: readonly string[], room: string | null): string[] {
  if (room === null || !activeRooms.includes(room) || !roomMap) return [];
  const entries = Object.prototype.hasOwnProperty.call(roomMap, room) ? roomMap[room] : undefined;
  const names: string[] = [];
  for (const entry of entries ?? []) {
    const d = entry?.data;
    if (!d || typeof d !== 'object') continue;
    if (TAKEN_NAME_COUNTS.some((field) => wholeNumber(d[field]) === null)) continue;
    for (const { n } of channelNumbering(d)) {
      const name = d[`name_${n}`];
      if (typeof name === 'string') names.push(name);
    }
  }
  return names;
}

export interface Derived {
  description: Description;
  rows: ChannelRow[];
  /** the taken names with the new thing's names behind them */
  names: string[];
}

/**
 * Numbers the channels, gives each its name, icon, type and shown flag. A light keeps the name it holds
 * (typed by the user or given by an earlier run); every other channel gets its default name afresh. A
 * name already taken becomes the first free one of its type's series.
 */
export function deriveChannels(description: Description, taken: readonly string[]): Derived {
  const out: Description = { ...description };
  const names = [...taken];
  const rows: ChannelRow[] = [];
  for (const { n, type, k } of channelNumbering(out)) {
    const held = out[`name_${n}`];
    let name = type === 'light' && Object.prototype.hasOwnProperty.call(out, `name_${n}`) ? String(held) : defaultName(type, k);
    for (let i = k; names.includes(name); i++) name = seriesName(type, i);
    names.push(name);
    out[`name_${n}`] = name;
    out[`icon_${n}`] = DEFAULT_ICONS[type];
    out[`type_${n}`] = type;
    out[`cb_${n}`] = '1';
    rows.push({ n, name });
  }
  return { description: out, rows, names };
}

export interface LoadInput {
  description: Description;
  route: RegistrationRouteData;
  userKey: string;
  /** the room map of the app state (`files[0]`) and the rooms that hold things */
  roomMap: RoomMap | undefined;
  activeRooms: readonly string[];
  /** the chosen room, or null before one is chosen */
  room: string | null;
}

/** The description and channel rows of `LOAD_DEVICES`, derived against the chosen room. */
export function loadDevices(input: LoadInput): Derived {
  const filled = fillDescription(input.description, input.route, input.userKey);
  return deriveChannels(filled, takenNames(input.roomMap, input.activeRooms, input.room));
}

/**
 * The duplicate-name warning: when the room's first thing names one of its first K channels (K its
 * lights, fans, sockets, curtains and gates) exactly as `value`, the text to show; otherwise null.
 */
export function duplicateWarning(value: string, roomMap: RoomMap | undefined, room: string | null): string | null {
  if (room === null || !roomMap || !Object.prototype.hasOwnProperty.call(roomMap, room)) return null;
  const first = roomMap[room]?.[0]?.data;
  if (!first || typeof first !== 'object') return null;
  let k = 0;
  for (const field of NAME_WARNING_COUNTS) k += channelsOf(first[field]);
  for (let n = 1; n <= k; n++) {
    if (first[`name_${n}`] === value) return `${value} already exists on room ${room}`;
  }
  return null;
}
