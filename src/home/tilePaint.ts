/**
 * The painter of a tile in the browser. A burst of reports changes the state of a thousand tiles, and
 * drawing each of them again costs the renderer a pass over its parts, though a report changes only a
 * few of their properties: the card's colours, the state line, the icon's and the rotating picture's
 * colours and the picture's pace. The painter sets those on the elements themselves, the way the
 * renderer's animated values set styles, and leaves everything else to drawings of the tile.
 *
 * The drawings and the painter set the same properties, always to what the tile's newest inputs show.
 * A drawing sets only what differs from its own last drawing, so after each one the painter sets again
 * whatever it had changed since then (see `drawn`).
 */
import { spinTiming } from './spinPicture';
import type { TileShown } from './tileModel';
import type { PaintInputs, TilePaint } from './tilePaint.types';

class PagePaint implements TilePaint {
  private cardEl: HTMLElement | null = null;
  private lineEl: HTMLElement | null = null;
  private iconEl: HTMLElement | null = null;
  private spinEl: HTMLElement | null = null;
  private spinGlyphEl: HTMLElement | null = null;
  /** the inputs the elements show, drawn or painted */
  private showing: PaintInputs | null = null;

  readonly card = (el: HTMLElement | null) => void (this.cardEl = el);
  readonly line = (el: HTMLElement | null) => void (this.lineEl = el);
  readonly icon = (el: HTMLElement | null) => void (this.iconEl = el);
  readonly spin = (el: HTMLElement | null) => void (this.spinEl = el);
  readonly spinGlyph = (el: HTMLElement | null) => void (this.spinGlyphEl = el);

  drawn(inputs: PaintInputs): void {
    // where the painter changed a property after the last drawing and this one kept that drawing's value
    if (this.showing) this.set(this.showing.shown, inputs.shown);
    this.showing = inputs;
  }

  paint(inputs: PaintInputs): boolean {
    const was = this.showing;
    if (!was || !this.cardEl || !this.lineEl) return false;
    if (inputs.thingName !== was.thingName || inputs.index !== was.index || inputs.name !== was.name || inputs.type !== was.type || inputs.icon !== was.icon) {
      return false;
    }
    if (inputs.shown.picture !== was.shown.picture) return false;
    this.set(was.shown, inputs.shown);
    this.showing = inputs;
    return true;
  }

  /** Sets on the elements what `to` shows and `from` does not. */
  private set(from: TileShown, to: TileShown): void {
    const card = this.cardEl?.style;
    if (card && to.background !== from.background) card.backgroundColor = to.background;
    if (card && to.foreground !== from.foreground) card.color = to.foreground;
    if (this.lineEl && to.line !== from.line) setText(this.lineEl, to.line);
    if (this.iconEl && to.iconColour !== from.iconColour) this.iconEl.style.color = to.iconColour ?? '';
    if (this.spinEl && to.angle !== from.angle) this.spinEl.style.animationDuration = spinTiming(to.angle).animationDuration;
    if (this.spinGlyphEl && to.spinColour !== from.spinColour) this.spinGlyphEl.style.color = to.spinColour ?? '';
  }
}

/** The element's text: its one text node's, where it has one, as the renderer sets it. */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE && text !== '') (node as Text).data = text;
  else el.textContent = text;
}

export function newTilePaint(): TilePaint | null {
  return new PagePaint();
}
