/**
 * Tells a tap from a long press for the tiles' touch areas: one timer, no state that drawing depends
 * on. A touch that wanders further than the slop (a drag or a scroll) is neither.
 */
import type React from 'react';
import type { TileLook } from './tileLooks';

/** How long a touch is held before it counts as a long press, as `Pressable` counts it. */
export const LONG_PRESS_MS = 500;
/** How far a touch may wander before it is no longer a tap (a drag or a scroll). */
export const SLOP = 10;

export interface TouchAreaProps {
  onPress: () => void;
  onLongPress?: () => void;
  /** the ripple's colour on Android */
  ripple?: string;
  /** the area's look; none is a plain area */
  look?: TileLook;
  testID?: string;
  children?: React.ReactNode;
}

export class Press {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pressed = false;
  private x = 0;
  private y = 0;

  /** `handlers` is read at the moment of the tap or long press, so it always has the newest props. */
  constructor(private readonly handlers: () => Pick<TouchAreaProps, 'onPress' | 'onLongPress'>) {}

  start(x: number, y: number): void {
    this.cancel();
    this.pressed = true;
    this.x = x;
    this.y = y;
    if (this.handlers().onLongPress) this.timer = setTimeout(this.held, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (Math.abs(x - this.x) > SLOP || Math.abs(y - this.y) > SLOP) this.cancel();
  }

  /** The touch ends here: a tap, unless it was held, wandered or was cancelled. */
  end(): void {
    const tap = this.pressed;
    this.cancel();
    if (tap) this.handlers().onPress();
  }

  cancel(): void {
    this.pressed = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly held = () => {
    this.timer = null;
    if (!this.pressed) return;
    this.pressed = false;
    this.handlers().onLongPress?.();
  };
}
