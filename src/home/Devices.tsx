/**
 * The home screen "Devices": the user's things room by room as channel tiles, the pinned scenes, the
 * header bar, the side-menu drawer, the level overlays and the dialogs; and its lifecycle, which keeps
 * the online flags and the broker link going for as long as the user is signed in.
 *
 * The state dictionary (`files[0]`) and the room map (`thing_files[0]`) are created with the screen
 * and only changed in place; a redraw hands every tile the same long-lived objects, so the memoised
 * tiles redraw only when their own channel changed.
 */
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  BackHandler,
  Dimensions,
  FlatList,
  Linking,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type EmitterSubscription,
  type ListRenderItemInfo,
  type NativeEventSubscription,
  type ViewStyle,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { accountDeps } from '../account/accountDeps';
import { openAlexaConsent } from '../account/AlexaLinking';
import { DeleteAccountDialogs } from '../account/DeleteAccountDialogs';
import { deleteAccount, type DeleteAccountDeps } from '../account/deleteAccount';
import { onMenuSelect, type MenuId } from '../account/menuDispatch';
import { homeScreenPush, listenIosPushEvents, sendLocalNotification } from '../account/pushSetup';
import { SideMenu } from '../account/SideMenu';
import { signOut, type SignOutDeps } from '../account/signOut';
import { globals, resetDeviceValues, type RoomEntry, type RoomMap, type ThingRecordLike } from '../app/globals';
import type { ScreenProps } from '../app/screenProps';
import { getSettings } from '../app/settings';
import type { Todo } from '../cloud/types';
import * as link from '../device_link/brokerLink';
import type { HomeLinkScreen } from '../device_link/brokerLink';
import {
  CreateRoomForNewUser,
  defaultListingDeps,
  List_seen,
  List_thing,
  UPDATE_TOKEN,
  type ListingDeps,
  type PinnedScene,
} from '../device_link/cloudListing';
import { allOff, allOn } from '../device_link/commands';
import { homeDriverData2 } from '../device_link/homeReports';
import { Update_cache2, Update_device2, type RebuildDeps } from '../device_link/rebuild';
import type { Payload } from '../device_link/reports';
import {
  createRoomMap,
  createStateDictionary,
  markOffline,
  nowSeconds,
  type StateDictionary,
} from '../device_link/stateDictionary';
import { commandTopic } from '../device_link/topics';
import { deviceInfo } from '../platform/deviceInfo';
import { kvCache } from '../platform/kvCache';
import { network } from '../platform/network';
import { push } from '../platform/push';
import { splashScreen } from '../platform/splashScreen';
import { Icon } from '../ui/images';
import { OfflineBar } from '../ui/OfflineBar';
import { TOAST_COLORS, Toast } from '../ui/Toast';
import { Device_item2, type TileHost, type TileRecord } from './ChannelTile';
import { ColorToHex, ConvertRGBtoHex, rgb2hsv } from './colour';
import {
  backPress,
  EXIT_TEXT,
  EXIT_WINDOW_MS,
  OFFLINE_PROBE_MS,
  SPINNER_LIMIT_MS,
  SPLASH_DELAY_MS,
  takeReloadRequest,
} from './homeLifecycle';
import { ColourOverlay, DimmerOverlay, FanOverlay } from './LevelOverlays';
import { initialOverlayState, type LevelOverlayState, type LevelScreen } from './overlayModel';
import { Regulator } from './regulator';
import { HomeSceneTile, PinnedSceneDialog } from './SceneTiles';
import { floatButton, REMOVE_FROM_HOME_SCREEN, type SceneDialogScreen, type SceneDialogState } from './scenes';
import { alignsLeft, columnCount, powerAllTargets, sectionTiles } from './sections';
import { registerHomeSignOut } from './homeSignOut';
import { SideDrawer } from './SideDrawer';
import { tileSide } from './tileModel';
import { TileStore } from './tileStore';
import { spinLoop } from './spin';

/** What the screen talks to; the app's own modules unless a test hands in others. */
export interface DevicesDeps {
  listing: ListingDeps;
  account: SignOutDeps & DeleteAccountDeps;
  /** reachability probe of the probe address, 1000 ms time-out */
  probe(): Promise<boolean>;
  startLink(screen: HomeLinkScreen): Promise<boolean>;
  subscribe(thingName: string): void;
  publish(topic: string | null, text: string): void;
  openAlexaConsent(): void;
  exitApp(): void;
}

function defaultDeps(): DevicesDeps {
  return {
    listing: defaultListingDeps(),
    account: accountDeps,
    probe: () => network.probe(getSettings().probeAddress, 1000),
    startLink: (screen) => link.INIT_MQTT(screen),
    subscribe: (thing) => link.SUBSCRIBE(thing),
    publish: (topic, text) => link.PUBLISH(topic, text),
    openAlexaConsent,
    exitApp: () => BackHandler.exitApp(),
  };
}

export interface DevicesState extends LevelOverlayState, SceneDialogState {
  device_file: unknown[];
  files: StateDictionary[];
  thing_files: RoomMap[];
  arrayHolder2: RoomEntry[][];
  seenHolder: PinnedScene<Devices>[];
  seen_file: Todo[];
  isConnected: boolean;
  showSpinner: boolean;
  exit_app: number;
  isOpen: boolean;
  selectedItem: string;
  confirm_delete_account: boolean;
  delete_account_password: boolean;
  deleting_password: string;
  deviceId: string;
  appState: string;
  mount: boolean;
  /** the room section whose power-all dialog is open, or null */
  powerAllSection: RoomEntry[] | null;
  /**
   * Counts redraws of the whole screen (a rebuild, the offline marking, the window, the pinned scenes):
   * the sections list's extra data. A report only wakes its own thing's tiles (`tiles`).
   */
  drawn: number;
}

type Props = ScreenProps<'Devices'> & { deps?: Partial<DevicesDeps> };

type Subscription = { remove(): void };

export class Devices extends React.Component<Props, DevicesState> implements HomeLinkScreen {
  // ---- the device-messaging hub and the shared operations ----
  static PUBLISH(topic: string | null, text: string): void {
    link.PUBLISH(topic, text);
  }
  static SUBSCRIBE(thingName: string): void {
    link.SUBSCRIBE(thingName);
  }
  static Close_UDP(): void {
    link.Close_UDP();
  }
  static TCP_REQUEST_DIM(thingName: string, level: number, led: string, screen: unknown): void {
    link.TCP_REQUEST_DIM(thingName, level, led, screen);
  }
  static Regulator = Regulator;
  static rgb2hsv = rgb2hsv;
  static ColorToHex = ColorToHex;
  static ConvertRGBtoHex = ConvertRGBtoHex;
  static floatButton = floatButton;
  static sendLocalNotification(title: string, body: string): Promise<void> {
    return sendLocalNotification(push, title, body);
  }

  // ---- values outside the state ----
  activeRooms: string[] = [];
  thingNames: string[] = [];
  signout = false;
  _isMounted = false;
  isMqtt_started = false;
  pingInterval: ReturnType<typeof setInterval> | null = null;
  UniqueId = '';
  MQTT_BUSY = false;
  MESSAGE_OK = false;
  last_hue: number | '' = '';
  /** spin value of the overlays' rotating pictures */
  spin = new Animated.Value(0);

  private deps: DevicesDeps;
  // Handlers read these at once after writing them; the state copies follow at the next drawing.
  private online = true;
  private spinnerShown = true;
  private appStateSeen = '';
  private unmounted = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private spinAnimation: Animated.CompositeAnimation | null = null;
  private linkingSub: Subscription | null = null;
  private appStateSub: NativeEventSubscription | null = null;
  private networkOff: (() => void) | null = null;
  private backSub: NativeEventSubscription | null = null;
  private dimensionsSub: EmitterSubscription | null = null;
  private focusOff: (() => void) | null = null;
  private beforeRemoveOff: (() => void) | null = null;
  private pushEventsOff: (() => void) | null = null;

  private toastBlack = React.createRef<Toast>();
  private toastGreen = React.createRef<Toast>();
  private toastOrange = React.createRef<Toast>();
  private toastRed = React.createRef<Toast>();

  constructor(props: Props) {
    super(props);
    resetDeviceValues();
    this.deps = { ...defaultDeps(), ...props.deps };
    this.state = {
      ...initialOverlayState(),
      device_file: [{}],
      files: [createStateDictionary()],
      thing_files: [createRoomMap()],
      arrayHolder2: [],
      seenHolder: [],
      seen_file: [],
      isConnected: true,
      showSpinner: true,
      exit_app: 0,
      isOpen: false,
      selectedItem: 'About',
      dialog_visible: false,
      current_seenName: '',
      current_cloud_id: '',
      current_thingNames: undefined,
      current_options: undefined,
      current_repeat: undefined,
      current_activateBy: undefined,
      current_options_array: undefined,
      current_day: undefined,
      confirm_delete_account: false,
      delete_account_password: false,
      deleting_password: '',
      deviceId: '',
      appState: '',
      mount: false,
      powerAllSection: null,
      drawn: 0,
    };
  }

  // ---- lifecycle ----

  async componentDidMount(): Promise<void> {
    // 1. the busy spinner goes at the latest after 10 s
    this.later(() => this.setSpinner(false), SPINNER_LIMIT_MS);
    // 2. the phone id
    const phoneId = deviceInfo.uniqueId().catch(() => '');
    void phoneId.then((deviceId) => {
      if (!this.unmounted) this.setState({ deviceId });
    });
    // 3.-6. notification permissions and channel; iOS waits for the user's answers
    const os = deviceInfo.os();
    const pushSetUp = this.setNotificationChannel(os);
    const waited = os === 'ios';
    if (waited) await pushSetUp;
    if (this.unmounted) return;
    const nav = this.props.navigation;
    // 7. "Devices" stays on the stack until a sign-out or an account deletion has begun
    this.beforeRemoveOff = nav.addListener('beforeRemove', (e) => {
      if (!this.signout) e.preventDefault();
    });
    // 8. the foreground check
    this.appStateSub = AppState.addEventListener('change', this._handleAppStateChange);
    // 9. focus; the first focus came while the permission answers were awaited
    this.focusOff = nav.addListener('focus', this.onFocus);
    if (waited && nav.isFocused()) this.onFocus();
    // 10.
    this._isMounted = true;
    registerHomeSignOut(this.signOutFromAbove);
    // 11. hardware back button
    this.backSub = BackHandler.addEventListener('hardwareBackPress', this.backAction);
    // 12. orientation and window size
    this.dimensionsSub = Dimensions.addEventListener('change', this._orientationDidChange);
    // 13.
    globals.self = this;
    // 14. the cached things show before any network answer
    this.UniqueId = await phoneId;
    if (this.unmounted) return;
    try {
      globals.things = parseThings(await kvCache.getItem('things'));
    } catch {
      globals.things = [];
    }
    if (this.unmounted) return;
    await this.Update_device2().catch((e: unknown) => console.log('cached things not shown:', e instanceof Error ? e.message : String(e)));
    if (this.unmounted) return;
    // 15. network changes; the first report comes soon after
    this.networkOff = network.addListener(this.onNetwork);
    // 16. the spin loop
    this.spinAnimation = spinLoop(this.spin);
    this.spinAnimation.start();
    this.setState({ mount: true });
    // 17.
    this.later(() => splashScreen.hide(), SPLASH_DELAY_MS);
    // 18.
    void CreateRoomForNewUser(this.deps.listing);
    // 19. deep links while mounted
    this.linkingSub = Linking.addEventListener('url', this.appWokeUp);
    // 20. the echo topic's name (read before the rebuild, which writes it into push registrations)
    // 21. the offline probe
    this.pingInterval = setInterval(this.offlineProbe, OFFLINE_PROBE_MS);
  }

  /**
   * Android: the notification channel. iOS: the permission answers and the push client's events, which are
   * only logged (their listener goes at unmount).
   */
  setNotificationChannel(os: string): Promise<void> {
    this.pushEventsOff?.();
    this.pushEventsOff = listenIosPushEvents(push, os);
    return homeScreenPush(push, os, String(Platform.Version));
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this._isMounted = false;
    this.pushEventsOff?.();
    this.linkingSub?.remove();
    if (this.pingInterval !== null) clearInterval(this.pingInterval);
    this.pingInterval = null;
    this.appStateSub?.remove();
    this.networkOff?.();
    this.backSub?.remove();
    this.dimensionsSub?.remove();
    this.focusOff?.();
    this.beforeRemoveOff?.();
    this.spinAnimation?.stop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    link.detachHomeScreen(this);
    registerHomeSignOut(null, this.signOutFromAbove);
  }

  /** The sign-out that the side menus of the screens above this one run. */
  private readonly signOutFromAbove = (): Promise<boolean> => this.SignOut();

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.unmounted) fn();
    }, ms);
    this.timers.add(t);
  }

  private probe(): Promise<boolean> {
    return this.deps.probe().catch(() => false);
  }

  /** Network listener: only a connection is acted on, and only through the probe. */
  onNetwork = (state: { isConnected: boolean | null }): void => {
    if (!state.isConnected) return;
    void this.probe().then((ok) => {
      if (this.unmounted) return;
      if (ok) {
        this.setOnline(true);
        globals.isConnected = true;
        if (!this.isMqtt_started) {
          void this.List_thing(globals.userName);
          void this.List_seen();
          this.isMqtt_started = true;
        }
        if (this._isMounted) void this.deps.startLink(this);
      } else {
        this.markOffline();
        globals.isConnected = false;
        this.setOnline(false);
      }
    });
  };

  /** Focus: probe, then act on the reload request whatever the probe gave. */
  onFocus = (): void => {
    // the device editor writes into this screen's dictionary while it is open
    this.tiles.touchAll();
    void this.probe().then(async (ok) => {
      if (this.unmounted) return;
      if (ok) {
        this.setOnline(true);
        globals.isConnected = true;
      } else {
        await this.Update_cache2();
        globals.isConnected = false;
        this.setOnline(false);
      }
      const plan = takeReloadRequest(globals);
      if (plan.subscribe !== null) this.deps.subscribe(plan.subscribe);
      if (plan.list) {
        void this.List_seen();
        void this.List_thing(globals.userName);
      }
    });
  };

  /** While offline, every second: a success only turns the online flags on again. */
  offlineProbe = (): void => {
    if (this.online) return;
    void this.probe().then((ok) => {
      if (this.unmounted) return;
      if (ok) {
        this.setOnline(true);
        globals.isConnected = true;
      } else {
        globals.isConnected = false;
      }
    });
  };

  backAction = (): boolean => {
    const press = backPress(this.state.exit_app);
    if (press.leave) {
      this.deps.exitApp();
      return true;
    }
    if (press.toast) {
      this.toastBlack.current?.show(EXIT_TEXT, 'short');
      this.later(() => this.setState({ exit_app: 0 }), EXIT_WINDOW_MS);
    }
    this.setState((s) => ({ exit_app: s.exit_app + 1 }));
    return true;
  };

  _orientationDidChange = (): void => this.redraw();

  appWokeUp = (event: { url: string }): void => {
    this.props.navigation.navigate('Alexa_linking', { url: event.url });
  };

  _handleAppStateChange = (next: AppStateStatus): void => {
    link._handleAppStateChange(this, next);
  };

  // ---- what the device link needs of the screen ----

  isOnline(): boolean {
    return this.online;
  }
  setOnline(online: boolean): void {
    this.online = online;
    if (!this.unmounted) this.setState({ isConnected: online });
  }
  getAppState(): string {
    return this.appStateSeen;
  }
  setAppState(state: string): void {
    this.appStateSeen = state;
    if (!this.unmounted) this.setState({ appState: state });
  }
  setSpinner(show: boolean): void {
    this.spinnerShown = show;
    if (!this.unmounted) this.setState({ showSpinner: show });
  }
  isSpinnerShowing(): boolean {
    return this.spinnerShown;
  }
  markOffline(): void {
    markOffline(this.dict, globals.things, nowSeconds());
    this.redraw();
  }
  handleDriverData2 = (topic: string, payload: Payload): void => {
    homeDriverData2(this, topic, payload);
  };

  /** Colour overlay fields of an rgb_status report, as the report gave them. */
  setColour(colour: { ColorPickerRGBMode: 'rgb' | 'wc'; wc_color: unknown }): void {
    if (!this.unmounted) this.setState(colour as Pick<DevicesState, 'ColorPickerRGBMode' | 'wc_color'>);
  }

  /** The screen's state dictionary. */
  get dict(): StateDictionary {
    return this.state.files[0];
  }

  /** The screen's `thing_files`: one element, the room map. */
  get thingFiles(): RoomMap[] {
    return this.state.thing_files;
  }

  /** Tiles listen here for changes of their thing's entries in the dictionary. */
  readonly tiles = new TileStore();

  /** Draws again, every tile included; `done` runs when the drawing is over. */
  redraw(done?: () => void): void {
    if (this.unmounted) return;
    this.tiles.touchAll();
    this.setState((s) => ({ drawn: s.drawn + 1 }), done);
  }

  /**
   * Draws again what shows the thing's entries after its report: its tiles, and the level overlay
   * when one is open (it reads its channel from the dictionary at every drawing).
   */
  redrawThing(thing: string): void {
    if (this.unmounted) return;
    this.tiles.touch(thing);
    const s = this.state;
    if (s.fan_blur || s.dimmer_blur || s.rgbPicker) this.setState((st) => ({ drawn: st.drawn + 1 }));
  }

  // ---- rebuilds and listings ----

  setDeviceFile(records: readonly ThingRecordLike[] | null): void {
    if (this.unmounted) return;
    this.setState({ device_file: records ? [...records] : [] });
    // every tile hands the thing records on to the device editor
    this.tiles.touchAll();
  }

  setLists(lists: { thingNames: string[]; activeRooms: string[]; arrayHolder2?: RoomEntry[][] }): void {
    this.thingNames = lists.thingNames;
    this.activeRooms = lists.activeRooms;
    if (lists.arrayHolder2 && !this.unmounted) this.setState({ arrayHolder2: lists.arrayHolder2 });
  }

  /** The orange strip, long: the thing listing's warning. */
  warn(message: string): void {
    this.toastOrange.current?.show(message, 'long');
  }

  /** The thing listing's follow-up: the full rebuild. */
  rebuild(): Promise<void> | void {
    return this.unmounted ? undefined : this.Update_device2();
  }

  /** The pinned scenes' owner (each scene tile opens its dialog on it). */
  get self(): Devices {
    return this;
  }

  setSeenFile(records: Todo[]): void {
    if (!this.unmounted) this.setState({ seen_file: records });
  }

  setSeenHolder(entries: PinnedScene<Devices>[]): void {
    if (!this.unmounted) this.setState((s) => ({ seenHolder: entries, drawn: s.drawn + 1 }));
  }

  private rebuildDeps(): RebuildDeps {
    return {
      cache: this.deps.listing.cache,
      globals,
      phoneId: this.UniqueId,
      updateToken: (id, deviceData) => UPDATE_TOKEN(id, deviceData, this.deps.listing),
    };
  }

  Update_device2(): Promise<void> {
    return Update_device2(this, this.rebuildDeps());
  }

  Update_cache2(): Promise<void> {
    return Update_cache2(this, this.rebuildDeps());
  }

  List_thing(user: string): Promise<void> {
    return List_thing(this, user, this.deps.listing);
  }

  List_seen(): Promise<void> {
    return List_seen(this, this.deps.listing);
  }

  REMOVE_FROM_HOME_SCREEN(recordId: string): Promise<void> {
    return REMOVE_FROM_HOME_SCREEN(recordId, {
      updateTodo: (input) => this.deps.listing.store.update(input),
      List_seen: () => void this.List_seen(),
      showGreyToast: (text, duration) => this.toastBlack.current?.show(text, duration),
    });
  }

  // ---- side menu and account ----

  toggle = (): void => this.setState((s) => ({ isOpen: !s.isOpen }));

  updateMenuState = (isOpen: boolean): void => this.setState({ isOpen });

  onMenuItemSelected = (id: MenuId): void => {
    this.setState({ selectedItem: id });
    onMenuSelect(
      {
        closeDrawer: () => this.setState({ isOpen: false }),
        SignOut: () => void this.SignOut(),
        openDeleteConfirmation: () => this.setState({ confirm_delete_account: true }),
        LWA: () => this.deps.openAlexaConsent(),
      },
      'home',
      id,
    );
    this.setState({ selectedItem: '' });
  };

  SignOut(): Promise<boolean> {
    return signOut(this.deps.account, {
      showSpinner: () => this.setSpinner(true),
      hideSpinner: () => this.setSpinner(false),
      setSignout: () => {
        this.signout = true;
      },
      navigateToSignIn: () => this.props.navigation.navigate('SignInEmail'),
    });
  }

  Delete_account(): Promise<unknown> {
    return deleteAccount(this.deps.account, this.state.deleting_password, {
      userName: globals.userName,
      showWrongPassword: (text) => this.toastOrange.current?.show(text, 'long'),
      closePasswordDialog: () => this.setState({ delete_account_password: false, deleting_password: '' }),
      setSignout: () => {
        this.signout = true;
      },
      navigateToSignIn: () => this.props.navigation.navigate('SignInEmail'),
    });
  }

  // ---- header ----

  private openScreen(route: 'Seens' | 'Add_devices'): void {
    this.setState((s) => ({ exit_app: s.exit_app - 1 }));
    this.props.navigation.navigate(route);
  }

  // ---- power-all dialog ----

  private powerAll(command: 'on' | 'off'): void {
    const section = this.state.powerAllSection;
    this.setState({ powerAllSection: null });
    if (!section) return;
    const text = command === 'on' ? allOn() : allOff();
    for (const thing of powerAllTargets(section)) this.deps.publish(commandTopic(thing), text);
  }

  // ---- drawing ----

  /**
   * The screen as the tiles, overlays and dialogs see it. Their hosts declare a `setState` over their
   * own fields only, which this screen's wider state holds.
   */
  as<View>(): View {
    return this as unknown as View;
  }

  Item2 = (record: TileRecord, position: number): React.ReactElement => Device_item2(record, position, this.as<TileHost>());

  readonly renderTile = ({ item, index }: ListRenderItemInfo<TileRecord>) => this.Item2(item, index);

  readonly renderSeenItem = ({ item, index }: ListRenderItemInfo<PinnedScene<Devices>>) => this.Render_seen(item, index);

  Render_seen(scene: PinnedScene<Devices>, _position: number): React.ReactElement {
    const name = text(scene.name);
    return (
      <HomeSceneTile
        self={scene.self.as<SceneDialogScreen>()}
        navigation={this.props.navigation as never}
        name={name}
        seenName={name}
        icon={text(scene.icon)}
        thingNames={Array.isArray(scene.thingNames) ? (scene.thingNames as string[]) : []}
        cloud_id={scene.cloud_id}
      />
    );
  }

  Render_device2(section: RoomEntry[], position: number): React.ReactElement {
    const { width, height } = Dimensions.get('window');
    return (
      <RoomSection
        host={this}
        section={section}
        position={position}
        room={this.activeRooms[position]}
        width={width}
        height={height}
        tablet={deviceInfo.isTablet()}
        files={this.state.files}
        scenes={position === 0 ? this.state.seenHolder : null}
      />
    );
  }

  /** The room section's power picture: its power-all dialog. */
  openPowerAll(section: RoomEntry[]): void {
    this.setState({ powerAllSection: section });
  }

  private renderSection = ({ item, index }: ListRenderItemInfo<RoomEntry[]>) => this.Render_device2(item, index);

  private renderPowerAllDialog(): React.ReactElement {
    const close = () => this.setState({ powerAllSection: null });
    return (
      <Modal transparent visible={this.state.powerAllSection !== null} onRequestClose={close} animationType="fade">
        <Pressable style={styles.backdrop} onPress={close} testID="Devices_powerAll_outside">
          <View style={styles.dialog} onStartShouldSetResponder={() => true} testID="Devices_powerAll">
            <Text style={styles.dialogText}>Power all light</Text>
            <View style={styles.dialogButtons}>
              <Pressable style={[styles.dialogButton, { backgroundColor: '#ffcdd2' }]} onPress={() => this.powerAll('on')} testID="Devices_powerAll_on">
                <Text style={styles.dialogButtonText}>ON</Text>
              </Pressable>
              <Pressable style={[styles.dialogButton, { backgroundColor: '#a5d6a7' }]} onPress={() => this.powerAll('off')} testID="Devices_powerAll_off">
                <Text style={styles.dialogButtonText}>OFF</Text>
              </Pressable>
            </View>
          </View>
        </Pressable>
      </Modal>
    );
  }

  render() {
    const s = this.state;
    const menu = <SideMenu onSelect={this.onMenuItemSelected} />;
    return (
      <SideDrawer isOpen={s.isOpen} menu={menu} onChange={this.updateMenuState}>
        <View style={styles.screen} testID="Devices">
          {this.renderPowerAllDialog()}
          <Toast ref={this.toastBlack} color={TOAST_COLORS.toast_black} testID="Devices_toast_black" />
          <Toast ref={this.toastGreen} color={TOAST_COLORS.toast_green} testID="Devices_toast_green" />
          <Toast ref={this.toastOrange} color={TOAST_COLORS.toast_orange} testID="Devices_toast_orange" />
          <Toast ref={this.toastRed} color={TOAST_COLORS.toast_red} testID="Devices_toast_red" />
          <PinnedSceneDialog screen={this} onRemove={(id) => void this.REMOVE_FROM_HOME_SCREEN(id)} />

          <View style={styles.header}>
            <Pressable onPress={this.toggle} hitSlop={8} testID="Devices_header_menu">
              <MaterialCommunityIcons name="menu" size={30} color="#fff" />
            </Pressable>
            <View style={styles.headerRight}>
              <Pressable onPress={() => this.openScreen('Seens')} hitSlop={8} style={styles.headerIcon} testID="Devices_header_scenes">
                <Icon name="Flapper" size={28} color="#fff" />
              </Pressable>
              <Pressable onPress={() => this.openScreen('Add_devices')} hitSlop={8} style={styles.headerIcon} testID="Devices_header_add">
                <MaterialCommunityIcons name="plus" size={30} color="#fff" />
              </Pressable>
            </View>
          </View>

          <FlatList
            style={styles.sections}
            data={s.arrayHolder2}
            renderItem={this.renderSection}
            keyExtractor={byPosition}
            extraData={s.drawn}
            showsVerticalScrollIndicator={false}
            removeClippedSubviews
            testID="Devices_sections"
          />

          {s.fan_blur ? <FanOverlay screen={this.as<LevelScreen>()} spin={this.spin} /> : s.dimmer_blur ? <DimmerOverlay screen={this.as<LevelScreen>()} spin={this.spin} /> : null}

          <DeleteAccountDialogs
            confirmOpen={s.confirm_delete_account}
            passwordOpen={s.delete_account_password}
            password={s.deleting_password}
            onPasswordChange={(deleting_password) => this.setState({ deleting_password })}
            onConfirmDelete={() => this.setState({ confirm_delete_account: false, delete_account_password: true })}
            onConfirmCancel={() => this.setState({ confirm_delete_account: false })}
            onPasswordDelete={() => void this.Delete_account()}
            onPasswordCancel={() => this.setState({ delete_account_password: false, deleting_password: '' })}
          />

          {s.rgbPicker ? <ColourOverlay screen={this.as<LevelScreen>()} /> : null}

          {s.showSpinner ? (
            <View style={styles.spinner} testID="Devices_spinner" onStartShouldSetResponder={() => true}>
              <ActivityIndicator size={50} color="#fff" />
            </View>
          ) : null}

          {s.isConnected ? null : <OfflineBar />}
        </View>
      </SideDrawer>
    );
  }
}

const byPosition = (_item: unknown, index: number) => String(index);

interface RoomSectionProps {
  host: Devices;
  section: RoomEntry[];
  position: number;
  room: string | undefined;
  width: number;
  height: number;
  tablet: boolean;
  files: StateDictionary[];
  /** the pinned scenes, in the section at position 0 only */
  scenes: PinnedScene<Devices>[] | null;
}

/**
 * One room section (`Render_device2`). Its tile records are built when its things, its room or the
 * dictionary change, not at every drawing of the screen, and the grid keeps them, so that a report
 * wakes only the tiles of its thing (see tileStore.ts).
 */
const RoomSection = React.memo(function RoomSection({ host, section, position, room, width, height, tablet, files, scenes }: RoomSectionProps) {
  const columns = columnCount(width, height, tablet);
  globals.numColumns = columns;
  const dict = files[0];
  // the channel-count keys go into the dictionary with the records
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tiles = React.useMemo(() => sectionTiles(section, room, files), [section, room, files, dict]);
  const left = alignsLeft(width, height, tablet, tiles.length);
  const landscape = width > height;
  const offScreen = offScreenSkip(tiles.length, columns, tileSide(width, height, tablet));
  return (
    <View style={[styles.section, { alignItems: left ? 'flex-start' : 'center' }, offScreen]} testID={`Devices_section_${position}`}>
      {scenes ? (
        <FlatList
          data={scenes}
          renderItem={host.renderSeenItem}
          keyExtractor={byPosition}
          numColumns={2}
          scrollEnabled={false}
          contentContainerStyle={styles.scenes}
          style={styles.fullWidth}
        />
      ) : null}
      <View style={styles.roomBar}>
        <Text style={styles.roomTitle} testID={`Devices_room_${position}_title`}>
          {room === undefined ? '' : String(room)}
        </Text>
        <Pressable onPress={() => host.openPowerAll(section)} hitSlop={8} testID={`Devices_room_${position}_power`}>
          <MaterialCommunityIcons name="power" size={26} color="#fff" />
        </Pressable>
      </View>
      <FlatList
        key={landscape ? 'landscape' : 'portrait'}
        data={tiles}
        renderItem={host.renderTile}
        keyExtractor={byPosition}
        numColumns={columns}
        scrollEnabled={false}
        initialNumToRender={30}
        maxToRenderPerBatch={30}
        windowSize={10}
        removeClippedSubviews
      />
    </View>
  );
});

/**
 * In the browser a section out of sight is neither laid out nor painted, and the tiles' turning pictures
 * in it are not stepped, until it comes near the screen: a report burst then costs the browser the
 * sections in sight only. Until a section has been drawn once it takes the height of its grid as
 * estimated here; afterwards the browser keeps its last real height.
 */
function offScreenSkip(tileCount: number, columns: number, side: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  const rows = Math.ceil(tileCount / Math.max(columns, 1));
  return { contentVisibility: 'auto', containIntrinsicHeight: `auto ${rows * (side + 10) + ROOM_BAR_HEIGHT}px` } as ViewStyle;
}

/** room header bar and section padding, for the estimate above */
const ROOM_BAR_HEIGHT = 52;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function parseThings(textValue: string | null): ThingRecordLike[] {
  if (textValue === null) return [];
  try {
    const parsed: unknown = JSON.parse(textValue);
    return Array.isArray(parsed) ? (parsed as ThingRecordLike[]) : [];
  } catch {
    return [];
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: '#000',
  },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { marginLeft: 18 },
  sections: { flex: 1 },
  section: { backgroundColor: '#000', paddingBottom: 10 },
  fullWidth: { alignSelf: 'stretch' },
  scenes: { alignItems: 'center' },
  roomBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  roomTitle: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 260 },
  dialogText: { color: '#000', fontSize: 16, marginBottom: 18 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: { flex: 1, marginHorizontal: 6, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  dialogButtonText: { color: '#000', fontWeight: 'bold' },
  spinner: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(40,50,50,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 950,
    elevation: 10,
  },
});
