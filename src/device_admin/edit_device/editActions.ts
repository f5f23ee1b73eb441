/**
 * What edit mode of the device editor does, apart from its drawing: the write into the edit record,
 * the room choice and the rooms, the save with its busy time, the two deletions, and the listing of the
 * thing's holders. The editor hands itself in as the host; everything outward (store, broker, resync,
 * push removal, local reset) comes in as dependencies.
 *
 * The save ignores presses while its busy bars show or its write is under way, so one press gives one
 * write and one resync; a refused save (nothing shown, or the write refused) ends its bars at once, so
 * the corrected retry is taken. A deletion ignores presses while one is under way; a refused one may be tried
 * again.
 */
import { globals as appGlobals, type AppGlobals } from '../../app/globals';
import { deleteTodo, listRecords, thingAndKind, updateTodo } from '../../cloud/records';
import type { ListingFilter, StoreResult, Todo } from '../../cloud/types';
import { PUBLISH } from '../../device_link/brokerLink';
import { checkDescription } from '../../device_link/thingDescription';
import { localReset } from '../../device_link/localReset';
import { SYNC_ALEXA, type ResyncAction, type ResyncEditor } from '../../device_link/resync';
import { PressBusy } from '../../ui/pressBusy';
import { deletePushToken } from '../pushToken';
import { createRoom, defaultRoomDeps, deleteRoom, listRooms, type RoomDeps, type RoomRow } from '../rooms';
import { deleteAndReset, deleteDevice, type DeleteThingDeps } from './deleteThing';
import { redrawsAtOnce, writeEditRecord } from './editRecord';
import { NO_SHOWN_CHANNEL_TEXT, Update_thing, type SaveThingDeps } from './saveThing';
import { List_shared_users, type ThingHolder } from './sharedUsers';

/** The busy bars of "Save" go at most this long after the press; a refused save ends them at once. */
export const SAVE_BUSY_MS = 6000;
export const EMPTY_ROOM_TEXT = 'Please enter or select room ';

/** The editor's state that edit mode reads and sets. */
export interface EditModeState {
  edit_mode: boolean;
  edit: boolean | number;
  visible: boolean;
  visible2: boolean;
  defaultLoading: boolean;
  defaultLoading2: boolean;
  selected_room: string;
  /** room names of the dropdown, "Add room" last */
  Room_items3: unknown[];
  /** the same rows with their record ids */
  Room_items2: unknown[];
  add_room_dialog: boolean;
  newRoom: string;
  updation_files: [Record<string, unknown>];
  nick_name: unknown;
  shared_users: unknown[];
}

export interface EditHost {
  readonly thingName: string;
  readonly state: Readonly<EditModeState>;
  /** sets state while the editor is shown; does nothing after it has closed */
  patch(patch: Partial<EditModeState> & Record<string, unknown>): void;
  shown(): boolean;
  /** the store id of the user's own record of the thing */
  recordId(): string;
  /** the module name typed into the module name field; null before any typing */
  typedNickName(): string | null;
  /** the module's local address as its status report gave it */
  moduleAddress(): unknown;
  greyToast(text: string, duration: 'short' | 'long'): void;
  redToast(text: string, duration: 'short' | 'long'): void;
  /** a one-off timer that does not run once the editor has closed */
  later(fn: () => void, ms: number): void;
  /** leaves the editor for "Devices"; also after the editor has closed */
  openDevices(): void;
}

export interface EditModeDeps {
  globals: Pick<AppGlobals, 'userName' | 'updated' | 'deletedThing'>;
  publish(topic: string | null, text: string): void;
  update: SaveThingDeps['update'];
  remove: DeleteThingDeps['remove'];
  resync(editor: ResyncEditor, action: ResyncAction): Promise<unknown>;
  removePushRegistration: DeleteThingDeps['removePushRegistration'];
  localReset: DeleteThingDeps['localReset'];
  rooms: RoomDeps;
  list(filter: ListingFilter): Promise<StoreResult<Todo[]>>;
}

export function defaultEditModeDeps(): EditModeDeps {
  return {
    globals: appGlobals,
    publish: PUBLISH,
    update: updateTodo,
    remove: deleteTodo,
    resync: (editor, action) => SYNC_ALEXA(editor, action),
    removePushRegistration: (f) => deletePushToken(f),
    localReset: (thing, address) => localReset(thing, address),
    rooms: defaultRoomDeps(),
    list: listRecords,
  };
}

/** The dropdown's names from its rows: the record-less last row reads "Add room" like any other. */
const rowNames = (rows: readonly RoomRow[]) => rows.map((r) => r.name);

export class EditMode {
  private saving = false;
  /** the bars of Save: their end after 6000 ms belongs to its own press only */
  private readonly saveBusy = new PressBusy((on) => this.host.patch({ defaultLoading: on }));
  private deleting = false;
  /** the name of a room just created, chosen when a listing brings its row */
  private newRoomMark: string | null = null;
  private rows: RoomRow[] = [];
  /** the keys of the edit record that the user wrote in this editor */
  private readonly written = new Set<string>();

  constructor(
    private readonly host: EditHost,
    private readonly deps: EditModeDeps = defaultEditModeDeps(),
  ) {}

  /** What the resync chain does to the editor when it has run. */
  private readonly resyncEditor: ResyncEditor = {
    leaveEditMode: () => this.host.patch({ visible: false, visible2: false, add_room_dialog: false, edit: false, edit_mode: false }),
    openDevices: () => this.host.openDevices(),
  };

  private get userKey(): string {
    return this.deps.globals.userName;
  }

  // ---- the edit record ----

  /** `onChangeText`: the one write into the edit record; home-screen flags redraw at once. */
  onChangeText(key: string, value: string): void {
    const record = this.host.state.updation_files[0];
    writeEditRecord(record, key, value, this.host.thingName);
    this.written.add(key);
    if (redrawsAtOnce(key)) this.host.patch({ [key]: value });
  }

  // ---- rooms ----

  /** `List_room`: the dropdown's rows from the cache and then from the store. */
  List_room(): Promise<void> {
    return listRooms(this.userKey, this.showRoomRows, this.deps.rooms);
  }

  private readonly showRoomRows = (rows: RoomRow[]): void => {
    if (!this.host.shown()) return;
    this.rows = rows;
    this.host.patch({ Room_items3: rowNames(rows), Room_items2: rows });
    const marked = this.newRoomMark;
    const row = marked === null ? undefined : rows.find((r) => r.id !== null && r.name === marked);
    if (row) {
      this.newRoomMark = null;
      this.chooseRoom(row);
    }
  };

  /** A room row chosen: it becomes the thing's room in the edit record. */
  chooseRoom(row: RoomRow): void {
    this.host.patch({ selected_room: row.name });
    this.onChangeText('room', row.name);
  }

  /** `Create_room`, from the create-room dialog's "Save". */
  async Create_room(name: string): Promise<void> {
    const outcome = await createRoom(this.userKey, name, this.rows, this.deps.rooms);
    if (!this.host.shown()) return;
    switch (outcome.kind) {
      case 'empty':
        this.host.greyToast(EMPTY_ROOM_TEXT, 'short');
        return;
      case 'existing': {
        const row = this.rows.find((r) => r.id !== null && r.name === outcome.name);
        if (row) this.chooseRoom(row);
        this.pressSave();
        return;
      }
      case 'created':
        this.host.greyToast('Saved', 'short');
        this.newRoomMark = outcome.name;
        await this.List_room();
        return;
      case 'failed':
        return;
    }
  }

  /** `Delete_room`, from a row's delete icon: at once, then the rows again either way. */
  async Delete_room(id: string): Promise<void> {
    const deleted = await deleteRoom(id, this.deps.rooms);
    if (!this.host.shown()) return;
    if (!deleted) this.host.redToast('Room not deleted', 'short');
    await this.List_room();
  }

  // ---- save ----

  /** "Save": the busy bars for 6000 ms and one save; ignored while the bars show or a save is under way. */
  pressSave(): Promise<void> {
    if (this.saving || this.host.state.defaultLoading) return Promise.resolve();
    return this.save(this.saveBusy.beginFor((fn, ms) => this.host.later(fn, ms), SAVE_BUSY_MS));
  }

  private async save(setBusy: (on: boolean) => void): Promise<void> {
    this.saving = true;
    const typed = this.host.typedNickName();
    const outcome = await Update_thing(
      {
        thingName: this.host.thingName,
        recordId: this.host.recordId(),
        record: this.host.state.updation_files[0],
        nickName: typed ?? this.host.state.nick_name,
        written: this.written,
      },
      { ...this.deps, resync: (action) => this.deps.resync(this.resyncEditor, action), stored: this.storedDescription },
    ).finally(() => (this.saving = false));
    if (outcome === 'saved') return;
    setBusy(false);
    if (outcome === 'no_shown_channel' && this.host.shown()) this.host.greyToast(NO_SHOWN_CHANNEL_TEXT, 'short');
  }

  /** The description of the user's own record as the store holds it now (another phone may have saved it). */
  private readonly storedDescription = async (recordId: string, thingName: string): Promise<Record<string, unknown> | null> => {
    const reply = await this.deps.list(thingAndKind(thingName));
    if (!reply.ok) return null;
    const own = reply.data.find((r) => r.id === recordId);
    const checked = own ? checkDescription(own.thing_data) : null;
    return checked?.ok ? checked.description : null;
  };

  // ---- deletion ----

  private readonly deleteEditor = {
    clearBusy: () => this.host.patch({ defaultLoading2: false }),
    openDevices: () => this.host.openDevices(),
  };

  private deleteDeps(): DeleteThingDeps {
    return { ...this.deps, resync: (action) => this.deps.resync(this.resyncEditor, action) };
  }

  private settled(deleted: Promise<boolean>): Promise<boolean> {
    return deleted.then((ok) => {
      if (!ok) this.deleting = false;
      return ok;
    });
  }

  /** " Delete device ". */
  pressDelete(): Promise<boolean> {
    if (this.deleting) return Promise.resolve(false);
    this.deleting = true;
    const deleted = deleteDevice(this.host.recordId(), this.host.thingName, this.deleteDeps(), this.deleteEditor);
    this.host.patch({ visible: false, defaultLoading2: true });
    return this.settled(deleted);
  }

  /** " Delete & reset ". */
  pressDeleteAndReset(): { deleted: Promise<boolean>; reset: Promise<boolean> } | null {
    if (this.deleting) return null;
    this.deleting = true;
    const out = deleteAndReset(this.host.recordId(), this.host.thingName, this.host.moduleAddress(), this.deleteDeps(), this.deleteEditor);
    this.host.patch({ visible: false, defaultLoading2: true });
    return { deleted: this.settled(out.deleted), reset: out.reset };
  }

  // ---- holders ----

  /** `List_shared_users`, when the editor opens. */
  async List_shared_users(): Promise<ThingHolder[]> {
    const holders = await List_shared_users(this.host.thingName, this.userKey, this.deps.list);
    this.host.patch({ shared_users: holders });
    return holders;
  }
}
