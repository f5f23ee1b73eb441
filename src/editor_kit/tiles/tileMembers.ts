/**
 * The three kinds of selecting channel tile and what sets them apart: the base tile of the creating
 * editors, the tile of the editor of a stored scene and the tile of the device event editor. What they
 * share (colours by shown state, fan step, tap state, card side) is the base tile's model; this module
 * adds, per kind, which types it draws, where its boxes show, its state line, what a card press does
 * and what its check box hands on.
 */
import { sameValue } from '../../device_link/stateDictionary';
import { NO_VALUE } from '../record/selection';
import {
  cardTouch,
  fanStep,
  hasCheckBox,
  selectingColours,
  selectingStateLine,
  shownState,
  tickIcon,
  type CardTouch,
  type SelectingColours,
  type SelectingInputs,
} from './selectingTileModel';

/** `base`: `Create_seen_item` and its copies; `editSeen`: `Edit_seen_item`; `deviceEvent`: `Edit_event_item`. */
export type TileKind = 'base' | 'editSeen' | 'deviceEvent';

const DRAWN: Record<TileKind, readonly string[]> = {
  base: ['light', 'switch', 'gate', 'bell', 'fan', 'socket', 'curtain', 'dimmer'],
  editSeen: ['light', 'fan', 'gate', 'socket', 'switch', 'curtain', 'dimmer'],
  deviceEvent: ['light', 'fan', 'socket', 'curtain', 'dimmer'],
};

/** Types whose cards carry the scene check box (the base tile: `hasCheckBox`). */
const BOXED: Record<Exclude<TileKind, 'base'>, readonly string[]> = {
  editSeen: ['light', 'fan', 'gate', 'socket', 'switch'],
  deviceEvent: ['light', 'fan', 'socket'],
};

/** The fan's words for steps 1 to 3. */
const FAN_WORDS: Record<TileKind, readonly string[]> = {
  base: ['Speed: Low', 'Speed: Med', 'Speed: High'],
  editSeen: ['Low', 'Med', 'High'],
  deviceEvent: ['Speed: Low', 'Speed: Med', 'Speed: High'],
};

/** The device event editor's fan rows plan this level. */
export const EVENT_FAN_VALUE = '60';

const is = (x: unknown, code: number) => x !== undefined && x !== null && sameValue(x, code);

export function drawsType(kind: TileKind, type: unknown): boolean {
  return typeof type === 'string' && DRAWN[kind].includes(type);
}

/** The device event editor's tile has no grids of its own: it is drawn as in a scene grid, status as it is. */
function asDrawn(kind: TileKind, p: SelectingInputs): SelectingInputs {
  return kind === 'deviceEvent' ? { ...p, tab: 'scene', checked: false, checked_master: false } : p;
}

/** The state drawn: the status, or 2 when the channel is chosen in the other grid (not in the device event tile). */
export function tileShownState(kind: TileKind, p: SelectingInputs): unknown {
  return shownState(asDrawn(kind, p));
}

export function tileColours(kind: TileKind, p: SelectingInputs): SelectingColours {
  return selectingColours(asDrawn(kind, p));
}

/** Whether the scene check box shows; the base tile also needs the host's `seen`. */
export function showsSceneBox(kind: TileKind, p: SelectingInputs, seen: boolean): boolean {
  if (kind === 'base') {
    const shown = shownState(p);
    return seen && hasCheckBox(p.type) && (is(shown, 0) || is(shown, 1));
  }
  if (!BOXED[kind].includes(p.type)) return false;
  return kind === 'deviceEvent' || !is(shownState(p), 2);
}

/** The device event tile's orange box, which shows the row's two-way flag. */
export function showsGroupBox(kind: TileKind, type: string): boolean {
  return kind === 'deviceEvent' && BOXED.deviceEvent.includes(type);
}

/** The line under the name. */
export function tileStateLine(kind: TileKind, p: Pick<SelectingInputs, 'type' | 'status' | 'value' | 'tab'>): string {
  if (kind === 'editSeen' && p.tab === 'master' && p.type !== 'dimmer') return '';
  if (p.type === 'fan' && !is(p.status, 3) && p.value <= 100) {
    const step = fanStep(p.status, p.value);
    return step === 0 ? 'off' : FAN_WORDS[kind][step - 1];
  }
  return selectingStateLine(p.type, p.status, p.value);
}

/** What a press on the card does; the device event tile's fan always opens its overlay. */
export function tileCardTouch(kind: TileKind, type: string, tab: SelectingInputs['tab']): CardTouch {
  return cardTouch(type, kind === 'deviceEvent' ? 'scene' : tab);
}

/** The `v` of the placeholder entry a box change hands on. */
export function elementValue(kind: TileKind, type: string): string {
  return kind === 'deviceEvent' && type === 'fan' ? EVENT_FAN_VALUE : NO_VALUE;
}

/** The channel name and icon a box change passes after the editor, thing and tick: as many as the kind passes. */
export function tickExtras(kind: TileKind, name: string, type: string, icon: string): { channelName?: string; icon?: string } {
  if (kind === 'deviceEvent') return {};
  if (kind === 'editSeen') return { channelName: name };
  return { channelName: name, icon: tickIcon(type, icon) };
}
