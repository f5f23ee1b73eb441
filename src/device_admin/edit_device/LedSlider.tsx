/**
 * The indicator LED brightness of a thing while its channels are off: a slider from 0 to 100 that
 * sends its position only when the finger lifts. While the user drags it, the screen's redraws leave
 * it where the finger is.
 */
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';

import { colours } from '../../ui/theme';

/** The slider's name for a screen reader: the bar itself shows no words. */
export const LED_SLIDER_LABEL = 'LED brightness while off';

/** A reported brightness read as a whole number from 0 to 100; 0 when it is none. */
export function brightnessOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.min(100, Math.round(n))) : 0;
}

interface LedSliderProps {
  value: number;
  /** the released position, a whole number */
  onRelease(value: number): void;
  testID: string;
  /** share of the window's width */
  widthShare?: number;
}

export class LedSlider extends React.Component<LedSliderProps> {
  /** the position the drag started from, while a drag runs: redraws do not move the slider meanwhile */
  private slidingFrom: number | null = null;

  private readonly start = () => {
    this.slidingFrom = this.props.value;
  };

  private readonly release = (v: number) => {
    this.slidingFrom = null;
    this.props.onRelease(Math.round(v));
  };

  render() {
    const { value, testID, widthShare = 0.8 } = this.props;
    return (
      <View style={styles.row}>
        <Slider
          style={[styles.slider, { width: Dimensions.get('window').width * widthShare }]}
          minimumValue={0}
          maximumValue={100}
          step={1}
          value={this.slidingFrom ?? value}
          onSlidingStart={this.start}
          onSlidingComplete={this.release}
          minimumTrackTintColor={colours.white}
          maximumTrackTintColor={colours.unreachable}
          thumbTintColor={colours.white}
          accessibilityRole="adjustable"
          accessibilityLabel={LED_SLIDER_LABEL}
          testID={testID}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 8 },
  slider: { height: 40 },
});
