/**
 * When the side drawer takes a horizontal drag. A closed drawer opens only from a drag that starts at the
 * screen's left edge, so a drag elsewhere (across the tiles, on the colour wheel or a slider) stays with
 * what lies under the finger; an open drawer closes on a leftward drag from anywhere.
 */

/** width of the left edge strip, in points from the screen's left side */
export const EDGE = 24;
/** travel a drag needs before the drawer takes it */
export const TAKE_AFTER = 10;
/** travel at release that opens or closes the drawer */
export const SWIPE = 40;

/**
 * Whether the drawer takes the drag: `startX` is where the touch went down (null when the drawer never
 * saw it go down), `dx`/`dy` its travel so far. Only a mainly horizontal drag counts.
 */
export function takesDrag(open: boolean, startX: number | null, dx: number, dy: number): boolean {
  if (Math.abs(dx) < Math.abs(dy) * 2) return false;
  if (open) return dx < -TAKE_AFTER;
  return startX !== null && startX >= 0 && startX <= EDGE && dx > TAKE_AFTER;
}

/** The drawer's open flag after a drag it took ends with travel `dx`; null leaves it as it is. */
export function afterRelease(open: boolean, dx: number): boolean | null {
  if (!open && dx > SWIPE) return true;
  if (open && dx < -SWIPE) return false;
  return null;
}
