/**
 * The device log's requests against the local cloud's log endpoint, signed in as the app signs in: the
 * log loaded and filtered by its holders, deleted by its administrator, and refused to others.
 */
import type { Devcloud } from '../../../devcloud/index';
import { confirmedUser, holdThing, startTestCloud } from '../../../devcloud/test/helpers';
import { configureCloudClients } from '../../app/cloudConfig';
import { applySettings, type Settings } from '../../app/settings';
import { signIn } from '../../cloud/identity';
import { http } from '../../platform/http';
import { currentIdToken } from '../makerAuth';
import { deleteLog, requestLog, type LogDeps } from './logRequests';

const ADMIN = 'admin@log.test';
const HOLDER = 'holder@log.test';
const OTHER = 'other@log.test';
/**
 * The space, `&`, `?` and `=` would break up the query string if the name were sent unencoded.
 */
const THING = 'VM L&1 ?x=2';
const PASSWORD = 'Passw0rd!';

let cloud: Devcloud;
let deps: LogDeps;

/**
 * Changes who sends the following requests: `deps` holds the token source and not a token, so the
 * same `deps` serves all three users.
 */
const as = async (user: string) => expect((await signIn(user, PASSWORD)).ok).toBe(true);

/**
 * Channel 2 appears once as text and once as a number. Filtering by 2 must find both, which is why
 * the filter test expects `ENTRIES.slice(1)`.
 */
const ENTRIES = [
  { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Ann' },
  { time: '2024-01-07 23:31:00', device: '2', event: 'OFF', type: 'Bob' },
  { time: '2024-01-07 23:32:00', device: 2, event: 'ON', type: 'Ann' },
];

// The cloud has to run before its settings can configure the clients and supply the endpoint. The
// tests then share this one cloud and its log, so their order matters: those that expect `ENTRIES`
// must run before the administrator's delete empties it.
beforeAll(async () => {
  cloud = await startTestCloud();
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  deps = { http, endpoint: String(cloud.appSettings.deviceLogUrl), idToken: currentIdToken };
  for (const user of [ADMIN, HOLDER, OTHER]) await confirmedUser(cloud, user, PASSWORD);
  holdThing(cloud, ADMIN, THING);
  holdThing(cloud, HOLDER, THING, ADMIN);
  for (const e of ENTRIES) cloud.devices.addLog(THING, e);
}, 60000);

afterAll(() => cloud.stop());
// `deleteLog` writes to the console when it fails or gets a status other than 200, which some of
// these tests bring about on purpose.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('a holder loads the whole log and one channel of it; the name reaches the endpoint as one value', async () => {
  await as(HOLDER);
  expect(await requestLog(deps, THING, 'load')).toEqual({ ok: true, entries: ENTRIES });
  expect(await requestLog(deps, THING, 'filter', 2)).toEqual({ ok: true, entries: ENTRIES.slice(1) });
  // The last recorded request is the filter one. Comparing its whole query shows that the thing
  // name arrived undivided and that no further keys were sent.
  const sent = cloud.recorded('/log/log_json.php').at(-1)!;
  expect(sent.query).toEqual({ thing: THING, action: 'filter', device: '2' });
  expect(sent.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', 'cache-control': 'no-cache', authorization: '<hidden>' });
});

test("a holder's delete gets a refusal and the log stays; a user who holds nothing sees no log", async () => {
  await as(HOLDER);
  expect(await deleteLog(deps, THING)).toBe(true); // a response came, so the screen loads again
  expect(await requestLog(deps, THING, 'load')).toMatchObject({ ok: true, entries: ENTRIES });
  await as(OTHER);
  expect(await requestLog(deps, THING, 'load')).toEqual({ ok: false, message: 'status 403: Not Authorized: you do not hold this thing' });
});

// The load after the delete succeeds with an empty list, so a cleared log is a normal result and
// not an error.
test("the administrator's delete clears the log", async () => {
  await as(ADMIN);
  expect(await deleteLog(deps, THING)).toBe(true);
  expect(await requestLog(deps, THING, 'load')).toEqual({ ok: true, entries: [] });
});

test('no answer is a failure with its description, and a failed delete asks for no reload', async () => {
  // A copy with another address, which leaves the shared `deps` as it was. `requestLog` words
  // every failure other than a time-out as "no connection".
  const gone = { ...deps, endpoint: 'http://127.0.0.1:9/log' };
  expect(await requestLog(gone, THING, 'load')).toEqual({ ok: false, message: 'no connection' });
  expect(await deleteLog(gone, THING)).toBe(false);
});
