/**
 * The name bar of the scene editor form: the scene's icon, its name field and, while the editor has a
 * time, the timer picture and the time text. A tap on the icon or the bar's end opens the icon dialog.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Icon } from '../../ui/images';
import { formColours } from './looks';

interface Props {
  route: string;
  icon: string;
  name: string;
  /** the time text, or null while the editor has no time */
  time: string | null;
  onIcon(): void;
  onName(text: string): void;
  onTime(): void;
}

export function NameBar({ route, icon, name, time, onIcon, onName, onTime }: Props) {
  return (
    <View style={styles.nameBar}>
      <Pressable onPress={onIcon} style={styles.nameBarIcon} accessibilityRole="button" accessibilityLabel="Choose icon" testID={`${route}_nameBar`}>
        <Icon name={icon} size={30} color={formColours.text} />
      </Pressable>
      <TextInput
        style={styles.nameField}
        placeholder="Device name"
        placeholderTextColor={formColours.boxRim}
        value={name}
        onChangeText={onName}
        testID={`${route}_name`}
      />
      {time !== null ? (
        <Pressable onPress={onTime} style={styles.time} accessibilityRole="button" accessibilityLabel="Time" testID={`${route}_time`}>
          <MaterialCommunityIcons name="timer-outline" size={26} color={formColours.text} />
          <Text style={styles.timeText}>{time}</Text>
        </Pressable>
      ) : null}
      <Pressable onPress={onIcon} style={styles.nameBarEnd} accessibilityRole="button" accessibilityLabel="Choose icon" testID={`${route}_nameBar_end`} />
    </View>
  );
}

const styles = StyleSheet.create({
  nameBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: formColours.nameBar, paddingHorizontal: 12, paddingVertical: 6 },
  nameBarIcon: { paddingVertical: 4, paddingRight: 4 },
  nameBarEnd: { width: 28, alignSelf: 'stretch' },
  // gives way to the time text on a narrow window (a field of the browser keeps a width of its own)
  nameField: { flex: 1, minWidth: 0, color: formColours.text, fontSize: 20, textAlign: 'center', marginLeft: 12, paddingVertical: 6 },
  time: { flexDirection: 'row', alignItems: 'center' },
  timeText: { color: formColours.text, fontSize: 20, marginLeft: 4 },
});
