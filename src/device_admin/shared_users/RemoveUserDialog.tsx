import React from 'react';
import { View } from 'react-native';

import { BoxButton, boxStyles, OverlayBox } from '../OverlayBox';

interface Props {
  busy: boolean;
  onDelete(): void;
  onCancel(): void;
}

/** Confirms the removal of one share; both buttons show busy bars while the store is asked. */
export function RemoveUserDialog(p: Props) {
  return (
    <OverlayBox testID="Shared_users_remove">
      <View style={boxStyles.buttons}>
        <BoxButton label="Delete User" busy={p.busy} onPress={p.onDelete} testID="Shared_users_remove_delete" />
        <BoxButton label="Cancel" busy={p.busy} onPress={p.onCancel} testID="Shared_users_remove_cancel" />
      </View>
    </OverlayBox>
  );
}
