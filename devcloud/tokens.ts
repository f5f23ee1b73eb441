/**
 * Verification of the user pool's ID tokens (RS256, the pool's public key), as the record store and the
 * identity pool do it for every signed-in request.
 */
import { createPublicKey, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';

export interface IdClaims {
  sub: string;
  email: string;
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

  /** The token's claims when it is a valid, unexpired ID token of this pool and app client; else null. */
  verify(token: string | undefined): IdClaims | null {
    if (!token) return null;
    try {
      const claims = jwt.verify(token.replace(/^Bearer\s+/i, ''), this.key, {
        algorithms: ['RS256'],
        issuer: this.issuer(),
        audience: this.audience,
        clockTimestamp: Math.floor(this.now() / 1000),
      }) as Record<string, unknown>;
      if (claims.token_use !== 'id' || typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
      return claims as IdClaims;
    } catch {
      return null;
    }
  }
}

/** The store's user key of a signed-in caller: the token's e-mail, trimmed and in lower case. */
export function userKeyOf(claims: IdClaims): string {
  return claims.email.trim().toLowerCase();
}
