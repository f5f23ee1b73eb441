import type React from 'react';
import type { TileLook } from './tileLooks';

/** A box of the tile: a view of one look, with the tile's background colour and side where given. */
export interface BoxProps {
  look: TileLook;
  background?: string;
  side?: number;
  testID?: string;
  children?: React.ReactNode;
}

/** One line of text, cut short with an ellipsis where it does not fit. */
export interface LineProps {
  look: TileLook;
  color: string;
  testID?: string;
  children: string;
}

/** An icon of the icon table, `size` × `size`. */
export interface GlyphProps {
  name: string;
  size: number;
  color: string;
  look?: TileLook;
  testID?: string;
}
