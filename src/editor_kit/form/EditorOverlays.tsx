/**
 * The fan and dimmer overlays of the scene and rule editors. Unlike the home screen's they send
 * nothing: a choice plans the channel's state and level through `CHANGE_STATE`.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EditorDictionary } from '../../device_link/editorReports';
import { LevelSlider } from '../../home/LevelSlider';
import { Blur } from '../../home/looks';
import { useRotation } from '../../home/spin';
import { Icon, images, rotateIconName } from '../../ui/images';
import { CHANGE_STATE, type SelectionEditor } from './editorOps';
import { channelLevel, FAN_LEVELS, levelSpin, levelState, plannedOf } from './formModel';
import { formColours } from './looks';

/** The editor fields the overlays read and write. */
export interface OverlayEditor extends SelectionEditor {
  state: SelectionEditor['state'] & {
    files: EditorDictionary[];
    thingName: string;
    current_index: number;
    current_icon: string;
    /**
     * Holds '' until the slider reports a position. The scene editor's `openLevel` sets it back to
     * '' for each overlay it opens, so a level dragged on one channel is not planned for the next.
     */
    selected_dimmer_value: number | '';
  };
  setState(patch: Record<string, unknown>): void;
}

interface Props {
  editor: OverlayEditor;
  /** the route of the editor, which names the test ids */
  screen: string;
  /**
   * One running value shared by the overlays. The editor starts and stops the loop; the overlays
   * only turn it into a rotation.
   */
  spin: Animated.Value;
}

/**
 * Draws the still icon and, when `images` has a picture under the name `rotateIconName` gives, a
 * turning layer over it. It takes no touches, so a tap on it reaches the backdrop and closes the
 * overlay.
 */
function Picture({ icon, spin, angle }: { icon: string; spin: Animated.Value; angle: number }) {
  const rotate = useRotation(spin, angle);
  const rot = rotateIconName(icon);
  return (
    <View style={styles.picture} pointerEvents="none">
      <Icon name={icon} size={50} color={formColours.text} />
      {images[rot] ? (
        <Animated.View style={[styles.pictureSpin, { transform: [{ rotate }] }]}>
          <Icon name={rot} size={50} color={formColours.text} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Looks up the open channel's planned status and value at each render, so a redraw after a choice
 * shows the new plan. The empty dictionary covers a missing first entry in `files`.
 */
function channel(editor: OverlayEditor) {
  const s = editor.state;
  return plannedOf(s.files[0] ?? {}, s.thingName, s.current_index);
}

/** One option cell of the fan overlay: the shown level's cell white with black text, the others clear with white. */
export function renderOption(text: string, shown: boolean, onPress: () => void, testID: string): React.ReactElement {
  // A plain function, not a component: `text` becomes the React key, so the options of one list
  // need different texts. The cell handles its own press, which therefore does not reach the
  // backdrop's closing handler.
  return (
    <Pressable key={text} onPress={onPress} android_ripple={{ color: formColours.text }} style={[styles.option, shown ? styles.optionOn : null]} testID={testID}>
      <Text style={[styles.optionText, shown ? styles.optionTextOn : null]}>{text}</Text>
    </Pressable>
  );
}

export function EditorFanOverlay({ editor, screen, spin }: Props) {
  const s = editor.state;
  const { status, value } = channel(editor);
  // The one level found here picks both the highlighted cell and the spin, so the two cannot
  // disagree.
  const level = channelLevel(status, value);
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => editor.setState({ fan_blur: false })} testID={`${screen}_fanOverlay`}>
      <Blur intensity={25} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <Picture icon={s.current_icon} spin={spin} angle={levelSpin(level)} />
        <View style={styles.options}>
          {FAN_LEVELS.map((o) =>
            renderOption(o.level, o.level === level, () => CHANGE_STATE(editor, s.thingName, s.current_index, levelState(o.value), o.value), `${screen}_fanOverlay_${o.level}`),
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Dragging only stores the rounded position in `selected_dimmer_value`; the release plans it. The
 * percentage text reads the planned value, so it does not follow the finger: a drag to 41.6 stores
 * 42, and the text can change only once 42 is planned.
 */
export function EditorDimmerOverlay({ editor, screen, spin }: Props) {
  const s = editor.state;
  const { status, value } = channel(editor);
  // A missing value leaves the number out and shows just the percent sign, while a planned 0 shows
  // as 0.
  const shown = value === undefined || value === null ? '' : String(value);
  // Number(undefined) is NaN, which puts the slider at 100, as does a value over 100 such as 255;
  // null becomes 0 and puts it at 0.
  const numeric = Number(value);
  const release = () => {
    // Read from `editor.state` at the release, not from the `s` of the render, so that it is the
    // last stored position. The comparison is with '' exactly because 0 is a real level, which a
    // plain falsy test would drop.
    const level = editor.state.selected_dimmer_value;
    // a release before the slider reported a position chose nothing: nothing is planned
    if (level === '') return;
    CHANGE_STATE(editor, editor.state.thingName, editor.state.current_index, levelState(level), level);
  };
  // The View around the slider claims touches that start on it, so a near miss beside the track
  // does not fall through to the backdrop and close the overlay.
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => editor.setState({ dimmer_blur: false })} testID={`${screen}_dimmerOverlay`}>
      <Blur intensity={25} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <Picture icon={s.current_icon} spin={spin} angle={levelSpin(channelLevel(status, value))} />
        <Text style={styles.level} testID={`${screen}_dimmerOverlay_text`}>{`${shown} %`}</Text>
        <View onStartShouldSetResponder={() => true}>
          <LevelSlider
            minimumValue={0}
            maximumValue={100}
            value={Number.isFinite(numeric) && numeric <= 100 ? numeric : 100}
            onValueChange={(v) => editor.setState({ selected_dimmer_value: Math.round(v) })}
            onSlidingComplete={release}
            testID={`${screen}_dimmerOverlay_slider`}
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `pictureSpin` lies at the corner of the 50 by 50 `picture` box, the size both icons are drawn
 * at. Change these together, or the turning layer no longer sits on the still one.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 50, height: 50, marginBottom: 20 },
  pictureSpin: { position: 'absolute', left: 0, top: 0 },
  options: { width: 150, alignItems: 'stretch' },
  option: { height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  optionOn: { backgroundColor: formColours.overlayOptionOn },
  optionText: { color: formColours.text, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  optionTextOn: { color: formColours.highlightText },
  level: { color: formColours.text, fontSize: 20, marginBottom: 12 },
});
