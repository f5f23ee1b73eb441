/**
 * The side-menu drawer: the menu lies under the screen, and opening slides the screen aside by two
 * thirds of the window so the menu shows on the left. A swipe from the left edge opens it; a touch on
 * the slid-aside screen or a swipe back closes it. The owner keeps the open flag and hears every change
 * the drawer makes by itself.
 */
import React from 'react';
import { Animated, Dimensions, PanResponder, Pressable, StyleSheet, View, type PanResponderInstance } from 'react-native';

const EDGE = 24;
const SWIPE = 40;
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
  private responder: PanResponderInstance = PanResponder.create({
    onMoveShouldSetPanResponder: (e, g) => {
      if (Math.abs(g.dx) < Math.abs(g.dy) * 2) return false;
      return this.props.isOpen ? g.dx < -10 : g.x0 - g.dx <= EDGE && g.dx > 10;
    },
    onPanResponderRelease: (_e, g) => {
      if (!this.props.isOpen && g.dx > SWIPE) this.props.onChange(true);
      else if (this.props.isOpen && g.dx < -SWIPE) this.props.onChange(false);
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
