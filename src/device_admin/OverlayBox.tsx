/** The dialog frame of the sharing and device log screens: a box over the dimmed screen, and its buttons. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { adminLooks } from './adminLooks';

/** Covers the whole screen; a touch outside the box does nothing. */
export function OverlayBox(props: { testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.backdrop} testID={props.testID}>
      <View style={styles.box}>{props.children}</View>
    </View>
  );
}

interface ButtonProps {
  label: string;
  onPress(): void;
  testID: string;
  /** shows the busy bars in place of the label and takes no press */
  busy?: boolean;
}

export function BoxButton(props: ButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={props.busy ? undefined : props.onPress}
      accessibilityRole="button"
      accessibilityState={{ busy: !!props.busy }}
      testID={props.testID}
    >
      {props.busy ? <ActivityIndicator color={adminLooks.busy} testID={`${props.testID}_busy`} /> : <Text style={styles.buttonText}>{props.label}</Text>}
    </Pressable>
  );
}

export const boxStyles = StyleSheet.create({
  text: { color: adminLooks.text, fontSize: 16, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: adminLooks.dim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 500,
    elevation: 5,
  },
  box: { width: '85%', maxWidth: 420, backgroundColor: adminLooks.dialog, borderRadius: 8, padding: 16 },
  button: {
    flex: 1,
    marginHorizontal: 6,
    minHeight: 44,
    borderRadius: 4,
    backgroundColor: adminLooks.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonText: { color: adminLooks.buttonText, fontSize: 16 },
});
