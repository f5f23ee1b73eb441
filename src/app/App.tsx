import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PushSetup } from '../account/PushSetup';
import { resetUserValues } from './globals';
import { ScreenStack } from './Stack';

/** The app root: the push set-up, then the stack of screens. It never changes what it shows. */
export class App extends React.Component {
  constructor(props: object) {
    super(props);
    resetUserValues();
  }

  render() {
    return (
      <View style={styles.root}>
        <PushSetup />
        <ScreenStack />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
