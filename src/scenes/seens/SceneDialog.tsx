/**
 * The scene list's dialog: the remembered scene's name over three actions. A touch outside closes it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/images';
import { ShownModal } from '../../ui/ShownModal';
import { seensColours } from './looks';

/**
 * The dialog keeps no state of its own: the owner supplies visible and title. Pressing an action
 * does not close it here, so the owner's onEdit, onPin and onDelete must each set visible to false
 * themselves.
 */
interface Props {
  visible: boolean;
  title: string;
  onEdit(): void;
  onPin(): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * Each key serves as React key, as the suffix of the test ID and as the index into the handlers in
 * SceneDialog. The const assertion keeps the keys literal, so an entry without a matching handler
 * fails to type-check.
 */
const ACTIONS = [
  { key: 'edit', picture: 'Edit', label: ' Edit seen ' },
  { key: 'pin', picture: 'Home', label: ' Add to Home Screen ' },
  { key: 'delete', picture: 'Delete', label: ' Delete ' },
] as const;

/**
 * The backdrop is a Pressable that closes on a tap, and the dialog box lies inside it. The box
 * claims touches through onStartShouldSetResponder; without that, a tap on the title or the
 * padding would reach the backdrop and close the dialog. The action buttons lie deeper still, so
 * they get their touches first.
 */
export function SceneDialog({ visible, title, onEdit, onPin, onDelete, onClose }: Props) {
  const run = { edit: onEdit, pin: onPin, delete: onDelete };
  return (
    <ShownModal visible={visible} onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="Seens_sceneDialog_outside">
        <View style={styles.dialog} onStartShouldSetResponder={() => true} testID="Seens_sceneDialog">
          <Text style={styles.title} testID="Seens_sceneDialog_title">
            {title}
          </Text>
          {ACTIONS.map((a) => (
            <Pressable key={a.key} onPress={run[a.key]} style={({ pressed }) => [styles.action, { opacity: pressed ? 0.7 : 1 }]} testID={`Seens_sceneDialog_${a.key}`}>
              <Icon name={a.picture} size={20} color={seensColours.text} />
              <Text style={styles.actionText} testID={`Seens_sceneDialog_${a.key}_label`}>
                {a.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </ShownModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: seensColours.backdrop },
  dialog: { backgroundColor: seensColours.dialog, borderRadius: 10, borderWidth: 2, borderColor: seensColours.border, padding: 16, minWidth: 260 },
  title: { color: seensColours.text, textAlign: 'center', fontSize: 16, marginBottom: 14 },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: seensColours.border, borderRadius: 6, paddingVertical: 8, marginVertical: 5 },
  actionText: { color: seensColours.text },
});
