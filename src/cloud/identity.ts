/**
 * The identity service: the user pool (accounts, sign-in, codes) through amazon-cognito-identity-js, and
 * the identity pool's temporary credentials through its JSON API, each as start-up configured it.
 * Every operation answers with a tagged outcome; a refusal carries the service's error code. Nothing here
 * writes a password, code or token to the log.
 */
import {
  AuthenticationDetails,
  CognitoAccessToken,
  CognitoIdToken,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
} from 'amazon-cognito-identity-js';

import { getCloudSdkConfig, getIdentityConfig, type IdentityConfig } from '../app/cloudConfig';
import { http } from '../platform/http';
import { loadSession, sessionStorage } from './sessionStorage';

export type IdentityOutcome<T = undefined> = { ok: true; data: T } | { ok: false; code: string; message?: string };

/** Claims of the ID token that the app reads. */
export interface IdClaims {
  email?: string;
  name?: string;
  phone_number?: string;
  [claim: string]: unknown;
}

export interface TemporaryCredentials {
  identityId: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** ms since the epoch */
  expiresAt: number;
}

const REQUEST_TIMEOUT_MS = 6000;
/** Credentials closer than this to their expiry are fetched anew. */
const CREDENTIALS_MARGIN_MS = 5 * 60 * 1000;

let pool: { key: string; pool: CognitoUserPool } | null = null;

/** The identity service as start-up configured it; a client without configuration sends nothing. */
function identityConfig(): IdentityConfig {
  const c = getIdentityConfig();
  if (!c) throw new Error('the identity service is not configured');
  return c;
}

function userPool(): CognitoUserPool {
  const s = identityConfig();
  const key = `${s.userPoolEndpoint}|${s.userPoolId}|${s.userPoolWebClientId}`;
  if (!pool || pool.key !== key) {
    pool = {
      key,
      pool: new CognitoUserPool({
        UserPoolId: s.userPoolId,
        ClientId: s.userPoolWebClientId,
        endpoint: s.userPoolEndpoint,
        Storage: sessionStorage,
      }),
    };
  }
  return pool.pool;
}

function userOf(username: string): CognitoUser {
  return new CognitoUser({ Username: username, Pool: userPool(), Storage: sessionStorage });
}

interface ServiceError {
  code?: string;
  name?: string;
  message?: string;
}

function refusal(error: unknown): { ok: false; code: string; message?: string } {
  const e = (error ?? {}) as ServiceError;
  const code = e.code || e.name || 'UnknownError';
  return e.message ? { ok: false, code, message: e.message } : { ok: false, code };
}

function done<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

/**
 * A request the identity client will not even send (a missing or malformed pool setting) makes it
 * throw; it is refused like the service refuses a missing or malformed parameter, so callers always get
 * an outcome.
 */
function notSent(error: unknown): { ok: false; code: string; message?: string } {
  const message = error instanceof Error && error.message ? error.message : undefined;
  return message ? { ok: false, code: 'InvalidParameterException', message } : { ok: false, code: 'InvalidParameterException' };
}

/** Sign-up with the user name as given and the user attributes. */
export function signUp(username: string, password: string, attributes: Record<string, string>): Promise<IdentityOutcome> {
  const list = Object.entries(attributes).map(([Name, Value]) => new CognitoUserAttribute({ Name, Value }));
  return new Promise<IdentityOutcome>((resolve) => {
    userPool().signUp(username, password, list, [], (err) => resolve(err ? refusal(err) : done(undefined)));
  }).catch(notSent);
}

export function confirmSignUp(username: string, code: string): Promise<IdentityOutcome> {
  return new Promise<IdentityOutcome>((resolve) => {
    userOf(username).confirmRegistration(code, true, (err) => resolve(err ? refusal(err) : done(undefined)));
  }).catch(notSent);
}

export function resendSignUp(username: string): Promise<IdentityOutcome> {
  return new Promise<IdentityOutcome>((resolve) => {
    userOf(username).resendConfirmationCode((err) => resolve(err ? refusal(err) : done(undefined)));
  }).catch(notSent);
}

/** Sign-in with the auth flow of the settings; the session is kept for the stored sign-in. */
export async function signIn(username: string, password: string): Promise<IdentityOutcome> {
  await loadSession();
  const challenge = (name: string) => () => ({ ok: false as const, code: name });
  return new Promise<IdentityOutcome>((resolve) => {
    const user = userOf(username);
    user.setAuthenticationFlowType(identityConfig().authFlow);
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: () => resolve(done(undefined)),
      onFailure: (err) => resolve(refusal(err)),
      newPasswordRequired: () => resolve(challenge('NewPasswordRequired')()),
      mfaRequired: () => resolve(challenge('MfaRequired')()),
      totpRequired: () => resolve(challenge('TotpRequired')()),
      customChallenge: () => resolve(challenge('CustomChallenge')()),
      mfaSetup: () => resolve(challenge('MfaSetup')()),
      selectMFAType: () => resolve(challenge('SelectMfaType')()),
    });
  }).catch(notSent);
}

interface CurrentSignIn {
  user: CognitoUser;
  session: CognitoUserSession;
}

/**
 * A request that got no answer of the identity service: no network, or a reply that is not the
 * service's (the client fails reading it with a TypeError); a refusal carries the service's code.
 */
function neverAnswered(error: unknown): boolean {
  const e = (error ?? {}) as ServiceError;
  // by name: the failure may come from another realm's TypeError
  return e.code === 'NetworkError' || (!e.code && e.name === 'TypeError');
}

/**
 * The sign-in as the phone keeps it, tokens as they are (expired or not), when it holds a refresh
 * token; null otherwise. Offline, an expired sign-in still counts as signed in: its tokens are refreshed
 * by the first use that needs them once the identity service answers again.
 */
function keptSignIn(user: CognitoUser): CurrentSignIn | null {
  const prefix = `CognitoIdentityServiceProvider.${userPool().getClientId()}.${user.getUsername()}`;
  const idToken = sessionStorage.getItem(`${prefix}.idToken`);
  const refreshToken = sessionStorage.getItem(`${prefix}.refreshToken`);
  if (!idToken || !refreshToken) return null;
  const session = new CognitoUserSession({
    IdToken: new CognitoIdToken({ IdToken: idToken }),
    AccessToken: new CognitoAccessToken({ AccessToken: sessionStorage.getItem(`${prefix}.accessToken`) ?? '' }),
    RefreshToken: new CognitoRefreshToken({ RefreshToken: refreshToken }),
  });
  return { user, session };
}

/**
 * The current sign-in with valid tokens, refreshed when they have expired. With `orKept`, a refresh
 * that could not reach the identity service gives the sign-in as the phone keeps it instead of none.
 */
async function currentUserSession(orKept = false): Promise<CurrentSignIn | null> {
  await loadSession();
  // a pool setting the client cannot use means no stored sign-in
  return new Promise<CurrentSignIn | null>((resolve) => {
    const user = userPool().getCurrentUser();
    if (!user) {
      resolve(null);
      return;
    }
    user.getSession((err: unknown, session: CognitoUserSession | null) => {
      if (!err && session && session.isValid()) resolve({ user, session });
      else resolve(err && orKept && neverAnswered(err) ? keptSignIn(user) : null);
    });
  }).catch(() => null);
}

/**
 * The current authenticated user's name, from what is kept on the phone: refreshed when it has expired,
 * and still the user when the refresh cannot reach the identity service.
 */
export async function currentAuthenticatedUser(): Promise<string | null> {
  const current = await currentUserSession(true);
  return current ? current.user.getUsername() : null;
}

/** The ID-token claims of the current sign-in (the kept token's while offline), or null without one. */
export async function currentSession(): Promise<IdClaims | null> {
  const current = await currentUserSession(true);
  return current ? (current.session.getIdToken().decodePayload() as IdClaims) : null;
}

/**
 * The current sign-in's ID token, which the record store requires: refreshed first when it has expired,
 * so an expired token is never sent; null without a sign-in or while the refresh cannot be made.
 */
export async function getIdToken(): Promise<string | null> {
  const current = await currentUserSession();
  return current ? current.session.getIdToken().getJwtToken() : null;
}

export function forgotPassword(username: string): Promise<IdentityOutcome> {
  return new Promise<IdentityOutcome>((resolve) => {
    userOf(username).forgotPassword({
      onSuccess: () => resolve(done(undefined)),
      onFailure: (err) => resolve(refusal(err)),
      inputVerificationCode: () => resolve(done(undefined)),
    });
  }).catch(notSent);
}

export function forgotPasswordSubmit(username: string, code: string, password: string): Promise<IdentityOutcome> {
  return new Promise<IdentityOutcome>((resolve) => {
    userOf(username).confirmPassword(code, password, {
      onSuccess: () => resolve(done(undefined)),
      onFailure: (err) => resolve(refusal(err)),
    });
  }).catch(notSent);
}

/** Ends the sign-in on this phone: the kept session is removed. */
export async function signOut(): Promise<IdentityOutcome> {
  const current = await currentUserSession();
  let user = current?.user ?? null;
  try {
    user = user ?? userPool().getCurrentUser();
  } catch {
    // a client that cannot be configured holds no session
  }
  if (user) user.signOut();
  credentials = null;
  return done(undefined);
}

/** Deletes the signed-in user at the user pool. */
export async function deleteUser(): Promise<IdentityOutcome> {
  const current = await currentUserSession();
  if (!current) return { ok: false, code: 'NotAuthorizedException', message: 'no user is signed in' };
  return new Promise((resolve) => {
    current.user.deleteUser((err) => {
      if (!err) credentials = null;
      resolve(err ? refusal(err) : done(undefined));
    });
  });
}

/** Attributes of the signed-in user, read from the user pool (not from the token). */
export async function currentUserAttributes(): Promise<IdentityOutcome<Record<string, string>>> {
  const current = await currentUserSession();
  if (!current) return { ok: false, code: 'NotAuthorizedException', message: 'no user is signed in' };
  return new Promise((resolve) => {
    current.user.getUserAttributes((err, attrs) => {
      if (err) {
        resolve(refusal(err));
        return;
      }
      const out: Record<string, string> = {};
      for (const a of attrs ?? []) out[a.getName()] = a.getValue();
      resolve(done(out));
    });
  });
}

// --- identity pool ---

/** The signed-in user's login for the identity pool: the user pool's ID token under the pool's provider name. */
interface Login {
  /** the issuer of the token without its scheme, e.g. cognito-idp.<region>.amazonaws.com/<user pool id> */
  provider: string;
  token: string;
  sub: string;
}

let credentials: (TemporaryCredentials & { poolKey: string }) | null = null;
let identityId: { poolKey: string; id: string } | null = null;
let pending: { poolKey: string; promise: Promise<TemporaryCredentials | null> } | null = null;

async function currentLogin(): Promise<Login | null> {
  const current = await currentUserSession();
  if (!current) return null;
  const idToken = current.session.getIdToken();
  const claims = idToken.decodePayload() as { iss?: unknown; sub?: unknown };
  if (typeof claims.iss !== 'string' || typeof claims.sub !== 'string') return null;
  return { provider: claims.iss.replace(/^https?:\/\//, ''), token: idToken.getJwtToken(), sub: claims.sub };
}

async function identityCall(operation: 'GetId' | 'GetCredentialsForIdentity', body: object): Promise<IdentityOutcome<Record<string, unknown>>> {
  const sdk = getCloudSdkConfig();
  if (!sdk) return { ok: false, code: 'NotConfigured' };
  const result = await http.request({
    url: sdk.identityPoolEndpoint,
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityService.${operation}`,
    },
    body: JSON.stringify(body),
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (!result.ok) return { ok: false, code: result.kind === 'timeout' ? 'TimeoutError' : 'NetworkError' };
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(result.response.text) as Record<string, unknown>;
  } catch {
    return { ok: false, code: 'BadReply' };
  }
  if (result.response.status !== 200) {
    const type = typeof parsed.__type === 'string' ? parsed.__type.split('#').pop()! : `Http${result.response.status}`;
    return { ok: false, code: type };
  }
  return done(parsed);
}

async function fetchCredentials(poolKey: string, login: Login): Promise<TemporaryCredentials | null> {
  const s = getCloudSdkConfig();
  if (!s) return null;
  const Logins = { [login.provider]: login.token };
  for (let attempt = 0; attempt < 2; attempt++) {
    if (!identityId || identityId.poolKey !== poolKey) {
      const got = await identityCall('GetId', { IdentityPoolId: s.identityPoolId, Logins });
      if (!got.ok || typeof got.data.IdentityId !== 'string') return null;
      identityId = { poolKey, id: got.data.IdentityId };
    }
    const reply = await identityCall('GetCredentialsForIdentity', { IdentityId: identityId.id, Logins });
    if (!reply.ok) {
      // an identity the pool no longer knows (or no longer lets us use) is asked for again once
      if (reply.code === 'ResourceNotFoundException' || reply.code === 'NotAuthorizedException') {
        identityId = null;
        continue;
      }
      return null;
    }
    const c = reply.data.Credentials as Record<string, unknown> | undefined;
    if (!c || typeof c.AccessKeyId !== 'string' || typeof c.SecretKey !== 'string' || typeof c.SessionToken !== 'string') return null;
    const expiration = typeof c.Expiration === 'number' ? c.Expiration * 1000 : Date.now() + 3600_000;
    return {
      identityId: identityId.id,
      accessKeyId: c.AccessKeyId,
      secretAccessKey: c.SecretKey,
      sessionToken: c.SessionToken,
      expiresAt: expiration,
    };
  }
  return null;
}

/**
 * The identity pool's temporary credentials of the signed-in user's own identity, asked for with the user
 * pool's ID token as the login (the broker serves no guest identity): fetched on first use and again when
 * they near their expiry or another user signs in. Null without a sign-in or when they cannot be obtained.
 * The broker link signs its connection with these.
 */
export async function getTemporaryCredentials(): Promise<TemporaryCredentials | null> {
  const s = getCloudSdkConfig();
  if (!s) return null;
  const login = await currentLogin();
  if (!login) return null;
  const poolKey = `${s.identityPoolEndpoint}|${s.identityPoolId}|${login.sub}`;
  if (credentials && credentials.poolKey === poolKey && credentials.expiresAt - Date.now() > CREDENTIALS_MARGIN_MS) {
    const { poolKey: _k, ...held } = credentials;
    return held;
  }
  if (!pending || pending.poolKey !== poolKey) {
    const promise = fetchCredentials(poolKey, login)
      .then((got) => {
        if (pending?.promise === promise) credentials = got ? { ...got, poolKey } : null;
        return got;
      })
      .finally(() => {
        if (pending?.promise === promise) pending = null;
      });
    pending = { poolKey, promise };
  }
  return pending.promise;
}
