/**
 * The view-mode cells of the editor's channel grid: the fan card, the toggle card and the curtain card.
 * Each draws only from the props the grid computes at every render of the editor and sends its
 * commands through the host; a tap never changes a card by itself.
 */
import React from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useRotation } from '../../home/spin';
import { TimeoutLabel, type ClearTimeoutHost } from '../../editor_kit/timeout/TimeoutLabel';
import { Icon, images, rotateIconName } from '../../ui/images';
import { commandValue, curtainColours, curtainSlide, curtainStateText, curtainTap, type Colours, type CurtainRequest } from './cardModel';
import { PICTURE_SIZE } from './looks';

/** What the cards need of the editor screen. */
export interface CardHost extends ClearTimeoutHost {
  /** the power toggle of channel n of the edited thing */
  togglePower(channel: number, status: unknown, value: unknown): void;
  /** the fan card opens the fan speed overlay for position r */
  openFanSpeed(position: number, icon: string): void;
  /** the curtain card's request, as `power` on the thing's command topic */
  sendCurtain(request: CurtainRequest): void;
}

/**
 * What the grid works out for one channel. Status and value stay unknown because they are passed
 * on as reported; the host and the card model interpret them.
 */
export interface CardProps {
  host: CardHost;
  thingName: string;
  /** channel number from 1 */
  index: number;
  name: string;
  icon: string;
  type: string;
  status: unknown;
  value: unknown;
  colours: Colours;
  stateText: string;
  testID: string;
}

/** The icon with its turning part over it, 30 by 30, tinted; `angle` degrees a second, 0 stands still. */
export function CardPicture({ icon, color, spin, angle, testID }: { icon: string; color: string; spin: Animated.Value; angle: number; testID: string }) {
  // Called even for an icon without a turning part, since a hook has to run at every render in the
  // same order.
  const rotate = useRotation(spin, angle);
  // Name of the turning part. When `images` has no entry for it, the plain icon is drawn alone.
  // With an angle of 0 the part gets no transform at all, so a stopped part lies in its rest
  // position and does not freeze halfway round.
  const rot = rotateIconName(icon);
  return (
    <View style={styles.picture} testID={testID}>
      <Icon name={icon} size={PICTURE_SIZE} color={color} />
      {images[rot] ? (
        <Animated.View style={[styles.turning, angle !== 0 && { transform: [{ rotate }] }]} testID={`${testID}_turning`}>
          <Icon name={rot} size={PICTURE_SIZE} color={color} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The cards have no long-press action; without a handler of its own the toolkit ends a long press
 * as a tap, so every pressable part of a card takes this one.
 */
const noLongPress = () => undefined;

export function FanCard(p: CardProps & { position: number; spin: Animated.Value; angle: number }) {
  const { host, colours } = p;
  const toggle = () => host.togglePower(p.index, p.status, p.value);
  const openSpeed = () => {
    toggle();
    host.openFanSpeed(p.position, p.icon);
  };
  return (
    <Pressable style={[styles.card, { backgroundColor: colours.background }]} onPress={openSpeed} onLongPress={noLongPress} testID={p.testID}>
      <Pressable onPress={toggle} onLongPress={noLongPress} accessibilityRole="switch" accessibilityLabel={`Switch ${p.name}`} testID={`${p.testID}_picture`}>
        <CardPicture icon={p.icon} color={colours.text} spin={p.spin} angle={p.angle} testID={`${p.testID}_icon`} />
      </Pressable>
      <Text style={[styles.name, { color: colours.text }]} numberOfLines={1} testID={`${p.testID}_name`}>
        {p.name}
      </Text>
      <Text style={[styles.state, { color: colours.text }]} testID={`${p.testID}_state`}>
        {p.stateText}
      </Text>
    </Pressable>
  );
}

export function ToggleCard(p: CardProps & { delay: unknown; spin: Animated.Value }) {
  const { host, colours } = p;
  return (
    <Pressable
      style={[styles.card, { backgroundColor: colours.background }]}
      onPress={() => host.togglePower(p.index, p.status, p.value)}
      onLongPress={noLongPress}
      testID={p.testID}
    >
      <CardPicture icon={p.icon} color={colours.text} spin={p.spin} angle={0} testID={`${p.testID}_icon`} />
      <Text style={[styles.name, { color: colours.text }]} numberOfLines={1} testID={`${p.testID}_name`}>
        {p.name}
      </Text>
      <View style={styles.bottom}>
        <Text style={[styles.state, { color: colours.text }]} testID={`${p.testID}_state`}>
          {p.stateText}
        </Text>
        <TimeoutLabel thingName={p.thingName} channel={p.index} delay={p.delay} color={colours.text} host={host} testID={`${p.testID}_timeout`} />
      </View>
    </Pressable>
  );
}

/** The house glyph of an open curtain turns once every 800 ms. */
const CURTAIN_TURN_MS = 800;

export class CurtainCard extends React.Component<Omit<CardProps, 'colours' | 'stateText' | 'icon' | 'type'>, { held: number | null }> {
  /** while the user moves the slider it stays under the finger: the thing's reports of the moving curtain wait */
  state = { held: null as number | null };
  /**
   * Runs from 0 to 1 for one turn; render maps it to 0 to 360 degrees, so 0.25 stands for 90
   * degrees.
   */
  private readonly turn = new Animated.Value(0);
  /**
   * Doubles as the running flag: it is set exactly while the glyph turns, and follow relies on
   * that to avoid starting a second loop.
   */
  private loop: Animated.CompositeAnimation | null = null;
  /** the slider's position that the last request carried */
  private last: number | null = null;

  componentDidMount(): void {
    this.follow();
  }
  /**
   * Runs after every update, including those that leave the status alone, so follow must do
   * nothing when the animation already matches.
   */
  componentDidUpdate(): void {
    this.follow();
  }
  /**
   * The loop has no end of its own and has to be stopped when the card goes away, for example when
   * the grid switches to edit rows.
   */
  componentWillUnmount(): void {
    this.loop?.stop();
    this.loop = null;
  }

  /**
   * Asks the same function that makes the card's text, so the glyph turns exactly when the card
   * reads "on".
   */
  private on(): boolean {
    return curtainStateText(this.props.status) === 'on';
  }

  /**
   * Brings the animation in line with the status. It acts in two cases: on without a loop starts
   * one, not on with a loop ends it. The loop is marked as no interaction, as an endless one would
   * hold back work waiting for interactions to finish; the native driver is left out on the web.
   */
  private follow(): void {
    if (this.on() && !this.loop) {
      this.turn.setValue(0);
      this.loop = Animated.loop(
        Animated.timing(this.turn, { toValue: 1, duration: CURTAIN_TURN_MS, easing: Easing.linear, isInteraction: false, useNativeDriver: Platform.OS !== 'web' }),
      );
      this.loop.start();
    } else if (!this.on() && this.loop) {
      // Stopping leaves the value wherever the turn was, so it is set back to 0 afterwards and the
      // glyph stands upright.
      this.loop.stop();
      this.loop = null;
      this.turn.setValue(0);
    }
  }

  /**
   * The request is built from the reported status, so a card that reads "on" asks for off. The
   * glyph changes once a report brings a new status.
   */
  private readonly tap = () => {
    const p = this.props;
    p.host.sendCurtain(curtainTap(p.status, p.index, p.value));
  };

  /**
   * Sends the requests that lead from the last position to the new one. With `last` at 50 and a
   * new value of 53, they carry 51, 52 and 53. Without a last position the reported value is the
   * starting point.
   */
  private readonly slide = (v: number) => {
    const p = this.props;
    const from = this.last ?? commandValue(p.value);
    for (const request of curtainSlide(p.status, p.index, from, v)) p.host.sendCurtain(request);
    // Set after the loop, so the next change continues from here. Leaving it out would send the
    // steps since the start of the drag again.
    this.last = Math.round(v);
  };

  private readonly slideStart = (v: number) => {
    this.last = Math.round(v);
    this.setState({ held: commandValue(this.props.value) });
  };

  private readonly slideEnd = () => this.setState({ held: null });

  render() {
    const p = this.props;
    const colours = curtainColours(p.status);
    const rotate = this.turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    const start = this.state.held ?? commandValue(p.value);
    return (
      <View style={[styles.curtain, { backgroundColor: colours.background }]} testID={p.testID}>
        <View style={styles.curtainRow}>
          <Pressable onPress={this.tap} onLongPress={noLongPress} accessibilityRole="button" accessibilityLabel={`Move ${p.name}`} testID={`${p.testID}_glyph`}>
            <Animated.View style={{ transform: [{ rotate }] }}>
              <MaterialCommunityIcons name="home" size={50} color={colours.text} />
            </Animated.View>
          </Pressable>
          <View style={styles.curtainText}>
            <Text style={[styles.name, { color: colours.text }]} numberOfLines={1} testID={`${p.testID}_name`}>
              {p.name}
            </Text>
            <Text style={[styles.state, { color: colours.text }]} testID={`${p.testID}_state`}>
              {curtainStateText(p.status)}
            </Text>
          </View>
        </View>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          step={1}
          value={start}
          onSlidingStart={this.slideStart}
          onValueChange={this.slide}
          onSlidingComplete={this.slideEnd}
          minimumTrackTintColor={colours.text}
          maximumTrackTintColor={CURTAIN_TRACK}
          thumbTintColor={colours.text}
          accessibilityRole="adjustable"
          accessibilityLabel={`${p.name} position`}
          testID={`${p.testID}_slider`}
        />
      </View>
    );
  }
}

/**
 * Declared below the class that uses it, which works because render runs after the whole module
 * has been evaluated. The same holds for the styles.
 */
const CURTAIN_TRACK = '#9e9e9e';

const styles = StyleSheet.create({
  card: { flex: 1, margin: 5, borderRadius: 10, padding: 8, minHeight: 100, justifyContent: 'space-between' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  turning: { position: 'absolute', left: 0, top: 0 },
  name: { fontSize: 14, marginTop: 4 },
  state: { fontSize: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  curtain: { flex: 1, margin: 5, borderRadius: 10, padding: 8, elevation: 10, minHeight: 100 },
  // the name and state under the glyph, so that a narrow cell still shows the whole name
  curtainRow: { alignItems: 'flex-start' },
  curtainText: { alignSelf: 'stretch' },
  slider: { width: '100%', height: 40 },
});
