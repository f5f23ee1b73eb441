/**
 * User pool: the cognito-local library's user-pool services, run in-process behind our own thin HTTP layer
 * that speaks the user pool's JSON 1.1 API (POST / with X-Amz-Target).
 *
 * What the layer adds to the library:
 * - `ResendConfirmationCode`, which the library lacks;
 * - code delivery into the devcloud mailbox instead of the console;
 * - the `name` and `phone_number` claims in the ID token (the library puts only e-mail and custom attributes
 *   there; the app reads both claims);
 * - passwords reach the library's JSON files only as keyed digests, never in clear;
 * - a wrong password answers NotAuthorizedException, as the hosted service does;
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
import { StormDBDataStoreFactory } from 'cognito-local/lib/services/dataStore/stormDb';
import { otp } from 'cognito-local/lib/services/otp';
import { JwtTokenGenerator } from 'cognito-local/lib/services/tokenGenerator';
import { UserPoolServiceFactoryImpl } from 'cognito-local/lib/services/userPoolService';
import { decode as decodeJwt } from 'jsonwebtoken';
import { handlePreflight, header, HttpError, readBody, sendJson } from './http';
import type { Mailbox, MailboxEntry } from './mailbox';

// The library's signing key pair (its public half is what clients verify ID tokens with).
const publicKey = require('cognito-local/lib/keys/cognitoLocal.public.json') as { jwk: Record<string, string> };

export const CUSTOM_ATTRIBUTES = ['custom:alexa_code', 'custom:google_code', 'custom:alexa_refresh_token'];

export interface UserPoolOptions {
  dataDir: string;
  poolId: string;
  clientId: string;
  mailbox: Mailbox;
  pepper: string;
  now: () => number;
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
    this.server = http.createServer((req, res) => void this.handle(req, res));
  }

  get issuer(): string {
    return `${this.tokenConfig.IssuerDomain}/${this.opts.poolId}`;
  }

  get jwk(): Record<string, string> {
    return publicKey.jwk;
  }

  async init(): Promise<void> {
    const dir = path.join(this.opts.dataDir, 'userpool');
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const clock = { get: () => new Date(this.opts.now()) };
    const dataStoreFactory = new StormDBDataStoreFactory(dir);
    const factory = new CognitoServiceFactoryImpl(dir, dataStoreFactory, new UserPoolServiceFactoryImpl(clock, dataStoreFactory));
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
      tokenGenerator: new JwtTokenGenerator(clock as never, triggers as never, this.tokenConfig),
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
    let pool: UserPoolService;
    try {
      pool = await this.cognito.getUserPool(ctx, this.opts.poolId);
    } catch {
      const custom = CUSTOM_ATTRIBUTES.map((Name) => ({
        Name,
        AttributeDataType: 'String',
        DeveloperOnlyAttribute: false,
        Mutable: true,
        Required: false,
        StringAttributeConstraints: { MinLength: '0', MaxLength: '2048' },
      }));
      await this.cognito.createUserPool(ctx, {
        Id: this.opts.poolId,
        Name: 'vumo',
        AutoVerifiedAttributes: ['email'],
        SchemaAttributes: [...USER_POOL_AWS_DEFAULTS.SchemaAttributes!, ...custom],
      });
      pool = await this.cognito.getUserPool(ctx, this.opts.poolId);
    }
    if (!(await this.cognito.getAppClient(ctx, this.opts.clientId))) {
      const now = new Date(this.opts.now());
      await pool.saveAppClient(ctx, {
        ClientId: this.opts.clientId,
        ClientName: 'vumo-app',
        UserPoolId: this.opts.poolId,
        CreationDate: now,
        LastModifiedDate: now,
        ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
        TokenValidityUnits: {},
      });
    }
  }

  /** What the library stores in place of a password: a digest keyed by this data folder's pepper. */
  digest(password: string): string {
    return `hmac-sha256:${createHmac('sha256', this.opts.pepper).update(password, 'utf8').digest('base64')}`;
  }

  private async pool(): Promise<UserPoolService> {
    return this.cognito.getUserPool(ctx, this.opts.poolId);
  }

  async getUser(username: string): Promise<PoolUser | null> {
    return (await (await this.pool()).getUserByUsername(ctx, username)) as PoolUser | null;
  }

  /** The confirmed user whose password this is, or null. */
  async checkPassword(username: string, password: string): Promise<PoolUser | null> {
    // The app signs in to the hosted login with its user key (the e-mail in lower case), while the pool's
    // user name keeps the case typed at sign-up.
    const key = username.trim().toLowerCase();
    const user =
      (await this.getUser(username)) ??
      ((await (await this.pool()).listUsers(ctx)) as PoolUser[]).find((u) => u.Attributes.find((a) => a.Name === 'email')?.Value?.trim().toLowerCase() === key) ??
      null;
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
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (req.method === 'GET' && url.pathname === `/${this.opts.poolId}/.well-known/jwks.json`) {
        sendJson(res, 200, { keys: [publicKey.jwk] });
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
      if (target === 'ResendConfirmationCode') {
        output = await this.resendConfirmationCode(body);
      } else {
        this.digestPasswords(target, body);
        try {
          output = await this.route(target)(ctx, body);
        } catch (e) {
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
  const claims = decodeJwt(result.AccessToken) as { exp?: unknown; iat?: unknown } | null;
  const lifetime = claims && typeof claims.exp === 'number' && typeof claims.iat === 'number' ? claims.exp - claims.iat : 3600;
  return { ...(output as object), AuthenticationResult: { ...result, ExpiresIn: lifetime, TokenType: 'Bearer' } };
}
