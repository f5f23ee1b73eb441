import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/images';
import { ADD_ROOM, type RoomRow } from '../rooms';
import { ROOM_ROW_HEIGHT, roomListHeight } from './layout';
import { looks } from './looks';

interface Props {
  width: number;
  /** "Select Room" until a room is chosen */
  label: string;
  open: boolean;
  rows: readonly RoomRow[];
  onToggle(): void;
  onChoose(row: RoomRow): void;
  onAddRoom(): void;
  onDelete(row: RoomRow): void;
}

const rowKey = (row: RoomRow) => row.id ?? 'add-room';

/** The room dropdown: its button, and below it while open the room rows. */
export class RoomDropdown extends React.PureComponent<Props> {
  renderRow(row: RoomRow) {
    if (row.name === ADD_ROOM) {
      return (
        <Pressable key={rowKey(row)} style={styles.row} onPress={this.props.onAddRoom} testID={`Register_device_room_add_${rowKey(row)}`}>
          <View style={styles.addBox}>
            <Text style={styles.rowText}>{ADD_ROOM}</Text>
          </View>
        </Pressable>
      );
    }
    return (
      <View key={rowKey(row)} style={styles.row}>
        <Pressable style={styles.rowName} onPress={() => this.props.onChoose(row)} testID={`Register_device_room_row_${rowKey(row)}`}>
          <Text style={styles.rowText} numberOfLines={1}>
            {row.name}
          </Text>
        </Pressable>
        <Pressable onPress={() => this.props.onDelete(row)} hitSlop={6} testID={`Register_device_room_delete_${rowKey(row)}`}>
          <Icon name="Delete" size={22} color={looks.text} />
        </Pressable>
      </View>
    );
  }

  render() {
    const { width, label, open, rows } = this.props;
    return (
      <View style={{ width }}>
        <Pressable style={styles.button} onPress={this.props.onToggle} testID="Register_device_room_button">
          <Text style={styles.rowText} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
        {open ? (
          <ScrollView style={[styles.list, { height: roomListHeight(rows.length) }]} nestedScrollEnabled testID="Register_device_room_list">
            {rows.map((row) => this.renderRow(row))}
          </ScrollView>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  button: {
    height: ROOM_ROW_HEIGHT,
    borderWidth: 1,
    borderColor: looks.frame,
    borderRadius: 4,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  list: { backgroundColor: looks.panel, borderRadius: 4, marginTop: 2 },
  row: { height: ROOM_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  rowName: { flex: 1, height: ROOM_ROW_HEIGHT, justifyContent: 'center' },
  rowText: { color: looks.text, fontSize: 15 },
  addBox: { borderWidth: 1, borderColor: looks.frame, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
});
