/** The two buttons under an editor's name bar, and where the two stand in a low window. */
import React from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { formColours } from './looks';

/**
 * Below this window height (a phone on its side) the name bar and the buttons scroll at the end of the
 * body, so that the tiles are not left a narrow strip between fixed bars.
 */
const LOW_WINDOW = 500;

export const lowWindow = (): boolean => Dimensions.get('window').height < LOW_WINDOW;

/** One of the two buttons; a busy one shows an indicator in place of its label. */
export function FormButton({ label, onPress, busy, testID, width }: { label: string; onPress: () => void; busy: boolean; testID: string; width: number }) {
  return (
    <Pressable style={[styles.button, { width }]} onPress={onPress} testID={testID}>
      {busy ? <ActivityIndicator color={formColours.text} testID={`${testID}_busy`} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

export function FormButtonRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10 },
  button: { height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: formColours.button, borderWidth: 1, borderColor: formColours.dialogBorder },
  buttonText: { color: formColours.buttonText, fontSize: 16 },
});
