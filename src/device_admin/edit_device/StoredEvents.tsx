/**
 * The events the thing stores, as two columns of rows under the channel grid, and the dialog that
 * deletes one of them from the thing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../../ui/Buttons';
import { LayerDialog } from '../../ui/Dialog';
import { Icon } from '../../ui/images';
import { colours } from '../../ui/theme';
import type { EventRow } from './storedEvents';

/** A row's testID part: what the row shows, in characters a testID keeps. */
export const eventTestKey = (row: EventRow): string => row.key.replace(/\u0000/g, '_');

/**
 * The handler takes the row as its argument, so one function can serve the whole list without a
 * new closure for each row.
 */
interface RowProps {
  row: EventRow;
  onDelete(row: EventRow): void;
}

/**
 * Being pure, a row redraws only when its `row` object or `onDelete` changes by reference. A row
 * changed in place would keep showing its old text, so an updated event needs a new object.
 */
class StoredEventRow extends React.PureComponent<RowProps> {
  /**
   * A field keeps the same function across renders, and it reads the props at the moment of the
   * press, so it hands over the row shown then.
   */
  private readonly remove = () => this.props.onDelete(this.props.row);

  render() {
    const { row } = this.props;
    // Every testID below builds on this one, so a change to the key's format renames them all.
    const id = `Edit_device_event_${eventTestKey(row)}`;
    return (
      <View style={styles.cell} testID={id}>
        <View style={styles.card}>
          <View style={styles.text}>
            <View style={styles.top}>
              <Icon name={row.icon} size={24} color={colours.white} testID={`${id}_icon_${row.icon}`} />
              <Text style={styles.name} numberOfLines={1} testID={`${id}_name`}>
                {row.name}
              </Text>
            </View>
            <Text style={styles.time} testID={`${id}_time`}>
              {row.timeLine}
            </Text>
            <Text style={styles.label} testID={`${id}_label`}>
              {row.label}
            </Text>
          </View>
          <Pressable onPress={this.remove} hitSlop={8} accessibilityRole="button" testID={`${id}_delete`}>
            <Icon name="Delete" size={26} color={colours.white} />
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * `row.key` is also React's key, so it must be unique within the list. `onDelete` is passed on
 * untouched: a caller that creates it anew at each render makes every row redraw. With no rows,
 * the empty grid view is still drawn.
 */
export function StoredEventList({ rows, onDelete }: { rows: EventRow[]; onDelete(row: EventRow): void }) {
  return (
    <View style={styles.grid} testID="Edit_device_events">
      {rows.map((row) => (
        <StoredEventRow key={row.key} row={row} onDelete={onDelete} />
      ))}
    </View>
  );
}

/**
 * Only the event's name arrives here, so the caller has to remember which row the dialog is about
 * and act on it in `onDelete`.
 */
interface DeleteEventDialogProps {
  name: string;
  onDelete(): void;
  onCancel(): void;
}

/** Over a darkened screen: "Delete Scene " and the event's name, and "Cancel". */
export function DeleteEventDialog({ name, onDelete, onCancel }: DeleteEventDialogProps) {
  return (
    <LayerDialog testID="Edit_device_deleteEvent">
      <TextButton label={`Delete Scene ${name}`} onPress={onDelete} testID="Edit_device_deleteEvent_delete" style={styles.button} />
      <TextButton label="Cancel" onPress={onCancel} testID="Edit_device_deleteEvent_cancel" style={styles.button} />
    </LayerDialog>
  );
}

/**
 * Padding counts inside a cell's 50% width, so two cells fill a line exactly. A margin in its
 * place would push the second one onto the next line.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 5 },
  cell: { width: '50%', padding: 5 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.card, borderRadius: 10, padding: 8 },
  text: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { color: colours.white, fontSize: 15, marginLeft: 6, flexShrink: 1 },
  time: { color: colours.white, fontSize: 13, marginTop: 4 },
  label: { color: colours.white, fontSize: 12, marginTop: 2 },
  button: { marginVertical: 6, alignSelf: 'stretch', alignItems: 'center' },
});
