/** A dialog button of the sharing and device log screens that shows busy bars while its request runs. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colours } from '../ui/theme';

interface Props {
  label: string;
  onPress(): void;
  testID: string;
  /** busy bars in place of the label, and no press */
  busy?: boolean;
}

export function BusyButton(p: Props) {
  return (
    <Pressable
      style={styles.button}
      onPress={p.busy ? undefined : p.onPress}
      accessibilityRole="button"
      accessibilityState={{ busy: !!p.busy }}
      testID={p.testID}
    >
      {p.busy ? <ActivityIndicator color={colours.white} testID={`${p.testID}_busy`} /> : <Text style={styles.label}>{p.label}</Text>}
    </Pressable>
  );
}

/** The texts and the button row inside a dialog box. */
export const dialogParts = StyleSheet.create({
  text: { color: colours.white, fontSize: 16, marginBottom: 10, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', marginTop: 16 },
});

const styles = StyleSheet.create({
  button: {
    flex: 1,
    marginHorizontal: 6,
    minHeight: 44,
    minWidth: 96,
    borderRadius: 6,
    backgroundColor: colours.dialogButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { color: colours.white, fontSize: 15 },
});
