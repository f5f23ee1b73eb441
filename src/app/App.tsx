import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PushSetup } from '../account/PushSetup';
import { ToastLayer } from '../ui/Toast';
import { startDevLinks } from './devLinks';
import { resetUserValues } from './globals';
import { ScreenStack, navigationRef } from './Stack';

/** The app root: the push set-up, the stack of screens and the toast layer over them. It never changes what it shows. */
export class App extends React.Component {
  constructor(props: object) {
    super(props);
    resetUserValues();
  }

  private devLinksOff: (() => void) | null = null;

  componentDidMount() {
    this.devLinksOff = startDevLinks(navigationRef);
  }

  componentWillUnmount() {
    this.devLinksOff?.();
  }

  render() {
    return (
      <View style={styles.root}>
        <PushSetup />
        <ScreenStack />
        <ToastLayer />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
