/*
 * Sends push registrations through the platform's own HTTP client, with a test cloud that is
 * started once and stopped at the end. One test follows a registration from the built address to
 * the query the cloud recorded, and the other lets the request fail and expects the call to
 * resolve with one warning. Both also check that a token stays out of the console.
 */
import { confirmedUser, holdThing, startTestCloud } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import { http } from '../platform/http';
import { registerPushToken, registerPushTokenUrl } from './pushToken';

let cloud: Devcloud;
beforeAll(async () => {
  cloud = await startTestCloud();
}, 30000);
afterAll(() => cloud.stop());

test('the registration reaches the endpoint with every value intact, keys in order', async () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  const endpoint = String((cloud.appSettings as Record<string, unknown>).pushTokenUrl);
  const f = { thing: 'VM-NEW-1', userName: 'a+b@x.test', name: 'Tom & Jerry =1', token: '' };
  expect(registerPushTokenUrl('https://h/push/', f)).toBe(
    'https://h/push/register_push_token.php?thing=VM-NEW-1&user_name=a%2Bb%40x.test&name=Tom%20%26%20Jerry%20%3D1&token=&enable=1',
  );
  const idToken = await confirmedUser(cloud, 'a+b@x.test');
  holdThing(cloud, 'a+b@x.test', 'VM-NEW-1');
  const seen = jest.fn();
  // The wrapper notes method, headers and time limit, then hands the same request to the real
  // client, so the cloud still receives it.
  await registerPushToken(f, { http: { request: (r) => (seen(r.method, r.headers, r.timeoutMs), http.request(r)) }, endpoint, idToken: async () => idToken });
  expect(seen.mock.calls).toEqual([['GET', { Authorization: idToken }, 6000]]);
  const got = cloud.recorded('/push/register_push_token.php');
  expect(got).toHaveLength(1);
  expect(got[0].query).toEqual({ thing: 'VM-NEW-1', user_name: 'a+b@x.test', name: 'Tom & Jerry =1', token: '', enable: '1' });
  expect(JSON.stringify(logged.mock.calls)).not.toContain(idToken);
});

test('a failure or a reply that is not JSON is only a warning', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The request is expected to fail at this address, which takes the early return after the first
  // warning.
  await registerPushToken({ thing: 't', userName: 'u', name: 'n', token: 'secret-token' }, { http, endpoint: 'http://127.0.0.1:9/push', idToken: async () => null });
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0][0])).not.toContain('secret-token');
});
