/**
 * The channel tile: one channel of one thing, drawn from its inputs alone (see tileModel.ts), with a
 * spin loop of its own that starts when the tile is first shown and is never restarted. The tile is
 * memoised: the home screen hands it plain values and its own long-lived objects, so a report redraws
 * only the tiles whose channel changed. In the browser a report that changes only what a tile shows of
 * its state is set on the drawn tile by the tile's painter instead (see tilePaint.ts).
 */
import React from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { globals } from '../app/globals';
import { PUBLISH } from '../device_link/brokerLink';
import { power } from '../device_link/commands';
import { isChannelType } from '../device_link/channelTypes';
import { channelKey, Suffix, type Scalar, type StateDictionary } from '../device_link/stateDictionary';
import { commandTopic } from '../device_link/topics';
import { deviceInfo } from '../platform/deviceInfo';
import { images } from '../ui/images';
import type { RegulatorScreen } from './overlayModel';
import { Regulator } from './regulator';
import type { TileStore } from './tileStore';
import { SpinPicture } from './spinPicture';
import { Box, Glyph, Line } from './tileElements';
import { newTilePaint } from './tilePaint';
import type { PaintInputs, PaintRef, TilePaint } from './tilePaint.types';
import { TouchArea } from './touchArea';
import {
  cardArea,
  lockCommand,
  opensOverlay,
  overlayLevel,
  rotatingName,
  tapCommand,
  tileColours,
  tileShown,
  tileSide,
  tileValue,
  text,
  type RgbInputs,
  type TileShown,
} from './tileModel';

/** The navigator a tile opens the device editor with. */
export interface TileNavigator {
  navigate(name: 'Edit_device', params: { data: DeviceHandOff }): void;
}

/** Route data of "Edit_device": the opener's own objects, shared, not copied. */
export interface DeviceHandOff {
  value: number;
  thingName: string;
  status: Scalar | undefined;
  device_file: unknown;
  files: StateDictionary[];
  thing_files: unknown;
  thingNames: string[];
}

/** RGB channels also carry the dictionary's `_CR`, `_CG`, `_CB`, `_RGB_MODE`, `_RGB_BR` and `_WC_BR` entries. */
export interface ChannelTileProps extends RgbInputs {
  thingName: string;
  /** channel number from 1 */
  index: number;
  name: string;
  type: string;
  icon: string;
  /** the dictionary's `_S` entry as stored; undefined when not set */
  status: Scalar | undefined;
  /** the dictionary's `_V` entry as a number; 254 when not set */
  value: number;
  files: StateDictionary[];
  device_file: unknown;
  thing_files: unknown;
  thingNames: string[];
  /** the screen whose level overlays `Regulator` opens */
  self: RegulatorScreen;
  navigation: TileNavigator;
}

/** What a tile's slot hands the tile besides its inputs. */
interface TileBodyProps extends ChannelTileProps {
  /** the tile's side in the window */
  side: number;
  /** sets a report's changes on the drawn tile where it can (the browser), see tilePaint.ts */
  paint: SlotPaint | null;
}

/** A tile's painter, and the tile's actions, which read the inputs it paints as they read those drawn. */
export class SlotPaint {
  private act: TileActions | null = null;

  constructor(readonly paint: TilePaint) {}

  /** After a drawing of the tile with these actions. */
  drawn(act: TileActions, inputs: PaintInputs): void {
    this.act = act;
    this.paint.drawn(inputs);
  }

  /** Paints the tile's new inputs; false where it takes a drawing to show them. */
  take(props: ChannelTileProps): boolean {
    if (!this.act || !this.paint.paint(paintInputs(props))) return false;
    this.act.take(props);
    return true;
  }
}

/** A tile record of a room section. */
export interface TileRecord {
  name: unknown;
  type: unknown;
  icon: unknown;
  thingName: string;
  /** channel number from 1 */
  index: number;
  room?: unknown;
}

/** What `Device_item2` reads of the screen that lays out tiles. */
export interface TileHost extends RegulatorScreen {
  state: { files: StateDictionary[]; device_file: unknown; thing_files: unknown };
  thingNames: string[];
  props: { navigation: TileNavigator };
  /** who tells a tile that its thing's entries changed; without it tiles draw again with their host */
  tiles?: TileStore;
}

/** The tile's inputs for a tile record, read from the screen's state dictionary. */
export function tileProps(record: TileRecord, screen: TileHost): ChannelTileProps {
  const dict = screen.state.files[0] ?? ({} as StateDictionary);
  const T = record.thingName;
  const n = record.index;
  const at = (suffix: string) => dict[channelKey(T, suffix, n)] as Scalar | undefined;
  const type = text(record.type);
  const props: ChannelTileProps = {
    thingName: T,
    index: n,
    name: text(record.name),
    type,
    icon: text(record.icon),
    status: at(Suffix.state),
    value: tileValue(at(Suffix.value)),
    files: screen.state.files,
    device_file: screen.state.device_file,
    thing_files: screen.state.thing_files,
    thingNames: screen.thingNames,
    self: screen,
    navigation: screen.props.navigation,
  };
  if (type === 'rgb') {
    props.red = at(Suffix.red);
    props.green = at(Suffix.green);
    props.blue = at(Suffix.blue);
    props.mode = at(Suffix.rgbMode);
    props.rgbBrightness = at(Suffix.rgbBrightness);
    props.whiteBrightness = at(Suffix.whiteBrightness);
  }
  return props;
}

/** What the tile's painter reads of its inputs. */
function paintInputs(p: ChannelTileProps, shown: TileShown = shownOf(p)): PaintInputs {
  return { thingName: p.thingName, index: p.index, name: p.name, type: p.type, icon: p.icon, shown };
}

/**
 * A tile record's place in a grid: reads the tile's inputs from the host at every drawing, and shows
 * them again by itself when the host's tile store says that the record's thing changed: by its painter
 * where that can (a change of state alone), else by drawing again. Every drawing of the tile comes from
 * here, with inputs read afresh: after a painted report the tile's last inputs are out of date.
 */
function TileSlot({ record, screen }: { record: TileRecord; screen: TileHost }) {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const side = tileSide(width, height, deviceInfo.isTablet());
  const [paint] = React.useState((): SlotPaint | null => {
    const made = newTilePaint();
    return made && new SlotPaint(made);
  });
  const latest = React.useRef({ record, screen });
  React.useLayoutEffect(() => {
    latest.current = { record, screen };
  });
  const store = screen.tiles;
  const thing = record.thingName;
  const seen = store?.version(thing);
  React.useEffect(() => {
    if (!store) return undefined;
    const changed = paint
      ? () => {
          if (!paint.take(tileProps(latest.current.record, latest.current.screen))) redraw();
        }
      : redraw;
    const stop = store.subscribe(thing, changed);
    // a change between this drawing and the subscription
    if (store.version(thing) !== seen) redraw();
    return stop;
    // `seen` is only the version this drawing read; a new one does not need a new subscription
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, thing]);
  return <ChannelTile {...tileProps(record, screen)} side={side} paint={paint} />;
}

/** One channel tile of a room section; `position` is the record's place in its grid. */
export function Device_item2(record: TileRecord, _position: number, screen: TileHost): React.ReactElement {
  return <TileSlot record={record} screen={screen} />;
}

/** The device hand-off of a tile: its inputs of the same names. */
export function deviceHandOff(p: ChannelTileProps): DeviceHandOff {
  return {
    value: p.value,
    thingName: p.thingName,
    status: p.status,
    device_file: p.device_file,
    files: p.files,
    thing_files: p.thing_files,
    thingNames: p.thingNames,
  };
}

/** What of a tile shows its channel's state: the parts drawn from it read it here, see `TileBody`. */
const Shown = React.createContext<TileShown | null>(null);

function useShown(): TileShown {
  const shown = React.useContext(Shown);
  if (!shown) throw new Error('a part of a tile drawn outside its tile');
  return shown;
}

/** The card in the state's colours. */
function StateCard({ look, side, paintRef, children }: { look: 'card' | 'curtain'; side?: number; paintRef?: PaintRef; children: React.ReactNode }) {
  const { background, foreground } = useShown();
  return (
    <Box look={look} side={side} background={background} color={foreground} paintRef={paintRef}>
      {children}
    </Box>
  );
}

function StateIcon({ testID, paintRef }: { testID: string; paintRef?: PaintRef }) {
  const { picture, iconColour } = useShown();
  return <Glyph name={picture} size={30} color={iconColour} testID={testID} paintRef={paintRef} />;
}

/** The picture that turns over the icon at the state's pace. */
function StateSpin({ icon, testID, paint }: { icon: string; testID: string; paint?: TilePaint }) {
  const { angle, spinColour } = useShown();
  return (
    <SpinPicture angle={angle} look="rotating" testID={testID} paintRef={paint?.spin}>
      <Glyph name={icon} size={30} color={spinColour} paintRef={paint?.spinGlyph} />
    </SpinPicture>
  );
}

function StateLine({ testID, paintRef }: { testID: string; paintRef?: PaintRef }) {
  return (
    <Line look="line" testID={testID} paintRef={paintRef}>
      {useShown().line}
    </Line>
  );
}

/**
 * What a tap, the lock area, a long press and the level area do, made once per tile: the touch areas keep
 * the same handlers, which read the tile's newest inputs when they run.
 */
class TileActions {
  constructor(private props: ChannelTileProps) {}

  /** The inputs of the tile's newest drawing. */
  take(props: ChannelTileProps): void {
    this.props = props;
  }

  /** The tap command: at most one `power` to the thing. */
  readonly command = () => {
    const p = this.props;
    const fields = tapCommand(p.type, p.status, p.value, p.index, globals.name);
    if (fields) PUBLISH(commandTopic(p.thingName), power(fields));
  };

  readonly aux = () => {
    const p = this.props;
    PUBLISH(commandTopic(p.thingName), power(lockCommand(p.value, p.index, globals.name)));
  };

  readonly openEditor = () => {
    const p = this.props;
    p.navigation.navigate('Edit_device', { data: deviceHandOff(p) });
  };

  readonly openOverlay = () => {
    const p = this.props;
    Regulator(
      p.thingName,
      p.self,
      p.index,
      overlayLevel(p.type, p.status, p.value),
      p.icon,
      p.type,
      p.type === 'fan' ? (globals.LOCAL_THINGS.includes(p.thingName) ? '1' : '0') : undefined,
    );
  };
}

/**
 * The parts of a tile that a change of its channel's state leaves as they are: touch areas, name, icon
 * area. They are made again only when the channel's name, type or icon or the tile's side changes; the
 * parts that show the state read it from `Shown`, so a report draws those alone.
 */
function tileFrame(p: ChannelTileProps, side: number, ripple: string | undefined, act: TileActions, paint: TilePaint | undefined): React.ReactElement {
  const id = `Devices_tile_${p.thingName}_${p.index}`;
  const rotName = rotatingName(p.type, p.icon);
  const curtain = p.type === 'curtain';

  // the icon is 30 × 30 itself; the rotating picture lies over it, in the same place of the icon area
  // only a gate's picture and an RGB channel's colours change with the state
  const changing = p.type === 'gate' || p.type === 'rgb';
  const icon = changing ? <StateIcon testID={`${id}_picture`} paintRef={paint?.icon} /> : <Glyph name={p.icon} size={30} testID={`${id}_picture`} />;
  const spin = rotName && images[rotName] ? <StateSpin icon={rotName} testID={`${id}_spin`} paint={paint} /> : null;

  const top =
    p.type === 'gate' ? (
      <TouchArea onPress={act.command} look="gateRow" testID={`${id}_icon`}>
        {icon}
        <Box look="lockCell">
          <TouchArea onPress={act.aux} testID={`${id}_lock`}>
            <Glyph name="Lock" size={20} look="lock" />
          </TouchArea>
        </Box>
      </TouchArea>
    ) : (
      <TouchArea onPress={act.command} look="iconArea" testID={`${id}_icon`}>
        {icon}
        {spin}
      </TouchArea>
    );

  const body = (
    <StateCard look={curtain ? 'curtain' : 'card'} side={side} paintRef={paint?.card}>
      {top}
      <Line look="name" testID={`${id}_name`}>
        {p.name}
      </Line>
      <StateLine testID={`${id}_state`} paintRef={paint?.line} />
    </StateCard>
  );

  const area = cardArea(p.type);
  const inner =
    area === 'none' ? (
      <Box look="plain" testID={`${id}_card`}>
        {body}
      </Box>
    ) : area === 'same' ? (
      <TouchArea onPress={act.command} onLongPress={act.openEditor} ripple={ripple} testID={`${id}_card`}>
        {body}
      </TouchArea>
    ) : (
      body
    );

  return (
    <TouchArea onPress={opensOverlay(p.type) ? act.openOverlay : act.command} onLongPress={act.openEditor} ripple={ripple} testID={id}>
      {inner}
    </TouchArea>
  );
}

/** What the tile shows of its channel's state. */
function shownOf(p: ChannelTileProps): TileShown {
  const rgbIn = { red: p.red, green: p.green, blue: p.blue, mode: p.mode, rgbBrightness: p.rgbBrightness, whiteBrightness: p.whiteBrightness };
  return tileShown(p.type, p.icon, p.status, p.value, rgbIn);
}

function TileBody(p: TileBodyProps) {
  const [act] = React.useState(() => new TileActions(p));
  // what the handlers read when they run: the inputs of the newest drawing
  act.take(p);
  const { side } = p;
  // only Android draws the touch areas' ripple, in the foreground colour
  const ripple = Platform.OS === 'android' ? tileColours(p.type, p.status).foreground : undefined;
  const paint = p.paint?.paint;
  const frame = React.useMemo(
    () => (isChannelType(p.type) ? tileFrame(p, side, ripple, act, paint) : null),
    // the frame reads only these of the inputs; the rest it leaves to `Shown` and to `act`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [p.thingName, p.index, p.type, p.icon, p.name, side, ripple, act, paint],
  );
  const shown = shownOf(p);
  const slot = p.paint;
  React.useLayoutEffect(() => {
    if (slot && frame) slot.drawn(act, paintInputs(p, shown));
  });
  if (!frame) return null;
  return <Shown.Provider value={shown}>{frame}</Shown.Provider>;
}

/** The channel tile, redrawn only when one of its inputs changes; nothing for a type outside the list. */
export const ChannelTile = React.memo(TileBody);
ChannelTile.displayName = 'ChannelTile';
