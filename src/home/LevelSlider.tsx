/**
 * The vertical percent level slider of the level overlays (and the editors' overlays): a column whose
 * lower, filled part grows with the value. It keeps its own value from creation on; the owner's later
 * `value` only moves the label. A drag moves the value by the finger's vertical travel: the full height
 * is the full range, upwards adds.
 */
import React from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface LevelSliderProps {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  /** look of the whole control */
  style?: StyleProp<ViewStyle>;
  /** look of the filled part */
  trackStyle?: StyleProp<ViewStyle>;
  /** replaces the percent label */
  label?: string;
  /** colour of the label, which sits on the filled part: one that contrasts with the fill */
  labelColor?: string;
  onSlidingStart?: () => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: () => void;
  /** accepted from owners; no effect */
  horizontal?: boolean;
  /** accepted from owners; no effect */
  step?: number;
  /** accepted from owners; no effect */
  onPressOut?: () => void;
  testID?: string;
}

/** The value after a drag of `dy` (downwards positive) from `anchor` on a control `height` high. */
export function dragValue(anchor: number, dy: number, range: number, height: number, min: number, max: number): number {
  if (!(height > 0)) return anchor;
  let v = anchor - (dy * range) / height;
  if (v > max) v = max;
  if (v < min) v = min;
  return v;
}

/** The percent label of a value: one decimal, dropped when it is 0. */
export function percentLabel(value: number): string {
  const r = Math.round(value * 10) / 10;
  return `${Number.isInteger(r) ? r.toFixed(0) : r.toFixed(1)}%`;
}

interface State {
  value: number;
}

export class LevelSlider extends React.Component<LevelSliderProps, State> {
  private readonly min: number;
  private readonly max: number;
  private readonly range: number;
  private height = 0;
  private anchor = 0;
  private readonly pan: PanResponderInstance;

  constructor(props: LevelSliderProps) {
    super(props);
    this.min = props.minimumValue ?? 0;
    this.max = props.maximumValue ?? 100;
    this.range = this.max - this.min;
    this.state = { value: props.value ?? 40 };
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.props.onSlidingStart?.();
        this.anchor = this.state.value;
      },
      onPanResponderMove: (_e, g) => {
        const value = dragValue(this.anchor, g.dy, this.range, this.height, this.min, this.max);
        this.props.onValueChange?.(value);
        this.setState({ value });
      },
      onPanResponderRelease: () => this.props.onSlidingComplete?.(),
      onPanResponderTerminate: () => this.props.onSlidingComplete?.(),
    });
  }

  private onLayout = (e: LayoutChangeEvent) => {
    this.height = e.nativeEvent.layout.height;
  };

  render() {
    const { style, trackStyle, label, labelColor, testID } = this.props;
    const f = this.range > 0 ? Math.min(1, Math.max(0, (this.state.value - this.min) / this.range)) : 0;
    const text = label ?? percentLabel(this.props.value ?? 40);
    return (
      <View style={[styles.column, style]} onLayout={this.onLayout} testID={testID} {...this.pan.panHandlers} {...keepClick}>
        <View style={{ flex: 1 - f }} />
        <View style={[styles.filled, trackStyle, { flex: f }]} testID={testID ? `${testID}_filled` : undefined}>
          <View style={styles.thumb} />
          <Text style={[styles.label, labelColor ? { color: labelColor } : null]} numberOfLines={1} testID={testID ? `${testID}_label` : undefined}>
            {text}
          </Text>
        </View>
      </View>
    );
  }
}

/**
 * A browser also fires a click when the mouse is released after a drag; it must not reach the overlay's
 * close-on-outside area behind the slider. Phones never deliver it (the slider holds the responder).
 */
const keepClick = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation() } as object;

const styles = StyleSheet.create({
  column: {
    width: 120,
    height: 200,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgb(241, 242, 247)',
  },
  filled: {
    backgroundColor: 'rgb(1, 160, 188)',
    alignItems: 'center',
    overflow: 'visible',
  },
  thumb: {
    width: 24,
    height: 3,
    marginTop: 6,
    borderRadius: 2,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  label: {
    color: '#fff',
    fontWeight: '600',
    marginTop: 4,
  },
});
