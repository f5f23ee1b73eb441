/**
 * A touch area for the tiles of a large home: a plain view that takes the touch itself (the innermost
 * area under the finger wins) and tells a tap from a long press with one timer. A home draws a thousand
 * of them at once, so it keeps no state, runs no hooks and hands the view the same handlers every time.
 * Android keeps the system's ripple in the foreground colour, which only `Pressable` draws.
 */
import React from 'react';
import { Platform, Pressable, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/** How long a touch is held before it counts as a long press, as `Pressable` counts it. */
export const LONG_PRESS_MS = 500;
/** How far a touch may wander before it is no longer a tap (a drag or a scroll). */
const SLOP = 10;

export interface TouchAreaProps {
  onPress: () => void;
  onLongPress?: () => void;
  /** the ripple's colour on Android */
  ripple?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export class TouchArea extends React.Component<TouchAreaProps> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pressed = false;
  private x = 0;
  private y = 0;

  componentWillUnmount(): void {
    this.cancel();
  }

  private cancel(): void {
    this.pressed = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly claim = () => true;

  private readonly grant = (e: GestureResponderEvent) => {
    this.cancel();
    this.pressed = true;
    this.x = e.nativeEvent.pageX;
    this.y = e.nativeEvent.pageY;
    if (this.props.onLongPress) this.timer = setTimeout(this.held, LONG_PRESS_MS);
  };

  private readonly held = () => {
    this.timer = null;
    if (!this.pressed) return;
    this.pressed = false;
    this.props.onLongPress?.();
  };

  private readonly move = (e: GestureResponderEvent) => {
    if (Math.abs(e.nativeEvent.pageX - this.x) > SLOP || Math.abs(e.nativeEvent.pageY - this.y) > SLOP) this.cancel();
  };

  private readonly release = () => {
    const tap = this.pressed;
    this.cancel();
    if (tap) this.props.onPress();
  };

  private readonly terminate = () => this.cancel();

  render(): React.ReactNode {
    const { style, testID, children, ripple } = this.props;
    if (Platform.OS === 'android') {
      return (
        <Pressable onPress={this.props.onPress} onLongPress={this.props.onLongPress} android_ripple={ripple ? { color: ripple } : undefined} style={style} testID={testID}>
          {children}
        </Pressable>
      );
    }
    return (
      <View
        style={style}
        testID={testID}
        onStartShouldSetResponder={this.claim}
        onResponderTerminationRequest={this.claim}
        onResponderGrant={this.grant}
        onResponderMove={this.move}
        onResponderRelease={this.release}
        onResponderTerminate={this.terminate}
      >
        {children}
      </View>
    );
  }
}
