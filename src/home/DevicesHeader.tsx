/** The home screen's header bar: the drawer's menu button, the scenes picture and the add-device button. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { Icon } from '../ui/images';

export function DevicesHeader(props: { onMenu(): void; onScenes(): void; onAdd(): void }) {
  return (
    <View style={styles.header}>
      <Pressable onPress={props.onMenu} hitSlop={8} testID="Devices_header_menu">
        <MaterialCommunityIcons name="menu" size={30} color="#fff" />
      </Pressable>
      <View style={styles.headerRight}>
        <Pressable onPress={props.onScenes} hitSlop={8} style={styles.headerIcon} testID="Devices_header_scenes">
          <Icon name="Flapper" size={28} color="#fff" />
        </Pressable>
        <Pressable onPress={props.onAdd} hitSlop={8} style={styles.headerIcon} testID="Devices_header_add">
          <MaterialCommunityIcons name="plus" size={30} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: '#000',
  },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { marginLeft: 18 },
});
