/**
 * The commands the Wi-Fi set-up screen writes to a module: one JSON object each, encoded as UTF-8 and cut
 * into writes no longer than the link allows, never inside a character.
 */
import { Buffer } from 'buffer';

export interface WifiCommand {
  command: 'wifiscan' | 'wifipass';
  ssid: string;
  pass: string;
}

/** A scan request names the network typed so far but never carries its password. */
export function wifiscanCommand(ssid: string): WifiCommand {
  return { command: 'wifiscan', ssid, pass: '' };
}

export function wifipassCommand(ssid: string, pass: string): WifiCommand {
  return { command: 'wifipass', ssid, pass };
}

export function commandBytes(command: WifiCommand): number[] {
  return Array.from(Buffer.from(JSON.stringify(command), 'utf8'));
}

const isContinuation = (byte: number | undefined) => byte !== undefined && (byte & 0xc0) === 0x80;

/** The bytes in writes of at most `max` bytes, each ending on a character boundary. */
export function writePieces(bytes: number[], max: number): number[][] {
  const size = Math.max(4, Math.floor(max));
  const pieces: number[][] = [];
  let from = 0;
  while (from < bytes.length) {
    let to = Math.min(bytes.length, from + size);
    while (to < bytes.length && to > from + 1 && isContinuation(bytes[to])) to -= 1;
    pieces.push(bytes.slice(from, to));
    from = to;
  }
  return pieces;
}
