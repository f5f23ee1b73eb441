/**
 * One room section of the home screen: the pinned scenes (first section only), the room header bar with
 * its power picture, and the grid of channel tiles.
 */
import React from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItemInfo, type ViewStyle } from 'react-native';

import { globals, type RoomEntry } from '../app/globals';
import type { PinnedScene } from '../device_link/cloudListing';
import type { StateDictionary } from '../device_link/stateDictionary';
import { IconButton } from '../ui/Buttons';
import { colours } from '../ui/theme';
import type { TileRecord } from './ChannelTile';
import { alignsLeft, columnCount, sectionTiles } from './sections';
import { tileSide } from './tileModel';

/** A pinned scene is known by its record. */
const sceneKey = (scene: PinnedScene<unknown>) => scene.cloud_id;

/** A tile is known by its thing and channel number. */
const tileKey = (tile: TileRecord) => `${tile.thingName}\u0000${tile.index}`;

/** `React.memo` keeping the component's type parameter. */
const typedMemo: <C>(component: C) => C = React.memo;

/** What a room section draws with and calls on its screen. */
export interface RoomSectionHost<S> {
  readonly renderTile: (info: ListRenderItemInfo<TileRecord>) => React.ReactElement;
  readonly renderSeenItem: (info: ListRenderItemInfo<PinnedScene<S>>) => React.ReactElement;
  /** the power picture: the section's power-all dialog */
  openPowerAll(section: RoomEntry[]): void;
}

interface RoomSectionProps<S> {
  host: RoomSectionHost<S>;
  section: RoomEntry[];
  position: number;
  room: string | undefined;
  width: number;
  height: number;
  tablet: boolean;
  files: StateDictionary[];
  /** the pinned scenes, in the section at position 0 only */
  scenes: PinnedScene<S>[] | null;
  /** draw only this many of the section's first tiles (the first drawing of the screen); all without it */
  tileLimit?: number;
}

/**
 * One room section (`Render_device2`). Its tile records are built when its things, its room or the
 * dictionary change, not at every drawing of the screen, and the grid keeps them, so that a report
 * wakes only the tiles of its thing (see tileStore.ts).
 */
export const RoomSection = typedMemo(function RoomSection<S>({ host, section, position, room, width, height, tablet, files, scenes, tileLimit }: RoomSectionProps<S>) {
  const columns = columnCount(width, height, tablet);
  globals.numColumns = columns;
  const dict = files[0];
  // the channel-count keys go into the dictionary with the records
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tiles = React.useMemo(() => sectionTiles(section, room, files), [section, room, files, dict]);
  const drawn = React.useMemo(() => (tileLimit === undefined || tileLimit >= tiles.length ? tiles : tiles.slice(0, tileLimit)), [tiles, tileLimit]);
  const left = alignsLeft(width, height, tablet, tiles.length);
  const landscape = width > height;
  const offScreen = offScreenSkip(tiles.length, columns, tileSide(width, height, tablet));
  return (
    <View style={[styles.section, { alignItems: left ? 'flex-start' : 'center' }, offScreen]} testID={`Devices_section_${position}`}>
      {scenes ? (
        <FlatList
          data={scenes}
          renderItem={host.renderSeenItem}
          keyExtractor={sceneKey}
          numColumns={2}
          scrollEnabled={false}
          contentContainerStyle={styles.scenes}
          style={styles.fullWidth}
        />
      ) : null}
      <View style={styles.roomBar}>
        <Text style={styles.roomTitle} testID={`Devices_room_${position}_title`}>
          {room === undefined ? '' : String(room)}
        </Text>
        <IconButton name="power" label={`Switch all of ${room === undefined ? 'the room' : String(room)}`} size={26} onPress={() => host.openPowerAll(section)} testID={`Devices_room_${position}_power`} />
      </View>
      <FlatList
        key={landscape ? 'landscape' : 'portrait'}
        data={drawn}
        renderItem={host.renderTile}
        keyExtractor={tileKey}
        numColumns={columns}
        scrollEnabled={false}
        initialNumToRender={30}
        maxToRenderPerBatch={30}
        windowSize={10}
        removeClippedSubviews
      />
    </View>
  );
});

/**
 * In the browser a section out of sight is neither laid out nor painted, and the tiles' turning pictures
 * in it are not stepped, until it comes near the screen: a report burst then costs the browser the
 * sections in sight only. Until a section has been drawn once it takes the height of its grid as
 * estimated here; afterwards the browser keeps its last real height.
 */
function offScreenSkip(tileCount: number, columns: number, side: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  const rows = Math.ceil(tileCount / Math.max(columns, 1));
  return { contentVisibility: 'auto', containIntrinsicHeight: `auto ${rows * (side + 10) + ROOM_BAR_HEIGHT}px` } as ViewStyle;
}

/** room header bar and section padding, for the estimate above */
const ROOM_BAR_HEIGHT = 52;

const styles = StyleSheet.create({
  section: { backgroundColor: colours.black, paddingBottom: 10 },
  fullWidth: { alignSelf: 'stretch' },
  scenes: { alignItems: 'center' },
  roomBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  roomTitle: { color: colours.white, fontSize: 17, fontWeight: 'bold' },
});
