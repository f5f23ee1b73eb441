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
  /**
   * The overlays take the planned values from the first dictionary in `files`, under `thingName`
   * and `current_index`, so those three must point at the tapped channel before an overlay opens.
   */
  state: SelectionEditor['state'] & {
    files: EditorDictionary[];
    thingName: string;
    current_index: number;
    current_icon: string;
    /**
     * The empty string means the slider has not moved yet. It has to stay distinct from 0, which
     * is a level the user can choose.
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
   * Owned by the caller; the overlays only read it to turn the picture and never start or stop it.
   */
  spin: Animated.Value;
}

/**
 * Draws the still icon and, where `images` holds a matching rotating part, lays that part over it.
 * The rotation hook runs before this check because React needs the same hooks on each render,
 * whether or not the icon has such a part.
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
 * Looks the channel up on each render, so a choice just planned by `CHANGE_STATE` shows in the
 * open overlay. With no dictionary yet, the empty object stands in and the lookup still runs.
 */
function channel(editor: OverlayEditor) {
  const s = editor.state;
  return plannedOf(s.files[0] ?? {}, s.thingName, s.current_index);
}

/**
 * A press on an option plans its value, together with the state `levelState` derives from that
 * value. A press on the backdrop only clears `fan_blur` and leaves the plan as it is.
 */
export function EditorFanOverlay({ editor, screen, spin }: Props) {
  const s = editor.state;
  const { status, value } = channel(editor);
  const level = channelLevel(status, value);
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => editor.setState({ fan_blur: false })} testID={`${screen}_fanOverlay`}>
      <Blur intensity={25} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <Picture icon={s.current_icon} spin={spin} angle={levelSpin(level)} />
        <View style={styles.options}>
          {FAN_LEVELS.map((o) => {
            // Compares levels, not raw values, since `channelLevel` has already turned the planned
            // state and value into one of the levels.
            const on = o.level === level;
            return (
              <Pressable
                key={o.level}
                onPress={() => CHANGE_STATE(editor, s.thingName, s.current_index, levelState(o.value), o.value)}
                style={[styles.option, on ? styles.optionOn : null]}
                testID={`${screen}_fanOverlay_${o.level}`}
              >
                <Text style={[styles.optionText, on ? styles.optionTextOn : null]}>{o.level}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Dragging stores only the rounded position in `selected_dimmer_value`; the plan changes on
 * release. The percentage text reads the plan, so it does not follow the finger. The view around
 * the slider claims touches, which keeps a tap there from reaching the backdrop and closing the
 * overlay.
 */
export function EditorDimmerOverlay({ editor, screen, spin }: Props) {
  const s = editor.state;
  const { status, value } = channel(editor);
  const shown = value === undefined || value === null ? '' : String(value);
  // A missing value becomes NaN here, which the finite checks below catch, while null becomes 0.
  const numeric = Number(value);
  // Reads `editor.state` afresh, because the drag has changed it since `s` was taken. After a drag
  // to 35 it plans 35; with no movement and a planned 60 it plans 60 again. A kept 0 is used as it
  // stands, since only the empty string counts as no movement.
  const release = () => {
    const kept = editor.state.selected_dimmer_value;
    // a release before any movement plans the level the channel already has
    const level = kept === '' ? (Number.isFinite(numeric) && numeric <= 100 ? numeric : 0) : kept;
    CHANGE_STATE(editor, editor.state.thingName, editor.state.current_index, levelState(level), level);
  };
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
 * `pictureSpin` is pinned to the corner of the 50 by 50 `picture` box, so both icons of size 50
 * cover each other exactly and the turning part stays centred.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 50, height: 50, marginBottom: 20 },
  pictureSpin: { position: 'absolute', left: 0, top: 0 },
  options: { alignItems: 'stretch' },
  option: { minWidth: 140, paddingVertical: 12, marginVertical: 5, borderRadius: 10, alignItems: 'center', backgroundColor: formColours.overlayOption },
  optionOn: { backgroundColor: formColours.overlayOptionOn },
  optionText: { color: formColours.text, fontSize: 16 },
  optionTextOn: { color: formColours.highlightText },
  level: { color: formColours.text, fontSize: 18, marginBottom: 12 },
});
