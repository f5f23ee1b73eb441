/**
 * The time-out label of a channel card: the timer picture and the label text in one touchable place,
 * whose tap opens the host's clear time-out dialog for that channel. A channel without a time-out keeps
 * the label's room on the card but nothing there to tap: a tap where nothing is drawn goes to the card.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { timeoutLabel } from './timeoutLabel';

/** The host screen's fields of the clear time-out dialog. */
export interface ClearTimeoutFields {
  thingToClear: string;
  cToClear: number | string;
  confirm_reset: boolean;
}

/** A screen that hosts the clear time-out dialog. */
export interface ClearTimeoutHost {
  state: ClearTimeoutFields;
  /** writes the dialog's fields and draws the host again */
  setClearTimeout(patch: Partial<ClearTimeoutFields>): void;
}

export interface TimeoutLabelProps {
  thingName: string;
  /** channel number from 1 */
  channel: number;
  /** the `_DL` value of the channel in the host's state dictionary */
  delay: unknown;
  color: string;
  host: ClearTimeoutHost;
  testID: string;
}

export function TimeoutLabel({ thingName, channel, delay, color, host, testID }: TimeoutLabelProps) {
  const text = timeoutLabel(delay);
  const open = () => host.setClearTimeout({ thingToClear: thingName, cToClear: channel, confirm_reset: true });
  if (text === null) {
    return (
      <View style={styles.area} pointerEvents="none" testID={testID}>
        <View style={styles.picture} />
        <Text style={[styles.text, { color }]} testID={`${testID}_text`}>
          {''}
        </Text>
      </View>
    );
  }
  return (
    <Pressable onPress={open} style={styles.area} accessibilityRole="button" accessibilityLabel={`Time-out ${text}: clear`} testID={testID} hitSlop={6}>
      <View style={styles.picture}>
        <MaterialCommunityIcons name="timer-outline" size={20} color={color} />
      </View>
      <Text style={[styles.text, { color }]} testID={`${testID}_text`}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', minHeight: 24, minWidth: 24 },
  picture: { width: 20, height: 20 },
  text: { fontSize: 12, marginLeft: 2 },
});
