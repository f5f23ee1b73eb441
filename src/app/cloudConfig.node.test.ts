/**
 * The cloud clients work from what start-up configured, not from the settings: each case configures one
 * value of a settings record wrong while the settings themselves stay right, and the client that reads
 * that value must fail.
 */
import type { Devcloud } from '../../devcloud/index';
import { confirmedUser, startTestCloud } from '../../devcloud/test/helpers';
import * as identity from '../cloud/identity';
import { listRecords, ownerAndKind } from '../cloud/records';
import { resetSessionMemory } from '../cloud/sessionStorage';
import {
  configureCloudClients,
  configureCloudSdk,
  configureIdentity,
  configureRecordStore,
  graphqlSettingsRecord,
  identitySettingsRecord,
} from './cloudConfig';
import { applySettings, type Settings } from './settings';

// Mocks are hoisted above the imports by Jest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: {} } } } }));

const USER = 'configured@vumo.io';
const PASSWORD = 'Passw0rd!';
/**
 * The wrong-endpoint cases point a client here; they hold only while nothing at this address
 * answers as the cloud would.
 */
const DEAD = 'http://127.0.0.1:9';

let cloud: Devcloud;
let settings: Settings;

beforeAll(async () => {
  cloud = await startTestCloud();
  // Every case builds its records from these settings and none changes them, so a failure can come
  // only from the value configured wrong.
  settings = applySettings(cloud.appSettings as unknown as Settings);
  await confirmedUser(cloud, USER, PASSWORD);
}, 30000);

afterAll(async () => {
  // afterAll runs even when beforeAll failed, and then there may be no cloud to stop.
  await cloud?.stop();
});

beforeEach(async () => {
  // The configuration is module state and would carry one case's wrong value into the next. It is
  // put right before the sign-out, which goes through the identity client.
  configureCloudClients(settings);
  await identity.signOut();
  resetSessionMemory();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Functions, because the test tables are built while the file loads, before beforeAll has assigned
 * `settings`. Each call also returns a new record, so an override stays within its case.
 */
const store = () => graphqlSettingsRecord(settings);
const pool = () => identitySettingsRecord(settings);
const endpoints = () => ({ userPoolEndpoint: settings.userPoolEndpoint, authFlow: settings.authFlow });

const signIn = async () => (await identity.signIn(USER, PASSWORD)).ok;
const list = async () => {
  // The sign-in is asserted rather than returned: a failed one throws, so a false result can only
  // mean that the listing failed.
  expect(await signIn()).toBe(true);
  return (await listRecords(ownerAndKind(USER, 'thing'))).ok;
};
// the identity pool serves only a signed-in user's own identity
const credentials = async () => {
  // Asserted for the same reason: false then means that no credentials were given to a user who is
  // signed in.
  expect(await signIn()).toBe(true);
  return (await identity.getTemporaryCredentials()) !== null;
};

test.each([
  ['sign-in', signIn],
  ['record listing with the ID token', list],
  ['identity-pool credentials', credentials],
])('configured from the settings records: %s works', async (_name, run) => {
  // The baseline for the next table: all three runs succeed when configured rightly, so a false
  // there is due to the one wrong value.
  expect(await run()).toBe(true);
});

test.each<[string, () => void, () => Promise<boolean>]>([
  ['record store endpoint', () => configureRecordStore({ ...store(), aws_appsync_graphqlEndpoint: `${DEAD}/graphql` }), list],
  ['record store API key', () => configureRecordStore({ ...store(), aws_appsync_apiKey: 'da2-notthekey' }), list],
  ['user pool app client', () => configureIdentity({ ...pool(), userPoolWebClientId: 'someoneelse' }, endpoints()), signIn],
  ['user pool id', () => configureIdentity({ ...pool(), userPoolId: 'no-region-part' }, endpoints()), signIn],
  ['user pool endpoint', () => configureIdentity(pool(), { ...endpoints(), userPoolEndpoint: `${DEAD}/` }), signIn],
  ['identity pool id', () => configureCloudSdk(settings.aws_project_region, 'us-east-1:00000000-0000-4000-8000-000000000bad', settings.identityPoolEndpoint), credentials],
  ['identity pool endpoint', () => configureCloudSdk(settings.aws_project_region, settings.identityPoolId, `${DEAD}/identity`), credentials],
])('a wrong %s in the configuration fails its client, with the settings right', async (_name, miswire, run) => {
  // Replaces one client's configuration after beforeEach has set them all right. With the wrong
  // API key, for example, the sign-in inside `list` still works and only the listing fails.
  miswire();
  expect(await run()).toBe(false);
});

test('configuring the identity service again leaves the record store as it was configured', async () => {
  configureRecordStore({ ...store(), aws_appsync_apiKey: 'da2-notthekey' });
  // Assigns the identity configuration alone. Had it also rebuilt the store's from the settings,
  // the wrong key would be gone and the listing would succeed.
  configureIdentity(pool(), endpoints());
  expect(await list()).toBe(false);
});
