/**
 * Room sections of the home screen, computed from the room lists at every drawing: the tile records of
 * a section, the channel-count keys each thing leaves in the state dictionary, the grid's column count
 * and alignment, and which things the power-all dialog reaches.
 *
 * Numbering follows the device description's type blocks (fan first); showing follows the display
 * order (light first). A hidden channel keeps its number.
 */
import type { RoomEntry } from '../app/globals';
import { COUNT_KEY_FIELDS, HOME_DISPLAY_ORDER, HOME_NUMBERING_ORDER, type ChannelType } from '../device_link/channelTypes';
import { channelCount, type Scalar, type StateDictionary } from '../device_link/stateDictionary';
import type { TileRecord } from './ChannelTile';

/**
 * How many channel numbers the description gives a type. The counting is the dictionary builder's own
 * (a bell takes one number for a `bell` from 1 to 9), so a tile and its channel record always carry the
 * same number.
 */
export function blockLength(description: Record<string, unknown>, type: ChannelType): number {
  return channelCount({ [type]: description[type] });
}

/** Writes the thing's channel counts, as the description holds them, into every dictionary. */
export function writeCountKeys(dicts: readonly StateDictionary[], description: Record<string, unknown>): void {
  const thing = description.thingName;
  if (typeof thing !== 'string') return;
  for (const dict of dicts) {
    if (!dict) continue;
    for (const field of COUNT_KEY_FIELDS) dict[`${thing}_${field}`] = description[field] as Scalar;
  }
}

/** The tile records of one thing in channel order, hidden channels (`cb_` n "0") left out. */
export function thingTiles(description: Record<string, unknown>, room: unknown): TileRecord[] {
  const thingName = typeof description.thingName === 'string' ? description.thingName : String(description.thingName);
  const tiles: TileRecord[] = [];
  let n = 0;
  for (const type of HOME_NUMBERING_ORDER) {
    const length = blockLength(description, type);
    for (let k = 0; k < length; k++) {
      n += 1;
      if (String(description[`cb_${n}`]) === '0') continue;
      tiles.push({
        name: description[`name_${n}`],
        room,
        type: description[`type_${n}`],
        icon: description[`icon_${n}`],
        thingName,
        index: n,
      });
    }
  }
  return tiles;
}

/** Tile records grouped by display order; within a type, thing order then channel number. Unknown types go. */
export function regroup(tiles: readonly TileRecord[]): TileRecord[] {
  const out: TileRecord[] = [];
  for (const type of HOME_DISPLAY_ORDER) for (const t of tiles) if (t.type === type) out.push(t);
  return out;
}

/**
 * The tile records of a room section. Also writes each thing's channel-count keys into every element of
 * `dicts` (the device editor reads them from the dictionary it is handed).
 */
export function sectionTiles(section: readonly RoomEntry[], room: unknown, dicts: readonly StateDictionary[]): TileRecord[] {
  const all: TileRecord[] = [];
  for (const entry of section) {
    const d = entry?.data;
    if (!d || typeof d !== 'object') continue;
    writeCountKeys(dicts, d);
    all.push(...thingTiles(d, room));
  }
  return regroup(all);
}

/** How many tiles a room section shows: those of `sectionTiles`, without writing into any dictionary. */
export function sectionTileCount(section: readonly RoomEntry[]): number {
  let n = 0;
  for (const entry of section) {
    const d = entry?.data;
    if (d && typeof d === 'object') n += regroup(thingTiles(d, undefined)).length;
  }
  return n;
}

/**
 * For a first drawing of only what the window shows: how many tiles of each section, in order, at most
 * fill a window of `height` (whole rows of `columns` tiles of side `side` and their gaps, counted from
 * the top as if nothing else took room). A section below that gets none.
 */
export function inSightLimits(counts: readonly number[], columns: number, side: number, height: number): number[] {
  let left = columns * Math.ceil(height / (side + 10));
  return counts.map((count) => {
    const limit = Math.min(count, left);
    left -= limit;
    return limit;
  });
}

/** The window is in landscape when it is wider than high. */
function landscape(width: number, height: number): boolean {
  return width > height;
}

/** Grid columns: tablet 8 landscape / 6 portrait, phone 6 landscape / 3 portrait. */
export function columnCount(width: number, height: number, tablet: boolean): number {
  if (tablet) return landscape(width, height) ? 8 : 6;
  return landscape(width, height) ? 6 : 3;
}

/** A section's block is aligned left in landscape, on a tablet, or with fewer than 3 tiles; else centred. */
export function alignsLeft(width: number, height: number, tablet: boolean, tileCount: number): boolean {
  return landscape(width, height) || tablet || tileCount < 3;
}

/** The things of a section that "on" and "off" go to: every thing of the room, in record order, each once. */
export function powerAllTargets(section: readonly RoomEntry[]): string[] {
  const names: string[] = [];
  for (const entry of section) {
    const name = entry?.data?.thingName;
    if (typeof name === 'string' && !names.includes(name)) names.push(name);
  }
  return names;
}
