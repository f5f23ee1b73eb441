/*
 * Draws the question asked before a thing is shared: the found address and name, a box for
 * administrator rights, and the two buttons. It keeps no state of its own. Each press goes out
 * through a callback, and the box and the busy bars change when the caller passes new props.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { adminLooks } from '../adminLooks';
import { LayerDialog } from '../../ui/Dialog';
import { BusyButton, dialogParts } from '../BusyButton';

interface Props {
  address: string;
  /** the directory's display name of the address; empty when it has none */
  name: string;
  isAdmin: boolean;
  /**
   * Goes to the Share button alone, so Cancel keeps its label and can still be pressed while the
   * store is asked.
   */
  busy: boolean;
  /**
   * Carries no value: the caller flips its own flag and hands it back as `isAdmin`.
   */
  onToggleAdmin(): void;
  onShare(): void;
  onCancel(): void;
}

/** Asks whether to share with the found user, optionally as a further administrator. */
export function ShareDialog(p: Props) {
  return (
    <LayerDialog testID="Shared_users_share">
      <Text style={dialogParts.text}>{'Email: ' + p.address}</Text>
      <Text style={dialogParts.text}>{'Name: ' + p.name}</Text>
      <Pressable
        style={styles.check}
        onPress={p.onToggleAdmin}
        role="checkbox"
        aria-checked={p.isAdmin}
        testID="Shared_users_share_admin"
      >
        <MaterialCommunityIcons name={p.isAdmin ? 'checkbox-marked' : 'checkbox-blank-outline'} size={26} color={adminLooks.text} />
        <Text style={styles.checkText}>Set as admin</Text>
      </Pressable>
      <View style={dialogParts.buttons}>
        <BusyButton label="Share" busy={p.busy} onPress={p.onShare} testID="Shared_users_share_share" />
        <BusyButton label="Cancel" onPress={p.onCancel} testID="Shared_users_share_cancel" />
      </View>
    </LayerDialog>
  );
}

const styles = StyleSheet.create({
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, alignSelf: 'flex-start' },
  checkText: { color: adminLooks.text, fontSize: 16, marginLeft: 8 },
});
