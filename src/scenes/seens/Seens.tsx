/**
 * The scene list "Seens": every scene record of the user as a grid of scene tiles, two per row. A tap
 * runs a scene; a long press opens the scene dialog, which opens the scene in its editor, pins it to
 * the home screen or deletes it from its things and the cloud. The plus icon opens the rule kind
 * selector; the back icon returns to "Devices".
 */
import React from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import type { Todo } from '../../cloud/types';
import { Close_UDP } from '../../device_link/brokerLink';
import { backToExit, SPLASH_DELAY_MS } from '../../home/homeLifecycle';
import { ListSceneTile } from '../../home/SceneTiles';
import { floatButton, type SceneDialogScreen, type SceneDialogState } from '../../home/scenes';
import { backButton } from '../../platform/backButton';
import { kvCache } from '../../platform/kvCache';
import { network } from '../../platform/network';
import { splashScreen } from '../../platform/splashScreen';
import { Icon } from '../../ui/images';
import { ListCell } from '../../ui/listCell';
import { Subscriptions } from '../../ui/subscriptions';
import { TOAST_COLORS, Toast } from '../../ui/Toast';
import { defaultSceneDeps, deleteScene, setPinned, type SceneDeps } from '../../editor_kit/record/sceneActions';
import { seensColours } from './looks';
import { SceneDialog } from './SceneDialog';
import { editSeenHandOff, optionsText, parseSeenFile, sceneListEntries, userKeyWarning, type SceneListEntry } from './seensModel';

export const PINNED_TEXT = 'Added to home screen';

type Props = ScreenProps<'Seens'> & {
  deps?: Partial<SceneDeps>;
  exitApp?: () => void;
};

export interface SeensState extends SceneDialogState {
  device_file: Todo[];
  arrayHolder2: SceneListEntry[];
  exit_app: number;
  drawn: number;
}

export class Seens extends React.Component<Props, SeensState> implements SceneDialogScreen {
  static floatButton = floatButton;

  isMqtt_started = false;
  private readonly subs = new Subscriptions(['focus', 'back', 'size', 'network'] as const);
  private deps: SceneDeps;
  private toastBlack = React.createRef<Toast>();
  private toastOrange = React.createRef<Toast>();

  constructor(props: Props) {
    super(props);
    this.deps = { ...defaultSceneDeps(), ...props.deps };
    this.state = {
      device_file: [],
      arrayHolder2: [],
      dialog_visible: false,
      current_seenName: '',
      current_thingNames: [],
      current_icon: '',
      current_options: '',
      current_options_array: [],
      current_repeat: undefined,
      current_activateBy: undefined,
      current_day: undefined,
      current_cloud_id: '',
      exit_app: 0,
      drawn: 0,
    };
  }

  componentDidMount(): void {
    const nav = this.props.navigation;
    // 1. focus: list again while the reload request is set (it is never cleared here)
    this.subs.add('focus', nav.addListener('focus', this.onFocus));
    // 2. hardware back
    this.subs.add('back', backButton.addEventListener('hardwareBackPress', this.backAction));
    // 3. window size
    this.subs.add('size', Dimensions.addEventListener('change', this.redraw));
    globals.self = this;
    // 4. the cached scenes, then 5. network changes (a bag released by then lets go of it at once)
    void this.Update_device2().then(() => this.subs.add('network', network.addListener(this.onNetwork)));
    // 6.
    this.subs.timeout(() => splashScreen.hide(), SPLASH_DELAY_MS);
  }

  componentWillUnmount(): void {
    this.subs.releaseAll();
  }

  private get unmounted(): boolean {
    return this.subs.released;
  }

  onFocus = (): void => {
    if (globals.updated) void this.List_thing(globals.userName);
  };

  onNetwork = (state: { isConnected: boolean }): void => {
    if (state.isConnected) {
      globals.isConnected = true;
      if (!this.isMqtt_started) {
        this.isMqtt_started = true;
        void this.List_thing(globals.userName);
      }
    } else {
      globals.isConnected = false;
    }
  };

  backAction = (): boolean =>
    backToExit(
      this,
      () => (this.props.exitApp ?? (() => backButton.exitApp()))(),
      (text) => this.toastBlack.current?.show(text, 'short'),
      (fn, ms) => this.subs.timeout(fn, ms),
    );

  redraw = (): void => {
    if (!this.unmounted) this.setState((s) => ({ drawn: s.drawn + 1 }));
  };

  /** Lists the user's scene records into the cache "seen_file", then shows them. */
  async List_thing(user: string): Promise<void> {
    const key = (user ?? '').trim();
    const warning = userKeyWarning(key);
    if (warning !== null) {
      this.toastOrange.current?.show(warning, 'long');
      return;
    }
    const r = await this.deps.listScenes(key);
    if (!r.ok) {
      console.log(`scene listing failed: ${r.kind}`);
      return;
    }
    await kvCache.setItem('seen_file', JSON.stringify(r.data));
    await this.Update_device2();
  }

  /** The tiles of the cached scene records; nothing changes while the cache holds none. */
  async Update_device2(): Promise<void> {
    const records = parseSeenFile(await kvCache.getItem('seen_file'));
    if (records === null || this.unmounted) return;
    this.setState({ device_file: records, arrayHolder2: sceneListEntries(records) });
  }

  private closeDialog(): void {
    this.setState({ dialog_visible: false });
  }

  async ADD_TO_HOME_SCREEN(recordId: string): Promise<void> {
    this.closeDialog();
    if (!(await setPinned(recordId, true, this.deps))) return;
    this.toastBlack.current?.show(PINNED_TEXT, 'short');
    globals.updated = true;
    globals.isNewThing = true;
    if (!this.unmounted) this.props.navigation.navigate('Seens');
  }

  async DELETE_SEEN(recordId: string): Promise<void> {
    const s = this.state;
    this.closeDialog();
    const thingNames = Array.isArray(s.current_thingNames) ? (s.current_thingNames as string[]) : [];
    const outcome = await deleteScene(
      { cloud_id: recordId, seenName: s.current_seenName, thingNames },
      (_strip, text) => this.toastBlack.current?.show(text, 'short'),
      this.deps,
    );
    if (outcome === 'deleted') await this.List_thing(globals.userName);
  }

  private editSeen(): void {
    this.closeDialog();
    this.props.navigation.navigate('Edit_seen', { data: editSeenHandOff(this.state, this.asDialogScreen(), this.state.device_file) });
  }

  private openSelector = (): void => {
    Close_UDP();
    this.setState((s) => ({ exit_app: s.exit_app - 1 }));
    this.props.navigation.navigate('Seen_type_selector');
  };

  /** The scene dialog's fields are this screen's state (the dialog's actions read them). */
  setSceneDialog(patch: Partial<SceneDialogState>): void {
    this.setState(patch as SeensState);
  }

  private asDialogScreen(): SceneDialogScreen {
    return this;
  }

  Item2 = (entry: SceneListEntry, _position: number): React.ReactElement => (
    <ListSceneTile
      self={this.asDialogScreen()}
      navigation={this.props.navigation as never}
      name={entry.name}
      seenName={entry.name}
      icon={entry.icon}
      thingNames={entry.thingNames}
      cloud_id={entry.cloud_id}
      options={optionsText(entry.options)}
      options_array={entry.options}
      repeat={entry.repeat}
      activateBy={entry.activateBy}
      day={entry.day}
    />
  );

  private renderItem = ({ item, index }: ListRenderItemInfo<SceneListEntry>) => this.Item2(item, index);

  render(): React.ReactNode {
    const s = this.state;
    return (
      <View style={styles.screen} testID="Seens">
        <View style={styles.header}>
          <Pressable onPress={() => this.props.navigation.navigate('Devices')} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="Seens_header_back">
            <MaterialCommunityIcons name="arrow-left" size={28} color={seensColours.text} />
          </Pressable>
          <Pressable onPress={this.openSelector} hitSlop={8} accessibilityRole="button" accessibilityLabel="Add scene" testID="Seens_header_add">
            <Icon name="Add" size={28} color={seensColours.text} />
          </Pressable>
        </View>
        <FlatList
          style={styles.grid}
          data={s.arrayHolder2}
          numColumns={2}
          CellRendererComponent={ListCell}
          {...GRID_WINDOW}
          renderItem={this.renderItem}
          keyExtractor={byRecord}
          extraData={s.drawn}
          testID="Seens_grid"
        />
        <SceneDialog
          visible={s.dialog_visible}
          title={s.current_seenName}
          onEdit={() => this.editSeen()}
          onPin={() => void this.ADD_TO_HOME_SCREEN(this.state.current_cloud_id)}
          onDelete={() => void this.DELETE_SEEN(this.state.current_cloud_id)}
          onClose={() => this.closeDialog()}
        />
        <Toast ref={this.toastBlack} color={TOAST_COLORS.toast_black} testID="Seens_toast_black" />
        <Toast ref={this.toastOrange} color={TOAST_COLORS.toast_orange} testID="Seens_toast_orange" />
      </View>
    );
  }
}

const byRecord = (entry: SceneListEntry) => entry.cloud_id;

/**
 * How much of the grid is drawn ahead. A scene tile costs about a millisecond to draw, and a batch of
 * rows is drawn, laid out and painted between two frames: small batches, drawn often, keep each frame
 * short while the rows ahead still come in faster than a wheel brings them. Every tile in the page is
 * painted again as the scroll moves on, so two screens on each side of the window are kept, no more.
 */
const GRID_WINDOW = { windowSize: 5, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 30 } as const;

const styles = StyleSheet.create({
  // fills the stack's card, which on the web grows with its content
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: seensColours.screen },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, backgroundColor: seensColours.header },
  grid: { flex: 1 },
});
