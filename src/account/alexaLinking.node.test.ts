/*
 * Runs the account linking against a local cloud that one start serves for the whole file, then
 * tries its helpers alone. A chain test fetches the consent page, takes the deep link from its
 * HTML and passes it to `enableAlexa` with the state from `takePendingState`. The outcome is read
 * from the messages in `steps`, the requests the cloud recorded and the captured log. As the tests
 * share the cloud, recordings are read from the end or counted before and after a run.
 */
import fs from 'node:fs';
import type { Devcloud } from '../../devcloud/index';
import { startTestCloud, tempDir } from '../../devcloud/test/helpers';
import { http } from '../platform/http';
import { secureRandom } from '../platform/random';
import {
  LINKED_TEXT,
  LWA,
  NOT_LINKED_TEXT,
  consentUrl,
  cookiesOf,
  enableAlexa,
  mayCarryPassword,
  queryParams,
  takePendingState,
  type AlexaLinkingSettings,
  type LinkingSession,
} from './alexaLinking';

// a password with every character that a form body must encode
const USER = 'linker@vumo.local';
/**
 * Unencoded, `&` would end the form field, `+` would read as a space and `%` would start an
 * escape, so the login would receive a different password.
 */
const PASSWORD = 'Aa1&pass=word+50% x';

let cloud: Devcloud;
let dir: string;
let logged: string[];
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  dir = tempDir();
  cloud = await startTestCloud({ seed: true, demoUser: USER, demoPassword: PASSWORD }, dir);
});

afterAll(async () => {
  await cloud.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  logged = [];
  // Arguments are joined by spaces, so a call with a text and a status becomes one line that a
  // test can compare whole.
  logSpy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  // The pending state lives in the linking module and outlasts a test; taking it here drops one
  // that an earlier test left behind.
  takePendingState();
});

afterEach(() => logSpy.mockRestore());

function linkingSettings(overrides: Partial<AlexaLinkingSettings> = {}): AlexaLinkingSettings {
  return { ...(cloud.appSettings.alexaLinking as AlexaLinkingSettings), ...overrides };
}

/** Opens the consent page as the home screen does and follows its "Allow" link: the deep link. */
async function consentAndReturn(s: AlexaLinkingSettings): Promise<string> {
  let opened = '';
  // `LWA` returns nothing to await, but it calls the opener synchronously, and an async function
  // runs at once up to its first `await`. `opened` is therefore set when `LWA` returns.
  LWA(s, secureRandom, async (url) => {
    opened = url;
  });
  const page = await (await fetch(opened)).text();
  const href = /id="allow" href="([^"]+)"/.exec(page)?.[1] ?? '';
  // Turns decimal entities back into characters. With `code=a&#38;state=b` left as it is,
  // `queryParams` would take the `#` for the start of a fragment and lose the state.
  return href.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
}

function session(s: AlexaLinkingSettings, password = PASSWORD): LinkingSession & { steps: Array<string | undefined> } {
  const steps: Array<string | undefined> = [];
  return {
    deps: { http, settings: s },
    userName: USER,
    password,
    access_token: '',
    refresh_token: '',
    steps,
    // A call without a message is kept as `undefined`, so ending the busy layer early shows up as
    // its own entry in `steps`.
    finish: (m?: string) => steps.push(m),
  };
}

function expectNothingSecretLogged(...secrets: string[]) {
  for (const line of logged) {
    // Empty values are dropped because every string contains the empty string: a token that was
    // never set would fail the check on any logged line.
    for (const secret of secrets.filter(Boolean)) expect(line).not.toContain(secret);
  }
}

test('the whole chain links the account, sending each request with its fields', async () => {
  const s = linkingSettings();
  const deepLink = await consentAndReturn(s);
  const run = session(s);
  const alexaCode = queryParams(deepLink).find(([k]) => k === 'code')![1];

  await enableAlexa(run, deepLink, takePendingState());

  expect(run.steps).toEqual([LINKED_TEXT]);
  const token = cloud.recorded('/alexa/Stage/hello').at(-1)!;
  expect(token.query).toMatchObject({ username: USER, action: 'Alexa.Authorization' });
  const authorize = cloud.recorded('/hosted/oauth2/authorize').at(-1)!;
  expect(authorize.query).toEqual({ response_type: 'code', client_id: s.hostedClientId, redirect_uri: s.redirectUri, scope: 'openid' });
  const login = cloud.recorded('/hosted/login').at(-1)!;
  // `toEqual` makes the field list exact: unlike the authorize request, the login has no `scope`,
  // and neither name nor password may appear in its address.
  expect(login.query).toEqual({ response_type: 'code', client_id: s.hostedClientId, redirect_uri: s.redirectUri });
  expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(login.headers.cookie).toBe('<hidden>');
  expect(login.body).toMatchObject({ _csrf: '<given>', username: USER });
  const enablement = cloud.recorded(`/alexa/enablement/v1/users/~current/skills/${s.skillId}/enablement`).at(-1)!;
  expect(enablement.headers['content-type']).toBe('application/json');
  expect(enablement.body).toEqual({
    stage: 'development',
    accountLinkRequest: { redirectUri: s.redirectUri, type: 'AUTH_CODE', authCode: '<hidden>' },
  });
  expect(logged).toContain('skill enablement: account link status LINKED');
  expectNothingSecretLogged(PASSWORD, alexaCode, run.access_token, run.refresh_token);
});

// A failed token request calls `finish()` without text and the chain still goes on to the hosted
// login, hence two entries in the first row. The other failures come later or leave the token step
// alone, so they end in one message.
test.each([
  {
    name: 'the token endpoint is unreachable: the busy layer ends at once, then not linked',
    settings: { tokenUrl: 'http://127.0.0.1:1' },
    password: PASSWORD,
    steps: [undefined, NOT_LINKED_TEXT],
  },
  {
    name: 'the authorize page refuses the client',
    settings: { hostedClientId: 'someone-else' },
    password: PASSWORD,
    steps: [NOT_LINKED_TEXT],
  },
  {
    name: 'the hosted login is unreachable',
    settings: { hostedLoginUrl: 'http://127.0.0.1:1' },
    password: PASSWORD,
    steps: [NOT_LINKED_TEXT],
  },
  {
    name: 'a wrong password: the login page comes back and the enablement refuses its code',
    settings: {},
    password: 'not-the-password',
    steps: [NOT_LINKED_TEXT],
  },
  {
    name: 'the enablement API is unreachable',
    settings: { enablementUrl: 'http://127.0.0.1:1' },
    password: PASSWORD,
    steps: [NOT_LINKED_TEXT],
  },
  {
    name: 'the enablement API answers JSON without an account link',
    settings: { skillId: 'another-skill' },
    password: PASSWORD,
    steps: [NOT_LINKED_TEXT],
  },
])('$name', async ({ settings, password, steps }) => {
  // The consent page is opened with the unchanged settings and only the session gets the
  // overrides, so the deep link is valid and the failure comes from the step under test.
  const deepLink = await consentAndReturn(linkingSettings());
  const run = session(linkingSettings(settings), password);
  await enableAlexa(run, deepLink, takePendingState());
  expect(run.steps).toEqual(steps);
  expectNothingSecretLogged(PASSWORD, password);
});

// Each row spoils one thing. In the last, code and state stay valid, so only the check for the
// ending 999 can refuse the link.
test.each([
  { name: 'a state that is not the one sent', link: (u: string) => u.replace(/state=[^&]*/, 'state=0.123') },
  { name: 'no state', link: (u: string) => u.replace(/&?state=[^&]*/, '') },
  { name: 'no code', link: (u: string) => u.replace(/code=[^&]*&?/, '') },
  { name: 'a test link ending in 999', link: (u: string) => `${u}&x=999` },
])('a deep link with $name sends nothing and is not linked', async ({ link }) => {
  const s = linkingSettings();
  const deepLink = link(await consentAndReturn(s));
  // Both addresses are counted because the hosted login follows even a failed token request; the
  // token count alone would not show that the chain stopped.
  const before = cloud.recorded('/alexa/Stage/hello').length + cloud.recorded('/hosted/oauth2/authorize').length;
  const run = session(s);
  await enableAlexa(run, deepLink, takePendingState());
  expect(run.steps).toEqual([NOT_LINKED_TEXT]);
  expect(cloud.recorded('/alexa/Stage/hello').length + cloud.recorded('/hosted/oauth2/authorize').length).toBe(before);
});

test('a deep link is matched once: the same link again is not linked', async () => {
  const s = linkingSettings();
  const deepLink = await consentAndReturn(s);
  const first = session(s);
  await enableAlexa(first, deepLink, takePendingState());
  const tokenRequests = cloud.recorded('/alexa/Stage/hello').length;
  const second = session(s);
  // The first run already took the state, so this call yields null, and `checkIncomingLink`
  // refuses any link when no state is expected.
  await enableAlexa(second, deepLink, takePendingState());
  expect([first.steps, second.steps]).toEqual([[LINKED_TEXT], [NOT_LINKED_TEXT]]);
  expect(cloud.recorded('/alexa/Stage/hello').length).toBe(tokenRequests);
});

test('the consent address carries a fresh secure state at each opening and its values percent-encoded', () => {
  const s = linkingSettings({ redirectUri: 'https://example.test/return?x=1&y=2' });
  const opened: string[] = [];
  LWA(s, secureRandom, async (u) => void opened.push(u));
  // Must be taken before the next `LWA`, which overwrites the pending state.
  const firstState = takePendingState();
  LWA(s, secureRandom, async (u) => void opened.push(u));
  const secondState = takePendingState();
  expect(firstState).toMatch(/^0\.\d{20}$/);
  expect(secondState).not.toBe(firstState);
  expect(opened[0]).toBe(
    `${s.consentUrl}/spa/skill-account-linking-consent?fragment=skill-account-linking-consent&client_id=${s.clientId}` +
      `&scope=alexa%3A%3Askills%3Aaccount_linking&skill_stage=development&response_type=code` +
      `&redirect_uri=https%3A%2F%2Fexample.test%2Freturn%3Fx%3D1%26y%3D2&state=${firstState}`,
  );
  expect(consentUrl(s, 'S')).toMatch(/&state=S$/);
});

test.each([
  ['https://login.example.test/login?x=1', true],
  ['http://127.0.0.1:8787/hosted/login', true],
  ['http://localhost/hosted/login', true],
  ['http://login.example.test/login', false],
  ['http://127.0.0.1.example.test/login', false],
  ['ftp://127.0.0.1/login', false],
])('the password may go to %s: %s', (url, allowed) => {
  expect(mayCarryPassword(url)).toBe(allowed);
});

test('cookies are read from a joined set-cookie header, dates included', () => {
  // A comma separates cookies only when a name and `=` follow it, so the one after `Wed` does not
  // split. Within a pair the first `=` divides, which leaves `x=y` as the value of `session`.
  expect(cookiesOf('XSRF-TOKEN=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT, session=x=y; HttpOnly')).toEqual([
    ['XSRF-TOKEN', 'abc'],
    ['session', 'x=y'],
  ]);
  expect(cookiesOf(undefined)).toEqual([]);
});
