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

/** Tokens whose signature has been checked, kept for their text; beyond this many the oldest go first. */
export const VERIFIED_TOKENS_KEPT = 1000;

interface Verified {
  claims: Readonly<Record<string, unknown>>;
  issuer: string;
}

export class IdTokenVerifier {
  private readonly key: KeyObject;
  /**
   * The claims of tokens already verified, by the token text and the audience asked for. An app sends the
   * same ID token with every request until it expires, and checking an RS256 signature costs far more
   * than the rest of a small request. Only tokens that passed the full check go in; the time claims are
   * checked again at every use against this cloud's clock, and the issuer must still be the same.
   */
  private readonly verified = new Map<string, Verified>();

  constructor(
    jwk: Record<string, string>,
    private readonly issuer: () => string,
    private readonly audience: string,
    private readonly now: () => number,
  ) {
    this.key = createPublicKey({ key: jwk as never, format: 'jwk' });
  }

  private claims(token: string | undefined, audience?: string): Readonly<Record<string, unknown>> | null {
    if (!token) return null;
    const issuer = this.issuer();
    const clockTimestamp = Math.floor(this.now() / 1000);
    const key = `${audience ?? ''} ${token}`;
    const known = this.verified.get(key);
    if (known) {
      if (known.issuer === issuer && inTime(known.claims, clockTimestamp)) return known.claims;
      this.verified.delete(key);
    }
    let claims: Record<string, unknown>;
    try {
      claims = jwt.verify(token.replace(/^Bearer\s+/i, ''), this.key, {
        algorithms: ['RS256'],
        issuer,
        ...(audience ? { audience } : {}),
        clockTimestamp,
      }) as Record<string, unknown>;
    } catch {
      return null;
    }
    if (this.verified.size >= VERIFIED_TOKENS_KEPT) this.verified.delete(this.verified.keys().next().value!);
    const kept = Object.freeze(claims);
    this.verified.set(key, { claims: kept, issuer });
    return kept;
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

/** The time checks of the verification itself: `exp` passed, or `nbf` not yet reached, makes a token invalid. */
function inTime(claims: Readonly<Record<string, unknown>>, clockTimestamp: number): boolean {
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || clockTimestamp >= claims.exp)) return false;
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > clockTimestamp)) return false;
  return true;
}

/** The store's user key of a signed-in caller: the token's e-mail, trimmed and in lower case. */
export function userKeyOf(claims: IdClaims): string {
  return claims.email.trim().toLowerCase();
}
