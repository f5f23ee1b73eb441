/**
 * The app starts with no network a day after the last sign-in: the tokens it kept have expired and the
 * identity service cannot be reached. The stored sign-in still opens "Devices" with the cached things;
 * when the network is back the tokens are refreshed and the user values are read from the new ID token.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { configureCloudClients } from '../app/cloudConfig';
import { globals, resetUserValues } from '../app/globals';
import type { ScreenProps } from '../app/screenProps';
import { getSettings } from '../app/settings';
import { ScreenStack, navigationRef } from '../app/Stack';
import { resetSessionMemory, sessionStorage, sessionWritten } from '../cloud/sessionStorage';
import type { Todo } from '../cloud/types';
import { Devices } from '../home/Devices';
import type { DevicesDeps } from '../home/devicesState';
import { kvCache, kvCacheItems, resetKvCache } from '../platform/kvCache.double';
import { networkDouble } from '../platform/network.double';
import { resetSecureStore, secureStore } from '../platform/secureStore.double';
import { SignInEmail } from './SignInEmail';

const USER = 'mia@vumo.io';
const DAY = 24 * 3600;
const ISSUER = { iss: 'https://cognito-idp.us-east-1.amazonaws.com/us-east-1_dev', sub: 'sub-mia' };

/** An ID or access token as the identity service issues it; the client reads it without checking a signature. */
function token(claims: Record<string, unknown>, expiresAt: number): string {
  // JWT parts are base64url without padding. The third part is fixed text, not a computed
  // signature.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The issue time lies one day before the expiry: for a token that expired 3600 seconds ago,
  // `iat` is 86400 + 3600 = 90000 seconds back, the day and an hour of the scenario.
  return `${part({ alg: 'RS256', kid: 'k' })}.${part({ ...claims, iat: expiresAt - DAY, exp: expiresAt })}.c2ln`;
}

const thing = (id: string, d: Record<string, unknown>) =>
  ({ id, user_name: USER, data_type: 'thing', thing_name: String(d.thingName), thing_data: JSON.stringify(d), device_data: null }) as Todo;
/**
 * One thing with two numbered sets of fields, `name_1` and `name_2`; the test looks for a tile for
 * each, ending in `_1` and `_2`.
 */
const THINGS = [thing('r1', { thingName: 'VM-H1', room: 'Hall', light: 2, bell: 255, name_1: 'Lamp', type_1: 'light', icon_1: 'Bulb', cb_1: '1', name_2: 'Spot', type_2: 'light', icon_2: 'Bulb', cb_2: '1' })];

/** The identity service as the network delivers it: unreachable, or answering a refresh. */
const cloud = {
  online: false,
  calls: [] as string[],
  freshIdToken: '',
};

function reply(body: object): Response {
  return { ok: true, status: 200, headers: { get: () => null, forEach: () => undefined }, json: async () => body, text: async () => JSON.stringify(body), url: '' } as unknown as Response;
}

/**
 * Takes the place of the global `fetch`. A request with an `X-Amz-Target` header is named by the
 * part after the last dot; one without it counts as a record-store call and is named by whether it
 * carries the ID token of the latest refresh.
 */
async function fakeFetch(_url: unknown, init?: { headers?: Record<string, string>; body?: string }): Promise<Response> {
  const target = init?.headers?.['X-Amz-Target'] ?? '';
  const authorization = init?.headers?.Authorization;
  const call = target ? target.split('.').pop()! : `record store with ${authorization === cloud.freshIdToken ? 'the fresh' : 'another'} ID token`;
  // Logged before the offline throw, so failed attempts show up too: a refresh without network
  // becomes `InitiateAuth (offline)`.
  cloud.calls.push(call + (cloud.online ? '' : ' (offline)'));
  // React Native's `fetch` rejects with this error type and message when there is no connection,
  // so the clients see an ordinary network failure.
  if (!cloud.online) throw new TypeError('Network request failed');
  if (!target) {
    const { operationName } = JSON.parse(init?.body ?? '{}') as { operationName: string };
    // The empty list means no user-info record is found, so a create request follows; together
    // they make the two record-store calls expected at the end.
    if (operationName === 'ListTodos') return reply({ data: { listTodos: { items: [], nextToken: null } } });
    return reply({ data: { createTodo: { id: 'u1', user_name: USER, data_type: 'userinfo' } } });
  }
  if (target.endsWith('InitiateAuth')) {
    const now = Math.floor(Date.now() / 1000);
    // Kept before the reply goes out: later requests are compared with it, and the test checks
    // that this same token was stored.
    cloud.freshIdToken = token({ ...ISSUER, email: USER, name: 'Mia', phone_number: '+919876543210', token_use: 'id' }, now + 3600);
    return reply({ AuthenticationResult: { IdToken: cloud.freshIdToken, AccessToken: token({ username: USER, token_use: 'access' }, now + 3600) } });
  }
  if (target.endsWith('GetId')) return reply({ IdentityId: 'us-east-1:id-1' });
  if (target.endsWith('GetCredentialsForIdentity')) {
    return reply({ IdentityId: 'us-east-1:id-1', Credentials: { AccessKeyId: 'ASIA1', SecretKey: 'S', SessionToken: 'T', Expiration: Math.floor(Date.now() / 1000) + 3600 } });
  }
  throw new TypeError(`unexpected request ${target}`);
}

/** What the phone kept of a sign-in a day and an hour ago. */
async function keepExpiredSignIn(): Promise<void> {
  const prefix = `CognitoIdentityServiceProvider.${getSettings().userPoolWebClientId}`;
  const expired = Math.floor(Date.now() / 1000) - 3600;
  sessionStorage.setItem(`${prefix}.LastAuthUser`, USER);
  sessionStorage.setItem(`${prefix}.${USER}.idToken`, token({ ...ISSUER, email: USER, name: 'Mia', phone_number: '+919876543210', token_use: 'id' }, expired));
  sessionStorage.setItem(`${prefix}.${USER}.accessToken`, token({ username: USER, token_use: 'access' }, expired));
  sessionStorage.setItem(`${prefix}.${USER}.refreshToken`, 'kept-refresh-token');
  sessionStorage.setItem(`${prefix}.${USER}.clockDrift`, '0');
  // The writes must have reached the secure store before the memory is cleared, or part of the
  // session could be lost.
  await sessionWritten();
  // the app starts again: only the secure store has the session
  resetSessionMemory();
}

/**
 * The listing store answers from a mock with an empty list and does not use `fetch`, so reading
 * the things adds no record-store call to `cloud.calls`.
 */
function devicesDeps(): DevicesDeps {
  const none = async () => ({ ok: true as const, data: [] as Todo[] });
  return {
    listing: { store: { list: jest.fn(none), create: jest.fn(), update: jest.fn() }, cache: kvCache, globals },
    account: {
      identitySignOut: jest.fn(),
      currentUserName: jest.fn(async () => USER),
      signIn: jest.fn(),
      deleteUser: jest.fn(),
      cache: kvCache,
      secure: secureStore,
    },
    probe: async () => networkDouble.probeAnswer,
    startLink: jest.fn(async () => true),
    subscribe: jest.fn(),
    subscribeNewThings: jest.fn(),
    publish: jest.fn(),
    openAlexaConsent: jest.fn(),
    exitApp: jest.fn(),
  } as unknown as DevicesDeps;
}

/**
 * Read when `TestDevices` renders, so `beforeEach` has to assign it before the test renders the
 * stack. The wrapper class adds it to the props the stack passes.
 */
let deps: DevicesDeps;
class TestDevices extends React.Component<ScreenProps<'Devices'>> {
  render() {
    return <Devices {...this.props} deps={deps} />;
  }
}

/**
 * The async advance lets promise callbacks run between timers, which retries that await each
 * attempt need; `act` applies the state updates they cause.
 */
async function settle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // `Date` stays real, so advancing the timers by ten seconds does not move the clock from which
  // the token times are computed.
  jest.useFakeTimers({ doNotFake: ['Date'] });
  jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch as typeof fetch);
  Object.assign(cloud, { online: false, calls: [], freshIdToken: '' });
  resetKvCache();
  resetSecureStore();
  networkDouble.reset();
  resetUserValues();
  configureCloudClients(getSettings());
  kvCacheItems.set('things', JSON.stringify(THINGS));
  kvCacheItems.set('device_file', JSON.stringify(THINGS));
  deps = devicesDeps();
  // Has to come after `resetSecureStore`, which would otherwise wipe the kept session.
  await keepExpiredSignIn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an offline start with expired tokens opens the cached things; the tokens are refreshed when the network is back', async () => {
  networkDouble.state = { isConnected: false };
  render(<ScreenStack screens={{ SignInEmail, Devices: TestDevices }} />);
  // the identity client tries the refresh a few times before it gives up
  await settle(10_000);

  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['SignInEmail', 'Devices']);
  expect(screen.getByTestId('Devices_tile_VM-H1_1')).toBeTruthy();
  expect(screen.getByTestId('Devices_tile_VM-H1_2')).toBeTruthy();
  // `every` is true for an empty list, so this check is what proves that a refresh was tried at
  // all.
  expect(cloud.calls.length).toBeGreaterThan(0);
  expect(cloud.calls.every((c) => c === 'InitiateAuth (offline)')).toBe(true);
  expect(globals.userName).toBe('');

  // the network comes back
  cloud.online = true;
  // `cloud.online` is already true here, because requests started by this event would otherwise
  // fail and be logged as offline.
  act(() => networkDouble.emit({ isConnected: true }));
  // the refresh comes before the first request that needs the tokens
  await waitFor(() => expect(cloud.calls.filter((c) => !c.endsWith('(offline)'))).toHaveLength(5), { timeout: 10_000 });
  // The order is checked as well as the count. A record-store request sent with the expired token
  // would be logged with "another ID token" and fail the comparison.
  expect(cloud.calls.filter((c) => !c.endsWith('(offline)'))).toEqual([
    'InitiateAuth',
    'GetId',
    'GetCredentialsForIdentity',
    'record store with the fresh ID token',
    'record store with the fresh ID token',
  ]);
  expect(globals.userName).toBe(USER);
  expect(sessionStorage.getItem(`CognitoIdentityServiceProvider.${getSettings().userPoolWebClientId}.${USER}.idToken`)).toBe(cloud.freshIdToken);
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['SignInEmail', 'Devices']);
});
