/*
 * Signs in to a test cloud with differently cased addresses, then moves a fake clock past the life
 * of the tokens. Both accounts and the clock are shared by the whole file, so the order counts:
 * the password reset changes Bea's password for good, and the later lifetime test works with Cal's
 * account and leaves the clock an hour ahead.
 */
import jwt from 'jsonwebtoken';
import type { Devcloud } from '../index';
import { confirmedUser, eq, gql, LIST, signIn, startTestCloud, userPoolCall } from './helpers';

let clock = Date.now();
let cloud: Devcloud;
/**
 * A function, because cloud is assigned only in beforeAll, after the module body has run.
 */
const clientId = () => String(cloud.appSettings.userPoolWebClientId);

beforeAll(async () => {
  // The cloud gets a function that reads clock at each call, so a later change to the variable
  // moves its time without waiting.
  cloud = await startTestCloud({ now: () => clock });
  await confirmedUser(cloud, 'bea@example.com', 'Passw0rd!');
  await confirmedUser(cloud, 'Cal.Smith@Example.com', 'Passw0rd!');
});

afterAll(() => cloud.stop());

const initiate = (username: string, password: string) =>
  userPoolCall(cloud, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: clientId(), AuthParameters: { USERNAME: username, PASSWORD: password } });

describe('sign-in regardless of the letter case of the address', () => {
  test.each([
    ['bea@example.com', 'Bea@Example.com', 'bea@example.com'],
    ['bea@example.com', 'BEA@EXAMPLE.COM', 'bea@example.com'],
    ['Cal.Smith@Example.com', 'cal.smith@example.com', 'Cal.Smith@Example.com'],
  ])('signed up as %s, %s signs in; the tokens name the address as typed at sign-up', async (_signedUp, typed, email) => {
    const res = await initiate(typed, 'Passw0rd!');
    expect(res.status).toBe(200);
    // decode reads the claims without checking the signature; the store call below is what tests
    // that the token is accepted.
    const id = jwt.decode(res.json.AuthenticationResult.IdToken) as Record<string, unknown>;
    expect(id.email).toBe(email);
    // and the store takes the token as the same user's
    const listed = await gql(cloud, res.json.AuthenticationResult.IdToken, LIST, { filter: eq({ user_name: email.toLowerCase() }) });
    expect(listed.json.errors).toBeUndefined();
  });

  test('a wrong password is refused in any case, and an unknown address too', async () => {
    expect((await initiate('Bea@Example.com', 'Wrong0000!')).json.__type).toBe('NotAuthorizedException');
    expect((await initiate('Nobody@Example.com', 'Passw0rd!')).status).toBe(400);
  });

  test('a password reset asked for in another case reaches the account', async () => {
    expect((await userPoolCall(cloud, 'ForgotPassword', { ClientId: clientId(), Username: 'BEA@example.com' })).status).toBe(200);
    const code = cloud.mailbox.lastCode('bea@example.com');
    expect(code).toMatch(/^\d+$/);
    const reset = await userPoolCall(cloud, 'ConfirmForgotPassword', { ClientId: clientId(), Username: 'Bea@Example.COM', ConfirmationCode: code, Password: 'Newpass0!' });
    expect(reset.status).toBe(200);
    expect((await initiate('bea@example.com', 'Newpass0!')).status).toBe(200);
  });
});

describe('token lifetimes', () => {
  test('ID and access tokens live one hour; the refresh token renews them after that', async () => {
    const res = await initiate('Cal.Smith@Example.com', 'Passw0rd!');
    const { IdToken, AccessToken, RefreshToken, ExpiresIn } = res.json.AuthenticationResult;
    expect(ExpiresIn).toBe(3600);
    for (const token of [IdToken, AccessToken]) {
      const claims = jwt.decode(token) as { iat: number; exp: number };
      // JWT times are in seconds, while clock counts milliseconds.
      expect(claims.exp - claims.iat).toBe(3600);
    }
    const filter = { filter: eq({ user_name: 'cal.smith@example.com' }) };
    expect((await gql(cloud, IdToken, LIST, filter)).json.errors).toBeUndefined();
    // One second past the 3600 the tokens last. The same IdToken and filter passed just before, so
    // only the time can explain the refusal that follows.
    clock += 3601 * 1000;
    expect((await gql(cloud, IdToken, LIST, filter)).json.errors?.[0].message).toMatch(/ID token/);
    expect((await userPoolCall(cloud, 'GetUser', { AccessToken })).json.__type).toBe('NotAuthorizedException');
    const renewed = await userPoolCall(cloud, 'InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', ClientId: clientId(), AuthParameters: { REFRESH_TOKEN: RefreshToken } });
    expect(renewed.status).toBe(200);
    expect((await gql(cloud, renewed.json.AuthenticationResult.IdToken, LIST, filter)).json.errors).toBeUndefined();
    // a token of a fresh sign-in after the move is good as well
    expect((await gql(cloud, await signIn(cloud, 'cal.smith@example.com', 'Passw0rd!'), LIST, filter)).json.errors).toBeUndefined();
  });
});
