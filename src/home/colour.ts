/**
 * Colour operations of the RGB channels: colour texts ("#" and two lower-case hexadecimal digits each for
 * red, green and blue), the shares a thing reports (0..100 per colour) and the hue/saturation the `rgb`
 * command carries.
 */

/** Round to the nearest whole number, halves up. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** A whole number 0..255 as two lower-case hexadecimal digits. */
export function ColorToHex(byte: number): string {
  const hex = Math.trunc(byte).toString(16);
  return hex.length === 1 ? `0${hex}` : hex;
}

/** "#" followed by the two digits of each byte. */
export function ConvertRGBtoHex(red: number, green: number, blue: number): string {
  return `#${ColorToHex(red)}${ColorToHex(green)}${ColorToHex(blue)}`;
}

/** A reported share (percent) as a byte; a share that is not set counts as 100. */
export function shareToByte(share: unknown): number {
  const s = share === undefined || share === null || share === '' ? 100 : Number(share);
  const pct = Number.isFinite(s) ? Math.min(100, Math.max(0, s)) : 100;
  return roundHalfUp((255 * pct) / 100);
}

/** The colour text of three reported shares. */
export function sharesToHex(red: unknown, green: unknown, blue: unknown): string {
  return ConvertRGBtoHex(shareToByte(red), shareToByte(green), shareToByte(blue));
}

export interface Hsv {
  /** hue in whole degrees, 0..360 */
  h: number;
  /** saturation 0..1 to the nearest hundredth */
  s: number;
  /** the brightness given, divided by 100 */
  v: number;
}

/**
 * Hue and saturation of a colour text, with `v` the given brightness (0..100) / 100 rather than the
 * colour's own value. A text that is not "#rrggbb" reads as black (hue 0, saturation 0).
 */
export function rgb2hsv(colour: string, brightness: number): Hsv {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})/.exec(colour);
  const [r, g, b] = m ? [m[1], m[2], m[3]].map((x) => Number.parseInt(x, 16) / 255) : [0, 0, 0];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hue = 0;
  let sat = 0;
  if (d !== 0) {
    sat = d / max;
    const k = (x: number) => (max - x) / 6 / d + 0.5;
    if (r === max) hue = k(b) - k(g);
    else if (g === max) hue = 1 / 3 + k(r) - k(b);
    else hue = 2 / 3 + k(g) - k(r);
    if (hue < 0) hue += 1;
    if (hue > 1) hue -= 1;
  }
  return { h: roundHalfUp(360 * hue), s: roundHalfUp(sat * 100) / 100, v: brightness / 100 };
}

/**
 * The text colour that reads best on a fill given as "#rrggbb": black on light fills, white on dark
 * ones (the one with the higher contrast by relative luminance). A fill that is no colour text gets black.
 */
export function textOn(fill: string): '#000' | '#fff' {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(fill);
  if (!m) return '#000';
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const lum = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (lum + 0.05) / 0.05 >= 1.05 / (lum + 0.05) ? '#000' : '#fff';
}
