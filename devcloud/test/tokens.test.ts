/** Verified tokens are kept for speed only: what passes and what fails stays exactly as a full check says. */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';
import { IdTokenVerifier, VERIFIED_TOKENS_KEPT } from '../tokens';

const ISSUER = 'http://127.0.0.1:1/local_vumo';
const CLIENT = 'vumolocalclient';
/**
 * JWT time claims count seconds, while the verifier's clock below runs in milliseconds, hence the
 * `* 1000` wherever `clock` is set.
 */
const NOW = 1_900_000_000; // seconds

const own = generateKeyPairSync('rsa', { modulusLength: 2048 });
const other = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * `claims` is spread last, so a test can replace any default, such as `aud` or `exp`. Without
 * overrides the token lasts 3600 seconds from `NOW`.
 */
function idToken(claims: Record<string, unknown> = {}, key: KeyObject = own.privateKey): string {
  return jwt.sign({ sub: 's-1', email: 'Ann@Example.com', token_use: 'id', aud: CLIENT, iss: ISSUER, iat: NOW, exp: NOW + 3600, ...claims }, key, { algorithm: 'RS256' });
}

function accessToken(): string {
  return jwt.sign({ sub: 's-1', username: 'ann', client_id: CLIENT, token_use: 'access', iss: ISSUER, iat: NOW, exp: NOW + 3600 }, own.privateKey, { algorithm: 'RS256' });
}

let clock: number;
let issuer: string;
let verifier: IdTokenVerifier;

// A new verifier for each test means no kept token carries over. The issuer and the clock go in as
// functions, so a test can change either one after the verifier is built.
beforeEach(() => {
  clock = NOW * 1000;
  issuer = ISSUER;
  verifier = new IdTokenVerifier(own.publicKey.export({ format: 'jwk' }) as Record<string, string>, () => issuer, CLIENT, () => clock);
});

test('a valid token passes, and passes again from what was kept', () => {
  const token = idToken();
  const first = verifier.verify(token);
  expect(first).toMatchObject({ sub: 's-1', email: 'Ann@Example.com' });
  // `toBe` compares object identity: the second check must hand back the very claims object that
  // was kept.
  expect(verifier.verify(token)).toBe(first);
  expect(verifier.verify(`Bearer ${token}`)).toEqual(first);
});

test.each([
  ['the clock reaches its expiry', () => (clock = (NOW + 3600) * 1000)],
  ['the clock is set back before its not-before time', () => (clock = (NOW - 61) * 1000)],
  ["the pool's issuer changes", () => (issuer = 'http://127.0.0.1:2/local_vumo')],
])('a kept token stops passing once %s', (_name, change) => {
  // `nbf` lies 60 seconds before `NOW`, so the token passes at first, and a clock set to `NOW -
  // 61` is one second too early. The expiry case stops exactly at `exp`, which must already count
  // as expired.
  const token = idToken({ nbf: NOW - 60 });
  expect(verifier.verify(token)).not.toBeNull();
  change();
  expect(verifier.verify(token)).toBeNull();
});

test('a token signed with another key never passes, though a token with the same claims is kept', () => {
  // RS256 signing is deterministic and both tokens carry equal claims, so they differ in the
  // signature alone. A lookup that ignored the signature would let the second one through.
  expect(verifier.verify(idToken())).not.toBeNull();
  expect(verifier.verify(idToken({}, other.privateKey))).toBeNull();
  expect(verifier.verify(idToken({}, other.privateKey))).toBeNull();
});

test.each([
  ['an unsigned token', () => jwt.sign({ sub: 's-1', email: 'a@b.c', token_use: 'id', aud: CLIENT, iss: ISSUER, exp: NOW + 60 }, '', { algorithm: 'none' })],
  ['a token of another app client', () => idToken({ aud: 'another-client' })],
  ['an expired token', () => idToken({ exp: NOW - 1 })],
])('%s fails every time', (_name, make) => {
  // The same string is checked twice, so a refusal that was wrongly kept as a pass would show on
  // the second call.
  const token = make();
  expect(verifier.verify(token)).toBeNull();
  expect(verifier.verify(token)).toBeNull();
});

test('an ID token and an access token are each kept for their own check only', () => {
  // Each token first passes its own check and only then meets the other one, so a store shared
  // between the two checks without telling them apart would fail here.
  const access = accessToken();
  const id = idToken();
  expect(verifier.verifyAccess(access)).not.toBeNull();
  expect(verifier.verify(access)).toBeNull();
  expect(verifier.verify(id)).not.toBeNull();
  expect(verifier.verifyAccess(id)).toBeNull();
});

test('at most a bounded number of tokens is kept, the oldest going first', () => {
  const first = idToken({ sub: 'first' });
  const kept = verifier.verify(first);
  // Each `sub` differs, so these are all distinct tokens, and as many of them as the limit push
  // `first` out.
  for (let i = 0; i < VERIFIED_TOKENS_KEPT; i++) verifier.verify(idToken({ sub: `u-${i}` }));
  const again = verifier.verify(first);
  // checked anew (a new claims object), and still valid
  expect(again).not.toBe(kept);
  expect(again).toEqual(kept);
});
