/**
 * The device log's requests to the maker's log endpoint and the table rows made from its entries.
 */

export type LogAction = 'load' | 'filter' | 'delete';

export const LOG_TIMEOUT_MS = 6000;
export const LOG_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};
export const LOAD_ERROR_TEXT = 'Loading log error:';
export const DELETE_QUESTION = 'Do you want to delete log?';
export const ALL_LABEL = 'ALL';

/** The request's address: keys `thing`, `action` and, to filter, `device`, every value percent-encoded. */
export function logUrl(endpoint: string, thing: string, action: LogAction, device?: number): string {
  const pairs: Array<[string, string]> = [
    ['thing', thing],
    ['action', action],
  ];
  if (action === 'filter' && device !== undefined) pairs.push(['device', String(device)]);
  return `${endpoint.replace(/\/+$/, '')}/log_json.php?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** One entry of the log as the endpoint sends it; only these fields are read. */
export interface LogEntry {
  time?: unknown;
  device?: unknown;
  event?: unknown;
  type?: unknown;
}

export interface LogRow {
  /** what the row shows, made unique among equal rows by their count */
  key: string;
  device: string;
  event: string;
  user: string;
  time: string;
  /** grey background: the entry tells a channel or the thing came on, opened or connected */
  lit: boolean;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const LIT_EVENTS = new Set(['ON', 'OPEN', 'CONNECTED']);
const UTC_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a "YYYY-MM-DD HH:mm:ss" text read as UTC; null when it is not one. */
export function utcMoment(time: unknown): Date | null {
  if (typeof time !== 'string') return null;
  const m = UTC_TIME.exec(time.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const date = new Date(ms);
  // 2024-02-31 and 25:00 roll over in Date.UTC; they are not readable times
  if (Number.isNaN(ms) || date.getUTCDate() !== d || date.getUTCHours() !== h || date.getUTCMonth() !== mo - 1) return null;
  return date;
}

/** The local weekday of a moment; `timeZone` is the phone's when not given. */
/**
 * The formats of a log time by zone, made once: a long log formats thousands of times, and building a
 * format costs far more than using one. Their options are those that `toLocaleTimeString` and
 * `toLocaleDateString` take by default.
 */
const formats = new Map<string, { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat | null }>();

function formatsOf(timeZone?: string) {
  const key = timeZone ?? '';
  let f = formats.get(key);
  if (!f) {
    const zone = timeZone === undefined ? {} : { timeZone };
    f = {
      time: new Intl.DateTimeFormat(undefined, { ...zone, hour: 'numeric', minute: 'numeric', second: 'numeric' }),
      date: new Intl.DateTimeFormat(undefined, { ...zone, year: 'numeric', month: 'numeric', day: 'numeric' }),
      weekday: timeZone === undefined ? null : new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone }),
    };
    formats.set(key, f);
  }
  return f;
}

function weekday(moment: Date, timeZone?: string): string {
  const format = formatsOf(timeZone).weekday;
  if (!format) return WEEKDAYS[moment.getDay()];
  const short = format.format(moment);
  return WEEKDAYS.find((w) => w === short) ?? WEEKDAYS[moment.getDay()];
}

/** Local time of day, weekday and date of a logged UTC time; "---" when it cannot be read. */
export function localTimeText(time: unknown, timeZone?: string): string {
  const moment = utcMoment(time);
  if (!moment) return '---';
  const f = formatsOf(timeZone);
  return `${f.time.format(moment)} ${weekday(moment, timeZone)} ${f.date.format(moment)}`;
}

/** The name of the channel an entry names (from 1), or "Device" when it names none. */
export function deviceText(device: unknown, channelNames: readonly string[]): string {
  const text = typeof device === 'number' ? String(device) : typeof device === 'string' ? device.trim() : '';
  if (!/^\d+$/.test(text)) return 'Device';
  const name = channelNames[Number(text) - 1];
  return typeof name === 'string' ? name : 'Device';
}

/** One table row of an entry; `displayName` is the signed-in user's, shown as "You". */
export function rowOf(entry: LogEntry, channelNames: readonly string[], displayName: string, timeZone?: string): LogRow {
  const event = typeof entry.event === 'string' ? entry.event : entry.event === undefined || entry.event === null ? '' : String(entry.event);
  const who = typeof entry.type === 'string' ? entry.type : entry.type === undefined || entry.type === null ? '' : String(entry.type);
  return {
    key: '',
    device: deviceText(entry.device, channelNames),
    event: event === 'ON' ? 'ON ' : event,
    user: `${who === displayName ? 'You' : who} `,
    time: localTimeText(entry.time, timeZone),
    lit: LIT_EVENTS.has(event),
  };
}

/** The table rows of the entries, in the order received. */
export function rowsOf(entries: readonly LogEntry[], channelNames: readonly string[], displayName: string, timeZone?: string): LogRow[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const row = rowOf(entry, channelNames, displayName, timeZone);
    const base = [entry.time, entry.device, entry.event, entry.type].map((v) => String(v)).join('|');
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return { ...row, key: n === 1 ? base : `${base}#${n}` };
  });
}

/** The channel names of the route's channel records, in channel order. */
export function channelNamesOf(records: unknown): string[] {
  if (!Array.isArray(records)) return [];
  return records.map((r: unknown) => {
    const name = r && typeof r === 'object' ? (r as { name?: unknown }).name : undefined;
    return typeof name === 'string' ? name : String(name ?? '');
  });
}

export type EntriesResult = { ok: true; entries: LogEntry[] } | { ok: false; message: string };

/**
 * A reply as the entries to show, or the failure's description: a body that is not JSON, or (a refusal
 * such as a sign-in the endpoint does not accept) one that is not a list.
 */
export function parseEntries(status: number, text: string): EntriesResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  if (Array.isArray(value)) return { ok: true, entries: value.filter((e): e is LogEntry => e !== null && typeof e === 'object') };
  const said = value && typeof value === 'object' ? (value as { message?: unknown }).message : undefined;
  return { ok: false, message: `status ${status}${typeof said === 'string' ? `: ${said.slice(0, 120)}` : ''}` };
}
