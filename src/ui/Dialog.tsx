/**
 * The app's dialogs: a popup over everything that a touch outside closes, and a layer drawn inside the
 * screen that only its own buttons close (the back button keeps its meaning on the screen below).
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ShownModal } from './ShownModal';
import { colours, darkDialogBox, lightDialogBox } from './theme';

interface PopupDialogProps {
  visible: boolean;
  /** a touch outside the box, or the platform's back */
  onClose(): void;
  /** the box's testID; the outside is `${testID}_outside` */
  testID: string;
  look: 'dark' | 'light';
  children: React.ReactNode;
}

export function PopupDialog({ visible, onClose, testID, look, children }: PopupDialogProps) {
  return (
    <ShownModal visible={visible} onRequestClose={onClose}>
      <Pressable style={styles.popupLayer} onPress={onClose} testID={`${testID}_outside`}>
        <View style={look === 'dark' ? styles.dark : styles.light} onStartShouldSetResponder={() => true} testID={testID}>
          {children}
        </View>
      </Pressable>
    </ShownModal>
  );
}

/** A dark box on a dimmed layer over the whole screen. */
export function LayerDialog({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.layer} testID={testID}>
      <View style={[styles.dark, styles.centred]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  popupLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.popupLayer },
  dark: darkDialogBox,
  light: lightDialogBox,
  centred: { alignItems: 'center' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.dimLayer,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 9,
  },
});
