import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { RegistrationRouteData } from '../../app/discovery';
import { globals } from '../../app/globals';
import type { ScreenProps } from '../../app/screenProps';
import { getSettings } from '../../app/settings';
import { createTodo } from '../../cloud/records';
import { PUBLISH } from '../../device_link/brokerLink';
import { SYNC_ALEXA_REGISTRATION } from '../../device_link/resync';
import { http } from '../../platform/http';
import { Icon } from '../../ui/images';
import { Subscriptions } from '../../ui/subscriptions';
import { TOAST_COLORS, Toast } from '../../ui/Toast';
import { duplicateWarning, loadDevices, type ChannelRow, type Description } from '../description';
import { registerPushToken } from '../pushToken';
import { createRoom, defaultRoomDeps, deleteRoom, listRooms, type RoomDeps, type RoomRow } from '../rooms';
import { CreateRoomDialog } from './CreateRoomDialog';
import { BUSY_MS, buttonWidth, channelTestCommand, dropdownWidth } from './layout';
import { looks } from './looks';
import { RoomDropdown } from './RoomDropdown';
import { saveThing, type SaveDeps } from './saveThing';

/** What the screen talks to; the app's own modules unless a test hands in others. */
export interface RegisterDeps {
  rooms: RoomDeps;
  /**
   * `openDevices` is left out because it needs this screen's navigation; `save()` adds it at each
   * call.
   */
  save: Omit<SaveDeps, 'openDevices'>;
  publish(topic: string | null, text: string): void;
}

function defaultDeps(): RegisterDeps {
  return {
    rooms: defaultRoomDeps(),
    save: {
      create: createTodo,
      globals,
      resync: () => SYNC_ALEXA_REGISTRATION('Discovery'),
      // The settings are read when a push registration runs, not when the screen is built.
      registerPush: (f) => registerPushToken(f, { http, endpoint: getSettings().pushTokenUrl }),
    },
    publish: PUBLISH,
  };
}

type Props = ScreenProps<'Register_device'> & { deps?: Partial<RegisterDeps> };

interface State {
  description: Description;
  rows: ChannelRow[];
  /**
   * Keyed by channel number; a channel that was never pressed has no entry and counts as released.
   */
  held: Record<number, boolean>;
  roomRows: RoomRow[];
  /** the chosen room's name; null until one is chosen */
  room: string | null;
  /**
   * Set with `room` by `chooseRoom` and not reset afterwards. `Save_thing` tests this flag and not
   * the name, so a chosen row with an empty name passes that gate and is stopped later by
   * `saveThing`.
   */
  roomChosen: boolean;
  roomListOpen: boolean;
  createRoomOpen: boolean;
  /**
   * Kept when the dialog closes, so opening it again shows the last text.
   */
  newRoomText: string;
  busy: boolean;
}

/** The registration screen: names a found thing's channels, gives it a room and stores its record. */
export class RegisterDevice extends React.Component<Props, State> {
  private readonly deps: RegisterDeps = { ...defaultDeps(), ...this.props.deps };
  private readonly route = (this.props.route.params ?? {}) as RegistrationRouteData;
  private mounted = false;
  private readonly subs = new Subscriptions<never>([]);
  private readonly fields = new Map<number, TextInput>();
  // Written at once by each step, so that one handler's steps read what the step before it wrote.
  private description: Description = {};
  private room: string | null = null;
  /** the name of a room just created, chosen when a listing brings its row */
  private newRoom: string | null = null;
  /** `DEVICES_NAMES`: the room's taken names and the names the last derivation gave */
  private names: string[] = [];
  private busy = false;

  state: State = {
    description: {},
    rows: [],
    held: {},
    roomRows: [],
    room: null,
    roomChosen: false,
    roomListOpen: false,
    createRoomOpen: false,
    newRoomText: '',
    busy: false,
  };

  private toastGrey = React.createRef<Toast>();
  private toastGreen = React.createRef<Toast>();
  private toastOrange = React.createRef<Toast>();
  private toastRed = React.createRef<Toast>();

  componentDidMount() {
    // Must come before the load, since `showRoomRows` drops rows that arrive while this is false.
    this.mounted = true;
    this.LOAD_DEVICES();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.subs.releaseAll();
  }

  private get userKey(): string {
    return globals.userName;
  }

  // ---- description and names ----

  LOAD_DEVICES = (): void => {
    // Not awaited: the channel rows below are derived at once, and the room rows appear whenever
    // the listing brings them.
    void this.List_room(this.userKey);
    const derived = loadDevices({
      description: this.description,
      route: this.route,
      userKey: this.userKey,
      roomMap: globals.files[0],
      activeRooms: globals.activeRooms,
      room: this.room,
    });
    // The derivation starts from the current description and its result replaces it, so a reload
    // after a room choice works on what has been typed so far.
    this.description = derived.description;
    this.names = derived.names;
    this.setState({ description: derived.description, rows: derived.rows });
  };

  /**
   * Answers from the last derivation; names typed since then are not in the list until
   * `LOAD_DEVICES` runs again.
   */
  IS_DEVICE_IN_ROOM = (name: string): boolean => this.names.includes(name);

  /**
   * A duplicate only warns: the value is stored either way. The check sees the value and the room
   * but not the key, so a room name passed in by `chooseRoom` is checked like a channel name.
   */
  onChangeText = (key: string, value: string): void => {
    const warning = duplicateWarning(value, globals.files[0], this.room);
    if (warning !== null) this.toastOrange.current?.show(warning, 'long');
    // A new object each time, so the one already handed to state is not changed by typing.
    this.description = { ...this.description, [key]: value };
    this.setState({ description: this.description });
  };

  // ---- rooms ----

  List_room = (userKey: string): Promise<void> => listRooms(userKey, this.showRoomRows, this.deps.rooms);

  private showRoomRows = (rows: RoomRow[]): void => {
    if (!this.mounted) return;
    this.setState({ roomRows: rows });
    const marked = this.newRoom;
    // A listing can show rows more than once, cached ones first. If those lack the new room, the
    // mark stays for the next set. The id test skips the "Add room" entry, whose id is null, so a
    // new room of that same name is matched only by its stored record.
    if (marked !== null && rows.some((r) => r.id !== null && r.name === marked)) {
      // Cleared before choosing, so that later listings do not choose this room again over another
      // choice.
      this.newRoom = null;
      this.chooseRoom(marked);
    }
  };

  /** The room becomes the chosen one, with its duplicate-name check. */
  private chooseRoom(name: string): void {
    // The field goes first because `onChangeText` below reads `this.room` for its duplicate check.
    this.room = name;
    this.setState({ room: name, roomChosen: true });
    this.onChangeText('room', name);
  }

  onRoomRow = (row: RoomRow): void => {
    this.setState({ roomListOpen: false });
    // Must precede the reload, which derives the names from `this.room`.
    this.chooseRoom(row.name);
    this.LOAD_DEVICES();
  };

  onAddRoom = (): void => {
    this.setState({ roomListOpen: false, createRoomOpen: true });
  };

  Create_room = async (userKey: string, name: string): Promise<void> => {
    // The name is compared with the rows last shown. An exact match comes back as 'existing' and
    // no second record is made.
    const outcome = await createRoom(userKey, name, this.state.roomRows, this.deps.rooms);
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'empty':
        this.toastOrange.current?.show('Please select room ', 'long');
        return;
      case 'existing':
        this.chooseRoom(outcome.name);
        // Calls `save()` and not `Save_thing`, because the `roomChosen` just set may not have
        // reached `this.state` yet. An existing name therefore saves the thing straight away,
        // while a created one only becomes the chosen room.
        await this.save();
        return;
      case 'created':
        this.toastGrey.current?.show('Saved', 'short');
        // Marked before the reload, because the listing started there looks for this name. The
        // room is chosen once its row arrives with an id.
        this.newRoom = outcome.name;
        this.LOAD_DEVICES();
        return;
      case 'failed':
        return;
    }
  };

  Delete_room = async (_userKey: string, id: string): Promise<void> => {
    const deleted = await deleteRoom(id, this.deps.rooms);
    if (!this.mounted) return;
    if (!deleted) this.toastRed.current?.show('Room not deleted', 'short');
    // Lists again after a refusal too, so the rows follow the store whatever the outcome.
    await this.List_room(this.userKey);
  };

  onCreateRoomSave = (): void => {
    this.setState({ createRoomOpen: false });
    void this.Create_room(this.userKey, this.state.newRoomText);
  };

  // ---- channel rows ----

  onTestPress = (n: number, held: boolean): void => {
    // Built from the previous state, so two channels pressed together do not overwrite each
    // other's entry.
    this.setState((s) => ({ held: { ...s.held, [n]: held } }));
    // Pressing channel 2 sends `c: 2, s: 'on'`, and letting go sends `c: 2, s: 'off'`; each full
    // press publishes two commands.
    const { topic, text } = channelTestCommand(this.route.thingName, n, held, globals.name);
    this.deps.publish(topic, text);
  };

  focusNext = (n: number): void => {
    // After the last channel there is no entry for `n + 1`, and the call does nothing.
    this.fields.get(n + 1)?.focus();
  };

  // ---- save ----

  Save_thing = async (): Promise<void> => {
    // Tested before the room, so a press during a running save shows no toast.
    if (this.busy) return;
    if (!this.state.roomChosen) {
      this.toastOrange.current?.show('Please select a room ', 'short');
      return;
    }
    await this.save();
  };

  /** The save from its second step: the room is chosen, by a row or by the create-room dialog. */
  private async save(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    this.subs.timeout(() => this.setBusy(false), BUSY_MS);
    const outcome = await saveThing(this.description, this.room ?? '', this.route.serialno, {
      ...this.deps.save,
      openDevices: () => this.props.navigation.navigate('Devices'),
    }, () => this.mounted);
    if (outcome === 'empty_room' && this.mounted) this.toastGrey.current?.show('Please select a room', 'short');
    if (this.mounted) this.setState({ description: this.description });
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    // The timer or a late caller may arrive after unmounting; the field is still written, the
    // state is not.
    if (this.mounted) this.setState({ busy });
  }

  onCancel = (): void => {
    // Cancel is locked with Save, so the user cannot leave by this button in the middle of a save;
    // the back arrow has no such lock.
    if (this.busy) return;
    this.props.navigation.navigate('Add_devices');
  };

  // ---- drawing ----

  renderChannel(row: ChannelRow) {
    const held = this.state.held[row.n] === true;
    const tint = held ? looks.testHeld : looks.testIdle;
    const value = this.state.description[`name_${row.n}`];
    return (
      <View key={row.n} style={styles.channel} testID={`Register_device_channel_${row.n}`}>
        <Text style={styles.channelLabel}>{`Device ${row.n}`}</Text>
        <TextInput
          ref={(r) => {
            if (r) this.fields.set(row.n, r);
            else this.fields.delete(row.n);
          }}
          style={styles.channelName}
          value={typeof value === 'string' ? value : row.name}
          onChangeText={(text) => this.onChangeText(`name_${row.n}`, text)}
          placeholder="Device name"
          placeholderTextColor={looks.placeholder}
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => this.focusNext(row.n)}
          testID={`Register_device_channel_${row.n}_name`}
        />
        <Pressable
          style={[styles.testButton, { borderColor: tint }]}
          onPressIn={() => this.onTestPress(row.n, true)}
          onPressOut={() => this.onTestPress(row.n, false)}
          accessibilityRole="button" accessibilityLabel={`Test channel ${row.n}`} testID={`Register_device_channel_${row.n}_test`}
        >
          <Icon name="Bulb" size={26} color={tint} />
        </Pressable>
      </View>
    );
  }

  /**
   * Save and Cancel share `state.busy`, so both swap their label for the bars at the same time.
   * Presses still arrive then; the handlers turn them away.
   */
  renderButton(label: string, onPress: () => void, id: string, width: number) {
    return (
      <Pressable style={[styles.button, { width }]} onPress={onPress} testID={`Register_device_button_${id}`}>
        {this.state.busy ? (
          <View style={styles.busy} testID={`Register_device_button_${id}_busy`}>
            <View style={styles.bar} />
            <View style={styles.bar} />
            <View style={styles.bar} />
          </View>
        ) : (
          <Text style={styles.buttonText}>{label}</Text>
        )}
      </Pressable>
    );
  }

  render() {
    const width = Dimensions.get('window').width;
    const { rows, room, roomRows, roomListOpen, createRoomOpen } = this.state;
    return (
      <View style={styles.screen} testID="Register_device">
        <View style={styles.header}>
          <Pressable onPress={() => this.props.navigation.goBack()} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="Register_device_header_back">
            <MaterialCommunityIcons name="arrow-left" size={26} color={looks.text} />
          </Pressable>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="Register_device_scroll">
          <View style={styles.roomLine}>
            <Text style={styles.roomLabel}>Room</Text>
            <RoomDropdown
              width={dropdownWidth(width)}
              label={room ?? 'Select Room'}
              open={roomListOpen}
              rows={roomRows}
              onToggle={() => this.setState((s) => ({ roomListOpen: !s.roomListOpen }))}
              onChoose={this.onRoomRow}
              onAddRoom={this.onAddRoom}
              onDelete={(row) => row.id !== null && void this.Delete_room(this.userKey, row.id)}
            />
          </View>
          {rows.map((row) => this.renderChannel(row))}
          <View style={styles.buttons}>
            {this.renderButton('Save', () => void this.Save_thing(), 'save', buttonWidth(width))}
            {this.renderButton('Cancel', this.onCancel, 'cancel', buttonWidth(width))}
          </View>
        </ScrollView>
        {createRoomOpen ? (
          <CreateRoomDialog
            value={this.state.newRoomText}
            onChangeText={(text) => this.setState({ newRoomText: text })}
            onCancel={() => this.setState({ createRoomOpen: false })}
            onSave={this.onCreateRoomSave}
          />
        ) : null}
        <Toast ref={this.toastGrey} color={looks.greyStrip} testID="Register_device_toast_grey" />
        <Toast ref={this.toastGreen} color={TOAST_COLORS.toast_green} testID="Register_device_toast_green" />
        <Toast ref={this.toastOrange} color={TOAST_COLORS.toast_orange} testID="Register_device_toast_orange" />
        <Toast ref={this.toastRed} color={TOAST_COLORS.toast_red} testID="Register_device_toast_red" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Laid over the whole card rather than sized by its content, so that the body scrolls inside the
  // window whatever the card around it does with a tall child.
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: looks.screen },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 40, paddingBottom: 10 },
  body: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  roomLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  roomLabel: { color: looks.text, fontSize: 16, width: 70, height: 40, lineHeight: 40 },
  channel: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  channelLabel: { color: looks.text, fontSize: 15, width: 80 },
  channelName: {
    flex: 1,
    height: 44,
    color: looks.fieldText,
    backgroundColor: looks.field,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginHorizontal: 8,
  },
  testButton: { width: 44, height: 44, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 24 },
  button: { height: 50, borderRadius: 6, backgroundColor: looks.button, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: looks.buttonText, fontSize: 16 },
  busy: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 5, height: 20, marginHorizontal: 3, backgroundColor: looks.busyBar },
});
