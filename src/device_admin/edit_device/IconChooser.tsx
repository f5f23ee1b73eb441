/**
 * The icon chooser: a close icon and the icon list in five columns, each cell the icon's picture with
 * its turning part going round once a second. A tap on a cell hands its name to the editor, which
 * writes it for the channel being edited and closes the chooser.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View, type Animated, type ListRenderItemInfo } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { CardPicture } from './ChannelCards';
import type { IconEntry } from './handOff';
import { CHOOSER_COLUMNS, EDITOR } from './looks';

export interface IconChooserProps {
  icons: IconEntry[];
  spin: Animated.Value;
  onChoose(name: string): void;
  onClose(): void;
}

const keyOf = (e: IconEntry) => e.filename;

export function IconChooser({ icons, spin, onChoose, onClose }: IconChooserProps) {
  const cell = ({ item }: ListRenderItemInfo<IconEntry>) => (
    <Pressable style={styles.cell} onPress={() => onChoose(item.filename)} testID={`Edit_device_iconChooser_${item.filename}`} accessibilityLabel={item.filename}>
      <CardPicture icon={item.filename} color="#fff" spin={spin} angle={360} testID={`Edit_device_iconChooser_${item.filename}_picture`} />
    </Pressable>
  );
  return (
    <View style={styles.layer} testID="Edit_device_iconChooser">
      <View style={styles.panel}>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="Edit_device_iconChooser_close" hitSlop={8}>
          <MaterialCommunityIcons name="close" size={26} color="#fff" />
        </Pressable>
        <FlatList data={icons} keyExtractor={keyOf} numColumns={CHOOSER_COLUMNS} renderItem={cell} initialNumToRender={Math.ceil(icons.length / CHOOSER_COLUMNS)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: EDITOR.backdrop, justifyContent: 'center', padding: 16 },
  panel: { backgroundColor: EDITOR.panel, borderRadius: 10, padding: 10, maxHeight: '90%' },
  close: { alignSelf: 'flex-end', padding: 4 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
});
