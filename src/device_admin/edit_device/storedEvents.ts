/**
 * The rows of the events a thing stores, as its `read_event` reply lists them: name, a time line and a
 * label line per event. A thing keeps an event's time as the UTC second of the day; the row shows it in
 * the phone's local time, or for a countdown the time left, or for events without a time what they are.
 */
import { deleteEvent, deleteMaster } from '../../device_link/commands';
import { localSecondsOfDay, localTimeOfDay, twelveHourText, twentyFourHourText } from '../../device_link/eventTime';
import { WEEKDAY_NAMES } from '../../editor_kit/record/sceneTime';

/** Repeat code of a stored two-way or master link of one channel. */
export const LINK_REPEAT = '10';
export const COUNTDOWN_REPEAT = '4';
const NO_TIME_REPEAT = '0';

export interface EventRow {
  /** what the row shows, made unique among the rows */
  key: string;
  name: string;
  /** "Cofee", or "Twoway" for a stored link */
  icon: 'Cofee' | 'Twoway';
  timeLine: string;
  label: string;
  repeat: string;
  activateBy: string;
  /** the time line counts down and must be drawn again every second */
  countdown: boolean;
}

export interface RowContext {
  now: Date;
  is24Hour: boolean;
  /** the name of channel c (from 1) of the edited thing, undefined when it has none */
  channelName(c: number): string | undefined;
}

const ACTIVATION_WORDS: Readonly<Record<string, string>> = { '1': 'Scene', '2': 'Twoway', '3': 'Master' };

const asCode = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const two = (n: number) => String(n).padStart(2, '0');

function secondOfDay(t: unknown): number | null {
  if (typeof t === 'number') return Number.isFinite(t) ? t : null;
  if (typeof t === 'string' && /^\s*\d+\s*$/.test(t)) return Number(t);
  return null;
}

/** Time left until local second L of today as "HH:MM:SS"; an end already passed shows "00:00:00". */
export function timeLeftText(L: number, now: Date): string {
  const R = L - localSecondsOfDay(now);
  if (R < 0) return '00:00:00';
  return `${two(Math.floor(R / 3600))}:${two(Math.floor((R % 3600) / 60))}:${two(R % 60)}`;
}

/** The event's time line. */
export function timeLine(e: Record<string, unknown>, ctx: RowContext): string {
  const t = secondOfDay(e.t);
  const r = asCode(e.r);
  const L = t === null ? null : localTimeOfDay(t, ctx.now);
  const clock = L === null ? '' : ctx.is24Hour ? twentyFourHourText(L.H, L.M) : twelveHourText(L.H, L.M);
  if (r === COUNTDOWN_REPEAT) return L === null ? '' : timeLeftText(L.L, ctx.now);
  if (r === NO_TIME_REPEAT) return ACTIVATION_WORDS[asCode(e.m)] ?? clock;
  if (r === LINK_REPEAT) {
    const c = secondOfDay(e.c);
    const name = c === null ? undefined : ctx.channelName(c);
    return name ?? clock;
  }
  return clock;
}

/** "Mon The ": the short name of each chosen day, each followed by a space; null when the flags cannot be read. */
function dayNames(d: unknown): string | null {
  if (!Array.isArray(d)) return null;
  return WEEKDAY_NAMES.filter((_, i) => String(d[i]) === '1')
    .map((name) => `${name} `)
    .join('');
}

/** The event's label line. */
export function labelLine(e: Record<string, unknown>): string {
  const r = asCode(e.r);
  if (r === NO_TIME_REPEAT) return '';
  if (r === LINK_REPEAT) return 'Master/Twoway';
  let label: string;
  switch (r) {
    case '2':
      label = 'Daily';
      break;
    case '3':
      label = dayNames(e.d) ?? 'Once';
      break;
    case COUNTDOWN_REPEAT:
      label = 'Timer';
      break;
    default:
      label = 'Once';
  }
  label = ACTIVATION_WORDS[asCode(e.m)] ?? label;
  return r === COUNTDOWN_REPEAT ? `${label} with Timer` : label;
}

function isEvent(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/** The rows of the stored-event list, in the order of the thing's reply; entries that are no event are left out. */
export function eventRows(list: readonly unknown[], ctx: RowContext): EventRow[] {
  const seen = new Map<string, number>();
  const rows: EventRow[] = [];
  for (const e of list) {
    if (!isEvent(e)) continue;
    const name = asCode(e.n);
    const repeat = asCode(e.r);
    const base = `${name}\u0000${repeat}\u0000${asCode(e.c)}`;
    const times = seen.get(base) ?? 0;
    seen.set(base, times + 1);
    rows.push({
      key: times === 0 ? base : `${base}\u0000${times}`,
      name,
      icon: repeat === LINK_REPEAT ? 'Twoway' : 'Cofee',
      timeLine: timeLine(e, ctx),
      label: labelLine(e),
      repeat,
      activateBy: asCode(e.m),
      countdown: repeat === COUNTDOWN_REPEAT,
    });
  }
  return rows;
}

/** The command that deletes an event from the thing: links by `delete_master`, everything else by `delete_event`. */
export function deleteCommandFor(name: string, repeat: string): string {
  return repeat === LINK_REPEAT ? deleteMaster(name) : deleteEvent(name);
}
