/**
 * Sharing against the local cloud, with the app's own record calls and the sharing screen's model: who
 * may add holders, who may remove which share (the store decides, not the screen), and what the
 * directory and the holders' listing show of other users.
 */
import type { Devcloud } from '../../../devcloud/index';
import { confirmedUser, startTestCloud } from '../../../devcloud/test/helpers';
import { configureCloudClients } from '../../app/cloudConfig';
import { applySettings, type Settings } from '../../app/settings';
import { signIn } from '../../cloud/identity';
import { createTodo, deleteTodo, listRecords, ownerAndKind, thingAndKind, userDirectory } from '../../cloud/records';
import type { Todo } from '../../cloud/types';
import { addToDirectory, lookUp, shareRecord, sharedUsersOf } from './sharedUsersModel';

const ANN = 'ann@share.test';
const BOB = 'bob@share.test';
const CY = 'cy@share.test';
const DAN = 'dan@share.test';
/**
 * The space and the ampersand make the listings by thing name carry characters that need care in a
 * query.
 */
const THING = 'VM-SHARE 1&2';
const PASSWORD = 'Passw0rd!';

/**
 * One cloud serves the whole file and its records carry over: the share test creates the records
 * of Bob and Cy, and the two tests after it depend on them. The tests therefore have to run in
 * order.
 */
let cloud: Devcloud;

/**
 * The record calls take no user argument, so the last sign-in decides on whose behalf they run. A
 * test calls this before acting for another user.
 */
async function as(user: string): Promise<void> {
  expect((await signIn(user, PASSWORD)).ok).toBe(true);
}

/**
 * A failed reply throws, so a refused listing cannot pass for a user without things.
 */
async function ownThings(user: string): Promise<Todo[]> {
  const r = await listRecords(ownerAndKind(user, 'thing'));
  if (!r.ok) throw new Error(r.message);
  return r.data;
}

/**
 * The argument only chooses whose view is computed; it signs nobody in, so it should name the user
 * of the last sign-in. The raw records are returned too because deletions need their ids.
 */
async function holders(user: string) {
  const r = await listRecords(thingAndKind(THING));
  if (!r.ok) throw new Error(r.message);
  return { records: r.data, shown: sharedUsersOf(r.data, user) };
}

/** The screen's `shareThing`: the record from the sharer's own thing records, sent to the store. */
async function share(sharer: string, other: string, asAdmin: boolean) {
  const input = shareRecord(await ownThings(sharer), THING, other, asAdmin);
  if (!input) throw new Error('no description to share');
  return createTodo(input);
}

const idOf = (records: Todo[], user: string) => records.find((r) => r.user_name === user)!.id;

beforeAll(async () => {
  cloud = await startTestCloud();
  // The clients must point at the test cloud before the first sign-in below.
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  for (const [user, name] of [
    [ANN, 'Ann'],
    [BOB, 'Bob'],
    [CY, 'Cy'],
    [DAN, 'Dan'],
  ]) {
    await confirmedUser(cloud, user, PASSWORD, name);
    await as(user);
    // Made while signed in as its owner. The phone number is there so that the directory test has
    // something that must be withheld from others.
    const info = await createTodo({ user_name: user, data_type: 'userinfo', thing_data: JSON.stringify({ user_name: user, name, phone: '+15550001111' }) });
    expect(info.ok).toBe(true);
  }
  await as(ANN);
  // createdby makes Ann the administrator of her own record, and the push token gives the share
  // test a value that must not reach the copies.
  const registered = await createTodo({
    user_name: ANN,
    data_type: 'thing',
    thing_name: THING,
    thing_data: JSON.stringify({ light: 1, thingName: THING, room: 'Hall', createdby: ANN, name_1: 'Lamp' }),
    device_data: JSON.stringify([{ token: 'ANN-PUSH-TOKEN', deviceId: 'ann-phone' }]),
  });
  expect(registered.ok).toBe(true);
}, 60000);

afterAll(() => cloud.stop());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('the directory names every user and shows no phone number of another user', async () => {
  await as(ANN);
  const reply = await listRecords(userDirectory());
  if (!reply.ok) throw new Error(reply.message);
  const others = reply.data.filter((r) => r.user_name !== ANN);
  expect(others.length).toBe(3);
  for (const r of others) expect(JSON.parse(r.thing_data!)).not.toHaveProperty('phone');
  const directory = addToDirectory([], reply.data);
  expect(directory).toEqual(expect.arrayContaining([{ user_name: BOB, name: 'Bob' }, { user_name: DAN, name: 'Dan' }]));
  expect(lookUp(directory, 'Bob@Share.TEST')).toEqual({ found: true, address: BOB, name: 'Bob' });
  expect(lookUp(directory, ` ${BOB}`)).toMatchObject({ found: false, text: `No Username found  ${BOB}` });
});

test('a plain share copies the description and its administrator, an administrator share names the other user; neither copies a push token', async () => {
  await as(ANN);
  expect((await share(ANN, BOB, false)).ok).toBe(true);
  expect((await share(ANN, CY, true)).ok).toBe(true);
  // Seen by Ann, Bob's copy still names her in createdby, so admin is true; Cy's copy names Cy, so
  // it is false.
  const { records, shown } = await holders(ANN);
  expect(shown).toEqual([
    { user: BOB, id: idOf(records, BOB), admin: true },
    { user: CY, id: idOf(records, CY), admin: false },
  ]);
  // Read through the cloud's admin access, because a holders' listing blanks the device_data of
  // other users.
  const [bob] = cloud.admin.findRecords({ user_name: BOB, thing_name: THING });
  const [cy] = cloud.admin.findRecords({ user_name: CY, thing_name: THING });
  expect(JSON.parse(bob.thing_data!)).toEqual({ light: 1, thingName: THING, room: 'Hall', createdby: ANN, name_1: 'Lamp' });
  // The key order matters here: createdby keeps its fourth place when its value is replaced.
  expect(Object.keys(JSON.parse(cy.thing_data!))).toEqual(['light', 'thingName', 'room', 'createdby', 'name_1']);
  expect(JSON.parse(cy.thing_data!).createdby).toBe(CY);
  expect([bob.device_data, cy.device_data]).toEqual(['[]', '[]']);
  // the holders' listing leaves out the other holders' push registrations
  await as(BOB);
  const seenByBob = await holders(BOB);
  expect(seenByBob.records.find((r) => r.user_name === ANN)!.device_data).toBeNull();
  expect(seenByBob.shown.map((u) => [u.user, u.admin])).toEqual([
    [ANN, false],
    [CY, false],
  ]);
});

test('a plain holder can neither add a holder nor remove a share: the store refuses', async () => {
  await as(BOB);
  // The model does build a record, since Bob holds a readable description. The refusal comes from
  // the store when the record is sent.
  const added = await share(BOB, DAN, false);
  expect(added).toMatchObject({ ok: false, kind: 'refused' });
  const { records } = await holders(BOB);
  for (const user of [ANN, CY]) expect(await deleteTodo({ id: idOf(records, user) })).toMatchObject({ ok: false, kind: 'refused' });
  // Checks the stored records themselves: Dan was not added, and Ann and Cy are still there.
  expect(cloud.admin.findRecords({ thing_name: THING, data_type: 'thing' }).map((r) => r.user_name)).toEqual([ANN, BOB, CY]);
});

test('an administrator by share adds holders and removes its own shares; the sharer cannot remove that administrator', async () => {
  await as(CY);
  // Cy's own description names Cy, so even a plain share passes that on to Dan, and the next check
  // finds admin true in Cy's view.
  expect((await share(CY, DAN, false)).ok).toBe(true);
  let seen = await holders(CY);
  expect(seen.shown.find((u) => u.user === DAN)!.admin).toBe(true);
  expect((await deleteTodo({ id: idOf(seen.records, DAN) })).ok).toBe(true);

  await as(ANN);
  seen = await holders(ANN);
  // Ann made this share, yet the record names Cy as administrator, so her deletion is refused.
  // Bob's record still names her and can go, which leaves Cy as the only other holder.
  expect(await deleteTodo({ id: idOf(seen.records, CY) })).toMatchObject({ ok: false, kind: 'refused' });
  expect((await deleteTodo({ id: idOf(seen.records, BOB) })).ok).toBe(true);
  expect((await holders(ANN)).shown.map((u) => u.user)).toEqual([CY]);
});
