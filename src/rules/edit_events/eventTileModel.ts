/** What a channel tile of the device event editor shows: which types it draws, its colours and state line. */
import { colours } from '../../ui/theme';

const DRAWN = ['light', 'fan', 'socket', 'curtain', 'dimmer'];
const WITH_BOX = ['light', 'fan', 'socket'];

export function isEventTileType(type: unknown): boolean {
  return typeof type === 'string' && DRAWN.includes(type);
}

export function hasCheckBox(type: unknown): boolean {
  return typeof type === 'string' && WITH_BOX.includes(type);
}

const is = (x: unknown, code: number) => x !== undefined && x !== null && String(x) === String(code);

/** A planned "on" is a white card with black text; off white text on grey; any other state grey text. */
export function tileLook(status: unknown): { card: string; text: string } {
  if (is(status, 1)) return { card: colours.whiteCard, text: colours.black };
  return { card: colours.card, text: is(status, 0) ? colours.white : colours.unreachable };
}

const FAN_TEXTS = ['off', 'Speed: Low', 'Speed: Med', 'Speed: High'];

/** The fan step of a level: below 10 off, below 50 low, below 95 medium, else high; state 0 is off. */
export function fanStep(status: unknown, value: unknown): number {
  const v = is(status, 0) ? 0 : Number(value);
  if (!(v >= 10)) return 0;
  return v < 50 ? 1 : v < 95 ? 2 : 3;
}

export function tileStateText(type: unknown, status: unknown, value: unknown): string {
  if (type === 'dimmer') return `${value === undefined || value === null || value === '' ? 254 : String(value)}%`;
  if (type === 'fan') return Number(value) > 100 ? '' : FAN_TEXTS[fanStep(status, value)];
  return is(status, 1) ? 'on' : 'off';
}

/** The state a tap plans: off from on, on from anything else. */
export function tapState(status: unknown): '0' | '1' {
  return is(status, 1) ? '0' : '1';
}
