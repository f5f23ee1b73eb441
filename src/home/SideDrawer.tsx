/**
 * The side-menu drawer: the menu lies under the screen, and opening slides the screen aside by two
 * thirds of the window so the menu shows on the left. A swipe from the left edge opens it; a touch on
 * the slid-aside screen or a swipe back closes it. The owner keeps the open flag and hears every change
 * the drawer makes by itself.
 */
import React from 'react';
import { Animated, Dimensions, PanResponder, Pressable, StyleSheet, View, type PanResponderInstance } from 'react-native';

import { afterRelease, takesDrag } from './drawerEdge';

const SLIDE_MS = 200;

interface Props {
  isOpen: boolean;
  menu: React.ReactNode;
  /** the drawer's own state after a swipe or a touch outside the menu */
  onChange(open: boolean): void;
  children: React.ReactNode;
  /** the screen part of the drawer's test ids; "Devices" when not given */
  screen?: string;
}

export class SideDrawer extends React.Component<Props> {
  private offset = new Animated.Value(this.props.isOpen ? 1 : 0);
  /** where the current touch went down, seen on its way to whatever lies under it */
  private startX: number | null = null;
  private responder: PanResponderInstance = PanResponder.create({
    onStartShouldSetPanResponderCapture: (e) => {
      this.startX = e.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponder: (_e, g) => takesDrag(this.props.isOpen, this.startX, g.dx, g.dy),
    onPanResponderRelease: (_e, g) => {
      const next = afterRelease(this.props.isOpen, g.dx);
      if (next !== null) this.props.onChange(next);
    },
  });

  componentDidUpdate(prev: Props) {
    if (prev.isOpen !== this.props.isOpen) {
      Animated.timing(this.offset, { toValue: this.props.isOpen ? 1 : 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    }
  }

  render() {
    const width = Dimensions.get('window').width;
    const slide = this.offset.interpolate({ inputRange: [0, 1], outputRange: [0, (width * 2) / 3] });
    return (
      <View style={styles.root} {...this.responder.panHandlers}>
        {this.props.isOpen ? (
          <View style={StyleSheet.absoluteFill} testID={`${this.props.screen ?? 'Devices'}_drawer_menu`}>
            {this.props.menu}
          </View>
        ) : null}
        <Animated.View style={[styles.screen, { transform: [{ translateX: slide }] }]}>
          {this.props.children}
          {this.props.isOpen ? (
            <Pressable style={StyleSheet.absoluteFill} onPress={() => this.props.onChange(false)} testID={`${this.props.screen ?? 'Devices'}_drawer_outside`} />
          ) : null}
        </Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'grey' },
  screen: { flex: 1, backgroundColor: '#000' },
});
