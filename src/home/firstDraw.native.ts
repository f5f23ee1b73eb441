/** On the phone the list draws its cells in its own time: every tile goes into the first drawing. */
export const DRAW_IN_SIGHT_FIRST = false;

export function afterNextPicture(fn: () => void): () => void {
  fn();
  return () => undefined;
}
