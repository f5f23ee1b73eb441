/**
 * Verification of the user pool's tokens (RS256, this data folder's signing key). `IdTokenVerifier.verify`
 * is the one check of an ID token: the record store, the identity pool and every other endpoint that
 * takes a signed-in user use it, so only tokens signed with the folder's key are accepted anywhere.
 */
import type { KeyObject } from 'node:crypto';
import { createPublicKey } from 'node:crypto';
import jwt from 'jsonwebtoken';

export interface IdClaims {
  sub: string;
  email: string;
  [claim: string]: unknown;
}

export interface AccessClaims {
  sub: string;
  username: string;
  client_id: string;
  [claim: string]: unknown;
}

export class IdTokenVerifier {
  private readonly key: KeyObject;

  constructor(
    jwk: Record<string, string>,
    private readonly issuer: () => string,
    private readonly audience: string,
    private readonly now: () => number,
  ) {
    this.key = createPublicKey({ key: jwk as never, format: 'jwk' });
  }

  private claims(token: string | undefined, audience?: string): Record<string, unknown> | null {
    if (!token) return null;
    try {
      return jwt.verify(token.replace(/^Bearer\s+/i, ''), this.key, {
        algorithms: ['RS256'],
        issuer: this.issuer(),
        ...(audience ? { audience } : {}),
        clockTimestamp: Math.floor(this.now() / 1000),
      }) as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  /** The token's claims when it is a valid, unexpired ID token of this pool and app client; else null. */
  verify(token: string | undefined): IdClaims | null {
    const claims = this.claims(token, this.audience);
    if (!claims || claims.token_use !== 'id' || typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
    return claims as IdClaims;
  }

  /** The claims of a valid, unexpired access token of this pool and app client; else null. */
  verifyAccess(token: string | undefined): AccessClaims | null {
    const claims = this.claims(token);
    if (!claims || claims.token_use !== 'access' || claims.client_id !== this.audience) return null;
    if (typeof claims.sub !== 'string' || typeof claims.username !== 'string') return null;
    return claims as AccessClaims;
  }
}

/** The store's user key of a signed-in caller: the token's e-mail, trimmed and in lower case. */
export function userKeyOf(claims: IdClaims): string {
  return claims.email.trim().toLowerCase();
}
