import type React from 'react';
import type { TileLook } from './tileLooks';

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
  children?: React.ReactNode;
}

/** One line of text, cut short with an ellipsis where it does not fit; in its box's colour unless given one. */
export interface LineProps {
  look: TileLook;
  color?: string;
  testID?: string;
  children: string;
}

/** An icon of the icon table, `size` × `size`; in its box's colour unless given one. */
export interface GlyphProps {
  name: string;
  size: number;
  color?: string;
  look?: TileLook;
  testID?: string;
}
