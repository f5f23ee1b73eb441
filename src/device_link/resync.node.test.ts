import { confirmedUser, startTestCloud, userPoolCall } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import { applySettings, type Settings } from '../app/settings';
import { configureCloudClients } from '../app/cloudConfig';
import { signIn } from '../cloud/identity';
import { alexaResyncUrl, defaultResyncDeps, SYNC_ALEXA, SYNC_ALEXA_REGISTRATION, type ResyncDeps } from './resync';

let cloud: Devcloud;
/**
 * The "+" is deliberate: left unencoded in a query, it is commonly decoded as a space.
 */
const WITH_TOKEN = 'with+token@vumo.test';
const WITHOUT = 'without@vumo.test';

// The order matters: the cloud's settings exist only once it has started, and the confirmation
// code only after SignUp. This user signs up by a direct call because the custom attribute has to
// be set; its second "|" field is "second+part/x".
beforeAll(async () => {
  cloud = await startTestCloud();
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  await confirmedUser(cloud, WITHOUT, 'Passw0rd!');
  const ClientId = cloud.appSettings.userPoolWebClientId;
  const up = await userPoolCall(cloud, 'SignUp', {
    ClientId,
    Username: WITH_TOKEN,
    Password: 'Passw0rd!',
    UserAttributes: [
      { Name: 'email', Value: WITH_TOKEN },
      { Name: 'custom:alexa_refresh_token', Value: 'first|second+part/x|third' },
    ],
  });
  expect(up.status).toBe(200);
  await userPoolCall(cloud, 'ConfirmSignUp', { ClientId, Username: WITH_TOKEN, ConfirmationCode: cloud.mailbox.lastCode(WITH_TOKEN) });
}, 30000);
afterAll(() => cloud.stop());

/**
 * `globals` is one object seen both by the code under test and by the test, so its writes to
 * `updated` show up in the result. `devices` resolves when `openDevices` runs; SYNC_ALEXA does not
 * await the Google step, so its own promise settles too early to check that step.
 */
function chain(user: string, overrides: Partial<ResyncDeps['settings']> = {}) {
  const globals = { userName: user, deletedThing: 'VM-DEL-1', updated: false };
  const deps: ResyncDeps = { ...defaultResyncDeps(), globals, settings: { ...defaultResyncDeps().settings, ...overrides } };
  const calls: string[] = [];
  let opened!: () => void;
  const devices = new Promise<void>((resolve) => (opened = resolve));
  const editor = {
    leaveEditMode: () => void calls.push('leave edit mode'),
    openDevices: () => {
      calls.push('Devices');
      opened();
    },
  };
  return { deps, globals, calls, editor, devices };
}

/**
 * Undefined when nothing was recorded at the path, hence the optional chaining at the callers.
 */
const last = (path: string) => cloud.recorded(path).at(-1);

test('the owner key reaches the endpoint percent-encoded', () => {
  expect(alexaResyncUrl('https://r.test/x/', { userName: 'a+b@c.d', token: 't|1', action: 'Delete', thingName: '_' })).toBe(
    'https://r.test/x/Prod/hello?username=a%2Bb%40c.d&alexa_refresh_token=t%7C1&action=Delete&thing_name=_',
  );
});

test('device editor: Alexa resync with the second token field and the key, then Google, then "Devices"', async () => {
  expect((await signIn(WITH_TOKEN, 'Passw0rd!')).ok).toBe(true);
  const c = chain(WITH_TOKEN);
  const limits: Array<[unknown, unknown]> = [];
  const http = c.deps.http;
  c.deps.http = { request: (r) => (limits.push([r.method, r.timeoutMs]), http.request(r)) };
  const reply = await SYNC_ALEXA(c.editor, 'Delete', c.deps);
  expect(reply).toMatchObject({ action: 'Delete' });
  await c.devices;
  const alexa = last('/resync/Prod/hello');
  expect(alexa?.query).toEqual({ username: WITH_TOKEN, alexa_refresh_token: 'second+part/x', action: 'Delete', thing_name: 'VM-DEL-1' });
  expect(alexa?.headers['x-api-key']).toBe(cloud.appSettings.resyncApiKey);
  expect(last('/google/requestsync')?.query).toEqual({ user: WITH_TOKEN });
  expect(c.calls).toEqual(['leave edit mode', 'leave edit mode', 'Devices']);
  expect(c.globals.updated).toBe(true);
  // both requests give up after 6000 ms
  expect(limits).toEqual([
    ['GET', 6000],
    ['GET', 6000],
  ]);
});

test('registration screen: its own endpoint, no key, nothing after it', async () => {
  expect((await signIn(WITH_TOKEN, 'Passw0rd!')).ok).toBe(true);
  const c = chain(WITH_TOKEN);
  c.globals.deletedThing = '_';
  const before = cloud.recorded('/google/requestsync').length;
  await SYNC_ALEXA_REGISTRATION('Discovery', c.deps);
  const req = last('/resync2/Prod/hello');
  expect(req?.query).toEqual({ username: WITH_TOKEN, alexa_refresh_token: 'second+part/x', action: 'Discovery', thing_name: '_' });
  expect(req?.headers['x-api-key']).toBeUndefined();
  expect(cloud.recorded('/google/requestsync')).toHaveLength(before);
});

test('a user without the refresh token: the editor sends "0", the registration screen sends nothing', async () => {
  expect((await signIn(WITHOUT, 'Passw0rd!')).ok).toBe(true);
  const c = chain(WITHOUT);
  await SYNC_ALEXA(c.editor, 'Discovery', c.deps);
  // Lets the unawaited Google request finish here, so it cannot slip into the count of a later
  // test.
  await c.devices;
  expect(last('/resync/Prod/hello')?.query).toMatchObject({ username: WITHOUT, alexa_refresh_token: '0', action: 'Discovery' });
  const before = cloud.recorded('/resync2/Prod/hello').length;
  await SYNC_ALEXA_REGISTRATION('Discovery', c.deps);
  expect(cloud.recorded('/resync2/Prod/hello')).toHaveLength(before);
});

test('an unreachable Alexa endpoint still leads to the Google resync and "Devices"', async () => {
  expect((await signIn(WITHOUT, 'Passw0rd!')).ok).toBe(true);
  // The failed request becomes an undefined reply inside `send`, and the chain carries on from
  // there.
  const c = chain(WITHOUT, { alexaResyncUrl: 'http://127.0.0.1:9/resync' });
  const before = cloud.recorded('/google/requestsync').length;
  expect(await SYNC_ALEXA(c.editor, 'Discovery', c.deps)).toBeUndefined();
  await c.devices;
  expect(cloud.recorded('/google/requestsync')).toHaveLength(before + 1);
});
