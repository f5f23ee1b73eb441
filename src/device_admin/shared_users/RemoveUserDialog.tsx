import React from 'react';
import { View } from 'react-native';

import { LayerDialog } from '../../ui/Dialog';
import { BusyButton, dialogParts } from '../BusyButton';

interface Props {
  busy: boolean;
  onDelete(): void;
  onCancel(): void;
}

/** Confirms the removal of one share; both buttons show busy bars while the store is asked. */
export function RemoveUserDialog(p: Props) {
  return (
    <LayerDialog testID="Shared_users_remove">
      <View style={dialogParts.buttons}>
        <BusyButton label="Delete User" busy={p.busy} onPress={p.onDelete} testID="Shared_users_remove_delete" />
        <BusyButton label="Cancel" busy={p.busy} onPress={p.onCancel} testID="Shared_users_remove_cancel" />
      </View>
    </LayerDialog>
  );
}
