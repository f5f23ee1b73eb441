/**
 * The device hand-off the editor opens with, and what the editor builds from it when it opens: the edit
 * record, the icon list and the administrator flag. The hand-off's `files`, `device_file` and
 * `thing_files` are the opener's own objects: they are kept as they are, never copied, so a report
 * written into the dictionary by either screen's handler shows on both.
 */
import type { RoomMap, ThingRecordLike } from '../../app/globals';
import { EDIT_RECORD_ZEROED_COUNTS } from '../../device_link/channelTypes';
import { parseDescription, type ChannelRecord, type Scalar, type StateDictionary } from '../../device_link/stateDictionary';

export interface DeviceHandOff {
  thingName: string;
  /** state code of the long-pressed channel (read by the firmware check) */
  status?: Scalar;
  value?: unknown;
  device_file: ThingRecordLike[];
  /** one element: the opener's state dictionary */
  files: StateDictionary[];
  thing_files: RoomMap[] | unknown;
  thingNames?: unknown;
}

/** The hand-off of the route data; a missing part becomes an empty one of the editor's own. */
export function readHandOff(params: unknown): DeviceHandOff {
  const data = (params as { data?: Partial<DeviceHandOff> } | undefined)?.data ?? {};
  const files = Array.isArray(data.files) && data.files[0] && typeof data.files[0] === 'object' ? data.files : [Object.create(null) as StateDictionary];
  return {
    thingName: typeof data.thingName === 'string' ? data.thingName : '',
    status: data.status,
    value: data.value,
    device_file: Array.isArray(data.device_file) ? data.device_file : [],
    files,
    thing_files: data.thing_files ?? [],
    thingNames: data.thingNames,
  };
}

/** The thing's channel records in channel order, as the dictionary holds them. */
export function channelRecordsOf(dict: StateDictionary, thing: string): ChannelRecord[] {
  const records = dict[thing];
  return Array.isArray(records) ? records : [];
}

/** The room of the thing's first channel record, shown before the editor has built anything. */
export function firstRoom(dict: StateDictionary, thing: string): string {
  const room = channelRecordsOf(dict, thing)[0]?.room;
  return room === undefined || room === null ? '' : String(room);
}

/** The store id of the thing's record, from its first channel record. */
export function recordId(dict: StateDictionary, thing: string): string {
  return channelRecordsOf(dict, thing)[0]?.id ?? '';
}

function describes(record: ThingRecordLike, thing: string): boolean {
  if (record?.thing_name === thing) return true;
  return parseDescription(record?.thing_data)?.thingName === thing;
}

/** The edit record: the editor's copy of the thing's description, changed only through `onChangeText`. */
export type EditRecord = Record<string, unknown>;

export interface EditRecordBuild {
  record: EditRecord;
  on_led: unknown;
  off_led: unknown;
  hardware_id: unknown;
  selected_room: string;
}

/**
 * Builds the edit record from the description of the first record in `deviceFile` that names the thing;
 * null when there is none or it cannot be read (the record then stays empty).
 */
export function buildEditRecord(deviceFile: readonly ThingRecordLike[], thing: string, channels: readonly ChannelRecord[]): EditRecordBuild | null {
  const source = deviceFile.find((r) => describes(r, thing));
  const d = source ? parseDescription(source.thing_data) : null;
  if (!d) return null;
  const record: EditRecord = { ...d };
  for (const field of EDIT_RECORD_ZEROED_COUNTS) if (record[field] === undefined) record[field] = 0;
  if (record.on_led === undefined) {
    record.on_led = '0';
    record.off_led = '0';
  }
  record.hardware_id = d.hardware_id;
  record.thingName = thing;
  record[`${thing}_mac`] = d.mac;
  record[`${thing}_serial`] = d.serialno;
  record.room = d.room;
  channels.forEach((c, i) => {
    const n = i + 1;
    record[`name_${n}`] = c.name;
    record[`icon_${n}`] = c.icon;
    record[`type_${n}`] = c.type;
    record[`cb_${n}`] = c.cb;
  });
  return {
    record,
    on_led: record.on_led,
    off_led: record.off_led,
    hardware_id: record.hardware_id,
    selected_room: d.room === undefined || d.room === null ? '' : String(d.room),
  };
}

/**
 * Whether the user administers the thing: the `createdby` of the last record naming it equals the user
 * key. A description that is not JSON gives the parser's error text.
 */
export function adminCheck(deviceFile: readonly ThingRecordLike[], thing: string, userName: string): { admin: boolean; error?: string } {
  const mine = deviceFile.filter((r) => r?.thing_name === thing || describes(r, thing));
  const last = mine[mine.length - 1];
  if (!last) return { admin: false };
  try {
    const d: unknown = JSON.parse(String(last.thing_data));
    return { admin: d !== null && typeof d === 'object' && (d as { createdby?: unknown }).createdby === userName };
  } catch (e) {
    return { admin: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The icon chooser's names, in the chooser's order. */
export const ICON_NAMES = [
  'Fan', 'Fan3', 'Fan4', 'Fan5', 'Fan Exhoust', 'Ceiling Fan', 'Bulb', 'Bulb1', 'Bulb2', 'Table Fan',
  'Socket', 'Socket1', 'Socket2', 'Split AC', 'Washing Machine', 'Table Lamp', 'Charger', 'Phone', 'Desk Lamp', 'Desk Lamp1',
  'Desk Lamp2', 'Hanging Lamp', 'Wall Light', 'Wall Light1', 'Spot Light', 'Toilet', 'TV', 'Speaker', 'Siren', 'Water Pump',
  'Ceiling Light', 'Oven', 'Printer', 'Curtain Light', 'Mixer', 'PC', 'Hoock Light', 'Coffee Maker', 'AC', 'LED Tube',
  'Tube', 'Tube1', 'Gate', 'CFL', 'Kitchen Light', 'Dimmer', 'Dish washer', 'Iron Box', 'Router', 'Garage',
  'Bell', 'Switch', 'Rgb',
] as const;

export interface IconEntry {
  id: number;
  filename: string;
}

export function iconList(): IconEntry[] {
  return ICON_NAMES.map((filename, id) => ({ id, filename }));
}

/** A dictionary entry read as a whole number; 0 when missing, empty or not a number. */
export function wholeNumberOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}
