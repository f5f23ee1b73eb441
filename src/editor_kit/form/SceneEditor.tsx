/**
 * The scene editor form: the room sections of selecting tiles, the editor's own state dictionary kept
 * by its own report handler, the name bar with the icon dialog, the fan and dimmer overlays, the busy
 * Save and the Cancel button. The scene creator and the other scene and rule editors extend it and
 * give their own settings (`settings()`), their own Save (`save()`) and, where they have them, their
 * own controls above the sections (`renderExtras()`).
 */
import React from 'react';
import { Animated, Dimensions, KeyboardAvoidingView, Platform, ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals, type RoomEntry, type RoomMap, type ThingRecordLike } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import type { RouteName } from '../../app/routes';
import type { Todo } from '../../cloud/types';
import { attachReportHandler, removeReportHandler } from '../../device_link/brokerLink';
import { defaultListingDeps, List_thing, type ListingDeps } from '../../device_link/cloudListing';
import { handleEditorDriverData, type EditorDictionary, type EditorForm, type EditorReportOptions, type EditorSelectionState } from '../../device_link/editorReports';
import { PROBE_SEEN_ID, Update_device2, type BuildForm, type EditorBuilt } from '../../device_link/editorState';
import { planTiming } from '../../device_link/plans';
import type { Payload } from '../../device_link/reports';
import { channelKey, Suffix } from '../../device_link/stateDictionary';
import { backPress, EXIT_TEXT, EXIT_WINDOW_MS, SPLASH_DELAY_MS } from '../../home/homeLifecycle';
import type { RegulatorScreen } from '../../home/overlayModel';
import { Regulator } from '../../home/regulator';
import { spinLoop } from '../../home/spin';
import { tileValue } from '../../home/tileModel';
import { backButton } from '../../platform/backButton';
import { deviceInfo } from '../../platform/deviceInfo';
import { kvCache } from '../../platform/kvCache';
import { network } from '../../platform/network';
import { splashScreen } from '../../platform/splashScreen';
import { Subscriptions } from '../../ui/subscriptions';
import { PressBusy } from '../../ui/pressBusy';
import { TOAST_COLORS, Toast } from '../../ui/Toast';
import { lazyPart } from '../../ui/lazyPart';
import type { ClearTimeoutHost } from '../timeout/TimeoutLabel';
import type { SelectionMap } from '../record/selection';
import type { SaveOutcome, SceneScreen } from '../record/sceneActions';
import type { SelectionForm } from '../record/selectionOps';
import { ADD_MASTER_ELEMENTS, ADD_SEEN_ELEMENTS, CHANGE_STATE } from './editorOps';
import { EditorDimmerOverlay, EditorFanOverlay, type OverlayEditor, type OverlayFields } from './EditorOverlays';
import { itemKey, nameAtSave, sectionColumns, sectionItems, type SectionItem } from './formModel';
import { IconDialog } from './IconDialog';
import { FormButton, FormButtonRow, lowWindow } from './FormButtons';
import { NameBar } from './NameBar';
import { formColours } from './looks';
import type { TileEditor } from '../tiles/SelectingTile';
import type { TileTab } from '../tiles/selectingTileModel';
import type { TileKind } from '../tiles/tileMembers';

// The selecting tile is a route of its own too, so its code sits in a chunk of its own.
const Seen_if_then_item = lazyPart(() => import('../tiles/SelectingTile').then((m) => m.Seen_if_then_item));

/** What each editor sets for itself. */
export interface FormSettings {
  /** the editor's route, which also names its test ids */
  route: RouteName;
  title: string;
  /** which list of room sections it shows */
  tab: TileTab;
  startName: string;
  startIcon: string;
  activateBy: number;
  current_tab: number;
  twoway_text: string;
  /** where Cancel goes */
  cancelRoute: RouteName;
  /** how the editor builds its dictionary */
  buildForm: BuildForm;
  /** a room section's type order when not the form's */ sectionOrder?: readonly string[];
  /** the kind of selecting tile, when not the base tile */ tileKind?: TileKind;
  /** how its report handler keeps the dictionary (the scene creator's unless given) */ reportForm?: EditorForm;
}

export interface SceneFormState extends EditorSelectionState, Omit<OverlayFields, 'files'> {
  files: EditorDictionary[];
  device_file: ThingRecordLike[] | [Record<string, never>];
  thing_files: RoomMap[];
  arrayHolder2: RoomEntry[][];
  seen_data_temp: [SelectionMap];
  seen_data: SelectionMap[];
  master_data_temp: [SelectionMap];
  master_data: SelectionMap[];
  seen_name: string;
  icon: string;
  seen_icon_view: boolean;
  activateBy: number;
  repeat: string;
  day: number[];
  date: Date;
  timer: boolean;
  twoway_switch: boolean;
  scene_switch: boolean;
  timer_switch: boolean;
  time_string: string;
  current_tab: number;
  master: boolean;
  seen: boolean;
  twoway_text: string;
  thingNames: string[];
  defaultLoading: boolean;
  exit_app: number;
  isConnected: boolean;
  is24Hour: boolean;
  isDatePickerVisible: boolean;
  /** counts redraws that change nothing else (a report, the window) */ drawn: number;
}

export type SceneEditorProps = ScreenProps & {
  /** leaves the app (the hardware back button's second press) */
  exitApp?: () => void;
  /** the thing listing's store and cache (tests hand in doubles) */
  listing?: ListingDeps;
};

export function startState(s: FormSettings, now: Date = new Date()): SceneFormState {
  return {
    files: [{}],
    device_file: [{}],
    thing_files: [{}],
    arrayHolder2: [],
    seen_data_temp: [{}],
    seen_data: [{}],
    master_data_temp: [{}],
    master_data: [{}],
    seen_name: s.startName,
    icon: s.startIcon,
    seen_icon_view: false,
    activateBy: s.activateBy,
    repeat: '0',
    day: [1, 1, 1, 1, 1, 1, 1],
    date: now,
    timer: false,
    twoway_switch: false,
    scene_switch: false,
    timer_switch: false,
    time_string: '00:00',
    current_tab: s.current_tab,
    master: false,
    seen: true,
    twoway_text: s.twoway_text,
    thingNames: [],
    defaultLoading: false,
    fan_blur: false,
    dimmer_blur: false,
    thingName: 'init',
    current_index: 0,
    current_icon: '',
    selected_dimmer_value: '',
    exit_app: 0,
    isConnected: false,
    is24Hour: false,
    isDatePickerVisible: false,
    drawn: 0,
  };
}

export abstract class SceneEditor<P extends SceneEditorProps = SceneEditorProps> extends React.Component<P, SceneFormState> {
  // the selection operations of the scene editors, acting on the editor they are given
  static ADD_SEEN_ELEMENTS = ADD_SEEN_ELEMENTS;
  static ADD_MASTER_ELEMENTS = ADD_MASTER_ELEMENTS;
  static CHANGE_STATE = CHANGE_STATE;

  /** rooms in first-seen order */
  activeRooms: string[] = [];
  /** every thing name of the user, handed to the tiles */
  thingNames: string[] = [];
  isMqtt_started = false;
  _isMounted = false;
  selectionForm: SelectionForm = 'base';
  spinAnim = new Animated.Value(0);
  private readonly subs = new Subscriptions(['reports', 'focus', 'back', 'size', 'network', 'spin'] as const);
  protected toastBlack = React.createRef<Toast>();
  protected toastGreen = React.createRef<Toast>();
  protected toastOrange = React.createRef<Toast>();
  abstract settings(): FormSettings;
  abstract save(): Promise<unknown>;
  /** a press is being handled or its Save is busy: set at once, before the state shows it */
  private pressed = false;
  /** Save's busy indicator: each press's end (its 6 s timer included) clears only the busy it started */
  private readonly saveBusy = new PressBusy((on) => {
    if (!on) this.pressed = false;
    if (this._isMounted) this.setState({ defaultLoading: on });
  });

  /** What the save operations of one press need of this editor. */
  private saveScreen(setBusy: (on: boolean) => void): SceneScreen {
    return {
      showToast: (strip, text) => (strip === 'green' ? this.toastGreen : this.toastBlack).current?.show(text, 'short'),
      setBusy,
      update: (patch) => {
        if (this._isMounted) this.setState(patch as Pick<SceneFormState, 'thingNames' | 'repeat'>);
      },
      openSeens: () => this.props.navigation.navigate('Seens'),
    };
  }

  /**
   * Runs one press of Save on the screen of that press; a press while the last one is still busy is
   * ignored, so one press makes one record. A press refused before anything was sent leaves the next
   * press free.
   */
  protected async pressSave(run: (screen: SceneScreen) => Promise<SaveOutcome | 'noTime'>): Promise<SaveOutcome | 'noTime' | 'busy'> {
    if (this.pressed || this.state.defaultLoading) return 'busy';
    this.pressed = true;
    const outcome = await run(this.saveScreen(this.saveBusy.begin()));
    if (outcome === 'empty' || outcome === 'offline' || outcome === 'duplicate' || outcome === 'noTime') this.pressed = false;
    return outcome;
  }

  /** the last text the name field held before it was emptied, which a Save then stores */
  private lastNamed = '';

  constructor(props: P) {
    super(props);
    this.state = startState(this.settings());
  }

  /** The editor's fields as a Save takes them: an emptied name field gives the last name it held. */
  protected saveState(): SceneFormState {
    const s = this.state;
    return s.seen_name === '' ? { ...s, seen_name: nameAtSave(s.seen_name, this.lastNamed) } : s;
  }

  /** The user's change of the timing (time, repeat, weekdays): set, and no reply changes it afterwards. */
  protected chooseTiming(patch: Partial<SceneFormState>): void {
    planTiming(this.dict);
    this.setState(patch as SceneFormState);
  }

  // ---- lifecycle ----

  componentDidMount(): void {
    const nav = this.props.navigation;
    // 1. the phone's clock
    this.getCurrentHourFormat();
    // 2. reports, on the client the app already has
    if (attachReportHandler(this.handleDriverData)) this.subs.add('reports', () => removeReportHandler(this.handleDriverData));
    // 3. focus, back button, window size
    this.subs.add('focus', nav.addListener('focus', this.onFocus));
    this.subs.add('back', backButton.addEventListener('hardwareBackPress', this.backAction));
    this.subs.add('size', Dimensions.addEventListener('change', this.redraw));
    this._isMounted = true;
    globals.self = this;
    // 4. the cached things
    void this.loadCachedThings().then(() => {
      // 5. network changes (a bag released by then lets go of it at once)
      this.subs.add('network', network.addListener(this.onNetwork));
    });
    // 6. the overlays' spin
    const spin = spinLoop(this.spinAnim);
    spin.start();
    this.subs.add('spin', () => spin.stop());
    // 7.
    this.later(() => splashScreen.hide(), SPLASH_DELAY_MS);
  }

  componentWillUnmount(): void {
    if (this.state.seen_icon_view) this.setState({ seen_icon_view: false });
    this.subs.releaseAll();
    this._isMounted = false;
  }

  getCurrentHourFormat(): void {
    this.setState({ is24Hour: deviceInfo.is24Hour() });
  }

  private async loadCachedThings(): Promise<void> {
    try {
      const parsed: unknown = JSON.parse((await kvCache.getItem('things')) ?? '[]');
      globals.things = Array.isArray(parsed) ? (parsed as ThingRecordLike[]) : [];
    } catch {
      globals.things = [];
    }
    if (!this.unmounted) await this.Update_device2();
  }

  protected later(fn: () => void, ms: number): void {
    this.subs.timeout(fn, ms);
  }

  private get unmounted(): boolean {
    return this.subs.released;
  }

  onFocus = (): void => {
    if (!globals.updated) return;
    globals.isNewThing = false;
    void this.List_thing(globals.userName);
    globals.updated = false;
  };

  onNetwork = (state: { isConnected: boolean }): void => {
    if (state.isConnected) {
      this.setState({ isConnected: true });
      globals.isConnected = true;
      if (!this.isMqtt_started) {
        this.isMqtt_started = true;
        void this.List_thing(globals.userName);
      }
    } else {
      globals.isConnected = false;
      this.setState({ isConnected: false });
    }
    this.afterNetworkReport(state.isConnected);
  };

  // hooks of the editors that differ: after each network report, the handler's form, which messages count
  protected afterNetworkReport(_connected: boolean): void {}
  protected reportOptions = (): EditorReportOptions => ({ form: this.settings().reportForm ?? 'sceneCreator', eventName: PROBE_SEEN_ID });
  protected acceptsReport = (_topic: string, _payload: Payload): boolean => true;

  backAction = (): boolean => {
    const press = backPress(this.state.exit_app);
    if (press.leave) {
      (this.props.exitApp ?? (() => backButton.exitApp()))();
      return true;
    }
    // the form's own counter always shows the toast: only the scene list lowers its count
    this.toastBlack.current?.show(EXIT_TEXT, 'short');
    this.later(() => this.setState({ exit_app: 0 }), EXIT_WINDOW_MS);
    this.setState((s) => ({ exit_app: s.exit_app + 1 }));
    return true;
  };

  handleDriverData = (topic: string, payload: Payload): void => {
    if (this.unmounted || !this.acceptsReport(topic, payload)) return;
    const r = handleEditorDriverData(this.dict, this.state, topic, payload, { ...this.reportOptions(), is24Hour: this.state.is24Hour });
    if (r.changed || Object.keys(r.patch).length > 0) this.setState((s) => ({ ...s, ...(r.patch as Partial<SceneFormState>), files: [this.dict], drawn: s.drawn + 1 }));
  };

  redraw = (): void => {
    if (!this.unmounted) this.setState((s) => ({ drawn: s.drawn + 1 }));
  };

  // ---- what the device link needs of the editor ----

  get dict(): EditorDictionary { return this.state.files[0]; }
  get thingFiles(): RoomMap[] { return this.state.thing_files; }
  isOnline(): boolean { return this.state.isConnected; }
  isMounted(): boolean { return !this.unmounted; }
  setBuilt(built: EditorBuilt, done: () => void): void {
    if (this.unmounted) return;
    this.thingNames = built.thingNames;
    this.activeRooms = built.activeRooms;
    this.setState((s) => ({ device_file: built.device_file, arrayHolder2: built.arrayHolder2, files: [this.dict], drawn: s.drawn + 1 }), done);
  }
  setDeviceFile(_records: Todo[]): void {}
  warn(text: string): void { this.toastOrange.current?.show(text, 'long'); }
  rebuild(): Promise<void> { return this.Update_device2(); }
  Update_device2(): Promise<void> { return Update_device2(this, this.settings().buildForm); }
  List_thing(user: string): Promise<void> { return List_thing(this, user, this.props.listing ?? defaultListingDeps()); }

  // ---- what the tiles need ----

  /**
   * `Regulator` on this editor. The channel's icon does not become the scene's icon (the overlays draw
   * `current_icon`), and each overlay starts with no level dragged yet.
   */
  openLevel(thing: string, channel: number, level: number, icon: string, type: string): void {
    const screen: RegulatorScreen = {
      setOverlayState: (patch) => {
        const { icon: _channelIcon, ...rest } = patch as Record<string, unknown>;
        this.setState({ ...(rest as Partial<SceneFormState>), selected_dimmer_value: '' } as SceneFormState);
      },
    };
    Regulator(thing, screen, channel, level, icon, type);
  }

  // ---- the header and the name bar ----
  /** The header's back icon. */
  protected headerBack = (): void => this.props.navigation.goBack();
  /** A tap on the name bar outside the name field: opens the icon dialog, or closes it when open. */
  openIconDialog = (): void => this.setState((s) => ({ seen_icon_view: !s.seen_icon_view }));

  /** The field shows what is typed, an empty text included. */
  onNameChange = (text: string): void => {
    if (text === '' && this.state.seen_name !== '') this.lastNamed = this.state.seen_name;
    this.setState({ seen_name: text });
  };

  // ---- drawing ----

  /** The editor as its tiles and overlays see it: they set only the fields they know. */
  asEditor<View = TileEditor>(): View {
    return this as unknown as View;
  }

  /** The button beside Save: Cancel, unless an editor puts its own there. */
  protected renderLeftButton(width: number): React.ReactNode {
    const { route, cancelRoute } = this.settings();
    const cancel = () => (this.props.navigation.navigate as (name: RouteName) => void)(cancelRoute);
    return this.renderButton('Cancel', cancel, false, `${route}_cancel`, width);
  }

  /** One of the two buttons under the name bar; a busy one shows an indicator in place of its label. */
  protected renderButton(label: string, onPress: () => void, busy: boolean, testID: string, width: number): React.ReactNode {
    return <FormButton label={label} onPress={onPress} busy={busy} testID={testID} width={width} />;
  }

  /** Controls of an editor above its sections (toggles, time); none in the scene creator. */
  renderExtras(): React.ReactNode { return null; }

  /** The host of the time-out labels on the tiles; an editor without one shows no labels. */
  timeoutHost(): ClearTimeoutHost | undefined { return undefined; }

  private renderTile(item: SectionItem, position: number): React.ReactElement {
    const s = this.state;
    const dict = this.dict;
    const at = (suffix: string) => dict[channelKey(item.thingName, suffix, item.index)];
    return (
      <Seen_if_then_item
        kind={this.settings().tileKind}
        self={this.asEditor()}
        navigation={this.props.navigation as never}
        screen={this.settings().route}
        index={item.index}
        name={item.name === undefined || item.name === null ? '' : String(item.name)}
        thingName={item.thingName}
        type={typeof item.type === 'string' ? item.type : ''}
        icon={typeof item.icon === 'string' ? item.icon : ''}
        status={at(Suffix.state)}
        value={tileValue(at(Suffix.value))}
        checked={at('_CB')}
        checked_master={at('_CBM')}
        tab={item.tab}
        seen={item.seen}
        master={item.master}
        id={position}
        twoway_text={s.twoway_text}
        device_file={s.device_file}
        files={s.files}
        thing_files={s.thing_files}
        thingNames={this.thingNames}
        delay={at(Suffix.delay)}
        timeoutHost={this.timeoutHost()}
      />
    );
  }

  /** One room section of the scene-part list: a header bar with the room's name over its tiles. */
  Render_device2(item: RoomEntry[], index: number): React.ReactElement {
    return this.renderSection(item, index, 'scene');
  }

  /** One room section of the group list. */
  renderTwoway(item: RoomEntry[], index: number): React.ReactElement {
    return this.renderSection(item, index, 'master');
  }

  private renderSection(item: RoomEntry[], index: number, tab: TileTab): React.ReactElement {
    const { width, height } = Dimensions.get('window');
    const tablet = deviceInfo.isTablet();
    const columns = sectionColumns(width, height, tablet, tab);
    globals.numColumns = columns;
    const { route, sectionOrder } = this.settings();
    const items = sectionItems(item, this.dict, { master: this.state.master, seen: this.state.seen, tab }, sectionOrder);
    const room = this.activeRooms[index] ?? '';
    const rows: SectionItem[][] = [];
    for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
    const align = width > height || tablet || items.length < 3 ? styles.rowLeft : styles.rowCentred;
    return (
      <View style={styles.section} testID={`${route}_room_${room}`}>
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle} testID={`${route}_room_${room}_title`}>
            {room}
          </Text>
        </View>
        {rows.map((row) => (
          <View key={row.map(itemKey).join('|')} style={[styles.row, align]}>
            {row.map((it, i) => (
              <React.Fragment key={itemKey(it)}>{this.renderTile(it, i)}</React.Fragment>
            ))}
          </View>
        ))}
      </View>
    );
  }

  /** The room sections of one list: the group list (`master`) or the scene-part list. */
  protected renderSections(tab: TileTab): React.ReactElement {
    const route = this.settings().route;
    return (
      <ScrollView style={styles.sections} testID={`${route}_sections`}>
        {this.state.arrayHolder2.map((section, i) => (
          <React.Fragment key={this.activeRooms[i] ?? String(i)}>{tab === 'master' ? this.renderTwoway(section, i) : this.Render_device2(section, i)}</React.Fragment>
        ))}
        {this.scrolledFoot()}
      </ScrollView>
    );
  }

  /** The end of a scrolling body: in a low window the name bar and the buttons, which then scroll with it. */
  scrolledFoot(): React.ReactNode {
    return lowWindow() ? this.renderFoot() : null;
  }

  /** The name bar and the buttons under it. */
  private renderFoot(): React.ReactNode {
    const buttonWidth = 0.42 * Dimensions.get('window').width;
    return (
      <>
        {this.renderBar()}
        <FormButtonRow>
          {this.renderLeftButton(buttonWidth)}
          {this.renderButton('Save', () => void this.save(), this.state.defaultLoading, `${this.settings().route}_save`, buttonWidth)}
        </FormButtonRow>
      </>
    );
  }

  /** What fills the screen between the header and the name bar; an editor with tabs shows its tab. */
  renderBody(): React.ReactNode {
    return this.renderSections(this.settings().tab);
  }

  /** The bar under the body: the scene's icon, its name and its time. */
  renderBar(): React.ReactNode {
    const s = this.state;
    return (
      <NameBar
        route={this.settings().route}
        icon={s.icon}
        name={s.seen_name}
        time={s.timer_switch ? s.time_string : null}
        onIcon={this.openIconDialog}
        onName={this.onNameChange}
        onTime={() => this.setState({ isDatePickerVisible: true })}
      />
    );
  }

  /** Dialogs of an editor drawn over everything else. */
  renderDialogs(): React.ReactNode {
    return null;
  }

  render(): React.ReactNode {
    const s = this.state;
    const set = this.settings();
    const route = set.route;
    return (
      // on iOS the name bar and the buttons move up with the keyboard
      <KeyboardAvoidingView style={styles.screen} behavior="padding" enabled={Platform.OS === 'ios'} testID={route}>
        <View style={styles.header}>
          <Pressable onPress={this.headerBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID={`${route}_header_back`}>
            <MaterialCommunityIcons name="arrow-left" size={28} color={formColours.text} />
          </Pressable>
          <Text style={styles.headerTitle} testID={`${route}_header_title`}>
            {set.title}
          </Text>
          <View style={styles.headerSpace} />
        </View>
        {this.renderExtras()}
        {this.renderBody()}
        {lowWindow() ? null : this.renderFoot()}
        <IconDialog
          visible={s.seen_icon_view}
          icon={s.icon}
          screen={route}
          onPick={(p) => this.setState({ icon: p.icon, seen_name: p.title, seen_icon_view: false })}
          onClose={() => this.setState({ seen_icon_view: false })}
        />
        {s.fan_blur ? <EditorFanOverlay editor={this.asEditor<OverlayEditor>()} screen={route} spin={this.spinAnim} /> : null}
        {s.dimmer_blur && !s.fan_blur ? <EditorDimmerOverlay editor={this.asEditor<OverlayEditor>()} screen={route} spin={this.spinAnim} /> : null}
        {this.renderDialogs()}
        <Toast ref={this.toastBlack} color={TOAST_COLORS.toast_black} testID={`${route}_toast_black`} high />
        <Toast ref={this.toastGreen} color={TOAST_COLORS.toast_green} testID={`${route}_toast_green`} high />
        <Toast ref={this.toastOrange} color={TOAST_COLORS.toast_orange} testID={`${route}_toast_orange`} high />
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  // fills the stack's card, which on the web grows with its content
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: formColours.screen },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: formColours.header },
  headerTitle: { flex: 1, textAlign: 'center', color: formColours.text, fontSize: 18 },
  headerSpace: { width: 28 },
  sections: { flex: 1 },
  section: { marginBottom: 8 },
  sectionHeader: { backgroundColor: formColours.sectionHeader, paddingVertical: 8, paddingHorizontal: 12 },
  sectionTitle: { color: formColours.text, fontSize: 16 },
  row: { flexDirection: 'row', flexWrap: 'nowrap', paddingHorizontal: 4 },
  rowLeft: { justifyContent: 'flex-start' },
  rowCentred: { justifyContent: 'center' },
});
