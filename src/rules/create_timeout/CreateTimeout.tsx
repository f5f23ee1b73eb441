/**
 * The time-out editor "Create_timeout": the scene editor form with a "Timeout" tab that holds the
 * duration wheel and a "Devices" tab of channel tiles with their time-out labels. Save sends the
 * wheel's duration as a `setDelay` to every chosen channel and stays on the screen; nothing is stored.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals, resetEditorValues } from '../../app/globals';
import { PUBLISH } from '../../device_link/brokerLink';
import { OFFLINE_TEXT } from '../../editor_kit/record/sceneActions';
import { SceneEditor, type FormSettings, type SceneEditorProps, type SceneFormState } from '../../editor_kit/form/SceneEditor';
import { formColours } from '../../editor_kit/form/looks';
import { PressBusy } from '../../ui/pressBusy';
import { Subscriptions } from '../../ui/subscriptions';
import { TabBar } from '../../editor_kit/form/TabBar';
import { TimeWheel } from '../../editor_kit/timing/TimeWheel';
import { ClearTimeoutDialog } from '../../editor_kit/timeout/ClearTimeoutDialog';
import type { ClearTimeoutHost } from '../../editor_kit/timeout/TimeoutLabel';
import { BUSY_CLEARS_MS, commandsOfRecordText, NOTHING_CHOSEN, TIMEOUT_SETTINGS, TIMEOUT_TABS, timeoutStart, turnDuration, type TimeoutFields } from './timeoutModel';

type Props = SceneEditorProps & {
  /** the sending path (tests hand in a recorder) */
  publish?: (topic: string | null, text: string) => void;
};

type TimeoutState = SceneFormState & TimeoutFields;

const ROUTE = TIMEOUT_SETTINGS.route;

export class Create_timeout extends SceneEditor<Props> {
  private readonly own = new Subscriptions(['beforeRemove'] as const);
  private readonly host: ClearTimeoutHost;

  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, ...timeoutStart() } as TimeoutState;
    resetEditorValues();
    globals.numColumns = 3;
    // the back button closes the clear dialog first; otherwise the form's "Tap again to exit" count
    const exitBack = this.backAction;
    this.backAction = (): boolean => {
      if (!this.t.confirm_reset) return exitBack();
      this.put({ confirm_reset: false });
      return true;
    };
    const editor = this;
    this.host = {
      get state() {
        return editor.t;
      },
      setClearTimeout: (patch) => editor.put(patch),
    };
  }

  settings(): FormSettings {
    return TIMEOUT_SETTINGS;
  }

  private get t(): TimeoutState {
    return this.state as TimeoutState;
  }

  /** Save's spinner: the timers of each press clear only the spinner that press started */
  private readonly spinner = new PressBusy((on) => this.put({ defaultLoading: on }));

  private put(patch: Partial<TimeoutState>): void {
    this.setState(patch as SceneFormState);
  }

  private get publish(): (topic: string | null, text: string) => void {
    return this.props.publish ?? PUBLISH;
  }

  componentDidMount(): void {
    super.componentDidMount();
    // the browser's Back while the clear dialog is open closes the dialog, as the back button does
    this.own.add(
      'beforeRemove',
      this.props.navigation.addListener('beforeRemove', (e: { preventDefault(): void }) => {
        if (!this.t.confirm_reset) return;
        e.preventDefault();
        this.put({ confirm_reset: false });
      }),
    );
  }

  componentWillUnmount(): void {
    this.own.releaseAll();
    super.componentWillUnmount();
  }

  timeoutHost(): ClearTimeoutHost {
    return this.host;
  }

  /** Sends the wheel's duration to every channel of the record's selection, in its order. */
  SAVE_SEEN(_userKey: string, recordText: string): void {
    for (const c of commandsOfRecordText(recordText, this.t.date)) this.publish(c.topic, c.text);
  }

  /** Commands go out only online: offline they would be dropped while the screen showed them done. */
  private refusedOffline = (): boolean => {
    if (globals.isConnected) return false;
    this.toastBlack.current?.show(OFFLINE_TEXT, 'short');
    return true;
  };

  async save(): Promise<'empty' | 'offline' | 'sent'> {
    const s = this.t;
    const selection = s.seen_data_temp[0] ?? {};
    if (Object.keys(selection).length === 0) {
      this.toastBlack.current?.show(NOTHING_CHOSEN, 'short');
      return 'empty';
    }
    if (this.refusedOffline()) return 'offline';
    this.spinner.beginFor((fn, ms) => this.later(fn, ms), ...BUSY_CLEARS_MS);
    this.SAVE_SEEN(globals.userName, JSON.stringify({ data: [selection], name: s.seen_name, icon: s.icon }));
    return 'sent';
  }

  private onTab = (index: number): void => this.put({ shownTab: index, current_tab: index });

  private onTurn = (H: number, M: number): void => this.put(turnDuration(H, M));

  private renderDuration(): React.ReactNode {
    const s = this.t;
    return (
      <ScrollView style={styles.tab} contentContainerStyle={styles.durationBody} testID={`${ROUTE}_duration`}>
        {s.timer_switch ? (
          <>
            <Text style={styles.timeText} testID={`${ROUTE}_timeText`}>
              {s.time_string}
            </Text>
            <TimeWheel screen={ROUTE} date={s.date} allHours onTurn={this.onTurn} />
          </>
        ) : null}
        {this.scrolledFoot()}
      </ScrollView>
    );
  }

  renderBody(): React.ReactNode {
    const shown = this.t.shownTab;
    return (
      <View style={styles.tab}>
        <TabBar tabs={TIMEOUT_TABS} shown={shown} onChange={this.onTab} testID={`${ROUTE}_tabs`} />
        {shown === 0 ? this.renderDuration() : this.renderSections('scene')}
      </View>
    );
  }

  /** The bar under the tabs: a tap opens the icon dialog, except on the time text. */
  renderBar(): React.ReactNode {
    const s = this.t;
    return (
      <Pressable style={styles.bar} onPress={this.openIconDialog} testID={`${ROUTE}_bar`}>
        {s.timer_switch ? (
          <>
            <MaterialCommunityIcons name="timer-outline" size={26} color={formColours.text} />
            <Pressable onPress={() => undefined} testID={`${ROUTE}_bar_time`}>
              <Text style={styles.barTime}>{s.time_string}</Text>
            </Pressable>
          </>
        ) : null}
      </Pressable>
    );
  }

  renderDialogs(): React.ReactNode {
    return <ClearTimeoutDialog host={this.host} screenId={ROUTE} publish={this.publish} refused={this.refusedOffline} />;
  }
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  durationBody: { paddingVertical: 16, alignItems: 'center' },
  timeText: { fontSize: 25, fontWeight: 'bold', color: formColours.text, textAlign: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, backgroundColor: formColours.nameBar, paddingHorizontal: 12, paddingVertical: 6 },
  barTime: { fontSize: 20, color: formColours.text, marginLeft: 8 },
});
