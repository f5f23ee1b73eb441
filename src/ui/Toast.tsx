import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

/** The two standard durations (ms the text stays after fading in). */
export const DURATION = { LENGTH_SHORT: 2000, LENGTH_LONG: 3500 } as const;

export const FADE_IN_MS = 750;
export const FADE_OUT_MS = 1000;
export const TOAST_OPACITY = 0.8;
export const TOAST_TOP = 200;

/** Background of each named strip. The registration screen colours its `toast_gray` orange. */
export const TOAST_COLORS = {
  toast_black: 'grey',
  toast_gray: 'grey',
  toast_green: 'green',
  toast_orange: 'orange',
  toast_red: 'red',
} as const;

export type ToastDuration = number | 'short' | 'long';

function durationMs(duration: ToastDuration | undefined): number {
  if (duration === 'long') return DURATION.LENGTH_LONG;
  if (duration === undefined || duration === 'short') return DURATION.LENGTH_SHORT;
  return duration;
}

interface Props {
  /** background colour of the strip */
  color: string;
  testID?: string;
}

interface State {
  text: string;
  visible: boolean;
}

/**
 * A toast strip: `show(text, duration)` fades the text in at the top of the screen, keeps it for the
 * duration and fades it out. A new text while one is shown replaces it and starts the duration again.
 */
export class Toast extends React.Component<Props, State> {
  state: State = { text: '', visible: false };
  private opacity = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  componentWillUnmount() {
    this.stop();
  }

  show(text: string, duration?: ToastDuration): void {
    this.stop();
    const hold = durationMs(duration);
    this.setState({ text, visible: true });
    this.animation = Animated.timing(this.opacity, {
      toValue: TOAST_OPACITY,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    });
    this.animation.start(({ finished }) => {
      if (finished) this.holdTimer = setTimeout(this.hide, hold);
    });
  }

  private hide = () => {
    this.holdTimer = null;
    this.animation = Animated.timing(this.opacity, {
      toValue: 0,
      duration: FADE_OUT_MS,
      useNativeDriver: false,
    });
    this.animation.start(({ finished }) => {
      if (finished) this.setState({ visible: false });
    });
  };

  private stop() {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.animation?.stop();
    this.animation = null;
  }

  render() {
    if (!this.state.visible) return null;
    return (
      <Animated.View
        pointerEvents="none"
        style={[styles.container, { opacity: this.opacity }]}
        testID={this.props.testID}
      >
        <View
          style={[styles.strip, { backgroundColor: this.props.color }]}
          testID={this.props.testID ? `${this.props.testID}_strip` : undefined}
        >
          <Text style={styles.text}>{this.state.text}</Text>
        </View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: TOAST_TOP,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  strip: { paddingHorizontal: 10, paddingVertical: 10, borderRadius: 5, maxWidth: '90%' },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
