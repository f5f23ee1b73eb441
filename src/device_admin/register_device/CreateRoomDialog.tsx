/*
 * Draws the create-room dialog over its parent and keeps no state of its own. Each edit leaves
 * through `onChangeText` and must come back as `value`; the two buttons only report their press.
 * The owner therefore holds the text, and closes the dialog by no longer rendering it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { looks } from './looks';

interface Props {
  /** the text last typed, kept by the screen when the dialog closes */
  value: string;
  /**
   * The input is controlled: an owner that does not store the text and pass it back as `value`
   * undoes the typing.
   */
  onChangeText(text: string): void;
  onCancel(): void;
  /**
   * Carries no text, so the owner has to use the one it holds.
   */
  onSave(): void;
  /** the screen whose testIDs the dialog's controls carry */
  screenId?: string;
}

/** The create-room dialog: dims the whole screen; only its buttons close it. */
export class CreateRoomDialog extends React.PureComponent<Props> {
  render() {
    // With the default prefix the save button's test id is "Register_device_createRoom_save".
    const screen = this.props.screenId ?? 'Register_device';
    return (
      <View style={styles.backdrop} testID={`${screen}_createRoom`}>
        <View style={styles.box}>
          <Text style={styles.title}>Create room</Text>
          <TextInput
            style={styles.input}
            value={this.props.value}
            onChangeText={this.props.onChangeText}
            placeholder="Enter room Name"
            placeholderTextColor={looks.placeholder}
            testID={`${screen}_createRoom_input`}
          />
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={this.props.onCancel} testID={`${screen}_createRoom_cancel`}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={this.props.onSave} testID={`${screen}_createRoom_save`}>
              <Text style={styles.buttonText}>Save</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }
}

/**
 * The backdrop fills its parent, not the window, so the dialog belongs in a view that spans the
 * screen; `zIndex` and `elevation` lift it above its siblings. The box takes 80% of the width up
 * to 400, a limit reached at 500.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: looks.dim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 500,
    elevation: 5,
  },
  box: { width: '80%', maxWidth: 400, backgroundColor: looks.dialog, borderRadius: 8, padding: 16 },
  title: { color: looks.text, fontSize: 18, marginBottom: 12 },
  input: { color: looks.fieldText, backgroundColor: looks.field, borderRadius: 4, paddingHorizontal: 10, height: 44 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 6, height: 44, borderRadius: 4, backgroundColor: looks.button, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: looks.buttonText, fontSize: 16 },
});
