/*
 * Runs the record operations and the listing against a local cloud that is started once for the
 * whole file. Two accounts are confirmed and the first is signed in through the app's own identity
 * calls, after which the tests use the app's functions as that user. `cloud.admin` plants and
 * inspects records directly, including those of the other owner. Records stay in the store between
 * tests, so the order of the tests matters.
 */
import { startTestCloud } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import { applySettings, type Settings } from '../app/settings';
import { configureCloudClients } from '../app/cloudConfig';
import { signIn, signUp, confirmSignUp } from './identity';
import { createTodo, deleteTodo, listRecords, ownerAndKind, thingAndKind, updateTodo, userDirectory } from './records';

// Mocks are hoisted above the imports by Jest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: {} } } } }));

let cloud: Devcloud;
/**
 * This address is the tail of `JOANN`, so a filter that tested for contained text would also
 * return the other owner's records.
 */
const ANN = 'ann@vumo.io';
const JOANN = 'joann@vumo.io';
const PASSWORD = 'Passw0rd!';

/**
 * Needs the cloud clients configured already: the sign-up makes the local cloud put a code in its
 * mailbox, and that code confirms the account.
 */
async function account(email: string): Promise<void> {
  await signUp(email, PASSWORD, { email, name: email.split('@')[0], phone_number: '+15550001111' });
  await confirmSignUp(email, cloud.mailbox.lastCode(email)!);
}

beforeAll(async () => {
  cloud = await startTestCloud();
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  await account(ANN);
  await account(JOANN);
  // Checked here so that a failed sign-in stops the setup instead of showing up later as refused
  // record requests.
  const signedIn = await signIn(ANN, PASSWORD);
  expect(signedIn.ok).toBe(true);
}, 30000);

afterAll(async () => {
  // `cloud` is still undefined if the start failed, hence the optional call.
  await cloud?.stop();
});

afterEach(() => jest.restoreAllMocks());

// Has to run before the paging test, which leaves records of this owner and kind behind.
test('an owner without records of a kind gets an empty list', async () => {
  expect(await listRecords(ownerAndKind(ANN, 'seen'))).toEqual({ ok: true, data: [] });
});

test('owner and kind match exactly: a key contained in a longer key lists only its own records', async () => {
  cloud.admin.createRecord({ user_name: JOANN, data_type: 'room_list', thing_data: JSON.stringify({ name: 'Hall' }) });
  // The owner key is extended at its end here and at its front in `JOANN`, so both a prefix match
  // and a contained match would be caught.
  cloud.admin.createRecord({ user_name: `${ANN}.x`, data_type: 'room_list', thing_data: JSON.stringify({ name: 'Attic' }) });
  const mine = await createTodo({ user_name: ANN, data_type: 'room_list', thing_data: JSON.stringify({ name: 'Kitchen' }) });
  expect(mine.ok).toBe(true);
  const listed = await listRecords(ownerAndKind(ANN, 'room_list'));
  // A failed listing makes this expression `false`, which differs from the expected array, so the
  // failure is not hidden.
  expect(listed.ok && listed.data.map((r) => [r.user_name, JSON.parse(r.thing_data!).name])).toEqual([[ANN, 'Kitchen']]);
});

test('thing and kind match exactly: a thing name that begins another lists only that thing', async () => {
  for (const [owner, thing] of [
    [ANN, 'VM-12'],
    [ANN, 'VM-123'],
    [JOANN, 'VM-12'],
  ]) {
    cloud.admin.createRecord({ user_name: owner, data_type: 'thing', thing_name: thing, thing_data: '{}' });
  }
  const listed = await listRecords(thingAndKind('VM-12'));
  // The filter names no owner, so both holders of VM-12 are expected while VM-123 is left out.
  // Sorting makes the check independent of store order.
  expect(listed.ok && listed.data.map((r) => [r.user_name, r.thing_name]).sort()).toEqual([
    [ANN, 'VM-12'],
    [JOANN, 'VM-12'],
  ]);
});

test('the user directory lists every user-info record', async () => {
  cloud.admin.createRecord({ user_name: JOANN, data_type: 'userinfo', thing_data: JSON.stringify({ user_name: JOANN, name: 'Jo', phone: '+1' }) });
  const listed = await listRecords(userDirectory());
  expect(listed.ok && listed.data.map((r) => r.user_name)).toContain(JOANN);
});

test('the listing reads past the first page until the store has no more', async () => {
  // One full page of `LIST_LIMIT` records and 37 more, so a single request cannot return them all.
  // The 11 records of the other owner, planted at i = 0, 100 and so on up to 1000, also take up
  // room in a page if the store cuts it before filtering.
  const total = 1000 + 37;
  for (let i = 0; i < total; i++) {
    cloud.admin.createRecord({ user_name: ANN, data_type: 'seen', thing_data: JSON.stringify({ name: `scene ${i}` }) });
    // records of other owners and kinds between them
    if (i % 100 === 0) cloud.admin.createRecord({ user_name: JOANN, data_type: 'seen', thing_data: '{}' });
  }
  const listed = await listRecords(ownerAndKind(ANN, 'seen'));
  expect(listed.ok).toBe(true);
  if (!listed.ok) return;
  expect(listed.data).toHaveLength(total);
  // With the length already checked, distinct ids prove that no record was counted twice in place
  // of a lost one.
  expect(new Set(listed.data.map((r) => r.id)).size).toBe(total);
  // The last item is scene 1036, which shows that the pages were joined in store order.
  expect(JSON.parse(listed.data[total - 1].thing_data!).name).toBe(`scene ${total - 1}`);
}, 30000);

test('records come back with all thirteen fields; texts with quotes survive as JSON', async () => {
  // The text holds an apostrophe, double quotes and one backslash. It is escaped once by
  // `JSON.stringify` here and again when the request itself is encoded, and must come back
  // unchanged.
  const name = 'Mom\'s "big" room \\ 1';
  const created = await createTodo({ user_name: ANN, data_type: 'room_list', thing_data: JSON.stringify({ name }) });
  expect(created.ok).toBe(true);
  if (!created.ok) return;
  // The order counts too: a GraphQL reply follows the order of the selection, which is the field
  // list in queries.ts.
  expect(Object.keys(created.data)).toEqual([
    'id', 'user_name', 'data_type', 'thing_name', 'thing_data', 'room_name', 'room_data',
    'device_name', 'device_data', 'alexa_code', 'google_code', 'createdAt', 'updatedAt',
  ]);
  const updated = await updateTodo({ id: created.data.id, thing_data: JSON.stringify({ name: `${name} 2` }) });
  expect(updated.ok && JSON.parse(updated.data.thing_data!).name).toBe(`${name} 2`);
  const deleted = await deleteTodo({ id: created.data.id });
  expect(deleted.ok).toBe(true);
  const listed = await listRecords(ownerAndKind(ANN, 'room_list'));
  // Looks for the id rather than an empty list, because the Kitchen record of an earlier test has
  // the same owner and kind.
  expect(listed.ok && listed.data.some((r) => r.id === created.data.id)).toBe(false);
});

test('a refused request is logged without secrets and handed back as refused', async () => {
  const theirs = cloud.admin.createRecord({ user_name: JOANN, data_type: 'seen', thing_data: '{}' });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const result = await updateTodo({ id: theirs.id, thing_data: '{"name":"mine now"}' });
  expect(result).toMatchObject({ ok: false, kind: 'refused' });
  expect(warn).toHaveBeenCalledTimes(1);
  const line = String(warn.mock.calls[0][0]);
  expect(line).toContain('UpdateTodo');
  expect(line).not.toContain(String(cloud.appSettings.aws_appsync_apiKey));
  expect(line).not.toContain('mine now');
  expect(line).not.toMatch(/eyJ/); // no token
  // Reads the record past the app to confirm that the refusal left the stored text as it was.
  expect(cloud.admin.findRecords({ data_type: 'seen', user_name: JOANN }).find((r) => r.id === theirs.id)?.thing_data).toBe('{}');
});

test('a store that cannot be reached is a failure of kind offline', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  configureCloudClients(applySettings({ aws_appsync_graphqlEndpoint: 'http://127.0.0.1:9/graphql' }));
  try {
    expect(await listRecords(ownerAndKind(ANN, 'seen'))).toMatchObject({ ok: false, kind: 'offline' });
    expect(warn).toHaveBeenCalled();
  } finally {
    // The client configuration is shared by the whole file, so the working one is put back even
    // when an expectation fails.
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  }
});
