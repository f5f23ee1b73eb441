/*
 * Drives the local user pool through the `amazon-cognito-identity-js` client, from sign-up and
 * confirmation to sign-in and password reset, and checks a few raw HTTP answers. One cloud, its
 * data folder and the pool client are set up once and shared, so accounts made by one test remain
 * for the next. Small wrappers turn the library's callbacks into promises, so a refusal becomes a
 * rejection whose `code` can be matched. Mailed codes are read from the cloud's mailbox. Order
 * matters for the scan of the data folder, which looks for passwords that earlier tests have set.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AuthenticationDetails, CognitoUser, CognitoUserAttribute, CognitoUserPool, type CognitoUserSession } from 'amazon-cognito-identity-js';
import type { Devcloud } from '../index';
import { startTestCloud, tempDir, userPoolCall } from './helpers';

let cloud: Devcloud;
let dataDir: string;
let pool: CognitoUserPool;

beforeAll(async () => {
  dataDir = tempDir();
  cloud = await startTestCloud({ seed: true }, dataDir);
  const s = cloud.appSettings as Record<string, string>;
  // `endpoint` sends the library's requests to the local cloud; without it they would go to the
  // AWS address of the pool's region.
  pool = new CognitoUserPool({ UserPoolId: s.userPoolId, ClientId: s.userPoolWebClientId, endpoint: s.userPoolEndpoint });
});

afterAll(async () => {
  await cloud.stop();
});

/**
 * Leaves the account unconfirmed. The quotes in the name are there to show that such characters
 * come back unchanged in the token's claims.
 */
function signUp(email: string, password: string): Promise<unknown> {
  const attrs = [
    ['name', 'Mary "Q" Smith'],
    ['phone_number', '+919876543210'],
    ['email', email],
    ['custom:alexa_code', 'default'],
    ['custom:google_code', 'default'],
  ].map(([Name, Value]) => new CognitoUserAttribute({ Name, Value }));
  return new Promise((resolve, reject) => pool.signUp(email, password, attrs, [], (err, res) => (err ? reject(err) : resolve(res))));
}

/**
 * Builds a new object on each call, so the flow type has to be set each time. USER_PASSWORD_AUTH
 * sends the password itself, where the library would otherwise use the SRP exchange.
 */
function user(email: string): CognitoUser {
  const u = new CognitoUser({ Username: email, Pool: pool });
  u.setAuthenticationFlowType('USER_PASSWORD_AUTH');
  return u;
}

function signIn(email: string, password: string): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) =>
    user(email).authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), { onSuccess: resolve, onFailure: reject }),
  );
}

/**
 * Adapts a library method that takes an `(err, result)` callback: a truthy `err` rejects, anything
 * else resolves with the result.
 */
const call = <T>(fn: (cb: (err: unknown, res?: T) => void) => void) =>
  new Promise<T>((resolve, reject) => fn((err, res) => (err ? reject(err) : resolve(res as T))));

test('sign-up, mailed code, resend, confirmation and sign-in with the claims the app reads', async () => {
  // The mixed case is deliberate: the mailbox is later asked for the lower-case form, and the
  // email claim must keep the spelling used here.
  const email = 'Mary.Smith@Example.com';
  await signUp(email, 'Secret#123');
  const first = cloud.mailbox.lastCode(email);
  expect(first).toMatch(/^\d+$/);

  // The password is right, so the refusal must name the missing confirmation and not a failed
  // login.
  await expect(signIn(email, 'Secret#123')).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
  await call((cb) => user(email).resendConfirmationCode(cb));
  const second = cloud.mailbox.lastCode(email);
  const viaHttp = (await (await fetch(`${cloud.urls.cloud}/mailbox?email=${encodeURIComponent('mary.smith@example.com')}`)).json()) as { code: string };
  // After the resend, the HTTP mailbox must give the newest code, the same one that the in-process
  // mailbox holds.
  expect(viaHttp.code).toBe(second);

  await expect(call((cb) => user(email).confirmRegistration('000000', true, cb))).rejects.toMatchObject({ code: 'CodeMismatchException' });
  // The wrong attempt just above must not use up the mailed code, since the real one is still
  // accepted here.
  await call((cb) => user(email).confirmRegistration(second!, true, cb));

  const session = await signIn(email, 'Secret#123');
  const claims = session.getIdToken().decodePayload();
  expect(claims).toMatchObject({
    email,
    name: 'Mary "Q" Smith',
    phone_number: '+919876543210',
    'custom:alexa_code': 'default',
    'custom:google_code': 'default',
  });
});

test('a wrong password is NotAuthorizedException, as the app expects', async () => {
  await expect(signIn(cloud.demo!.user, 'not-the-password')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
});

test('resending the code of a confirmed user is refused', async () => {
  await expect(call((cb) => user(cloud.demo!.user).resendConfirmationCode(cb))).rejects.toMatchObject({ code: 'InvalidParameterException' });
});

test('forgotten password: the mailed code sets a new password', async () => {
  const email = 'reset@example.com';
  await signUp(email, 'OldPass#1');
  await call((cb) => user(email).confirmRegistration(cloud.mailbox.lastCode(email)!, true, cb));
  // The library calls `inputVerificationCode` when it is given, and `onSuccess` otherwise, so both
  // resolve. Waiting for the reply matters, because the next line must read the reset code and not
  // the older sign-up code.
  await new Promise((resolve, reject) => user(email).forgotPassword({ onSuccess: resolve, onFailure: reject, inputVerificationCode: resolve }));
  const code = cloud.mailbox.lastCode(email)!;
  await new Promise((resolve, reject) => user(email).confirmPassword(code, 'NewPass#2', { onSuccess: () => resolve(undefined), onFailure: reject }));
  await expect(signIn(email, 'OldPass#1')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  await expect(signIn(email, 'NewPass#2')).resolves.toBeDefined();
});

test('the demo user signs in, and no password is stored in clear in the data folder', async () => {
  await expect(signIn(cloud.demo!.user, cloud.demo!.password)).resolves.toBeDefined();
  const files = fs.readdirSync(dataDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  for (const f of files) {
    // latin1 maps each byte to one character, so binary files can be searched too and an ASCII
    // password would be found wherever it stood.
    const text = fs.readFileSync(path.join(f.parentPath, f.name)).toString('latin1');
    for (const pw of [cloud.demo!.password, 'Secret#123', 'NewPass#2']) expect(text.includes(pw)).toBe(false);
  }
});

test('the JSON API answers CORS preflights and bad requests clearly', async () => {
  // Browsers send this preflight because the `x-amz-*` headers are not on the CORS safelist. If
  // one were missing from the reply, the web app's calls would be blocked.
  const pre = await fetch(`${cloud.urls.userPool}/`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'x-amz-target,x-amz-user-agent,content-type' } });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  expect(pre.headers.get('access-control-allow-headers')).toContain('x-amz-user-agent');
  const unknown = await userPoolCall(cloud, 'AssociateSoftwareToken', {});
  expect(unknown.status).toBe(500);
  // A body that does not parse is the caller's error and gets 400, unlike the 500 for the
  // operation above.
  const res = await fetch(`${cloud.urls.userPool}/`, { method: 'POST', headers: { 'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp' }, body: '{not json' });
  expect(res.status).toBe(400);
});
