import React from 'react';
import { Dimensions, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import { getSettings } from '../../app/settings';
import { http } from '../../platform/http';
import { ListCell } from '../../ui/listCell';
import { OfflineBar } from '../../ui/OfflineBar';
import { Subscriptions } from '../../ui/subscriptions';
import { TOAST_COLORS, Toast } from '../../ui/Toast';
import { adminLooks, frame } from '../adminLooks';
import { currentIdToken } from '../makerAuth';
import { defaultMenuScreenDeps, ExitOnSecondPress, followNetwork, MenuDrawer, type MenuScreenDeps } from '../menuScreen';
import { ChannelFilter } from './ChannelFilter';
import { DeleteLogDialog } from './DeleteLogDialog';
import { ALL_LABEL, channelNamesOf, LOAD_ERROR_TEXT, rowsOf, type LogEntry, type LogRow } from './logModel';
import { deleteLog, requestLog, type LogDeps } from './logRequests';

export interface DeviceLogDeps extends MenuScreenDeps {
  log: LogDeps;
}

/**
 * Called for each screen instance and not at module load, so the log address is read from the
 * settings as they stand when the screen is created.
 */
function defaultDeps(): DeviceLogDeps {
  return { ...defaultMenuScreenDeps(), log: { http, endpoint: getSettings().deviceLogUrl, idToken: currentIdToken } };
}

/** Route data that the device editor hands over. */
export interface DeviceLogRoute {
  thingName: string;
  /** the thing's channel records in channel order; only `name` is read */
  data: unknown[];
  /**
   * Decides only whether the delete icon is drawn. The endpoint makes its own decision and can
   * refuse a delete whatever this flag says.
   */
  isMeAdmin: boolean;
}

type Props = ScreenProps<'Log'> & { deps?: Partial<DeviceLogDeps> };

/**
 * `arrayHolder2` holds the entries of the last successful reply and is replaced whole, not changed
 * in place; `rowsFor` relies on that to notice new entries. `current_device` is just the label on
 * the filter and takes no part in making rows.
 */
interface State {
  arrayHolder2: LogEntry[];
  device_names: string[];
  current_device: string;
  confim_delete: boolean;
  isConnected: boolean;
}

/**
 * FlatList needs distinct keys. `rowsOf` provides them by numbering repeats: the second of two
 * identical entries has "#2" at the end of its key.
 */
const rowKey = (r: LogRow) => r.key;

/**
 * Screens of rows kept drawn around the table's window. Each frame lays out every row in the page
 * again, so a log of thousands scrolls smoothly only while few of them are there; three screens on
 * each side still come in ahead of a fast wheel.
 */
const LOG_WINDOW_SCREENS = 7;

/**
 * One table row. A row's entry never changes while it is shown, and the list redraws every cell it
 * holds at each step of a scroll: kept as it is, only the rows that come into the window are drawn.
 */
const LogRowView = React.memo(function LogRowView({ row }: { row: LogRow }) {
  // `styles` and `cellStyles` are constants declared below this component. That works because they
  // are read when a row is drawn, after the whole module has run.
  return (
    <View style={row.lit ? styles.rowLit : styles.rowDark} testID="Log_row">
      <Text style={cellStyles.wideRow}>{row.device}</Text>
      <Text style={cellStyles.narrowRow}>{row.event}</Text>
      <Text style={cellStyles.wideRow}>{row.user}</Text>
      <Text style={cellStyles.wideRow}>{row.time}</Text>
    </View>
  );
});

const Separator = React.memo(function Separator() {
  return <View style={styles.line} />;
});

/** "Log": the event log that the maker's log endpoint keeps for one thing. */
export class DeviceLog extends React.Component<Props, State> {
  /**
   * The merge is shallow: a `log` passed in props replaces the default one whole, so it must bring
   * its own `http`, `endpoint` and `idToken`.
   */
  private readonly deps: DeviceLogDeps = { ...defaultDeps(), ...this.props.deps };
  private readonly route = (this.props.route.params ?? {}) as DeviceLogRoute;
  private readonly subs = new Subscriptions(['back', 'network', 'orientation'] as const);
  private readonly toastGrey = React.createRef<Toast>();
  private readonly toastRed = React.createRef<Toast>();
  private readonly back = new ExitOnSecondPress(
    (text) => this.toastGrey.current?.show(text, 'short'),
    () => this.deps.exitApp(),
  );

  /**
   * Field initialisers run from top to bottom, so `route` has to stay above this one, which reads
   * the channel names from it. `isConnected` starts as false, which keeps the offline bar drawn
   * until the network subscription reports a connection.
   */
  state: State = {
    arrayHolder2: [],
    device_names: channelNamesOf(this.route.data),
    current_device: ALL_LABEL,
    confim_delete: false,
    isConnected: false,
  };

  componentDidMount() {
    globals.self = this;
    void this.Load_logs('load');
    this.subs.add('back', this.back.listen());
    this.subs.add('network', followNetwork(this.deps.network, (isConnected) => this.setState({ isConnected })));
    // No state holds the window's size, so a rotation has to force the redraw.
    this.subs.add('orientation', Dimensions.addEventListener('change', () => this.forceUpdate()));
  }

  componentWillUnmount() {
    this.subs.releaseAll();
  }

  private get mounted(): boolean {
    return !this.subs.released;
  }

  /**
   * Common end of loading and filtering. A reply that arrives after unmount is dropped, and a
   * failure leaves the rows already shown in place. With no network, for instance, the toast reads
   * "Loading log error:no connection".
   */
  private show(reply: Awaited<ReturnType<typeof requestLog>>): void {
    if (!this.mounted) return;
    if (reply.ok) this.setState({ arrayHolder2: reply.entries });
    else this.toastRed.current?.show(LOAD_ERROR_TEXT + reply.message, 'short');
  }

  Load_logs = async (action: 'load'): Promise<void> => {
    this.show(await requestLog(this.deps.log, this.route.thingName, action));
  };

  Load_logs_filter = async (action: 'filter', device: number): Promise<void> => {
    this.show(await requestLog(this.deps.log, this.route.thingName, action, device));
  };

  /**
   * `deleteLog` gives true for any response, a refusal included, so the table is not emptied here:
   * loading again shows whatever the endpoint still holds. Without a response nothing is reloaded.
   */
  Delete_log = async (): Promise<void> => {
    if (await deleteLog(this.deps.log, this.route.thingName)) await this.Load_logs('load');
  };

  /**
   * The endpoint counts channels from 1 while `k` counts from 0: choosing the second name passes k
   * = 1 and requests `device=2`, which `deviceText` maps back to `names[1]`. The label changes at
   * once, and the rows follow when the reply comes.
   */
  private readonly choose = (k: number, name: string): void => {
    this.setState({ current_device: name });
    void this.Load_logs_filter('filter', k + 1);
  };

  private readonly confirmDelete = (): void => {
    this.setState({ confim_delete: false });
    void this.Delete_log();
  };

  /**
   * Kept as a field so that the list gets the same function at every drawing. Together with the
   * cached rows this leaves the list's props unchanged when only the dialog or the offline bar
   * changes.
   */
  private readonly renderRow = ({ item }: { item: LogRow }) => <LogRowView row={item} />;

  /** The rows of the last entries shown: a long log is not formatted again at every drawing. */
  private drawnRows: { entries: readonly LogEntry[]; names: readonly string[]; who: string; rows: LogRow[] } | null = null;

  /**
   * Compares by reference, which is enough because new entries come as a new array. Opening the
   * delete dialog redraws with the same three values and returns the same row objects, so the
   * memoised row views are not drawn again. A changed user name rebuilds the rows, since it
   * decides which of them say "You".
   */
  private rowsFor(entries: readonly LogEntry[], names: readonly string[], who: string): LogRow[] {
    const d = this.drawnRows;
    if (d && d.entries === entries && d.names === names && d.who === who) return d.rows;
    const rows = rowsOf(entries, names, who);
    this.drawnRows = { entries, names, who, rows };
    return rows;
  }

  render() {
    const s = this.state;
    const rows = this.rowsFor(s.arrayHolder2, s.device_names, globals.name);
    return (
      <View style={frame.root} testID="Log">
        <MenuDrawer screen="Log" signOut={() => void this.deps.signOut()}>
          <View style={frame.screen}>
            <View style={frame.header}>
              <Pressable onPress={() => this.props.navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" testID="Log_back">
                <MaterialCommunityIcons name="arrow-left" size={30} color={adminLooks.text} />
              </Pressable>
              {this.route.isMeAdmin ? (
                <Pressable onPress={() => this.setState({ confim_delete: true })} accessibilityRole="button" accessibilityLabel="Delete log" testID="Log_delete">
                  <MaterialCommunityIcons name="delete" size={30} color={adminLooks.text} />
                </Pressable>
              ) : null}
            </View>
            <ChannelFilter label={s.current_device} names={s.device_names} onChoose={this.choose} />
            <View style={[styles.row, styles.head]} testID="Log_head">
              <Text style={cellStyles.wideHead}>Device</Text>
              <Text style={cellStyles.narrowHead}>Event</Text>
              <Text style={cellStyles.wideHead}>User</Text>
              <Text style={cellStyles.wideHead}>Time</Text>
            </View>
            <FlatList
              style={styles.table}
              CellRendererComponent={ListCell}
              windowSize={LOG_WINDOW_SCREENS}
              data={rows}
              keyExtractor={rowKey}
              renderItem={this.renderRow}
              ItemSeparatorComponent={Separator}
              testID="Log_table"
            />
          </View>
        </MenuDrawer>
        {s.confim_delete ? <DeleteLogDialog onDelete={this.confirmDelete} onCancel={() => this.setState({ confim_delete: false })} /> : null}
        {s.isConnected ? null : <OfflineBar />}
        <Toast ref={this.toastGrey} color={TOAST_COLORS.toast_gray} testID="Log_toast_grey" />
        <Toast ref={this.toastRed} color={TOAST_COLORS.toast_red} testID="Log_toast_red" />
      </View>
    );
  }
}

/**
 * A plain object outside the sheet, because `rowLit` and `rowDark` spread it while `styles` is
 * still being built and cannot yet be read.
 */
const rowLook = { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: 4 } as const;

const styles = StyleSheet.create({
  table: { flex: 1 },
  row: rowLook,
  rowLit: { ...rowLook, backgroundColor: adminLooks.rowLit },
  rowDark: { ...rowLook, backgroundColor: adminLooks.rowDark },
  head: { backgroundColor: adminLooks.tableHead },
  // a column keeps its share of the row whatever its text: a word longer than the column breaks
  cell: { paddingHorizontal: 4, paddingVertical: 6, flexBasis: 0, minWidth: 0, ...Platform.select({ web: { wordBreak: 'break-word' } as object }) },
  wide: { flexGrow: 2, flexShrink: 1 },
  narrow: { flexGrow: 1, flexShrink: 1 },
  headText: { color: adminLooks.text, fontWeight: 'bold' },
  rowText: { color: adminLooks.rowText },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: adminLooks.line },
});

// made once, so that a row's cells are given the same style at every drawing
const cellStyles = {
  wideHead: [styles.cell, styles.wide, styles.headText],
  narrowHead: [styles.cell, styles.narrow, styles.headText],
  wideRow: [styles.cell, styles.wide, styles.rowText],
  narrowRow: [styles.cell, styles.narrow, styles.rowText],
};
