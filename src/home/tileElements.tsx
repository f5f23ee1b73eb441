/**
 * The parts a channel tile is drawn with, in the browser: plain elements with one class per look.
 *
 * A large home draws a thousand tiles, and a burst of reports draws them all again. The renderer's own
 * views resolve their styles, events and layout hooks anew at every drawing, which is most of a tile's
 * cost; the tile's parts need none of that. Their looks are the same style objects the phone uses, made
 * into one style sheet when this module loads; what changes with a channel's state goes inline, as
 * style objects made once per value, so an unchanged part is not touched again.
 */
import React from 'react';

import { GLYPH_FONT, glyphOf, images } from '../ui/images';
import { backgroundStyle, cached, foregroundStyle, sideStyle } from '../ui/styleCache';
import type { BoxProps, GlyphProps, LineProps } from './tileElements.types';
import { tileLooks, type TileLook } from './tileLooks';

/** Class names of the looks; the bases are named apart from them. */
const PREFIX = 'vumo-tile-';
const BASE = 'vumo-tiles-';

/** Style keys of the phone's renderer that the page has no use for. */
const NATIVE_ONLY = new Set(['elevation']);
/** Numeric style keys that are not lengths. */
const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'opacity', 'zIndex']);

/** A style object as CSS declarations: lengths in pixels, keys in CSS spelling. */
export function declarations(style: Record<string, unknown>): string {
  return Object.entries(style)
    .filter(([key, value]) => !NATIVE_ONLY.has(key) && value !== undefined)
    .map(([key, value]) => {
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      return `${name}:${typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value)}`;
    })
    .join(';');
}

// What every view of the page starts from, as the renderer's own views do.
const VIEW =
  'align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;' +
  'flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0';
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const LINE =
  `border:0 solid black;box-sizing:border-box;margin:0;padding:0;position:relative;font:14px ${SYSTEM_FONT};` +
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal';

/** The style sheet of the tiles: the two bases first, so that a look's own declarations win. */
export function tileSheet(): string {
  const rules = [`.${BASE}view{${VIEW}}`, `.${BASE}text{${LINE}}`];
  rules.push(`.${BASE}glyph{display:block;user-select:none;font-family:${GLYPH_FONT};font-weight:normal;font-style:normal;text-align:center}`);
  rules.push(`@keyframes ${BASE}turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}`);
  // the rotating picture turns on its own compositor layer: turning it repaints nothing
  rules.push(`.${BASE}spin{pointer-events:none;animation:${BASE}turn 0ms linear infinite;will-change:transform}`);
  rules.push(`.${BASE}button{cursor:pointer;outline-offset:-2px;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}`);
  for (const [look, style] of Object.entries(tileLooks)) {
    const body = declarations(style);
    if (body) rules.push(`.${PREFIX}${look}{${body}}`);
  }
  return rules.join('\n');
}

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.setAttribute('data-vumo', 'tiles');
  sheet.textContent = tileSheet();
  document.head.appendChild(sheet);
}

const viewClasses = new Map<string, string>();

/** The class list of a view of the look, with the named extras. */
export function viewClass(look: TileLook, extra?: 'spin' | 'button'): string {
  const key = extra ? `${look} ${extra}` : look;
  let value = viewClasses.get(key);
  if (value === undefined) {
    value = [`${BASE}view`, `${PREFIX}${look}`, extra ? `${BASE}${extra}` : ''].join(' ').trim();
    viewClasses.set(key, value);
  }
  return value;
}

const boxStyles = cached(256, (side: number | '', background: string, color: string): React.CSSProperties => ({
  ...(side === '' ? null : sideStyle(side)),
  ...(background === '' ? null : backgroundStyle(background)),
  ...(color === '' ? null : { color }),
}));

function boxStyle(side: number | undefined, background: string | undefined, color: string | undefined): React.CSSProperties | undefined {
  if (side === undefined && background === undefined && color === undefined) return undefined;
  return boxStyles(side ?? '', background ?? '', color ?? '');
}

export function Box({ look, background, side, color, testID, paintRef, children }: BoxProps) {
  return (
    <div className={viewClass(look)} style={boxStyle(side, background, color)} data-testid={testID} ref={paintRef}>
      {children}
    </div>
  );
}

/** A line in its box's colour is not touched again by a change of that colour: the page hands it down. */
export const Line = React.memo(function Line({ look, color, testID, paintRef, children }: LineProps) {
  return (
    <div className={`${BASE}text ${PREFIX}${look}`} style={color === undefined ? undefined : foregroundStyle(color)} data-testid={testID} ref={paintRef}>
      {children}
    </div>
  );
});

const glyphStyle = cached(256, (size: number, color: string): React.CSSProperties => ({
  width: size,
  height: size,
  fontSize: size,
  lineHeight: `${size}px`,
  ...(color === '' ? null : { color }),
}));

const drawingStyle = cached(256, (size: number, color: string): React.CSSProperties => ({ width: size, height: size, ...(color === '' ? null : { color }) }));

/**
 * A drawing of the icon table in the text colour of its area. Its shapes take that colour from the
 * page, so they are made once per picture and size: a change of state only sets the area's colour,
 * instead of drawing every shape of every drawn icon again.
 */
const Drawing = React.memo(function Drawing({ name, size }: { name: string; size: number }) {
  const Pic = images[name];
  return Pic ? <Pic size={size} color="currentColor" /> : null;
});

/**
 * A glyph of the icon font as one element; a drawing of the table (or nothing, for a name it lacks)
 * in an area of the glyph's size.
 */
export const Glyph = React.memo(function Glyph({ name, size, color = '', look, testID, paintRef }: GlyphProps) {
  const char = glyphOf(name);
  if (char === undefined) {
    return (
      <div className={viewClass(look ?? 'plain')} style={drawingStyle(size, color)} data-testid={testID} ref={paintRef}>
        <Drawing name={name} size={size} />
      </div>
    );
  }
  const className = look ? `${BASE}glyph ${PREFIX}${look}` : `${BASE}glyph`;
  return (
    <span className={className} style={glyphStyle(size, color)} data-testid={testID} ref={paintRef}>
      {char}
    </span>
  );
});
