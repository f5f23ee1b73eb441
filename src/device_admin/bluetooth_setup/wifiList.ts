/** The Wi-Fi list: rows from a "wifiscan" reply, their labels and signal pictures. */
import { NO_NETWORKS } from './status';

export interface WifiRow {
  /** unique in the list: the name, and for a name met before its occurrence */
  key: string;
  ssid: string;
  /** as the module sent it (dBm); undefined when the name came last without one */
  signal?: unknown;
}

export type SignalPicture = 'Wifi_ultra' | 'Wifi_high' | 'Wifi_med' | 'Wifi_low';

export function signalPicture(signal: unknown): SignalPicture {
  const s = typeof signal === 'number' || typeof signal === 'string' ? Number(signal) + 100 : NaN;
  if (Number.isNaN(s) || (typeof signal === 'string' && signal.trim() === '')) return 'Wifi_ultra';
  if (s >= 75) return 'Wifi_ultra';
  if (s >= 50) return 'Wifi_high';
  if (s >= 25) return 'Wifi_med';
  return 'Wifi_low';
}

export function rowLabel(ssid: string): string {
  return ssid === '' ? 'wifi device' : ` ${ssid}`;
}

const isNumberOrText = (x: unknown): x is string | number => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));

/**
 * Rows of a flat list of name, signal, name, signal, ...; duplicate names give duplicate rows. A name is
 * text (none: "") and a signal text or a number; a pair holding anything else is skipped with one log line.
 */
export function wifiRows(ssids: unknown[]): WifiRow[] {
  const seen = new Map<string, number>();
  const rows: WifiRow[] = [];
  for (let i = 0; i < ssids.length; i += 2) {
    const name = ssids[i];
    const hasSignal = i + 1 < ssids.length;
    const signal = hasSignal ? ssids[i + 1] : undefined;
    if (!(name === null || name === undefined || typeof name === 'string') || (hasSignal && !(signal === null || signal === undefined || isNumberOrText(signal)))) {
      console.log(`wifiscan: network ${i / 2} skipped (its name is not text or its signal neither text nor a number)`);
      continue;
    }
    const ssid = name ?? '';
    const n = (seen.get(ssid) ?? 0) + 1;
    seen.set(ssid, n);
    const row: WifiRow = { key: n === 1 ? ssid : `${ssid}#${n}`, ssid };
    if (hasSignal) row.signal = signal;
    rows.push(row);
  }
  return rows;
}

/** What a reply changes on the screen; undefined fields stay as they are. */
export interface ReplyEffect {
  rows?: WifiRow[];
  model?: string;
  status?: string;
}

/** The effect of one complete reply, by its kind `c`. Only "wifiscan" changes what is shown. */
export function replyEffect(reply: Record<string, unknown>): ReplyEffect {
  if (reply.c !== 'wifiscan') return {};
  const effect: ReplyEffect = { rows: [] };
  if (typeof reply.m === 'string') effect.model = reply.m;
  if (!Array.isArray(reply.ssids)) return effect;
  effect.rows = wifiRows(reply.ssids);
  if (reply.ssids.length <= 1) effect.status = NO_NETWORKS;
  else if (typeof reply.id === 'string' || typeof reply.id === 'number') effect.status = String(reply.id);
  return effect;
}
