/**
 * "Events": the device events one thing stores, read with `read_event`, each with its time (or the rest
 * of its countdown) and kind; a row's delete button removes it from the thing, its edit area reads it
 * back and opens the event editor with it, the plus picture opens the editor for a new event.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import { attachReportHandler, PUBLISH, removeReportHandler, type ReportHandler } from '../../device_link/brokerLink';
import { readEvent, readSingleEvent } from '../../device_link/commands';
import type { Payload } from '../../device_link/reports';
import { commandTopic } from '../../device_link/topics';
import { Icon } from '../../ui/images';
import { colours } from '../../ui/theme';
import { Subscriptions } from '../../ui/subscriptions';
import { Toast, TOAST_COLORS } from '../../ui/Toast';
import {
  clearedReadBack,
  deleteCommand,
  handleListReply,
  isLinkRow,
  listedThing,
  readBackDecision,
  newEventHandOff,
  rowKeys,
  rowLabels,
  startState,
  storedEventHandOff,
  type EventChannelRecord,
  type EventListState,
  type StoredEventRow,
} from './eventsModel';
import { backButton } from '../../platform/backButton';
import { backAsHeader } from './stackBack';

/**
 * How often the time in the state is renewed; the countdowns show seconds, so a longer interval
 * would make them skip.
 */
export const CLOCK_MS = 1000;
/** The editor opens this long after a row tap, once the thing has answered for that name. */
export const OPEN_EDITOR_MS = 500;
/** A thing that has not answered by then: the tap is given up with a toast (the row's busy sign goes). */
export const READ_BACK_LIMIT_MS = 3000;

/**
 * The screen's links to the broker and the clock. A caller may pass some of them as the deps prop,
 * and the defaults fill in the rest.
 */
export interface EventsDeps {
  publish(topic: string | null, text: string): void;
  attach(handler: ReportHandler): boolean;
  remove(handler: ReportHandler): void;
  now(): Date;
}

const defaultDeps: EventsDeps = { publish: PUBLISH, attach: attachReportHandler, remove: removeReportHandler, now: () => new Date() };

type Props = ScreenProps<'Events'> & { deps?: Partial<EventsDeps> };

interface State extends EventListState {
  now: Date;
  /** the key of the row whose read-back is awaited (its busy sign shows), or null */
  waiting: string | null;
}

/** The row whose edit area was tapped, until the editor opens for it or the tap is given up. */
interface Pending {
  row: StoredEventRow;
  name: string;
  /** a two-way or master link row: a group reply answers it */
  link: boolean;
  /** the stored event of the name has arrived */
  event: boolean;
  /** the thing's group reply has arrived */
  group: boolean;
  /**
   * Set when OPEN_EDITOR_MS has passed; the editor opens once both flags are set, whichever comes
   * first.
   */
  due: boolean;
}

export class Events extends React.Component<Props, State> {
  /**
   * Field initialisers run right after super(props), so the constructor can already use deps for
   * the first time value.
   */
  private readonly deps: EventsDeps = { ...defaultDeps, ...this.props.deps };
  private readonly subs = new Subscriptions(['focus', 'beforeRemove', 'back', 'clock', 'reports'] as const);
  /**
   * Kept outside the state because it affects no drawing and the report handler and timers must
   * see changes at once. Its identity also tells a current tap from an older one.
   */
  private pending: Pending | null = null;

  constructor(props: Props) {
    super(props);
    this.state = { ...startState(), now: this.deps.now(), waiting: null };
  }

  /**
   * Route params may be missing or hold something else; the list then works with no records
   * instead of throwing.
   */
  private get records(): EventChannelRecord[] {
    const data = (this.props.route.params as { data?: unknown } | undefined)?.data;
    return Array.isArray(data) ? (data as EventChannelRecord[]) : [];
  }

  private get thing(): string {
    return listedThing(this.records);
  }

  private send(text: string): void {
    this.deps.publish(commandTopic(this.thing), text);
  }

  /**
   * The report handler is attached before the first read_event is sent, so a quick reply finds it
   * in place.
   */
  componentDidMount() {
    this.subs.interval('clock', () => this.setState({ now: this.deps.now() }), CLOCK_MS);
    const nav = this.props.navigation;
    this.subs.add('focus', nav.addListener('focus', this.onFocus));
    this.subs.add('beforeRemove', backAsHeader((l) => nav.addListener('beforeRemove', l), this.onBack));
    // A back press leaves as the header's back icon does; it would otherwise reach the home screen's
    // handler beneath, whose "Tap again to exit" nobody sees here.
    this.subs.add('back', backButton.addEventListener('hardwareBackPress', () => (this.onBack(), true)));
    // Removal is registered only if the attach succeeded. It needs the same function reference,
    // which the arrow property handleDriverData provides.
    if (this.deps.attach(this.handleDriverData)) this.subs.add('reports', () => this.deps.remove(this.handleDriverData));
    this.send(readEvent());
  }

  componentWillUnmount() {
    this.subs.releaseAll();
  }

  /**
   * Returning to the screen reads the list again while the reload flag is set; the flag is not
   * cleared here.
   */
  private onFocus = () => {
    if (globals.updated) this.send(readEvent());
  };

  handleDriverData: ReportHandler = (topic: string, payload: Payload) => {
    const { patch, readName, groupReply } = handleListReply(this.thing, topic, payload);
    if (Object.keys(patch).length === 0) return;
    const p = this.pending;
    if (p && readName === p.name) p.event = true;
    if (p && groupReply) p.group = true;
    this.setState(patch as State, () => {
      if (p && p.due) this.decide(p, false);
    });
  };

  /**
   * The flag is set before navigating, so listeners run by the navigation already see the reload
   * request.
   */
  private onBack = () => {
    globals.updated = true;
    this.props.navigation.navigate('Devices');
  };

  private onAdd = () => {
    this.props.navigation.navigate('Edit_events', newEventHandOff(this.records, this.state.storedNames));
  };

  /**
   * The command depends on the row: delete_master for a link, delete_event for other events. The
   * list is left as it is until a later reply changes it.
   */
  private onDelete(row: StoredEventRow): void {
    this.send(deleteCommand(row));
  }

  private onEdit(row: StoredEventRow, key: string): void {
    if (this.pending) return;
    const pending: Pending = { row, name: String(row.n ?? ''), link: isLinkRow(row), event: false, group: false, due: false };
    this.pending = pending;
    this.setState({ ...clearedReadBack(), waiting: key });
    this.send(readSingleEvent(pending.name));
    this.subs.timeout(() => {
      pending.due = true;
      this.decide(pending, false);
    }, OPEN_EDITOR_MS);
    this.subs.timeout(() => this.decide(pending, true), READ_BACK_LIMIT_MS);
  }

  /** Opens the editor with what the thing answered, or gives the tap up with the reason. */
  private decide(p: Pending, final: boolean): void {
    if (this.pending !== p) return;
    const decision = readBackDecision(p, final);
    if (decision === 'wait') return;
    this.pending = null;
    this.setState({ waiting: null });
    if (decision === 'open') this.props.navigation.navigate('Edit_events', storedEventHandOff(this.records, p.row, this.state));
    else this.toast.current?.show(decision.refusal, 'short');
  }

  private readonly toast = React.createRef<Toast>();

  private renderRow(row: StoredEventRow, key: string) {
    const { time, kind } = rowLabels(row, this.records, this.state.now);
    const id = `Events_row_${key}`;
    return (
      <View key={key} style={styles.row} testID={id}>
        <View style={styles.texts}>
          <Text style={styles.name} testID={`${id}_name`}>{` ${String(row.n ?? '')}`}</Text>
          <Text style={styles.line}>
            <Text testID={`${id}_time`}>{` ${time}`}</Text>
            <Text testID={`${id}_kind`}>{` ${kind}`}</Text>
          </Text>
        </View>
        {this.state.waiting === key ? (
          <ActivityIndicator color={colours.white} style={styles.edit} testID={`${id}_busy`} />
        ) : (
          <Pressable onPress={() => this.onEdit(row, key)} hitSlop={12} style={styles.edit} accessibilityLabel="Edit" testID={`${id}_edit`} accessibilityRole="button" />
        )}
        <Pressable onPress={() => this.onDelete(row)} hitSlop={8} style={styles.delete} accessibilityLabel="Delete" testID={`${id}_delete`} accessibilityRole="button">
          <Icon name="Delete" size={20} color={colours.white} />
        </Pressable>
      </View>
    );
  }

  render() {
    const rows = this.state.arrayHolder;
    const keys = rowKeys(rows);
    return (
      <View style={styles.screen} testID="Events">
        <View style={styles.header}>
          <Pressable onPress={this.onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="Events_header_back">
            <MaterialCommunityIcons name="arrow-left" size={26} color={colours.white} />
          </Pressable>
          <Pressable onPress={this.onAdd} hitSlop={8} accessibilityRole="button" accessibilityLabel="Add event" testID="Events_header_add">
            <Icon name="Add" size={28} color={colours.white} />
          </Pressable>
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="Events_list">
          {rows.map((row, i) => this.renderRow(row, keys[i]))}
        </ScrollView>
        <Toast ref={this.toast} color={TOAST_COLORS.toast_black} testID="Events_toast_black" />
      </View>
    );
  }
}

/**
 * The edit area is 14 by 14 in the card's own colour; its hitSlop of 12 on every side extends the
 * touch area to 38 by 38. The delete button reaches 36 by 36 in the same way.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingTop: 40, paddingBottom: 10 },
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginVertical: 5,
  },
  texts: { flex: 1 },
  name: { color: colours.white, fontWeight: 'bold', fontSize: 16 },
  line: { color: colours.white, fontSize: 14, marginTop: 4 },
  edit: { width: 14, height: 14, backgroundColor: colours.card, marginHorizontal: 12 },
  delete: { width: 20, height: 20 },
});
