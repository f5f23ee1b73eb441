import type { TileShown } from './tileModel';

/** Hands a drawn element of a tile to its painter; null when the element goes. */
export type PaintRef = (element: HTMLElement | null) => void;

/** A tile's inputs as far as its painter reads them (see ChannelTile.tsx). */
export interface PaintInputs {
  thingName: string;
  index: number;
  name: string;
  type: string;
  icon: string;
  /** what the tile shows of these inputs */
  shown: TileShown;
}

/**
 * Where a report changes only what a tile shows of its state, the painter sets just that on the tile's
 * drawn elements, without a drawing of the tile. It knows the elements that show the state, what the
 * last drawing showed, and what it has set on them since.
 */
export interface TilePaint {
  readonly card: PaintRef;
  readonly line: PaintRef;
  readonly icon: PaintRef;
  readonly spin: PaintRef;
  readonly spinGlyph: PaintRef;
  /** after every drawing of the tile: what it showed, which the elements now show too */
  drawn(inputs: PaintInputs): void;
  /**
   * Sets what the new inputs show on the drawn elements; false, leaving them as they are, where only a
   * drawing can show them (another name, type or icon, another picture, or nothing drawn yet).
   */
  paint(inputs: PaintInputs): boolean;
}
