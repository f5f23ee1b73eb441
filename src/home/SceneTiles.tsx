/**
 * Scene tiles: the home scene tile (one per pinned scene in the home screen's first section) and the list
 * scene tile of the scene list, which adds the options line. A tap runs the scene on each of its things;
 * a long press opens the owner's scene dialog through `floatButton` (and, on the list tile's card, the
 * scene editor). Neither shows the scene's state: a run is never acknowledged.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { globals } from '../app/globals';
import type { PinnedScene } from '../device_link/cloudListing';
import { deviceInfo } from '../platform/deviceInfo';
import { PopupDialog } from '../ui/Dialog';
import { Icon } from '../ui/images';
import { runScene } from '../editor_kit/record/sceneActions';
import { colours } from '../ui/theme';
import { floatButton, type SceneDialogScreen, type SceneHandOff } from './scenes';
import { isLandscape, text } from './tileModel';

export interface SceneTileProps {
  name: string;
  seenName: string;
  icon: string;
  thingNames: string[];
  cloud_id: string;
  self: SceneDialogScreen;
  navigation: { navigate(name: 'Edit_seen', params: { data: SceneHandOff }): void };
  /** list tile only: the options joined by ", " */
  options?: string;
  options_array?: unknown;
  repeat?: unknown;
  activateBy?: unknown;
  day?: unknown;
}

export function sceneHandOff(p: SceneTileProps): SceneHandOff {
  return {
    self: p.self,
    seenName: p.seenName,
    thingNames: p.thingNames,
    icon: p.icon,
    cloud_id: p.cloud_id,
    options: p.options,
    options_array: p.options_array,
    repeat: p.repeat,
    activateBy: p.activateBy,
    day: p.day,
  };
}

/** The home scene tile's inputs for a pinned scene of the listing. */
export function pinnedSceneTile(scene: PinnedScene<SceneDialogScreen>): Omit<SceneTileProps, 'navigation'> {
  const name = text(scene.name);
  return {
    self: scene.self,
    name,
    seenName: name,
    icon: text(scene.icon),
    thingNames: Array.isArray(scene.thingNames) ? (scene.thingNames as string[]) : [],
    cloud_id: scene.cloud_id,
  };
}

/** Width of the home scene tile's card. */
export function homeSceneWidth(width: number, tablet: boolean): number {
  return (tablet ? 0.45 : 0.43) * width;
}

/** Width of the list scene tile's card. */
export function listSceneWidth(width: number, height: number, tablet: boolean): number {
  return (tablet || isLandscape(width, height) ? 0.45 : 0.4) * width;
}

/** Margin of the list scene tile's outer area in its cell of the grid. */
export const LIST_OUTER_MARGIN = 3;
/** The least width of the visible frame that the outer area draws round the card; a long press on it opens the scene dialog. */
export const SCENE_FRAME = 24;
const CARD_MARGIN = 5;
const FRAME_EDGE = 1;

/**
 * The list scene tile's card in a cell of the two-column grid: `listSceneWidth`, narrowed where the cell
 * would otherwise leave less than `SCENE_FRAME` of frame on each side of the card.
 */
export function framedSceneWidth(width: number, height: number, tablet: boolean): number {
  const cell = width / 2;
  return Math.min(listSceneWidth(width, height, tablet), cell - 2 * (LIST_OUTER_MARGIN + SCENE_FRAME));
}

function SceneFace({ icon, name }: { icon: string; name: string }) {
  return (
    <View style={styles.face}>
      <Icon name={icon} size={30} color={colours.white} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const noAction = () => {};

function HomeSceneTileView(p: SceneTileProps) {
  const { width } = useWindowDimensions();
  const id = `Devices_scene_${p.cloud_id}`;
  /** Runs the scene: one "run_event" per thing. */
  const COMMAND = () => runScene(p.name, p.thingNames);
  return (
    <Pressable onPress={COMMAND} onLongPress={() => floatButton(globals.self, p.cloud_id, sceneHandOff(p))} style={styles.homeOuter} testID={id}>
      <Pressable
        onPress={COMMAND}
        onLongPress={noAction}
        style={[styles.card, { width: homeSceneWidth(width, deviceInfo.isTablet()), height: 60 }]}
        testID={`${id}_card`}
      >
        <SceneFace icon={p.icon} name={p.name} />
      </Pressable>
    </Pressable>
  );
}

/** The home scene tile (route name `Device_seen_item`). */
export const HomeSceneTile = React.memo(HomeSceneTileView);
HomeSceneTile.displayName = 'Device_seen_item';

function ListSceneTileView(p: SceneTileProps) {
  const { width, height } = useWindowDimensions();
  const id = `Seens_scene_${p.cloud_id}`;
  const COMMAND = () => runScene(p.name, p.thingNames);
  return (
    <Pressable
      onPress={COMMAND}
      onLongPress={() => floatButton(globals.self, p.cloud_id, sceneHandOff(p))}
      style={styles.listOuter}
      accessibilityRole="button"
      accessibilityLabel={`${p.name}: hold for the scene's actions`}
      testID={id}
    >
      <Pressable
        onPress={COMMAND}
        onLongPress={() => p.navigation.navigate('Edit_seen', { data: sceneHandOff(p) })}
        style={[styles.card, { width: framedSceneWidth(width, height, deviceInfo.isTablet()) }]}
        testID={`${id}_card`}
      >
        <SceneFace icon={p.icon} name={p.name} />
        <Text style={styles.options} testID={`${id}_options`}>
          {p.options ?? ''}
        </Text>
      </Pressable>
    </Pressable>
  );
}

/** The list scene tile (route name `Seen_item`). */
export const ListSceneTile = React.memo(ListSceneTileView);
ListSceneTile.displayName = 'Seen_item';

export interface PinnedSceneDialogProps {
  /** the home screen: `dialog_visible` shows the dialog, titled `current_seenName`, acting on `current_cloud_id` */
  screen: {
    state: { dialog_visible: boolean; current_seenName: string; current_cloud_id: string };
    setState(patch: { dialog_visible: boolean }): void;
  };
  /** the home screen's `REMOVE_FROM_HOME_SCREEN` */
  onRemove(recordId: string): void;
}

/** The pinned-scene dialog: one action, " Remove from home screen ". A touch outside closes it. */
export function PinnedSceneDialog({ screen, onRemove }: PinnedSceneDialogProps) {
  const { dialog_visible, current_seenName } = screen.state;
  const close = () => screen.setState({ dialog_visible: false });
  const remove = () => {
    const id = screen.state.current_cloud_id;
    close();
    onRemove(id);
  };
  return (
    <PopupDialog visible={dialog_visible} onClose={close} look="dark" testID="Devices_sceneDialog">
      <Text style={styles.dialogTitle}>{current_seenName}</Text>
      <Pressable onPress={remove} style={({ pressed }) => [styles.action, { opacity: pressed ? 0.7 : 1 }]} testID="Devices_sceneDialog_remove">
        <Icon name="Delete" size={20} color={colours.white} />
        <Text style={styles.actionText}> Remove from home screen </Text>
      </Pressable>
    </PopupDialog>
  );
}

const styles = StyleSheet.create({
  homeOuter: { flex: 1, marginVertical: 3, alignItems: 'center' },
  listOuter: {
    flex: 1,
    margin: LIST_OUTER_MARGIN,
    // edge, padding and the card's margin make the frame
    padding: SCENE_FRAME - CARD_MARGIN - FRAME_EDGE,
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: FRAME_EDGE,
    borderColor: colours.sceneFrameEdge,
    backgroundColor: colours.sceneFrame,
  },
  card: { backgroundColor: colours.card, margin: CARD_MARGIN, borderRadius: 15, padding: 5, justifyContent: 'center' },
  face: { flexDirection: 'row', alignItems: 'center' },
  name: { color: colours.white, margin: 7, flexShrink: 1 },
  options: { color: colours.white, fontSize: 13 },
  dialogTitle: { color: colours.white, textAlign: 'center', fontSize: 16, marginBottom: 14 },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colours.white },
});
