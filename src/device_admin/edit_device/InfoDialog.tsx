/**
 * The information dialog of the device editor (what the thing reported about itself, drawn afresh at
 * each render so a status report updates it while it is open) and the rows of device details that the
 * delete dialog shows under its close icon.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IconButton } from '../../ui/Buttons';
import { LayerDialog } from '../../ui/Dialog';
import { colours } from '../../ui/theme';
import type { InfoRow } from './infoRows';

const rowKey = (r: InfoRow) => r.label;

/** Label and value rows; `testID` names the list, each row is `${testID}_row` with its label and value. */
export function DetailRows({ rows, testID }: { rows: InfoRow[]; testID: string }) {
  return (
    <View testID={testID}>
      {rows.map((r) => (
        <View key={rowKey(r)} style={styles.row} testID={`${testID}_row`}>
          <Text style={styles.label}>{r.label}</Text>
          <Text style={styles.value}>{r.value}</Text>
        </View>
      ))}
    </View>
  );
}

interface InfoDialogProps {
  rows: InfoRow[];
  onClose(): void;
}

/** The dialog over the whole screen; its backdrop does nothing, only the close icon closes it. */
export function InfoDialog({ rows, onClose }: InfoDialogProps) {
  // 22 rows are taller than a small window: the list scrolls inside the box
  const { height } = useWindowDimensions();
  return (
    <LayerDialog testID="Edit_device_info">
      <View style={styles.head}>
        <IconButton name="close" label="Close" size={26} onPress={onClose} testID="Edit_device_info_close" />
      </View>
      <ScrollView style={[styles.scroll, { maxHeight: height * 0.7 }]} testID="Edit_device_info_list">
        <DetailRows rows={rows} testID="Edit_device_info_rows" />
      </ScrollView>
    </LayerDialog>
  );
}

const styles = StyleSheet.create({
  head: { alignSelf: 'stretch', alignItems: 'flex-end' },
  scroll: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3, minWidth: 250 },
  label: { color: colours.white, fontWeight: 'bold', marginRight: 12 },
  value: { color: colours.white, flexShrink: 1, textAlign: 'right' },
});
