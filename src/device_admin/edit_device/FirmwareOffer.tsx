/**
 * The firmware update question over the device editor, and the progress bar that follows an update
 * that went out. When " Update " could not hand the command to the broker (no connection), the
 * question stays and the offline bar says why.
 */
import React from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { TextButton } from '../../ui/Buttons';
import { LayerDialog } from '../../ui/Dialog';
import { OfflineBar } from '../../ui/OfflineBar';
import { colours } from '../../ui/theme';

export const UPDATE_QUESTION = 'Do you want to update firmware?';

interface UpdateOfferProps {
  /** sends the update; false when it could not leave the phone */
  onUpdate(): boolean;
  onCancel(): void;
}

/**
 * The offline flag lives in the question itself, so it is lost when the editor stops drawing the
 * question, and the next one starts without the bar.
 */
export class UpdateOffer extends React.Component<UpdateOfferProps, { offline: boolean }> {
  state = { offline: false };

  /**
   * The send happens first and its result, inverted, becomes the flag, so a later press that
   * succeeds also removes the offline bar.
   */
  private readonly update = () => this.setState({ offline: !this.props.onUpdate() });

  render() {
    return (
      <>
        <LayerDialog testID="Edit_device_update">
          <Text style={styles.question}>{UPDATE_QUESTION}</Text>
          <View style={styles.buttons}>
            <TextButton label=" Update " onPress={this.update} testID="Edit_device_update_update" style={styles.button} />
            <TextButton label="  Cancel  " onPress={this.props.onCancel} testID="Edit_device_update_cancel" style={styles.button} />
          </View>
        </LayerDialog>
        {this.state.offline ? <OfflineBar /> : null}
      </>
    );
  }
}

const BAR_HEIGHT = 6;
const SWEEP_MS = 1200;

/**
 * `progress` is a fraction from 0 to 1, not a percentage.
 */
interface ProgressBarProps {
  progress: number;
  indeterminate: boolean;
}

/** A horizontal bar: a moving stripe while indeterminate, else the filled fraction. */
export class ProgressBar extends React.Component<ProgressBarProps, { width: number }> {
  /**
   * Stays 0 until the first layout is measured, so nothing fills the track before then.
   */
  state = { width: 0 };
  private readonly sweep = new Animated.Value(0);
  /**
   * Non-null exactly while the sweep is running; `follow` relies on this.
   */
  private loop: Animated.CompositeAnimation | null = null;

  componentDidMount(): void {
    this.follow();
  }
  componentDidUpdate(): void {
    this.follow();
  }
  /**
   * The loop has no end of its own, so it must be stopped here.
   */
  componentWillUnmount(): void {
    this.loop?.stop();
    this.loop = null;
  }

  /**
   * Runs after the mount and after every update, including the one caused by measuring the width.
   * The check on `loop` keeps such redraws from starting a second sweep.
   */
  private follow(): void {
    if (this.props.indeterminate && !this.loop) {
      // An endless animation counted as an interaction would hold back work waiting for
      // interactions to finish, hence `isInteraction: false`. The native driver is left off on the
      // web.
      this.loop = Animated.loop(
        Animated.timing(this.sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, isInteraction: false, useNativeDriver: Platform.OS !== 'web' }),
      );
      this.loop.start();
    } else if (!this.props.indeterminate && this.loop) {
      this.loop.stop();
      this.loop = null;
    }
  }

  private readonly measure = (e: LayoutChangeEvent) => this.setState({ width: e.nativeEvent.layout.width });

  render() {
    const { progress, indeterminate } = this.props;
    const { width } = this.state;
    // Clamped, so 1.4 fills the track and a negative value leaves it empty. At 0.25 a track 300
    // wide is filled to 75 and reported as 25.
    const fraction = Math.max(0, Math.min(1, progress));
    // With a width of 300 the stripe is 100 wide and moves from -100 to 300. It is outside the
    // track at both ends, and the track clips it, so the jump back to the start is not seen.
    const stripe = width / 3;
    return (
      <View
        style={styles.track}
        onLayout={this.measure}
        testID="Edit_device_progress"
        accessibilityRole="progressbar"
        accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        {indeterminate ? (
          <Animated.View
            style={[styles.fill, { width: stripe, transform: [{ translateX: this.sweep.interpolate({ inputRange: [0, 1], outputRange: [-stripe, width] }) }] }]}
          />
        ) : (
          <View style={[styles.fill, { width: width * fraction }]} />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  question: { color: colours.white, fontSize: 16, marginBottom: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  button: { marginHorizontal: 8 },
  track: { height: BAR_HEIGHT, marginHorizontal: 16, marginVertical: 10, backgroundColor: colours.card, overflow: 'hidden', borderRadius: BAR_HEIGHT / 2 },
  fill: { height: BAR_HEIGHT, backgroundColor: colours.white, borderRadius: BAR_HEIGHT / 2 },
});
