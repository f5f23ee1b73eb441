/**
 * What a dimmer shows of its level. A level is 0 to 100; the value 254 (what a sender puts when it
 * knows no level), an absent value or anything else outside that range names no level, and then
 * neither the tile nor the overlay shows a number. The tile, the editors' tiles and the overlays all
 * read the level here, so they agree from the first drawing on.
 */

/** The level a stored or reported value names, or null when it names none. */
export function dimmerLevel(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : null;
}

/** A dimmer tile's state line: the level followed by "%", nothing while no level is known. */
export function dimmerLine(value: unknown): string {
  const level = dimmerLevel(value);
  return level === null ? '' : `${level}%`;
}

/** The dimmer overlay's text: the level followed by " %", only " %" while no level is known. */
export function dimmerOverlayText(value: unknown): string {
  const level = dimmerLevel(value);
  return level === null ? ' %' : `${level} %`;
}
