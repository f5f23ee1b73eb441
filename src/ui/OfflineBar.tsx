import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

/** Window width when the app started; the bar keeps it after the phone turns. */
const startWidth = Dimensions.get('window').width;

export const OFFLINE_TEXT = 'No Internet Connection';

export const OFFLINE_BAR_TOP = 30;
export const OFFLINE_BAR_HEIGHT = 30;
/** Below this distance from the top edge the bar covers nothing: header controls sit lower. */
export const OFFLINE_BAR_BOTTOM = OFFLINE_BAR_TOP + OFFLINE_BAR_HEIGHT;

/** Red strip over the top of a screen while the internet is unreachable. */
export class OfflineBar extends React.PureComponent {
  render() {
    return (
      <View style={[styles.bar, { width: startWidth }]} testID="offline_bar">
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: OFFLINE_BAR_TOP,
    left: 0,
    height: OFFLINE_BAR_HEIGHT,
    backgroundColor: '#b52424',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 9,
  },
  text: { color: 'white', textAlign: 'center' },
});
