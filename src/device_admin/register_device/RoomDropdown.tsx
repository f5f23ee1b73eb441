/*
 * Draws a button with the current label and, while `open` is true, the list of room rows under it.
 * It holds no state of its own: presses go out through the callbacks, and the owner answers with
 * new props. The "Add room" entry arrives as one of the `rows` and is told apart by its name.
 */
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
  /**
   * Set by the owner alone; choosing a row does not close the list unless the owner passes false.
   */
  open: boolean;
  /**
   * Includes the "Add room" entry, which therefore counts towards the list's height.
   */
  rows: readonly RoomRow[];
  onToggle(): void;
  onChoose(row: RoomRow): void;
  onAddRoom(): void;
  onDelete(row: RoomRow): void;
  /** the screen whose testIDs the dropdown's controls carry */
  screenId?: string;
  /** the delete icon's size */
  deleteIconSize?: number;
}

/**
 * Serves as React key and testID ending: a row with id 'r1' gives 'r1', the entry without an id
 * gives 'add-room'. Two rows with a null id would collide.
 */
const rowKey = (row: RoomRow) => row.id ?? 'add-room';

/** The room dropdown: its button, and below it while open the room rows. */
export class RoomDropdown extends React.PureComponent<Props> {
  renderRow(row: RoomRow) {
    const screen = this.props.screenId ?? 'Register_device';
    // Decided by name and not by id, so a stored room with this exact name is also drawn as an add
    // button, without a delete icon.
    if (row.name === ADD_ROOM) {
      return (
        <Pressable key={rowKey(row)} style={styles.row} onPress={this.props.onAddRoom} testID={`${screen}_room_add_${rowKey(row)}`}>
          <View style={styles.addBox}>
            <Text style={styles.rowText}>{ADD_ROOM}</Text>
          </View>
        </Pressable>
      );
    }
    // Name and delete icon are separate pressables side by side, not nested, so pressing the icon
    // does not also choose the room.
    return (
      <View key={rowKey(row)} style={styles.row}>
        <Pressable style={styles.rowName} onPress={() => this.props.onChoose(row)} testID={`${screen}_room_row_${rowKey(row)}`}>
          <Text style={styles.rowText} numberOfLines={1}>
            {row.name}
          </Text>
        </Pressable>
        <Pressable onPress={() => this.props.onDelete(row)} hitSlop={6} testID={`${screen}_room_delete_${rowKey(row)}`}>
          <Icon name="Delete" size={this.props.deleteIconSize ?? 22} color={looks.text} />
        </Pressable>
      </View>
    );
  }

  /**
   * The list height follows the row count: 3 rows give 120, while 8 rows would need 320 and are
   * held at 300, where the list scrolls. Nested scrolling is enabled because the registration
   * screen puts this inside its own ScrollView.
   */
  render() {
    const { width, label, open, rows } = this.props;
    const screen = this.props.screenId ?? 'Register_device';
    return (
      <View style={{ width }}>
        <Pressable style={styles.button} onPress={this.props.onToggle} testID={`${screen}_room_button`}>
          <Text style={styles.rowText} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
        {open ? (
          <ScrollView style={[styles.list, { height: roomListHeight(rows.length) }]} nestedScrollEnabled testID={`${screen}_room_list`}>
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
