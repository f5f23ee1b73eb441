/**
 * User pool: the cognito-local library's user-pool services, run in-process behind our own thin HTTP layer
 * that speaks the user pool's JSON 1.1 API (POST / with X-Amz-Target).
 *
 * What the layer adds to the library:
 * - `ResendConfirmationCode`, which the library lacks;
 * - code delivery into the devcloud mailbox instead of the console;
 * - the `name` and `phone_number` claims in the ID token (the library puts only e-mail and custom attributes
 *   there; the app reads both claims);
 * - passwords, confirmation and reset codes and refresh tokens reach the library's files only as keyed
 *   digests, never in clear; a user keeps at most `MAX_REFRESH_TOKENS` refresh tokens;
 * - tokens signed with this data folder's own key (the library's shipped key is never used), and every
 *   access token checked against it before an operation acts on its user (the library only decodes them);
 * - an `email` change refused, and a sign-up refused when its address (trimmed, lower-cased) is taken:
 *   the e-mail is the user's identity in the record store;
 * - crash-safe files (`poolStore.ts`), the pool's options applied at every start;
 * - a wrong password answers NotAuthorizedException, as the hosted service does;
 * - user names matched regardless of letter case (sign-in, confirmation, reset), as a hosted pool with
 *   case-insensitive user names does; the name keeps the case typed at sign-up;
 * - the pool's public key at /<poolId>/.well-known/jwks.json, and CORS.
 */
import { createHmac, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { CognitoError, UnsupportedError } from 'cognito-local/lib/errors';
import { ChangePassword } from 'cognito-local/lib/targets/changePassword';
import { ConfirmForgotPassword } from 'cognito-local/lib/targets/confirmForgotPassword';
import { ConfirmSignUp } from 'cognito-local/lib/targets/confirmSignUp';
import { DeleteUser } from 'cognito-local/lib/targets/deleteUser';
import { DeleteUserAttributes } from 'cognito-local/lib/targets/deleteUserAttributes';
import { ForgotPassword } from 'cognito-local/lib/targets/forgotPassword';
import { GetUser } from 'cognito-local/lib/targets/getUser';
import { GetUserAttributeVerificationCode } from 'cognito-local/lib/targets/getUserAttributeVerificationCode';
import { InitiateAuth } from 'cognito-local/lib/targets/initiateAuth';
import { RevokeToken } from 'cognito-local/lib/targets/revokeToken';
import { SignUp } from 'cognito-local/lib/targets/signUp';
import { UpdateUserAttributes } from 'cognito-local/lib/targets/updateUserAttributes';
import { VerifyUserAttribute } from 'cognito-local/lib/targets/verifyUserAttribute';
import { CognitoServiceFactoryImpl, USER_POOL_AWS_DEFAULTS } from 'cognito-local/lib/services/cognitoService';
import type { Context } from 'cognito-local/lib/services/context';
import type { DataStore } from 'cognito-local/lib/services/dataStore/dataStore';
import type { DataStoreFactory } from 'cognito-local/lib/services/dataStore/factory';
import { otp } from 'cognito-local/lib/services/otp';
import { JwtTokenGenerator, type TokenGenerator } from 'cognito-local/lib/services/tokenGenerator';
import { UserPoolServiceImpl, type User } from 'cognito-local/lib/services/userPoolService';
import jwt from 'jsonwebtoken';
import { handlePreflight, header, HttpError, readBody, sendJson } from './http';
import type { Mailbox, MailboxEntry } from './mailbox';
import { SafeJsonStoreFactory } from './poolStore';
import type { SigningKey } from './secrets';
import type { IdTokenVerifier } from './tokens';

export const CUSTOM_ATTRIBUTES = ['custom:alexa_code', 'custom:google_code', 'custom:alexa_refresh_token'];

export interface UserPoolOptions {
  dataDir: string;
  poolId: string;
  clientId: string;
  mailbox: Mailbox;
  pepper: string;
  /** this data folder's token key */
  signing: SigningKey;
  /** checks the access tokens of the operations that act on a signed-in user */
  verifier: IdTokenVerifier;
  now: () => number;
}

/** Refresh tokens a user keeps; a sign-in beyond them drops the oldest. */
export const MAX_REFRESH_TOKENS = 10;

const DIGEST_PREFIX = 'hmac-sha256:';

/** Operations that act on the user named by their access token. */
const ACCESS_TOKEN_TARGETS = new Set([
  'GetUser',
  'UpdateUserAttributes',
  'DeleteUserAttributes',
  'GetUserAttributeVerificationCode',
  'VerifyUserAttribute',
  'DeleteUser',
  'ChangePassword',
]);

/** The operations that take a mailed code, and the request field that carries it. */
/** Operations that name their user in `Username`. */
const NAMED_USER_TARGETS: ReadonlySet<string> = new Set(['ConfirmSignUp', 'ResendConfirmationCode', 'ForgotPassword', 'ConfirmForgotPassword', 'AdminGetUser', 'AdminConfirmSignUp', 'AdminSetUserPassword', 'AdminDeleteUser', 'AdminUpdateUserAttributes']);

const CODE_FIELDS: Record<string, string> = { ConfirmSignUp: 'ConfirmationCode', ConfirmForgotPassword: 'ConfirmationCode', VerifyUserAttribute: 'Code' };

/** Wrong codes in a row after which a user's mailed code is dropped and a new one must be asked for. */
export const MAX_CODE_TRIES = 5;

/** Attributes the app never changes after sign-up: the e-mail is the user's identity in the record store. */
const FIXED_ATTRIBUTES = new Set(['email', 'email_verified']);

/** The address of an attribute list, compared trimmed and in lower case. */
function addressKey(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

/**
 * The library's user-pool service with digests: codes are stored as digests whichever operation saves them,
 * refresh tokens as digests and at most `MAX_REFRESH_TOKENS` per user.
 */
class DigestingUserPoolService extends UserPoolServiceImpl {
  constructor(
    clients: DataStore,
    clock: { get(): Date },
    dataStore: DataStore,
    config: never,
    private readonly digest: (text: string) => string,
  ) {
    super(clients, clock, dataStore, config);
  }

  override saveUser(ctx: Context, user: User): Promise<void> {
    const stored: Record<string, unknown> = { ...user };
    for (const field of ['ConfirmationCode', 'AttributeVerificationCode', 'MFACode']) {
      const code = stored[field];
      if (typeof code === 'string' && !code.startsWith(DIGEST_PREFIX)) stored[field] = this.digest(code);
    }
    return super.saveUser(ctx, stored as unknown as User);
  }

  override storeRefreshToken(ctx: Context, refreshToken: string, user: User): Promise<void> {
    const kept = Array.isArray(user.RefreshTokens) ? user.RefreshTokens : [];
    const tokens = [...kept, this.digest(refreshToken)].slice(-MAX_REFRESH_TOKENS);
    return this.saveUser(ctx, { ...user, RefreshTokens: tokens });
  }
}

class DigestingUserPoolServiceFactory {
  constructor(
    private readonly clock: { get(): Date },
    private readonly dataStoreFactory: DataStoreFactory,
    private readonly digest: (text: string) => string,
  ) {}

  async create(ctx: Context, clients: DataStore, defaultOptions: { Id: string }): Promise<UserPoolServiceImpl> {
    const dataStore = await this.dataStoreFactory.create(ctx, defaultOptions.Id, { Users: {}, Options: defaultOptions });
    const config = await dataStore.get(ctx, 'Options', defaultOptions);
    return new DigestingUserPoolService(clients, this.clock, dataStore, config as never, this.digest);
  }
}

/** The library's tokens, signed with this data folder's key instead of the key the library ships. */
class FolderKeyTokenGenerator implements TokenGenerator {
  constructor(
    private readonly inner: TokenGenerator,
    private readonly key: SigningKey,
  ) {}

  async generate(...args: Parameters<TokenGenerator['generate']>): ReturnType<TokenGenerator['generate']> {
    const tokens = await this.inner.generate(...args);
    const resign = (token: string) => jwt.sign(jwt.decode(token) as Record<string, unknown>, this.key.privateKey, { algorithm: 'RS256', keyid: this.key.kid });
    return { AccessToken: resign(tokens.AccessToken), IdToken: resign(tokens.IdToken), RefreshToken: resign(tokens.RefreshToken) };
  }
}

interface Attribute {
  Name: string;
  Value?: string;
}

interface PoolUser {
  Username: string;
  Password: string;
  UserStatus: string;
  Attributes: Attribute[];
  [k: string]: unknown;
}

const silentLogger = {
  child() {
    return silentLogger;
  },
  debug() {},
  info() {},
  warn() {},
  error() {},
};
const ctx = { logger: silentLogger };

const MAX_BODY = 64 * 1024;

/** Lifetime of ID and access tokens in hours. */
export const TOKEN_HOURS = 1;

export class UserPool {
  /** issuer prefix of the ID tokens; set once the server listens */
  readonly tokenConfig = { IssuerDomain: 'http://127.0.0.1' };
  private route!: (target: string) => (c: unknown, req: unknown) => Promise<unknown>;
  private cognito!: {
    getUserPool(c: unknown, id: string): Promise<UserPoolService>;
    createUserPool(c: unknown, pool: unknown): Promise<unknown>;
    getAppClient(c: unknown, id: string): Promise<unknown>;
  };
  readonly server: http.Server;

  constructor(private readonly opts: UserPoolOptions) {
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => res.destroy());
    });
    this.server.on('clientError', (_e, socket) => socket.destroy());
  }

  get issuer(): string {
    return `${this.tokenConfig.IssuerDomain}/${this.opts.poolId}`;
  }

  get jwk(): Record<string, string> {
    return this.opts.signing.jwk;
  }

  async init(): Promise<void> {
    const dir = path.join(this.opts.dataDir, 'userpool');
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const clock = { get: () => new Date(this.opts.now()) };
    const dataStoreFactory = new SafeJsonStoreFactory(dir);
    const digest = (text: string) => this.digest(text);
    const factory = new CognitoServiceFactoryImpl(dir, dataStoreFactory, new DigestingUserPoolServiceFactory(clock, dataStoreFactory, digest) as never);
    const cognito = (await factory.create(ctx as never, {} as never)) as unknown as UserPool['cognito'];
    this.cognito = cognito;

    const triggers = {
      enabled: (name: string) => name === 'PreTokenGeneration',
      // The hosted service puts the user's readable standard attributes into the ID token.
      preTokenGeneration: async (_c: unknown, event: { userAttributes: Attribute[] }) => {
        const claims: Record<string, string> = {};
        for (const a of event.userAttributes) {
          if ((a.Name === 'name' || a.Name === 'phone_number') && a.Value !== undefined) claims[a.Name] = a.Value;
        }
        return { claimsOverrideDetails: { claimsToAddOrOverride: claims } };
      },
    };
    const mailbox = this.opts.mailbox;
    const messages = {
      async deliver(_c: unknown, source: string, _client: unknown, _pool: unknown, _user: unknown, code: string, _meta: unknown, details: { DeliveryMedium: string; Destination: string } | null) {
        if (details?.DeliveryMedium !== 'EMAIL') return;
        const kind = (['SignUp', 'ResendCode', 'ForgotPassword'].includes(source) ? source : 'Other') as MailboxEntry['kind'];
        mailbox.deliver(details.Destination, kind, code, clock.get());
      },
    };
    const services = {
      clock,
      cognito,
      config: { UserPoolDefaults: {}, TokenConfig: this.tokenConfig },
      messages,
      otp,
      tokenGenerator: new FolderKeyTokenGenerator(new JwtTokenGenerator(clock as never, triggers as never, this.tokenConfig), this.opts.signing),
      triggers,
    };
    // The operations a phone app's user-pool client uses; the library's MFA operations are left out.
    const targets: Record<string, (services: never) => (c: unknown, req: unknown) => Promise<unknown>> = {
      SignUp,
      ConfirmSignUp,
      InitiateAuth,
      ForgotPassword,
      ConfirmForgotPassword,
      ChangePassword,
      GetUser,
      UpdateUserAttributes,
      DeleteUserAttributes,
      GetUserAttributeVerificationCode,
      VerifyUserAttribute,
      DeleteUser,
      RevokeToken,
    } as never;
    const built = new Map<string, (c: unknown, req: unknown) => Promise<unknown>>();
    this.route = (target: string) => {
      const make = Object.prototype.hasOwnProperty.call(targets, target) ? targets[target] : undefined;
      if (!make) return () => Promise.reject(new UnsupportedError(`operation ${target}`));
      if (!built.has(target)) built.set(target, make(services as never));
      return built.get(target)!;
    };

    await this.ensurePoolAndClient();
  }

  private async ensurePoolAndClient(): Promise<void> {
    const custom = CUSTOM_ATTRIBUTES.map((Name) => ({
      Name,
      AttributeDataType: 'String',
      DeveloperOnlyAttribute: false,
      Mutable: true,
      Required: false,
      StringAttributeConstraints: { MinLength: '0', MaxLength: '2048' },
    }));
    const options = {
      Id: this.opts.poolId,
      Name: 'vumo',
      AutoVerifiedAttributes: ['email'],
      SchemaAttributes: [...USER_POOL_AWS_DEFAULTS.SchemaAttributes!, ...custom],
    };
    let pool: UserPoolService;
    try {
      pool = await this.cognito.getUserPool(ctx, this.opts.poolId);
      // A pool file found at start carries whatever options it was saved with (or none): ours hold.
      await pool.updateOptions(ctx, { ...USER_POOL_AWS_DEFAULTS, ...pool.options, ...options });
    } catch (e) {
      if (!(e instanceof CognitoError) || e.code !== 'ResourceNotFoundException') throw e;
      await this.cognito.createUserPool(ctx, options);
      pool = await this.cognito.getUserPool(ctx, this.opts.poolId);
    }
    // ID and access tokens live an hour, the hosted service's default (the library's is a day); refresh
    // tokens keep the library's lifetime. An existing client takes the lifetimes at every start too.
    const lifetimes = { AccessTokenValidity: TOKEN_HOURS, IdTokenValidity: TOKEN_HOURS, TokenValidityUnits: { AccessToken: 'hours', IdToken: 'hours' } };
    const existing = (await this.cognito.getAppClient(ctx, this.opts.clientId)) as Record<string, unknown> | null;
    const now = new Date(this.opts.now());
    if (!existing) {
      await pool.saveAppClient(ctx, {
        ClientId: this.opts.clientId,
        ClientName: 'vumo-app',
        UserPoolId: this.opts.poolId,
        CreationDate: now,
        LastModifiedDate: now,
        ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
        ...lifetimes,
      });
    } else if (existing.AccessTokenValidity !== TOKEN_HOURS || existing.IdTokenValidity !== TOKEN_HOURS) {
      await pool.saveAppClient(ctx, { ...existing, ...lifetimes, LastModifiedDate: now });
    }
  }

  /** What the library stores in place of a password: a digest keyed by this data folder's pepper. */
  digest(password: string): string {
    return `${DIGEST_PREFIX}${createHmac('sha256', this.opts.pepper).update(password, 'utf8').digest('base64')}`;
  }

  private async pool(): Promise<UserPoolService> {
    return this.cognito.getUserPool(ctx, this.opts.poolId);
  }

  async getUser(username: string): Promise<PoolUser | null> {
    return (await (await this.pool()).getUserByUsername(ctx, username)) as PoolUser | null;
  }

  /** The user of that key (an e-mail address in any case): its user name, else its address trimmed and lower-cased. */
  private async userOfKey(key: string): Promise<PoolUser | null> {
    return (
      (await this.getUser(key)) ??
      ((await (await this.pool()).listUsers(ctx)) as PoolUser[]).find((u) => u.Attributes.find((a) => a.Name === 'email')?.Value?.trim().toLowerCase() === key) ??
      null
    );
  }

  /** The display name (`name` attribute) of the user of that key; the key itself when there is none. */
  async displayName(userKey: string): Promise<string> {
    const user = await this.userOfKey(userKey);
    return user?.Attributes.find((a) => a.Name === 'name')?.Value || userKey;
  }

  /** The confirmed user whose password this is, or null. */
  async checkPassword(username: string, password: string): Promise<PoolUser | null> {
    // The app signs in to the hosted login with its user key (the e-mail in lower case), while the pool's
    // user name keeps the case typed at sign-up.
    const user = (await this.getUser(username)) ?? (await this.userOfKey(username.trim().toLowerCase()));
    if (!user || user.UserStatus !== 'CONFIRMED' || user.Password !== this.digest(password)) return null;
    return user;
  }

  /** Creates a confirmed user unless one of that name exists (the demo seed). */
  async ensureConfirmedUser(username: string, password: string, attributes: Record<string, string>): Promise<void> {
    if (await this.getUser(username)) return;
    const now = new Date(this.opts.now());
    const attrs: Attribute[] = [
      { Name: 'sub', Value: randomUUID() },
      { Name: 'email', Value: username },
      { Name: 'email_verified', Value: 'true' },
      ...Object.entries(attributes).map(([Name, Value]) => ({ Name, Value })),
    ];
    await (await this.pool()).saveUser(ctx, {
      Username: username,
      Password: this.digest(password),
      Attributes: attrs,
      Enabled: true,
      RefreshTokens: [],
      UserCreateDate: now,
      UserLastModifiedDate: now,
      UserStatus: 'CONFIRMED',
    });
  }

  private async resendConfirmationCode(req: { ClientId?: string; Username?: string }): Promise<unknown> {
    if (!req.ClientId || !(await this.cognito.getAppClient(ctx, req.ClientId))) {
      throw new CognitoError('ResourceNotFoundException', `App Client ${req.ClientId ?? ''} not found`);
    }
    if (!req.Username) throw new CognitoError('InvalidParameterException', 'Missing required parameter Username');
    const pool = await this.pool();
    const user = (await pool.getUserByUsername(ctx, req.Username)) as PoolUser | null;
    if (!user) throw new CognitoError('UserNotFoundException', 'Username/client id combination not found.');
    if (user.UserStatus !== 'UNCONFIRMED') throw new CognitoError('InvalidParameterException', 'User is already confirmed.');
    const email = user.Attributes.find((a) => a.Name === 'email')?.Value;
    if (!email) throw new CognitoError('InvalidParameterException', 'User has no e-mail address');
    const code = otp();
    this.opts.mailbox.deliver(email, 'ResendCode', code, new Date(this.opts.now()));
    await pool.saveUser(ctx, { ...user, ConfirmationCode: code, UserLastModifiedDate: new Date(this.opts.now()) });
    return { CodeDeliveryDetails: { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: maskEmail(email) } };
  }

  /** Replaces every password of a request by its digest before the library sees it. */
  private digestPasswords(target: string, body: Record<string, unknown>): void {
    const swap = (obj: Record<string, unknown> | undefined, key: string) => {
      if (obj && typeof obj[key] === 'string') obj[key] = this.digest(obj[key] as string);
    };
    switch (target) {
      case 'SignUp':
      case 'ConfirmForgotPassword':
      case 'AdminSetUserPassword':
        swap(body, 'Password');
        break;
      case 'AdminCreateUser':
        swap(body, 'TemporaryPassword');
        break;
      case 'ChangePassword':
        swap(body, 'PreviousPassword');
        swap(body, 'ProposedPassword');
        break;
      case 'InitiateAuth':
      case 'AdminInitiateAuth':
        swap(body.AuthParameters as Record<string, unknown> | undefined, 'PASSWORD');
        break;
      case 'RespondToAuthChallenge':
      case 'AdminRespondToAuthChallenge':
        swap(body.ChallengeResponses as Record<string, unknown> | undefined, 'NEW_PASSWORD');
        break;
    }
    // codes and refresh tokens are compared with the stored digests
    switch (target) {
      case 'ConfirmSignUp':
      case 'ConfirmForgotPassword':
        swap(body, 'ConfirmationCode');
        break;
      case 'VerifyUserAttribute':
        swap(body, 'Code');
        break;
      case 'InitiateAuth':
        swap(body.AuthParameters as Record<string, unknown> | undefined, 'REFRESH_TOKEN');
        break;
      case 'RevokeToken':
        swap(body, 'Token');
        break;
    }
  }

  /** The stored user name of a name given in another letter case, as the hosted pool matches user names; else the name. */
  private async storedName(name: unknown): Promise<unknown> {
    if (typeof name !== 'string' || (await this.getUser(name))) return name;
    const key = name.trim().toLowerCase();
    const users = (await (await this.pool()).listUsers(ctx)) as PoolUser[];
    return users.find((u) => u.Username.trim().toLowerCase() === key)?.Username ?? name;
  }

  /** A request naming a user by another letter case of its address acts on that user. */
  private async matchUserName(target: string, body: Record<string, unknown>): Promise<void> {
    if (NAMED_USER_TARGETS.has(target) && typeof body.Username === 'string') body.Username = await this.storedName(body.Username);
    const auth = body.AuthParameters as Record<string, unknown> | undefined;
    if ((target === 'InitiateAuth' || target === 'AdminInitiateAuth') && auth && typeof auth === 'object' && typeof auth.USERNAME === 'string') {
      auth.USERNAME = await this.storedName(auth.USERNAME);
    }
  }

  /** Wrong codes in a row, per user name (trimmed, lower-cased). */
  private readonly wrongCodes = new Map<string, number>();

  /** The user a code request is about: its user name, or the user of its (checked) access token. */
  private codeUser(target: string, body: Record<string, unknown>): string | undefined {
    if (target === 'VerifyUserAttribute') return this.opts.verifier.verifyAccess(body.AccessToken as string | undefined)?.username;
    return typeof body.Username === 'string' ? body.Username : undefined;
  }

  /** Counts a wrong code; at `MAX_CODE_TRIES` the user's code is dropped, so guessing it cannot go on. */
  private async wrongCode(target: string, username: string): Promise<void> {
    const key = username.trim().toLowerCase();
    const tries = (this.wrongCodes.get(key) ?? 0) + 1;
    if (tries < MAX_CODE_TRIES) {
      this.wrongCodes.set(key, tries);
      return;
    }
    this.wrongCodes.delete(key);
    const user = await this.getUser(username);
    const field = target === 'VerifyUserAttribute' ? 'AttributeVerificationCode' : 'ConfirmationCode';
    if (user) await (await this.pool()).saveUser(ctx, { ...user, [field]: undefined });
  }

  /** Refuses what the hosted pool would refuse before the library acts on a request. */
  private async screen(target: string, body: Record<string, unknown>): Promise<void> {
    if (Object.hasOwn(CODE_FIELDS, target)) {
      // The library compares a missing code with a missing stored code as equal.
      const code = body[CODE_FIELDS[target]];
      if (typeof code !== 'string' || code === '') throw new CognitoError('InvalidParameterException', `Missing required parameter ${CODE_FIELDS[target]}`);
    }
    if (ACCESS_TOKEN_TARGETS.has(target)) {
      const token = typeof body.AccessToken === 'string' ? body.AccessToken : undefined;
      const claims = this.opts.verifier.verifyAccess(token);
      if (!claims || !(await this.getUser(claims.username))) throw new CognitoError('NotAuthorizedException', 'Invalid Access Token');
    }
    if (target === 'UpdateUserAttributes' || target === 'DeleteUserAttributes') {
      const named = target === 'UpdateUserAttributes' ? ((body.UserAttributes as Attribute[] | undefined) ?? []).map((a) => a?.Name) : ((body.UserAttributeNames as string[] | undefined) ?? []);
      const fixed = Array.isArray(named) ? named.find((n) => typeof n === 'string' && FIXED_ATTRIBUTES.has(n)) : undefined;
      if (fixed) throw new CognitoError('InvalidParameterException', `user.${fixed}: Attribute cannot be updated.`);
    }
    if (target === 'SignUp') {
      const attrs = Array.isArray(body.UserAttributes) ? (body.UserAttributes as Attribute[]) : [];
      const key = addressKey(attrs.find((a) => a?.Name === 'email')?.Value) ?? addressKey(body.Username);
      const users = (await (await this.pool()).listUsers(ctx)) as PoolUser[];
      const taken = users.some((u) => addressKey(u.Attributes.find((a) => a.Name === 'email')?.Value) === key || addressKey(u.Username) === key);
      if (key !== undefined && taken) throw new CognitoError('UsernameExistsException', 'An account with the given email already exists.');
    }
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (req.method === 'GET' && url.pathname === `/${this.opts.poolId}/.well-known/jwks.json`) {
        sendJson(res, 200, { keys: [this.opts.signing.jwk] });
        return;
      }
      if (req.method === 'GET' && url.pathname === '/health') {
        sendJson(res, 200, { ok: true });
        return;
      }
      if (req.method !== 'POST' || url.pathname !== '/') throw new HttpError(404, 'not found');
      const amzTarget = header(req, 'x-amz-target');
      const target = amzTarget?.split('.')[1];
      if (!amzTarget || !target) throw new HttpError(400, 'Missing or invalid x-amz-target header');
      let body: Record<string, unknown>;
      try {
        const parsed = JSON.parse((await readBody(req, MAX_BODY)).toString('utf8') || '{}') as unknown;
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        body = parsed as Record<string, unknown>;
      } catch (e) {
        if (e instanceof HttpError) throw e;
        sendJson(res, 400, { __type: 'SerializationException', message: 'body is not a JSON object' });
        return;
      }
      let output: unknown;
      await this.matchUserName(target, body);
      if (target === 'ResendConfirmationCode') {
        output = await this.resendConfirmationCode(body);
      } else {
        await this.screen(target, body);
        this.digestPasswords(target, body);
        try {
          output = await this.route(target)(ctx, body);
          if (Object.hasOwn(CODE_FIELDS, target)) this.wrongCodes.delete(this.codeUser(target, body)?.trim().toLowerCase() ?? '');
        } catch (e) {
          const codeUser = e instanceof CognitoError && e.code === 'CodeMismatchException' ? this.codeUser(target, body) : undefined;
          if (codeUser !== undefined) await this.wrongCode(target, codeUser);
          if (e instanceof CognitoError && e.code === 'InvalidPasswordException' && target.endsWith('InitiateAuth')) {
            throw new CognitoError('NotAuthorizedException', 'Incorrect username or password.');
          }
          throw e;
        }
      }
      output = withTokenLifetime(output);
      const text = JSON.stringify(output, function (this: Record<string, unknown>, key: string, value: unknown) {
        const raw = this[key];
        return raw instanceof Date ? Math.floor(raw.getTime() / 1000) : value;
      });
      res.writeHead(200, { 'Content-Type': 'application/x-amz-json-1.1' });
      res.end(text);
    } catch (e) {
      if (e instanceof CognitoError) {
        sendJson(res, 400, { __type: e.code, message: e.message }, 'application/x-amz-json-1.1');
      } else if (e instanceof UnsupportedError) {
        sendJson(res, 500, { __type: 'CognitoLocal#Unsupported', message: `unsupported: ${e.message}` });
      } else if (e instanceof HttpError) {
        sendJson(res, e.status, { __type: 'InvalidRequest', message: e.message });
      } else {
        sendJson(res, 500, { __type: 'InternalErrorException', message: 'internal error' });
      }
    }
  }
}

interface UserPoolService {
  readonly options: Record<string, unknown>;
  updateOptions(c: unknown, options: unknown): Promise<void>;
  getUserByUsername(c: unknown, username: string): Promise<unknown>;
  listUsers(c: unknown): Promise<readonly unknown[]>;
  saveUser(c: unknown, user: unknown): Promise<void>;
  saveAppClient(c: unknown, client: unknown): Promise<void>;
}

function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}***@${domain ?? ''}`;
}

/** As the hosted service does, a sign-in's tokens come with the access token's lifetime and how to send them. */
function withTokenLifetime(output: unknown): unknown {
  const result = (output as { AuthenticationResult?: Record<string, unknown> } | null)?.AuthenticationResult;
  if (!result || typeof result.AccessToken !== 'string') return output;
  const claims = jwt.decode(result.AccessToken) as { exp?: unknown; iat?: unknown } | null;
  const lifetime = claims && typeof claims.exp === 'number' && typeof claims.iat === 'number' ? claims.exp - claims.iat : 3600;
  return { ...(output as object), AuthenticationResult: { ...result, ExpiresIn: lifetime, TokenType: 'Bearer' } };
}
