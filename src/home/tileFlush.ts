/**
 * How the tile store wakes tiles, in the browser: at once, inside the report's own task. The renderer
 * would otherwise draw them in a task of its own, behind whatever else the page has queued by then.
 */
import { flushSync } from 'react-dom';

export function drawNow(wake: () => void): void {
  flushSync(wake);
}
