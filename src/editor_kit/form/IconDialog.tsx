/**
 * The scene icon dialog: the thirteen presets, the current icon's row highlighted. A row sets the
 * icon and the name; a touch outside closes the dialog.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/images';
import { ShownModal } from '../../ui/ShownModal';
import { ICON_PRESETS } from './formModel';
import { formColours } from './looks';

/**
 * The dialog keeps no state: the owner passes `visible` and the current icon and must change them
 * itself in answer to the callbacks.
 */
interface Props {
  visible: boolean;
  icon: string;
  /** the route of the editor, which names the test ids */
  screen: string;
  /**
   * Picking a row calls this alone, without `onClose`, so the owner also has to hide the dialog
   * here. The scene editor does so in the same state change that sets the icon and the name.
   */
  onPick(preset: { title: string; icon: string }): void;
  onClose(): void;
}

/**
 * The inner View claims touches on the dialog's own padding and gaps; without that they would
 * reach the backdrop and close it.
 */
export function IconDialog({ visible, icon, screen, onPick, onClose }: Props) {
  return (
    <ShownModal visible={visible} onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${screen}_iconDialog_outside`}>
        <View style={styles.dialog} onStartShouldSetResponder={() => true} testID={`${screen}_iconDialog`}>
          <ScrollView testID={`${screen}_iconDialog_list`}>
            {ICON_PRESETS.map((p) => {
              // Matched by icon, not by title, so a renamed scene keeps its highlighted row, and
              // an icon outside the presets highlights none.
              const on = p.icon === icon;
              const colour = on ? formColours.highlightText : formColours.text;
              return (
                <Pressable key={p.title} onPress={() => onPick(p)} style={[styles.row, on ? styles.rowOn : null]} testID={`${screen}_iconDialog_${p.title}`}>
                  <Icon name={p.icon} size={20} color={colour} />
                  <Text style={[styles.title, { color: colour }]} testID={`${screen}_iconDialog_${p.title}_title`}>
                    {p.title}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Pressable>
    </ShownModal>
  );
}

/**
 * The dialog's height is fixed, so rows that do not fit are reached by scrolling.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: formColours.backdrop },
  dialog: { height: 400, width: '50%', backgroundColor: formColours.dialog, borderRadius: 10, borderWidth: 2, borderColor: formColours.dialogBorder, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 6 },
  rowOn: { backgroundColor: formColours.highlight },
  title: { marginLeft: 12, fontSize: 15 },
});
