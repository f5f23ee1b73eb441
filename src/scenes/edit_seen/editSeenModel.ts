/**
 * What the editor of a stored scene computes: its start from the scene hand-off, the read-back
 * requests, which replies it takes, the rules of its three toggles and the chosen entries of its
 * timing buttons. Nothing here sends or draws.
 */
import { readSingleEvent } from '../../device_link/commands';
import { parseReport, type Payload } from '../../device_link/reports';
import { timerWheelBase } from '../../device_link/eventTime';
import { commandTopic } from '../../device_link/topics';
import { Repeat } from '../../editor_kit/record/eventPack';
import { GROUP_PLACEHOLDER, RESET_ICON, SCENE_PLACEHOLDER } from '../../editor_kit/record/selectionOps';
import { chosenDays } from '../../editor_kit/record/sceneTime';
import { REPEAT_BUTTONS } from '../../editor_kit/timing/timingModel';

export const ROUTE = 'Edit_seen';

/** Texts of the screen. */
export const ENABLE_SCENE_TEXT = 'Enable Scene';
export const ENABLE_TIME_TEXT = 'Enable time control';
export const ENABLE_PREFIX = 'Enable ';
export const SCHEDULE_MODE_TEXT = ' Shedule ';
export const ENABLE_SCENE_FIRST_TEXT = 'Please enable scene';
export const MASTER_TEXT = 'Master';
/** The scene icon while the scene part is off. */
export const GROUP_ICON = 'Twoway';

export const EDIT_SEEN_TABS = (twowayText: string) =>
  [
    { label: twowayText, icon: 'arrow-left-right' },
    { label: 'Scene', icon: 'white-balance-sunny' },
    { label: 'Timer', icon: 'timer' },
  ] as const;

/** The fields of the scene hand-off this screen reads. */
export interface EditSeenHandOff {
  seenName: string;
  thingNames: string[];
  cloud_id: string;
  options_array: string[];
  repeat: string;
  activateBy: unknown;
  day: unknown;
  icon: string;
}

const strings = (x: unknown): string[] => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []);
const text = (x: unknown, otherwise: string): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : otherwise);

/** The hand-off as the screen uses it; fields of the wrong form count as absent. */
export function readHandOff(params: unknown): EditSeenHandOff {
  const data = params !== null && typeof params === 'object' ? (params as { data?: unknown }).data : undefined;
  const d = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    seenName: text(d.seenName, ''),
    thingNames: strings(d.thingNames),
    cloud_id: text(d.cloud_id, ''),
    options_array: strings(d.options_array),
    repeat: text(d.repeat, Repeat.none),
    activateBy: d.activateBy,
    day: d.day,
    icon: text(d.icon, GROUP_ICON),
  };
}

/** The editor fields the hand-off sets. */
export interface HandOffStart {
  repeat: string;
  activateBy: unknown;
  day: number[];
  defaultSelectedIndexes: number[];
  timer_switch: boolean;
  scene_switch: boolean;
  twoway_switch: boolean;
  twoway_text: string;
  /** `timer` once the hand-off or a read-back has said which mode */
  timer?: boolean;
  timerIndex?: number;
  repeatIndex?: number;
  date?: Date;
  thingNames: string[];
  old_thingNames: string[];
  icon: string;
  seen_name: string;
}

/**
 * The start of the screen from the hand-off: timing codes, weekdays, the three toggles from the repeat
 * code and then the options, the things, the icon and the name. A countdown's wheel starts on its base
 * date (no duration), so a Save before the read-back never takes the opening time for a duration.
 */
export function handOffStart(h: EditSeenHandOff): HandOffStart {
  const flags = Array.isArray(h.day) ? chosenDays(h.day) : [];
  const out: HandOffStart = {
    repeat: h.repeat,
    activateBy: h.activateBy,
    day: [0, 1, 2, 3, 4, 5, 6].map((i) => (flags.includes(i) ? 1 : 0)),
    defaultSelectedIndexes: h.repeat === Repeat.weekdays ? flags : [],
    timer_switch: false,
    scene_switch: false,
    twoway_switch: false,
    twoway_text: 'Twoway',
    thingNames: [...h.thingNames],
    old_thingNames: [...h.thingNames],
    icon: h.icon,
    seen_name: h.seenName,
  };
  const repeatIndex = ['1', '2', '3'].indexOf(h.repeat);
  if (repeatIndex >= 0) Object.assign(out, { timer_switch: true, timer: false, timerIndex: 1, repeatIndex });
  if (h.repeat === Repeat.countdown) Object.assign(out, { timer_switch: true, timer: true, timerIndex: 0, date: timerWheelBase() });
  for (const option of h.options_array) {
    if (option === 'Master') Object.assign(out, { twoway_switch: true, twoway_text: MASTER_TEXT });
    else if (option === 'Twoway') out.twoway_switch = true;
    else if (option === 'Scene') out.scene_switch = true;
    else if (option === 'Time') out.timer_switch = true;
  }
  return out;
}

/** The read-back: "read_single_event" with the scene's name to each of its things, once, in order. */
export function readBackRequests(h: Pick<EditSeenHandOff, 'seenName' | 'thingNames'>): Array<{ topic: string | null; text: string }> {
  const text = readSingleEvent(h.seenName);
  return h.thingNames.map((thing) => ({ topic: commandTopic(thing), text }));
}

const REPLIES: ReadonlySet<string | undefined> = new Set(['read_single_event', 'read_single_twoway']);

/**
 * What a message is to the screen. Stored-scene replies count only from the scene's own things, and a
 * stored event only under the scene's name ("foreign" otherwise): a shared thing answers every phone
 * that asks it, so another phone's read-back of another scene must not change this one. Every other
 * report counts as it is.
 */
export function replyKind(topic: string, payload: Payload, h: Pick<EditSeenHandOff, 'seenName' | 'thingNames'>): 'other' | 'storedEvent' | 'storedGroup' | 'foreign' {
  const r = parseReport(topic, payload);
  if (!r || !REPLIES.has(r.kind)) return 'other';
  if (!h.thingNames.includes(r.thing)) return 'foreign';
  if (r.kind === 'read_single_twoway') return 'storedGroup';
  const event = r.desired.event;
  const name = event !== null && typeof event === 'object' ? (event as { n?: unknown }).n : undefined;
  return name !== undefined && name !== h.seenName ? 'foreign' : 'storedEvent';
}

/** The fields of the toggles' rules. */
export interface ToggleFields {
  scene_switch: boolean;
  twoway_switch: boolean;
  timer_switch: boolean;
  twoway_text: string;
  seen_name: string;
  icon: string;
}

/**
 * The scene toggle: on makes the group a master switch and gives an unnamed item the scene's
 * placeholder name; off makes it a plain group again and ends time control. The icon follows in both
 * directions.
 */
export function sceneToggle(s: Pick<ToggleFields, 'seen_name'>, on: boolean): Partial<ToggleFields> {
  if (on) return { scene_switch: true, twoway_text: MASTER_TEXT, seen_name: s.seen_name === GROUP_PLACEHOLDER ? SCENE_PLACEHOLDER : s.seen_name, icon: RESET_ICON };
  return { scene_switch: false, twoway_text: GROUP_PLACEHOLDER, timer_switch: false, seen_name: s.seen_name === SCENE_PLACEHOLDER ? GROUP_PLACEHOLDER : s.seen_name, icon: GROUP_ICON };
}

/** The time-control toggle: it moves only while the scene part is on; otherwise the refusal's text. */
export function timeToggle(s: Pick<ToggleFields, 'scene_switch'>, on: boolean): { patch: Partial<ToggleFields> } | { refusal: string } {
  return s.scene_switch ? { patch: { timer_switch: on } } : { refusal: ENABLE_SCENE_FIRST_TEXT };
}

/** The timing fields that decide what the timing buttons show. */
export interface TimingShown {
  /** undefined until a mode button or a read-back has chosen the mode */
  timer: boolean | undefined;
  repeat: string;
  timerIndex: number;
  repeatIndex: number;
}

/**
 * The timing buttons' chosen entries and rows: the mode follows `timer` once it is known, else the
 * start's index; the repeat follows the repeat code while it is a time-of-day code, else the index.
 * The repeat row shows in time-of-day mode only, the weekday row for "Custom" outside countdown mode.
 */
export function timingShown(s: TimingShown): { chosen: { mode: number; repeat: string }; rows: { repeat: boolean; weekdays: boolean } } {
  const mode = s.timer === undefined ? s.timerIndex : s.timer ? 0 : 1;
  const timeOfDay = REPEAT_BUTTONS.some((b) => b.code === s.repeat);
  const repeat = timeOfDay ? s.repeat : (REPEAT_BUTTONS[s.repeatIndex]?.code ?? Repeat.once);
  return { chosen: { mode, repeat }, rows: { repeat: s.timer === false, weekdays: s.repeat === Repeat.weekdays && s.timer !== true } };
}
