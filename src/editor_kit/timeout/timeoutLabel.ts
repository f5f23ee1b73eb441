/**
 * Channel time-outs as screens show them: the label made from the minutes a thing reports under `_DL`
 * + n, and the clearing `setDelay` that the clear time-out dialog sends.
 */
import { setDelay } from '../../device_link/commands';

/** Only channels 1 to 10 carry a time-out key. */
export const TIMEOUT_CHANNELS = 10;

/**
 * The label of a reported time-out: "h:m" from one hour on (65 → "1:5"), "0:" and the value as reported
 * below one hour (the text "05" → "0:05"), and null (no text, no timer picture) for no value or 0.
 */
export function timeoutLabel(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  const digits = /^\s*(\d+)/.exec(String(v));
  const w = digits ? Number(digits[1]) : typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (Number.isFinite(w) && Math.floor(w / 60) >= 1) return `${Math.floor(w / 60)}:${w % 60}`;
  if (v === 0 || v === '0') return null;
  return `0:${String(v)}`;
}

/** The clear of a channel's time-out: zero minutes and zero hours. */
export function clearTimeoutCommand(channel: number | string): string {
  return setDelay({ c: channel, minutes: '0', hours: '0' });
}
