/*
 * Draws a form whose text lives in the parent: name, password and status come in as props, and
 * each edit goes back through a callback before it shows. The setup code is the exception, kept
 * inside its own boxes. The parent mounts the form only while it is open, so closing it discards
 * the code, while the name and password remain in the parent's state.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { looks } from './looks';
import { SetupCodeBoxes } from './SetupCodeBoxes';

/**
 * Both text fields are controlled: a change handler that did not store the new text would make the
 * field fall back to the old value.
 */
interface Props {
  /**
   * Prefix for the ids of the parts, so "x" gives "x_ssid", "x_password" and "x_code".
   */
  testID: string;
  model: string;
  /**
   * The same text as in the screen's header, so progress stays readable while the dialog covers
   * it.
   */
  status: string;
  ssid: string;
  password: string;
  onChangeSsid(ssid: string): void;
  onChangePassword(password: string): void;
  onCancel(): void;
  /**
   * Takes no arguments, because the screen already holds the current name and password.
   */
  onConnect(): void;
}

/**
 * The credentials dialog, over the whole screen on a dimmed background. A touch beside it leaves it open;
 * only Cancel (or the screen closing) closes it. Name and password belong to the screen, which sends them.
 */
export class CredentialsDialog extends React.Component<Props> {
  /**
   * With keyboardShouldPersistTaps set to "handled", the first tap on a button counts while the
   * keyboard is open instead of only closing it. The keyboard behaviour differs by platform:
   * padding on iOS, a reduced height elsewhere.
   */
  render() {
    const id = this.props.testID;
    return (
      <View style={styles.backdrop} testID={id}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.avoid}>
          <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Text style={styles.model} testID={`${id}_model`}>
                {this.props.model}
              </Text>
              <Text style={styles.status} testID={`${id}_status`}>
                {this.props.status}
              </Text>
              <TextInput
                testID={`${id}_ssid`}
                style={styles.field}
                placeholder="Wifi SSID"
                placeholderTextColor={looks.placeholder}
                value={this.props.ssid}
                onChangeText={this.props.onChangeSsid}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <TextInput
                testID={`${id}_password`}
                style={styles.field}
                placeholder="Wfif Password"
                placeholderTextColor={looks.placeholder}
                value={this.props.password}
                onChangeText={this.props.onChangePassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Text style={styles.label}>Setup code</Text>
              <SetupCodeBoxes testID={`${id}_code`} />
              <View style={styles.buttons}>
                <Pressable testID={`${id}_cancel`} style={[styles.button, styles.cancel]} onPress={this.props.onCancel}>
                  <Text style={styles.buttonText}>Cancel</Text>
                </Pressable>
                <Pressable testID={`${id}_connect`} style={[styles.button, styles.connect]} onPress={this.props.onConnect}>
                  <Text style={styles.buttonText}>Connect</Text>
                </Pressable>
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    );
  }
}

/**
 * The backdrop fills the nearest positioned parent, so the dialog must be rendered inside the
 * full-size screen container. In centre, flexGrow rather than a fixed height centres a short card
 * yet lets a tall one scroll.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: looks.dim, zIndex: 10 },
  avoid: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 360, backgroundColor: looks.dialog, borderRadius: 12, padding: 16 },
  model: { color: looks.text, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  status: { color: looks.muted, textAlign: 'center', marginVertical: 6 },
  field: {
    color: looks.text,
    backgroundColor: looks.field,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    marginVertical: 6,
    fontSize: 16,
  },
  label: { color: looks.text, marginTop: 10, marginBottom: 4, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 6, alignItems: 'center', marginHorizontal: 6 },
  cancel: { backgroundColor: looks.button },
  connect: { backgroundColor: looks.connect },
  buttonText: { color: looks.text, fontSize: 16 },
});
