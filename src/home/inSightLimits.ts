import type { RoomEntry } from '../app/globals';
import { columnCount, inSightLimits, sectionTileCount } from './sections';
import { tileSide } from './tileModel';

/**
 * The first drawing's tile limits per section, counted once for the sections, window and device they
 * were counted from.
 */
export class InSightLimits {
  private last: { sections: readonly RoomEntry[][]; width: number; height: number; limits: number[] } | null = null;

  /** How many tiles the section at `position` draws in a window of that size. */
  at(sections: readonly RoomEntry[][], position: number, width: number, height: number, tablet: boolean): number {
    let l = this.last;
    if (!l || l.sections !== sections || l.width !== width || l.height !== height) {
      const limits = inSightLimits(sections.map(sectionTileCount), columnCount(width, height, tablet), tileSide(width, height, tablet), height);
      l = { sections, width, height, limits };
      this.last = l;
    }
    return l.limits[position] ?? 0;
  }
}
