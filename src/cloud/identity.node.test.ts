import { startTestCloud } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import { applySettings, type Settings } from '../app/settings';
import { configureCloudClients } from '../app/cloudConfig';
import * as identity from './identity';

// Mocks are hoisted above the imports by Jest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: {} } } } }));

let cloud: Devcloud;

beforeAll(async () => {
  cloud = await startTestCloud();
  configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
}, 30000);

afterAll(async () => {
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
  expect(await identity.signIn(email, 'Passw0rd!')).toMatchObject({ ok: false, code: 'UserNotConfirmedException' });
  expect(await identity.resendSignUp(email)).toEqual({ ok: true, data: undefined });
  expect(await identity.confirmSignUp(email, '000000x')).toMatchObject({ ok: false });
  expect(await identity.confirmSignUp(email, cloud.mailbox.lastCode(email)!)).toEqual({ ok: true, data: undefined });

  expect(await identity.signIn(email, 'wrong-password')).toMatchObject({ ok: false, code: 'NotAuthorizedException' });
  expect(await identity.signIn(email, 'Passw0rd!')).toEqual({ ok: true, data: undefined });
  expect(await identity.currentAuthenticatedUser()).toBe(email);
  expect(await identity.currentSession()).toMatchObject({ email, name: 'Mia Tester', phone_number: '+919876543210' });
  expect(await identity.getIdToken()).toMatch(/^eyJ/);

  const credentials = await identity.getTemporaryCredentials();
  expect(credentials).toMatchObject({ accessKeyId: expect.stringMatching(/^ASIA/), sessionToken: expect.any(String) });
  expect(credentials!.expiresAt).toBeGreaterThan(Date.now());
  // held until they near their expiry
  expect(await identity.getTemporaryCredentials()).toEqual(credentials);

  await identity.signOut();
  expect(await identity.currentSession()).toBeNull();
}, 30000);

test('forgotten password: a mailed code sets the new password; a wrong code is refused', async () => {
  const email = 'reset@vumo.io';
  await identity.signUp(email, 'OldPassw0rd', attrs(email));
  await identity.confirmSignUp(email, cloud.mailbox.lastCode(email)!);
  expect(await identity.forgotPassword(email)).toEqual({ ok: true, data: undefined });
  const code = cloud.mailbox.lastCode(email)!;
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

test.each([
  ['sign-in, malformed user pool id', { userPoolId: 'no-region-part' }, () => identity.signIn('mia@vumo.io', 'Passw0rd!')],
  ['new password, malformed user pool id', { userPoolId: 'no-region-part' }, () => identity.forgotPassword('mia@vumo.io')],
  ['sign-up, missing app client id', { userPoolWebClientId: '' }, () => identity.signUp('mia@vumo.io', 'Passw0rd!', attrs('mia@vumo.io'))],
])('%s: the request the client will not send is refused, not thrown', async (_name, settings, run) => {
  configureCloudClients(applySettings(settings));
  try {
    expect(await run()).toMatchObject({ ok: false, code: 'InvalidParameterException' });
  } finally {
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  }
});

test('a malformed user pool id means no stored sign-in', async () => {
  configureCloudClients(applySettings({ userPoolId: 'no-region-part' }));
  try {
    expect(await identity.currentAuthenticatedUser()).toBeNull();
    expect(await identity.getIdToken()).toBeNull();
  } finally {
    configureCloudClients(applySettings(cloud.appSettings as unknown as Settings));
  }
});
