/**
 * What a channel card of the editor's grid shows and sends, from the channel's type, state, value and
 * time-out as the state dictionary holds them. States compare by numeric value ("1" and 1 alike).
 */
import { TOGGLE_CARD_TYPES } from '../../device_link/channelTypes';
import type { PowerFields } from '../../device_link/commands';
import { CARD } from './looks';

export type CellKind = 'fan' | 'toggle' | 'curtain';

const TOGGLE_TYPES: ReadonlySet<string> = new Set(TOGGLE_CARD_TYPES);

/** The card of a channel type; null for a type the grid does not draw. */
export function cellKind(type: unknown): CellKind | null {
  const t = typeof type === 'string' ? type : '';
  if (t === 'fan') return 'fan';
  if (t === 'curtain') return 'curtain';
  return TOGGLE_TYPES.has(t) ? 'toggle' : null;
}

/** A state or value as a number; null when nothing (or nothing numeric) is stored. */
export function numberOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The value a command carries: the stored value, 50 when there is none. */
export function commandValue(v: unknown): number {
  return numberOf(v) ?? 50;
}

export interface Colours {
  background: string;
  text: string;
}

/** Fan and toggle cards: black on white when on, white on dark grey when off, grey otherwise. */
export function stateColours(status: unknown): Colours {
  const s = numberOf(status);
  if (s === 1) return { background: CARD.on, text: CARD.onText };
  if (s === 0) return { background: CARD.off, text: CARD.offText };
  return { background: CARD.off, text: CARD.unknownText };
}

/** The curtain card: black on white when on, white on dark grey otherwise. */
export function curtainColours(status: unknown): Colours {
  return numberOf(status) === 1 ? { background: CARD.on, text: CARD.onText } : { background: CARD.off, text: CARD.offText };
}

/** Fan level 0 to 4 from the reported value; null when no value is stored. */
export function fanLevel(status: unknown, value: unknown): 0 | 1 | 2 | 3 | 4 | null {
  const v = numberOf(value);
  if (v === null) return null;
  if (numberOf(status) === 0 || v === 0) return 0;
  if (v <= 25) return 1;
  if (v <= 50) return 2;
  if (v <= 75) return 3;
  return 4;
}

const LEVEL_SPIN = [0, 360, 720, 1440, 2160] as const;
const LEVEL_WORD = ['', 'Low', 'Med', 'High', 'Turbo'] as const;

/** Degrees per second of the fan card's turning part: by level, none without one and at state 3. */
export function fanCardSpin(status: unknown, value: unknown): number {
  const level = fanLevel(status, value);
  if (level === null || numberOf(status) === 3) return 0;
  return LEVEL_SPIN[level];
}

export function fanStateLine(status: unknown, value: unknown): string {
  if (numberOf(status) === 3) return 'Updating...';
  const v = numberOf(value);
  if (v !== null && v > 100) return '';
  const level = fanLevel(status, value);
  if (level === 0) return 'off';
  if (level === null) return '';
  return `Speed ${LEVEL_WORD[level]}`;
}

/** A toggle card's state text: gates read "open" and "closed", the others "on" and "off". */
export function toggleStateText(type: unknown, status: unknown): string {
  const s = numberOf(status);
  if (s === 3) return 'Updating...';
  const gate = type === 'gate';
  if (s === 1) return gate ? 'open' : 'on';
  return gate ? 'closed' : 'off';
}

/** The curtain card's state text: "on" at state 1 only. */
export function curtainStateText(status: unknown): string {
  return numberOf(status) === 1 ? 'on' : 'off';
}

/** The power toggle of a channel: off when it is on, on in every other state. */
export function powerToggle(status: unknown, channel: number, value: unknown, user: string): PowerFields {
  return { c: channel, s: numberOf(status) === 1 ? 'off' : 'on', v: commandValue(value), u: user };
}

export interface CurtainRequest {
  c: number;
  s: 'on' | 'off';
  v: number;
}

/** A tap on the curtain's glyph: the opposite of its on/off, at the command value. */
export function curtainTap(status: unknown, channel: number, value: unknown): CurtainRequest {
  return { c: channel, s: numberOf(status) === 1 ? 'off' : 'on', v: commandValue(value) };
}

/**
 * A move of the curtain's slider from `from` to `to`: one request per step passed, in the order of the
 * move, each keeping the current on/off.
 */
export function curtainSlide(status: unknown, channel: number, from: number, to: number): CurtainRequest[] {
  const s = numberOf(status) === 1 ? 'on' : 'off';
  const a = Math.round(from);
  const b = Math.max(0, Math.min(100, Math.round(to)));
  const out: CurtainRequest[] = [];
  const dir = b > a ? 1 : -1;
  for (let v = a + dir; a !== b && (dir > 0 ? v <= b : v >= b); v += dir) out.push({ c: channel, s, v });
  return out;
}

/** What the grid reads for one channel. */
export interface CellData {
  /** position from 0 in the thing's channel records */
  position: number;
  /** channel number from 1 */
  index: number;
  kind: CellKind | null;
  name: string;
  icon: string;
  type: string;
  status: unknown;
  value: unknown;
  delay: unknown;
  /** home-screen flag of the edit record */
  cb: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The grid's cells, one per channel record in channel order. The name is the edit record's (the
 * channel record's while the edit record is empty); the icon is the one chosen in this visit, else the
 * channel record's.
 */
export function gridCells(
  records: ReadonlyArray<{ name: unknown; icon: unknown; type: unknown }>,
  at: (suffix: string, n: number) => unknown,
  editRecord: Readonly<Record<string, unknown>>,
  chosenIcon: (n: number) => string | undefined,
): CellData[] {
  const filled = Object.keys(editRecord).length > 0;
  return records.map((r, position) => {
    const n = position + 1;
    return {
      position,
      index: n,
      kind: cellKind(r.type),
      name: text(filled ? editRecord[`name_${n}`] : r.name),
      icon: chosenIcon(n) ?? text(r.icon),
      type: text(r.type),
      status: at('_S', n),
      value: at('_V', n),
      delay: at('_DL', n),
      cb: editRecord[`cb_${n}`],
    };
  });
}
