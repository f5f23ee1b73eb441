import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

/** Window width when the app started; the bar keeps it after the phone turns. */
const startWidth = Dimensions.get('window').width;

export const OFFLINE_TEXT = 'No Internet Connection';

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
    top: 30,
    left: 0,
    height: 30,
    backgroundColor: '#b52424',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 9,
  },
  text: { color: 'white', textAlign: 'center' },
});
