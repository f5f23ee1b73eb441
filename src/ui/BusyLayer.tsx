/** The busy spinner: a dark translucent layer over the whole screen with a white circle in its middle; it takes every touch. */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from './theme';

export function BusyLayer({ testID }: { testID: string }) {
  return (
    <View style={styles.layer} testID={testID} onStartShouldSetResponder={() => true}>
      <ActivityIndicator size={50} color={colours.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.busyLayer,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 950,
    elevation: 10,
  },
});
