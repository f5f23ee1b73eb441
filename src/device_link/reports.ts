/**
 * Device reports: parsing a message into a report, and the two report handlers that write reports
 * into a state dictionary and into screen state. Values are stored exactly as they arrive (text or
 * number) and compared by value. A payload that does not parse, is not an object, is larger than
 * MAX_REPORT_BYTES or holds a value of the wrong type changes nothing and raises nothing.
 */
import { Buffer } from 'buffer';
import {
  DEVICE_INFO_KEYS,
  HOME_DEVICE_INFO_ENTRIES,
  nowSeconds,
  sameValue,
  Suffix,
  thingKeys,
  type Scalar,
  type StateDictionary,
  type ThingKeys,
} from './stateDictionary';
import { readEventEntries, type EventEntry } from './eventEntries';
import { thingNameOfTopic } from './topics';
import { mayWrite } from './plans';

/** Reports are a few hundred bytes; a stored-event list stays far below this. */
export const MAX_REPORT_BYTES = 64 * 1024;

export type Payload = string | Uint8Array;

export interface Report {
  /** thing name taken from the topic (the phone id for the echo topic) */
  thing: string;
  /** `command` of `state.desired`; undefined when it is not a text */
  kind: string | undefined;
  desired: Record<string, unknown>;
  /** the whole payload object (`disconnectReason` sits beside `state`) */
  top: Record<string, unknown>;
}

function isObject(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

function isScalar(x: unknown): x is Scalar {
  return typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));
}

function isOptScalar(x: unknown): x is Scalar | undefined {
  return x === undefined || isScalar(x);
}

/**
 * A channel number as text (one to four decimal digits) or as a whole number up to 9999; the key always
 * carries its plain decimal form. Read without building strings: every report passes here.
 */
function channelOf(x: unknown): number | null {
  if (typeof x === 'number') return Number.isInteger(x) && x >= 0 && x <= 9999 ? x : null;
  if (typeof x !== 'string' || x.length < 1 || x.length > 4) return null;
  let n = 0;
  for (let i = 0; i < x.length; i++) {
    const d = x.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return null;
    n = n * 10 + d;
  }
  return n;
}

const utf8 = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8');

/** The payload's text, decoded in place by the platform's decoder where it has one (no copy of the bytes). */
function decode(payload: Uint8Array): string {
  return utf8 ? utf8.decode(payload) : Buffer.from(payload).toString('utf8');
}

export function parseReport(topic: string, payload: Payload): Report | null {
  if (typeof topic !== 'string') return null;
  const size = typeof payload === 'string' ? payload.length : payload?.byteLength;
  if (typeof size !== 'number' || size > MAX_REPORT_BYTES) return null;
  let top: unknown;
  try {
    top = JSON.parse(typeof payload === 'string' ? payload : decode(payload));
  } catch {
    return null;
  }
  if (!isObject(top) || !isObject(top.state) || !isObject(top.state.desired)) return null;
  const desired = top.state.desired;
  return {
    thing: thingNameOfTopic(topic),
    kind: typeof desired.command === 'string' ? desired.command : undefined,
    desired,
    top,
  };
}

/** The entries of a list when every entry is a value (text or number); null otherwise. */
function scalarList(x: unknown): Scalar[] | null {
  return Array.isArray(x) && x.every(isScalar) ? (x as Scalar[]) : null;
}

/**
 * Writes a reported channel state and value; in an open editor's dictionary (which a device editor
 * opened from it writes into) a key that the user planned stays.
 */
function putChannel(dict: StateDictionary, keys: ThingKeys, n: number, s: Scalar | undefined, v: Scalar | undefined): void {
  const sKey = keys.channel(Suffix.state, n);
  const vKey = keys.channel(Suffix.value, n);
  if (mayWrite(dict, sKey, 'report')) dict[sKey] = s;
  if (mayWrite(dict, vKey, 'report')) dict[vKey] = v;
}

function applyPower(dict: StateDictionary, keys: ThingKeys, d: Record<string, unknown>, now: number): boolean {
  const { c, s, v } = d;
  const n = channelOf(c);
  if (n === null || !isOptScalar(s) || !isOptScalar(v)) return false;
  putChannel(dict, keys, n, s, v);
  dict[keys.time] = now;
  return true;
}

/**
 * Triples (channel, state, value) from the start; a short last triple writes its missing parts unset.
 * The whole list is checked (values, channel numbers) before anything is written; the report time is
 * written once.
 */
function applyDeviceState(dict: StateDictionary, keys: ThingKeys, raw: unknown, now: number): boolean {
  if (!Array.isArray(raw)) return false;
  const list = raw as unknown[];
  for (let i = 0; i < list.length; i++) {
    if (i % 3 === 0 ? channelOf(list[i]) === null : !isScalar(list[i])) return false;
  }
  for (let i = 0; i < list.length; i += 3) {
    putChannel(dict, keys, channelOf(list[i]) as number, list[i + 1] as Scalar | undefined, list[i + 2] as Scalar | undefined);
  }
  if (list.length > 0) dict[keys.time] = now;
  return true;
}

/** Writes the chosen `deviceInfo` entries; entries beyond the list are written unset. */
function applyDeviceInfo(dict: StateDictionary, keys: ThingKeys, raw: unknown, entries: readonly number[], now: number): Scalar[] | null {
  if (!Array.isArray(raw)) return null;
  const info = raw as Scalar[];
  for (const i of entries) if (!isOptScalar(info[i])) return null;
  for (const i of entries) dict[keys.info[i]] = info[i];
  dict[keys.time] = now;
  return info;
}

/** Keys of the rgb_status entries 1 to 9, in entry order. */
const RGB_SUFFIXES = [
  Suffix.state,
  Suffix.red,
  Suffix.green,
  Suffix.blue,
  Suffix.whiteColour,
  Suffix.colourExtra,
  Suffix.rgbMode,
  Suffix.rgbBrightness,
  Suffix.whiteBrightness,
] as const;

export interface HomeReportOutcome {
  /** the dictionary changed: redraw */
  changed: boolean;
  /** colour overlay fields of an rgb_status report */
  colour?: { ColorPickerRGBMode: 'rgb' | 'wc'; wc_color: Scalar | undefined };
}

/**
 * The home screen's handler, after the caller has set its echo flag for the message: power, status
 * (device details 0 to 4 and 6, channel states), rgb_status and device_update reports.
 */
export function handleHomeReport(dict: StateDictionary, topic: string, payload: Payload, now = nowSeconds()): HomeReportOutcome {
  const r = parseReport(topic, payload);
  if (!r) return { changed: false };
  switch (r.kind) {
    case 'power':
      return { changed: applyPower(dict, thingKeys(r.thing), r.desired, now) };
    case 'status': {
      const keys = thingKeys(r.thing);
      const info = applyDeviceInfo(dict, keys, r.desired.deviceInfo, HOME_DEVICE_INFO_ENTRIES, now) !== null;
      const states = applyDeviceState(dict, keys, r.desired.deviceState, now);
      return { changed: info || states };
    }
    case 'rgb_status': {
      const e = r.desired.deviceState;
      if (!Array.isArray(e)) return { changed: false };
      const n = channelOf(e[0]);
      if (n === null) return { changed: false };
      for (let i = 1; i <= RGB_SUFFIXES.length; i++) if (!isOptScalar(e[i])) return { changed: false };
      const keys = thingKeys(r.thing);
      for (let i = 1; i <= RGB_SUFFIXES.length; i++) dict[keys.channel(RGB_SUFFIXES[i - 1], n)] = e[i] as Scalar | undefined;
      dict[keys.time] = now;
      return {
        changed: true,
        colour: { ColorPickerRGBMode: sameValue(e[7], '0') ? 'rgb' : 'wc', wc_color: e[5] as Scalar | undefined },
      };
    }
    case 'device_update': {
      const { status } = r.desired;
      const reason = r.top.disconnectReason;
      if (!isOptScalar(status) || !isOptScalar(reason)) return { changed: false };
      if (sameValue(status, 'connected')) return { changed: false };
      const code = reason === 'CLIENT_INITIATED_DISCONNECT' ? 3 : 2;
      const keys = thingKeys(r.thing);
      for (let n = 1; n <= 11; n++) dict[keys.channel(Suffix.state, n)] = code;
      dict[keys.time] = now;
      return { changed: true };
    }
    default:
      return { changed: false };
  }
}

/** The device editor's own fields that its handler writes. */
export interface EditorReportState {
  on_bright?: unknown;
  off_bright?: unknown;
  notification_array?: unknown;
  /** one element: `notification_` + row index from 0 to that row's flag */
  notification_keys?: Array<Record<string, unknown>>;
  model?: unknown;
  nick_name?: unknown;
  power?: unknown;
  voltage?: unknown;
  hardware_id?: unknown;
  current?: unknown;
  show_progress_bar?: boolean;
  seenHolder?: EventEntry[];
}

export interface EditorReportOutcome {
  changed: boolean;
  /** new values of the editor's own fields (only from reports of the edited thing) */
  patch: EditorReportState;
}

const ALL_DEVICE_INFO = DEVICE_INFO_KEYS.map((_, i) => i);

/**
 * The device editor's handler: power, dim_led, status (all four parts) and read_event reports. The
 * dictionary takes every thing's reports; the editor's own fields only the edited thing's. On a status
 * report `firmwareCheck` runs first.
 */
export function handleEditorReport(
  dict: StateDictionary,
  editor: Readonly<EditorReportState>,
  topic: string,
  payload: Payload,
  opts: { editedThing: string; firmwareCheck?: () => void; now?: number },
): EditorReportOutcome {
  const now = opts.now ?? nowSeconds();
  const r = parseReport(topic, payload);
  if (!r) return { changed: false, patch: {} };
  const keys = thingKeys(r.thing);
  const mine = r.thing === opts.editedThing;
  const patch: EditorReportState = {};
  let changed = false;

  switch (r.kind) {
    case 'power':
      changed = applyPower(dict, keys, r.desired, now);
      break;
    case 'dim_led': {
      const { on_bright, off_bright } = r.desired;
      if (!mine || !isOptScalar(on_bright) || !isOptScalar(off_bright)) break;
      if (on_bright !== undefined) patch.on_bright = on_bright;
      if (off_bright !== undefined) patch.off_bright = off_bright;
      changed = true;
      break;
    }
    case 'status': {
      opts.firmwareCheck?.();
      const d = r.desired;
      const flags = scalarList(d.notification);
      if (mine && flags) {
        const flagKeys: Record<string, unknown> = { ...(editor.notification_keys?.[0] ?? {}) };
        flags.forEach((flag, i) => {
          flagKeys[`notification_${i}`] = flag;
        });
        patch.notification_array = flags;
        patch.notification_keys = [flagKeys];
        changed = true;
      }
      const info = applyDeviceInfo(dict, keys, d.deviceInfo, ALL_DEVICE_INFO, now);
      if (info) {
        if (mine) {
          Object.assign(patch, {
            model: info[5],
            on_bright: info[8],
            off_bright: info[9],
            nick_name: info[10],
            power: info[11],
            voltage: info[12],
            hardware_id: info[13],
            current: info[14],
            show_progress_bar: false,
          });
        }
        changed = true;
      }
      const delay = d.delay === undefined ? null : scalarList(d.delay);
      if (delay) {
        for (let n = 1; n <= 10; n++) dict[keys.channel(Suffix.delay, n)] = delay[n - 1];
        changed = true;
      }
      if (applyDeviceState(dict, keys, d.deviceState, now)) changed = true;
      break;
    }
    case 'read_event': {
      if (!mine) break;
      const events = r.desired.event;
      if (events !== undefined && !Array.isArray(events)) break;
      patch.seenHolder = readEventEntries(events, 'device editor');
      changed = true;
      break;
    }
    default:
      break;
  }
  return { changed, patch };
}
