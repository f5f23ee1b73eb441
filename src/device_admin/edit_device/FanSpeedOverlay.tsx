/**
 * The editor's fan speed overlay over the whole screen: the fan's picture turning at the rate of the
 * selected option and the options "TURBO" to "OFF". An option sends `power` and leaves the overlay
 * open (the selection follows the thing's report); a tap outside the options closes it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type Animated } from 'react-native';

import { Blur } from '../../home/looks';
import { FAN_OPTIONS, fanSelection, fanSpin, type FanOption } from '../../home/overlayModel';
import { CardPicture } from './ChannelCards';
import { EDITOR } from './looks';

export interface FanSpeedOverlayProps {
  icon: string;
  status: unknown;
  value: unknown;
  spin: Animated.Value;
  onChoose(option: FanOption): void;
  onClose(): void;
}

export function FanSpeedOverlay({ icon, status, value, spin, onChoose, onClose }: FanSpeedOverlayProps) {
  const selected = fanSelection(status, value);
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="Edit_device_fanOverlay">
      <Blur intensity={90} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.picture} pointerEvents="none">
          <CardPicture icon={icon} color="#fff" spin={spin} angle={fanSpin(status, value)} testID="Edit_device_fanOverlay_picture" />
        </View>
        <View style={styles.options}>
          {FAN_OPTIONS.map((option) => {
            const on = option === selected;
            return (
              <Pressable
                key={option}
                onPress={() => onChoose(option)}
                style={[styles.option, on && styles.optionSelected]}
                aria-selected={on}
                testID={`Edit_device_fanOverlay_${option}`}
              >
                <Text style={[styles.optionText, on && styles.optionTextSelected]}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { marginBottom: 20, transform: [{ scale: 1.6 }] },
  options: { width: 160, borderRadius: 12, borderWidth: 1, borderColor: '#fff', overflow: 'hidden' },
  option: { height: 56, alignItems: 'center', justifyContent: 'center' },
  optionSelected: { backgroundColor: EDITOR.optionSelected },
  optionText: { color: EDITOR.optionText, fontSize: 16, fontWeight: '600' },
  optionTextSelected: { color: EDITOR.optionSelectedText },
});
