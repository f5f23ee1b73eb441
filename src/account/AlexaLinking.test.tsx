/*
 * Drives the account-linking screen through whole runs against a scripted HTTP client, checking
 * both what it shows and what it sends. Links with a good `state` come from really opening the
 * consent page through `LWA`, so the screen finds that same state pending when it mounts. The
 * rendered component then works through its requests, which the scripted client records and
 * answers by URL. The stored password and the user name must be set before rendering, because the
 * screen reads both as it starts.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../app/globals';
import type { HttpRequest, HttpResult } from '../platform/http.types';
import { resetSecureStore, secureStoreItems } from '../platform/secureStore.double';
import { AlexaLinking } from './AlexaLinking';
import { LWA, takePendingState, type AlexaLinkingSettings } from './alexaLinking';
import { secureRandom } from '../platform/random';
import { PASSWORD_KEY } from './storedKeys';

const settings: AlexaLinkingSettings = {
  consentUrl: 'https://consent.test',
  clientId: 'client',
  redirectUri: 'https://app.test/return',
  tokenUrl: 'https://token.test',
  hostedLoginUrl: 'https://login.test',
  hostedClientId: 'hosted',
  enablementUrl: 'https://api.test',
  skillId: 'skill',
};

/**
 * `url` is the address the answer finally came from; it equals the request's unless a step plays a
 * followed redirect.
 */
const ok = (req: HttpRequest, status: number, text: string, headers: Record<string, string> = {}, url = req.url): HttpResult => ({
  ok: true,
  response: { status, url, headers, text },
});

/** A scripted cloud: every step answers as a working one would, unless the test holds or fails it. */
function scriptedHttp(overrides: Partial<Record<'token' | 'authorize' | 'login' | 'enable', (req: HttpRequest) => Promise<HttpResult>>> = {}) {
  const requests: HttpRequest[] = [];
  const step = (url: string) =>
    url.includes('/Stage/hello') ? 'token' : url.includes('/oauth2/authorize') ? 'authorize' : url.includes('/login') ? 'login' : 'enable';
  const defaults = {
    token: async (r: HttpRequest) => ok(r, 200, JSON.stringify({ access_token: 'AT', refresh_token: 'RT' })),
    authorize: async (r: HttpRequest) => ok(r, 200, '<form>', { 'set-cookie': 'XSRF-TOKEN=csrf1; Path=/' }),
    // The answer's address differs from the request's, as after a followed redirect; the code
    // `AUTH` in it must turn up as `authCode` in the enablement request.
    login: async (r: HttpRequest) => ok(r, 200, 'ok', {}, 'https://app.test/return?code=AUTH'),
    enable: async (r: HttpRequest) => ok(r, 200, JSON.stringify({ accountLink: { status: 'LINKED' } })),
  };
  return {
    requests,
    http: {
      request(req: HttpRequest) {
        // Recorded before it is answered, so a step that is held or fails still counts as sent.
        requests.push(req);
        const s = step(req.url);
        return (overrides[s] ?? defaults[s])(req);
      },
    },
  };
}

/**
 * Returns the state of the first opening while the second one's is pending, so a link built from
 * it carries a real but outdated state.
 */
function openConsent(): string {
  LWA(settings, secureRandom, async () => {});
  const state = takePendingState()!;
  LWA(settings, secureRandom, async () => {});
  // the second opening is the one whose state is kept
  return state;
}

/**
 * `opened` is read as soon as `LWA` returns, so this relies on `LWA` calling the opener
 * synchronously.
 */
function linkWithKeptState(): string {
  let opened = '';
  LWA(settings, secureRandom, async (u) => void (opened = u));
  const state = new URL(opened).searchParams.get('state');
  return `https://app.test/return?code=ALEXA&state=${state}`;
}

function renderScreen(url: string, http: { request(r: HttpRequest): Promise<HttpResult> }) {
  const navigation = { navigate: jest.fn() };
  render(<AlexaLinking navigation={navigation as never} route={{ key: 'k', name: 'Alexa_linking', params: { url } } as never} deps={{ http, settings }} />);
  return navigation;
}

let log: jest.SpyInstance;

beforeEach(() => {
  resetSecureStore();
  // Left unescaped, `&`, `=`, `+` and `%` would garble a form body, so this password makes the
  // login check notice missing encoding.
  secureStoreItems.set(PASSWORD_KEY, 'p&ss=+%');
  globals.userName = 'user@example.com';
  // Called for its effect alone: a state left pending by an earlier test must not be matched in
  // this one.
  takePendingState();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

test('busy at mount, then "Alexa Linking Success"; "Back" opens "Devices"', async () => {
  const cloud = scriptedHttp();
  const navigation = renderScreen(linkWithKeptState(), cloud.http);
  expect(screen.getByText('Linking VuMo with Alexa')).toBeTruthy();
  expect(await screen.findByText('Alexa Linking Success')).toBeTruthy();
  fireEvent.press(screen.getByText('Back'));
  expect(navigation.navigate).toHaveBeenCalledWith('Devices');

  // Taking the requests by position also checks the order in which the screen sent them.
  const [token, authorize, login, enable] = cloud.requests;
  expect(token).toMatchObject({ method: 'GET', timeoutMs: 6000 });
  expect(token.url).toBe('https://token.test/Stage/hello?username=user%40example.com&code=ALEXA&action=Alexa.Authorization');
  expect(authorize.url).toBe(
    'https://login.test/oauth2/authorize?response_type=code&client_id=hosted&redirect_uri=https%3A%2F%2Fapp.test%2Freturn&scope=openid',
  );
  // `Content-Length` counts the encoded body: 11 for `_csrf=csrf1`, 27 for the user name pair, 24
  // for the password pair and 2 for the `&` signs make 64.
  expect(login).toMatchObject({
    method: 'POST',
    redirect: 'follow',
    body: '_csrf=csrf1&username=user%40example.com&password=p%26ss%3D%2B%25',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '64', Cookie: 'XSRF-TOKEN=csrf1' },
  });
  expect(enable).toMatchObject({
    method: 'POST',
    timeoutMs: 6000,
    url: 'https://api.test/v1/users/~current/skills/skill/enablement',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer AT' },
  });
  expect(JSON.parse(enable.body!)).toEqual({
    stage: 'development',
    accountLinkRequest: { redirectUri: 'https://app.test/return', type: 'AUTH_CODE', authCode: 'AUTH' },
  });
});

test('a failed token request ends the busy layer with "Linking VuMo with Alexa" and "Back"; the rest ends "Alexa Not Linked"', async () => {
  let releaseAuthorize!: () => void;
  // Holds the authorize answer back, so that the screen can be examined between the failed token
  // request and the final result.
  const held = new Promise<void>((r) => (releaseAuthorize = r));
  const cloud = scriptedHttp({
    token: async () => ({ ok: false, kind: 'timeout', message: 'timed out after 6000 ms' }),
    authorize: async (r) => {
      await held;
      return ok(r, 200, '<form>', { 'set-cookie': 'XSRF-TOKEN=c; Path=/' });
    },
    enable: async (r) => ok(r, 401, JSON.stringify({ message: 'Invalid access token' })),
  });
  renderScreen(linkWithKeptState(), cloud.http);
  expect(await screen.findByText('Back')).toBeTruthy();
  // The busy view shows this same sentence, so it is `Back`, found just before, that proves the
  // busy layer has gone.
  expect(screen.getByText('Linking VuMo with Alexa')).toBeTruthy();
  await act(async () => releaseAuthorize());
  expect(await screen.findByText('Alexa Not Linked')).toBeTruthy();
  expect(cloud.requests.at(-1)!.headers!.Authorization).toBe('Bearer ');
});

// The links are functions so that each is built inside its test; built with the table, their
// states would be discarded by `beforeEach`.
test.each([
  ['a state of another opening', () => `https://app.test/return?code=ALEXA&state=${openConsent()}`],
  ['no state', () => 'https://app.test/return?code=ALEXA'],
  ['no code', () => `${linkWithKeptState().replace('code=ALEXA&', '')}`],
])('a deep link with %s shows "Alexa Not Linked" and sends nothing', async (_name, link) => {
  const cloud = scriptedHttp();
  renderScreen(link(), cloud.http);
  expect(await screen.findByText('Alexa Not Linked')).toBeTruthy();
  expect(cloud.requests).toEqual([]);
});
