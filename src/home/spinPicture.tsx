/**
 * The rotating picture over a tile's icon, in the browser. The page has no native driver: a looping
 * animation value would run script and redraw every tile at every frame. A CSS animation turns the
 * picture on the compositor instead, with no script per frame, and keeps the tile's own loop: it starts
 * with the tile's first drawing and is never restarted, one turn of it per 360 degrees of the angle.
 * A change of state only changes its duration, which keeps the time since the start (every angle is a
 * whole number of turns a second, so the picture stays at value × angle of a one-second loop); at
 * angle 0 the duration is 0 and the picture stands still, unturned.
 */
import React from 'react';

import { cached } from '../ui/styleCache';
import { SPIN_PERIOD_MS } from './spin';
import { viewClass } from './tileElements';
import type { SpinPictureProps } from './spinPicture.types';


/** One turn takes this long at the angle; 0 when it does not turn. */
export function turnDurationMs(angle: number): number {
  return angle === 0 ? 0 : (SPIN_PERIOD_MS * 360) / Math.abs(angle);
}

/** The picture's style at the angle: the pace of its turning. */
export const spinTiming = cached(32, (angle: number) => ({ animationDuration: `${turnDurationMs(angle)}ms` }));

export function SpinPicture({ angle, look, testID, paintRef, children }: SpinPictureProps) {
  return (
    <div className={viewClass(look, 'spin')} style={spinTiming(angle)} data-testid={testID} ref={paintRef}>
      {children}
    </div>
  );
}
