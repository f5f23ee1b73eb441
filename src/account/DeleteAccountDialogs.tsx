import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

interface Props {
  /** the account-deletion confirmation is open (`confirm_delete_account`) */
  confirmOpen: boolean;
  /** the password dialog is open (`delete_account_password`) */
  passwordOpen: boolean;
  /** the typed password (`deleting_password`) */
  password: string;
  onPasswordChange(text: string): void;
  /** " Delete " of the confirmation: close it and open the password dialog */
  onConfirmDelete(): void;
  onConfirmCancel(): void;
  /** " Delete " of the password dialog: `Delete_account` */
  onPasswordDelete(): void;
  onPasswordCancel(): void;
}

/**
 * The two dialogs of the account deletion, drawn over the home screen as a dimmed layer. They close only
 * by their buttons: not by a touch outside and not by the back button, which keeps its meaning on the
 * home screen (a layer of the screen, not a system dialog).
 */
export class DeleteAccountDialogs extends React.Component<Props> {
  private box(text: string, content: React.ReactNode, onDelete: () => void, onCancel: () => void, id: string) {
    return (
      <View style={styles.layer} testID={`Devices_${id}`}>
        <View style={styles.box}>
          <Text style={styles.text}>{text}</Text>
          {content}
          <View style={styles.buttons}>
            <Pressable onPress={onDelete} style={styles.button} testID={`Devices_${id}_delete`}>
              <Text style={styles.buttonText}>{' Delete '}</Text>
            </Pressable>
            <Pressable onPress={onCancel} style={styles.button} testID={`Devices_${id}_cancel`}>
              <Text style={styles.buttonText}>{'  Cancel  '}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  render() {
    const p = this.props;
    if (p.confirmOpen) {
      return this.box('Do you want to delete your account?', null, p.onConfirmDelete, p.onConfirmCancel, 'deleteConfirm');
    }
    if (p.passwordOpen) {
      const field = (
        <TextInput
          style={styles.field}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={p.password}
          onChangeText={p.onPasswordChange}
          testID="Devices_deletePassword_field"
        />
      );
      return this.box('  Enter account password!  ', field, p.onPasswordDelete, p.onPasswordCancel, 'deletePassword');
    }
    return null;
  }
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 9,
  },
  box: {
    backgroundColor: '#333',
    borderColor: '#fff',
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
    minWidth: 260,
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 16, marginBottom: 14, textAlign: 'center' },
  field: {
    color: '#fff',
    borderColor: '#888',
    borderWidth: 1,
    borderRadius: 6,
    minWidth: 200,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 14,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, backgroundColor: '#555' },
  buttonText: { color: '#fff', fontSize: 15 },
});
