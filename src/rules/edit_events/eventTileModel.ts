/**
 * What a channel tile of the device event editor shows and does. It is the selecting tile of the other
 * editors with its own types and box: it ignores the scene and group grids (the planned state is shown
 * as it is), draws light, fan, socket, curtain and dimmer cards, and has its check box on light, fan
 * and socket cards always.
 */
import { NO_VALUE } from '../../editor_kit/record/selection';
import { fanStep, selectingColours, selectingStateLine, type SelectingColours } from '../../editor_kit/tiles/selectingTileModel';
import type { SelectionElement } from '../../editor_kit/record/selection';

const DRAWN = ['light', 'fan', 'socket', 'curtain', 'dimmer'];
const WITH_BOX = ['light', 'fan', 'socket'];
const FAN_VALUE = '60';

export { tapState } from '../../editor_kit/tiles/selectingTileModel';

export function isEventTileType(type: unknown): type is string {
  return typeof type === 'string' && DRAWN.includes(type);
}

export function hasCheckBox(type: unknown): boolean {
  return typeof type === 'string' && WITH_BOX.includes(type);
}

/** A row's value as the tiles take it: a number, 254 when it holds none. */
export function tileValue(v: unknown): number {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? Number(NO_VALUE) : n;
}

export function eventTileColours(type: string, status: unknown, value: unknown): SelectingColours {
  return selectingColours({ type, status, value: tileValue(value), checked: false, checked_master: false, tab: 'scene' });
}

export function eventStateLine(type: string, status: unknown, value: unknown): string {
  return selectingStateLine(type, status, tileValue(value));
}

/** A press on a fan or dimmer card opens its overlay with this level; other cards plan the other state. */
export function cardLevel(type: string, status: unknown, value: unknown): number | null {
  if (type === 'fan') return fanStep(status, tileValue(value));
  if (type === 'dimmer') return tileValue(value);
  return null;
}

/** The element a box change hands on; a fan's entry is planned at 60. */
export function eventElement(thing: string, index: number, type: unknown, status: unknown, nowTicked: boolean): SelectionElement {
  return {
    k: `${thing}_s${index}`,
    s: { s: String(status) === '1' ? '1' : '0', v: type === 'fan' ? FAN_VALUE : NO_VALUE, c: index },
    e: nowTicked ? '1' : '0',
  };
}
