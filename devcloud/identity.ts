/**
 * Identity pool: the JSON 1.1 API `GetId` and `GetCredentialsForIdentity` (POST /identity with
 * X-Amz-Target AWSCognitoIdentityService.<op>). Unauthenticated identities are allowed; an identity that a
 * login was linked to answers only with a valid ID token of the same user. Credentials issued with a login
 * carry that user's store key, which the broker's topic rules go by; guest credentials carry none.
 *
 * Temporary credentials are remembered for the broker's signature check. Their secret keys are not stored:
 * each is derived from its access key id with the data folder's key, and only a digest of the session
 * token is kept.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hmacHex } from './secrets';
import { userKeyOf, type IdClaims, type IdTokenVerifier } from './tokens';

export interface IdentityPoolOptions {
  db: Database.Database;
  identityPoolId: string;
  region: string;
  userPoolId: string;
  /** issuer of the pool's ID tokens, e.g. http://127.0.0.1:9229/local_vumo */
  issuer: () => string;
  verifier: IdTokenVerifier;
  credentialMaster: string;
  now: () => number;
  credentialsTtlSeconds: number;
}

export interface IssuedCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  identityId: string;
  /** the store key of the signed-in user the credentials were issued to; null for guest credentials */
  userKey: string | null;
  expiresAt: number;
  /** true when the session token is the one issued with these credentials */
  sessionTokenMatches(token: string): boolean;
}

export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** The form of pool and identity ids: a region, a colon, an id of letters, digits and dashes. */
const ID_FORM = /^[\w-]+:[\w-]+$/;
const MAX_ID_LENGTH = 55;
const MAX_LOGINS = 10;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export class IdentityPool {
  constructor(private readonly opts: IdentityPoolOptions) {
    opts.db.exec(`
      CREATE TABLE IF NOT EXISTS identities (
        identity_id TEXT PRIMARY KEY,
        sub TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS credentials (
        access_key_id TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    const columns = opts.db.prepare('PRAGMA table_info(credentials)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'user_key')) opts.db.exec('ALTER TABLE credentials ADD COLUMN user_key TEXT');
  }

  private providerNames(): string[] {
    const issuer = this.opts.issuer();
    return [`cognito-idp.${this.opts.region}.amazonaws.com/${this.opts.userPoolId}`, issuer.replace(/^https?:\/\//, '')];
  }

  /** The verified user of a Logins map, or null when there is none; refuses a map that does not verify. */
  private loginClaims(logins: unknown): IdClaims | null {
    if (logins === undefined || logins === null) return null;
    if (typeof logins !== 'object' || Array.isArray(logins)) throw new IdentityError('InvalidParameterException', 'Logins must be a map');
    const entries = Object.entries(logins as Record<string, unknown>);
    if (entries.length === 0) return null;
    if (entries.length > MAX_LOGINS) throw new IdentityError('InvalidParameterException', `Logins may name at most ${MAX_LOGINS} providers`);
    if (entries.some(([, token]) => typeof token !== 'string' || token === '')) {
      throw new IdentityError('InvalidParameterException', 'Every login token must be a non-empty string');
    }
    const names = this.providerNames();
    let claims: IdClaims | null = null;
    for (const [provider, token] of entries) {
      if (!names.includes(provider)) throw new IdentityError('NotAuthorizedException', 'Invalid login token. Issuer does not match providerName');
      claims = this.opts.verifier.verify(token as string);
      if (!claims) throw new IdentityError('NotAuthorizedException', 'Invalid login token.');
    }
    return claims;
  }

  /** An id field in the service's form, or the service's refusal of malformed input. */
  private static idParameter(body: Record<string, unknown>, name: 'IdentityPoolId' | 'IdentityId'): string {
    const value = body[name];
    if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_LENGTH || !ID_FORM.test(value)) {
      throw new IdentityError('InvalidParameterException', `${name} is missing or malformed`);
    }
    return value;
  }

  private checkPool(body: Record<string, unknown>): void {
    if (body.IdentityPoolId === undefined) return;
    if (IdentityPool.idParameter(body, 'IdentityPoolId') !== this.opts.identityPoolId) {
      throw new IdentityError('ResourceNotFoundException', 'IdentityPool not found');
    }
  }

  getId(body: Record<string, unknown>): { IdentityId: string } {
    if (IdentityPool.idParameter(body, 'IdentityPoolId') !== this.opts.identityPoolId) {
      throw new IdentityError('ResourceNotFoundException', 'IdentityPool not found');
    }
    const sub = this.loginClaims(body.Logins)?.sub ?? null;
    const db = this.opts.db;
    if (sub) {
      const row = db.prepare('SELECT identity_id FROM identities WHERE sub = ?').get(sub) as { identity_id: string } | undefined;
      if (row) return { IdentityId: row.identity_id };
    }
    const identityId = `${this.opts.region}:${randomUUID()}`;
    db.prepare('INSERT INTO identities (identity_id, sub, created_at) VALUES (?, ?, ?)').run(identityId, sub, this.opts.now());
    return { IdentityId: identityId };
  }

  getCredentialsForIdentity(body: Record<string, unknown>): unknown {
    this.checkPool(body);
    const identityId = IdentityPool.idParameter(body, 'IdentityId');
    const claims = this.loginClaims(body.Logins);
    const db = this.opts.db;
    const row = db.prepare('SELECT identity_id, sub FROM identities WHERE identity_id = ?').get(identityId) as
      | { identity_id: string; sub: string | null }
      | undefined;
    if (!row) throw new IdentityError('ResourceNotFoundException', 'Identity not found');
    const sub = claims?.sub ?? null;
    if (row.sub && sub !== row.sub) throw new IdentityError('NotAuthorizedException', 'Access to Identity is forbidden');
    if (!row.sub && sub) {
      const other = db.prepare('SELECT identity_id FROM identities WHERE sub = ?').get(sub);
      if (other) throw new IdentityError('NotAuthorizedException', 'Login already linked to another identity');
      db.prepare('UPDATE identities SET sub = ? WHERE identity_id = ?').run(sub, identityId);
    }
    const now = this.opts.now();
    db.prepare('DELETE FROM credentials WHERE expires_at < ?').run(now - 86_400_000);
    const bytes = randomBytes(16);
    let accessKeyId = 'ASIA';
    for (let i = 0; i < 16; i++) accessKeyId += ALNUM[bytes[i] % ALNUM.length];
    const sessionToken = randomBytes(48).toString('base64');
    const expiresAt = now + this.opts.credentialsTtlSeconds * 1000;
    db.prepare('INSERT INTO credentials (access_key_id, identity_id, token_hash, expires_at, user_key) VALUES (?, ?, ?, ?, ?)').run(
      accessKeyId,
      identityId,
      sha256(sessionToken),
      expiresAt,
      claims ? userKeyOf(claims) : null,
    );
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: accessKeyId,
        SecretKey: this.secretFor(accessKeyId),
        SessionToken: sessionToken,
        Expiration: Math.floor(expiresAt / 1000),
      },
    };
  }

  private secretFor(accessKeyId: string): string {
    return Buffer.from(hmacHex(this.opts.credentialMaster, accessKeyId), 'hex').toString('base64').slice(0, 40);
  }

  /** Credentials this pool handed out under that access key id, whether expired or not; null if unknown. */
  lookup(accessKeyId: string): IssuedCredentials | null {
    const row = this.opts.db.prepare('SELECT * FROM credentials WHERE access_key_id = ?').get(accessKeyId) as
      | { access_key_id: string; identity_id: string; token_hash: string; expires_at: number; user_key: string | null }
      | undefined;
    if (!row) return null;
    return {
      accessKeyId: row.access_key_id,
      secretAccessKey: this.secretFor(row.access_key_id),
      identityId: row.identity_id,
      userKey: row.user_key,
      expiresAt: row.expires_at,
      sessionTokenMatches(token: string) {
        const a = Buffer.from(sha256(token), 'hex');
        const b = Buffer.from(row.token_hash, 'hex');
        return a.length === b.length && timingSafeEqual(a, b);
      },
    };
  }

  /** Dispatches one JSON 1.1 call by its target operation name. */
  call(operation: string, body: Record<string, unknown>): unknown {
    switch (operation) {
      case 'GetId':
        return this.getId(body);
      case 'GetCredentialsForIdentity':
        return this.getCredentialsForIdentity(body);
      default:
        throw new IdentityError('UnknownOperationException', `unknown operation ${operation}`);
    }
  }
}
