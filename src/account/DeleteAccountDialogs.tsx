import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TextButton } from '../ui/Buttons';
import { LayerDialog } from '../ui/Dialog';
import { colours } from '../ui/theme';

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
      <LayerDialog testID={`Devices_${id}`}>
        <Text style={styles.text}>{text}</Text>
        {content}
        <View style={styles.buttons}>
          <TextButton label=" Delete " onPress={onDelete} testID={`Devices_${id}_delete`} />
          <TextButton label="  Cancel  " onPress={onCancel} testID={`Devices_${id}_cancel`} />
        </View>
      </LayerDialog>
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
  text: { color: colours.white, fontSize: 16, marginBottom: 14, textAlign: 'center' },
  field: {
    color: colours.white,
    borderColor: '#888',
    borderWidth: 1,
    borderRadius: 6,
    minWidth: 200,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 14,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
});
