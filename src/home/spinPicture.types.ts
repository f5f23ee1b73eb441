/** The rotating picture over a tile's icon: what the phone's and the page's drawing take. */
import type React from 'react';

import type { TileLook } from './tileLooks';
import type { PaintRef } from './tilePaint.types';

export interface SpinPictureProps {
  /** degrees per second; 0 stands still */
  angle: number;
  look: TileLook;
  testID?: string;
  /** where the drawn element goes to the page's tile painter; the phone draws the picture again */
  paintRef?: PaintRef;
  children: React.ReactNode;
}
