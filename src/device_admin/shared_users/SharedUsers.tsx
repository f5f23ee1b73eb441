/*
 * Lists the other holders of one thing, shares the thing with a user from the directory and
 * removes shares. Mounting starts two listings, the thing's holders and the directory, and each
 * fills its own part of the state when it arrives. Adding runs from the typed address through the
 * directory lookup and the share dialog to a create call; removing runs from a row's icon through
 * its dialog to a remove call. A successful share and every answered removal list the holders
 * again, so the rows come from the store and are not edited locally. Answers that arrive after
 * unmount must not touch the state.
 */
import React from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import { createTodo, deleteTodo, listRecords, thingAndKind, userDirectory } from '../../cloud/records';
import type { CreateTodoInput, ListingFilter, StoreResult, Todo } from '../../cloud/types';
import { Icon } from '../../ui/images';
import { OfflineBar } from '../../ui/OfflineBar';
import { Subscriptions } from '../../ui/subscriptions';
import { TOAST_COLORS, Toast } from '../../ui/Toast';
import { adminLooks, frame } from '../adminLooks';
import { defaultMenuScreenDeps, ExitOnSecondPress, followNetwork, MenuDrawer, type MenuScreenDeps } from '../menuScreen';
import { RemoveUserDialog } from './RemoveUserDialog';
import { ShareDialog } from './ShareDialog';
import {
  addToDirectory,
  lookUp,
  REMOVE_BUSY_MS,
  SHARE_CLOSE_MS,
  shareRecord,
  sharedUsersOf,
  type DirectoryEntry,
  type SharedUser,
} from './sharedUsersModel';

/** The record operations the screen uses; the app's own unless a test hands in others. */
export interface SharedUsersDeps extends MenuScreenDeps {
  list(filter: ListingFilter): Promise<StoreResult<Todo[]>>;
  create(input: CreateTodoInput): Promise<StoreResult<Todo>>;
  remove(id: string): Promise<StoreResult<Todo>>;
}

function defaultDeps(): SharedUsersDeps {
  // `remove` takes a bare id here, so the store's `deleteTodo` gets it wrapped in its input
  // object.
  return { ...defaultMenuScreenDeps(), list: listRecords, create: createTodo, remove: (id) => deleteTodo({ id }) };
}

/** Route data that the device editor hands over. */
export interface SharedUsersRoute {
  thingName: string;
  /**
   * The user's records from which `shareRecord` takes the thing's description for the new holder.
   */
  device_file: unknown[];
  /**
   * Decides whether the add icon is drawn. The delete icons do not depend on it; each row's own
   * `admin` flag decides those.
   */
  isMeAdmin: boolean;
  /** the editor's list of the thing's users; not used here */
  data?: unknown;
}

/**
 * `deps` may be partial: operations left out fall back to the defaults.
 */
type Props = ScreenProps<'Shared_users'> & { deps?: Partial<SharedUsersDeps> };

interface State {
  users: SharedUser[];
  /** `all_username` with each user's display name */
  directory: DirectoryEntry[];
  /**
   * Both the text of the input field and the address in the share dialog. `onConfirm` replaces the
   * typed text with the looked-up address before the dialog opens, and `onShare` sends what stands
   * here.
   */
  userToShare: string;
  /**
   * Not reset between shares: the box keeps its last setting as long as the screen is mounted.
   */
  isAdmin: boolean;
  /** the display name of the address in the open share dialog */
  shareName: string;
  addRowShown: boolean;
  shareOpen: boolean;
  shareBusy: boolean;
  /**
   * Cancelling leaves the id in place; the next press on a delete icon overwrites it before the
   * dialog shows again.
   */
  removeId: string | null;
  removeOpen: boolean;
  removeBusy: boolean;
  /**
   * Starts as false, so the offline bar shows until the network reports a connection.
   */
  isConnected: boolean;
}

/**
 * Rows are keyed by record id, which stays distinct even if one user holds two records of the
 * thing.
 */
const userKeyOf = (u: SharedUser) => u.id;

/** "Shared_users": the other holders of a thing, and sharing it with a user of the directory. */
export class SharedUsers extends React.Component<Props, State> {
  /**
   * The given deps are spread last and so win over the defaults. `this.props` can be read here
   * because field initialisers run after the base constructor has set it.
   */
  private readonly deps: SharedUsersDeps = { ...defaultDeps(), ...this.props.deps };
  private readonly route = (this.props.route.params ?? {}) as SharedUsersRoute;
  /** counts the share dialog's openings: a close timer belongs to the opening whose "Share" started it */
  private shareRound = 0;
  /** released at unmount in this order */
  private readonly subs = new Subscriptions(['back', 'orientation', 'network'] as const);
  private readonly toastGrey = React.createRef<Toast>();
  /**
   * Both callbacks look up the toast and the deps at the time of the press; at construction the
   * toast's ref is still empty.
   */
  private readonly back = new ExitOnSecondPress(
    (text) => this.toastGrey.current?.show(text, 'short'),
    () => this.deps.exitApp(),
  );

  state: State = {
    users: [],
    directory: [],
    userToShare: '',
    isAdmin: false,
    shareName: '',
    addRowShown: false,
    shareOpen: false,
    shareBusy: false,
    removeId: null,
    removeOpen: false,
    removeBusy: false,
    isConnected: false,
  };

  componentDidMount() {
    globals.self = this;
    // The two listings run side by side, and neither waits for the other. Until the directory has
    // arrived, a lookup has no entries to search.
    void this.List_shared_users(this.route.thingName);
    void this.List_all_usernames();
    this.subs.add('back', this.back.listen());
    // No state holds the window's size, so a turn of the device needs a forced redraw.
    this.subs.add('orientation', Dimensions.addEventListener('change', () => this.forceUpdate()));
    this.subs.add('network', followNetwork(this.deps.network, (isConnected) => this.setState({ isConnected })));
  }

  componentWillUnmount() {
    this.subs.releaseAll();
  }

  /**
   * Turns false once `releaseAll` has run. Every method here that sets state after an await checks
   * it first.
   */
  private get mounted(): boolean {
    return !this.subs.released;
  }

  private later(fn: () => void, ms: number): void {
    this.subs.timeout(fn, ms);
  }

  private get userKey(): string {
    return globals.userName;
  }

  // ---- listings ----

  List_shared_users = async (thingName: string): Promise<void> => {
    // The whole list is replaced by the reply. `sharedUsersOf` also gets the user's own key, which
    // it needs to tell this user's record from the others.
    const reply = await this.deps.list(thingAndKind(thingName));
    if (!this.mounted) return;
    if (!reply.ok) return; // logged by the store call; the shown list stays
    this.setState({ users: sharedUsersOf(reply.data, this.userKey) });
  };

  List_all_usernames = async (): Promise<void> => {
    const reply = await this.deps.list(userDirectory());
    if (!this.mounted || !reply.ok) return;
    // Uses the updater form because the new directory is built on the previous one, which may have
    // changed while the call was running.
    this.setState((s) => ({ directory: addToDirectory(s.directory, reply.data) }));
  };

  // ---- adding a user ----

  private readonly showAddRow = (): void => this.setState({ addRowShown: true });

  private readonly onConfirm = (): void => {
    const found = lookUp(this.state.directory, this.state.userToShare);
    // Set before the result is tested, so the field shows the looked-up form of the address even
    // when no user was found.
    this.setState({ userToShare: found.address });
    if (!found.found) {
      this.toastGrey.current?.show(found.text, 'short');
      return;
    }
    // Raised before the dialog opens, so a timer still pending from an earlier opening no longer
    // matches. If "Share" was pressed in opening 1 and the dialog is opened again, the timer
    // compares 1 with 2 and does nothing.
    this.shareRound += 1;
    this.setState({ shareOpen: true, shareBusy: false, shareName: found.name });
  };

  /**
   * Starts the write and the close timer together. The dialog closes at SHARE_CLOSE_MS whether or
   * not the store has answered; a successful answer can close it sooner.
   */
  private readonly onShare = (): void => {
    this.setState({ shareBusy: true });
    void this.shareThing(this.state.userToShare);
    const round = this.shareRound;
    // a dialog opened again since then is not closed by the earlier press
    this.later(() => round === this.shareRound && this.setState({ shareOpen: false, shareBusy: false }), SHARE_CLOSE_MS);
  };

  shareThing = async (otherKey: string): Promise<void> => {
    const thingName = this.route.thingName;
    // Runs before the first await, so the record is built with the box as it stood at the press.
    // Without a usable description there is no input, nothing is written, and the timer closes the
    // dialog.
    const input = shareRecord(this.route.device_file ?? [], thingName, otherKey, this.state.isAdmin);
    if (!input) {
      console.log('share: no readable description of the thing among your records');
      return;
    }
    const reply = await this.deps.create(input);
    if (!reply.ok) return; // logged by the store call; the dialog closes at its time, the add row stays
    // Set before the mounted check: the share exists in the store even if the user has left the
    // screen, and code reading these globals has to learn of it.
    globals.updated = true;
    globals.newThing = thingName;
    globals.isNewThing = true;
    if (!this.mounted) return;
    // `shareBusy` may still be true here. The timer clears it, or `onConfirm` does when the dialog
    // opens again sooner.
    this.setState({ addRowShown: false, shareOpen: false });
    void this.List_shared_users(thingName);
  };

  // ---- removing a share ----

  private readonly openRemove = (id: string): void => this.setState({ removeId: id, removeOpen: true });

  private readonly onRemove = (): void => {
    const id = this.state.removeId;
    if (id === null) return;
    this.setState({ removeBusy: true });
    // Ends the bars after REMOVE_BUSY_MS but leaves the dialog open, so a slow store gives the
    // buttons back without claiming that the share is gone.
    this.later(() => this.setState({ removeBusy: false }), REMOVE_BUSY_MS);
    void this.Delete_user(id);
  };

  Delete_user = async (id: string): Promise<void> => {
    // The reply is not looked at: the dialog closes after a refusal too, and the new listing shows
    // whether the row is still there.
    await this.deps.remove(id); // a refusal is logged by the store call
    if (!this.mounted) return;
    this.setState({ removeBusy: false, removeOpen: false });
    void this.List_shared_users(this.route.thingName);
  };

  // ---- leaving ----

  private readonly goBack = (): void => this.props.navigation.goBack();

  private readonly signOut = (): void => void this.deps.signOut();

  // ---- drawing ----

  private readonly renderUser = ({ item }: { item: SharedUser }) => (
    <View style={styles.row} testID={`Shared_users_row_${item.user}`}>
      <Text style={styles.rowText}>{item.user}</Text>
      {item.admin ? (
        <Pressable onPress={() => this.openRemove(item.id)} accessibilityRole="button" testID={`Shared_users_row_${item.user}_delete`}>
          <Icon name="Delete" size={28} />
        </Pressable>
      ) : null}
    </View>
  );

  private readonly separator = () => <View style={styles.line} />;

  /**
   * The dialogs, the offline bar and the toast come after the drawer as its siblings, so they are
   * drawn over it. The dialogs are mounted only while open; the toast is always mounted, because
   * its ref must be set when a message comes.
   */
  render() {
    const s = this.state;
    return (
      <View style={frame.root} testID="Shared_users">
        <MenuDrawer screen="Shared_users" signOut={this.signOut}>
          <View style={frame.screen}>
            <View style={frame.header}>
              <Pressable onPress={this.goBack} accessibilityRole="button" accessibilityLabel="Back" testID="Shared_users_back">
                <MaterialCommunityIcons name="arrow-left" size={30} color={adminLooks.text} />
              </Pressable>
              {this.route.isMeAdmin ? (
                <Pressable onPress={this.showAddRow} accessibilityRole="button" accessibilityLabel="Add user" testID="Shared_users_add">
                  <MaterialCommunityIcons name="plus" size={30} color={adminLooks.text} />
                </Pressable>
              ) : null}
            </View>
            {s.addRowShown ? (
              <View style={styles.addRow} testID="Shared_users_addRow">
                <Text style={styles.label}>Username:</Text>
                <TextInput
                  style={styles.input}
                  value={s.userToShare}
                  onChangeText={(userToShare) => this.setState({ userToShare })}
                  placeholder="Enter user email"
                  placeholderTextColor={adminLooks.placeholder}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="email-address"
                  testID="Shared_users_addRow_input"
                />
                <Pressable onPress={this.onConfirm} accessibilityRole="button" accessibilityLabel="Confirm" testID="Shared_users_addRow_confirm">
                  <MaterialCommunityIcons name="check-circle" size={34} color={adminLooks.text} />
                </Pressable>
              </View>
            ) : null}
            <Text style={styles.heading}>Shared Users</Text>
            <FlatList
              style={styles.list}
              data={s.users}
              keyExtractor={userKeyOf}
              renderItem={this.renderUser}
              ItemSeparatorComponent={this.separator}
              testID="Shared_users_list"
            />
          </View>
        </MenuDrawer>
        {s.shareOpen ? (
          <ShareDialog
            address={s.userToShare}
            name={s.shareName}
            isAdmin={s.isAdmin}
            busy={s.shareBusy}
            onToggleAdmin={() => this.setState((p) => ({ isAdmin: !p.isAdmin }))}
            onShare={this.onShare}
            onCancel={() => this.setState({ shareOpen: false })}
          />
        ) : null}
        {s.removeOpen ? <RemoveUserDialog busy={s.removeBusy} onDelete={this.onRemove} onCancel={() => this.setState({ removeOpen: false })} /> : null}
        {s.isConnected ? null : <OfflineBar />}
        <Toast ref={this.toastGrey} color={TOAST_COLORS.toast_gray} testID="Shared_users_toast_grey" />
      </View>
    );
  }
}

/**
 * `minHeight` keeps rows without a delete icon as tall as those with one. `minWidth: 0` lets the
 * input shrink beside its label and the confirm icon instead of pushing them out of the row.
 */
const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  label: { color: adminLooks.text, fontSize: 16, marginRight: 8 },
  input: { flex: 1, minWidth: 0, height: 44, color: adminLooks.text, backgroundColor: adminLooks.field, borderRadius: 4, paddingHorizontal: 10, marginRight: 8 },
  heading: { color: adminLooks.text, fontSize: 18, fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 12 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, minHeight: 50 },
  rowText: { color: adminLooks.text, fontSize: 16, flex: 1 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: adminLooks.line },
});
