/**
 * The selection operations of the scene and rule editors: a tile's check box (`ADD_SEEN_ELEMENTS`,
 * which on the group tab hands over to `ADD_MASTER_ELEMENTS`) and a tile's tap or an overlay's level
 * (`CHANGE_STATE`). Each takes the editor's fields and one change and returns the fields to show next;
 * nothing is sent to a thing or the cloud.
 *
 * The maps are changed in place and each change wraps the same map in a new list (`seen_data`,
 * `master_data`, `files`), so whoever still holds an older list — a device editor opened from a tile
 * works on the editor's dictionary — sees the same map, while the screen sees new lists and redraws.
 * An operation that changes nothing returns the very state it was given.
 *
 * Three forms: the base form (every editor but two), the form of the editor of a stored scene (no
 * naming) and the form of the device event editor (rows by position, one channel per thing).
 */
import type { EditorDictionary } from '../../device_link/editorReports';
import { GROUP_MARK, SCENE_MARK } from '../../device_link/editorReports';
import { channelKey, Suffix } from '../../device_link/stateDictionary';
import { thingOfKey, type SelectionElement, type SelectionMap } from './selection';

/** Names of a scene or group still waiting for its first channel, and the reset scene icon. */
export const SCENE_PLACEHOLDER = 'Scene Name';
export const GROUP_PLACEHOLDER = 'Twoway';
export const RESET_ICON = 'Cofee';

/** The level value of a fan row of the device event editor. */
const EVENT_FAN_VALUE = '60';

/** A channel row of the device event editor, by position from 0. */
export interface EventRow {
  s: unknown;
  v: unknown;
  /** "1" chosen, "0" not */
  e: string;
  [field: string]: unknown;
}

/** The editor fields the operations read and write. */
export interface SelectionState {
  /** 0: the group tab (ticks go to the group, taps are ignored) */
  current_tab?: number;
  seen_name: string;
  icon: string;
  seen_data_temp: SelectionMap[];
  seen_data: SelectionMap[];
  master_data_temp: SelectionMap[];
  master_data: SelectionMap[];
  /** one element: the editor's state dictionary */
  files?: EditorDictionary[];
  /** the device event editor's rows */
  arrayHolder?: EventRow[];
}

export type SelectionForm = 'base' | 'editSeen' | 'deviceEvent';

/** One change of a tile's check box. */
export interface TickAction {
  element: SelectionElement;
  thing: string;
  /** the box's new value */
  ticked: boolean;
  /** the channel's name as the tile shows it (none from the device event editor) */
  channelName?: unknown;
  /** the tile's icon name; a fan tile's followed by "_rotate" (none from the editor of a stored scene) */
  icon?: unknown;
}

/** A planned state and level for one channel. */
export interface LevelAction {
  thing: string;
  /** the channel number (in the device event editor: the row position) */
  channel: number;
  state: '0' | '1';
  value: unknown;
}

/** The selection map of a one-element list; a list without one gets a new empty map. */
function mapOf(list: SelectionMap[] | undefined): SelectionMap {
  const map = list?.[0];
  return map !== null && typeof map === 'object' ? map : {};
}

/** Sets the channel's entry: a key already there keeps its place, a new one (or one removed before) goes to the end. */
function put(map: SelectionMap, key: string, el: SelectionElement): void {
  map[key] = el.s;
}

/**
 * Writes per-channel keys into the editor's dictionary and wraps it in a new list; a failure (an editor
 * without a dictionary) is logged, and whatever else the call changed stays.
 */
function writeDictionary(state: SelectionState, next: Partial<SelectionState>, writes: ReadonlyArray<readonly [string, unknown]>): void {
  try {
    const dict = state.files?.[0];
    if (dict === null || typeof dict !== 'object') throw new Error('the editor has no state dictionary');
    for (const [key, value] of writes) dict[key] = value as EditorDictionary[string];
    next.files = [dict];
  } catch (e) {
    console.log('selection not written to the state dictionary:', e instanceof Error ? e.message : String(e));
  }
}

function readDictionary(state: SelectionState, key: string): unknown {
  const dict = state.files?.[0];
  return dict !== null && typeof dict === 'object' ? dict[key] : undefined;
}

/** `ADD_MASTER_ELEMENTS`: a tick for the two-way group. The planned state and the icon stay. */
export function ADD_MASTER_ELEMENTS(state: SelectionState, a: TickAction): SelectionState {
  const adds = a.element.e === '1';
  const next: Partial<SelectionState> = {};
  if (adds && state.seen_name === GROUP_PLACEHOLDER && typeof a.channelName === 'string') next.seen_name = a.channelName;
  if (!adds && state.seen_name === a.channelName) next.seen_name = GROUP_PLACEHOLDER;
  const map = mapOf(state.master_data_temp);
  if (adds) put(map, a.element.k, a.element);
  else delete map[a.element.k];
  next.master_data_temp = state.master_data_temp?.[0] === map ? state.master_data_temp : [map];
  next.master_data = [map];
  writeDictionary(state, next, [[channelKey(a.thing, GROUP_MARK, a.element.s.c), a.ticked]]);
  return { ...state, ...next };
}

function naming(state: SelectionState, a: TickAction, next: Partial<SelectionState>): void {
  const adds = a.element.e === '1';
  const N = state.seen_name;
  if (adds && N === SCENE_PLACEHOLDER) {
    if (typeof a.channelName === 'string') next.seen_name = a.channelName;
    if (typeof a.icon === 'string') next.icon = a.icon;
  } else if (!adds && (N === SCENE_PLACEHOLDER || N === a.channelName)) {
    next.seen_name = SCENE_PLACEHOLDER;
    next.icon = RESET_ICON;
  }
}

/** Whether a device event tick adds a second channel of the thing, or mixes fan and other rows. */
function eventDuplicate(map: SelectionMap, a: TickAction): boolean {
  const fan = String(a.element.s.v) === EVENT_FAN_VALUE;
  return Object.entries(map).some(([key, e]) => thingOfKey(key) === a.thing || (String(e.v) === EVENT_FAN_VALUE) !== fan);
}

function deviceEventTick(state: SelectionState, a: TickAction): SelectionState {
  const next: Partial<SelectionState> = {};
  const c = a.element.s.c;
  const rows = state.arrayHolder ?? [];
  if (rows[c]) rows[c].e = a.ticked ? '1' : '0';
  else console.log(`device event editor has no row ${c}`);
  const adds = a.element.e === '1';
  const map = mapOf(state.seen_data_temp);
  const duplicate = adds && eventDuplicate(map, a);
  next.arrayHolder = [...rows];
  put(map, a.element.k, a.element);
  if (!adds || duplicate) delete map[a.element.k];
  next.seen_data_temp = state.seen_data_temp?.[0] === map ? state.seen_data_temp : [map];
  next.seen_data = [map];
  if (!duplicate) {
    writeDictionary(state, next, [
      [channelKey(a.thing, Suffix.state, c), '0'],
      [channelKey(a.thing, Suffix.value, c), a.element.s.v],
      [channelKey(a.thing, SCENE_MARK, c), a.ticked],
    ]);
  }
  return { ...state, ...next };
}

/**
 * `ADD_SEEN_ELEMENTS`: a tick for the scene. On the group tab it is a tick for the group. A ticked
 * channel is planned on and an unticked one off; the first channel names an unnamed scene and gives
 * it its icon, and removing the channel whose name the scene bears makes it unnamed again.
 */
export function ADD_SEEN_ELEMENTS(state: SelectionState, a: TickAction, form: SelectionForm = 'base'): SelectionState {
  if (form === 'deviceEvent') return deviceEventTick(state, a);
  if (state.current_tab === 0) return ADD_MASTER_ELEMENTS(state, { element: a.element, thing: a.thing, ticked: a.ticked, channelName: a.channelName });
  const next: Partial<SelectionState> = {};
  if (form === 'base') naming(state, a, next);
  const map = mapOf(state.seen_data_temp);
  if (a.element.e === '1') put(map, a.element.k, a.element);
  else delete map[a.element.k];
  next.seen_data_temp = state.seen_data_temp?.[0] === map ? state.seen_data_temp : [map];
  next.seen_data = [map];
  const c = a.element.s.c;
  writeDictionary(state, next, [
    [channelKey(a.thing, Suffix.state, c), a.ticked ? '1' : '0'],
    [channelKey(a.thing, SCENE_MARK, c), a.ticked],
  ]);
  return { ...state, ...next };
}

/**
 * `CHANGE_STATE`: plans a state and level for a channel that is chosen for the scene or was never
 * touched; a channel unticked since, and every channel on the group tab, stay as they are. The device
 * event form has no tab test, writes the row of that position too, and always redraws its rows.
 */
export function CHANGE_STATE(state: SelectionState, a: LevelAction, form: SelectionForm = 'base'): SelectionState {
  if (form !== 'deviceEvent' && state.current_tab === 0) return state;
  const mark = readDictionary(state, channelKey(a.thing, SCENE_MARK, a.channel));
  const open = mark === undefined || mark === true;
  const next: Partial<SelectionState> = {};
  if (form === 'deviceEvent') {
    const rows = state.arrayHolder ?? [];
    if (open && rows[a.channel]) {
      rows[a.channel].s = a.state;
      rows[a.channel].v = a.value;
    }
    next.arrayHolder = [...rows];
  }
  if (open) {
    writeDictionary(state, next, [
      [channelKey(a.thing, Suffix.state, a.channel), a.state],
      [channelKey(a.thing, Suffix.value, a.channel), a.value],
    ]);
  }
  return Object.keys(next).length === 0 ? state : { ...state, ...next };
}
