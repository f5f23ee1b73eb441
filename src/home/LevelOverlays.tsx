/**
 * The level overlays a screen draws over itself while `Regulator` has opened one: the fan speed overlay,
 * the dimmer overlay and the colour overlay. Each reads its channel (`thingName`, `current_index`) from
 * the screen's state and state dictionary at every drawing and sends its choice through `PUBLISH`; it
 * changes only when the thing reports.
 */
import React from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../app/globals';
import { PUBLISH } from '../device_link/brokerLink';
import { power, rgb, white } from '../device_link/commands';
import { commandTopic } from '../device_link/topics';
import { Icon, images, rotateIconName } from '../ui/images';
import { colours } from '../ui/theme';
import { textOn } from './colour';
import { dimmerLevel, dimmerOverlayText } from '../device_link/dimmerLevel';
import { LevelSlider } from './LevelSlider';
import { Blur, ColourWheel, Gradient } from './looks';
import {
  colourAction,
  colourFromDict,
  dimmerReleaseCommand,
  FAN_OPTIONS,
  fanOptionCommand,
  fanSelection,
  fanSpin,
  isWhiteMode,
  overlayChannel,
  wholePart,
  type ColourAction,
  type ColourValues,
  type FanOption,
  type LevelScreen,
} from './overlayModel';
import { useRotation } from './spin';
import { code } from './tileModel';

/**
 * For the fan and dimmer overlays; the colour overlay has no rotating picture and so takes no
 * `spin`.
 */
interface OverlayProps {
  screen: LevelScreen;
  /** the screen's spin value, looping from 0 to 1 every second */
  spin: Animated.Value;
}

/** The channel's icon, 50 × 50 white, with its rotating picture turned `angle` degrees a second. */
function SpinningPicture({ icon, spin, angle, testID }: { icon: string; spin: Animated.Value; angle: number; testID: string }) {
  // A hook, so it runs before the test for a rotating picture and in every drawing, also when
  // nothing turns.
  const rotate = useRotation(spin, angle);
  // The still picture is drawn in any case, and the rotating one is laid over it only if `images`
  // has an entry under this name.
  const rot = rotateIconName(icon);
  return (
    <View style={styles.picture} pointerEvents="none">
      <Icon name={icon} size={50} color={colours.white} />
      {images[rot] ? (
        <Animated.View style={[styles.pictureSpin, { transform: [{ rotate }] }]} testID={testID}>
          <Icon name={rot} size={50} color={colours.white} />
        </Animated.View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- fan speed overlay

export function FanOverlay({ screen, spin }: OverlayProps) {
  const st = screen.state;
  const { status, value } = overlayChannel(st);
  // Follows the stored value and not the press, so after a choice the old option stays marked
  // until the dictionary changes. It may match no option, and then none is marked.
  const selected = fanSelection(status, value);
  // Reads the state again at the press, not the `st` of the last drawing, so the command uses the
  // channel and value held now. OFF needs that value: with 75 stored it sends `off` with `v` 75.
  const choose = (option: FanOption) => {
    const s = screen.state;
    const { value: stored } = overlayChannel(s);
    PUBLISH(commandTopic(s.thingName), power(fanOptionCommand(option, s.current_index, stored, globals.name)));
  };
  // The outer `Pressable` closes the overlay. `box-none` lets taps beside the options fall through
  // the centring view to it, while an option takes its own tap, so choosing a speed does not close
  // anything.
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => screen.setOverlayState({ fan_blur: false })} testID="Devices_fanOverlay">
      <Blur intensity={25} tint="light" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <SpinningPicture icon={st.current_icon} spin={spin} angle={fanSpin(status, value)} testID="Devices_fanOverlay_spin" />
        <View style={styles.options}>
          {FAN_OPTIONS.map((option) => {
            const on = option === selected;
            return (
              <Pressable
                key={option}
                onPress={() => choose(option)}
                style={[styles.option, on && styles.optionSelected]}
                accessibilityState={{ selected: on }}
                testID={`Devices_fanOverlay_${option}`}
              >
                <Text style={[styles.optionText, on && styles.optionTextSelected]}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------- dimmer overlay

export function DimmerOverlay({ screen, spin }: OverlayProps) {
  const st = screen.state;
  const { status, value } = overlayChannel(st);
  // the slider starts at the level the text shows; with no level known it starts empty, unlabelled
  const level = dimmerLevel(value);
  // Runs when the finger lifts and takes the level from `selected_dimmer_value`, since the slider
  // passes none here. While that field is still empty there are no fields and nothing is sent. For
  // an on channel at 10, a rise of 23.8 stores 33 and sends `on` with `v` 33.
  const release = () => {
    const s = screen.state;
    const fields = dimmerReleaseCommand(overlayChannel(s).status, screen.selected_dimmer_value, s.current_index);
    if (fields) PUBLISH(commandTopic(s.thingName), power(fields));
  };
  // `undefined` as the label lets the slider write its own percentage, while the empty string
  // suppresses it, so an unknown level does not read as 0%. Each step goes to `setDimmerValue` as
  // a whole number, 33.8 as 33, and nothing is sent before the lift.
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => screen.setOverlayState({ dimmer_blur: false })} testID="Devices_dimmerOverlay">
      <Blur intensity={90} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <SpinningPicture icon={st.current_icon} spin={spin} angle={fanSpin(status, value)} testID="Devices_dimmerOverlay_spin" />
        <Text style={styles.dimmerText} testID="Devices_dimmerOverlay_text">
          {dimmerOverlayText(value)}
        </Text>
        <LevelSlider
          style={styles.dimmerSlider}
          trackStyle={styles.whiteTrack}
          labelColor={textOn('#ffffff')}
          minimumValue={0}
          maximumValue={100}
          value={level ?? 0}
          label={level === null ? '' : undefined}
          onValueChange={(v) => screen.setDimmerValue(wholePart(v))}
          onSlidingComplete={release}
          testID="Devices_dimmerOverlay_slider"
        />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------- colour overlay

const WHITE_GRADIENT = ['#FCB800', '#FDDB80', '#FFFFFF', '#E2F2FB', '#92CFF1'] as const;
/**
 * One position for each colour of `WHITE_GRADIENT`, rising from 0 to 1; the two lists must keep
 * the same length and order.
 */
const WHITE_STOPS = [0, 0.2604, 0.5208, 0.7656, 1] as const;
/** the temperature slider's clear fill shows the light gradient through it */
const CLEAR_TRACK_TEXT = textOn('#fddb80');

/**
 * Carries out one action of the colour overlay on its screen: state changes, `last_hue`, the command.
 * `moved`: slider values the overlay holds that the screen's state has not taken yet; they go with it.
 */
export function applyColourAction(screen: LevelScreen, action: ColourAction, moved: Partial<ColourValues> = {}): void {
  // The moved values are laid over the state because `setOverlayState` may take effect only later:
  // a release at brightness 75 must send 75 even while the state still says 60.
  const s = { ...screen.state, ...moved };
  // Works out the whole outcome first, as a patch, a new last hue and perhaps a command, and the
  // lines below carry it out. Only the status 1 counts as on.
  const out = colourAction(action, s, screen.last_hue, {
    channel: s.current_index,
    on: code(overlayChannel(s).status) === '1',
    user: globals.userName,
  });
  // Stored even when nothing is sent. The remembered hue is what keeps a second wheel release at
  // the same hue silent, and the colour button empties it so that the next release sends again.
  screen.last_hue = out.lastHue;
  // The action's own changes come last and win over a moved value of the same name.
  const patch = { ...moved, ...out.patch };
  // An empty patch is skipped, as it would only make the screen draw again for nothing.
  if (Object.keys(patch).length > 0) screen.setOverlayState(patch);
  // There is no `send` when the action has nothing new for the thing. The command's name decides
  // which builder fits its fields.
  if (out.send) {
    PUBLISH(commandTopic(s.thingName), out.send.command === 'rgb' ? rgb(out.send.fields) : white(out.send.fields));
  }
}

/**
 * The colour overlay. The channel's reported colour and brightness replace the working values whenever
 * they change (a report, or the overlay opening on another channel). While a slider moves, the overlay
 * keeps the moved value itself and draws only itself; the release hands it to the screen's state with
 * the action it sends.
 */
export class ColourOverlay extends React.Component<{ screen: LevelScreen }> {
  /** the reported values last written into the screen's state */
  private applied: string | null = null;
  /** slider values moved since the last action */
  private moved: Partial<ColourValues> = {};

  /**
   * `moved` is a plain field, so React would not notice the change without `forceUpdate`. The
   * update also runs `sync`, which returns at once as long as the reported values are the same.
   */
  private move(values: Partial<ColourValues>) {
    this.moved = { ...this.moved, ...values };
    this.forceUpdate();
  }

  /**
   * Empties `moved` before the action runs, so the drawing that follows takes its values from the
   * screen's state and a later action does not hand the same ones over again.
   */
  private act(action: ColourAction) {
    const moved = this.moved;
    this.moved = {};
    applyColourAction(this.props.screen, action, moved);
  }

  /**
   * Returns the channel's stored values with a key that changes when the thing, the channel or one
   * of the values does. The zero character keeps the parts apart: without it, thing `T1` with
   * channel 12 and thing `T11` with channel 2 would start alike.
   */
  private reported() {
    const st = this.props.screen.state;
    const { dict } = overlayChannel(st);
    const values = colourFromDict(dict, st.thingName, st.current_index);
    return { values, key: `${st.thingName}\u0000${st.current_index}\u0000${JSON.stringify(values)}` };
  }

  /**
   * Copies newly reported values into the screen's state, once for each change. Values the user
   * has set since then stay until the key differs: a brightness of 90 survives further drawings
   * and gives way when 20 is reported.
   */
  private sync() {
    const { values, key } = this.reported();
    if (this.applied === key) return;
    // Must be set before `setOverlayState`: that call draws the screen and brings
    // `componentDidUpdate` back here, and with the old key it would write again without end.
    this.applied = key;
    // A new report also wins over a slider in motion, so its unsent values are dropped.
    this.moved = {};
    this.props.screen.setOverlayState(values);
  }

  /**
   * Writes the state only after the first drawing, since a render must not change it; `render`
   * bridges that gap itself.
   */
  componentDidMount() {
    this.sync();
  }

  /**
   * Runs after each redraw, the screen's as well as its own, and this is how a changed dictionary
   * is noticed.
   */
  componentDidUpdate() {
    this.sync();
  }

  render() {
    const screen = this.props.screen;
    const st = screen.state;
    const { status } = overlayChannel(st);
    const reported = this.reported();
    // Until `sync` has run, the state may still hold defaults or another channel's values, so the
    // reported ones are laid over it for this drawing. That matters because a slider keeps the
    // position it was mounted with: with 60 reported and 100 in the state, it must start at 60.
    // Values being moved go on top of both.
    const values = { ...(this.applied === reported.key ? st : { ...st, ...reported.values }), ...this.moved };
    const on = code(status) === '1';
    const whiteMode = isWhiteMode(values.ColorPickerRGBMode);
    // The slider actions carry no value. `move` has stored the last one before the release, and
    // `act` passes it on, so a slider's `onValueChange` must stay wired to `move`.
    const act = (action: ColourAction) => this.act(action);
    // Colours the brightness track, and `textOn` derives the label's colour from the same value so
    // that it stays readable on it.
    const brightnessFill = whiteMode ? colours.warmWhite : values.rgb_color;

    // The layer claims touches that no control takes, so they do not reach the screen below, and
    // it closes by the back button and not by a tap beside the controls. The slider keys hold the
    // thing, the channel and, for brightness, the mode: a change of any of them mounts a new
    // slider at the right level, where a reused one would keep its old position. Brightness is
    // rounded at each step and cannot go below 10, while the temperature is kept unrounded until
    // its action.
    return (
      <View
        style={[StyleSheet.absoluteFill, styles.colourLayer, sideways() && styles.colourLayerSideways]}
        onStartShouldSetResponder={() => true}
        testID="Devices_colourOverlay"
      >
        <View style={styles.upper}>
          {on && whiteMode ? (
            <Gradient colors={WHITE_GRADIENT} locations={WHITE_STOPS} angle={180} style={styles.gradient}>
              <LevelSlider
                key={`wc-${st.thingName}-${st.current_index}`}
                value={values.wc_color}
                minimumValue={0}
                maximumValue={100}
                style={styles.temperatureSlider}
                trackStyle={styles.clearTrack}
                labelColor={CLEAR_TRACK_TEXT}
                onValueChange={(v) => this.move({ wc_color: v })}
                onSlidingComplete={() => act({ kind: 'temperature' })}
                testID="Devices_colourOverlay_temperature"
              />
            </Gradient>
          ) : null}
          {on && !whiteMode ? (
            <ColourWheel color={values.rgb_color} onPicked={(colour) => act({ kind: 'wheel', colour })} testID="Devices_colourOverlay_wheel" />
          ) : null}
        </View>

        <View style={styles.brightnessRow}>
          <MaterialCommunityIcons name="brightness-5" size={28} color={colours.white} />
          <LevelSlider
            key={`${whiteMode ? 'wb' : 'rb'}-${st.thingName}-${st.current_index}`}
            value={whiteMode ? values.wc_brightness : values.rgb_brightness}
            minimumValue={10}
            maximumValue={100}
            step={1}
            horizontal
            style={styles.brightnessSlider}
            trackStyle={{ backgroundColor: brightnessFill }}
            labelColor={textOn(brightnessFill)}
            onValueChange={(v) =>
              this.move(whiteMode ? { wc_brightness: Math.round(v) } : { rgb_brightness: Math.round(v) })
            }
            onSlidingComplete={() => act({ kind: 'brightness' })}
            testID="Devices_colourOverlay_brightness"
          />
          <MaterialCommunityIcons name="brightness-7" size={28} color={colours.white} />
        </View>

        <View style={styles.modeGroup}>
          {(
            [
              ['  Color  ', 'colourButton', !whiteMode, 'Devices_colourOverlay_colour'],
              [' White ', 'whiteButton', whiteMode, 'Devices_colourOverlay_white'],
            ] as const
          ).map(([label, kind, marked, id]) => (
            <Pressable
              key={kind}
              onPress={() => act({ kind })}
              style={[styles.modeButton, marked && styles.modeButtonMarked]}
              accessibilityState={{ selected: marked }}
              testID={id}
            >
              <Text style={[styles.modeText, marked && styles.modeTextMarked]}>{label}</Text>
            </Pressable>
          ))}
        </View>

        <Pressable onPress={() => act({ kind: 'power' })} accessibilityRole="switch" accessibilityLabel="Power" testID="Devices_colourOverlay_power">
          <MaterialCommunityIcons name="power" size={50} color={on ? '#fff' : 'grey'} />
        </Pressable>

        <Pressable onPress={() => screen.setOverlayState({ rgbPicker: false })} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="Devices_colourOverlay_back">
          <MaterialCommunityIcons name="chevron-left" size={30} color={colours.white} />
        </Pressable>
      </View>
    );
  }
}

/** A window wider than high. */
function sideways(): boolean {
  // Measured at each drawing. `Dimensions.get` causes no drawing itself, so a turned window counts
  // from the next one; a square window counts as upright.
  const { width, height } = Dimensions.get('window');
  return width > height;
}

/**
 * `pictureSpin` has the size and place of the still picture, so both share one centre and the
 * turning part does not wander. `upper` keeps its height while the channel is off and it is empty,
 * so the controls below do not jump in the upright column. The sideways style must follow
 * `colourLayer` in the style list, because later entries win and it replaces the padding.
 * `overflow: 'hidden'` cuts the marked option's white fill to the rounded frame.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 50, height: 50, marginBottom: 20 },
  pictureSpin: { position: 'absolute', left: 0, top: 0, width: 50, height: 50 },
  options: { width: 160, borderRadius: 12, borderWidth: 1, borderColor: colours.white, overflow: 'hidden' },
  option: { height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  optionSelected: { backgroundColor: colours.white },
  optionText: { color: colours.white, fontSize: 16 },
  optionTextSelected: { color: colours.black, fontWeight: 'bold' },
  dimmerText: { color: colours.white, fontSize: 22, marginBottom: 16 },
  dimmerSlider: { width: 140, height: 260 },
  whiteTrack: { backgroundColor: colours.white },
  colourLayer: { backgroundColor: colours.busyLayer, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 30 },
  // a window on its side is too low for the column: the controls stand side by side, wrapping as needed
  colourLayerSideways: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'center', paddingVertical: 10, paddingHorizontal: 60 },
  upper: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  gradient: { width: 140, height: 220, borderRadius: 12 },
  temperatureSlider: { width: 140, height: 220, backgroundColor: 'transparent' },
  clearTrack: { backgroundColor: 'rgba(255,255,255,0.15)' },
  brightnessRow: { flexDirection: 'row', alignItems: 'center' },
  brightnessSlider: { width: 60, height: 160, marginHorizontal: 16 },
  modeGroup: { flexDirection: 'row', borderRadius: 8, borderWidth: 1, borderColor: colours.white, overflow: 'hidden' },
  modeButton: { paddingVertical: 8, paddingHorizontal: 14 },
  modeButtonMarked: { backgroundColor: colours.white },
  modeText: { color: colours.white },
  modeTextMarked: { color: colours.black },
  back: {
    position: 'absolute',
    top: 40,
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
