/**
 * A report on a drawn tile in the browser: where it changes only what the tile shows of its state, the
 * painter sets that on the tile's elements without a drawing, and the tile then looks exactly as a tile
 * drawn afresh with the new state; where it takes a drawing, the tile is drawn again.
 */
import { act } from 'react';

import { globals } from '../app/globals';
import { createStateDictionary, type StateDictionary } from '../device_link/stateDictionary';
import { domRootPerTest } from '../ui/test/domRoot';
import { Device_item2, type TileHost, type TileRecord } from './ChannelTile';
import * as tileModel from './tileModel';
import { TileStore } from './tileStore';

const T = 'thingA';
const publish = jest.fn();
const page = domRootPerTest();

beforeEach(() => {
  publish.mockClear();
  globals.isConnected = true;
  globals.client = { publish } as never;
  globals.name = 'Ann';
  globals.LOCAL_THINGS = [];
});

afterEach(() => jest.restoreAllMocks());

type Entries = Record<string, unknown>;

function hostOf(dict: StateDictionary, tiles?: TileStore): TileHost {
  return {
    state: { files: [dict], device_file: [{ id: 'r1' }], thing_files: [{}] },
    thingNames: [T],
    props: { navigation: { navigate: jest.fn() } },
    setOverlayState: jest.fn(),
    tiles,
  };
}

function write(dict: StateDictionary, entries: Entries): void {
  for (const [suffix, value] of Object.entries(entries)) dict[`${T}${suffix}1`] = value as never;
}

/** A tile drawn with the entries in a host element of its own; the element and the tile's parts. */
function drawTile(record: TileRecord, entries: Entries, tiles?: TileStore) {
  const dict = createStateDictionary();
  write(dict, entries);
  const screen = hostOf(dict, tiles);
  act(() => page.root.render(Device_item2(record, 0, screen)));
  return { dict, screen };
}

/** The tile's elements as text, with each element's style declarations in one order. */
function markup(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const el of [copy, ...copy.querySelectorAll('[style]')]) {
    const style = el.getAttribute('style');
    if (style === null) continue;
    const sorted = style
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .sort()
      .join('; ');
    if (sorted) el.setAttribute('style', sorted);
    else el.removeAttribute('style');
  }
  return copy.outerHTML;
}

/** What a tile of the record drawn afresh with the entries looks like. */
function freshMarkup(record: TileRecord, entries: Entries): string {
  drawTile(record, entries);
  const text = markup(page.host);
  act(() => page.root.render(null));
  return text;
}

/** A light tile drawn off and painted on by a report. */
function paintedLight() {
  const record: TileRecord = { name: 'Chan', type: 'light', icon: 'Bulb', thingName: T, index: 1 };
  const tiles = new TileStore({ burstMs: 0 });
  const { dict } = drawTile(record, { _S: 0 }, tiles);
  write(dict, { _S: 1 });
  act(() => tiles.touch(T));
}

const sentState = () => publish.mock.calls.map(([, text]) => JSON.parse(text).state.desired.s);

test.each([
  ['a light switched on', 'light', 'Bulb', { _S: 0 }, { _S: 1 }, true],
  ['a fan at another speed', 'fan', 'Fan', { _S: 1, _V: 20 }, { _S: 1, _V: 60 }, true],
  ['a dimmer at another level', 'dimmer', 'Bulb', { _S: 1, _V: 30 }, { _S: 1, _V: 80 }, true],
  ['an RGB light in another colour', 'rgb', 'Rgb', { _S: 1, _RGB_MODE: '0', _CR: 100, _CG: 0, _CB: 0, _RGB_BR: 50 }, { _S: 1, _RGB_MODE: '0', _CR: 0, _CG: 100, _CB: 0, _RGB_BR: 70 }, true],
  ['a curtain opened', 'curtain', 'Curtain', { _S: 0 }, { _S: 1 }, true],
  ['a light that cannot be reached', 'light', 'Bulb', { _S: 1 }, { _S: 3 }, true],
  ['a gate opened, another picture', 'gate', 'Gate', { _S: 0 }, { _S: 1 }, false],
] as const)('%s: the tile looks as one drawn with the new state', (_name, type, icon, before, after, painted) => {
  const record: TileRecord = { name: 'Chan', type, icon, thingName: T, index: 1 };
  const expected = freshMarkup(record, after);
  const tiles = new TileStore({ burstMs: 0 });
  const { dict } = drawTile(record, before, tiles);
  expect(markup(page.host)).not.toBe(expected);

  const drawings = jest.spyOn(tileModel, 'tileSide');
  write(dict, after);
  act(() => tiles.touch(T));
  expect(markup(page.host)).toBe(expected);
  expect(drawings.mock.calls.length === 0).toBe(painted);
});

test('a tap after a painted report sends what the tile shows', () => {
  paintedLight();
  const card = page.host.querySelector(`[data-testid="Devices_tile_${T}_1"]`)!;
  act(() => {
    card.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
    card.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
  });
  // on, so the tap switches it off
  expect(sentState()).toEqual(['off']);
});

test('a drawing after painted reports shows the newest state, also where the one before it showed the same', () => {
  const record: TileRecord = { name: 'Chan', type: 'fan', icon: 'Fan', thingName: T, index: 1 };
  const expected = freshMarkup(record, { _S: 1, _V: 20 });
  const tiles = new TileStore({ burstMs: 0 });
  const { dict } = drawTile(record, { _S: 1, _V: 20 }, tiles);
  // painted at another speed, then back at the drawn one without a report yet
  write(dict, { _V: 90 });
  act(() => tiles.touch(T));
  write(dict, { _V: 20 });
  // the screen draws its tiles again, with a host of new objects
  act(() => page.root.render(Device_item2(record, 0, hostOf(dict, tiles))));
  expect(markup(page.host)).toBe(expected);
});

test('a new window size after a painted report draws the tile with its newest state', () => {
  paintedLight();
  const root = document.documentElement;
  const sideBefore = page.host.querySelector(`[data-testid="Devices_tile_${T}_1_name"]`)!.parentElement!.style.width;
  Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => 700 });
  Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => 1200 });
  try {
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(page.host.querySelector(`[data-testid="Devices_tile_${T}_1_name"]`)!.parentElement!.style.width).not.toBe(sideBefore);
    expect(page.host.querySelector(`[data-testid="Devices_tile_${T}_1_state"]`)!.textContent).toBe('on');
  } finally {
    delete (root as { clientWidth?: number }).clientWidth;
    delete (root as { clientHeight?: number }).clientHeight;
    act(() => void window.dispatchEvent(new Event('resize')));
  }
});
