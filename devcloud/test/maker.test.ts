/*
 * Drives the cloud's plain HTTP endpoints (resync, push registration, logs, device query, firmware
 * manifest, discovery) and the account linking flow, checking statuses, bodies and what gets
 * recorded. One seeded cloud serves the whole run, so logs, device states and records carry over
 * from test to test; tests that count or delete log entries therefore use thing names of their
 * own. The requests pass through get, which acts as the administrator unless told otherwise, while
 * the hosted login and the skill enablement call fetch directly because they need cookies, forms
 * or another bearer.
 */
import type { Devcloud } from '../index';
import { confirmedUser, holdThing, startTestCloud } from './helpers';

let cloud: Devcloud;
/** ID tokens: a holder and administrator of the test things, a plain holder of them, a user who holds none */
const token = { admin: '', holder: '', stranger: '' };
const ADMIN = 'maker.admin@example.com';
const HOLDER = 'maker.holder@example.com';
const THINGS = ['VM-1', 'VM-9', 'VM L&1'];

beforeAll(async () => {
  cloud = await startTestCloud({ seed: true });
  token.admin = await confirmedUser(cloud, ADMIN);
  token.holder = await confirmedUser(cloud, HOLDER);
  token.stranger = await confirmedUser(cloud, 'maker.stranger@example.com');
  for (const thing of THINGS) {
    holdThing(cloud, ADMIN, thing);
    // The holder's record names the administrator as createdby, which makes this user a plain
    // holder: it may load the log but not delete it.
    holdThing(cloud, HOLDER, thing, ADMIN);
  }
});

afterAll(async () => {
  await cloud.stop();
});

/** A GET with the administrator's ID token unless the headers name another (or an empty) Authorization. */
const get = async (path: string, headers: Record<string, string> = {}) => {
  // The caller's headers are spread last and so win. The key must be spelled Authorization with a
  // capital, since another spelling would add a second entry instead of replacing the token.
  const all: Record<string, string> = { Authorization: token.admin, ...headers };
  // An empty value means a request without the header, not one with an empty header.
  if (all.Authorization === '') delete all.Authorization;
  const res = await fetch(`${cloud.urls.cloud}${path}`, { headers: all });
  // A body can be read only once, so it is taken as text and parsed from there. For HTML, such as
  // the consent page, json stays undefined and text serves.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
};

/**
 * The key the /resync/ rows send as x-api-key; the same request without it is expected to get 403.
 */
const RESYNC_KEY = 'localresynckey0000000000000000000000000a';

// Each row gives a name, path, extra headers and status. Paths are written already encoded so that
// broken escapes such as a lone "%" reach the server as they are: "..%2Fetc" stands for "../etc"
// and "%24aws%2F%23" for "$aws/#", and both must get 400. All rows carry the administrator's
// token, so a 400 comes from the parameters and not from the caller. An empty push token is
// accepted, while leaving out enable is not.
test.each([
  ['probe', '/probe', {}, 200],
  ['firmware manifest', '/firmware/check_update_1', { 'Cache-Control': 'no-cache' }, 200],
  ['device query', '/v1/iot?command=query&device_id=VM-1', {}, 200],
  ['Alexa resync with key', '/resync/Prod/hello?username=a%40b.c&alexa_refresh_token=0&action=Discovery&thing_name=_', { 'x-api-key': RESYNC_KEY }, 200],
  ['registration resync', '/resync2/Prod/hello?username=a%40b.c&alexa_refresh_token=tok&action=Delete&thing_name=VM-1', {}, 200],
  ['Google resync', '/google/requestsync?user=a%2Bb%40c.d', {}, 200],
  ['push registration with empty token', '/push/register_push_token.php?thing=VM-1&user_name=maker.admin%40example.com&name=A%20%26%20B&token=&enable=1', {}, 200],
  ['push removal', '/push/delete_push_token.php?thing=VM-1&user_name=maker.admin%40example.com', {}, 200],
  ['log load', '/log/log_json.php?thing=VM-1&action=load', {}, 200],
  // refusals
  ['Alexa resync without key', '/resync/Prod/hello?username=a%40b.c&alexa_refresh_token=0&action=Discovery&thing_name=_', {}, 403],
  ['Alexa resync with a bad action', '/resync/Prod/hello?username=a%40b.c&alexa_refresh_token=0&action=Nope&thing_name=_', { 'x-api-key': RESYNC_KEY }, 400],
  ['device query without device_id', '/v1/iot?command=query', {}, 400],
  ['device query with another command', '/v1/iot?command=reset&device_id=VM-1', {}, 400],
  ['firmware manifest of a bad hardware id', '/firmware/check_update_..%2Fetc', {}, 400],
  ['firmware manifest of a lone "%"', '/firmware/check_update_1%', {}, 400],
  ['firmware manifest of a bad escape', '/firmware/check_update_%zz', {}, 400],
  ['firmware manifest of a cut UTF-8 escape', '/firmware/check_update_%E0%A4%A', {}, 400],
  ['push registration without enable', '/push/register_push_token.php?thing=VM-1&user_name=a%40b.c&name=A&token=t', {}, 400],
  ['push registration with a bad thing name', '/push/register_push_token.php?thing=%24aws%2F%23&user_name=a&name=A&token=t&enable=1', {}, 400],
  ['log filter without device', '/log/log_json.php?thing=VM-1&action=filter', {}, 400],
  ['log with an unknown action', '/log/log_json.php?thing=VM-1&action=drop', {}, 400],
  ['Google resync without user', '/google/requestsync', {}, 400],
])('%s: %s', async (_name, path, headers, status) => {
  const res = await get(path, headers);
  expect(res.status).toBe(status);
  // A 400 must also say what was wrong with the request; the other statuses are checked by number
  // alone.
  if (status === 400) expect(res.json.message).toMatch(/parameter|hardware id/);
});

test('the endpoints record what they received and never echo the token', async () => {
  const res = await get('/push/register_push_token.php?thing=VM-9&user_name=maker.admin%40example.com&name=A%20%26%20B&token=SECRET-PUSH&enable=1');
  expect(res.text).not.toContain('SECRET-PUSH');
  // at(-1) takes the latest request on this path, since the table above has already sent some. The
  // recording holds the decoded query, so "A%20%26%20B" appears as "A & B", and the push token is
  // kept there although the reply must not show it. The ID token is masked even in the recording.
  expect(cloud.recorded('/push/register_push_token.php').at(-1)).toMatchObject({
    method: 'GET',
    query: { thing: 'VM-9', user_name: 'maker.admin@example.com', name: 'A & B', token: 'SECRET-PUSH', enable: '1' },
    headers: { authorization: '<hidden>' },
  });
});

/**
 * Both paths end in "user_name=", so that a row can append the encoded user it acts for.
 */
const REGISTER = '/push/register_push_token.php?thing=VM-1&name=A&token=t&enable=1&user_name=';
const REMOVE = '/push/delete_push_token.php?thing=VM-1&user_name=';
// 401 stands for a caller who could not be identified, 403 for a known caller without the right.
// Registering needs the caller's own user name and a held thing; removing needs only the own user
// name, so that a user who has lost the thing can still clear its registration.
test.each([
  ['a log without an ID token', '/log/log_json.php?thing=VM-1&action=load', '', 401],
  ['a log with a forged ID token', '/log/log_json.php?thing=VM-1&action=load', 'eyJhbGciOiJub25lIn0.eyJlbWFpbCI6Im1ha2VyLmFkbWluQGV4YW1wbGUuY29tIn0.', 401],
  ['the log of a thing the caller does not hold', '/log/log_json.php?thing=VM-1&action=load', 'stranger', 403],
  ['a filtered log of a thing the caller does not hold', '/log/log_json.php?thing=VM-1&action=filter&device=1', 'stranger', 403],
  ['a plain holder loads the log', '/log/log_json.php?thing=VM-1&action=load', 'holder', 200],
  ['a plain holder filters the log', '/log/log_json.php?thing=VM-1&action=filter&device=1', 'holder', 200],
  ["a plain holder's log deletion", '/log/log_json.php?thing=VM-1&action=delete', 'holder', 403],
  ["a stranger's log deletion", '/log/log_json.php?thing=VM-1&action=delete', 'stranger', 403],
  ['a push registration without an ID token', `${REGISTER}maker.admin%40example.com`, '', 401],
  ['a push registration for another user', `${REGISTER}maker.holder%40example.com`, 'admin', 403],
  ['a push registration of a thing the caller does not hold', `${REGISTER}maker.stranger%40example.com`, 'stranger', 403],
  ['a plain holder registers its own push token', `${REGISTER}maker.holder%40example.com`, 'holder', 200],
  ['a push removal without an ID token', `${REMOVE}maker.admin%40example.com`, '', 401],
  ['a push removal for another user', `${REMOVE}maker.admin%40example.com`, 'holder', 403],
  ['a push removal of a user who holds the thing no longer', `${REMOVE}maker.stranger%40example.com`, 'stranger', 200],
])('%s', async (_name, path, who, status) => {
  // The third column is a role whose token is looked up now, because the tokens don't exist yet
  // when the table is built. An empty string sends no token, and a text that is no role, such as
  // the forged token, is sent as it stands.
  const bearer = who === '' ? '' : (token as Record<string, string>)[who] ?? who;
  const res = await get(path, { Authorization: bearer });
  expect(res.status).toBe(status);
});

test("a refused log deletion leaves the log as it was", async () => {
  cloud.devices.addLog('VM-9', { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Ann' });
  await get('/log/log_json.php?thing=VM-9&action=delete', { Authorization: token.holder });
  // The entry added above must still be there. The count of 1 relies on no other test logging for
  // VM-9.
  expect((await get('/log/log_json.php?thing=VM-9&action=load', { Authorization: token.holder })).json).toHaveLength(1);
});

test('the device query tells a connected thing and its last channel states', async () => {
  cloud.devices.setOnline('VM-Q', true);
  // deviceState is read in threes of channel, state and value: '1','1','40' becomes s1 '1' and v1
  // '40', and '2','0','0' becomes s2 '0' and v2 '0'.
  cloud.devices.noteReport('VM-Q', { command: 'status', deviceState: ['1', '1', '40', '2', '0', '0'] });
  const res = await get('/v1/iot?command=query&device_id=VM-Q');
  expect(res.json).toEqual({ statusCode: 200, body: { state: { desired: { status: 'connected', update_status: '0', s1: '1', v1: '40', s2: '0', v2: '0' } } } });
  // Only the status is checked after the disconnect. The administrator holds no record of VM-Q, so
  // the query does not depend on holding the thing.
  cloud.devices.setOnline('VM-Q', false);
  expect((await get('/v1/iot?command=query&device_id=VM-Q')).json.body.state.desired.status).toBe('disconnected');
});

test('the firmware manifest has the fields the firmware check reads', async () => {
  cloud.devices.setManifest('2', { version: '2.1', build: 120, host: 'fw.local', path: '/bin', file: 'vumo2.bin' });
  expect((await get('/firmware/check_update_2')).json).toEqual({ version: '2.1', build: 120, host: 'fw.local', path: '/bin', file: 'vumo2.bin' });
  // No manifest is set here for hardware id 1, so just its field names are compared, sorted
  // because their order does not matter.
  expect(Object.keys((await get('/firmware/check_update_1')).json).sort()).toEqual(['build', 'file', 'host', 'path', 'version']);
});

test('the log endpoint loads, filters by channel and deletes; a name with "&" and spaces stays one value', async () => {
  const name = 'VM L&1';
  cloud.devices.addLog(name, { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Ann' });
  // One entry has its channel as a number and this one as a string; the filter below must give the
  // string back as it was stored.
  cloud.devices.addLog(name, { time: '2024-01-07 23:31:00', device: '2', event: 'OFF', type: 'Bob' });
  // Gives "VM%20L%261". Unencoded, the "&" would end the parameter and the endpoint would see only
  // "VM L".
  const thing = encodeURIComponent(name);
  expect((await get(`/log/log_json.php?thing=${thing}&action=load`)).json).toHaveLength(2);
  expect((await get(`/log/log_json.php?thing=${thing}&action=filter&device=2`)).json).toEqual([{ time: '2024-01-07 23:31:00', device: '2', event: 'OFF', type: 'Bob' }]);
  // get sends the administrator's token by default, which deletion requires. Afterwards the log
  // loads as an empty list, not as an error.
  await get(`/log/log_json.php?thing=${thing}&action=delete`);
  expect((await get(`/log/log_json.php?thing=${thing}&action=load`)).json).toEqual([]);
});

test('discovery lists announced things until someone registers them', async () => {
  const identity = { thingName: 'VM-NEW', mac: 'AA:BB', serialno: 'S1', hardware_id: '1', on_led: '50', off_led: '10', light: 2, fan: 1, curtain: 0, socket: 0, switch: 0, bell: 255, gate: 0, dimmer: 0, rgb: 0 };
  cloud.devices.announce(identity);
  expect((await get('/discovery')).json).toContainEqual(identity);
  // The thing record's name is enough to take the thing off the list; its thing_data is empty
  // here.
  cloud.admin.createRecord({ user_name: 'demo@vumo.local', data_type: 'thing', thing_name: 'VM-NEW', thing_data: '{}' });
  expect((await get('/discovery')).json).not.toContainEqual(identity);
});

// The steps build on one another: the consent page gives a code, the code gives an access token,
// the hosted login gives a second code, and enablement needs that token together with the second
// code.
test('account linking: consent code, token, hosted login and skill enablement', async () => {
  const s = cloud.appSettings.alexaLinking as Record<string, string>;
  const redirect = encodeURIComponent(s.redirectUri);
  const consent = await get(`/alexa/consent/spa/skill-account-linking-consent?fragment=skill-account-linking-consent&client_id=${s.clientId}&scope=alexa%3A%3Askills%3Aaccount_linking&skill_stage=development&response_type=code&redirect_uri=${redirect}&state=0.5`);
  // The address is taken from the page's link, where "&" is written as "&#38;". It must be turned
  // back first, or the "#" would start the URL's fragment and cut the query short.
  const link = new URL(/href="([^"]+)"/.exec(consent.text)![1].replace(/&#38;/g, '&'));
  const code = link.searchParams.get('code')!;
  // The same client with a redirect address other than the configured one must be refused.
  expect((await get(`/alexa/consent/spa/skill-account-linking-consent?client_id=${s.clientId}&response_type=code&redirect_uri=${encodeURIComponent('https://evil.example/')}`)).status).toBe(400);

  // This token is the reply to the code exchange and hides the outer token table until the end of
  // the test.
  const token = await get(`/alexa/Stage/hello?username=demo%40vumo.local&code=${code}&action=Alexa.Authorization`);
  expect(token.json).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
  expect((await get(`/alexa/Stage/hello?username=demo%40vumo.local&code=${code}&action=Alexa.Authorization`)).status).toBe(400); // single use

  // The authorize page and the login form are called with the same client and redirect address.
  const oauthQuery = `response_type=code&client_id=${s.hostedClientId}&redirect_uri=${redirect}`;
  const authorize = await fetch(`${s.hostedLoginUrl}/oauth2/authorize?${oauthQuery}&scope=openid`);
  expect(authorize.status).toBe(200);
  // Keeps "name=value" and drops attributes such as Path, as a Cookie header wants it.
  const cookies = authorize.headers.getSetCookie().map((c) => c.split(';')[0]);
  // The order is part of the check, because the lines below take the XSRF cookie as cookies[0].
  expect(cookies.map((c) => c.split('=')[0])).toEqual(['XSRF-TOKEN', 'login-session']);
  const cookie = cookies.join('; ');
  const csrf = cookies[0].split('=')[1];
  const login = (password: string, c = cookie) => {
    const form = `_csrf=${encodeURIComponent(csrf)}&username=${encodeURIComponent('demo@vumo.local')}&password=${encodeURIComponent(password)}`;
    // redirect: 'manual' keeps fetch from following the 302, so its status and location can be
    // read.
    return fetch(`${s.hostedLoginUrl}/login?${oauthQuery}`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: c }, body: form });
  };
  // The form sends the right _csrf but the cookie disagrees, so the correct password does not
  // help. The next case has the matching XSRF cookie but no login-session, and is refused too.
  expect((await login('Demo1234!', 'XSRF-TOKEN=forged')).status).toBe(403);
  expect((await login('Demo1234!', cookies[0])).status).toBe(403);
  const ok = await login('Demo1234!');
  expect(ok.status).toBe(302);
  const authCode = new URL(ok.headers.get('location')!).searchParams.get('code')!;
  expect(JSON.stringify(cloud.recorded('/hosted/login'))).not.toContain('Demo1234!');

  const enable = (bearer: string, authCodeSent: string) =>
    fetch(`${s.enablementUrl}/v1/users/~current/skills/${s.skillId}/enablement`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ stage: 'development', accountLinkRequest: { redirectUri: s.redirectUri, type: 'AUTH_CODE', authCode: authCodeSent } }),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, unknown> }));
  // A refusal for the bearer must not use up the code, since the next call links with the same
  // one.
  expect((await enable('wrong', authCode)).status).toBe(401);
  const linked = await enable(token.json.access_token, authCode);
  expect(linked.json.accountLink).toEqual({ status: 'LINKED' });
  // The code has been spent by the call before, so a repeat brings no accountLink.
  expect((await enable(token.json.access_token, authCode)).json.accountLink).toBeUndefined();
});

test.each([
  ['a wrong password', 'demo@vumo.local', 'wrong', false],
  ['the user key of a mixed-case sign-up', 'mixed.case@example.com', 'Passw0rd!', true],
])('hosted login with %s', async (_name, username, password, accepted) => {
  // This runs once per row on the same cloud, so the second sign-up finds the user already there;
  // its failure is swallowed.
  await confirmedUser(cloud, 'Mixed.Case@Example.com').catch(() => undefined);
  const s = cloud.appSettings.alexaLinking as Record<string, string>;
  const q = `response_type=code&client_id=${s.hostedClientId}&redirect_uri=${encodeURIComponent(s.redirectUri)}`;
  const authorize = await fetch(`${s.hostedLoginUrl}/oauth2/authorize?${q}&scope=openid`);
  const cookies = authorize.headers.getSetCookie().map((c) => c.split(';')[0]);
  const res = await fetch(`${s.hostedLoginUrl}/login?${q}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookies.join('; ') },
    body: `_csrf=${cookies[0].split('=')[1]}&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  expect(res.status).toBe(accepted ? 302 : 200);
  expect(res.headers.get('location') !== null).toBe(accepted);
});
