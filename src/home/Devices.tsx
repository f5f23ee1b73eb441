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
  Animated,
  AppState,
  Dimensions,
  FlatList,
  Linking,
  Platform,
  StyleSheet,
  View,
  type AppStateStatus,
  type ListRenderItemInfo,
} from 'react-native';

import type { MenuId } from '../account/menuDispatch';
import { homeScreenPush, listenIosPushEvents, sendLocalNotification } from '../account/pushSetup';
import { SideMenu } from '../account/SideMenu';
import { globals, resetDeviceValues, type RoomEntry, type RoomMap, type ThingRecordLike } from '../app/globals';
import type { ScreenProps } from '../app/screenProps';
import type { Todo } from '../cloud/types';
import * as link from '../device_link/brokerLink';
import type { HomeLinkScreen } from '../device_link/brokerLink';
import { CreateRoomForNewUser, List_seen, List_thing, UPDATE_TOKEN, type PinnedScene } from '../device_link/cloudListing';
import { homeDriverData2 } from '../device_link/homeReports';
import { Update_cache2, Update_device2, type RebuildDeps } from '../device_link/rebuild';
import type { Payload } from '../device_link/reports';
import { markOffline, nowSeconds, type StateDictionary } from '../device_link/stateDictionary';
import { backButton } from '../platform/backButton';
import { deviceInfo } from '../platform/deviceInfo';
import { kvCache } from '../platform/kvCache';
import { network } from '../platform/network';
import { push } from '../platform/push';
import { splashScreen } from '../platform/splashScreen';
import { Subscriptions } from '../ui/subscriptions';
import { colours } from '../ui/theme';
import { TOAST_COLORS, Toast } from '../ui/Toast';
import { Device_item2, type TileHost, type TileRecord } from './ChannelTile';
import { ColorToHex, ConvertRGBtoHex, rgb2hsv } from './colour';
import { backToExit, OFFLINE_PROBE_MS, SPINNER_LIMIT_MS, SPLASH_DELAY_MS, takeReloadRequest } from './homeLifecycle';
import { DevicesHeader } from './DevicesHeader';
import { afterNextPicture } from './firstDraw';
import { defaultDeps, initialDevicesState, parseThings, type DevicesDeps, type DevicesState } from './devicesState';
import { DevicesLayers } from './DevicesLayers';
import type { LevelOverlayState, LevelScreen } from './overlayModel';
import { Regulator } from './regulator';
import { RoomSection } from './RoomSection';
import { HomeSceneTile, PinnedSceneDialog, pinnedSceneTile } from './SceneTiles';
import { floatButton, REMOVE_FROM_HOME_SCREEN, type SceneDialogScreen, type SceneDialogState } from './scenes';
import { homeAccountSignOut, homeDeleteAccount, homeMenuSelect, type HomeAccountHost } from './homeAccount';
import { registerHomeSignOut } from './homeSignOut';
import { InSightLimits } from './inSightLimits';
import { SideDrawer } from './SideDrawer';
import { text } from './tileModel';
import { TileStore } from './tileStore';
import { spinClock } from './spin';

type Props = ScreenProps<'Devices'> & { deps?: Partial<DevicesDeps> };

export class Devices extends React.Component<Props, DevicesState> implements HomeLinkScreen, TileHost, LevelScreen, SceneDialogScreen {
  // ---- the device-messaging hub and the shared operations ----
  static PUBLISH = (topic: string | null, text: string): void => link.PUBLISH(topic, text);
  static SUBSCRIBE = (thingName: string): void => link.SUBSCRIBE(thingName);
  static Close_UDP = (): void => link.Close_UDP();
  static TCP_REQUEST_DIM = (thingName: string, level: number, led: string, screen: unknown): void => link.TCP_REQUEST_DIM(thingName, level, led, screen);
  static Regulator = Regulator;
  static rgb2hsv = rgb2hsv;
  static ColorToHex = ColorToHex;
  static ConvertRGBtoHex = ConvertRGBtoHex;
  static floatButton = floatButton;
  static sendLocalNotification = (title: string, body: string): Promise<void> => sendLocalNotification(push, title, body);

  // ---- values outside the state ----
  activeRooms: string[] = [];
  thingNames: string[] = [];
  signout = false;
  _isMounted = false;
  isMqtt_started = false;
  UniqueId = '';
  MQTT_BUSY = false;
  MESSAGE_OK = false;
  last_hue: number | '' = '';
  selected_dimmer_value: number | '' = '';
  setDimmerValue(value: number): void {
    this.selected_dimmer_value = value;
  }
  /** spin value of the overlays' rotating pictures */
  spin = new Animated.Value(0);
  private readonly spinning = spinClock(this.spin);

  private deps: DevicesDeps;
  // Handlers read these at once after writing them; the state copies follow at the next drawing.
  private online = true;
  private spinnerShown = true;
  private appStateSeen = '';
  /** released at unmount: first what the lifecycle names, in its order, then the rest */
  private subs = new Subscriptions(['deepLink', 'pingInterval', 'appState', 'network', 'back', 'orientation', 'focus', 'beforeRemove', 'pushEvents', 'spin', 'firstDraw'] as const);

  private toastBlack = React.createRef<Toast>();
  private toastGreen = React.createRef<Toast>();
  private toastOrange = React.createRef<Toast>();
  private toastRed = React.createRef<Toast>();

  constructor(props: Props) {
    super(props);
    resetDeviceValues();
    this.deps = { ...defaultDeps(), ...props.deps };
    this.state = initialDevicesState();
  }

  // ---- lifecycle ----

  async componentDidMount(): Promise<void> {
    // 1. the busy spinner goes at the latest after 10 s
    this.subs.timeout(() => this.setSpinner(false), SPINNER_LIMIT_MS);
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
    this.subs.add(
      'beforeRemove',
      nav.addListener('beforeRemove', (e) => {
        if (!this.signout) e.preventDefault();
      }),
    );
    // 8. the foreground check
    this.subs.add('appState', AppState.addEventListener('change', this._handleAppStateChange));
    // 9. focus; the first focus came while the permission answers were awaited
    this.subs.add('focus', nav.addListener('focus', this.onFocus));
    if (waited && nav.isFocused()) this.onFocus();
    // 10.
    this._isMounted = true;
    registerHomeSignOut(this.signOutFromAbove);
    // 11. hardware back button
    this.subs.add('back', backButton.addEventListener('hardwareBackPress', this.backAction));
    // 12. orientation and window size
    this.subs.add('orientation', Dimensions.addEventListener('change', this._orientationDidChange));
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
    this.subs.add('network', network.addListener(this.onNetwork));
    // 16. the spin loop
    this.spinning.start();
    this.spinning.shown(this.overlaySpins());
    this.subs.add('spin', () => this.spinning.stop());
    this.setState({ mount: true });
    // 17.
    this.subs.timeout(() => splashScreen.hide(), SPLASH_DELAY_MS);
    // 18.
    void CreateRoomForNewUser(this.deps.listing);
    // 19. deep links while mounted
    this.subs.add('deepLink', Linking.addEventListener('url', this.appWokeUp));
    // 20. the echo topic's name (read before the rebuild, which writes it into push registrations)
    // 21. the offline probe
    this.subs.interval('pingInterval', this.offlineProbe, OFFLINE_PROBE_MS);
  }

  /**
   * Android: the notification channel. iOS: the permission answers and the push client's events, which are
   * only logged (their listener goes at unmount).
   */
  setNotificationChannel(os: string): Promise<void> {
    this.subs.add('pushEvents', listenIosPushEvents(push, os));
    return homeScreenPush(push, os, String(Platform.Version));
  }

  componentDidUpdate(): void {
    if (this.unmounted) return;
    this.spinning.shown(this.overlaySpins());
    if (this.state.inSightOnly && this.state.arrayHolder2.length > 0) this.drawTheRestLater();
  }

  /** After a first drawing of the tiles in sight, the rest once that picture is on the screen. */
  private drawTheRestLater(): void {
    if (this.restScheduled) return;
    this.restScheduled = true;
    this.subs.add(
      'firstDraw',
      afterNextPicture(() => {
        if (!this.unmounted) this.setState((s) => ({ inSightOnly: false, drawn: s.drawn + 1 }));
      }),
    );
  }

  private restScheduled = false;
  private readonly limits = new InSightLimits();

  /** How many tiles the section at `position` draws while only the tiles in sight are drawn. */
  private tileLimit(position: number, width: number, height: number): number | undefined {
    return this.state.inSightOnly ? this.limits.at(this.state.arrayHolder2, position, width, height, deviceInfo.isTablet()) : undefined;
  }

  /** whether a level overlay, whose picture the spin value turns, is open */
  private overlaySpins(): boolean {
    return this.state.fan_blur || this.state.dimmer_blur;
  }

  componentWillUnmount(): void {
    this._isMounted = false;
    this.subs.releaseAll();
    this.tiles.dispose();
    link.detachHomeScreen(this);
    registerHomeSignOut(null, this.signOutFromAbove);
  }

  /** The sign-out that the side menus of the screens above this one run. */
  private readonly signOutFromAbove = (): Promise<boolean> => this.SignOut();

  private get unmounted(): boolean {
    return this.subs.released;
  }

  /** A probe's answer into the screen's online flag and the app-wide one. */
  private connected(ok: boolean): void {
    this.setOnline(ok);
    globals.isConnected = ok;
  }

  private probe(): Promise<boolean> {
    return this.deps.probe().catch(() => false);
  }

  /**
   * Network listener: every report runs the probe, and only the probe moves the flags; a lost connection
   * thus shows the offline bar here at once.
   */
  onNetwork = (_state: { isConnected: boolean | null }): void => {
    void this.probe().then((ok) => {
      if (this.unmounted) return;
      if (ok) {
        this.connected(true);
        if (!this.isMqtt_started) {
          void this.List_thing(globals.userName);
          void this.List_seen();
          this.isMqtt_started = true;
        }
        if (this._isMounted) void this.deps.startLink(this);
      } else {
        this.markOffline();
        this.connected(false);
      }
    });
  };

  /** Focus: probe, then act on the reload request whatever the probe gave. */
  onFocus = (): void => {
    // the device editor writes into this screen's dictionary while it is open
    this.tiles.touchAll();
    void this.probe().then(async (ok) => {
      if (this.unmounted) return;
      if (!ok) await this.Update_cache2();
      this.connected(ok);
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
      // the screen's flag is off already
      if (ok) this.connected(true);
      else globals.isConnected = false;
    });
  };

  backAction = (): boolean =>
    backToExit(this, () => this.deps.exitApp(), (text) => this.toastBlack.current?.show(text, 'short'), (fn, ms) => this.subs.timeout(fn, ms));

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

  setSeenHolder(entries: PinnedScene<SceneDialogScreen>[]): void {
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

  /** The full rebuild; a link that came up before the listing then hears the things it brought as well. */
  async Update_device2(): Promise<void> {
    await Update_device2(this, this.rebuildDeps());
    if (!this.unmounted) this.deps.subscribeNewThings(this);
  }

  Update_cache2(): Promise<void> {
    return Update_cache2(this, this.rebuildDeps());
  }

  List_thing(user: string): Promise<void> {
    return List_thing(this, user, this.deps.listing);
  }

  /** Before the link comes back after a broker-side drop: the things the store holds now. */
  relistThings = (): Promise<void> => this.List_thing(globals.userName);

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

  onMenuItemSelected = (id: MenuId): void => homeMenuSelect(this.accountHost, id);

  /** The menu's and the account actions' way into the screen. */
  private get accountHost(): HomeAccountHost {
    return {
      deps: this.deps,
      password: this.state.deleting_password,
      setState: this.setLayers,
      setSpinner: (show) => this.setSpinner(show),
      letGo: () => {
        this.signout = true;
      },
      navigateToSignIn: () => this.props.navigation.navigate('SignInEmail'),
      showWarning: (text) => this.toastOrange.current?.show(text, 'long'),
      SignOut: () => this.SignOut(),
    };
  }

  SignOut(): Promise<boolean> {
    return homeAccountSignOut(this.accountHost);
  }

  Delete_account(): Promise<unknown> {
    return homeDeleteAccount(this.accountHost);
  }

  /** A header icon that opens another screen. */
  private openScreen(route: 'Seens' | 'Add_devices'): void {
    this.setState((s) => ({ exit_app: s.exit_app - 1 }));
    this.props.navigation.navigate(route);
  }

  // ---- drawing ----

  /** The level overlays' and `Regulator`'s way into the screen's state. */
  setOverlayState(patch: Partial<LevelOverlayState>): void {
    this.patch(patch);
  }

  /** `floatButton`'s way into the screen's state. */
  setSceneDialog(patch: Partial<SceneDialogState>): void {
    this.patch(patch);
  }

  private patch(patch: Partial<DevicesState>): void {
    if (!this.unmounted) this.setState((s) => ({ ...s, ...patch }));
  }

  private readonly setLayers = (patch: Partial<DevicesState>): void => this.setState(patch as Pick<DevicesState, keyof DevicesState>);

  Item2 = (record: TileRecord, position: number): React.ReactElement => Device_item2(record, position, this);

  readonly renderTile = ({ item, index }: ListRenderItemInfo<TileRecord>) => this.Item2(item, index);

  readonly renderSeenItem = ({ item, index }: ListRenderItemInfo<PinnedScene<SceneDialogScreen>>) => this.Render_seen(item, index);

  Render_seen(scene: PinnedScene<SceneDialogScreen>, _position: number): React.ReactElement {
    return <HomeSceneTile {...pinnedSceneTile(scene)} navigation={this.props.navigation} />;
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
        tileLimit={this.tileLimit(position, width, height)}
      />
    );
  }

  /** The room section's power picture: its power-all dialog. */
  openPowerAll(section: RoomEntry[]): void {
    this.setState({ powerAllSection: section });
  }

  /** A room section is known by its room. */
  private sectionKey = (_section: RoomEntry[], position: number): string => text(this.activeRooms[position]);

  private renderSection = ({ item, index }: ListRenderItemInfo<RoomEntry[]>) => this.Render_device2(item, index);

  render() {
    const s = this.state;
    const menu = <SideMenu onSelect={this.onMenuItemSelected} />;
    return (
      <SideDrawer isOpen={s.isOpen} menu={menu} onChange={this.updateMenuState}>
        <View style={styles.screen} testID="Devices">
          <Toast ref={this.toastBlack} color={TOAST_COLORS.toast_black} testID="Devices_toast_black" />
          <Toast ref={this.toastGreen} color={TOAST_COLORS.toast_green} testID="Devices_toast_green" />
          <Toast ref={this.toastOrange} color={TOAST_COLORS.toast_orange} testID="Devices_toast_orange" />
          <Toast ref={this.toastRed} color={TOAST_COLORS.toast_red} testID="Devices_toast_red" />
          <PinnedSceneDialog screen={this} onRemove={(id) => void this.REMOVE_FROM_HOME_SCREEN(id)} />

          <DevicesHeader onMenu={this.toggle} onScenes={() => this.openScreen('Seens')} onAdd={() => this.openScreen('Add_devices')} />

          <FlatList
            style={styles.sections}
            data={s.arrayHolder2}
            renderItem={this.renderSection}
            keyExtractor={this.sectionKey}
            extraData={s.drawn}
            showsVerticalScrollIndicator={false}
            removeClippedSubviews
            testID="Devices_sections"
          />

          <DevicesLayers screen={this} state={s} spin={this.spin} patch={this.setLayers} publish={this.deps.publish} deleteAccount={() => void this.Delete_account()} />
        </View>
      </SideDrawer>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  sections: { flex: 1 },
});
