/**
 * The channel tile: one channel of one thing, drawn from its inputs alone (see tileModel.ts), with a
 * spin loop of its own that starts when the tile is first shown and is never restarted. The tile is
 * memoised: the home screen hands it plain values and its own long-lived objects, so a report redraws
 * only the tiles whose channel changed.
 */
import React from 'react';
import { useWindowDimensions } from 'react-native';

import { globals } from '../app/globals';
import { PUBLISH } from '../device_link/brokerLink';
import { power } from '../device_link/commands';
import { isChannelType } from '../device_link/channelTypes';
import { channelKey, Suffix, type Scalar, type StateDictionary } from '../device_link/stateDictionary';
import { commandTopic } from '../device_link/topics';
import { deviceInfo } from '../platform/deviceInfo';
import { images } from '../ui/images';
import { colours } from '../ui/theme';
import type { RegulatorScreen } from './overlayModel';
import { Regulator } from './regulator';
import type { TileStore } from './tileStore';
import { SpinPicture } from './spinPicture';
import { Box, Glyph, Line } from './tileElements';
import { TouchArea } from './touchArea';
import {
  cardArea,
  lockCommand,
  opensOverlay,
  overlayLevel,
  pictureName,
  rotatingName,
  spinAngle,
  stateLine,
  tapCommand,
  tileColours,
  tileSide,
  tileValue,
  text,
  tints,
  type RgbInputs,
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

/**
 * A tile record's place in a grid: reads the tile's inputs from the host at every drawing, and draws
 * again by itself when the host's tile store says that the record's thing changed.
 */
function TileSlot({ record, screen }: { record: TileRecord; screen: TileHost }) {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  const store = screen.tiles;
  const thing = record.thingName;
  const seen = store?.version(thing);
  React.useEffect(() => {
    if (!store) return undefined;
    const stop = store.subscribe(thing, redraw);
    // a change between this drawing and the subscription
    if (store.version(thing) !== seen) redraw();
    return stop;
    // `seen` is only the version this drawing read; a new one does not need a new subscription
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, thing]);
  return <ChannelTile {...tileProps(record, screen)} />;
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

interface RotatingPictureProps {
  icon: string;
  /** its own colour; the card's where not given */
  color?: string;
  /** degrees per second */
  angle: number;
  testID: string;
}

/** The picture that turns over the icon; drawn again only when its picture, colour or angle changes. */
const RotatingPicture = React.memo(function RotatingPicture({ icon, color, angle, testID }: RotatingPictureProps) {
  return (
    <SpinPicture angle={angle} look="rotating" testID={testID}>
      <Glyph name={icon} size={30} color={color} />
    </SpinPicture>
  );
});

function TileBody(p: ChannelTileProps) {
  const { width, height } = useWindowDimensions();
  if (!isChannelType(p.type)) return null;
  const angle = spinAngle(p.type, p.status, p.value);
  const side = tileSide(width, height, deviceInfo.isTablet());

  const id = `Devices_tile_${p.thingName}_${p.index}`;
  const rgbIn = { red: p.red, green: p.green, blue: p.blue, mode: p.mode, rgbBrightness: p.rgbBrightness, whiteBrightness: p.whiteBrightness };
  const { foreground, card } = tileColours(p.type, p.status);
  const tint = tints(p.type, p.status, rgbIn);
  const rotName = rotatingName(p.type, p.icon);
  const curtain = p.type === 'curtain';
  const on = p.status !== undefined && String(p.status) === '1';
  // what is drawn in the card's own colour takes it from the card, so that a change of state leaves it as it is
  const own = (color: string) => (color === foreground ? undefined : color);

  /** The tap command: at most one `power` to the thing. */
  const COMMAND = () => {
    const fields = tapCommand(p.type, p.status, p.value, p.index, globals.name);
    if (fields) PUBLISH(commandTopic(p.thingName), power(fields));
  };
  const aux = () => PUBLISH(commandTopic(p.thingName), power(lockCommand(p.value, p.index, globals.name)));
  const openEditor = () => p.navigation.navigate('Edit_device', { data: deviceHandOff(p) });
  const openOverlay = () =>
    Regulator(
      p.thingName,
      p.self,
      p.index,
      overlayLevel(p.type, p.status, p.value),
      p.icon,
      p.type,
      p.type === 'fan' ? (globals.LOCAL_THINGS.includes(p.thingName) ? '1' : '0') : undefined,
    );

  // the icon is 30 × 30 itself; the rotating picture lies over it, in the same place of the icon area
  const icon = <Glyph name={pictureName(p.type, p.icon, p.status)} size={30} color={own(tint.icon)} testID={`${id}_picture`} />;
  const spin =
    rotName && images[rotName] ? <RotatingPicture icon={rotName} color={own(tint.rotating)} angle={angle} testID={`${id}_spin`} /> : null;

  const top =
    p.type === 'gate' ? (
      <TouchArea onPress={COMMAND} look="gateRow" testID={`${id}_icon`}>
        {icon}
        <Box look="lockCell">
          <TouchArea onPress={aux} testID={`${id}_lock`}>
            <Glyph name="Lock" size={20} look="lock" />
          </TouchArea>
        </Box>
      </TouchArea>
    ) : (
      <TouchArea onPress={COMMAND} look="iconArea" testID={`${id}_icon`}>
        {icon}
        {spin}
      </TouchArea>
    );

  const background = curtain ? (on ? colours.whiteCard : colours.card) : card === colours.white ? colours.white : colours.card;
  const body = (
    <Box look={curtain ? 'curtain' : 'card'} side={curtain ? undefined : side} background={background} color={foreground}>
      {top}
      <Line look="name" testID={`${id}_name`}>
        {p.name}
      </Line>
      <Line look="line" testID={`${id}_state`}>
        {stateLine(p.type, p.status, p.value, rgbIn)}
      </Line>
    </Box>
  );

  const area = cardArea(p.type);
  const inner =
    area === 'none' ? (
      <Box look="plain" testID={`${id}_card`}>
        {body}
      </Box>
    ) : area === 'same' ? (
      <TouchArea onPress={COMMAND} onLongPress={openEditor} ripple={foreground} testID={`${id}_card`}>
        {body}
      </TouchArea>
    ) : (
      body
    );

  return (
    <TouchArea onPress={opensOverlay(p.type) ? openOverlay : COMMAND} onLongPress={openEditor} ripple={foreground} testID={id}>
      {inner}
    </TouchArea>
  );
}

/** The channel tile, redrawn only when one of its inputs changes; nothing for a type outside the list. */
export const ChannelTile = React.memo(TileBody);
ChannelTile.displayName = 'ChannelTile';
