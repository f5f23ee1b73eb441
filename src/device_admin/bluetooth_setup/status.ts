/** The screen's status texts, its timers, and which service and characteristics it talks to. */
import type { BlePeripheralInfo, BlePlatform } from '../../platform/ble.types';

export const SCANNING = 'Wifi scaning..';
export const NO_NETWORKS = 'No networks found';
export const CONNECTING = 'Connecting...';
export const CONNECTING_TOAST = 'Wifi Connecting....';

/** How long a scan may take before the status text is emptied. */
export const SCAN_TIMEOUT_MS = 10000;

/** The status once the first scan's timer ends: emptied only if nothing replaced "Wifi scaning..". */
export function afterFirstScan(status: string): string {
  return status === SCANNING ? '' : status;
}

/** The status once a refresh's timer ends: emptied whatever it reads. */
export function afterRefresh(): string {
  return '';
}

export interface Link {
  service: string;
  notify: string;
  write: string;
}

/**
 * The provisioning service and its notify and write characteristics, by position in what the central
 * lists: Android lists two generic services (four characteristics) before the module's own.
 */
export function chooseLink(platform: BlePlatform, info: BlePeripheralInfo | null): Link | null {
  if (!info) return null;
  const [s, tx, rx] = platform === 'android' ? [2, 4, 5] : [0, 0, 1];
  const service = info.services[s]?.uuid;
  const notify = info.characteristics[tx]?.characteristic;
  const write = info.characteristics[rx]?.characteristic;
  return service && notify && write ? { service, notify, write } : null;
}
