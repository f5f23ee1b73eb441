/**
 * What the device settings screen makes of the values the device editor hands it: the thing's last
 * reported resume mode, Bluetooth flag and off-LED brightness, its hardware id, the channel records,
 * and the editor's own notification flag objects (kept as they are, never copied).
 */
import { sameValue, type ChannelRecord } from '../../device_link/stateDictionary';
import type { NotificationKeys } from '../edit_device/notifications';

/** The resume options in the order of their mode: "0", "1", "2". */
export const RESUME_OPTIONS = ['Last state', 'Stay OFF', 'Stay ON'] as const;
export type ResumeMode = '0' | '1' | '2';

/** The slider's start when the thing has not reported a brightness. */
export const DEFAULT_BRIGHTNESS = 100;

export interface SettingsRoute {
  thingName: string;
  resume_mode: unknown;
  ble_status: unknown;
  brightness: unknown;
  hardware_id: unknown;
  notification_array: unknown[];
  notification_keys: NotificationKeys;
  data: ChannelRecord[];
}

/** The route data; a missing or malformed part becomes an empty one of the screen's own. */
export function readSettingsRoute(params: unknown): SettingsRoute {
  const p = (params ?? {}) as Partial<Record<keyof SettingsRoute, unknown>>;
  return {
    thingName: typeof p.thingName === 'string' ? p.thingName : '',
    resume_mode: p.resume_mode,
    ble_status: p.ble_status,
    brightness: p.brightness,
    hardware_id: p.hardware_id,
    notification_array: Array.isArray(p.notification_array) ? p.notification_array : Array.from({ length: 10 }, () => '0'),
    notification_keys: Array.isArray(p.notification_keys) ? (p.notification_keys as NotificationKeys) : [{}],
    data: Array.isArray(p.data) ? (p.data as ChannelRecord[]) : [],
  };
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  return typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
}

/** The option selected at the start, by position; null when the thing reported no known mode. */
export function resumeSelection(mode: unknown): number | null {
  const n = wholeNumber(mode);
  return n === 0 || n === 1 || n === 2 ? n : null;
}

export function sliderStart(brightness: unknown): number {
  const n = wholeNumber(brightness);
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : DEFAULT_BRIGHTNESS;
}

export const bluetoothOn = (status: unknown): boolean => sameValue(status, 1);

/** The Bluetooth and brightness rows are for hardware ids above 1. */
export function hasRadioAndDimming(hardwareId: unknown): boolean {
  return wholeNumber(hardwareId) > 1;
}
