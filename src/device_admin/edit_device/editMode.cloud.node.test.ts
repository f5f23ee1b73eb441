/**
 * Edit mode against the local cloud: the store's thing records, the resync and push endpoints, and
 * simulated things on the local broker, each with its local `/inputs` and the reset datagram on
 * loopback.
 */
import type { Devcloud } from '../../../devcloud/index';
import type { Fleet } from '../../../devcloud/things/fleet';
import { deviceDescription } from '../../../devcloud/things/index';
import type { ThingConfig } from '../../../devcloud/things/simThing';
import { appOnCloud, until } from '../../cloud/test/appOnCloud';
import { listRecords } from '../../cloud/records';
import { currentResetSocket, defaultLocalResetDeps, localReset } from '../../device_link/localReset';
import { defaultResyncDeps, SYNC_ALEXA } from '../../device_link/resync';
import { dgramUdp } from '../../platform/udp.double';
import { defaultEditModeDeps, EditMode, SAVE_BUSY_MS, type EditHost, type EditModeDeps, type EditModeState } from './editActions';

const USER = 'editor@vumo.test';
const OTHER = 'other@vumo.test';
const configs: ThingConfig[] = [
  { thingName: 'ED-SAVE', hardwareId: 2, counts: { light: 2, fan: 1 }, model: 'VM-3', build: 100, nickName: 'Hall', mac: 'AA:BB', serialno: 'SN-1' },
  { thingName: 'ED-DEL', hardwareId: 1, counts: { light: 1 }, model: 'VM-1', build: 100, nickName: 'Shed' },
  { thingName: 'ED-RST', hardwareId: 1, counts: { light: 1 }, model: 'VM-1', build: 100, nickName: 'Porch' },
];

const app = appOnCloud({ user: USER, things: { configs } });
let cloud: Devcloud;
let fleet: Fleet;
/**
 * Known only once the listener is up: `beforeAll` asks for port 0, which leaves the choice of a
 * free port to the system, and `deps()` passes the number it gets back to the local reset.
 */
let resetPort: number;

beforeAll(async () => {
  ({ cloud, fleet } = app);
  resetPort = await fleet.listenForReset(0);
});

// An open datagram socket can keep the Node process alive after the last test; the optional call
// covers a run in which no reset socket was opened.
afterAll(() => currentResetSocket()?.close());

// Besides keeping the output quiet, the `console.log` spy is evidence: the deletion test searches
// its calls for the line about the push removal's answer.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const config = (thing: string) => configs.find((c) => c.thingName === thing)!;

/**
 * The save must leave `device_data` alone, so the first test compares this exact text with what
 * the record holds afterwards.
 */
const PUSH_REGISTRATIONS = JSON.stringify([{ token: 'tok-1' }, { token: 'tok-2', deviceId: 'phone-2' }]);

/** A thing record of the user's, as the registration stores it; its id. */
function holdThing(thing: string, owner = USER): string {
  // The description is made out for `USER` whoever owns the record. Each call adds another record,
  // even for a thing that already has one, so the save tests find theirs by the returned id and
  // not by thing name.
  return cloud.admin.createRecord({
    user_name: owner,
    data_type: 'thing',
    thing_name: thing,
    thing_data: JSON.stringify(deviceDescription(config(thing), USER)),
    device_data: PUSH_REGISTRATIONS,
  }).id;
}

/**
 * Reads through the app's own listing, limited to `USER`. A failed listing throws, so that
 * `undefined` can only mean that the record is not in the list; the reset test relies on this to
 * prove the deletion.
 */
async function storedDescription(id: string): Promise<Record<string, unknown> | undefined> {
  const all = await listRecords({ user_name: USER, data_type: 'thing' });
  if (!all.ok) throw new Error(all.message);
  const r = all.data.find((x) => x.id === id);
  return r ? (JSON.parse(r.thing_data!) as Record<string, unknown>) : undefined;
}

/**
 * `toasts` takes grey and red ones alike, in order, and `opened` counts the returns to "Devices".
 * While `typed` is null, a save falls back to `nick_name` from the state.
 */
interface TestHost extends EditHost {
  state: EditModeState & Record<string, unknown>;
  toasts: string[];
  opened: number;
  typed: string | null;
}

/** The editor as edit mode sees it, with the edit record built from the stored description. */
function host(thing: string, recordId: string): TestHost {
  const d = deviceDescription(config(thing), USER);
  // The real serial number is copied to its own key here because the first edit overwrites
  // `serialno` with the thing's name. For ED-SAVE, "SN-1" survives only as `ED-SAVE_serial`.
  const record: Record<string, unknown> = { ...d, thingName: thing, [`${thing}_mac`]: d.mac, [`${thing}_serial`]: d.serialno };
  const h: TestHost = {
    thingName: thing,
    state: {
      edit_mode: true,
      edit: 1,
      visible: false,
      visible2: false,
      defaultLoading: false,
      defaultLoading2: false,
      selected_room: String(d.room),
      Room_items3: [],
      Room_items2: [],
      add_room_dialog: false,
      newRoom: '',
      updation_files: [record],
      nick_name: config(thing).nickName,
      shared_users: [],
    },
    toasts: [],
    opened: 0,
    typed: null,
    // Changes the state object in place, so edit mode sees a patch at its next read. The check of
    // `defaultLoading` in `pressSave` needs that.
    patch: (p) => Object.assign(h.state, p),
    shown: () => true,
    recordId: () => recordId,
    typedNickName: () => h.typed,
    moduleAddress: () => fleet.get(thing)!.address,
    greyToast: (text) => void h.toasts.push(text),
    redToast: (text) => void h.toasts.push(text),
    // The timer is unreferenced so that a pending end of the 6000 ms busy time does not hold the
    // process open after the tests.
    later: (fn, ms) => void setTimeout(fn, ms).unref(),
    openDevices: () => void h.opened++,
  };
  return h;
}

/** The app's own operations, with this test's app state and the reset on loopback. */
function deps(state = { userName: USER, updated: false, deletedThing: '' }): EditModeDeps & { globals: typeof state } {
  // One `state` object serves both edit mode and the resync chain, so a flag set by either is
  // visible to the other and to the test through `d.globals`. The default is built anew at each
  // call, which keeps tests apart.
  return {
    ...defaultEditModeDeps(),
    globals: state,
    resync: (editor, action) => SYNC_ALEXA(editor, action, { ...defaultResyncDeps(), globals: state }),
    localReset: (thing, address) => localReset(thing, address, { ...defaultLocalResetDeps(), udp: dgramUdp('127.0.0.2'), port: resetPort }),
  };
}

const resyncs = () => cloud.recorded('/resync/Prod/hello');

test('save: the module name to the thing, the edited description to the record, then the resync back to "Devices"', async () => {
  const id = holdThing('ED-SAVE');
  const h = host('ED-SAVE', id);
  const d = deps();
  const edit = new EditMode(h, d);
  // Spaces, quotes and an empty name must reach the store unchanged, since the edit record takes
  // values as given. `cb_2` goes to "0" while `cb_1` stays "1", so one channel is still shown and
  // the save is not refused.
  edit.onChangeText('name_1', ' Desk "lamp" ');
  edit.onChangeText('name_2', '');
  edit.onChangeText('icon_3', 'Table Fan');
  edit.onChangeText('cb_2', '0');
  edit.chooseRoom({ name: 'Study', id: 'room-1' });
  h.typed = 'Garden';
  const before = resyncs().length;

  await edit.pressSave();
  // The name travels over the broker, separately from the record's write, so the end of
  // `pressSave` does not prove its arrival and the test has to poll.
  await until('the module name on the thing', () => fleet.get('ED-SAVE')!.nickName === 'Garden');
  const stored = await storedDescription(id);
  expect(stored).toMatchObject({ name_1: ' Desk "lamp" ', name_2: '', icon_3: 'Table Fan', cb_2: '0', cb_1: '1', room: 'Study' });
  expect(stored).toMatchObject({ thingName: 'ED-SAVE', serialno: 'ED-SAVE', 'ED-SAVE_mac': 'AA:BB', 'ED-SAVE_serial': 'SN-1' });
  // the stored keys keep their places; the editor's own follow
  const keys = Object.keys(stored!);
  // The edit record starts as a copy of the description, and a JavaScript object keeps string keys
  // in the order they were first set. Overwriting `name_1` therefore moves nothing, while
  // `ED-SAVE_mac`, added later, comes after the channel keys.
  expect(keys.slice(0, 3)).toEqual(['fan', 'light', 'curtain']);
  expect(keys.indexOf('ED-SAVE_mac')).toBeGreaterThan(keys.indexOf('cb_3'));
  // the description alone was written
  expect(cloud.admin.findRecords({ thing_name: 'ED-SAVE' }).find((r) => r.id === id)).toMatchObject({ user_name: USER, data_type: 'thing', device_data: PUSH_REGISTRATIONS });
  expect(d.globals.updated).toBe(true);

  // `pressSave` ends with the write; leaving the editor is the resync chain's last word, which
  // comes later. The wait of up to 8000 ms is also why this test sets its own 20000 ms limit.
  await until('back on "Devices"', () => h.opened === 1, 8000);
  expect(resyncs().slice(before).map((r) => [r.query.action, r.query.username])).toEqual([['Discovery', USER]]);
  expect(h.state).toMatchObject({ edit_mode: false, edit: false });
  expect(h.toasts).toEqual([]);
}, 20000);

test('a save with every channel hidden writes nothing but still sends the module name', async () => {
  const id = holdThing('ED-SAVE');
  const h = host('ED-SAVE', id);
  const edit = new EditMode(h, deps());
  // ED-SAVE has two lights and one fan, so channels 1 to 3 are all of its channels. With each at
  // "0" no flag equals "1", and the save ends as `no_shown_channel`.
  for (const n of [1, 2, 3]) edit.onChangeText(`cb_${n}`, '0');
  edit.onChangeText('name_1', 'Never stored');
  h.typed = 'Refused';
  const before = resyncs().length;

  await edit.pressSave();
  await until('the module name on the thing', () => fleet.get('ED-SAVE')!.nickName === 'Refused');
  expect(h.toasts).toEqual(['Please select devices']);
  expect(await storedDescription(id)).toMatchObject({ name_1: 'LIGHT 1', cb_1: '1' });
  expect(resyncs()).toHaveLength(before);
  expect(h.state.edit_mode).toBe(true);
});

test('a refused write starts no resync, keeps the changes and ends the busy bars; presses while it is under way are ignored', async () => {
  // The store has no record with this id, so the update is refused without any need to fake a
  // failure.
  const h = host('ED-SAVE', 'no-such-record');
  const d = deps();
  const edit = new EditMode(h, d);
  edit.onChangeText('name_1', 'Kept');
  const before = resyncs().length;
  // Works although `edit` already exists: `save` spreads the dependencies anew at each press, and
  // so picks up the spy from the same object.
  const updates = jest.spyOn(d, 'update');

  // The first call sets `saving` before its first `await`, so the second finds it set and returns
  // at once. Two presses give one update.
  await Promise.all([edit.pressSave(), edit.pressSave()]);
  expect(updates).toHaveBeenCalledTimes(1);
  expect(h.state.defaultLoading).toBe(false);
  // the retry is taken at once
  await edit.pressSave();
  expect(updates).toHaveBeenCalledTimes(2);
  // That nothing happens cannot be polled for, so a stray resync gets 300 ms to show up before the
  // count is compared.
  await new Promise((r) => setTimeout(r, 300));
  expect(resyncs()).toHaveLength(before);
  expect(d.globals.updated).toBe(false);
  expect(h.state.edit_mode).toBe(true);
  expect(h.state.updation_files[0].name_1).toBe('Kept');
  expect(h.opened).toBe(0);
  expect(SAVE_BUSY_MS).toBe(6000);
});

test('" Delete device ": only the user\'s record goes, then the resync "Delete", the push removal and "Devices"', async () => {
  const mine = holdThing('ED-DEL');
  const theirs = holdThing('ED-DEL', OTHER);
  const h = host('ED-DEL', mine);
  const d = deps();
  const edit = new EditMode(h, d);
  h.state.visible = true;
  const before = resyncs().length;
  const pushBefore = cloud.recorded('/push/delete_push_token.php').length;

  // Not awaited yet: the closed dialog, the busy bars and `deletedThing` must be set within the
  // press itself, before the store answers.
  const deleted = edit.pressDelete();
  expect(h.state).toMatchObject({ visible: false, defaultLoading2: true });
  expect(d.globals.deletedThing).toBe('ED-DEL');
  expect(await deleted).toBe(true);
  expect(h.opened).toBe(1);
  expect(h.state.defaultLoading2).toBe(false);
  expect(d.globals.updated).toBe(true);

  expect(cloud.admin.findRecords({ thing_name: 'ED-DEL' }).map((r) => r.id)).toEqual([theirs]);
  await until('the push removal', () => cloud.recorded('/push/delete_push_token.php').length > pushBefore);
  expect(cloud.recorded('/push/delete_push_token.php').at(-1)?.query).toEqual({ thing: 'ED-DEL', user_name: USER });
  // signed in as the user the removal names: the endpoint takes it
  await until('the removal answered', () => (console.log as jest.Mock).mock.calls.some(([line]) => line === 'push registration removal answered (status 200)'));
  await until('the resync "Delete"', () => resyncs().length > before);
  expect(resyncs().at(-1)?.query).toMatchObject({ action: 'Delete', thing_name: 'ED-DEL', username: USER });
  // `openDevices` runs twice in a deletion, once when the record is gone and again when the resync
  // chain ends, so the count goes from 1 to 2.
  await until('"Devices" once more when the resync ends', () => h.opened === 2, 8000);
}, 20000);

test('a refused deletion keeps the editor and its busy bars, and may be tried again', async () => {
  const h = host('ED-DEL', 'no-such-record');
  const edit = new EditMode(h, deps());
  expect(await edit.pressDelete()).toBe(false);
  expect(h.state.defaultLoading2).toBe(true);
  expect(h.opened).toBe(0);
  // `false` also stands for an ignored press. This one is a real second attempt, because `settled`
  // clears `deleting` after a refusal.
  expect(await edit.pressDelete()).toBe(false);
  // The single request counted here is the one from the deletion test above; the two refused
  // attempts add none. The check therefore depends on that test having run first.
  expect(cloud.recorded('/push/delete_push_token.php').filter((r) => r.query.thing === 'ED-DEL' && r.query.user_name === USER)).toHaveLength(1);
});

test('" Delete & reset ": the module gets its local reset request and the reset datagram, and the record goes', async () => {
  const id = holdThing('ED-RST');
  const h = host('ED-RST', id);
  const edit = new EditMode(h, deps());
  const thing = fleet.get('ED-RST')!;
  // Both spies still call through, so the simulated thing really resets and `resetCount` can be
  // checked below.
  const local = jest.spyOn(thing, 'localRequest');
  const datagrams = jest.spyOn(fleet, 'resetDatagram');

  const out = edit.pressDeleteAndReset()!;
  expect(await out.deleted).toBe(true);
  await until('the local request', () => local.mock.calls.length === 1);
  expect(local).toHaveBeenCalledWith('reset');
  expect(await out.reset).toBe(true);
  await until('the datagram', () => datagrams.mock.calls.length === 1);
  expect(Buffer.from(datagrams.mock.calls[0][0] as Uint8Array).toString('latin1')).toBe('RESET_ED-RST');
  expect(thing.resetCount).toBeGreaterThanOrEqual(2);
  expect(await storedDescription(id)).toBeUndefined();
  // After a successful deletion `deleting` stays set, so a further press is ignored and gives null
  // instead of promises.
  expect(edit.pressDeleteAndReset()).toBeNull();
}, 20000);

test('the holders of the thing, the user included, with the administrator flag', async () => {
  const mine = holdThing('ED-SAVE');
  cloud.admin.createRecord({ user_name: OTHER, data_type: 'thing', thing_name: 'ED-SAVE', thing_data: JSON.stringify({ createdby: OTHER }) });
  // A holder whose description cannot be parsed must still be listed, without the administrator
  // flag. Nor does OTHER get the flag by naming itself as creator in its own record.
  cloud.admin.createRecord({ user_name: 'third@vumo.test', data_type: 'thing', thing_name: 'ED-SAVE', thing_data: 'not json' });
  const h = host('ED-SAVE', mine);
  const holders = await new EditMode(h, deps()).List_shared_users();
  expect(holders.find((x) => x.id === mine)).toEqual({ user: USER, id: mine, admin: true });
  expect(holders.filter((x) => x.user !== USER).map((x) => [x.user, x.admin])).toEqual([
    [OTHER, false],
    ['third@vumo.test', false],
  ]);
  expect(h.state.shared_users).toBe(holders);
});
