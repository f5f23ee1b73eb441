/**
 * A touch area for the tiles of a large home: a plain view that takes the touch itself (the innermost
 * area under the finger wins) and tells a tap from a long press with one timer. A home draws a thousand
 * of them at once, so it keeps no state, runs no hooks and hands the view the same handlers every time.
 * Android keeps the system's ripple in the foreground colour, which only `Pressable` draws.
 */
import React from 'react';
import { Platform, Pressable, View, type GestureResponderEvent } from 'react-native';

import { Press, type TouchAreaProps } from './press';
import { looks } from './tileElements.native';

export class TouchArea extends React.Component<TouchAreaProps> {
  private readonly press = new Press(() => this.props);

  componentWillUnmount(): void {
    this.press.cancel();
  }

  private readonly claim = () => true;
  private readonly grant = (e: GestureResponderEvent) => this.press.start(e.nativeEvent.pageX, e.nativeEvent.pageY);
  private readonly move = (e: GestureResponderEvent) => this.press.move(e.nativeEvent.pageX, e.nativeEvent.pageY);
  private readonly release = () => this.press.end();
  private readonly terminate = () => this.press.cancel();

  render(): React.ReactNode {
    const { look, testID, children, ripple } = this.props;
    const style = look ? looks[look] : undefined;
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
