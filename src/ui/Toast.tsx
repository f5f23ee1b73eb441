import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

/** The two standard durations (ms the text stays after fading in). */
export const DURATION = { LENGTH_SHORT: 2000, LENGTH_LONG: 3500 } as const;

export const FADE_IN_MS = 750;
export const FADE_OUT_MS = 1000;
/** A strip is opaque, so its white text reads the same over whatever lies under it. */
export const TOAST_OPACITY = 1;
/** Distance of a strip from the bottom edge: low, where a hint covers neither the header nor a list in use. */
export const TOAST_BOTTOM = 48;
/** Distance of a high strip from the top edge, for screens whose controls in use lie at the bottom. */
export const TOAST_TOP = 200;

/**
 * Background of each named strip: grey, green, orange and red, each dark enough that its white text
 * has a contrast of at least 4.5:1. The registration screen colours its `toast_gray` orange.
 */
export const TOAST_COLORS = {
  toast_black: 'dimgrey',
  toast_gray: 'dimgrey',
  toast_green: 'green',
  toast_orange: '#a85600',
  toast_red: '#c62828',
} as const;

export type ToastDuration = number | 'short' | 'long';

function durationMs(duration: ToastDuration | undefined): number {
  if (duration === 'long') return DURATION.LENGTH_LONG;
  if (duration === undefined || duration === 'short') return DURATION.LENGTH_SHORT;
  return duration;
}

/** One showing of a strip: its text, how long it stays, its colour and test id. */
export interface ToastShowing {
  text: string;
  holdMs: number;
  color: string;
  testID?: string;
  /** drawn `TOAST_TOP` below the top edge instead of low */
  high?: boolean;
}

interface StripState {
  showing: ToastShowing | null;
}

/**
 * The drawn strip: `show` fades the text in near the bottom of its area, keeps it for the duration and
 * fades it out. A new text while one is shown replaces it and starts the duration again.
 */
export class ToastStrip extends React.Component<object, StripState> {
  state: StripState = { showing: null };
  private opacity = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  componentWillUnmount() {
    this.stop();
  }

  show(showing: ToastShowing): void {
    this.stop();
    this.setState({ showing });
    this.animation = Animated.timing(this.opacity, { toValue: TOAST_OPACITY, duration: FADE_IN_MS, useNativeDriver: false });
    this.animation.start(({ finished }) => {
      if (finished) this.holdTimer = setTimeout(this.hide, showing.holdMs);
    });
  }

  private hide = () => {
    this.holdTimer = null;
    this.animation = Animated.timing(this.opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false });
    this.animation.start(({ finished }) => {
      if (finished) this.setState({ showing: null });
    });
  };

  private stop() {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.animation?.stop();
    this.animation = null;
  }

  render() {
    const { showing } = this.state;
    if (!showing) return null;
    const id = showing.testID;
    return (
      <Animated.View pointerEvents="none" style={[styles.container, showing.high ? styles.high : styles.low, { opacity: this.opacity }]} testID={id}>
        <View style={[styles.strip, { backgroundColor: showing.color }]} testID={id ? `${id}_strip` : undefined}>
          <Text style={styles.text}>{showing.text}</Text>
        </View>
      </Animated.View>
    );
  }
}

/** Where strips are drawn when the app root holds a toast layer: above every screen. */
let layer: ToastStrip | null = null;

/**
 * The app's toast layer, drawn over the whole window above the stack of screens. A strip shown on it
 * outlives the screen that showed it, so a text raised just before a screen change (a save that closes
 * its editor) is read on the screen the user lands on.
 */
export class ToastLayer extends React.Component {
  private readonly strip = React.createRef<ToastStrip>();

  componentDidMount() {
    layer = this.strip.current;
  }

  componentWillUnmount() {
    if (layer === this.strip.current) layer = null;
  }

  render() {
    return (
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <ToastStrip ref={this.strip} />
      </View>
    );
  }
}

interface Props {
  /** background colour of the strip */
  color: string;
  testID?: string;
  /** high in the screen: for screens whose buttons in use lie at the bottom (the scene and rule editors) */
  high?: boolean;
}

/**
 * A toast strip of a screen: `show(text, duration)` shows the text on the app's toast layer, or, where
 * the screen is drawn without one (a screen on its own), on a strip of the screen itself.
 */
export class Toast extends React.Component<Props> {
  private readonly own = React.createRef<ToastStrip>();

  show(text: string, duration?: ToastDuration): void {
    const { color, testID, high } = this.props;
    const showing = { text, holdMs: durationMs(duration), color, testID, high };
    (layer ?? this.own.current)?.show(showing);
  }

  render() {
    return <ToastStrip ref={this.own} />;
  }
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  low: { bottom: TOAST_BOTTOM },
  high: { top: TOAST_TOP },
  strip: { paddingHorizontal: 10, paddingVertical: 10, borderRadius: 5, maxWidth: '90%' },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
