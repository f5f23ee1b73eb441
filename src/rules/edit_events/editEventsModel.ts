/**
 * The device event editor's model: its channel rows built from the hand-off, its start values, what
 * each button sets, and the event_pack a Save writes.
 *
 * The activation buttons write the activation codes the rest of the system reads (1 scene, 2 two-way,
 * 3 master) and start at the button of the stored code; writing their positions would store a scene
 * as "no activation" and show it as a two-way link in the list.
 */
import type { EventRow } from '../../editor_kit/record/selectionOps';
import { NO_VALUE } from '../../editor_kit/record/selection';
import { triggerTime } from '../../editor_kit/record/eventPack';
import { dayFlags, everyDay } from '../../editor_kit/record/sceneTime';
import { localTimeOfDay, timerWheelBase, twelveHourText, wheelDate } from '../../device_link/eventTime';
import type { EventChannelRecord, EventHandOff } from '../events/eventsModel';

export const ACTIVATION_BUTTONS = ['  Scene   ', '  Time    ', '  Master  '] as const;
export const ACTIVATION_CODES = [1, 2, 3] as const;
/** The activation button under which the mode, repeat and weekday buttons and the time text show. */
export const TIME_CHOICE = 1;
export const MODE_BUTTONS = ['  Timer  ', ' Shedule '] as const;
export const REPEAT_BUTTONS = ['  Once ', '  Daily ', 'Custom'] as const;
export const REPEAT_CODES = ['1', '2', '3'] as const;

const FAN_VALUE = '60';
const NOT_IN_EVENT = '2';

export type EditMode = 'new' | 'edit' | 'Timer';

export interface EditorStart {
  arrayHolder: EventRow[];
  activateBy: unknown;
  timer: boolean;
  timerIndex: number;
  repeat: string;
  day: number[];
  time_string: string;
  date: Date;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

export function modeOf(handOff: Partial<EventHandOff> | undefined): EditMode {
  const mode = handOff?.mode;
  return mode === 'edit' || mode === 'Timer' ? mode : 'new';
}

/** The read-back event of the hand-off, when there is one. */
export function storedEvent(handOff: Partial<EventHandOff> | undefined): Record<string, unknown> | null {
  const e = handOff && 'event_data' in handOff ? handOff.event_data : undefined;
  return isObject(e) ? e : null;
}

/** The stored event's name, or null when the hand-off carries none. */
export function storedName(handOff: Partial<EventHandOff> | undefined): string | null {
  const n = storedEvent(handOff)?.n;
  return typeof n === 'string' && n !== '' ? n : null;
}

/**
 * The name a Save writes under: "Timer" for a new event, the stored name otherwise; null when a stored
 * event's read-back never arrived, so a Save would delete and write an event without a name.
 */
export function saveName(handOff: Partial<EventHandOff> | undefined): string | null {
  return modeOf(handOff) === 'new' ? NEW_EVENT_NAME : storedName(handOff);
}

export const NEW_EVENT_NAME = 'Timer';

/** One row per channel record: a new event includes every channel, off; a stored one shows its read-back. */
export function channelRows(handOff: Partial<EventHandOff> | undefined): EventRow[] {
  const records: EventChannelRecord[] = Array.isArray(handOff?.data) ? handOff.data : [];
  const mode = modeOf(handOff);
  if (mode === 'new') {
    return records.map((rec) => ({ ...rec, s: '0', v: rec.type === 'fan' ? FAN_VALUE : NO_VALUE, e: '1', thingName: rec.thingName }));
  }
  const pairs = storedEvent(handOff)?.e;
  const e = Array.isArray(pairs) ? pairs : [];
  const tw = handOff && 'tw' in handOff && Array.isArray(handOff.tw) ? handOff.tw.map(Number) : [];
  return records.map((rec, p) => {
    const inRead = 2 * p + 1 < e.length;
    let s: unknown = inRead ? e[2 * p] : NOT_IN_EVENT;
    const v: unknown = inRead ? e[2 * p + 1] : NO_VALUE;
    const included = String(s) === NOT_IN_EVENT ? '0' : '1';
    const linked = tw.includes(p + 1);
    if (linked && String(s) === NOT_IN_EVENT) s = '0';
    return { ...rec, s, v, e: included, thingName: rec.thingName, tw: linked };
  });
}

/** The editor's start values. */
export function editorStart(handOff: Partial<EventHandOff> | undefined, now: Date): EditorStart {
  const mode = modeOf(handOff);
  const stored = mode !== 'new' && handOff && 'r' in handOff;
  const base: EditorStart = {
    arrayHolder: channelRows(handOff),
    activateBy: mode === 'new' ? ACTIVATION_CODES[0] : storedEvent(handOff)?.m,
    timer: mode !== 'edit',
    timerIndex: mode === 'edit' ? 1 : 0,
    repeat: mode === 'new' ? '1' : stored && handOff.r !== undefined ? String(handOff.r) : '',
    day: mode === 'new' ? everyDay() : dayFlags(stored && Array.isArray(handOff.day) ? handOff.day : []),
    time_string: '00:00',
    date: timerWheelBase(),
  };
  if (mode === 'edit') {
    const t = Number(handOff && 'selected_time' in handOff ? handOff.selected_time : 0);
    const { H, M } = localTimeOfDay(Number.isFinite(t) ? t : 0, now);
    base.time_string = twelveHourText(H, M);
    base.date = wheelDate(H, M, now);
  }
  return base;
}

/** The activation button to highlight for a code, or -1 for a code no button writes. */
export function activationIndex(activateBy: unknown): number {
  return ACTIVATION_CODES.findIndex((c) => String(c) === String(activateBy));
}

/** The repeat button to highlight for a code, or -1. */
export function repeatIndex(repeat: string): number {
  return (REPEAT_CODES as readonly string[]).indexOf(repeat);
}

/** What a mode button sets. */
export function modeChoice(index: number, now: Date): { timer: boolean; date: Date; time_string: string } {
  if (index === 0) return { timer: true, date: timerWheelBase(), time_string: '00:00' };
  return { timer: false, date: new Date(now.getTime()), time_string: twelveHourText(now.getHours(), now.getMinutes()) };
}

export interface EventPackOut {
  n: string;
  t: number;
  e: unknown[];
  r: string;
  m: number;
  d?: number[];
}

export interface SaveInput {
  rows: readonly EventRow[];
  timer: boolean;
  date: Date;
  repeat: string;
  day: readonly number[];
  activateBy: unknown;
  /** the event's name: the stored one, "Timer" for a new event */
  name: string;
  now: Date;
}

/**
 * The event_pack of a Save: per row its state ("2" when not included) and value; a countdown ends the
 * wheel's duration from now, a time of day is the wheel's moment, both as the UTC second of the day.
 * Keys in the order n, t, e, r, m, and the day flags last for the weekday repeat.
 */
export function savePack(f: SaveInput): EventPackOut {
  const e: unknown[] = [];
  for (const row of f.rows) e.push(row.e === '0' ? NOT_IN_EVENT : row.s, row.v);
  const t = triggerTime(f.timer, f.date, f.now);
  const r = f.timer ? '4' : f.repeat;
  const m = Number(f.activateBy);
  const pack: EventPackOut = { n: f.name, t, e, r, m: Number.isFinite(m) ? m : 0 };
  if (r === '3') pack.d = f.day.map(Number);
  return pack;
}
