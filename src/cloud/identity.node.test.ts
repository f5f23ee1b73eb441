/*
 * Runs the identity module end to end against a test cloud that mails codes, issues tokens and
 * serves a broker. Accounts are told apart by email, but the cloud, its clock shift, the client
 * configuration and the stored session are shared by the whole file. A test that reconfigures the
 * clients therefore puts the cloud's settings back in a finally block or in afterEach. The offline
 * tests build an expired sign-in by moving the cloud's clock, then restart from stored tokens.
 */
import net from 'node:net';
import { connect } from 'mqtt';
import { startTestCloud } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import { applySettings, type Settings } from '../app/settings';
import { configureCloudClients, configureIdentity, identitySettingsRecord } from '../app/cloudConfig';
import { presignBrokerUrl } from '../device_link/presign';
import * as identity from './identity';
import { listRecords, ownerAndKind } from './records';
import { loadSession, resetSessionMemory, sessionStorage, sessionWritten } from './sessionStorage';

// Mocks are hoisted above the imports by Jest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: {} } } } }));

let cloud: Devcloud;
/** how far the cloud's clock is behind or ahead of the phone's */
let cloudClockShift = 0;

beforeAll(async () => {
  // The closure reads cloudClockShift on each call, so a test moves the cloud's clock by assigning
  // the variable, without a restart.
  cloud = await startTestCloud({ now: () => Date.now() + cloudClockShift });
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
}, 30000);

afterAll(async () => {
  // If the start failed, cloud is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await cloud?.stop();
});

const attrs = (email: string) => ({
  email,
  name: 'Mia Tester',
  phone_number: '+919876543210',
  'custom:alexa_code': 'default',
  'custom:google_code': 'default',
});

test('sign-up, mailed code, confirmation, sign-in: claims, ID token and temporary credentials', async () => {
  const email = 'Mia.Tester@Vumo.io';
  expect(await identity.signUp(email, 'Passw0rd!', attrs(email))).toEqual({ ok: true, data: undefined });
  expect(await identity.signUp(email, 'Passw0rd!', attrs(email))).toMatchObject({ ok: false, code: 'UsernameExistsException' });
  // The password is right here; the refusal is about the missing confirmation.
  expect(await identity.signIn(email, 'Passw0rd!')).toMatchObject({ ok: false, code: 'UserNotConfirmedException' });
  expect(await identity.resendSignUp(email)).toEqual({ ok: true, data: undefined });
  expect(await identity.confirmSignUp(email, '000000x')).toMatchObject({ ok: false });
  // The code is read after the resend, so it is the latest one mailed. The wrong attempt above has
  // not used up the confirmation.
  expect(await identity.confirmSignUp(email, cloud.mailbox.lastCode(email)!)).toEqual({ ok: true, data: undefined });

  expect(await identity.signIn(email, 'wrong-password')).toMatchObject({ ok: false, code: 'NotAuthorizedException' });
  // no guest credentials: without a sign-in there are none
  expect(await identity.getTemporaryCredentials()).toBeNull();
  expect(await identity.signIn(email, 'Passw0rd!')).toEqual({ ok: true, data: undefined });
  expect(await identity.currentAuthenticatedUser()).toBe(email);
  expect(await identity.currentSession()).toMatchObject({ email, name: 'Mia Tester', phone_number: '+919876543210' });
  // A JWT starts with Base64url of a JSON object, and an opening brace, a quote and a letter
  // encode to eyJ.
  expect(await identity.getIdToken()).toMatch(/^eyJ/);

  const credentials = await identity.getTemporaryCredentials();
  // ASIA is the prefix of temporary access key ids, which are valid only together with their
  // session token.
  expect(credentials).toMatchObject({ accessKeyId: expect.stringMatching(/^ASIA/), sessionToken: expect.any(String) });
  expect(credentials!.expiresAt).toBeGreaterThan(Date.now());
  // held until they near their expiry
  expect(await identity.getTemporaryCredentials()).toEqual(credentials);
  // they are the user's own identity: the broker serves this user's things on them and nobody else's
  const userKey = email.toLowerCase();
  // Both things exist, each under a different owner, so a refused subscription below shows an
  // ownership check and not an unknown thing.
  cloud.admin.createRecord({ user_name: userKey, data_type: 'thing', thing_name: 'VM-MIA', thing_data: '{"thingName":"VM-MIA"}' });
  cloud.admin.createRecord({ user_name: 'someone@vumo.io', data_type: 'thing', thing_name: 'VM-OTHER', thing_data: '{"thingName":"VM-OTHER"}' });
  const url = await presignBrokerUrl(String(cloud.appSettings.brokerUrl), String(cloud.appSettings.region), credentials!);
  // A reconnectPeriod of 0 turns off automatic reconnection, so a refused connection fails the
  // test instead of being retried.
  const client = await connect(url, { clientId: `App-${userKey}-7`, reconnectPeriod: 0 });
  try {
    await new Promise((resolve, reject) => {
      client.once('connect', resolve);
      client.once('error', reject);
    });
    // Resolves to the granted QoS. 128 is MQTT's failure code in a subscribe reply, and an error
    // is mapped to it too, so both forms of refusal look alike; -1 means the reply held no grant.
    const granted = (thing: string) =>
      new Promise<number>((resolve) => client.subscribe(`$aws/things/${thing}/shadow/update`, (err, g) => resolve(err ? 128 : (g?.[0]?.qos ?? -1))));
    expect([await granted('VM-MIA'), await granted('VM-OTHER')]).toEqual([0, 128]);
  } finally {
    // Forces the socket closed even after a failed assertion, so that it does not outlive the
    // test.
    client.end(true);
  }

  await identity.signOut();
  expect(await identity.currentSession()).toBeNull();
  // getTemporaryCredentials looks for a sign-in before it considers held credentials, so signing
  // out is enough to get null.
  expect(await identity.getTemporaryCredentials()).toBeNull();
}, 30000);

test('forgotten password: a mailed code sets the new password; a wrong code is refused', async () => {
  const email = 'reset@vumo.io';
  await identity.signUp(email, 'OldPassw0rd', attrs(email));
  await identity.confirmSignUp(email, cloud.mailbox.lastCode(email)!);
  expect(await identity.forgotPassword(email)).toEqual({ ok: true, data: undefined });
  // Read after forgotPassword, so this is the reset code and not the earlier confirmation code.
  const code = cloud.mailbox.lastCode(email)!;
  // Appending a digit gives a code that differs from the mailed one whatever that is. The real
  // code still works afterwards, as the next step shows.
  expect(await identity.forgotPasswordSubmit(email, `${code}9`, 'NewPassw0rd')).toMatchObject({ ok: false, code: 'CodeMismatchException' });
  expect(await identity.forgotPasswordSubmit(email, code, 'NewPassw0rd')).toEqual({ ok: true, data: undefined });
  expect(await identity.signIn(email, 'OldPassw0rd')).toMatchObject({ ok: false, code: 'NotAuthorizedException' });
  expect(await identity.signIn(email, 'NewPassw0rd')).toEqual({ ok: true, data: undefined });
}, 30000);

test('an identity pool that cannot be reached gives no credentials', async () => {
  configureCloudClients(applySettings({ identityPoolEndpoint: 'http://127.0.0.1:9/identity' }));
  try {
    expect(await identity.getTemporaryCredentials()).toBeNull();
  } finally {
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  }
});

// Each row carries a function, not a started request, so the call is made only after the row's
// settings are in force.
test.each([
  ['sign-in, malformed user pool id', { userPoolId: 'no-region-part' }, () => identity.signIn('mia@vumo.io', 'Passw0rd!')],
  ['new password, malformed user pool id', { userPoolId: 'no-region-part' }, () => identity.forgotPassword('mia@vumo.io')],
  ['sign-up, missing app client id', { userPoolWebClientId: '' }, () => identity.signUp('mia@vumo.io', 'Passw0rd!', attrs('mia@vumo.io'))],
])('%s: the request the client will not send is refused, not thrown', async (_name, settings, run) => {
  configureCloudClients(applySettings(settings));
  try {
    // The client throws inside the promise executor, which turns into a rejection, and notSent
    // maps that to this outcome.
    expect(await run()).toMatchObject({ ok: false, code: 'InvalidParameterException' });
  } finally {
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  }
});

test('a malformed user pool id means no stored sign-in', async () => {
  configureCloudClients(applySettings({ userPoolId: 'no-region-part' }));
  try {
    // These readers have no refusal to report: currentUserSession catches the client's throw and
    // gives null.
    expect(await identity.currentAuthenticatedUser()).toBeNull();
    expect(await identity.getIdToken()).toBeNull();
  } finally {
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  }
});

/** When a token expires, in ms since the epoch. */
function expiry(jwt: string): number {
  // The middle part of a JWT holds the claims, and exp counts seconds: 1700000000 becomes
  // 1700000000000 ms.
  return (JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as { exp: number }).exp * 1000;
}

/** A port of this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number is read before closing, since a closed
  // server has no address.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('an offline start after the tokens expired', () => {
  const email = 'offline@vumo.io';
  // past the ID and access tokens' day of validity
  const DAY_AND_HOUR = 25 * 3600_000;

  beforeAll(async () => {
    await identity.signUp(email, 'Passw0rd!', attrs(email));
    await identity.confirmSignUp(email, cloud.mailbox.lastCode(email)!);
  });

  /** Signs in with tokens that expired an hour ago, and starts the app again from what the phone kept. */
  async function expiredSignInKept(): Promise<string> {
    // With the cloud 25 hours back, a token valid for 24 hours ends one hour before now. The shift
    // is undone after the sign-in so that a later refresh is dated in the present.
    cloudClockShift = -DAY_AND_HOUR;
    expect(await identity.signIn(email, 'Passw0rd!')).toEqual({ ok: true, data: undefined });
    cloudClockShift = 0;
    // The client stores its entries under this prefix, among them the gap between the phone's
    // clock and the token's issue time. Left at about 25 hours, that gap would be subtracted from
    // the current time and the expired token would pass as valid.
    const prefix = `CognitoIdentityServiceProvider.${cloud.appSettings.userPoolWebClientId as string}.${email}`;
    // the phone's clock agreed with the cloud's at that sign-in
    sessionStorage.setItem(`${prefix}.clockDrift`, '0');
    const kept = sessionStorage.getItem(`${prefix}.idToken`)!;
    // Pending writes must finish before the memory is dropped, or the restart could find an
    // incomplete sign-in.
    await sessionWritten();
    resetSessionMemory();
    return kept;
  }

  afterEach(() => {
    cloudClockShift = 0;
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  });

  test('still counts as signed in, and the tokens are refreshed before the first store request once the service answers', async () => {
    const kept = await expiredSignInKept();
    // Confirms the set-up: with a valid token no refresh would be tried and the offline path would
    // go untested.
    expect(expiry(kept)).toBeLessThan(Date.now());
    // no network: the user pool cannot be reached
    const settings = applySettings(cloud.appSettings as unknown as Settings);
    // Only the endpoint differs from the cloud's settings; the client id stays, so the kept tokens
    // are found under the same prefix.
    configureIdentity(identitySettingsRecord(settings), { userPoolEndpoint: `http://127.0.0.1:${await closedPort()}/`, authFlow: settings.authFlow });

    // The first two calls accept the kept sign-in when the refresh gets no answer; getIdToken does
    // not, hence its null.
    const [user, claims, token] = await Promise.all([identity.currentAuthenticatedUser(), identity.currentSession(), identity.getIdToken()]);
    expect(user).toBe(email);
    expect(claims).toMatchObject({ email, name: 'Mia Tester' });
    // an expired token is never sent
    expect(token).toBeNull();

    // the network is back: the first request that needs the tokens refreshes them, and the store accepts it
    configureCloudClients(settings);
    // Nothing refreshes explicitly: the store request asks getIdToken for its header, and that
    // call renews the session.
    expect(await listRecords(ownerAndKind(email, 'thing'))).toEqual({ ok: true, data: [] });
    const fresh = (await identity.getIdToken())!;
    expect(fresh).not.toBe(kept);
    expect(expiry(fresh)).toBeGreaterThan(Date.now());
  }, 30000);

  test('a refresh the identity service refuses ends the stored sign-in', async () => {
    await expiredSignInKept();
    // Memory was just reset, so the kept sign-in is loaded before its refresh token is
    // overwritten.
    await loadSession();
    sessionStorage.setItem(`CognitoIdentityServiceProvider.${cloud.appSettings.userPoolWebClientId as string}.${email}.refreshToken`, 'revoked');
    // A refusal carries the service's own code, so neverAnswered is false and the kept tokens are
    // not used as a fallback.
    expect(await identity.currentAuthenticatedUser()).toBeNull();
  }, 30000);
});
