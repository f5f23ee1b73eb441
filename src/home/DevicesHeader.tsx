/** The home screen's header bar: the drawer's menu button, the scenes picture and the add-device button. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/Buttons';
import { Icon } from '../ui/images';
import { colours } from '../ui/theme';

/**
 * Holds no state of its own: each press goes straight to the callback the screen passed in.
 */
export function DevicesHeader(props: { onMenu(): void; onScenes(): void; onAdd(): void }) {
  // The scenes picture is a bare `Pressable`, so it sets its own role, label and `hitSlop`: 8 on
  // each side brings a 28 wide picture to a touch width of 44.
  return (
    <View style={styles.header}>
      <IconButton name="menu" label="Menu" onPress={props.onMenu} testID="Devices_header_menu" />
      <View style={styles.headerRight}>
        <Pressable onPress={props.onScenes} hitSlop={8} style={styles.headerIcon} accessibilityRole="button" accessibilityLabel="Scenes" testID="Devices_header_scenes">
          <Icon name="Flapper" size={28} color={colours.white} />
        </Pressable>
        <IconButton name="plus" label="Add device" onPress={props.onAdd} style={styles.headerIcon} testID="Devices_header_add" />
      </View>
    </View>
  );
}

/**
 * `space-between` pushes the menu button and `headerRight` to opposite edges; the `headerIcon`
 * margin keeps the two right-hand buttons apart.
 */
const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: colours.black,
  },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { marginLeft: 18 },
});
