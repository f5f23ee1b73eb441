import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { ScreenProps } from '../../app/screenProps';
import { ble } from '../../platform/ble';
import type { BleDisconnectEvent, BlePeripheralRecord, BleValueEvent } from '../../platform/ble.types';
import { Icon } from '../../ui/images';
import { Subscriptions } from '../../ui/subscriptions';
import { DURATION, Toast } from '../../ui/Toast';
import { commandBytes, wifipassCommand, wifiscanCommand, writePieces, type WifiCommand } from './commands';
import { CredentialsDialog } from './CredentialsDialog';
import { looks } from './looks';
import { ReplyGatherer, Utf8Chunks, isReading } from './replies';
import {
  CONNECTING,
  CONNECTING_TOAST,
  SCANNING,
  SCAN_TIMEOUT_MS,
  afterFirstScan,
  afterRefresh,
  chooseLink,
} from './status';
import { replyEffect, rowLabel, signalPicture, type WifiRow } from './wifiList';

/**
 * Prefix of the test ids: the row with key "Home" gets "Bluetooth_open_device_row_Home".
 */
const ID = 'Bluetooth_open_device';

/**
 * The four id fields stay empty until a link is made, and writeNewSettings sends nothing while one
 * it needs is empty.
 */
interface State {
  /**
   * Also tells disconnectCurrent whether there is a link to close; empty means none.
   */
  CURRENT_UUID: string;
  SERVICE_ID: string;
  CHAR_ID_TX: string;
  /**
   * Holds link.write, where commands are written; CHAR_ID_TX holds link.notify, the characteristic
   * subscribed to for replies.
   */
  CHAR_ID_RX: string;
  rows: WifiRow[];
  model: string;
  tittle_text: string;
  dialogOpen: boolean;
  /**
   * Filled from the tapped row and then edited in the dialog; scan requests carry it too.
   */
  wifi_ssid: string;
  wifi_password: string;
}

type Props = ScreenProps<'Bluetooth_open_device'>;

/**
 * Wi-Fi set-up over Bluetooth LE: connects to the module handed over in `device`, asks it to scan, lists
 * the networks it reports and sends the chosen network's name and password. It closes when the module
 * drops the link. Commands and replies carry Wi-Fi credentials, so neither is ever logged.
 */
export class BluetoothOpenDevice extends React.Component<Props, State> {
  state: State = {
    CURRENT_UUID: '',
    SERVICE_ID: '',
    CHAR_ID_TX: '',
    CHAR_ID_RX: '',
    rows: [],
    model: '',
    tittle_text: SCANNING,
    dialogOpen: false,
    wifi_ssid: '',
    wifi_password: '',
  };

  private mounted = false;
  private leaving = false;
  private listeners: (() => void)[] = [];
  /** the screen's timers (its listeners go at a back press already, so they are kept apart) */
  private readonly subs = new Subscriptions<never>([]);
  private utf8 = new Utf8Chunks();
  /** BT_data: the reply text gathered since the last complete reply */
  private replies = new ReplyGatherer();
  private toast = React.createRef<Toast>();

  componentDidMount() {
    this.mounted = true;
    // The route may carry no params; an undefined device passes through to BT_CONNECT, which then
    // does nothing.
    const device = (this.props.route.params as { device?: BlePeripheralRecord } | undefined)?.device;
    const ready = ble.platform === 'android' ? ble.enableBluetooth().then(() => this.int_ble()) : this.int_ble();
    // the listeners must be in place before the module's first reply and before any disconnect
    ready.then(
      (started) => {
        if (started && this.mounted) this.BT_CONNECT(device);
      },
      (e: Error) => console.log('Bluetooth not turned on:', e.message),
    );
  }

  componentWillUnmount() {
    this.mounted = false;
    this.removeListeners();
    this.subs.releaseAll();
    this.disconnectCurrent();
  }

  /** Starts the central and, once it runs, installs the disconnect and value-changed listeners. */
  async int_ble(): Promise<boolean> {
    try {
      await ble.start({ showAlert: true });
    } catch (e) {
      console.log('Bluetooth did not start:', (e as Error).message);
      return false;
    }
    // If the screen closed while the central was starting, componentWillUnmount has already run
    // and listeners added now would not be removed.
    if (!this.mounted) return false;
    this.listeners.push(ble.onDisconnect(this.handleDisconnectedPeripheral), ble.onValueChanged(this.handleUpdateValueForCharacteristic));
    return true;
  }

  BT_CONNECT(device: BlePeripheralRecord | undefined): void {
    if (!device) return;
    // A device marked as connected is disconnected rather than set up; a disconnect event for it
    // reaches the listener, which leaves the screen.
    if (device.connected) {
      ble.disconnect(device.id).catch((e: Error) => console.log('Bluetooth disconnect failed:', e.message));
      return;
    }
    void this.hookUpSensorNotifications(device);
  }

  /**
   * The order matters: the service list is needed to choose the link, and notifications must be
   * running before the scan is sent, or its reply could be missed. A failure at any step is logged
   * and ends the sequence, leaving the screen open.
   */
  async hookUpSensorNotifications(device: BlePeripheralRecord | undefined): Promise<void> {
    if (!device) return;
    if (device.connected) {
      await ble.disconnect(device.id).catch((e: Error) => console.log('Bluetooth disconnect failed:', e.message));
      return;
    }
    let link;
    try {
      await ble.connect(device.id);
      if (!this.mounted) {
        // the screen went while the link was being made: do not leave it open
        await ble.disconnect(device.id);
        return;
      }
      // Stored before service discovery, so that Back or unmounting can still close the link if a
      // later step fails.
      this.setState({ CURRENT_UUID: device.id });
      link = chooseLink(ble.platform, await ble.retrieveServices(device.id));
      // Throwing sends a missing link down the same path as a failed connection.
      if (!link) throw new Error('no provisioning service');
    } catch (e) {
      console.log('Bluetooth connection failed:', (e as Error).message);
      return;
    }
    if (!this.mounted) return;
    this.setState({ SERVICE_ID: link.service, CHAR_ID_TX: link.notify, CHAR_ID_RX: link.write });
    try {
      await ble.startNotification(device.id, link.service, link.notify);
    } catch (e) {
      console.log('Bluetooth notifications did not start:', (e as Error).message);
      return;
    }
    if (!this.mounted) return;
    // The ids come from the local variables because setState may not have been applied yet.
    void this.writeNewSettings(wifiscanCommand(this.state.wifi_ssid), device.id, link.service, link.write);
    // Only a status still showing the scanning text is emptied; a module id such as "VM-1" that
    // arrived meanwhile stays.
    this.later(SCAN_TIMEOUT_MS, () => this.setState((s) => ({ tittle_text: afterFirstScan(s.tittle_text) })));
  }

  /** Writes one command, in as many writes as the link needs. */
  async writeNewSettings(command: WifiCommand, peripheral: string, service: string, characteristic: string): Promise<void> {
    // Covers a refresh or connect pressed before the link exists: the command is dropped without
    // an error.
    if (!peripheral || !service || !characteristic) return;
    try {
      if (!(await ble.retrieveServices(peripheral))) return;
      // A scan for "Home" is 46 bytes of JSON, so a limit of 20 gives writes of 20, 20 and 6
      // bytes.
      for (const piece of writePieces(commandBytes(command), ble.maxWriteBytes(peripheral))) {
        // Each write is awaited so the pieces go out in order; a failed one abandons the rest.
        await ble.write(peripheral, service, characteristic, piece);
      }
    } catch (e) {
      console.log('Bluetooth write failed:', (e as Error).message);
    }
  }

  handleUpdateValueForCharacteristic = (event: BleValueEvent) => {
    if (!event.value || event.value.length === 0) return;
    const chunk = this.utf8.decode(event.value);
    // Readings such as "231x12x0" reach the same listener and must be kept out of the gathered
    // reply text.
    if (isReading(chunk)) return;
    // One chunk may complete no reply, one, or several.
    for (const reply of this.replies.push(chunk)) {
      const effect = replyEffect(reply);
      // Tests for undefined, not for an empty list: a scan that found nothing still has rows and
      // must clear the old ones.
      if (effect.rows === undefined) continue;
      // A field the reply leaves undefined keeps its old value, so a scan reply without a network
      // list updates the model but not the status.
      this.setState((s) => ({
        rows: effect.rows ?? s.rows,
        model: effect.model ?? s.model,
        tittle_text: effect.status ?? s.tittle_text,
      }));
    }
  };

  handleDisconnectedPeripheral = (_event: BleDisconnectEvent) => {
    this.leave();
  };

  private leave() {
    // Both Back and the disconnect listener end here; the first call wins.
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    if (this.props.navigation.canGoBack()) this.props.navigation.goBack();
  }

  private removeListeners() {
    for (const off of this.listeners) off();
    // Emptied because Back and unmounting both call this; the second call then finds nothing to
    // remove.
    this.listeners = [];
  }

  private disconnectCurrent() {
    const id = this.state.CURRENT_UUID;
    if (id) ble.disconnect(id).catch((e: Error) => console.log('Bluetooth disconnect failed:', e.message));
  }

  private later(ms: number, run: () => void) {
    this.subs.timeout(run, ms);
  }

  /**
   * Removes the listeners first, so leaving happens through the direct call below and not through
   * the disconnect event.
   */
  back = () => {
    this.removeListeners();
    this.disconnectCurrent();
    this.leave();
  };

  refresh = () => {
    // The rows on display stay until a new reply replaces them.
    this.setState({ tittle_text: SCANNING });
    this.later(SCAN_TIMEOUT_MS, () => this.setState({ tittle_text: afterRefresh() }));
    const { CURRENT_UUID, SERVICE_ID, CHAR_ID_RX, wifi_ssid } = this.state;
    void this.writeNewSettings(wifiscanCommand(wifi_ssid), CURRENT_UUID, SERVICE_ID, CHAR_ID_RX);
  };

  choose = (row: WifiRow) => {
    // Takes the raw name, not the label on the row: " Home" is stored as "Home", and a row shown
    // as "wifi device" gives an empty field to fill in.
    this.setState({ wifi_ssid: row.ssid, dialogOpen: true });
  };

  connect = () => {
    this.toast.current?.show(CONNECTING_TOAST, DURATION.LENGTH_SHORT);
    const { CURRENT_UUID, SERVICE_ID, CHAR_ID_RX, wifi_ssid, wifi_password } = this.state;
    void this.writeNewSettings(wifipassCommand(wifi_ssid, wifi_password), CURRENT_UUID, SERVICE_ID, CHAR_ID_RX);
    // The dialog stays open and shows this status; no reply is awaited here, and the screen closes
    // when a disconnect event arrives.
    this.setState({ tittle_text: CONNECTING });
  };

  /**
   * Only the name is pressable, not the signal icon. The icon's test id ends in its picture name,
   * which lets a test read the signal level shown.
   */
  renderRow = ({ item }: { item: WifiRow }) => (
    <View style={styles.row}>
      <Pressable testID={`${ID}_row_${item.key}`} style={styles.rowPress} onPress={() => this.choose(item)}>
        <Text style={styles.rowText} numberOfLines={1}>
          {rowLabel(item.ssid)}
        </Text>
      </Pressable>
      <Icon name={signalPicture(item.signal)} size={28} color={looks.signal} testID={`${ID}_row_${item.key}_${signalPicture(item.signal)}`} />
    </View>
  );

  render() {
    const { rows, model, tittle_text, dialogOpen, wifi_ssid, wifi_password } = this.state;
    return (
      <View style={styles.container} testID={ID}>
        <View style={styles.header}>
          <Pressable testID={`${ID}_back`} onPress={this.back} hitSlop={8} accessibilityLabel="Back">
            <MaterialCommunityIcons name="arrow-left" size={26} color={looks.text} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} testID={`${ID}_title`}>
            {model}
          </Text>
          <Text style={styles.status} numberOfLines={1} testID={`${ID}_status`}>
            {tittle_text}
          </Text>
          <Pressable testID={`${ID}_refresh`} onPress={this.refresh} hitSlop={8} accessibilityLabel="Refresh">
            <Icon name="Refresh" size={26} color={looks.text} />
          </Pressable>
        </View>
        <FlatList style={styles.list} data={rows} keyExtractor={rowKey} renderItem={this.renderRow} testID={`${ID}_list`} />
        {dialogOpen ? (
          <CredentialsDialog
            testID={`${ID}_dialog`}
            model={model}
            status={tittle_text}
            ssid={wifi_ssid}
            password={wifi_password}
            onChangeSsid={(t) => this.setState({ wifi_ssid: t })}
            onChangePassword={(t) => this.setState({ wifi_password: t })}
            onCancel={() => this.setState({ dialogOpen: false })}
            onConnect={this.connect}
          />
        ) : null}
        <Toast ref={this.toast} color={looks.toast} testID={`${ID}_toast`} />
      </View>
    );
  }
}

/**
 * Keys are already unique when names repeat: two networks called "Home" have the keys "Home" and
 * "Home#2".
 */
const rowKey = (row: WifiRow) => row.key;

const styles = StyleSheet.create({
  // fills the stack's card, which on the web grows with its content, so that the list scrolls inside it
  container: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: looks.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 40, paddingBottom: 10, gap: 10 },
  title: { flex: 1, color: looks.text, fontSize: 18, fontWeight: 'bold' },
  status: { color: looks.muted, fontSize: 14, maxWidth: '45%' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: looks.row, marginHorizontal: 10, marginVertical: 5, borderRadius: 8, paddingRight: 12 },
  rowPress: { flex: 1, paddingVertical: 16, paddingLeft: 8 },
  rowText: { color: looks.text, fontSize: 16 },
});
