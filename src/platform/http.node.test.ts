/*
 * Checks how the HTTP adapter hands over response headers, above all repeated ones. One test goes
 * through the hosted login of a local test cloud, one through a small server that repeats headers,
 * and the last feeds `headersOf` by hand. The cloud and the server start once and serve all the
 * tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Devcloud } from '../../devcloud/index';
import { startTestCloud, tempDir } from '../../devcloud/test/helpers';
import { cookiesOf } from '../account/alexaLinking';
import { headersOf, http as platformHttp } from './http';

let cloud: Devcloud;
let dir: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  dir = tempDir();
  cloud = await startTestCloud({}, dir);
  // a header sent three times, and a cookie whose expiry holds a comma
  server = http.createServer((_req, res) => {
    res.setHeader('Set-Cookie', ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'b=2']);
    res.setHeader('Vary', ['Origin', 'Accept', 'Cookie']);
    res.end('ok');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // The cloud is stopped before the directory it was started with is removed.
  await cloud.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the hosted login sets two cookies and the adapter keeps both, in order', async () => {
  const s = cloud.appSettings.alexaLinking as Record<string, string>;
  const q = new URLSearchParams({ response_type: 'code', client_id: s.hostedClientId, redirect_uri: s.redirectUri, scope: 'openid' });
  const result = await platformHttp.request({ url: `${s.hostedLoginUrl}/oauth2/authorize?${q.toString()}` });
  // Fails with the adapter's own message and narrows the type for the lines below.
  if (!result.ok) throw new Error(result.message);
  expect(cookiesOf(result.response.headers['set-cookie']).map(([name]) => name)).toEqual(['XSRF-TOKEN', 'login-session']);
});

test('repeated headers keep every value, joined with ", " as the phone runtime joins them', async () => {
  const result = await platformHttp.request({ url: base });
  if (!result.ok) throw new Error(result.message);
  expect(result.response.headers.vary).toBe('Origin, Accept, Cookie');
  expect(result.response.headers['set-cookie']).toBe('a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2');
  // The comma inside the expiry date must not count as a break between cookies: the joined text
  // holds two commas but only two cookies.
  expect(cookiesOf(result.response.headers['set-cookie'])).toEqual([
    ['a', '1'],
    ['b', '2'],
  ]);
});

test.each([
  ['each value apart (a fetch that yields cookies one by one)', [['Set-Cookie', 'a=1'], ['set-cookie', 'b=2']], { 'set-cookie': 'a=1, b=2' }],
  ['already joined (the phone runtime)', [['set-cookie', 'a=1, b=2']], { 'set-cookie': 'a=1, b=2' }],
  ['names that are members of every object', [['constructor', 'x'], ['__proto__', 'y']], { constructor: 'x', ['__proto__']: 'y' }],
])('headers given %s', (_name, pairs, expected) => {
  // Offers only `forEach`, with the value before the name as in the browser's Headers.
  const headers = { forEach: (fn: (value: string, key: string) => void) => pairs.forEach(([k, v]) => fn(v, k)) };
  const out = headersOf(headers);
  expect(out).toEqual(expected);
  // Compares the objects' own keys and their order. `__proto__` has to be among them, whereas a
  // plain assignment on an ordinary object would go to its prototype and leave no key.
  expect(Object.keys(out)).toEqual(Object.keys(expected));
});
