/**
 * Edit mode's part of the device editor screen: the room line with its dropdown, the edit row of each
 * channel, the buttons "Delete Device" and "Save", the delete dialog and the create-room dialog, each
 * wired to the edit mode operations. The screen keeps the state these read; this object draws them and
 * routes their presses.
 */
import React from 'react';
import { Dimensions, StyleSheet, View, type Animated } from 'react-native';

import type { ClearTimeoutFields } from '../../editor_kit/timeout/TimeoutLabel';
import { thingKey, type StateDictionary } from '../../device_link/stateDictionary';
import type { Toast } from '../../ui/Toast';
import { CreateRoomDialog } from '../register_device/CreateRoomDialog';
import { dropdownWidth } from '../register_device/layout';
import { RoomDropdown } from '../register_device/RoomDropdown';
import { ADD_ROOM, type RoomRow } from '../rooms';
import type { CellData } from './cardModel';
import { DeleteDialog } from './DeleteDialog';
import { EditMode, type EditModeDeps, type EditModeState } from './editActions';
import { EditButtons } from './EditButtons';
import { EditRow, type EditRowHost } from './EditRows';
import { recordId } from './handOff';

/** The editor screen as edit mode sees it. */
export interface EditScreen {
  readonly thingName: string;
  readonly state: Readonly<EditModeState & ClearTimeoutFields>;
  readonly dict: StateDictionary;
  readonly spin: Animated.Value;
  readonly typedNickName: string | null;
  readonly toastBlack: React.RefObject<Toast | null>;
  readonly toastRed: React.RefObject<Toast | null>;
  setClearTimeout(patch: Partial<ClearTimeoutFields>): void;
}

/** What only the screen itself can do. */
export interface EditScreenControl {
  /** sets the screen's state */
  patch(patch: Record<string, unknown>): void;
  shown(): boolean;
  later(fn: () => void, ms: number): void;
  /** leaves for "Devices", as the editor's own navigation */
  openDevices(): void;
}

export class EditModeParts implements EditRowHost {
  readonly ops: EditMode;

  constructor(
    private readonly screen: EditScreen,
    private readonly control: EditScreenControl,
    deps?: EditModeDeps,
  ) {
    this.ops = new EditMode(
      {
        thingName: screen.thingName,
        get state() {
          return screen.state;
        },
        patch: (p) => {
          if (control.shown()) control.patch(p);
        },
        shown: () => control.shown(),
        recordId: () => recordId(screen.dict, screen.thingName),
        typedNickName: () => screen.typedNickName,
        moduleAddress: () => screen.dict[thingKey(screen.thingName, '_I')],
        greyToast: (text, duration) => screen.toastBlack.current?.show(text, duration),
        redToast: (text, duration) => screen.toastRed.current?.show(text, duration),
        later: (fn, ms) => control.later(fn, ms),
        openDevices: () => control.openDevices(),
      },
      deps,
    );
  }

  // ---- what the edit rows call ----

  get state(): EditScreen['state'] {
    return this.screen.state;
  }

  setClearTimeout(patch: Partial<ClearTimeoutFields>): void {
    this.screen.setClearTimeout(patch);
  }

  openIconChooser(position: number): void {
    this.control.patch({ imagePickerIndex: position, imagepickerVisible: true });
  }

  onChangeText(key: string, text: string): void {
    this.ops.onChangeText(key, text);
  }

  // ---- drawing ----

  editRow(cell: CellData): React.ReactNode {
    return <EditRow host={this} thingName={this.screen.thingName} cell={cell} spin={this.screen.spin} />;
  }

  roomLine(): React.ReactNode {
    return <RoomLine selected={this.screen.state.selected_room} rows={this.screen.state.Room_items2 as RoomRow[]} parts={this} />;
  }

  openCreateRoom(): void {
    this.control.patch({ add_room_dialog: true });
  }

  buttons(): React.ReactNode {
    const s = this.screen.state;
    return (
      <EditButtons
        deleting={s.defaultLoading2}
        saving={s.defaultLoading}
        onDelete={() => this.control.patch({ visible: true })}
        onSave={() => void this.ops.pressSave()}
      />
    );
  }

  /** The delete dialog while `visible` is set, with the thing's short details. */
  deleteDialog(details: React.ReactNode = null): React.ReactNode {
    if (!this.screen.state.visible) return null;
    return (
      <DeleteDialog
        details={details}
        onClose={() => this.control.patch({ visible: false })}
        onDelete={() => void this.ops.pressDelete()}
        onDeleteAndReset={() => void this.ops.pressDeleteAndReset()}
      />
    );
  }

  /** The create-room dialog while `add_room_dialog` is set. */
  createRoomDialog(): React.ReactNode {
    if (!this.screen.state.add_room_dialog) return null;
    return <CreateRoom parts={this} />;
  }

  typedRoom(text: string): void {
    this.control.patch({ newRoom: text });
  }

  closeCreateRoom(save: boolean): void {
    this.control.patch({ add_room_dialog: false });
    // the name typed last, also when nothing was typed while the dialog was open this time
    if (save) void this.ops.Create_room(this.screen.state.newRoom);
  }
}

/** The dropdown of edit mode: its own open flag; a choice or "Add room" closes the list. */
class RoomLine extends React.Component<{ selected: string; rows: RoomRow[]; parts: EditModeParts }, { open: boolean }> {
  state = { open: false };

  private readonly choose = (row: RoomRow) => {
    this.setState({ open: false });
    this.props.parts.ops.chooseRoom(row);
  };

  private readonly addRoom = () => {
    this.setState({ open: false });
    this.props.parts.openCreateRoom();
  };

  private readonly remove = (row: RoomRow) => {
    if (row.id !== null && row.name !== ADD_ROOM) void this.props.parts.ops.Delete_room(row.id);
  };

  render() {
    const { selected, rows } = this.props;
    return (
      <View style={styles.roomLine} testID="Edit_device_roomLine">
        <RoomDropdown
          screenId="Edit_device"
          width={dropdownWidth(Dimensions.get('window').width)}
          label={selected === '' ? 'Select a room' : selected}
          open={this.state.open}
          rows={rows}
          onToggle={() => this.setState((s) => ({ open: !s.open }))}
          onChoose={this.choose}
          onAddRoom={this.addRoom}
          onDelete={this.remove}
          deleteIconSize={16}
        />
      </View>
    );
  }
}

/** The create-room dialog: its field starts empty each time, while the screen keeps the name typed last. */
class CreateRoom extends React.Component<{ parts: EditModeParts }, { text: string }> {
  state = { text: '' };

  render() {
    const { parts } = this.props;
    return (
      <CreateRoomDialog
        screenId="Edit_device"
        value={this.state.text}
        onChangeText={(text) => {
          this.setState({ text });
          parts.typedRoom(text);
        }}
        onCancel={() => parts.closeCreateRoom(false)}
        onSave={() => parts.closeCreateRoom(true)}
      />
    );
  }
}

const styles = StyleSheet.create({
  roomLine: { alignItems: 'center', marginVertical: 8, zIndex: 10 },
});
