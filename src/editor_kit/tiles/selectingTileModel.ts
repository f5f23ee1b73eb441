/**
 * What a selecting channel tile shows and does, computed from its inputs: its side, colours, state
 * line, whether its check box shows, what a touch on each of its areas does, and the selection element
 * its check box hands on. The tile never sends a command: every touch changes only its editor.
 */
import { sameValue } from '../../device_link/stateDictionary';
import { NO_VALUE, type SelectionElement } from '../record/selection';
import { tileColours as looks } from '../form/looks';

/** The types a selecting tile is drawn for; rgb and unknown words draw no tile. */
export const SELECTING_TYPES = ['light', 'switch', 'bell', 'socket', 'curtain', 'gate', 'fan', 'dimmer'] as const;
export type SelectingType = (typeof SELECTING_TYPES)[number];

export function isSelectingType(type: unknown): type is SelectingType {
  return typeof type === 'string' && (SELECTING_TYPES as readonly string[]).includes(type);
}

export type TileTab = 'scene' | 'master';

export interface SelectingInputs {
  type: string;
  /** the dictionary's `_S` of the channel, as held */
  status: unknown;
  /** the dictionary's `_V` as a number; 254 when none */
  value: number;
  /** `_CB` of the channel */
  checked: unknown;
  /** `_CBM` of the channel */
  checked_master: unknown;
  tab: TileTab;
}

const is = (x: unknown, code: number) => x !== undefined && x !== null && sameValue(x, code);

/** Side of the square tile: W × k − 10, rounded. */
export function selectingTileSide(width: number, height: number, tablet: boolean): number {
  const landscape = width > height;
  const k = tablet ? (landscape ? 0.12 : 0.158) : landscape ? 0.15 : 0.3;
  return Math.round(width * k - 10);
}

/** The state drawn: 2 when the channel is chosen in the other list, else its status. */
export function shownState(p: Pick<SelectingInputs, 'status' | 'checked' | 'checked_master' | 'tab'>): unknown {
  const otherList = p.tab === 'scene' ? p.checked_master : p.checked;
  return otherList === true ? 2 : p.status;
}

/** The tick of the box: the choice flag of the tile's own list. */
export function ticked(p: Pick<SelectingInputs, 'checked' | 'checked_master' | 'tab'>): boolean {
  return (p.tab === 'scene' ? p.checked : p.checked_master) === true;
}

export interface SelectingColours {
  card: string;
  /** texts, picture tint and ripple */
  foreground: string;
}

export function selectingColours(p: SelectingInputs): SelectingColours {
  const shown = shownState(p);
  const card = is(p.status, 1) && p.tab === 'scene' ? looks.cardOn : looks.cardOff;
  let foreground: string;
  if (is(p.status, 3)) foreground = looks.updating;
  else if (is(shown, 1)) foreground = p.tab === 'scene' ? looks.onScene : looks.onGroup;
  else if (is(shown, 0)) foreground = looks.off;
  else foreground = looks.unknown;
  return { card, foreground };
}

/** A fan's speed step: 0 when off, else by value (below 10: 0, below 50: 1, below 95: 2, else 3). */
export function fanStep(status: unknown, value: number): number {
  if (is(status, 0)) return 0;
  if (value < 10) return 0;
  if (value < 50) return 1;
  if (value < 95) return 2;
  return 3;
}

const FAN_WORDS = ['off', 'Speed: Low', 'Speed: Med', 'Speed: High'];

export function selectingStateLine(type: string, status: unknown, value: number): string {
  switch (type) {
    case 'gate':
      return is(status, 1) ? 'open' : 'close';
    case 'fan':
      if (is(status, 3)) return 'Updating ...';
      if (value > 100) return '';
      return FAN_WORDS[fanStep(status, value)];
    case 'dimmer':
      return `${value}%`;
    default:
      if (is(status, 3)) return 'Updating...';
      return is(status, 1) ? 'on' : 'off';
  }
}

/** The check box shows on tiles that have one while the shown state is 0 or 1. */
export function hasCheckBox(type: string): boolean {
  return type !== 'dimmer' && type !== 'curtain';
}

export function showsCheckBox(p: SelectingInputs): boolean {
  const shown = shownState(p);
  return hasCheckBox(p.type) && (is(shown, 0) || is(shown, 1));
}

/** What a touch on the tile away from its picture and box does. */
export type CardTouch = 'tap' | 'regulator' | 'nothing';

export function cardTouch(type: string, tab: TileTab): CardTouch {
  if (type === 'dimmer') return 'regulator';
  if (type === 'fan') return tab === 'scene' ? 'regulator' : 'nothing';
  return 'tap';
}

/** Every tile but the fan opens the device editor on a long press. */
export function hasLongPress(type: string): boolean {
  return type !== 'fan';
}

/** The planned state a tap asks for; null while the channel is updating. */
export function tapState(status: unknown): '0' | '1' | null {
  if (is(status, 3)) return null;
  return is(status, 1) ? '0' : '1';
}

/** The level handed to `Regulator`: the fan step for a fan, the value for a dimmer. */
export function regulatorLevel(type: string, status: unknown, value: number): number {
  return type === 'fan' ? fanStep(status, value) : value;
}

/** The element a box change hands on: `s` "1" only when the status is the text "1". */
export function selectionElement(thing: string, channel: number, status: unknown, nowTicked: boolean): SelectionElement {
  return {
    k: `${thing}_s${channel}`,
    s: { s: status === '1' ? '1' : '0', v: NO_VALUE, c: channel },
    e: nowTicked ? '1' : '0',
  };
}

/** The icon given to an unnamed scene by a tick: a fan's rotating picture. */
export function tickIcon(type: string, icon: string): string {
  return type === 'fan' ? `${icon}_rotate` : icon;
}

/** A dimmer's rotating picture turns two turns a second while on; every other one stands still. */
export function rotatingDegrees(type: string, status: unknown): number {
  return type === 'dimmer' && is(status, 1) ? 720 : 0;
}
