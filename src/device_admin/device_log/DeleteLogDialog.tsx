/*
 * Asks before the log is deleted. It keeps no state and neither deletes nor hides anything itself:
 * each button just calls its callback, and the parent must stop rendering the dialog.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { LayerDialog } from '../../ui/Dialog';
import { BusyButton, dialogParts } from '../BusyButton';
import { DELETE_QUESTION } from './logModel';

/** The delete confirmation: over the whole screen; only its buttons close it. */
export function DeleteLogDialog(p: { onDelete(): void; onCancel(): void }) {
  // The spaces in the labels are part of the text, and the screen's tests find the buttons by it.
  return (
    <LayerDialog testID="Log_confirmDelete">
      <Text style={dialogParts.text}>{DELETE_QUESTION}</Text>
      <View style={dialogParts.buttons}>
        <BusyButton label=" Delete " onPress={p.onDelete} testID="Log_confirmDelete_delete" />
        <BusyButton label="  Cancel  " onPress={p.onCancel} testID="Log_confirmDelete_cancel" />
      </View>
    </LayerDialog>
  );
}
