/** The room section's power-all dialog: "Power all light" with ON and OFF; a touch outside closes it. */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export function PowerAllDialog(props: { visible: boolean; onClose(): void; onPower(command: 'on' | 'off'): void }) {
  const close = props.onClose;
  return (
    <Modal transparent visible={props.visible} onRequestClose={close} animationType="fade">
      <Pressable style={styles.backdrop} onPress={close} testID="Devices_powerAll_outside">
        <View style={styles.dialog} onStartShouldSetResponder={() => true} testID="Devices_powerAll">
          <Text style={styles.dialogText}>Power all light</Text>
          <View style={styles.dialogButtons}>
            <Pressable style={[styles.dialogButton, { backgroundColor: '#ffcdd2' }]} onPress={() => props.onPower('on')} testID="Devices_powerAll_on">
              <Text style={styles.dialogButtonText}>ON</Text>
            </Pressable>
            <Pressable style={[styles.dialogButton, { backgroundColor: '#a5d6a7' }]} onPress={() => props.onPower('off')} testID="Devices_powerAll_off">
              <Text style={styles.dialogButtonText}>OFF</Text>
            </Pressable>
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 260 },
  dialogText: { color: '#000', fontSize: 16, marginBottom: 18 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: { flex: 1, marginHorizontal: 6, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  dialogButtonText: { color: '#000', fontWeight: 'bold' },
});
