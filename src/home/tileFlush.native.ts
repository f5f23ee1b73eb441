/** How the tile store wakes tiles, on the phone: the renderer draws them in its own time. */
export function drawNow(wake: () => void): void {
  wake();
}
