/**
 * What the level overlays show and send, from the screen's state and its state dictionary: the fan
 * speed options, the dimmer's text and release, and the colour overlay's working values and actions.
 */
import type { PowerFields, RgbFields, WhiteFields } from '../device_link/commands';
import { channelKey, Suffix, type StateDictionary } from '../device_link/stateDictionary';
import { rgb2hsv, sharesToHex } from './colour';
import { code } from './tileModel';

/** The screen fields the overlays work on (the home screen's, or an editor's). */
export interface LevelOverlayState {
  files: StateDictionary[];
  fan_blur: boolean;
  dimmer_blur: boolean;
  rgbPicker: boolean;
  thingName: string;
  current_thingName: string;
  current_index: number;
  current_icon: string;
  speed: number | string;
  index: number;
  icon: string;
  type: string;
  /** the fan's local flag as `Regulator` received it */
  local: string | undefined;
  /** "wc" white mode, anything else colour mode */
  ColorPickerRGBMode: string;
  rgb_color: string;
  rgb_brightness: number;
  wc_color: number;
  wc_brightness: number;
}

/** What `Regulator` may do to the screen it opens an overlay on. */
export interface RegulatorScreen {
  /** writes overlay fields into the screen's state and draws the screen again */
  setOverlayState(patch: Partial<LevelOverlayState>): void;
}

/** What a level overlay may read and call on the screen it is drawn over. */
export interface LevelScreen extends RegulatorScreen {
  readonly state: LevelOverlayState;
  /** hue of the last `rgb` command a colour-wheel release sent; '' when none */
  last_hue: number | '';
  /**
   * whole value the dimmer slider reported last; '' before any drag on this screen. Nothing draws it,
   * so it is kept beside the state and a drag does not draw the screen again.
   */
  readonly selected_dimmer_value: number | '';
  setDimmerValue(value: number): void;
}

/** The overlay fields at construction of a screen that hosts the level overlays. */
export function initialOverlayState(): Omit<LevelOverlayState, 'files'> {
  return {
    fan_blur: false,
    dimmer_blur: false,
    rgbPicker: false,
    thingName: 'init',
    current_thingName: '',
    current_index: 0,
    current_icon: 'Fan',
    speed: 3,
    index: 1,
    icon: 'init',
    type: '',
    local: '0',
    ColorPickerRGBMode: 'rgb',
    rgb_color: '#ffffff',
    rgb_brightness: 100,
    wc_color: 50,
    wc_brightness: 100,
  };
}

/** State S and value V of the overlay's channel, as stored. */
export function overlayChannel(state: LevelOverlayState): { status: unknown; value: unknown; dict: StateDictionary } {
  const dict = state.files[0] ?? ({} as StateDictionary);
  return {
    dict,
    status: dict[channelKey(state.thingName, Suffix.state, state.current_index)],
    value: dict[channelKey(state.thingName, Suffix.value, state.current_index)],
  };
}

function storedNumber(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------- fan speed overlay

export const FAN_OPTIONS = ['TURBO', 'HIGH', 'MED', 'LOW', 'OFF'] as const;
export type FanOption = (typeof FAN_OPTIONS)[number];

const OPTION_SPIN: Record<FanOption, number> = { OFF: 0, LOW: 360, MED: 720, HIGH: 1000, TURBO: 1440 };
const OPTION_LEVEL: Record<Exclude<FanOption, 'OFF'>, number> = { LOW: 25, MED: 50, HIGH: 75, TURBO: 100 };

/** The selected option for a stored state and value, or null when no value is stored. */
export function fanSelection(status: unknown, value: unknown): FanOption | null {
  let v = storedNumber(value);
  if (v === null) return null;
  if (code(status) === '0') v = 0;
  if (v < 10) return 'OFF';
  if (v < 26) return 'LOW';
  if (v < 51) return 'MED';
  if (v < 76) return 'HIGH';
  return 'TURBO';
}

/** Degrees per second of the overlay's rotating picture: the selected option's rate, 0 when none. */
export function fanSpin(status: unknown, value: unknown): number {
  const option = fanSelection(status, value);
  return option === null ? 0 : OPTION_SPIN[option];
}

/** `power` of an option: OFF keeps the stored value (0 when none), the others set their level. */
export function fanOptionCommand(option: FanOption, channel: number, value: unknown, user: string): PowerFields {
  if (option === 'OFF') {
    const stored = value === undefined || value === null || value === '' ? 0 : (value as string | number);
    return { c: channel, s: 'off', v: stored, u: user };
  }
  return { c: channel, s: 'on', v: OPTION_LEVEL[option], u: user };
}

// ---------------------------------------------------------------- dimmer overlay

/** The whole part of a value the slider reports. */
export function wholePart(v: number): number {
  return Math.trunc(v);
}

/**
 * `power` when the finger lifts from the dimmer slider, or null when no drag has happened on this screen
 * yet (there is no level to send).
 */
export function dimmerReleaseCommand(status: unknown, selected: number | '', channel: number): PowerFields | null {
  if (selected === '') return null;
  return { c: channel, s: code(status) === '0' ? 'off' : 'on', v: selected };
}

// ---------------------------------------------------------------- colour overlay

export type ColourValues = Pick<LevelOverlayState, 'rgb_color' | 'rgb_brightness' | 'wc_color' | 'wc_brightness'>;

/** The working values the dictionary gives the colour overlay's channel (only keys that are set). */
export function colourFromDict(dict: StateDictionary, thing: string, n: number): Partial<ColourValues> {
  const out: Partial<ColourValues> = {};
  const whole = (suffix: string): number | null => {
    const v = storedNumber(dict[channelKey(thing, suffix, n)]);
    return v === null ? null : Math.trunc(v);
  };
  const rb = whole(Suffix.rgbBrightness);
  const wb = whole(Suffix.whiteBrightness);
  const wc = whole(Suffix.whiteColour);
  if (rb !== null) out.rgb_brightness = rb;
  if (wb !== null) out.wc_brightness = wb;
  if (wc !== null) out.wc_color = wc;
  out.rgb_color = sharesToHex(
    dict[channelKey(thing, Suffix.red, n)],
    dict[channelKey(thing, Suffix.green, n)],
    dict[channelKey(thing, Suffix.blue, n)],
  );
  return out;
}

export function isWhiteMode(mode: string): boolean {
  return mode === 'wc';
}

export type ColourAction =
  | { kind: 'wheel'; colour: string }
  | { kind: 'temperature' }
  | { kind: 'brightness' }
  | { kind: 'colourButton' }
  | { kind: 'whiteButton' }
  | { kind: 'power' };

export type ColourCommand = { command: 'rgb'; fields: RgbFields } | { command: 'wc'; fields: WhiteFields };

export interface ColourOutcome {
  /** fields of the screen state to change */
  patch: Partial<LevelOverlayState>;
  lastHue: number | '';
  send: ColourCommand | null;
}

/** What one action of the colour overlay changes and sends. */
export function colourAction(
  action: ColourAction,
  state: LevelOverlayState,
  lastHue: number | '',
  ctx: { channel: number; on: boolean; user: string },
): ColourOutcome {
  const patch: Partial<LevelOverlayState> = {};
  let mode = state.ColorPickerRGBMode;
  let colour = state.rgb_color;
  let wc = state.wc_color;
  let p = '1';
  let hue = lastHue;
  switch (action.kind) {
    case 'wheel':
      mode = 'rgb';
      colour = action.colour;
      break;
    case 'temperature':
      mode = 'wc';
      wc = Math.round(wc);
      patch.wc_color = wc;
      break;
    case 'colourButton':
      mode = 'rgb';
      hue = '';
      break;
    case 'whiteButton':
      mode = 'wc';
      break;
    case 'power':
      p = ctx.on ? '0' : '1';
      break;
    case 'brightness':
      break;
  }
  if (mode !== state.ColorPickerRGBMode) patch.ColorPickerRGBMode = mode;
  if (colour !== state.rgb_color) patch.rgb_color = colour;

  let send: ColourCommand | null;
  if (isWhiteMode(mode)) {
    send = { command: 'wc', fields: { p, c: ctx.channel, wc, br: state.wc_brightness, u: ctx.user } };
  } else {
    const hsv = rgb2hsv(colour, state.rgb_brightness);
    send = { command: 'rgb', fields: { p, c: ctx.channel, h: hsv.h, s: hsv.s, v: state.rgb_brightness / 100, u: ctx.user } };
    if (action.kind === 'wheel') {
      if (hue !== '' && hue === hsv.h) send = null;
      else hue = hsv.h;
    }
  }
  return { patch, lastHue: hue, send };
}

// ---------------------------------------------------------------- Regulator

/** The state `Regulator` writes: which overlay opens and the channel it shows. */
export function regulatorPatch(
  thingName: string,
  channel: number,
  level: number | string,
  icon: string,
  type: string,
  local: string | undefined,
): Partial<LevelOverlayState> {
  const patch: Partial<LevelOverlayState> = {};
  if (type === 'fan') patch.fan_blur = true;
  else if (type === 'dimmer') patch.dimmer_blur = true;
  else if (type === 'rgb') {
    patch.current_thingName = thingName;
    patch.current_index = channel;
    patch.rgbPicker = true;
  }
  return {
    ...patch,
    speed: level,
    thingName,
    index: channel,
    current_index: channel,
    current_icon: icon,
    icon,
    type,
    local,
  };
}
