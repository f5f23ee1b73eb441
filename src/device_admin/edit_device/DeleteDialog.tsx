/**
 * The delete dialog of edit mode: under its close icon the thing's short details, then " Delete device "
 * and " Delete & reset ". It covers the screen; a touch beside the box does nothing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton, TextButton } from '../../ui/Buttons';
import { LayerDialog } from '../../ui/Dialog';

interface DeleteDialogProps {
  /** the thing's short device details */
  details: React.ReactNode;
  onClose(): void;
  onDelete(): void;
  onDeleteAndReset(): void;
}

export function DeleteDialog({ details, onClose, onDelete, onDeleteAndReset }: DeleteDialogProps) {
  return (
    <LayerDialog testID="Edit_device_deleteDialog">
      <View style={styles.close}>
        <IconButton name="close" label="Close" size={26} onPress={onClose} testID="Edit_device_deleteDialog_close" />
      </View>
      {details}
      <View style={styles.buttons}>
        <TextButton label=" Delete device " onPress={onDelete} testID="Edit_device_deleteDialog_delete" style={styles.button} />
        <TextButton label=" Delete & reset " onPress={onDeleteAndReset} testID="Edit_device_deleteDialog_reset" style={styles.button} />
      </View>
    </LayerDialog>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'stretch', alignItems: 'flex-end' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { marginHorizontal: 6 },
});
