import type React from 'react';
import type { TileLook } from './tileLooks';
import type { PaintRef } from './tilePaint.types';

/**
 * A box of the tile: a view of one look, with the tile's background colour and side where given, and
 * the colour of the lines and glyphs inside it that name none of their own.
 */
export interface BoxProps {
  look: TileLook;
  background?: string;
  side?: number;
  color?: string;
  testID?: string;
  /** where the page hands the drawn element to the tile's painter; the phone has none */
  paintRef?: PaintRef;
  children?: React.ReactNode;
}

/** One line of text, cut short with an ellipsis where it does not fit; in its box's colour unless given one. */
export interface LineProps {
  look: TileLook;
  color?: string;
  testID?: string;
  paintRef?: PaintRef;
  children: string;
}

/** An icon of the icon table, `size` × `size`; in its box's colour unless given one. */
export interface GlyphProps {
  name: string;
  size: number;
  color?: string;
  look?: TileLook;
  testID?: string;
  paintRef?: PaintRef;
}
