/**
 * The home screen's first drawing of its tiles, in the browser. The page draws a whole home in one task,
 * so a large home's thousand tiles would hold back its first picture for as long as all of them take to
 * draw. The tiles that fit in the window are drawn first; the others follow once that picture is on
 * the screen.
 */
export const DRAW_IN_SIGHT_FIRST = true;

/** A page in the background draws no frames: the rest comes this long after at the latest. */
const LATEST_MS = 200;

/** Runs `fn` once the next picture has been put on the screen; the returned function cancels it. */
export function afterNextPicture(fn: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    cancel();
    fn();
  };
  // a frame's callbacks run before it is painted; a task queued there runs after the paint
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const latest = setTimeout(run, LATEST_MS);
  function cancel() {
    done = true;
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    clearTimeout(latest);
  }
  return cancel;
}
