/** One user can never become another: token keys, e-mail changes, address variants, forged access tokens. */
import fs from 'node:fs';
import path from 'node:path';
import jwt from 'jsonwebtoken';
import type { Devcloud } from '../index';
import { MAX_CODE_TRIES, MAX_REFRESH_TOKENS } from '../userpool';
import { confirmedUser, CREATE, gql, identityCall, LIST, signIn, startTestCloud, tempDir, userPoolCall } from './helpers';

// The key pair that ships inside the user-pool library: anyone can sign with it.
const shippedKey = require('cognito-local/lib/keys/cognitoLocal.private.json') as { pem: string };

const ALICE = 'alice@example.com';
const PASSWORD = 'Passw0rd!';

/**
 * One cloud and its data folder serve the whole file, so accounts and records made by one test are
 * still there for the next. Tests that change an account's password or tokens therefore use an
 * address of their own and leave ALICE's password alone, since later sign-ins rely on it.
 */
let cloud: Devcloud;
let dataDir: string;
let aliceToken: string;
let clientId: string;

beforeAll(async () => {
  dataDir = tempDir();
  cloud = await startTestCloud({}, dataDir);
  clientId = (cloud.appSettings as Record<string, string>).userPoolWebClientId;
  aliceToken = await confirmedUser(cloud, ALICE);
  // The key-set test expects ALICE's listing to hold exactly one item, which is this record;
  // creating another for her elsewhere in the file would break it.
  await gql(cloud, aliceToken, CREATE, { input: { user_name: ALICE, data_type: 'room_list', thing_data: '{"name":"Hall"}' } });
}, 30_000);

afterAll(async () => {
  await cloud.stop();
});

/**
 * The header names the same key id whichever key signs, so a forged token differs from one
 * honestly signed under that id only in its signature.
 */
function forged(claims: Record<string, unknown>, key: string): string {
  return jwt.sign(claims, key, { algorithm: 'RS256', keyid: 'CognitoLocal' });
}

/**
 * `jwt.decode` reads the claims without checking the signature. It has to be a function because
 * `aliceToken` is still undefined when the module loads and is set in `beforeAll`.
 */
const aliceClaims = () => jwt.decode(aliceToken) as Record<string, unknown>;
const listAlice = (token: string) => gql(cloud, token, LIST, { filter: { user_name: { eq: ALICE } } });

describe('ID tokens', () => {
  let otherCloud: Devcloud;
  let otherToken: string;

  // The second cloud registers the same address, so its token names the same user as `aliceToken`
  // but comes from another signing key.
  beforeAll(async () => {
    otherCloud = await startTestCloud();
    otherToken = await confirmedUser(otherCloud, ALICE);
  }, 30_000);

  afterAll(async () => {
    await otherCloud.stop();
  });

  test('are signed with a key of this data folder, which the key set serves', async () => {
    const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as Record<string, string>;
    expect(keys.tokenSigningKey).toMatch(/BEGIN PRIVATE KEY/);
    const settings = cloud.appSettings as Record<string, string>;
    const set = (await (await fetch(`${cloud.urls.userPool}/${settings.userPoolId}/.well-known/jwks.json`)).json()) as { keys: Array<{ kid: string }> };
    // The key id in the token's header must be that of the first served key, since a verifier uses
    // it to pick the key.
    expect(jwt.decode(aliceToken, { complete: true })?.header.kid).toBe(set.keys[0].kid);
    // Shows that the genuine token does list the record, so the refusals in the next test come
    // from the token and not from a query that fails anyway.
    expect((await listAlice(aliceToken)).json.data.listTodos.items).toHaveLength(1);
  });

  // Each row holds a function instead of a token: Jest builds the table while collecting tests,
  // before any `beforeAll` has run, when both tokens are still undefined.
  test.each([
    ['the key shipped in the user-pool package', () => forged(aliceClaims(), shippedKey.pem)],
    ["another data folder's key", () => otherToken],
    ['no signature (alg none)', () => jwt.sign(aliceClaims(), '', { algorithm: 'none' })],
  ])('signed with %s are refused by the store and the identity pool', async (_name, token) => {
    const res = await listAlice(token());
    // A refused query may leave out `data` or carry a null field; `?? null` accepts both. The
    // message check that follows ties the refusal to the ID token.
    expect(res.json.data?.listTodos ?? null).toBeNull();
    expect(res.json.errors?.[0].message).toMatch(/ID token/);
    const settings = cloud.appSettings as Record<string, string>;
    const provider = `cognito-idp.${settings.region}.amazonaws.com/${settings.userPoolId}`;
    const id = await identityCall(cloud, 'GetId', { IdentityPoolId: settings.identityPoolId, Logins: { [provider]: token() } });
    expect(id.json.__type).toBe('NotAuthorizedException');
  });
});

/**
 * Gives each row a fresh account (change-1, change-2, change-3), because signing up a taken
 * address is refused.
 */
let changes = 0;
test.each([
  ['UpdateUserAttributes', 'email', { UserAttributes: [{ Name: 'email', Value: 'mallory@example.com' }] }],
  ['UpdateUserAttributes', 'email_verified', { UserAttributes: [{ Name: 'name', Value: 'M' }, { Name: 'email_verified', Value: 'true' }] }],
  ['DeleteUserAttributes', 'email', { UserAttributeNames: ['email'] }],
])('%s of %s is refused, and the tokens keep the address', async (target, _attr, body) => {
  const email = `change-${++changes}@example.com`;
  await confirmedUser(cloud, email);
  // The attribute calls need an access token, so the test calls `InitiateAuth` directly and takes
  // that token from the full result.
  const auth = await userPoolCall(cloud, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: clientId, AuthParameters: { USERNAME: email, PASSWORD } });
  const res = await userPoolCall(cloud, target, { AccessToken: auth.json.AuthenticationResult.AccessToken, ...body });
  expect(res).toMatchObject({ status: 400, json: { __type: 'InvalidParameterException' } });
  // Signing in again issues a new token from the stored attributes, so this would show an address
  // that had changed despite the error reply.
  expect((jwt.decode(await signIn(cloud, email, PASSWORD)) as { email: string }).email).toBe(email);
});

// The counterpart of the refusals above: the same call with `name` alone succeeds, so the second
// row there is refused because of `email_verified`, even though it also carries a permitted
// attribute.
test('a name change of one\'s own still goes through', async () => {
  const auth = await userPoolCall(cloud, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: clientId, AuthParameters: { USERNAME: ALICE, PASSWORD } });
  const res = await userPoolCall(cloud, 'UpdateUserAttributes', { AccessToken: auth.json.AuthenticationResult.AccessToken, UserAttributes: [{ Name: 'name', Value: 'Alice A' }] });
  expect(res.status).toBe(200);
});

test.each([
  ['a case variant', 'ALICE@Example.com', 'ALICE@Example.com'],
  ['spaces around it', ' alice@example.com ', ' alice@example.com '],
  ['another user name with the same e-mail', 'alice-two', 'Alice@example.com'],
])('a sign-up with %s of a taken address is refused', async (_name, username, email) => {
  const res = await userPoolCall(cloud, 'SignUp', { ClientId: clientId, Username: username, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: email }] });
  expect(res).toMatchObject({ status: 400, json: { __type: 'UsernameExistsException' } });
});

describe('access tokens', () => {
  const victim = 'victim@example.com';
  // The arrow function returns the promise, so Jest waits for the account before running the
  // tests.
  beforeAll(() => confirmedUser(cloud, victim));

  test.each([
    ['the shipped key', () => forged({ sub: 'x', username: victim, client_id: clientId, token_use: 'access', iss: (jwt.decode(aliceToken) as { iss: string }).iss }, shippedKey.pem)],
    ['no signature', () => jwt.sign({ sub: 'x', username: victim, client_id: clientId, token_use: 'access' }, '', { algorithm: 'none' })],
    ["another user's ID token", () => aliceToken],
  ])('signed with %s cannot delete or change another user', async (_name, token) => {
    // The same token is tried on all three calls. The sign-in after the loop shows that the
    // account still exists and its password still works, which the error replies alone would not
    // prove.
    for (const [target, body] of [
      ['DeleteUser', {}],
      ['UpdateUserAttributes', { UserAttributes: [{ Name: 'name', Value: 'owned' }] }],
      ['GetUser', {}],
    ] as const) {
      const res = await userPoolCall(cloud, target, { AccessToken: token(), ...body });
      expect(res).toMatchObject({ status: 400, json: { __type: 'NotAuthorizedException' } });
    }
    await expect(signIn(cloud, victim, PASSWORD)).resolves.toBeTruthy();
  });
});

test('codes and refresh tokens are kept as digests; a user keeps the newest refresh tokens only', async () => {
  const email = 'digest@example.com';
  const up = await userPoolCall(cloud, 'SignUp', { ClientId: clientId, Username: email, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: email }] });
  expect(up.status).toBe(200);
  const code = cloud.mailbox.lastCode(email)!;
  const poolFiles = () => fs.readdirSync(path.join(dataDir, 'userpool')).map((f) => fs.readFileSync(path.join(dataDir, 'userpool', f), 'utf8')).join('\n');
  // The quotes make the pattern match the code as a whole JSON string; without them the same
  // digits inside a longer value would fail the test by chance.
  expect(poolFiles()).not.toMatch(new RegExp(`"${code}"`));
  await userPoolCall(cloud, 'ConfirmSignUp', { ClientId: clientId, Username: email, ConfirmationCode: code });

  const refresh: string[] = [];
  // Two sign-ins more than the limit push out the two oldest tokens. With a limit of 5, for
  // example, there would be 7 tokens, indexes 0 to 6: 0 and 1 are refused, while 2, the oldest one
  // kept, and 6 still renew.
  for (let i = 0; i < MAX_REFRESH_TOKENS + 2; i++) {
    const auth = await userPoolCall(cloud, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: clientId, AuthParameters: { USERNAME: email, PASSWORD } });
    refresh.push(auth.json.AuthenticationResult.RefreshToken);
  }
  const files = poolFiles();
  for (const token of refresh) expect(files.includes(token)).toBe(false);
  const renew = (token: string) => userPoolCall(cloud, 'InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', ClientId: clientId, AuthParameters: { REFRESH_TOKEN: token } });
  expect((await renew(refresh[0])).json.__type).toBe('NotAuthorizedException');
  expect((await renew(refresh[1])).json.__type).toBe('NotAuthorizedException');
  const renewed = await renew(refresh[2]);
  expect(renewed.status).toBe(200);
  expect((jwt.decode(renewed.json.AuthenticationResult.IdToken) as { email: string }).email).toBe(email);
  expect((await renew(refresh.at(-1)!)).status).toBe(200);

  await userPoolCall(cloud, 'ForgotPassword', { ClientId: clientId, Username: email });
  const reset = cloud.mailbox.lastCode(email)!;
  expect(poolFiles()).not.toMatch(new RegExp(`"${reset}"`));
  await userPoolCall(cloud, 'ConfirmForgotPassword', { ClientId: clientId, Username: email, ConfirmationCode: reset, Password: 'N3wPassw0rd!' });
  await expect(signIn(cloud, email, 'N3wPassw0rd!')).resolves.toBeTruthy();
});

describe('the development mailbox', () => {
  test('is served by default', async () => {
    expect((await fetch(`${cloud.urls.cloud}/mailbox?email=${ALICE}`)).status).toBe(200);
  });

  test('is not served when the setting turns it off', async () => {
    const quiet = await startTestCloud({ devMailbox: false });
    try {
      expect((await fetch(`${quiet.urls.cloud}/mailbox?email=${ALICE}`)).status).toBe(404);
    } finally {
      await quiet.stop();
    }
  });
});

test('the data folder and every file in it are owner-only, even when the folder existed before', async () => {
  const dir = tempDir();
  // The loose modes are set before the start, so the test covers entries that already exist,
  // including a file the cloud did not create.
  fs.chmodSync(dir, 0o755);
  fs.mkdirSync(path.join(dir, 'userpool'), { mode: 0o755 });
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'x', { mode: 0o644 });
  const started = await startTestCloud({}, dir);
  try {
    await confirmedUser(started, 'modes@example.com');
    await gql(started, await signIn(started, 'modes@example.com', PASSWORD), CREATE, { input: { user_name: 'modes@example.com', data_type: 'room_list' } });
    // Lists the folder itself first, then its files, and goes into each subfolder the same way.
    const walk = (d: string): string[] => [d, ...fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]))];
    const entries = walk(dir);
    // Guards against a walk that misses the files that matter. It runs before `stop`, because
    // SQLite normally deletes the `-wal` file when the last connection closes.
    expect(entries.map((p) => path.basename(p))).toEqual(expect.arrayContaining(['keys.json', 'devcloud.sqlite', 'devcloud.sqlite-wal', 'notes.txt', 'local_vumo.json']));
    for (const p of entries) {
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, printed as
      // '600'. The path stands on both sides of the comparison so that a failure names the entry.
      const mode = fs.statSync(p).mode & 0o777;
      expect([path.relative(dir, p), mode.toString(8)]).toEqual([path.relative(dir, p), fs.statSync(p).isDirectory() ? '700' : '600']);
    }
  } finally {
    await started.stop();
  }
});

describe('mailed codes', () => {
  test.each([
    ['ConfirmForgotPassword', { Password: 'Takeover1!' }],
    ['ConfirmForgotPassword', { Password: 'Takeover1!', ConfirmationCode: '' }],
    ['ConfirmSignUp', {}],
  ])('%s without a code is refused (%o)', async (target, extra) => {
    const res = await userPoolCall(cloud, target, { ClientId: clientId, Username: ALICE, ...extra });
    expect(res).toMatchObject({ status: 400, json: { __type: 'InvalidParameterException' } });
    // The old password still signing in shows that the refused request changed nothing.
    await expect(signIn(cloud, ALICE, PASSWORD)).resolves.toBeTruthy();
  });

  test(`after ${MAX_CODE_TRIES} wrong reset codes the mailed one is void; a new one works`, async () => {
    const email = 'guess@example.com';
    await confirmedUser(cloud, email);
    const confirm = (code: string) => userPoolCall(cloud, 'ConfirmForgotPassword', { ClientId: clientId, Username: email, ConfirmationCode: code, Password: 'Guess3d!pw' });
    await userPoolCall(cloud, 'ForgotPassword', { ClientId: clientId, Username: email });
    const mailed = cloud.mailbox.lastCode(email)!;
    // Picks a code sure to differ from the mailed one: if '000000' was mailed, '111111' is tried
    // instead.
    const wrong = mailed === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_CODE_TRIES; i++) expect((await confirm(wrong)).json.__type).toBe('CodeMismatchException');
    // The right code now gets the same error as a wrong one, because the wrong tries have used it
    // up. The old password must still work until a newly mailed code is confirmed.
    expect((await confirm(mailed)).json.__type).toBe('CodeMismatchException');
    await expect(signIn(cloud, email, PASSWORD)).resolves.toBeTruthy();
    await userPoolCall(cloud, 'ForgotPassword', { ClientId: clientId, Username: email });
    expect((await confirm(cloud.mailbox.lastCode(email)!)).status).toBe(200);
    await expect(signIn(cloud, email, 'Guess3d!pw')).resolves.toBeTruthy();
  });
});
