/**
 * The tabbed scene creator "Create_seen_tab": the scene editor form with a tab for the two-way group,
 * one for the scene and one for the scene's time control, each part switched on by its own switch.
 * Save writes the scene to its things, the group to its things and one scene record, then opens the
 * scene list. Its class carries the selection operations the tiles call (from the form).
 */
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { globals, resetEditorValues } from '../../app/globals';
import { TimingPanel } from '../../editor_kit/timing/TimingPanel';
import type { TimingFields } from '../../editor_kit/timing/timingModel';
import { TabBar } from '../../editor_kit/form/TabBar';
import { colours } from '../../ui/theme';
import { defaultSceneDeps, type SceneDeps } from '../../editor_kit/record/sceneActions';
import { SceneEditor, type FormSettings, type SceneEditorProps } from '../../editor_kit/form/SceneEditor';
import {
  CREATE_SEEN_TAB_SETTINGS,
  ENABLE_PREFIX,
  ENABLE_SCENE,
  ENABLE_TIME,
  GROUP_TAB,
  NEW_MODE,
  SCENE_TAB,
  SHEDULE_LABEL,
  tabsOf,
} from './createSeenTabSettings';
import { saveTabbed } from './tabSave';
import { switchScene, switchTimeControl, switchTwoway, type SwitchOutcome } from './tabSwitches';

/**
 * Both additions are optional: deps replaces single entries of the default scene dependencies, and
 * now replaces the clock.
 */
type Props = SceneEditorProps & { deps?: Partial<SceneDeps>; now?: () => Date };

const ROUTE = 'Create_seen_tab';

/**
 * The form's state lives in SceneEditor. This class picks what the current tab draws and hands
 * switch changes and saving to functions outside it, which return a patch or a refusal, or carry
 * out the save.
 */
export class Create_seen_tab extends SceneEditor<Props> {
  constructor(props: Props) {
    super(props);
    // Clears the shared editor values left by an earlier screen, such as the updated flag, once
    // per constructed form.
    resetEditorValues();
  }

  settings(): FormSettings {
    return CREATE_SEEN_TAB_SETTINGS;
  }

  /**
   * The prop is looked up at each call, and the arrow function keeps its this when it is passed to
   * TimingPanel.
   */
  private now = (): Date => (this.props.now ?? (() => new Date()))();

  /** Whether the route data offers the choice between countdown and time of day. */
  private offersModes(): boolean {
    // Without route data params is undefined, the comparison gives false, and the timer tab stays
    // a plain countdown.
    const params = this.props.route?.params as { mode?: unknown } | undefined;
    return params?.mode === NEW_MODE;
  }

  /** Opening a level overlay also makes the channel's icon the scene's. */
  openLevel(thing: string, channel: number, level: number, icon: string, type: string): void {
    super.openLevel(thing, channel, level, icon, type);
    // Runs as the overlay opens, before any level is chosen, and on the group tab as well as the
    // scene tab.
    this.setState({ icon });
  }

  protected headerBack = (): void => this.props.navigation.navigate('Seens');

  onTab = (index: number): void => this.setState({ current_tab: index });

  /**
   * A refusal is shown as a toast and leaves the state alone, so the controlled Switch keeps its
   * old value. With B_s1 chosen for the group, for example, switching the group off shows the text
   * and twoway_switch stays true.
   */
  private applySwitch(outcome: SwitchOutcome): void {
    if ('refused' in outcome) this.toastBlack.current?.show(outcome.refused, 'short');
    else this.setState(outcome.patch as Pick<typeof this.state, keyof typeof outcome.patch>);
  }

  /**
   * The three handlers pass the whole state because the outcome depends on the other parts: the
   * time control is refused while the scene is off, and turning the scene on relabels the group.
   */
  onTwowaySwitch = (on: boolean): void => this.applySwitch(switchTwoway(this.state, on));
  onSceneSwitch = (on: boolean): void => this.applySwitch(switchScene(this.state, on));
  onTimeSwitch = (on: boolean): void => this.applySwitch(switchTimeControl(this.state, on));

  onTiming = (patch: Partial<TimingFields>): void => this.chooseTiming(patch);

  save(): Promise<unknown> {
    // The state is taken when pressSave runs the callback. The deps prop is spread last, so its
    // entries win over the defaults.
    return this.pressSave((screen) => saveTabbed(screen, this.saveState(), globals.userName, { ...defaultSceneDeps(), ...this.props.deps }));
  }

  renderExtras(): React.ReactNode {
    // The tabs are rebuilt on each render because the first label follows twoway_text.
    return <TabBar tabs={tabsOf(this.state.twoway_text)} shown={this.state.current_tab} onChange={this.onTab} testID={`${ROUTE}_tab`} />;
  }

  private switchRow(label: string, value: boolean, onChange: (on: boolean) => void, id: string): React.ReactElement {
    return (
      <View style={styles.switchRow}>
        <Text style={styles.switchText} testID={`${ROUTE}_switch_${id}_label`}>
          {label}
        </Text>
        <Switch value={value} onValueChange={onChange} testID={`${ROUTE}_switch_${id}`} aria-label={label} />
      </View>
    );
  }

  renderBody(): React.ReactNode {
    const s = this.state;
    if (s.current_tab === GROUP_TAB || s.current_tab === SCENE_TAB) {
      // The same flag picks the switch and the section kind, so the boxes shown belong to the part
      // that the switch controls.
      const group = s.current_tab === GROUP_TAB;
      return (
        <>
          {group
            ? this.switchRow(ENABLE_PREFIX + s.twoway_text, s.twoway_switch, this.onTwowaySwitch, 'twoway')
            : this.switchRow(ENABLE_SCENE, s.scene_switch, this.onSceneSwitch, 'scene')}
          {this.renderSections(group ? 'master' : 'scene')}
        </>
      );
    }
    // Any index other than 0 and 1 ends up here. The timing panel is drawn only while the time
    // control is on.
    return (
      <ScrollView style={styles.body} testID={`${ROUTE}_timerTab`}>
        {this.switchRow(ENABLE_TIME, s.timer_switch, this.onTimeSwitch, 'time')}
        {s.timer_switch ? (
          <TimingPanel
            screen={ROUTE}
            fields={{ timer: s.timer, repeat: s.repeat, date: s.date, time_string: s.time_string, day: s.day }}
            is24Hour={s.is24Hour}
            onChange={this.onTiming}
            now={this.now}
            modes={this.offersModes()}
            scheduleLabel={SHEDULE_LABEL}
          />
        ) : null}
        {this.scrolledFoot()}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  switchText: { color: colours.white, fontSize: 16 },
});
