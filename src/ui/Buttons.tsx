/** The app's buttons: a text button of a dialog and a picture button of a bar. */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { colours } from './theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TextButtonProps {
  label: string;
  onPress(): void;
  testID?: string;
  /** "dialog": white text on grey; "filled": black bold text on `background` */
  look?: 'dialog' | 'filled';
  background?: string;
  style?: StyleProp<ViewStyle>;
}

export function TextButton({ label, onPress, testID, look = 'dialog', background, style }: TextButtonProps) {
  const filled = look === 'filled';
  return (
    <Pressable onPress={onPress} style={[filled ? styles.filled : styles.dialog, background ? { backgroundColor: background } : null, style]} testID={testID}>
      <Text style={filled ? styles.filledText : styles.dialogText}>{label}</Text>
    </Pressable>
  );
}

interface IconButtonProps {
  name: IconName;
  /** what the button does, for a screen reader: the picture says it to the eye only */
  label: string;
  onPress(): void;
  testID?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A picture that acts as a button, with a touch margin of 8 round it. */
export function IconButton({ name, label, onPress, testID, size = 30, color = colours.white, style }: IconButtonProps) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={style} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, backgroundColor: colours.dialogButton },
  dialogText: { color: colours.white, fontSize: 15 },
  filled: { flex: 1, marginHorizontal: 6, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  filledText: { color: colours.black, fontWeight: 'bold' },
});
