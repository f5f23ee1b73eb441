/** The parts a channel tile is drawn with, on the phone: views and texts of the tile's looks. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/images';
import type { BoxProps, GlyphProps, LineProps } from './tileElements.types';
import { backgroundStyle, foregroundStyle, sideStyle } from '../ui/styleCache';
import { tileLooks } from './tileLooks';

export const looks = StyleSheet.create(tileLooks);

export function Box({ look, background, side, testID, children }: BoxProps) {
  return (
    <View style={[looks[look], side === undefined ? null : sideStyle(side), background === undefined ? null : backgroundStyle(background)]} testID={testID}>
      {children}
    </View>
  );
}

export function Line({ look, color, testID, children }: LineProps) {
  return (
    <Text style={[looks[look], foregroundStyle(color)]} numberOfLines={1} testID={testID}>
      {children}
    </Text>
  );
}

export function Glyph({ name, size, color, look, testID }: GlyphProps) {
  return <Icon name={name} size={size} color={color} style={look ? looks[look] : undefined} testID={testID} />;
}
