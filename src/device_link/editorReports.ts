/**
 * The report handler of the scene and rule editors. It keeps the editor's own state dictionary and its
 * selections and timing fields current from the things' power and status reports and from their
 * replies with one stored scene ("read_single_event") or two-way group ("read_single_twoway").
 *
 * Three forms: the scene-creator form, the time-out form (which also takes each channel's time-out
 * from the status report, and there marks chosen exactly the channels of its selection; it takes no
 * stored event, whose timing would overwrite the duration on its wheel) and the form of the scene
 * editor for an existing scene (24-hour time texts on a 24-hour phone, and the repeat segment index).
 *
 * A reply is read whole before anything of it is written: one that cannot be read (a field of another
 * type than a thing sends) is written to the console log and changes nothing.
 */
import {
  countdownText,
  localTimeOfDay,
  timerWheelBase,
  twelveHourText,
  twentyFourHourText,
  wheelDate,
} from './eventTime';
import { eventEntryFault, type Code, type EventEntry } from './eventEntries';
import { fieldKey, holdUnavailable, mayWrite, unplannedFields, type Writer } from './plans';
import { parseReport, type Payload } from './reports';
import { channelKey, nowSeconds, sameValue, Suffix, thingKey, type ChannelRecord, type DictValue, type Scalar } from './stateDictionary';

/** An editor's state dictionary: the key scheme of the home screen's, plus the editors' choice marks. */
export type EditorDictionary = Record<string, DictValue | boolean | EditorChannelRecord[]>;

/** One channel of a thing in an editor's dictionary (no include flag). */
export type EditorChannelRecord = Omit<ChannelRecord, 'cb'>;

export type EditorForm = 'sceneCreator' | 'timeout' | 'editSeen';

/** Choice marks of the editors (the home screen's dictionary keeps the blue share under `_CB`). */
export const SCENE_MARK = '_CB';
export const GROUP_MARK = '_CBM';

/** One channel of a scene or group selection. */
export interface ChannelEntry {
  s: unknown;
  v: unknown;
  c: number;
}

export type Selection = Record<string, ChannelEntry>;

/** The editor fields this handler writes. The selection maps are kept and extended in place. */
export interface EditorSelectionState {
  seen_data_temp: [Selection];
  seen_data: Selection[];
  master_data_temp: [Selection];
  master_data: Selection[];
  repeat?: string;
  activateBy?: unknown;
  timer?: boolean;
  timer_switch?: boolean;
  timerIndex?: number;
  time_string?: string;
  date?: Date;
  defaultSelectedIndexes?: number[];
  /** weekday flags, Sunday first, of a weekday event */
  day?: number[];
  /** scene editor for an existing scene: 0 once, 1 daily, 2 chosen weekdays */
  repeatIndex?: number;
}

export function emptySelectionState(): EditorSelectionState {
  return { seen_data_temp: [{}], seen_data: [], master_data_temp: [{}], master_data: [] };
}

export interface EditorReportOptions {
  form: EditorForm;
  /** the phone's clock; defaults to the current time */
  now?: Date;
  /** the phone shows a 24-hour clock (read by the scene editor for an existing scene) */
  is24Hour?: boolean;
  /** whether a group reply's repeat code is taken (false once a stored event has given the timing) */
  groupRepeat?: boolean;
  /**
   * The name of the stored event this editor asked its things for: a stored-event reply under another
   * name (another phone's question) changes nothing; null takes no stored event at all. Not given:
   * every stored-event reply counts (the editor sorts its replies out itself).
   */
  eventName?: string | null;
}

export interface EditorReportResult {
  /** something changed: the screen draws again */
  changed: boolean;
  /** editor fields to set (the selection maps in it are the editor's own, extended in place) */
  patch: Partial<EditorSelectionState>;
}

/** The key of a channel in a selection: thing name, "_s" and the channel number. */
export function selectionKey(thing: string, channel: number): string {
  return `${thing}_s${channel}`;
}

const isScalar = (x: unknown): x is Scalar => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));
const isOptScalar = (x: unknown): x is Scalar | undefined => x === undefined || isScalar(x);
const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

function channelOf(x: unknown): number | null {
  if (!isScalar(x)) return null;
  const text = String(x);
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
}

function skipped(what: string, thing: string): void {
  console.log(`editor report of ${JSON.stringify(thing).slice(0, 80)} not applied: ${what}`);
}

/** Writes a key unless the user has chosen it (or a group reply holds it). */
function put(dict: EditorDictionary, key: string, value: EditorDictionary[string], by: Writer): void {
  if (mayWrite(dict, key, by)) dict[key] = value;
}

/** Whether none of a channel's state, value and choice marks is the user's. */
function unplanned(dict: EditorDictionary, T: string, n: number, by: Writer): boolean {
  return [Suffix.state, Suffix.value, SCENE_MARK, GROUP_MARK].every((suffix) => mayWrite(dict, channelKey(T, suffix, n), by));
}

/**
 * Writes a reported state and value. A channel the user planned keeps the plan; one chosen by a reply
 * (a read-back scene) holds its stored state, so only an off or on report replaces it there, and a
 * disconnection's 2 or an update's 3 leaves it as it was.
 */
function refreshChannel(dict: EditorDictionary, T: string, n: number, s: Scalar | undefined, v: Scalar | undefined): void {
  if (dict[channelKey(T, SCENE_MARK, n)] === true && !(sameValue(s, 0) || sameValue(s, 1))) return;
  put(dict, channelKey(T, Suffix.state, n), s, 'report');
  put(dict, channelKey(T, Suffix.value, n), v, 'report');
}

function applyPower(dict: EditorDictionary, T: string, d: Record<string, unknown>, now: number): boolean {
  const n = channelOf(d.c);
  if (n === null || !isOptScalar(d.s) || !isOptScalar(d.v)) {
    skipped('power report without a channel, state and value', T);
    return false;
  }
  refreshChannel(dict, T, n, d.s, d.v);
  dict[thingKey(T, Suffix.time)] = now;
  return true;
}

/** Why a status report cannot be taken whole, or null when it can. */
function statusFault(d: Record<string, unknown>, form: EditorForm): string | null {
  const info = d.deviceInfo;
  if (info !== undefined && (!Array.isArray(info) || ![0, 1, 2, 3, 4, 6].every((i) => isOptScalar(info[i])))) return 'deviceInfo is not a list of values';
  if (form === 'timeout' && d.delay !== undefined && (!Array.isArray(d.delay) || !d.delay.every(isOptScalar))) return 'delay is not a list of values';
  const list = d.deviceState;
  if (list === undefined) return null;
  if (!Array.isArray(list) || !list.every(isOptScalar)) return 'deviceState is not a list of values';
  for (let i = 0; i < list.length; i += 3) if (channelOf(list[i]) === null) return `deviceState entry ${i} is not a channel number`;
  return null;
}

function applyStatus(dict: EditorDictionary, state: EditorSelectionState, T: string, d: Record<string, unknown>, form: EditorForm, now: number): boolean {
  const fault = statusFault(d, form);
  if (fault !== null) {
    skipped(fault, T);
    return false;
  }
  let changed = false;
  // 1. device details
  if (Array.isArray(d.deviceInfo)) {
    const info = d.deviceInfo;
    dict[thingKey(T, '_W')] = info[0];
    dict[thingKey(T, '_M')] = info[1];
    dict[thingKey(T, '_I')] = info[2];
    dict[thingKey(T, '_F1')] = info[3];
    dict[thingKey(T, '_F2')] = info[4];
    dict[thingKey(T, '_B')] = info[6];
    dict[thingKey(T, Suffix.time)] = now;
    // the boxes show the selection that Save sends to: a report neither unticks a chosen channel nor
    // ticks one; a channel not chosen takes no planned state from a tap any more
    if (form === 'timeout') {
      const chosen = state.seen_data_temp[0];
      for (let n = 1; n <= 10; n++) put(dict, channelKey(T, SCENE_MARK, n), Object.prototype.hasOwnProperty.call(chosen, selectionKey(T, n)), 'report');
    }
    changed = true;
  }
  // 2. time-outs (time-out form only)
  if (form === 'timeout' && Array.isArray(d.delay)) {
    const delay = d.delay;
    // entries 0 to 9 as received: a channel past the list's end has no time-out value
    for (let n = 1; n <= 10; n++) dict[channelKey(T, Suffix.delay, n)] = delay[n - 1] as Scalar | undefined;
    changed = true;
  }
  // 3. channel states, in triples
  if (Array.isArray(d.deviceState)) {
    const list = d.deviceState;
    for (let i = 0; i < list.length; i += 3) {
      const n = channelOf(list[i]) as number;
      refreshChannel(dict, T, n, list[i + 1] as Scalar | undefined, list[i + 2] as Scalar | undefined);
      dict[thingKey(T, Suffix.time)] = now;
      changed = true;
    }
  }
  return changed;
}

const REPEAT_INDEX: ReadonlyMap<string, number> = new Map([
  ['1', 0],
  ['2', 1],
  ['3', 2],
]);

/** The time of day of a stored event, its channel pairs and (weekday events) its day flags, or why the event cannot be taken. */
function readStoredEvent(event: unknown): { event: EventEntry; r: string; t: number; e: Code[]; days: Code[] } | string {
  if (!isObject(event)) return 'read_single_event without an event';
  const fault = eventEntryFault(event);
  if (fault !== null) return `stored event ${fault}`;
  const entry = event as EventEntry;
  if (!isScalar(entry.r)) return 'stored event without a repeat code';
  const r = String(entry.r);
  const t = typeof entry.t === 'string' && /^\s*\d+\s*$/.test(entry.t) ? Number(entry.t) : entry.t;
  if (typeof t !== 'number' || !Number.isFinite(t)) return 'stored event without a time';
  if (r === '3' && !Array.isArray(entry.d)) return 'weekday event without its day flags';
  if (!Array.isArray(entry.e)) return 'stored event without its channel pairs';
  return { event: entry, r, t, e: entry.e, days: entry.d ?? [] };
}

function applyStoredEvent(
  dict: EditorDictionary,
  state: EditorSelectionState,
  T: string,
  d: Record<string, unknown>,
  opts: EditorReportOptions,
  now: number,
  patch: Partial<EditorSelectionState>,
): boolean {
  // read whole before anything is written: a reply is applied entirely or not at all
  const read = readStoredEvent(d.event);
  if (typeof read === 'string') {
    skipped(read, T);
    return false;
  }
  const { event, r, t, e, days } = read;
  // a reply counts only for the name this editor asked for
  if (opts.eventName !== undefined && (opts.eventName === null || event.n !== opts.eventName)) return false;
  // 1. repeat code
  patch.repeat = r;
  // 2-4. local time of day, its text and the time wheel
  const clock = opts.now ?? new Date();
  const { L, H, M } = localTimeOfDay(t, clock);
  const clockText = opts.form === 'editSeen' && opts.is24Hour ? twentyFourHourText(H, M) : twelveHourText(H, M);
  patch.time_string = clockText;
  patch.timer = false;
  patch.date = wheelDate(H, M, clock);
  // 5. by repeat code
  switch (r) {
    case '4':
      patch.timer = true;
      patch.timer_switch = true;
      patch.timerIndex = 0;
      patch.time_string = countdownText(L, clock);
      patch.date = timerWheelBase();
      break;
    case '1':
    case '2':
      patch.timer_switch = true;
      patch.timerIndex = 1;
      break;
    case '3': {
      patch.timer_switch = true;
      patch.timerIndex = 1;
      patch.defaultSelectedIndexes = [0, 1, 2, 3, 4, 5, 6].filter((i) => sameValue(days[i], 1));
      patch.day = [0, 1, 2, 3, 4, 5, 6].map((i) => (patch.defaultSelectedIndexes!.includes(i) ? 1 : 0));
      break;
    }
    case '0':
      patch.timer_switch = false;
      break;
    default:
      patch.timer_switch = true;
  }
  const repeatIndex = REPEAT_INDEX.get(r);
  if (opts.form === 'editSeen' && repeatIndex !== undefined) patch.repeatIndex = repeatIndex;
  // 6. activation code
  patch.activateBy = event.m;
  // 7. channel pairs
  const map = state.seen_data_temp[0];
  for (let A = 1; 2 * (A - 1) < e.length; A++) {
    const sA = e[2 * (A - 1)];
    const vA = e[2 * (A - 1) + 1];
    if (!unplanned(dict, T, A, 'storedEvent')) continue;
    if (sameValue(sA, 2)) {
      dict[channelKey(T, SCENE_MARK, A)] = false;
      dict[channelKey(T, Suffix.state, A)] = '0';
      dict[channelKey(T, Suffix.value, A)] = vA;
    } else {
      map[selectionKey(T, A)] = { s: sA, v: vA, c: A };
      patch.seen_data = [map];
      dict[channelKey(T, SCENE_MARK, A)] = true;
      dict[channelKey(T, Suffix.state, A)] = sA;
      dict[channelKey(T, Suffix.value, A)] = vA;
    }
    dict[thingKey(T, Suffix.time)] = now;
  }
  patch.seen_data_temp = state.seen_data_temp;
  return true;
}

function numberList(x: unknown): number[] | null {
  return Array.isArray(x) ? x.filter((n): n is number => typeof n === 'number') : null;
}

function applyGroupReply(
  dict: EditorDictionary,
  state: EditorSelectionState,
  T: string,
  d: Record<string, unknown>,
  now: number,
  patch: Partial<EditorSelectionState>,
  takeRepeat: boolean,
): boolean {
  const records = dict[T];
  const event = numberList(d.event);
  const event2 = d.event2 === undefined ? [] : numberList(d.event2);
  if (!Array.isArray(records) || records.length === 0) {
    skipped('group reply for a thing without channel records', T);
    return false;
  }
  if (!isScalar(d.r) || event === null || event2 === null) {
    skipped('group reply without its repeat code and channel lists', T);
    return false;
  }
  if (takeRepeat && mayWrite(dict, fieldKey('repeat'), 'groupReply')) patch.repeat = String(d.r);
  const map = state.master_data_temp[0];
  const stateOf = (n: number) => dict[channelKey(T, Suffix.state, n)];
  const reachable = (n: number) => {
    const s = stateOf(n);
    if (s === undefined || s === null || sameValue(s, 2)) dict[channelKey(T, Suffix.state, n)] = '0';
  };
  for (let n = 1; n <= records.length; n++) {
    if (!unplanned(dict, T, n, 'groupReply')) continue;
    if (event.includes(n)) {
      map[selectionKey(T, n)] = { s: 0, v: '254', c: n };
      patch.master_data = [map];
      dict[channelKey(T, GROUP_MARK, n)] = true;
      reachable(n);
    } else if (event2.includes(n)) {
      // held by another group: unavailable, whatever the device query or a report says later
      dict[channelKey(T, Suffix.state, n)] = '2';
      holdUnavailable(dict, channelKey(T, Suffix.state, n), true);
    } else {
      holdUnavailable(dict, channelKey(T, Suffix.state, n), false);
      reachable(n);
    }
    dict[thingKey(T, Suffix.time)] = now;
  }
  patch.master_data_temp = state.master_data_temp;
  return true;
}

/**
 * Handles one message for an editor: writes into `dict` and extends the editor's selection maps in
 * place, and hands back the fields to set.
 */
export function handleEditorDriverData(
  dict: EditorDictionary,
  state: EditorSelectionState,
  topic: string,
  payload: Payload,
  opts: EditorReportOptions,
): EditorReportResult {
  const patch: Partial<EditorSelectionState> = {};
  const r = parseReport(topic, payload);
  if (!r) {
    console.log('editor report not applied: the message is not a device report');
    return { changed: false, patch };
  }
  const now = nowSeconds(opts.now?.getTime());
  const T = r.thing;
  let changed = false;
  switch (r.kind) {
    case 'power':
      changed = applyPower(dict, T, r.desired, now);
      break;
    case 'status':
      changed = applyStatus(dict, state, T, r.desired, opts.form, now);
      break;
    case 'read_single_event':
      if (opts.form !== 'timeout') changed = applyStoredEvent(dict, state, T, r.desired, opts, now, patch);
      return { changed, patch: unplannedFields(dict, patch, 'storedEvent') };
    case 'read_single_twoway':
      changed = applyGroupReply(dict, state, T, r.desired, now, patch, opts.groupRepeat !== false);
      break;
    default:
      break;
  }
  return { changed, patch };
}
