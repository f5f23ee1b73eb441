import React from 'react';
import { Text, View } from 'react-native';

import { BoxButton, boxStyles, OverlayBox } from '../OverlayBox';
import { DELETE_QUESTION } from './logModel';

/** The delete confirmation: over the whole screen; only its buttons close it. */
export function DeleteLogDialog(p: { onDelete(): void; onCancel(): void }) {
  return (
    <OverlayBox testID="Log_confirmDelete">
      <Text style={boxStyles.text}>{DELETE_QUESTION}</Text>
      <View style={boxStyles.buttons}>
        <BoxButton label=" Delete " onPress={p.onDelete} testID="Log_confirmDelete_delete" />
        <BoxButton label="  Cancel  " onPress={p.onCancel} testID="Log_confirmDelete_cancel" />
      </View>
    </OverlayBox>
  );
}
