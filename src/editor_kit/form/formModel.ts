/**
 * What the scene editor form computes: its start state, the room sections' items and columns, the
 * level overlays' levels and choices, the name field's rule and the scene icon presets.
 */
import type { RoomEntry } from '../../app/globals';
import type { EditorDictionary } from '../../device_link/editorReports';
import { channelCount, channelKey, sameValue, Suffix, thingKey } from '../../device_link/stateDictionary';
import type { SelectionMap } from '../record/selection';
import type { TileTab } from '../tiles/selectingTileModel';

/** The thirteen scene icon presets, title and icon name, in the dialog's order. */
export const ICON_PRESETS: ReadonlyArray<{ title: string; icon: string }> = [
  { title: 'Morning', icon: 'Cofee' },
  { title: 'Noon', icon: 'Noon' },
  { title: 'Evening', icon: 'Sunset' },
  { title: 'Afternoon', icon: 'Afternoon' },
  { title: 'GoOut', icon: 'Home' },
  { title: 'Night', icon: 'Night' },
  { title: 'Security', icon: 'Secure' },
  { title: 'Safe', icon: 'Safe' },
  { title: 'Sleep', icon: 'Sleep' },
  { title: 'Travel', icon: 'Flight' },
  { title: 'Warning', icon: 'Warning' },
  { title: 'Movie', icon: 'Movie' },
  { title: 'Welcome', icon: 'Welcome' },
];

/** The order of the types in a room section; other types are left out. */
export const SECTION_TYPE_ORDER = ['light', 'fan', 'curtain', 'gate', 'bell', 'switch', 'socket', 'dimmer'] as const;

/** The description counts a section writes into the editor's dictionary. */
export const SECTION_COUNT_FIELDS = ['fan', 'light', 'curtain', 'bell', 'gate', 'switch', 'socket', 'dimmer'] as const;

/** One channel as a room section lists it. */
export interface SectionItem {
  name: unknown;
  room: unknown;
  type: unknown;
  icon: unknown;
  thingName: string;
  status: 0;
  /** channel number from 1 */
  index: number;
  master: boolean;
  seen: boolean;
  tab: TileTab;
}

/** Writes the thing's description counts under the thing name followed by `_fan`, `_light`, … */
export function writeSectionCounts(dict: EditorDictionary, thing: string, description: Record<string, unknown>): void {
  for (const field of SECTION_COUNT_FIELDS) dict[thingKey(thing, `_${field}`)] = description[field] as EditorDictionary[string];
}

/**
 * The items of one room section: every channel of every thing of the room, numbered as the
 * description numbers them (rgb channels too, so the channels after them keep their numbers), then
 * ordered by type; rgb channels and positions without a type are left out.
 */
export function sectionItems(
  section: readonly RoomEntry[],
  dict: EditorDictionary,
  flags: { master: boolean; seen: boolean; tab: TileTab },
  order: readonly string[] = SECTION_TYPE_ORDER,
): SectionItem[] {
  const items: SectionItem[] = [];
  for (const entry of section) {
    const d = entry.data as Record<string, unknown>;
    if (d === null || typeof d !== 'object' || typeof d.thingName !== 'string') continue;
    const thing = d.thingName;
    writeSectionCounts(dict, thing, d);
    const n = channelCount(d);
    for (let index = 1; index <= n; index++) {
      items.push({
        name: d[`name_${index}`],
        room: d.room,
        type: d[`type_${index}`],
        icon: d[`icon_${index}`],
        thingName: thing,
        status: 0,
        index,
        master: flags.master,
        seen: flags.seen,
        tab: flags.tab,
      });
    }
  }
  const ordered: SectionItem[] = [];
  for (const type of order) for (const item of items) if (item.type === type) ordered.push(item);
  return ordered;
}

/** Columns of a section's grid. */
export function sectionColumns(width: number, height: number, tablet: boolean, tab: TileTab): number {
  const landscape = width > height;
  if (tablet) return landscape ? (tab === 'scene' ? 12 : 8) : 6;
  return landscape ? 6 : 3;
}

/** The key of a tile in its grid: its thing and channel. */
export function itemKey(item: Pick<SectionItem, 'thingName' | 'index'>): string {
  return `${item.thingName}_${item.index}`;
}

export type Level = 'OFF' | 'LOW' | 'MED' | 'HIGH';

/** The options of the fan overlay, top to bottom, with the value each plans. */
export const FAN_LEVELS: ReadonlyArray<{ level: Level; value: number }> = [
  { level: 'HIGH', value: 100 },
  { level: 'MED', value: 60 },
  { level: 'LOW', value: 45 },
  { level: 'OFF', value: 0 },
];

/** The channel's level: OFF when its state is 0, else by its value; none without a value. */
export function channelLevel(status: unknown, value: unknown): Level | null {
  if (status !== undefined && status !== null && sameValue(status, 0)) return 'OFF';
  if (value === undefined || value === null || value === '') return null;
  const v = Number(value);
  if (!Number.isFinite(v)) return null;
  if (v < 10) return 'OFF';
  if (v < 50) return 'LOW';
  if (v < 95) return 'MED';
  return 'HIGH';
}

const SPIN: Record<Level, number> = { OFF: 0, LOW: 360, MED: 720, HIGH: 1440 };

/** Degrees per loop of the overlay's rotating picture. */
export function levelSpin(level: Level | null): number {
  return level ? SPIN[level] : 0;
}

/** The state a planned level goes with. */
export function levelState(value: number | ''): '0' | '1' {
  return value === 0 || value === '' ? '0' : '1';
}

/** A channel's planned state and value in the editor's dictionary. */
export function plannedOf(dict: EditorDictionary, thing: string, channel: number): { status: unknown; value: unknown } {
  return { status: dict[channelKey(thing, Suffix.state, channel)], value: dict[channelKey(thing, Suffix.value, channel)] };
}

/** The name field keeps the last non-empty text. */
export function nextName(current: string, typed: string): string {
  return typed === '' ? current : typed;
}

/** The editor fields every form starts with; each editor adds its own settings. */
export interface FormStartValues {
  seen_name: string;
  icon: string;
  activateBy: number;
  current_tab: number;
  twoway_text: string;
}

export function isEmptySelection(list: readonly SelectionMap[] | undefined): boolean {
  const map = list?.[0];
  return !map || Object.keys(map).length === 0;
}
