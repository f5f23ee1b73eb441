/** The parts a channel tile is drawn with, on the phone: views and texts of the tile's looks. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/images';
import type { BoxProps, GlyphProps, LineProps } from './tileElements.types';
import { backgroundStyle, foregroundStyle, sideStyle } from '../ui/styleCache';
import { tileLooks } from './tileLooks';

export const looks = StyleSheet.create(tileLooks);

/** The colour a box hands the lines and glyphs inside it: a text on the phone takes none from its view. */
const BoxColour = React.createContext<string | undefined>(undefined);

export function Box({ look, background, side, color, testID, children }: BoxProps) {
  const view = (
    <View style={[looks[look], side === undefined ? null : sideStyle(side), background === undefined ? null : backgroundStyle(background)]} testID={testID}>
      {children}
    </View>
  );
  return color === undefined ? view : <BoxColour.Provider value={color}>{view}</BoxColour.Provider>;
}

export function Line({ look, color, testID, children }: LineProps) {
  const boxColour = React.useContext(BoxColour);
  const shown = color ?? boxColour;
  return (
    <Text style={[looks[look], shown === undefined ? null : foregroundStyle(shown)]} numberOfLines={1} testID={testID}>
      {children}
    </Text>
  );
}

export function Glyph({ name, size, color, look, testID }: GlyphProps) {
  const boxColour = React.useContext(BoxColour);
  return <Icon name={name} size={size} color={color ?? boxColour} style={look ? looks[look] : undefined} testID={testID} />;
}
