/**
 * The schedule editor "Create_shedule": the scene editor form with a "Time" tab (the timing panel) and
 * an "Action" tab (the room sections). Save writes the schedule's event to each of its things, which
 * run it by themselves, and stores one scene record with the option "Time".
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { globals } from '../../app/globals';
import { defaultSceneDeps, saveNewScene, type SceneDeps, type SaveOutcome } from '../../editor_kit/record/sceneActions';
import { isEmptySelection } from '../../editor_kit/form/formModel';
import { SceneEditor, type FormSettings, type SceneEditorProps } from '../../editor_kit/form/SceneEditor';
import { TabBar } from '../../editor_kit/form/TabBar';
import { countdownStart, missingDuration, missingRepeat, type TimingFields } from '../../editor_kit/timing/timingModel';
import { TimingPanel } from '../../editor_kit/timing/TimingPanel';
import { CREATE_SHEDULE_SETTINGS, NO_ACTION_TEXT, NO_TIME_TEXT, SCHEDULE_TABS } from './scheduleSettings';

type Props = SceneEditorProps & { deps?: Partial<SceneDeps>; now?: () => Date };

const TIME_TAB = 0;

export class Create_shedule extends SceneEditor<Props> {
  /** the tab shown: "Time" first, whatever `current_tab` starts as */
  shownTab = TIME_TAB;

  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, ...countdownStart(), timer_switch: true };
  }

  settings(): FormSettings {
    return CREATE_SHEDULE_SETTINGS;
  }

  private now = (): Date => (this.props.now ?? (() => new Date()))();

  onTab = (index: number): void => {
    this.shownTab = index;
    this.setState({ current_tab: index });
  };

  onTiming = (patch: Partial<TimingFields>): void => this.chooseTiming(patch);

  save(): Promise<unknown> {
    return this.pressSave(async (screen): Promise<SaveOutcome | 'noTime'> => {
      const s = this.saveState();
      if (missingDuration(s) || missingRepeat(s)) {
        this.toastBlack.current?.show(NO_TIME_TEXT, 'short');
        return 'noTime';
      }
      if (isEmptySelection(s.seen_data_temp)) {
        this.toastBlack.current?.show(NO_ACTION_TEXT, 'short');
        return 'empty';
      }
      // each press groups the schedule's things afresh
      return saveNewScene(
        screen,
        { ...s, thingNames: [] },
        { scene: s.seen_data_temp[0], group: {} },
        globals.userName,
        { ...defaultSceneDeps(), ...this.props.deps },
      );
    });
  }

  renderExtras(): React.ReactNode {
    return <TabBar tabs={SCHEDULE_TABS} shown={this.shownTab} onChange={this.onTab} testID="Create_shedule_tab" />;
  }

  renderBody(): React.ReactNode {
    if (this.shownTab !== TIME_TAB) return this.renderSections('scene');
    const s = this.state;
    return (
      <ScrollView style={styles.body} testID="Create_shedule_timeTab">
        <TimingPanel
          screen="Create_shedule"
          fields={{ timer: s.timer, repeat: s.repeat, date: s.date, time_string: s.time_string, day: s.day }}
          is24Hour={s.is24Hour}
          onChange={this.onTiming}
          now={this.now}
        />
        {this.scrolledFoot()}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
