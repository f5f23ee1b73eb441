/**
 * What a channel tile shows and sends, computed from its inputs alone: side, colours, state line, fan
 * level, spin angle, tints, gate picture and the tap command. States and modes compare by value ("1" and
 * 1 are the same).
 */
import type { PowerFields } from '../device_link/commands';
import type { Scalar } from '../device_link/stateDictionary';
import { dimmerLine } from '../device_link/dimmerLevel';
import { gateIconName, rotateIconName } from '../ui/images';
import { colours } from '../ui/theme';
import { sharesToHex } from './colour';

/** A stored value as text ("" when not set). */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A state code as text ("" when not set), so that stored texts and numbers compare alike. */
export function code(status: unknown): string {
  return text(status);
}

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

/** Side of the square channel card for a window. */
export function tileSide(width: number, height: number, tablet: boolean): number {
  const landscape = isLandscape(width, height);
  const k = tablet ? (landscape ? 0.12 : 0.158) : landscape ? 0.15 : 0.3;
  return Math.round(k * width - 10);
}

export interface TileColours {
  foreground: string;
  card: string;
}

export function tileColours(type: string, status: unknown): TileColours {
  const s = code(status);
  if (s === '1') return { foreground: colours.black, card: colours.white };
  if (s === '0') return { foreground: colours.white, card: colours.card };
  if ((s === '4' || s === '5') && type === 'gate') return { foreground: colours.black, card: colours.white };
  if (s === '3') return { foreground: colours.whiteCard, card: colours.card };
  return { foreground: colours.unreachable, card: colours.card };
}

/** Fan level 0..4 from the value, which counts as 0 in state 0. */
export function fanLevel(status: unknown, value: number): number {
  const v = code(status) === '0' ? 0 : value;
  if (v < 10) return 0;
  if (v <= 25) return 1;
  if (v <= 50) return 2;
  if (v <= 75) return 3;
  return 4;
}

const FAN_WORDS = ['off', 'Speed: Low', 'Speed: Med', 'Speed: High', 'Speed: Turbo'];
const FAN_SPIN = [0, 360, 720, 1440, 2160];

/** The fan's value as its level reads it: 0 in state 0. */
function fanValue(status: unknown, value: number): number {
  return code(status) === '0' ? 0 : value;
}

/** Degrees the rotating picture turns per second. */
export function spinAngle(type: string, status: unknown, value: number): number {
  const on = code(status) === '1';
  if (type !== 'fan') return on ? 720 : 0;
  if (!on || fanValue(status, value) > 100) return 0;
  return FAN_SPIN[fanLevel(status, value)];
}

/** The plain state line of a channel (gate words for a gate). */
function plainLine(type: string, s: string): string {
  const gate = type === 'gate';
  switch (s) {
    case '3':
      return 'Updating...';
    case '1':
      return gate ? 'open' : 'on';
    case '4':
      return gate ? 'Closing..' : 'on';
    case '5':
      return gate ? 'Opening..' : 'on';
    default:
      return gate ? 'closed' : 'off';
  }
}

/** The RGB keys a tile reads for its channel (as stored; not set when absent). */
export interface RgbInputs {
  red?: Scalar;
  green?: Scalar;
  blue?: Scalar;
  mode?: Scalar;
  rgbBrightness?: Scalar;
  whiteBrightness?: Scalar;
}

function shown(v: Scalar | undefined): string {
  return v === undefined || v === null ? '' : String(v);
}

export function stateLine(type: string, status: unknown, value: number, rgbIn: RgbInputs = {}): string {
  const s = code(status);
  switch (type) {
    case 'fan':
      if (s === '3') return 'Updating ...';
      return fanValue(status, value) > 100 ? '' : FAN_WORDS[fanLevel(status, value)];
    case 'dimmer':
      return dimmerLine(value);
    case 'rgb': {
      if (s !== '1') return 'off';
      const mode = code(rgbIn.mode);
      if (mode === '0') return `${shown(rgbIn.rgbBrightness)}%`;
      if (mode === '1') return `${shown(rgbIn.whiteBrightness)}%`;
      return '';
    }
    default:
      return plainLine(type, s);
  }
}

/** Types that draw the rotating picture over their icon. */
export function drawsRotating(type: string): boolean {
  return type === 'light' || type === 'fan' || type === 'socket' || type === 'dimmer' || type === 'rgb';
}

export interface Tints {
  icon: string;
  rotating: string;
}

export function tints(type: string, status: unknown, rgbIn: RgbInputs = {}): Tints {
  const { foreground } = tileColours(type, status);
  if (type !== 'rgb') return { icon: foreground, rotating: foreground };
  const colour = sharesToHex(rgbIn.red, rgbIn.green, rgbIn.blue);
  const mode = code(rgbIn.mode);
  return { icon: mode === '0' ? colour : mode === '1' ? colours.warmWhite : foreground, rotating: colour };
}

/** The picture of the icon area: a gate's open or closed picture, else the icon. */
export function pictureName(type: string, icon: string, status: unknown): string {
  return type === 'gate' ? gateIconName(icon, code(status) === '' ? undefined : status) : icon;
}

export function rotatingName(type: string, icon: string): string | null {
  return drawsRotating(type) ? rotateIconName(icon) : null;
}

/** The switching word a tap sends, or null in state 3 (nothing is sent). */
export function tapWord(type: string, status: unknown): 'on' | 'off' | null {
  const s = code(status);
  if (s === '3') return null;
  if (s === '4') return 'off';
  if (s === '5') return 'on';
  if (type === 'gate') return s === '1' ? 'on' : 'off';
  return s === '1' ? 'off' : 'on';
}

/** The `power` fields of a tap, or null when nothing is sent. */
export function tapCommand(type: string, status: unknown, value: number, channel: number, user: string): PowerFields | null {
  const s = tapWord(type, status);
  return s === null ? null : { c: channel, s, v: value, u: user };
}

/** The gate's lock area: the auxiliary output, in every state. */
export function lockCommand(value: number, channel: number, user: string): PowerFields {
  return { c: channel, s: 'aux', v: value, u: user };
}

/** What the level overlay is handed: a fan's level, a dimmer's or RGB channel's value. */
export function overlayLevel(type: string, status: unknown, value: number): number {
  return type === 'fan' ? fanLevel(status, value) : value;
}

/** The tile's value from the dictionary's `_V` entry: a number, 254 when the key holds nothing. */
export function tileValue(stored: unknown): number {
  if (stored === undefined || stored === null || stored === '') return 254;
  const n = Number(stored);
  return Number.isFinite(n) ? n : 254;
}

/** Outer-area tap: the tap command, or the level overlay on fan, dimmer and RGB tiles. */
export function opensOverlay(type: string): boolean {
  return type === 'fan' || type === 'dimmer' || type === 'rgb';
}

/**
 * The card area: 'none' an area with no action of its own (light), 'same' the outer area's tap and long
 * press (switch, bell, socket, curtain), 'absent' no card area (gate, fan, dimmer, RGB).
 */
export function cardArea(type: string): 'none' | 'same' | 'absent' {
  if (type === 'light') return 'none';
  if (type === 'switch' || type === 'bell' || type === 'socket' || type === 'curtain') return 'same';
  return 'absent';
}

/** What of a tile shows its channel's state; the rest of the tile is drawn from its name, type and icon. */
export interface TileShown {
  foreground: string;
  background: string;
  /** the icon area's picture and its colour (the card's where not given) */
  picture: string;
  iconColour: string | undefined;
  spinColour: string | undefined;
  /** degrees per second of the rotating picture */
  angle: number;
  line: string;
}

/** What a tile of the channel shows of its state. */
export function tileShown(type: string, icon: string, status: unknown, value: number, rgbIn: RgbInputs = {}): TileShown {
  const { foreground, card } = tileColours(type, status);
  const tint = tints(type, status, rgbIn);
  const on = status !== undefined && String(status) === '1';
  // what is drawn in the card's own colour takes it from the card, so that a change of state leaves it as it is
  const own = (color: string) => (color === foreground ? undefined : color);
  return {
    foreground,
    background: type === 'curtain' ? (on ? colours.whiteCard : colours.card) : card === colours.white ? colours.white : colours.card,
    picture: pictureName(type, icon, status),
    iconColour: own(tint.icon),
    spinColour: own(tint.rotating),
    angle: spinAngle(type, status, value),
    line: stateLine(type, status, value, rgbIn),
  };
}
