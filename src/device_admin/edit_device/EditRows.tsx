/**
 * The edit rows of the editor's channel grid in edit mode: per channel its picture (a tap opens the icon
 * chooser), the home-screen box, the name field, the state text and the time-out label. Rows keep
 * nothing of their own: the name typed is already in the edit record when the editor draws again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type Animated } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { TimeoutLabel, type ClearTimeoutHost } from '../../editor_kit/timeout/TimeoutLabel';
import { colours } from '../../ui/theme';
import { Icon } from '../../ui/images';
import { curtainColours, numberOf, type CellData } from './cardModel';
import { CardPicture } from './ChannelCards';
import { toggledFlag } from './editRecord';
import { PICTURE_SIZE } from './looks';

/** What an edit row needs of the editor. */
export interface EditRowHost extends ClearTimeoutHost {
  /** opens the icon chooser for the channel at position r */
  openIconChooser(position: number): void;
  /** the one write into the edit record */
  onChangeText(key: string, text: string): void;
}

/** The row's state text: none for a fan; "Updating..." at 3, "on" at 1 and "off" otherwise. */
export function editRowStateText(type: string, status: unknown): string {
  if (type === 'fan') return '';
  const s = numberOf(status);
  if (s === 3) return 'Updating...';
  return s === 1 ? 'on' : 'off';
}

const BOX = 25;

function ShownBox({ ticked, onPress, testID }: { ticked: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={6} testID={testID} role="checkbox" aria-checked={ticked}>
      {ticked ? (
        <View style={[styles.box, styles.ticked]}>
          <MaterialCommunityIcons name="check" size={18} color={colours.white} />
        </View>
      ) : (
        <View style={[styles.box, styles.empty]} />
      )}
    </Pressable>
  );
}

export interface EditRowProps {
  host: EditRowHost;
  thingName: string;
  cell: CellData;
  spin: Animated.Value;
}

export function EditRow({ host, thingName, cell, spin }: EditRowProps) {
  const id = `Edit_device_row_${cell.index}`;
  const tint = curtainColours(cell.status);
  const curtain = cell.type === 'curtain';
  const ticked = cell.cb === '1';
  return (
    <View style={[styles.row, { backgroundColor: tint.background }]} testID={id}>
      <View style={styles.top}>
        <Pressable style={styles.picturePlace} onPress={() => host.openIconChooser(cell.position)} testID={`${id}_icon`}>
          {curtain ? (
            <Icon name={cell.icon} size={PICTURE_SIZE} color={tint.text} />
          ) : (
            <CardPicture icon={cell.icon} color={tint.text} spin={spin} angle={0} testID={`${id}_picture`} />
          )}
        </Pressable>
        {curtain ? null : <ShownBox ticked={ticked} onPress={() => host.onChangeText(`cb_${cell.index}`, toggledFlag(cell.cb))} testID={`${id}_shown`} />}
      </View>
      <TextInput
        style={[styles.name, { color: tint.text }]}
        defaultValue={cell.name}
        placeholder="Device name"
        placeholderTextColor={colours.unreachable}
        onChangeText={(text) => host.onChangeText(`name_${cell.index}`, text)}
        testID={`${id}_name`}
      />
      <View style={styles.bottom}>
        <Text style={[styles.state, { color: tint.text }]} testID={`${id}_state`}>
          {editRowStateText(cell.type, cell.status)}
        </Text>
        <TimeoutLabel thingName={thingName} channel={cell.index} delay={cell.delay} color={tint.text} host={host} testID={`${id}_timeout`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, margin: 5, borderRadius: 10, padding: 8, minHeight: 100, justifyContent: 'space-between' },
  top: { flexDirection: 'row', alignItems: 'center' },
  picturePlace: { flex: 1, minHeight: BOX },
  box: { width: BOX, height: BOX, borderRadius: BOX / 2, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: colours.black },
  empty: { borderWidth: 2, borderColor: colours.unreachable },
  name: { fontSize: 14, marginTop: 4, paddingVertical: 2, textAlign: 'left' },
  state: { fontSize: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
