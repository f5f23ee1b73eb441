/**
 * The module name field of edit mode on modules of hardware id 2: every change goes to the editor's
 * `nick_name` without a redraw; the save sends it.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export interface ModuleNameFieldProps {
  initial: string;
  onChange(text: string): void;
}

export function ModuleNameField({ initial, onChange }: ModuleNameFieldProps) {
  return (
    <View style={styles.row} testID="Edit_device_moduleName">
      <Text style={styles.label}>Module Name</Text>
      <TextInput
        style={styles.input}
        defaultValue={initial}
        placeholder="Enter Thing Name"
        placeholderTextColor="#9e9e9e"
        onChangeText={onChange}
        testID="Edit_device_moduleName_input"
      />
    </View>
  );
}

/** Hardware id 2, as a number or as text. */
export function hasModuleName(hardwareId: unknown): boolean {
  return String(hardwareId) === '2';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', margin: 10 },
  label: { color: '#fff', fontSize: 16, marginRight: 10 },
  input: { flex: 1, color: '#fff', borderBottomWidth: 1, borderBottomColor: '#fff', paddingVertical: 4 },
});
