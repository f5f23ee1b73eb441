/**
 * The device editor "Edit_device": the screen of one thing, opened with the device hand-off. It keeps
 * the opener's state dictionary itself (never a copy), so what its report handler writes shows on the
 * opener and what the opener's handler writes shows here at the next render.
 *
 * This file holds the screen's state, its opening and closing, the back rule, the header's navigation,
 * the channel grid of view mode and the overlays it owns. The parts of the information dialog, the
 * stored events, the firmware update, edit mode with its save and delete, and the room dropdown are
 * drawn by the `render…` methods marked as such, which their own modules fill in.
 */
import React from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { StackActions, type EventArg, type NavigationAction } from '@react-navigation/native';

import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import * as link from '../../device_link/brokerLink';
import { getState, power, readEvent, curtainPosition } from '../../device_link/commands';
import { check_firmware_version, publishToBroker, type FirmwareEditor, type HandingPublish } from '../../device_link/firmware';
import { handleEditorReport, type EditorReportState, type Payload } from '../../device_link/reports';
import { channelKey, thingKey, type StateDictionary } from '../../device_link/stateDictionary';
import { commandTopic, reportTopic } from '../../device_link/topics';
import { signOutUnderway } from '../../home/homeSignOut';
import type { FanOption } from '../../home/overlayModel';
import { spinLoop } from '../../home/spin';
import { backButton } from '../../platform/backButton';
import { deviceInfo } from '../../platform/deviceInfo';
import { network as platformNetwork } from '../../platform/network';
import type { Network } from '../../platform/network.types';
import { getSettings } from '../../app/settings';
import { ClearTimeoutDialog } from '../../editor_kit/timeout/ClearTimeoutDialog';
import { TOAST_COLORS, Toast } from '../../ui/Toast';
import { gridCells, powerToggle, type CellData, type CurtainRequest } from './cardModel';
import { ChannelGrid, type GridHost } from './ChannelGrid';
import { EditorHeader, type HeaderActions } from './EditorHeader';
import { EditorParts, type PartsState } from './EditorParts';
import { backPress, EditorLink, type EditorLinkDeps } from './editorLink';
import { initialEditorState, type EditDeviceState } from './editorState';
import { editorFanCommand } from './fanSpeed';
import { FanSpeedOverlay } from './FanSpeedOverlay';
import { adminCheck, buildEditRecord, channelRecordsOf, iconList, readHandOff, wholeNumberOf, type DeviceHandOff } from './handOff';
import { IconChooser } from './IconChooser';
import type { EditModeDeps } from './editActions';
import { EditModeParts } from './EditModeParts';
import { EDITOR } from './looks';
import { hasModuleName, ModuleNameField } from './ModuleNameField';

/** The firmware check runs once more this long after opening, unless it has completed. */
export const FIRMWARE_RECHECK_MS = 5000;
/** The one-second tick starts this long after opening. */
export const TICK_START_MS = 3000;
export const TICK_MS = 1000;

/** What the editor talks to; the app's own modules unless a test hands in others. */
export interface EditDeviceDeps {
  publish(topic: string | null, text: string): void;
  network: Pick<Network, 'addListener'>;
  link: EditorLinkDeps;
  firmwareCheck(editor: FirmwareEditor): Promise<unknown>;
  is24Hour(): boolean;
  os(): string;
  /** sends " Update " and tells whether the command reached a connected broker client */
  publishUpdate?: HandingPublish;
  /** edit mode's store, resync, push removal and local reset */
  editMode?: EditModeDeps;
}

function defaultDeps(): EditDeviceDeps {
  return {
    publish: (topic, text) => link.PUBLISH(topic, text),
    network: platformNetwork,
    link: {
      globals,
      probe: () => platformNetwork.probe(getSettings().probeAddress, 1000),
      attach: (h) => link.attachReportHandler(h),
      remove: (h) => link.removeReportHandler(h),
    },
    firmwareCheck: (editor) => check_firmware_version(editor),
    is24Hour: () => deviceInfo.is24Hour(),
    os: () => deviceInfo.os(),
  };
}

type Props = ScreenProps<'Edit_device'> & { deps?: Partial<EditDeviceDeps> };

type Section = 'channels' | 'events';
const SECTIONS: Section[] = ['channels', 'events'];
const sectionKey = (s: Section) => s;

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

export class EditDevice extends React.Component<Props, EditDeviceState> implements GridHost, HeaderActions {
  readonly handOff: DeviceHandOff;
  readonly thingName: string;
  /** drives every turning picture of the screen */
  readonly spin = new Animated.Value(0);
  /** the firmware check's view of the editor (host, path and file of the manifest, whether it completed) */
  readonly firmware: FirmwareEditor;
  /** a countdown row has been shown during this visit */
  timerFound = false;
  /** the information dialog, stored events, firmware offer, notification panel and off-LED slider */
  readonly parts: EditorParts;
  /** the module name as typed in the field of edit mode (kept without a redraw); null before any typing */
  typedNickName: string | null = null;
  /** set while the editor itself leaves: its own navigation is not a back press */
  private leaving = false;
  private unmounted = false;
  private readonly deps: EditDeviceDeps;
  private readonly editorLink: EditorLink;
  private readonly releases: Array<() => void> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private tick: ReturnType<typeof setInterval> | null = null;

  readonly toastBlack = React.createRef<Toast>();
  readonly toastGreen = React.createRef<Toast>();
  readonly toastOrange = React.createRef<Toast>();
  readonly toastRed = React.createRef<Toast>();
  /** edit mode: its rows, room line, buttons and dialogs, and the save and deletions */
  readonly editMode: EditModeParts;

  constructor(props: Props) {
    super(props);
    this.deps = { ...defaultDeps(), ...props.deps };
    this.handOff = readHandOff(props.route.params);
    this.thingName = this.handOff.thingName;
    this.state = initialEditorState(this.handOff);
    // The handler goes on once the probe answers; reports that came before it (the answer to the
    // opening "get_state" among them) are in the shared dictionary already, so the editor draws again.
    const link = this.deps.link;
    this.editorLink = new EditorLink(this.handleDriverData2, {
      ...link,
      attach: (h) => {
        const attached = link.attach(h);
        if (attached) this.redraw();
        return attached;
      },
    });
    this.editMode = new EditModeParts(
      this,
      {
        patch: (p) => this.setState(p as Pick<EditDeviceState, keyof EditDeviceState>),
        shown: () => !this.unmounted,
        later: (fn, ms) => this.later(fn, ms),
        // also after the editor has closed: a resync that ends later still brings the user to "Devices"
        openDevices: () => this.leave(() => this.props.navigation.navigate('Devices')),
      },
      this.deps.editMode,
    );
    const editor = this;
    this.firmware = {
      thingName: this.thingName,
      hardwareId: '',
      handOffStatus: this.handOff.status,
      get dict() {
        return editor.dict;
      },
      checkDone: false,
      firmware_host: '',
      firmware_path: '',
      firmware_file: '',
      setUpdateAvailable: (available) => {
        if (!editor.unmounted) editor.parts.offer.offer(available);
      },
    };
    this.parts = new EditorParts(
      {
        thingName: this.thingName,
        get state() {
          return editor.state;
        },
        get dict() {
          return editor.dict;
        },
        channelRecords: () => channelRecordsOf(editor.dict, editor.thingName),
        setParts: (patch) => {
          if (!editor.unmounted) editor.setState(patch as Pick<EditDeviceState, keyof PartsState>);
        },
        publish: (topic, text) => editor.deps.publish(topic, text),
        get timerFound() {
          return editor.timerFound;
        },
        set timerFound(found: boolean) {
          editor.timerFound = found;
        },
        firmware: this.firmware,
      },
      this.deps.publishUpdate ?? publishToBroker,
    );
  }

  /** The shared state dictionary. */
  get dict(): StateDictionary {
    return this.state.files[0];
  }

  // ---- opening and closing ----

  componentDidMount(): void {
    const T = this.thingName;
    // 1. the edit record, the icon list and the values read from the description
    const built = buildEditRecord(this.state.device_file, T, channelRecordsOf(this.dict, T));
    if (built) {
      this.firmware.hardwareId = built.hardware_id;
      this.setState({
        updation_files: [built.record],
        on_led: built.on_led,
        off_led: built.off_led,
        hardware_id: built.hardware_id,
        selected_room: built.selected_room,
      });
    }
    this.setState({ dataSource: iconList() });
    // 2. the firmware check, and once more later unless it completed
    this.checkFirmware();
    this.later(() => {
      if (!this.firmware.checkDone) this.checkFirmware();
    }, FIRMWARE_RECHECK_MS);
    // 3.
    this.setState({ is24Hour: this.deps.is24Hour() });
    // 4. the layout follows the window
    const dimensions = Dimensions.addEventListener('change', () => this.redraw());
    this.releases.push(() => dimensions.remove());
    // 5. the network listener, which also runs once now
    let firstCheck: ((check: Promise<void>) => void) | null = null;
    const checked = new Promise<void>((resolve) => {
      firstCheck = (check) => void check.then(resolve, resolve);
    });
    this.releases.push(
      this.deps.network.addListener((s) => {
        const check = this.editorLink.onNetwork(s);
        firstCheck?.(check);
        firstCheck = null;
      }),
    );
    this.releases.push(() => this.editorLink.close());
    // 6. the one-second tick
    this.later(() => {
      this.tick = setInterval(() => {
        if (!this.state.edit_mode && this.timerFound) this.redraw();
      }, TICK_MS);
    }, TICK_START_MS);
    // 7.
    const admin = adminCheck(this.state.device_file, T, globals.userName);
    if (admin.error !== undefined) this.toastBlack.current?.show(admin.error, 'long');
    this.setState({ isMeAdmin: admin.admin });
    // 8. and 9.
    this.startSharedUsersListing();
    this.startRoomList();
    // 10. once the first network check is done: the thing answers at once, and an answer that came
    // before the report handler was attached would be lost (the stored events are asked for only now)
    void checked.then(() => {
      if (this.unmounted) return;
      this.deps.publish(commandTopic(T), getState());
      this.deps.publish(commandTopic(T), readEvent());
    });
    // 11. the back rule: the phone's button, and any removal the editor did not ask for itself
    const back = backButton.addEventListener('hardwareBackPress', this.onHardwareBack);
    this.releases.push(() => back.remove());
    this.releases.push(this.props.navigation.addListener('beforeRemove', this.onBeforeRemove));
    // 12. the spin loop
    const loop = spinLoop(this.spin);
    loop.start();
    this.releases.push(() => loop.stop());
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.parts.dispose();
    for (const release of this.releases) release();
    this.releases.length = 0;
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.unmounted) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Draws again from the shared dictionary. */
  redraw(): void {
    // a new state object: the body's list draws its sections again only when its extra data changes
    if (!this.unmounted) this.setState((s) => ({ drawn: s.drawn + 1 }));
  }

  private checkFirmware(): void {
    this.deps.firmwareCheck(this.firmware).catch((e: unknown) => console.log('firmware check failed:', e instanceof Error ? e.message : String(e)));
  }

  /** The editor's report handler: every thing's reports into the dictionary, the edited thing's into the editor. */
  readonly handleDriverData2 = (topic: string, payload: Payload): void => {
    if (this.unmounted) return;
    const outcome = handleEditorReport(this.dict, this.state as EditorReportState, topic, payload, {
      editedThing: this.thingName,
      firmwareCheck: () => this.checkFirmware(),
    });
    if (outcome.patch.hardware_id !== undefined) this.firmware.hardwareId = outcome.patch.hardware_id;
    if (outcome.patch.show_progress_bar === false) this.parts.offer.statusReport();
    if (Object.keys(outcome.patch).length > 0) this.setState(outcome.patch as Pick<EditDeviceState, keyof EditDeviceState>);
    else if (outcome.changed) this.redraw();
  };

  /** Lists the thing's records into `shared_users`. */
  startSharedUsersListing(): void {
    void this.editMode.ops.List_shared_users();
  }

  /** Reads the user's rooms for the room dropdown. */
  startRoomList(): void {
    void this.editMode.ops.List_room();
  }

  // ---- back ----

  /** One press of the back button, whichever way it came. */
  backPressed(): void {
    const { patch, leave } = backPress(this.state);
    if (Object.keys(patch).length > 0) this.setState(patch as Pick<EditDeviceState, 'back_count' | 'visible' | 'visible2'>);
    if (leave) this.goBack();
  }

  private readonly onHardwareBack = (): boolean => {
    if (this.props.navigation.isFocused()) {
      this.backPressed();
    } else {
      // a screen above that has no back handling of its own (the device settings): it is the one to close
      this.props.navigation.dispatch((state) => ({ ...StackActions.pop(), source: undefined, target: state.key }));
    }
    return true;
  };

  /** The browser's Back, a swipe or any other removal of the editor that it did not start itself. */
  private readonly onBeforeRemove = (e: BeforeRemove): void => {
    // a sign-out from the side menu of the log or sharing screen above returns to "SignInEmail" past the editor
    if (this.leaving || signOutUnderway()) return;
    e.preventDefault();
    this.backPressed();
  };

  /** Sets the reload request and goes back to the screen that opened the editor. */
  goBack(): void {
    globals.updated = true;
    this.leave(() => this.props.navigation.goBack());
  }

  /** Runs a navigation that takes the editor off the stack. */
  leave(navigate: () => void): void {
    this.leaving = true;
    navigate();
  }

  // ---- header ----

  readonly onBack = (): void => {
    if (this.state.edit_mode) this.setState({ visible2: true });
    else this.goBack();
  };

  readonly openNotifications = (): void => this.setState({ notification_view: true });

  readonly openSettings = (): void => {
    const T = this.thingName;
    const d = this.dict;
    this.props.navigation.navigate('Device_settings', {
      thingName: T,
      resume_mode: d[thingKey(T, '_RM')],
      ble_status: d[thingKey(T, '_BL')],
      brightness: d[thingKey(T, '_OFF_B')],
      hardware_id: this.state.hardware_id,
      notification_array: this.state.notification_array,
      data: channelRecordsOf(d, T),
      notification_keys: this.state.notification_keys,
    });
  };

  readonly openUsers = (): void => {
    this.props.navigation.navigate('Shared_users', {
      thingName: this.thingName,
      data: this.state.shared_users,
      device_file: this.handOff.device_file,
      isMeAdmin: this.state.isMeAdmin,
    });
  };

  readonly openLog = (): void => {
    this.props.navigation.navigate('Log', { thingName: this.thingName, data: channelRecordsOf(this.dict, this.thingName), isMeAdmin: this.state.isMeAdmin });
  };

  readonly openInformation = (): void => {
    this.setState({ visible2: true });
    this.deps.publish(commandTopic(this.thingName), getState());
  };

  readonly enterEditMode = (): void => this.setState({ edit_mode: true, edit: 1 });

  /** The hardware minor version, `_F2` as a whole number. */
  hardwareMinor(): number {
    return wholeNumberOf(this.dict[thingKey(this.thingName, '_F2')]);
  }

  // ---- what the grid's cards call ----

  togglePower(channel: number, status: unknown, value: unknown): void {
    this.deps.publish(commandTopic(this.thingName), power(powerToggle(status, channel, value, globals.name)));
  }

  setClearTimeout(patch: Partial<Pick<EditDeviceState, 'thingToClear' | 'cToClear' | 'confirm_reset'>>): void {
    this.setState(patch as Pick<EditDeviceState, 'thingToClear' | 'cToClear' | 'confirm_reset'>);
  }

  openFanSpeed(position: number, icon: string): void {
    this.setState({ current_index: position, current_icon: icon, fan_blur: true });
  }

  sendCurtain(r: CurtainRequest): void {
    this.deps.publish(reportTopic(this.thingName), curtainPosition(r));
  }

  /** A fan speed option for channel `current_index` + 1. */
  chooseFanSpeed(option: FanOption): void {
    this.deps.publish(commandTopic(this.thingName), power(editorFanCommand(option, this.state.current_index + 1, globals.name)));
  }

  /**
   * Writes one key of the edit record and keeps it in the screen state; only the home-screen flags
   * draw the editor again at once.
   */
  onChangeText(key: string, text: string): void {
    this.editMode.onChangeText(key, text);
  }

  private readonly chooseIcon = (name: string): void => {
    const key = `icon_${this.state.imagePickerIndex + 1}` as const;
    this.onChangeText(key, name);
    this.setState({ [key]: name, imagepickerVisible: false } as Pick<EditDeviceState, typeof key | 'imagepickerVisible'>);
  };

  /** The edit row of a cell. */
  renderEditRow(cell: CellData): React.ReactNode {
    return this.editMode.editRow(cell);
  }

  // ---- drawing ----

  cells(): CellData[] {
    const T = this.thingName;
    const d = this.dict;
    return gridCells(
      channelRecordsOf(d, T),
      (suffix, n) => d[channelKey(T, suffix, n)],
      this.state.updation_files[0],
      (n) => this.state[`icon_${n}`],
    );
  }

  private readonly renderSection = ({ item }: ListRenderItemInfo<Section>): React.ReactElement | null => {
    if (item === 'channels') {
      const footer =
        this.state.edit_mode && hasModuleName(this.state.hardware_id) ? (
          <ModuleNameField initial={String(this.state.nick_name ?? '')} onChange={(t) => (this.typedNickName = t)} />
        ) : null;
      return <ChannelGrid host={this} thingName={this.thingName} cells={this.cells()} edit={Boolean(this.state.edit)} spin={this.spin} footer={footer} />;
    }
    return this.state.edit_mode ? <View /> : <View style={styles.events}>{this.renderStoredEvents()}</View>;
  };

  /** The stored-event list of view mode. */
  renderStoredEvents(): React.ReactNode {
    return this.parts.storedEvents();
  }
  /** The room dropdown of edit mode. */
  renderRoomDropdown(): React.ReactNode {
    return this.editMode.roomLine();
  }
  /** The off-LED slider of view mode, hardware minor version above 3. */
  renderLedSlider(): React.ReactNode {
    return this.parts.ledSlider();
  }
  /** The firmware progress bar. */
  renderProgressBar(): React.ReactNode {
    return this.parts.progressBar();
  }
  /** "Delete Device" and "Save" of edit mode. */
  renderEditButtons(): React.ReactNode {
    return this.editMode.buttons();
  }
  /**
   * The overlays of the other parts, in drawing order between the fan speed overlay and the icon chooser
   * (delete-event, delete and information dialogs) and after it (update offer, create-room dialog,
   * notification panel).
   */
  renderDialogsBeforeChooser(): React.ReactNode {
    return (
      <>
        {this.parts.deleteEventDialog()}
        {this.editMode.deleteDialog(this.parts.deviceDetails())}
        {this.parts.informationDialog()}
      </>
    );
  }
  renderDialogsAfterChooser(): React.ReactNode {
    return (
      <>
        {this.parts.updateOffer()}
        {this.editMode.createRoomDialog()}
        {this.parts.notificationPanel()}
      </>
    );
  }

  render() {
    const s = this.state;
    const T = this.thingName;
    const view = !s.edit_mode;
    const minor = this.hardwareMinor();
    return (
      <View style={styles.screen} testID="Edit_device">
        <EditorHeader actions={this} editMode={s.edit_mode} showBell={this.deps.os() === 'android'} showSettings={minor > 2} />
        {view ? (
          <Text style={styles.room} testID="Edit_device_room">
            {s.selected_room}
          </Text>
        ) : (
          this.renderRoomDropdown()
        )}
        <FlatList style={styles.body} data={SECTIONS} keyExtractor={sectionKey} renderItem={this.renderSection} extraData={s} testID="Edit_device_body" />
        {view && minor > 3 ? this.renderLedSlider() : null}
        {view && s.show_progress_bar ? this.renderProgressBar() : null}
        {s.edit_mode ? this.renderEditButtons() : null}
        {s.fan_blur && view ? (
          <FanSpeedOverlay
            icon={s.current_icon}
            status={this.dict[channelKey(T, '_S', s.current_index + 1)]}
            value={this.dict[channelKey(T, '_V', s.current_index + 1)]}
            spin={this.spin}
            onChoose={(o) => this.chooseFanSpeed(o)}
            onClose={() => this.setState({ fan_blur: false })}
          />
        ) : null}
        {this.renderDialogsBeforeChooser()}
        {s.imagepickerVisible ? (
          <IconChooser icons={s.dataSource} spin={this.spin} onChoose={this.chooseIcon} onClose={() => this.setState({ imagepickerVisible: false })} />
        ) : null}
        {this.renderDialogsAfterChooser()}
        <ClearTimeoutDialog host={this} screenId="Edit_device" publish={this.deps.publish} />
        <Toast ref={this.toastBlack} color={TOAST_COLORS.toast_black} testID="Edit_device_toast_black" />
        <Toast ref={this.toastGreen} color={TOAST_COLORS.toast_green} testID="Edit_device_toast_green" />
        <Toast ref={this.toastOrange} color={TOAST_COLORS.toast_orange} testID="Edit_device_toast_orange" />
        <Toast ref={this.toastRed} color={TOAST_COLORS.toast_red} testID="Edit_device_toast_red" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: EDITOR.background },
  room: { color: EDITOR.title, fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginVertical: 10 },
  body: { flex: 1 },
  events: { marginTop: 30 },
});

