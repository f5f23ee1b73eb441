/**
 * The per-channel notification flags a thing keeps, as the device editor holds them: a list of ten
 * "0"/"1" texts by row (channel index from 0) and a one-element list around a map from
 * `notification_` + row to the same flag. The device settings screen is handed these very objects and
 * changes them in place, so the editor shows its toggles when the user comes back.
 */
import { storeNtf } from '../../device_link/commands';

export type NotificationKeys = Array<Record<string, unknown>>;

export const notificationKey = (row: number): string => `notification_${row}`;

/** Whether row `row` (from 0) sends notifications. */
export function isNotifying(keys: NotificationKeys, row: number): boolean {
  return String(keys[0]?.[notificationKey(row)]) === '1';
}

/**
 * Switches row `row` on or off in both objects, in place, and gives the `storeNtf` command to send
 * (its `c` is the row, the only command that counts channels from 0).
 */
export function toggleNotification(array: unknown[], keys: NotificationKeys, row: number, on: boolean): string {
  const flag = on ? '1' : '0';
  array[row] = flag;
  if (!keys[0]) keys[0] = {};
  keys[0][notificationKey(row)] = flag;
  return storeNtf({ channel: row + 1, notify: on });
}
