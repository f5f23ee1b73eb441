/**
 * The blur, gradient and colour wheel of the level overlays. The libraries draw the same on the phone and
 * on the web, so they are used as they are; this file is the one place that names them.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import ColorPicker from 'react-native-wheel-color-picker';

export function Blur(props: { intensity: number; tint: 'light' | 'dark'; style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  return (
    <BlurView intensity={props.intensity} tint={props.tint} style={props.style}>
      {props.children}
    </BlurView>
  );
}

/** A linear gradient at `angle` degrees (180: top to bottom) through `colors` at `locations`. */
export function Gradient(props: {
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
  angle: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  // CSS-style angle: 0 points up, 90 right, 180 down.
  const rad = (props.angle * Math.PI) / 180;
  const dx = Math.sin(rad) / 2;
  const dy = -Math.cos(rad) / 2;
  return (
    <LinearGradient
      colors={props.colors}
      locations={props.locations}
      start={{ x: 0.5 - dx, y: 0.5 - dy }}
      end={{ x: 0.5 + dx, y: 0.5 + dy }}
      style={props.style}
    >
      {props.children}
    </LinearGradient>
  );
}

/**
 * A colour wheel without swatches or shade slider; reports "#rrggbb" when the finger lifts. The wheel
 * control also reports a colour after its own layout and after each change of `color`; those are not
 * picks, so only a completion that follows a touch on the wheel is passed on.
 */
export class ColourWheel extends React.Component<{ color: string; onPicked: (colour: string) => void; testID?: string }> {
  private touched = false;

  private onStart = () => {
    this.touched = true;
  };

  private onComplete = (c: string) => {
    if (!this.touched) return;
    this.touched = false;
    this.props.onPicked(c.toLowerCase());
  };

  render() {
    return (
      <View style={{ width: 220, height: 220 }} testID={this.props.testID}>
        <ColorPicker
          color={this.props.color}
          swatches={false}
          sliderHidden
          noSnap
          row={false}
          thumbSize={30}
          onInteractionStart={this.onStart}
          onColorChangeComplete={this.onComplete}
        />
      </View>
    );
  }
}
