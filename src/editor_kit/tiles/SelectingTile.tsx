/**
 * The selecting channel tile `Seen_if_then_item` of the scene and rule editors: one channel with its
 * picture, name and state line, a check box that chooses it for the editor's scene or group, and a
 * tap that plans its state. It sends nothing: every touch goes to the editor handed in as `self`.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { EditorDictionary } from '../../device_link/editorReports';
import { deviceInfo } from '../../platform/deviceInfo';
import { Icon, images, rotateIconName } from '../../ui/images';
import { useRotation, useSpin } from '../../home/spin';
import { TimeoutLabel, type ClearTimeoutHost } from '../timeout/TimeoutLabel';
import { ADD_SEEN_ELEMENTS, CHANGE_STATE, type SelectionEditor } from '../form/editorOps';
import { formColours } from '../form/looks';
import {
  hasLongPress,
  regulatorLevel,
  rotatingDegrees,
  selectingTileSide,
  selectionElement,
  tapState,
  ticked,
  type TileTab,
} from './selectingTileModel';
import {
  drawsType,
  elementValue,
  showsGroupBox,
  showsSceneBox,
  tickExtras,
  tileCardTouch,
  tileColours,
  tapValue,
  tileStateLine,
  tileTestIds,
  type TileKind,
} from './tileMembers';

/** Route data of "Edit_device" from an editor's tile: the editor's own objects. */
export interface EditorDeviceHandOff {
  value: number;
  thingName: string;
  status: unknown;
  device_file: unknown;
  files: EditorDictionary[];
  thing_files: unknown;
  thingNames: string[];
}

/** The editor a tile acts on: the selection operations and `Regulator`. */
export interface TileEditor extends SelectionEditor {
  /** opens the fan or dimmer overlay for the channel */
  openLevel(thing: string, channel: number, level: number, icon: string, type: string): void;
}

export interface SelectingTileProps {
  /** which editor's tile it is; the base tile unless given */
  kind?: TileKind;
  self: TileEditor;
  /** where a long press opens the device editor; a tile without it takes no long press */
  navigation?: { navigate(name: 'Edit_device', params: { data: EditorDeviceHandOff }): void };
  /** the route of the editor, which names the tile's test ids */
  screen: string;
  /** test ids by row, not by thing and channel (see `tileTestIds`) */
  idsByRow?: boolean;
  index: number;
  name: string;
  thingName: string;
  type: string;
  icon: string;
  status: unknown;
  value: number;
  checked: unknown;
  checked_master: unknown;
  tab: TileTab;
  seen: boolean;
  master: boolean;
  id: number;
  twoway_text: string;
  device_file: unknown;
  files: EditorDictionary[];
  thing_files: unknown;
  thingNames: string[];
  repeat?: unknown;
  activateBy?: unknown;
  /** the channel's reported time-out (`_DL`); shown only where the editor hosts the clear dialog */
  delay?: unknown;
  timeoutHost?: ClearTimeoutHost;
}

function Rotating({ icon, color, angle }: { icon: string; color: string; angle: number }) {
  const spin = useSpin();
  const rotate = useRotation(spin, angle);
  return (
    <Animated.View style={[styles.rotating, { transform: [{ rotate }] }]} pointerEvents="none">
      <Icon name={icon} size={30} color={color} />
    </Animated.View>
  );
}

function TileView(p: SelectingTileProps & { kind: TileKind }) {
  const { width, height } = useWindowDimensions();
  const side = selectingTileSide(width, height, deviceInfo.isTablet());
  const kind = p.kind;
  const { card, foreground } = tileColours(kind, p);
  const ids = tileTestIds(p.screen, p.thingName, p.index, p.idsByRow === true, p.checked_master === true);
  const id = ids.card;
  const curtain = p.type === 'curtain';
  // the device event tile has no grids: its box is the row's choice
  const box = kind === 'deviceEvent' ? p.checked === true : ticked(p);

  const tap = () => {
    const state = tapState(p.status);
    if (state !== null) CHANGE_STATE(p.self, p.thingName, p.index, state, tapValue(kind, p.value));
  };
  const touch = tileCardTouch(kind, p.type, p.tab);
  const onCard =
    touch === 'tap'
      ? tap
      : touch === 'regulator'
        ? () => p.self.openLevel(p.thingName, p.index, regulatorLevel(p.type, p.status, p.value), p.icon, p.type)
        : undefined;
  const { navigation } = p;
  const openEditor = () =>
    navigation?.navigate('Edit_device', {
      data: { value: p.value, thingName: p.thingName, status: p.status, device_file: p.device_file, files: p.files, thing_files: p.thing_files, thingNames: p.thingNames },
    });
  const flip = () => {
    const now = !box;
    const element = selectionElement(p.thingName, p.index, p.status, now);
    element.s.v = elementValue(kind, p.type);
    const extras = tickExtras(kind, p.name, p.type, p.icon);
    ADD_SEEN_ELEMENTS(element, p.self, p.thingName, now, extras.channelName, extras.icon);
  };

  const rot = rotateIconName(p.icon);
  const picture = (
    <Pressable onPress={tap} style={styles.picture} accessibilityRole="button" accessibilityLabel={`Switch ${String(p.name ?? '')}`} testID={ids.picture}>
      <Icon name={p.icon} size={30} color={foreground} />
      {!curtain && images[rot] ? (
        rotatingDegrees(p.type, p.status) > 0 ? (
          <Rotating icon={rot} color={foreground} angle={rotatingDegrees(p.type, p.status)} />
        ) : (
          <View style={styles.rotating} pointerEvents="none">
            <Icon name={rot} size={30} color={foreground} />
          </View>
        )
      ) : null}
    </Pressable>
  );
  const groupBox = showsGroupBox(kind, p.type) ? (
    <View style={[styles.box, p.checked_master === true ? styles.groupBoxOn : styles.groupBoxOff]} testID={ids.groupBox} role="checkbox" aria-checked={p.checked_master === true}>
      {p.checked_master === true ? <MaterialCommunityIcons name="check" size={18} color={formColours.groupBoxTick} /> : null}
    </View>
  ) : null;
  const checkBox = showsSceneBox(kind, p, p.seen) ? (
    <Pressable onPress={flip} hitSlop={4} style={[styles.box, box ? styles.boxOn : styles.boxOff]} testID={ids.box} role="checkbox" aria-checked={box} aria-label={`Choose ${String(p.name ?? '')}`}>
      {box ? <MaterialCommunityIcons name="check" size={18} color={formColours.boxTick} /> : null}
    </Pressable>
  ) : (
    <View style={styles.boxSpace} />
  );
  const stateLine = (
    <Text style={[styles.line, { color: foreground }]} numberOfLines={1} testID={`${id}_state`}>
      {tileStateLine(kind, p)}
    </Text>
  );
  // curtain and dimmer cards carry no time-out label
  const label = p.timeoutHost && !curtain && p.type !== 'dimmer' ? (
    <TimeoutLabel thingName={p.thingName} channel={p.index} delay={p.delay} color={foreground} host={p.timeoutHost} testID={`${id}_timeout`} />
  ) : null;
  const texts = (
    <>
      <Text style={[styles.name, { color: foreground }]} numberOfLines={1} testID={`${id}_name`}>
        {p.name}
      </Text>
      {label ? (
        <View style={styles.lineRow}>
          {stateLine}
          {label}
        </View>
      ) : (
        stateLine
      )}
    </>
  );

  return (
    <Pressable
      onPress={onCard}
      // a card without a long press of its own still takes it: left to the toolkit it would end as a tap
      onLongPress={navigation && hasLongPress(p.type) ? openEditor : ignoreLongPress}
      android_ripple={{ color: foreground }}
      style={[curtain ? styles.curtain : styles.square, { width: side, height: side, backgroundColor: card }]}
      testID={id}
    >
      {curtain || p.type === 'dimmer' ? (
        <View style={styles.column}>
          {!curtain ? <View style={styles.boxSpace} /> : null}
          {picture}
          {texts}
        </View>
      ) : (
        <>
          <View style={styles.topRow}>
            {groupBox}
            {checkBox}
          </View>
          {picture}
          {texts}
        </>
      )}
    </Pressable>
  );
}

const ignoreLongPress = (): void => undefined;

function SelectingTileView(p: SelectingTileProps) {
  const kind = p.kind ?? 'base';
  return drawsType(kind, p.type) ? <TileView {...p} kind={kind} /> : null;
}

/** The selecting channel tile (route names `Seen_if_then_item`, `Create_seen_item`, …). */
export const Seen_if_then_item = React.memo(SelectingTileView);
Seen_if_then_item.displayName = 'Seen_if_then_item';

/** The tile of the editor of a stored scene. */
export const Edit_seen_item = React.memo(function Edit_seen_item(p: Omit<SelectingTileProps, 'kind'>) {
  return <SelectingTileView {...p} kind="editSeen" />;
});

/** The tile of the device event editor: a row's choice, its two-way flag and its planned state. */
export const Edit_event_item = React.memo(function Edit_event_item(p: Omit<SelectingTileProps, 'kind'>) {
  return <SelectingTileView {...p} kind="deviceEvent" />;
});

const styles = StyleSheet.create({
  square: { borderRadius: 15, margin: 5, padding: 4, alignItems: 'center', overflow: 'hidden' },
  curtain: { borderRadius: 15, margin: 5, padding: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', elevation: 4 },
  column: { alignItems: 'center' },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', columnGap: 4 },
  box: { width: 25, height: 25, borderRadius: 12.5, alignItems: 'center', justifyContent: 'center' },
  boxOff: { borderWidth: 2, borderColor: formColours.boxRim },
  boxOn: { backgroundColor: formColours.boxFill },
  groupBoxOff: { borderWidth: 2, borderColor: formColours.groupBox },
  groupBoxOn: { backgroundColor: formColours.groupBox, borderWidth: 2, borderColor: formColours.groupBox },
  boxSpace: { height: 25 },
  picture: { width: 30, height: 30 },
  rotating: { position: 'absolute', left: 0, top: 0, width: 30, height: 30 },
  name: { fontSize: 12, marginTop: 2 },
  line: { fontSize: 11 },
  lineRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
