/**
 * The editor's header bar: the back icon and, in view mode, the icons of the thing's notifications,
 * settings, users, log, information and edit mode. Each calls the screen method of the same purpose.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { EDITOR } from './looks';

/**
 * EditorHeader hands these straight to `onPress` as bare references, so an implementation that
 * uses `this` has to be bound or an arrow function. The press event also arrives as an argument
 * that these signatures leave out.
 */
export interface HeaderActions {
  onBack(): void;
  openNotifications(): void;
  openSettings(): void;
  openUsers(): void;
  openLog(): void;
  openInformation(): void;
  enterEditMode(): void;
}

/**
 * The caller works out both `show` flags, since the header checks neither platform nor version.
 * They count in view mode alone: with both false, the users, log, information and edit icons
 * remain.
 */
export interface EditorHeaderProps {
  actions: HeaderActions;
  /**
   * True leaves just the back arrow. It calls the same `onBack` in both modes, so any difference
   * in what back does belongs to the caller.
   */
  editMode: boolean;
  /** the bell icon is Android's only */
  showBell: boolean;
  /** hardware minor version above 2 */
  showSettings: boolean;
}

/**
 * Taken from the icon component's own props, so an unknown glyph name fails type checking.
 */
type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The glyph has no text, so `label` is what a screen reader announces. A 24 glyph with 8 padding
 * and 4 hit slop on both sides gives a touch area 48 wide.
 */
function HeaderIcon({ name, onPress, id, label }: { name: GlyphName; onPress: () => void; id: string; label: string }) {
  return (
    <Pressable onPress={onPress} style={styles.icon} testID={`Edit_device_header_${id}`} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      <MaterialCommunityIcons name={name} size={24} color={EDITOR.headerIcon} />
    </Pressable>
  );
}

export function EditorHeader({ actions, editMode, showBell, showSettings }: EditorHeaderProps) {
  return (
    <View style={styles.bar}>
      <HeaderIcon name="arrow-left" onPress={actions.onBack} id="back" label="Back" />
      <View style={styles.right}>
        {editMode ? null : (
          <>
            {showBell ? <HeaderIcon name="bell-outline" onPress={actions.openNotifications} id="bell" label="Notifications" /> : null}
            {showSettings ? <HeaderIcon name="cog-outline" onPress={actions.openSettings} id="settings" label="Settings" /> : null}
            <HeaderIcon name="account-multiple-outline" onPress={actions.openUsers} id="users" label="Shared users" />
            <HeaderIcon name="text-box-outline" onPress={actions.openLog} id="log" label="Log" />
            <HeaderIcon name="information-outline" onPress={actions.openInformation} id="info" label="Information" />
            <HeaderIcon name="pencil" onPress={actions.enterEditMode} id="edit" label="Edit" />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: EDITOR.header, paddingHorizontal: 6 },
  right: { flexDirection: 'row', alignItems: 'center' },
  icon: { padding: 8 },
});
