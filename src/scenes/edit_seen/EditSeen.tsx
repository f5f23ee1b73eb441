/**
 * The editor of a stored scene "Edit_seen": the scene editor form with three tabs (the group, "Scene",
 * "Timer"), each with its toggle. It rebuilds the scene from its things: once the network listener has
 * reported the link, each thing of the scene is asked for the event stored under the scene's name, and
 * the replies fill the selections, toggles and timing. Save removes the old parts, updates the record
 * and writes the new parts 1000 ms later; Delete removes the scene from its things and the store.
 */
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { globals, resetEditorValues } from '../../app/globals';
import { MenuDrawer } from '../../device_admin/menuScreen';
import { PUBLISH } from '../../device_link/brokerLink';
import { EDIT_SEEN_SECTION_ORDER } from '../../device_link/channelTypes';
import type { EditorReportOptions } from '../../device_link/editorReports';
import type { RegulatorScreen } from '../../home/overlayModel';
import { Regulator } from '../../home/regulator';
import { homeSignOut } from '../../home/homeSignOut';
import type { Payload } from '../../device_link/reports';
import { TimingPanel } from '../../editor_kit/timing/TimingPanel';
import type { TimingFields } from '../../editor_kit/timing/timingModel';
import { OfflineBar } from '../../ui/OfflineBar';
import { PressBusy } from '../../ui/pressBusy';
import { TabBar } from '../../editor_kit/form/TabBar';
import { colours } from '../../ui/theme';
import { ActivateBy } from '../../editor_kit/record/eventPack';
import { BUSY_MS, defaultSceneDeps, deleteScene, editScene, type SceneDeps } from '../../editor_kit/record/sceneActions';
import { SceneEditor, type FormSettings, type SceneEditorProps, type SceneFormState } from '../../editor_kit/form/SceneEditor';
import {
  EDIT_SEEN_TABS,
  ENABLE_PREFIX,
  ENABLE_SCENE_TEXT,
  ENABLE_TIME_TEXT,
  handOffStart,
  readBackCountdownEnd,
  readBackRequests,
  readHandOff,
  replyKind,
  ROUTE,
  SCHEDULE_MODE_TEXT,
  sceneToggle,
  timeToggle,
  timingShown,
  type EditSeenHandOff,
} from './editSeenModel';

const SETTINGS: FormSettings = {
  route: ROUTE,
  title: '',
  tab: 'master',
  startName: 'Twoway',
  startIcon: 'Twoway',
  activateBy: ActivateBy.twoway,
  current_tab: 0,
  twoway_text: 'Twoway',
  cancelRoute: 'Seens',
  buildForm: 'sceneEditing',
  sectionOrder: EDIT_SEEN_SECTION_ORDER,
  tileKind: 'editSeen',
};

const GROUP_TAB = 0;
const SCENE_TAB = 1;

interface EditSeenExtra {
  old_thingNames: string[];
  defaultSelectedIndexes: number[];
  timerIndex: number;
  repeatIndex: number;
  /** a mode button or a read-back has set `timer` */
  timerKnown: boolean;
  defaultLoading2: boolean;
}

type State = SceneFormState & EditSeenExtra;

type Props = SceneEditorProps & {
  deps?: Partial<SceneDeps>;
  /** the home screen's sign-out, run from the side menu */
  signOut?: () => Promise<boolean>;
  now?: () => Date;
};

export class Edit_seen extends SceneEditor<Props> {
  selectionForm = 'editSeen' as const;
  private handOff: EditSeenHandOff;
  /** the state with this screen's own fields */
  private get st(): State {
    return this.state as State;
  }
  private put(patch: Partial<State> | ((s: State) => Partial<State>)): void {
    this.setState(patch as never);
  }
  private askedThings = false;
  /** a stored event of the scene has been applied */
  private heardEvent = false;
  /** the end of the countdown read back, until the user changes the timing */
  private keptCountdownEnd: number | null = null;
  /** Delete's busy indicator: the 6 s end of each press clears only the busy it started */
  private readonly deleteBusy = new PressBusy((on) => this.put({ defaultLoading2: on }));

  constructor(props: Props) {
    super(props);
    resetEditorValues();
    this.handOff = readHandOff(props.route?.params);
    const extra: EditSeenExtra = {
      old_thingNames: [],
      defaultSelectedIndexes: [0, 1, 2, 3, 4, 5, 6],
      timerIndex: 0,
      repeatIndex: 0,
      timerKnown: false,
      defaultLoading2: false,
    };
    this.state = { ...this.state, repeat: '0', ...extra };
  }

  settings(): FormSettings {
    return SETTINGS;
  }

  private now = (): Date => (this.props.now ?? (() => new Date()))();
  private deps = (): SceneDeps => ({ ...defaultSceneDeps(), ...this.props.deps });

  componentDidMount(): void {
    super.componentDidMount();
    const start = handOffStart(this.handOff);
    const { timer, ...rest } = start;
    this.put({ ...rest, activateBy: rest.activateBy as number, ...(timer === undefined ? {} : { timer, timerKnown: true }) });
  }

  // ---- the read-back ----

  /** The requests go out once, after the listener's first report of a connection has set the online flag. */
  protected afterNetworkReport(connected: boolean): void {
    if (!connected || this.askedThings) return;
    this.askedThings = true;
    const publish = this.props.deps?.publish ?? PUBLISH;
    for (const r of readBackRequests(this.handOff)) publish(r.topic, r.text);
  }

  /**
   * A group reply carries a repeat code too; once a stored event of the scene has given the timing, a
   * later group reply (a thing that holds only the group part answers "0") does not undo it.
   */
  protected reportOptions = (): EditorReportOptions => ({ form: 'editSeen', groupRepeat: !this.heardEvent });
  protected acceptsReport = (topic: string, payload: Payload): boolean => {
    const kind = replyKind(topic, payload, this.handOff);
    // a stored event of the scene says which mode its time is in
    if (kind === 'storedEvent') {
      this.heardEvent = true;
      this.keptCountdownEnd = readBackCountdownEnd(topic, payload);
      this.put({ timerKnown: true });
    }
    return kind !== 'foreign';
  };

  // ---- the toggles and the timing ----

  onTab = (index: number): void => this.setState({ current_tab: index });

  onGroupToggle = (on: boolean): void => this.setState({ twoway_switch: on });

  onSceneToggle = (on: boolean): void => this.put((s) => sceneToggle(s, on));

  onTimeToggle = (on: boolean): void => {
    const r = timeToggle(this.state, on);
    if ('refusal' in r) this.toastBlack.current?.show(r.refusal, 'short');
    else this.put(r.patch);
  };

  onTiming = (patch: Partial<TimingFields>): void => {
    if ('date' in patch || 'timer' in patch) this.keptCountdownEnd = null;
    this.put({ ...patch, ...('timer' in patch ? { timerKnown: true } : {}) });
  };

  /** `Regulator` on this screen: the channel's icon becomes the item's icon as well. */
  openLevel(thing: string, channel: number, level: number, icon: string, type: string): void {
    const screen: RegulatorScreen = { setOverlayState: (patch) => this.put({ ...(patch as Partial<State>), selected_dimmer_value: '' }) };
    Regulator(thing, screen, channel, level, icon, type);
  }

  // ---- Save and Delete ----

  private stored() {
    return { cloud_id: this.handOff.cloud_id, seenName: this.handOff.seenName, thingNames: this.st.old_thingNames };
  }

  save(): Promise<unknown> {
    return this.pressSave((screen) => {
      const s = { ...this.st, seen_name: this.saveState().seen_name };
      return editScene(screen, { ...s, keptCountdownEnd: this.keptCountdownEnd }, { scene: s.seen_data_temp[0] ?? {}, group: s.master_data_temp[0] ?? {} }, this.stored(), globals.userName, this.deps());
    });
  }

  DELETE_SEEN = async (): Promise<void> => {
    if (this.st.defaultLoading2) return;
    const deps = this.deps();
    // offline the deletion is refused at once: no busy indicator for it
    if (deps.isOnline()) this.deleteBusy.beginFor((fn, ms) => this.later(fn, ms), BUSY_MS);
    const outcome = await deleteScene({ ...this.stored(), thingNames: this.handOff.thingNames }, (_strip, text) => this.toastBlack.current?.show(text, 'short'), deps);
    if (!this.isMounted()) return;
    if (outcome !== 'deleted') {
      // a refusal ends the busy indicator at once, for another try
      this.deleteBusy.clear();
      return;
    }
    this.put({ defaultLoading2: false, defaultLoading: false });
    this.props.navigation.navigate('Seens');
  };

  protected headerBack = (): void => this.props.navigation.navigate('Seens');

  // ---- drawing ----

  protected renderLeftButton(width: number): React.ReactNode {
    return this.renderButton('Delete', () => void this.DELETE_SEEN(), this.st.defaultLoading2, `${ROUTE}_delete`, width);
  }

  private toggleRow(label: string, value: boolean, onChange: (on: boolean) => void, id: string): React.ReactElement {
    return (
      <View style={styles.toggleRow}>
        <Text style={styles.toggleText} testID={`${ROUTE}_${id}_label`}>
          {label}
        </Text>
        <Switch value={value} onValueChange={onChange} testID={`${ROUTE}_${id}`} />
      </View>
    );
  }

  renderExtras(): React.ReactNode {
    const s = this.st;
    return (
      <>
        {s.isConnected ? null : <OfflineBar />}
        <TabBar tabs={EDIT_SEEN_TABS(s.twoway_text)} shown={s.current_tab} onChange={this.onTab} testID={`${ROUTE}_tab`} />
      </>
    );
  }

  renderBody(): React.ReactNode {
    const s = this.st;
    if (s.current_tab === GROUP_TAB) {
      return (
        <View style={styles.body}>
          {this.toggleRow(ENABLE_PREFIX + s.twoway_text, s.twoway_switch, this.onGroupToggle, 'groupToggle')}
          {this.renderSections('master')}
        </View>
      );
    }
    if (s.current_tab === SCENE_TAB) {
      return (
        <View style={styles.body}>
          {this.toggleRow(ENABLE_SCENE_TEXT, s.scene_switch, this.onSceneToggle, 'sceneToggle')}
          {this.renderSections('scene')}
        </View>
      );
    }
    const shown = timingShown({ timer: s.timerKnown ? s.timer : undefined, repeat: s.repeat, timerIndex: s.timerIndex, repeatIndex: s.repeatIndex });
    return (
      <ScrollView style={styles.body} testID={`${ROUTE}_timerTab`}>
        {this.toggleRow(ENABLE_TIME_TEXT, s.timer_switch, this.onTimeToggle, 'timeToggle')}
        {s.timer_switch ? (
          <TimingPanel
            screen={ROUTE}
            fields={{ timer: s.timer, repeat: s.repeat, date: s.date, time_string: s.time_string, day: s.day }}
            is24Hour={s.is24Hour}
            onChange={this.onTiming}
            now={this.now}
            scheduleLabel={SCHEDULE_MODE_TEXT}
            chosen={shown.chosen}
            rows={shown.rows}
          />
        ) : null}
        {this.scrolledFoot()}
      </ScrollView>
    );
  }

  /** The side menu, opened by a swipe from the left edge: its "Sign Out" runs the app's sign-out. */
  render(): React.ReactNode {
    return (
      <MenuDrawer screen={ROUTE} signOut={() => void (this.props.signOut ?? homeSignOut)()}>
        {super.render()}
      </MenuDrawer>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8, backgroundColor: colours.card },
  toggleText: { color: colours.white, fontSize: 16 },
});
