/**
 * The user pool and the identity pool driven by the cloud vendor's own SDK clients, pointed at the local
 * cloud the way a deployment's other tools would be: by the app settings' endpoints.
 */
import { CognitoIdentityClient, GetCredentialsForIdentityCommand, GetIdCommand } from '@aws-sdk/client-cognito-identity';
import {
  CognitoIdentityProviderClient,
  ConfirmSignUpCommand,
  GetUserCommand,
  InitiateAuthCommand,
  SignUpCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import type { Devcloud } from '../index';
import { loginProvider, startTestCloud } from './helpers';

const EMAIL = 'sdk.user@example.com';
const PASSWORD = 'Passw0rd!';

/**
 * Set once in `beforeAll` and shared by all tests, together with the one confirmed account under
 * `EMAIL`.
 */
let cloud: Devcloud;
let userPool: CognitoIdentityProviderClient;
let identityPool: CognitoIdentityClient;
let settings: Record<string, string>;

beforeAll(async () => {
  cloud = await startTestCloud();
  settings = cloud.appSettings as Record<string, string>;
  // Explicit credentials keep the clients from looking for any elsewhere (the operations used are unsigned).
  const common = { region: settings.region, credentials: { accessKeyId: 'local', secretAccessKey: 'local' }, maxAttempts: 1 };
  // Both clients take their endpoint from the app settings. With `maxAttempts` at 1 the SDK does
  // not retry, so a test sees the first answer, even when it is an error.
  userPool = new CognitoIdentityProviderClient({ ...common, endpoint: settings.userPoolEndpoint });
  identityPool = new CognitoIdentityClient({ ...common, endpoint: settings.identityPoolEndpoint });
  const signUp = new SignUpCommand({
    ClientId: settings.userPoolWebClientId,
    Username: EMAIL,
    Password: PASSWORD,
    UserAttributes: [
      { Name: 'email', Value: EMAIL },
      { Name: 'name', Value: 'Sdk User' },
    ],
  });
  await userPool.send(signUp);
  // The sign-up has to be finished before this command is built, because `lastCode` is read while
  // the arguments are evaluated.
  await userPool.send(new ConfirmSignUpCommand({ ClientId: settings.userPoolWebClientId, Username: EMAIL, ConfirmationCode: cloud.mailbox.lastCode(EMAIL) }));
});

afterAll(async () => {
  // The clients drop their open connections before the server they talk to is stopped.
  userPool.destroy();
  identityPool.destroy();
  await cloud.stop();
});

/**
 * Returns the full reply, so each test takes the tokens it needs from a sign-in of its own. The
 * parameter is there for the wrong-password case.
 */
const signIn = (password = PASSWORD) =>
  userPool.send(new InitiateAuthCommand({ AuthFlow: 'USER_PASSWORD_AUTH', ClientId: settings.userPoolWebClientId, AuthParameters: { USERNAME: EMAIL, PASSWORD: password } }));

/** The error name the SDK gives a refusal, or 'answered' when there was none. */
async function refusal(run: () => Promise<unknown>): Promise<string> {
  // The outcome comes back as a string in both cases, so a call that should have been refused
  // fails the comparison with 'answered' and cannot pass unnoticed.
  try {
    await run();
    return 'answered';
  } catch (e) {
    return (e as Error).name;
  }
}

test('a sign-in and a refresh say how long the access token lasts and that it is a bearer token', async () => {
  const { AuthenticationResult: first } = await signIn();
  expect(first).toMatchObject({ IdToken: expect.any(String), AccessToken: expect.any(String), RefreshToken: expect.any(String), TokenType: 'Bearer' });
  expect(first!.ExpiresIn).toBeGreaterThan(0);
  // The refresh token alone is enough here, with no password. The new tokens must last as long as
  // the first ones did.
  const { AuthenticationResult: refreshed } = await userPool.send(
    new InitiateAuthCommand({ AuthFlow: 'REFRESH_TOKEN_AUTH', ClientId: settings.userPoolWebClientId, AuthParameters: { REFRESH_TOKEN: first!.RefreshToken! } }),
  );
  expect(refreshed).toMatchObject({ IdToken: expect.any(String), TokenType: 'Bearer', ExpiresIn: first!.ExpiresIn });
  // The access token from the first sign-in must still work after the refresh. It is the only
  // thing that tells the pool which user is meant.
  const user = await userPool.send(new GetUserCommand({ AccessToken: first!.AccessToken }));
  expect(user.UserAttributes).toEqual(expect.arrayContaining([{ Name: 'email', Value: EMAIL }]));
});

test('the signed-in user gets its own identity and credentials that expire in the future', async () => {
  const idToken = (await signIn()).AuthenticationResult!.IdToken!;
  // The key names the pool that issued the token and the value is the ID token; the identity pool
  // gets both with each request.
  const Logins = { [loginProvider(cloud)]: idToken };
  const { IdentityId } = await identityPool.send(new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins }));
  expect(IdentityId).toMatch(/^us-east-1:/);
  // Asking again with the same login must find the same identity and not create another.
  expect((await identityPool.send(new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins }))).IdentityId).toBe(IdentityId);
  const reply = await identityPool.send(new GetCredentialsForIdentityCommand({ IdentityId, Logins }));
  expect(reply.IdentityId).toBe(IdentityId);
  expect(reply.Credentials).toMatchObject({ AccessKeyId: expect.stringMatching(/^ASIA/), SecretKey: expect.any(String), SessionToken: expect.any(String) });
  // The SDK builds this `Date` from the timestamp in the reply, so the check also covers the form
  // in which the server sends it.
  expect(reply.Credentials!.Expiration).toBeInstanceOf(Date);
  expect(reply.Credentials!.Expiration!.getTime()).toBeGreaterThan(Date.now());
});

// The calls are wrapped in functions because Jest reads this table while loading the file, before
// `beforeAll` has set the clients and settings. The unknown ids have the usual "region:uuid" form
// and must be reported as not found, while text without that form must be reported as an invalid
// parameter.
test.each([
  ['a wrong password', 'NotAuthorizedException', () => signIn('Wrong-passw0rd')],
  [
    'a sign-up of an existing user',
    'UsernameExistsException',
    () => userPool.send(new SignUpCommand({ ClientId: settings.userPoolWebClientId, Username: EMAIL, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: EMAIL }] })),
  ],
  [
    'a forged login token',
    'NotAuthorizedException',
    async () => {
      const idToken = (await signIn()).AuthenticationResult!.IdToken!;
      // Only the last four characters, part of the signature, are replaced. Header and claims stay
      // genuine, so the refusal has to come from checking the signature.
      return identityPool.send(new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: { [loginProvider(cloud)]: `${idToken.slice(0, -4)}AAAA` } }));
    },
  ],
  ['an unknown identity', 'ResourceNotFoundException', () => identityPool.send(new GetCredentialsForIdentityCommand({ IdentityId: 'us-east-1:00000000-0000-4000-8000-000000000000' }))],
  ['an unknown identity pool', 'ResourceNotFoundException', () => identityPool.send(new GetIdCommand({ IdentityPoolId: 'us-east-1:00000000-0000-4000-8000-000000000001' }))],
  ['a malformed identity id', 'InvalidParameterException', () => identityPool.send(new GetCredentialsForIdentityCommand({ IdentityId: 'no colon here' }))],
  ['a malformed identity pool id', 'InvalidParameterException', () => identityPool.send(new GetIdCommand({ IdentityPoolId: 'x'.repeat(60) }))],
])('%s is refused with %s', async (_name, expected, run) => {
  expect(await refusal(run)).toBe(expected);
});

test('the identity pool answers on its endpoint with and without a trailing "/"', async () => {
  const statuses: number[] = [];
  // Plain `fetch` is used so that the path goes out exactly as written. The request carries no
  // `Logins`, and it must still be answered with 200.
  for (const path of ['/identity', '/identity/']) {
    const res = await fetch(`${cloud.urls.cloud}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityService.GetId' },
      body: JSON.stringify({ IdentityPoolId: settings.identityPoolId }),
    });
    statuses.push(res.status);
  }
  // Comparing both statuses at once shows in a failure which of the two paths was refused.
  expect(statuses).toEqual([200, 200]);
});
