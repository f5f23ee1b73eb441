/**
 * The device event list of one thing: the rows of its `read_event` reply with their time and kind
 * labels, the read-back of one stored event, the hand-off to the event editor and the delete command.
 *
 * Replies are taken only from the report topic of the listed thing: another thing's `read_event` would
 * otherwise replace the rows with events that the delete button then sends to the wrong thing.
 */
import { deleteEvent, deleteMaster } from '../../device_link/commands';
import type { EditorChannelRecord } from '../../device_link/editorReports';
import { countdownText, localTimeOfDay, twelveHourText } from '../../device_link/eventTime';
import { parseReport, type Payload } from '../../device_link/reports';
import { reportTopic } from '../../device_link/topics';
import { chosenDays, daysLabel } from '../../editor_kit/record/sceneTime';

/** One element of the `event` list of a `read_event` reply, as the thing sends it. */
export interface StoredEventRow {
  n?: unknown;
  t?: unknown;
  r?: unknown;
  m?: unknown;
  d?: unknown;
  c?: unknown;
  [field: string]: unknown;
}

/** A channel record of the route data: entry c − 1 is channel c. */
export type EventChannelRecord = Partial<EditorChannelRecord> & { thingName?: unknown; name?: unknown; type?: unknown };

/** The read-back of one stored event, kept for the editor. */
export interface ReadBack {
  event_data: Record<string, unknown> | unknown[];
  selected_time: unknown;
  repeat: string | undefined;
  day_index: number[];
  tw: unknown[];
}

export interface EventListState extends ReadBack {
  arrayHolder: StoredEventRow[];
}

export function startState(): EventListState {
  return { arrayHolder: [], ...clearedReadBack() };
}

/** Every read-back field at its start value: a row tap starts from these. */
export function clearedReadBack(): ReadBack {
  return { event_data: [], selected_time: '0', repeat: undefined, day_index: [], tw: [] };
}

export const REPEAT_LINK = '10';
const REPEAT_TIMER = '4';

const ACTIVATION_LABELS: Readonly<Record<string, string>> = { '1': 'Scene', '2': 'Twoway', '3': 'Master' };

export interface RowLabels {
  time: string;
  kind: string;
}

function secondsOf(t: unknown): number | null {
  const n = typeof t === 'number' ? t : typeof t === 'string' && /^\s*\d+\s*$/.test(t) ? Number(t) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The time label and the kind label of a row, with the phone's clock at `now`. */
export function rowLabels(row: StoredEventRow, records: readonly EventChannelRecord[], now: Date): RowLabels {
  const r = row.r === undefined || row.r === null ? '' : String(row.r);
  const seconds = secondsOf(row.t);
  let time = '';
  let kind: string;
  if (seconds !== null) {
    const { L, H, M } = localTimeOfDay(seconds, now);
    time = r === REPEAT_TIMER ? countdownText(L, now) : twelveHourText(H, M);
  }
  switch (r) {
    case '2':
      kind = 'Daily';
      break;
    case '3':
      kind = Array.isArray(row.d) ? daysLabel(row.d) : 'Once';
      break;
    case REPEAT_TIMER:
      kind = 'Timer';
      break;
    default:
      kind = 'Once';
  }
  const byActivation = row.m === undefined || row.m === null ? undefined : ACTIVATION_LABELS[String(row.m)];
  if (byActivation) kind = byActivation;
  if (r === REPEAT_TIMER) kind += ' with Timer';
  if (r === '0') {
    kind = '';
    if (byActivation) time = byActivation;
  }
  if (r === REPEAT_LINK) {
    const c = secondsOf(row.c);
    const name = c !== null && c >= 1 ? records[c - 1]?.name : undefined;
    if (typeof name === 'string') time = name;
    kind = 'Master/Twoway';
  }
  return { time, kind };
}

/** Keys of the rows: the event name, and for a channel link also its channel; a repeat gets a count. */
export function rowKeys(rows: readonly StoredEventRow[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const base = String(row.r) === REPEAT_LINK ? `${String(row.n)}/${String(row.c)}` : String(row.n);
    const k = seen.get(base) ?? 0;
    seen.set(base, k + 1);
    return k === 0 ? base : `${base}#${k}`;
  });
}

/** The thing every command of the list goes to: the `thingName` of the first channel record. */
export function listedThing(records: readonly EventChannelRecord[] | undefined): string {
  const name = records?.[0]?.thingName;
  return typeof name === 'string' ? name : '';
}

/** The command that deletes a row: a channel link goes with `delete_master`, every other row `delete_event`. */
export function deleteCommand(row: StoredEventRow): string {
  const n = String(row.n ?? '');
  return String(row.r) === REPEAT_LINK ? deleteMaster(n) : deleteEvent(n);
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

export interface ReplyOutcome {
  patch: Partial<EventListState>;
  /** the name of the stored event a `read_single_event` reply carried */
  readName?: string;
}

/**
 * Reads one broker message for the list of `thing`. Messages of other topics, and commands other than
 * `read_event`, `read_single_event` and `read_single_twoway`, change nothing (an empty patch).
 */
export function handleListReply(thing: string, topic: string, payload: Payload): ReplyOutcome {
  const own = reportTopic(thing);
  if (own === null || topic !== own) return { patch: {} };
  const report = parseReport(topic, payload);
  if (!report) {
    console.log('event list: a message of the listed thing is not a device report');
    return { patch: {} };
  }
  const d = report.desired;
  switch (report.kind) {
    case 'read_event':
      return { patch: { arrayHolder: Array.isArray(d.event) ? d.event.filter(isObject) : [] } };
    case 'read_single_event': {
      const patch: Partial<EventListState> = { arrayHolder: [] };
      const event = d.event;
      if (!isObject(event)) {
        console.log('event list: read_single_event without an event');
        return { patch };
      }
      const r = event.r === undefined || event.r === null ? undefined : String(event.r);
      patch.event_data = event;
      patch.repeat = r;
      patch.selected_time = event.t;
      patch.day_index = r === '3' && Array.isArray(event.d) ? chosenDays(event.d) : [];
      return { patch, readName: typeof event.n === 'string' ? event.n : undefined };
    }
    case 'read_single_twoway': {
      const patch: Partial<EventListState> = {};
      if (d.r !== undefined && d.r !== null) patch.repeat = String(d.r);
      if (Array.isArray(d.event)) patch.tw = d.event;
      else console.log('event list: read_single_twoway without its channel list');
      return { patch };
    }
    default:
      return { patch: {} };
  }
}

/** Route data of the event editor. */
export type EventHandOff =
  | { data: EventChannelRecord[]; mode: 'new' }
  | {
      data: EventChannelRecord[];
      event_data: ReadBack['event_data'];
      selected_time: unknown;
      mode: 'Timer' | 'edit';
      r: string | undefined;
      day: number[];
      tw: unknown[];
    };

export function newEventHandOff(records: EventChannelRecord[]): EventHandOff {
  return { data: records, mode: 'new' };
}

export function storedEventHandOff(records: EventChannelRecord[], row: StoredEventRow, readBack: ReadBack): EventHandOff {
  return {
    data: records,
    event_data: readBack.event_data,
    selected_time: readBack.selected_time,
    mode: String(row.r) === REPEAT_TIMER ? 'Timer' : 'edit',
    r: readBack.repeat,
    day: readBack.day_index,
    tw: readBack.tw,
  };
}
