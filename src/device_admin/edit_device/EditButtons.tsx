/**
 * The two buttons of edit mode, "Delete Device" and "Save", side by side. While its busy flag is set a
 * button shows three moving bars in place of its label; it stays pressable (the edit mode decides what
 * a press does then).
 */
import React from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../../ui/theme';

/**
 * Length of one bar's full movement in milliseconds: 200 to grow and 200 to shrink.
 */
const BAR_MS = 400;

/** Three bars that grow and shrink one after the other. */
export class BusyBars extends React.Component<{ testID: string }> {
  /**
   * One value per bar, kept for the life of the component so that a redraw does not restart the
   * movement.
   */
  private readonly bars = [new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)];
  private loop: Animated.CompositeAnimation | null = null;

  /**
   * Starts the movement on mounting. As the button mounts the bars only while it is busy, the
   * animation needs no flag of its own.
   */
  componentDidMount(): void {
    const native = Platform.OS !== 'web';
    const step = (v: Animated.Value) =>
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: BAR_MS / 2, easing: Easing.linear, useNativeDriver: native, isInteraction: false }),
        Animated.timing(v, { toValue: 0, duration: BAR_MS / 2, easing: Easing.linear, useNativeDriver: native, isInteraction: false }),
      ]);
    // The bars start about 133 ms apart, at 0, 133 and 267 ms. The last one ends near 667 ms, and
    // then the next round begins.
    this.loop = Animated.loop(Animated.stagger(BAR_MS / 3, this.bars.map(step)));
    this.loop.start();
  }

  /**
   * Without this the endless loop would go on after the label has come back.
   */
  componentWillUnmount(): void {
    this.loop?.stop();
  }

  /**
   * Scales the bars between 0.4 and 1, so a value of 0.5 gives 0.7. A scale is used because the
   * native driver cannot animate the height.
   */
  render() {
    return (
      <View style={styles.bars} testID={this.props.testID}>
        {this.bars.map((v, i) => (
          <Animated.View key={`bar_${i}`} style={[styles.bar, { transform: [{ scaleY: v.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }] }]} />
        ))}
      </View>
    );
  }
}

interface EditButtonsProps {
  deleting: boolean;
  saving: boolean;
  onDelete(): void;
  onSave(): void;
}

/**
 * The height is fixed by the style, so changing between label and bars does not move the layout.
 * The press handler stays attached in both cases.
 */
function EditButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID}>
      {busy ? <BusyBars testID={`${testID}_busy`} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The two flags are independent; one button can be busy while the other still shows its label.
 */
export function EditButtons({ deleting, saving, onDelete, onSave }: EditButtonsProps) {
  return (
    <View style={styles.buttons} testID="Edit_device_editButtons">
      <EditButton label="Delete Device" busy={deleting} onPress={onDelete} testID="Edit_device_button_delete" />
      <EditButton label="Save" busy={saving} onPress={onSave} testID="Edit_device_button_save" />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 10 },
  button: { flex: 1, height: 46, marginHorizontal: 6, borderRadius: 6, backgroundColor: colours.white, alignItems: 'center', justifyContent: 'center' },
  label: { color: colours.black, fontSize: 16, fontWeight: 'bold' },
  bars: { flexDirection: 'row', alignItems: 'center', height: 22 },
  bar: { width: 5, height: 22, marginHorizontal: 3, backgroundColor: colours.black },
});
