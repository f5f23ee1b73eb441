/** On the phone a report draws the tile again: the renderer's views take no direct changes here. */
import type { TilePaint } from './tilePaint.types';

export function newTilePaint(): TilePaint | null {
  return null;
}
