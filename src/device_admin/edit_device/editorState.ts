/**
 * The device editor's screen state and its values when the editor is created from a hand-off.
 */
import type { RoomMap, ThingRecordLike } from '../../app/globals';
import type { EventEntry } from '../../device_link/eventEntries';
import type { StateDictionary } from '../../device_link/stateDictionary';
import { firstRoom, type DeviceHandOff, type EditRecord, type IconEntry } from './handOff';

export interface SharedUser {
  user: unknown;
  id: string;
  admin: unknown;
}

export interface EditDeviceState {
  edit_mode: boolean;
  edit: boolean | number;
  /** the delete dialog */
  visible: boolean;
  /** the information dialog */
  visible2: boolean;
  fan_blur: boolean;
  /** channel index from 0 of the fan in the fan speed overlay */
  current_index: number;
  current_icon: string;
  delete_seen: boolean;
  current_seenName: string;
  current_repeat: string;
  current_activateBy: string;
  isUpdateAvailable: boolean;
  show_progress_bar: boolean;
  progress: number;
  indeterminate: boolean;
  imagepickerVisible: boolean;
  /** channel index from 0 whose icon the chooser sets */
  imagePickerIndex: number;
  add_room_dialog: boolean;
  newRoom: string;
  notification_view: boolean;
  confirm_reset: boolean;
  thingToClear: string;
  /** channel number from 1 */
  cToClear: number | string;
  back_count: number;
  defaultLoading: boolean;
  defaultLoading2: boolean;
  selected_room: string;
  Room_items3: unknown[];
  Room_items2: unknown[];
  /** one element: the edit record */
  updation_files: [EditRecord];
  device_file: ThingRecordLike[];
  /** the opener's state dictionary, shared */
  files: StateDictionary[];
  thing_files: RoomMap[] | unknown;
  seenHolder: EventEntry[];
  is24Hour: boolean;
  time_string: string;
  isMeAdmin: boolean;
  shared_users: SharedUser[];
  hardware_id: unknown;
  on_led: unknown;
  off_led: unknown;
  on_bright: unknown;
  off_bright: unknown;
  nick_name: unknown;
  notification_array: unknown[];
  notification_keys: Array<Record<string, unknown>>;
  dataSource: IconEntry[];
  /** counts the redraws made for reports and ticks */
  drawn: number;
  /** icons chosen in this visit, by `icon_<n>` */
  [chosenIcon: `icon_${number}`]: string | undefined;
}

export function initialEditorState(h: DeviceHandOff): EditDeviceState {
  return {
    edit_mode: false,
    edit: false,
    visible: false,
    visible2: false,
    fan_blur: false,
    current_index: 0,
    current_icon: '',
    delete_seen: false,
    current_seenName: '',
    current_repeat: '',
    current_activateBy: '',
    isUpdateAvailable: false,
    show_progress_bar: false,
    progress: 0,
    indeterminate: true,
    imagepickerVisible: false,
    imagePickerIndex: 0,
    add_room_dialog: false,
    newRoom: '',
    notification_view: false,
    confirm_reset: false,
    thingToClear: '',
    cToClear: '',
    back_count: 0,
    defaultLoading: false,
    defaultLoading2: false,
    selected_room: firstRoom(h.files[0], h.thingName),
    Room_items3: [],
    Room_items2: [],
    updation_files: [{}],
    device_file: h.device_file,
    files: h.files,
    thing_files: h.thing_files,
    seenHolder: [],
    is24Hour: false,
    time_string: '',
    isMeAdmin: false,
    shared_users: [],
    hardware_id: '',
    on_led: '0',
    off_led: '0',
    on_bright: 0,
    off_bright: 0,
    nick_name: '',
    notification_array: Array.from({ length: 10 }, () => '0'),
    notification_keys: [{}],
    dataSource: [],
    drawn: 0,
  };
}
