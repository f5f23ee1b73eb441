/** The room section's power-all dialog: "Power all light" with ON and OFF; a touch outside closes it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../ui/Buttons';
import { PopupDialog } from '../ui/Dialog';
import { colours } from '../ui/theme';

/**
 * Neither button calls `onClose`: a press only passes 'on' or 'off' to `onPower`, so closing after
 * a choice is up to the owner. The dialog holds no state, and `visible` alone decides whether it
 * is shown.
 */
export function PowerAllDialog(props: { visible: boolean; onClose(): void; onPower(command: 'on' | 'off'): void }) {
  return (
    <PopupDialog visible={props.visible} onClose={props.onClose} look="light" testID="Devices_powerAll">
      <Text style={styles.dialogText}>Power all light</Text>
      <View style={styles.dialogButtons}>
        <TextButton look="filled" background={colours.powerOn} label="ON" onPress={() => props.onPower('on')} testID="Devices_powerAll_on" />
        <TextButton look="filled" background={colours.powerOff} label="OFF" onPress={() => props.onPower('off')} testID="Devices_powerAll_off" />
      </View>
    </PopupDialog>
  );
}

/**
 * `space-between` pushes the two buttons to opposite edges of the row.
 */
const styles = StyleSheet.create({
  dialogText: { color: colours.black, fontSize: 16, marginBottom: 18 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
});
