/**
 * The icon table: icon name to picture. Every picture takes a size and a tint colour.
 *
 * - An icon name alone is the still picture of that icon.
 * - icon + "_rotate" is drawn over the still picture, the same size, and turned while the channel runs.
 *   "Fan5" and "Table Fan" have a still base under their rotating part; the other rotating icons have no
 *   still picture, so their whole picture turns.
 * - For a gate, icon + "_open" is shown in state 1, icon + "_close" in state 0, the plain icon otherwise.
 * - A name with no entry draws nothing.
 */
import React from 'react';
import { Platform, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { cached, sideStyle } from './styleCache';

export interface PictureProps {
  size: number;
  color: string;
}

export type Picture = React.ComponentType<PictureProps>;

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const glyphFont = MaterialCommunityIcons.getFontFamily();
const glyphCodes = MaterialCommunityIcons.getRawGlyphMap();
/** The character of every glyph picture of the table. */
const glyphChars = new Map<Picture, string>();

// The page draws a glyph in the icon font as soon as the font arrives; a native text draws with the
// fonts known when it is drawn, so there the glyph waits for the font inside the icon set's own
// component, which draws again once it is loaded.
let glyphFontReady = Platform.OS === 'web';
MaterialCommunityIcons.loadFont().then(
  () => {
    glyphFontReady = true;
  },
  () => undefined,
);

function glyph(name: GlyphName): Picture {
  const G = ({ size, color }: PictureProps) => <MaterialCommunityIcons name={name} size={size} color={color} />;
  G.displayName = `Glyph(${name})`;
  const code = glyphCodes[name];
  glyphChars.set(G, typeof code === 'number' ? String.fromCodePoint(code) : String(code));
  return G;
}

const glyphStyle = cached(256, (size: number, color: string): TextStyle => ({
  width: size,
  height: size,
  fontSize: size,
  color,
  fontFamily: glyphFont,
  fontWeight: 'normal',
  fontStyle: 'normal',
}));

function drawing(label: string, draw: (color: string) => React.ReactNode): Picture {
  const D = ({ size, color }: PictureProps) => (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {draw(color)}
    </Svg>
  );
  D.displayName = `Drawing(${label})`;
  return D;
}

// Ceiling fan: mount, down-rod and hub stay still; the three blades turn.
const ceilingFanBase = drawing('ceiling fan base', (c) => (
  <G fill={c}>
    <Rect x={9} y={0.5} width={6} height={1.6} rx={0.8} />
    <Rect x={11.3} y={2} width={1.4} height={7.5} />
    <Circle cx={12} cy={12} r={2.6} />
  </G>
));

const ceilingFanBlades = drawing('ceiling fan blades', (c) => (
  <G fill={c}>
    {[0, 120, 240].map((deg) => (
      <Ellipse key={deg} cx={12} cy={4.6} rx={2} ry={4.4} rotation={deg} originX={12} originY={12} />
    ))}
  </G>
));

// Table fan: guard, post and foot stay still; the four blades turn.
const tableFanBase = drawing('table fan base', (c) => (
  <G>
    <Circle cx={12} cy={12} r={8.2} stroke={c} strokeWidth={1.4} fill="none" />
    <Rect x={11.2} y={20.2} width={1.6} height={2} fill={c} />
    <Rect x={6.5} y={22} width={11} height={1.6} rx={0.8} fill={c} />
  </G>
));

const tableFanBlades = drawing('table fan blades', (c) => (
  <G fill={c}>
    <Circle cx={12} cy={12} r={1.6} />
    {[45, 135, 225, 315].map((deg) => (
      <Ellipse key={deg} cx={12} cy={7.6} rx={1.9} ry={3.6} rotation={deg} originX={12} originY={12} />
    ))}
  </G>
));

// Voice-assistant badges: plain marks of this app.
const voiceBadgeBars = drawing('voice badge A', (c) => (
  <G>
    <Rect x={2} y={2} width={20} height={20} rx={6} stroke={c} strokeWidth={1.6} fill="none" />
    <Rect x={7} y={9} width={2} height={6} rx={1} fill={c} />
    <Rect x={11} y={6.5} width={2} height={11} rx={1} fill={c} />
    <Rect x={15} y={9} width={2} height={6} rx={1} fill={c} />
  </G>
));

const voiceBadgeDots = drawing('voice badge G', (c) => (
  <G>
    <Circle cx={12} cy={12} r={10} stroke={c} strokeWidth={1.6} fill="none" />
    {[6.5, 10.2, 13.8, 17.5].map((x) => (
      <Circle key={x} cx={x} cy={12} r={1.5} fill={c} />
    ))}
  </G>
));

const homeBadge = drawing('home badge', (c) => (
  <G>
    <Path d="M3 11.5 L12 3.5 L21 11.5 M5.5 9.5 V20.5 H18.5 V9.5" stroke={c} strokeWidth={1.6} fill="none" />
    <Circle cx={12} cy={14.5} r={2.4} stroke={c} strokeWidth={1.4} fill="none" />
  </G>
));

// Curtain: a rail with its rings, two panels drawn aside in folds and tied back at mid height, the
// window between them.
const curtain = drawing('curtain', (c) => (
  <G>
    <Rect x={1.5} y={2} width={21} height={1.6} rx={0.8} fill={c} />
    {[3, 6, 18, 21].map((x) => (
      <Circle key={x} cx={x} cy={4.6} r={0.9} fill={c} />
    ))}
    <Path d="M2.5 5 H9 C8.6 8.5 7.2 11 6.4 12.6 C7.8 15.6 9.2 18.6 9.6 22 H2.5 Z" fill={c} />
    <Path d="M21.5 5 H15 C15.4 8.5 16.8 11 17.6 12.6 C16.2 15.6 14.8 18.6 14.4 22 H21.5 Z" fill={c} />
    <Path d="M4.6 6 V21 M6.8 6 C6.6 8 6 10 5.2 12" stroke="rgba(0,0,0,0.35)" strokeWidth={0.6} fill="none" />
    <Path d="M19.4 6 V21 M17.2 6 C17.4 8 18 10 18.8 12" stroke="rgba(0,0,0,0.35)" strokeWidth={0.6} fill="none" />
    <Rect x={5} y={12} width={3} height={1.2} rx={0.6} fill={c} />
    <Rect x={16} y={12} width={3} height={1.2} rx={0.6} fill={c} />
  </G>
));

const gateClosed = glyph('gate');

/** The icon names, in table order, with their pictures. */
// No prototype: a stored icon name such as "constructor" finds no picture, as any unknown name.
export const images: Readonly<Partial<Record<string, Picture>>> = Object.freeze(Object.assign(Object.create(null) as Record<string, Picture>, {
  Fan_rotate: glyph('fan'),
  Fan3_rotate: glyph('pinwheel-outline'),
  Fan4_rotate: glyph('pinwheel'),
  Fan5_rotate: ceilingFanBlades,
  Fan5: ceilingFanBase,
  Bulb: glyph('lightbulb-outline'),
  Bulb1: glyph('lightbulb'),
  Bulb2: glyph('lightbulb-on-outline'),
  'Wall Light': glyph('wall-sconce'),
  'Wall Light1': glyph('wall-sconce-flat'),
  'Spot Light': glyph('spotlight-beam'),
  'Hanging Lamp': glyph('ceiling-light-outline'),
  'Curtain Light': glyph('curtains'),
  'Stage Light': glyph('spotlight'),
  'Sconcs Light': glyph('wall-sconce-round'),
  'Table Fan': tableFanBase,
  'Table Fan_rotate': tableFanBlades,
  'Ceiling Fan_rotate': glyph('ceiling-fan'),
  'Fan Exhoust_rotate': glyph('hvac'),
  'Power Switch': glyph('power'),
  Add: glyph('plus'),
  Refresh: glyph('refresh'),
  Info: glyph('information-outline'),
  Socket: glyph('power-socket'),
  Socket1: glyph('power-socket-eu'),
  Socket2: glyph('power-socket-uk'),
  'Split AC': glyph('air-conditioner'),
  AC: glyph('snowflake'),
  'Washing Machine': glyph('washing-machine'),
  'Table Lamp': glyph('lamp'),
  Charger: glyph('battery-charging'),
  Phone: glyph('cellphone'),
  Lock: glyph('lock'),
  'Water Heater': glyph('water-boiler'),
  User: glyph('account'),
  TV: glyph('television'),
  Speaker: glyph('speaker'),
  Siren: glyph('alarm-light'),
  'Water Pump': glyph('water-pump'),
  'Ceiling Light': glyph('ceiling-light'),
  'Ceiling Light1': glyph('light-recessed'),
  Oven: glyph('stove'),
  Printer: glyph('printer'),
  'Desk Lamp': glyph('desk-lamp'),
  'Desk Lamp1': glyph('floor-lamp'),
  'Desk Lamp2': glyph('lamps'),
  'Dining Light': glyph('chandelier'),
  Mixer: glyph('blender'),
  PC: glyph('desktop-tower-monitor'),
  'Hoock Light': glyph('coach-lamp'),
  'Coffee Maker': glyph('coffee-maker'),
  Garage: glyph('garage'),
  Toilet: glyph('toilet'),
  CFL: glyph('lightbulb-cfl'),
  'LED Tube': glyph('led-strip-variant'),
  Tube: glyph('lightbulb-fluorescent-tube'),
  Tube1: glyph('lightbulb-fluorescent-tube-outline'),
  'Kitchen Light': glyph('track-light'),
  Dimmer: glyph('brightness-6'),
  'Dish washer': glyph('dishwasher'),
  'Iron Box': glyph('iron'),
  Router: glyph('router-wireless'),
  Delete: glyph('delete'),
  Edit: glyph('pencil'),
  Eye: glyph('eye'),
  Noon: glyph('white-balance-sunny'),
  Cofee: glyph('coffee'),
  Sunset: glyph('weather-sunset'),
  Home: glyph('home'),
  Afternoon: glyph('weather-partly-cloudy'),
  Night: glyph('weather-night'),
  Secure: glyph('shield-check'),
  Safe: glyph('safe'),
  Sleep: glyph('sleep'),
  Flight: glyph('airplane'),
  Movie: glyph('filmstrip'),
  Warning: glyph('alert'),
  Welcome: glyph('hand-wave'),
  Arrow_up: glyph('arrow-up'),
  Twoway: glyph('swap-horizontal'),
  Log: glyph('text-box-outline'),
  Filter: glyph('filter'),
  Dot: glyph('circle-medium'),
  Computer: glyph('monitor'),
  Flapper: glyph('movie-open-outline'),
  Switch: glyph('toggle-switch-outline'),
  Bell: glyph('bell-outline'),
  Alexa: voiceBadgeBars,
  'Google Assistant': voiceBadgeDots,
  'Apple Homekit': homeBadge,
  'RGB Bulb': glyph('lightbulb-variant-outline'),
  Gate: gateClosed,
  Gate_open: glyph('gate-open'),
  Gate_close: gateClosed,
  Wifi_low: glyph('wifi-strength-1'),
  Wifi_med: glyph('wifi-strength-2'),
  Wifi_high: glyph('wifi-strength-3'),
  Wifi_ultra: glyph('wifi-strength-4'),
  Rgb: glyph('palette'),
  // the default icon of every new curtain channel
  Curtain: curtain,
}));

/** The key of the picture that turns over `icon`. */
export function rotateIconName(icon: string): string {
  return `${icon}_rotate`;
}

/** The key of a gate's picture for a channel state; states compare by value ("1" and 1 are the same). */
export function gateIconName(icon: string, state: unknown): string {
  const s = String(state);
  if (s === '1') return `${icon}_open`;
  if (s === '0') return `${icon}_close`;
  return icon;
}

/** The icon font's family name. */
export const GLYPH_FONT = glyphFont;

/**
 * The character of an icon drawn with the icon font, once that font can draw it; undefined for a
 * drawing, an unknown name, or before the font is loaded where a text cannot wait for it.
 */
export function glyphOf(name: string | undefined | null): string | undefined {
  const Pic = name ? images[name] : undefined;
  return Pic && glyphFontReady ? glyphChars.get(Pic) : undefined;
}

interface IconProps {
  name: string | undefined | null;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One picture of the table in an area of `size` × `size`; an unknown name leaves the area empty. A glyph
 * is one text, the area itself, with no view around it.
 */
export class Icon extends React.PureComponent<IconProps> {
  render() {
    const { name, size, color = '#fff', style, testID } = this.props;
    const Pic = name ? images[name] : undefined;
    const char = glyphOf(name);
    if (char !== undefined) {
      return (
        <Text selectable={false} allowFontScaling={false} style={[glyphStyle(size, color), style]} testID={testID}>
          {char}
        </Text>
      );
    }
    return (
      <View style={[sideStyle(size), style]} testID={testID}>
        {Pic ? <Pic size={size} color={color} /> : null}
      </View>
    );
  }
}
