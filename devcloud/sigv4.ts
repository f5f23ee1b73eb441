/**
 * Check of a SigV4 presigned WebSocket URL for the broker (service "iotdevicegateway"). The signature is
 * recomputed with the secret of credentials that the identity pool handed out. Clients differ in whether the
 * session token is part of the signed query or appended after signing; both forms are accepted, and the
 * token must in either case be the one issued with the access key.
 */
import { timingSafeEqual } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { IssuedCredentials } from './identity';

export const BROKER_SERVICE = 'iotdevicegateway';
/**
 * Seconds, like X-Amz-Expires itself: 604800, or seven days. CLOCK_SKEW_MS below is in
 * milliseconds, so the two can't be mixed without converting.
 */
const MAX_EXPIRES = 7 * 24 * 3600;
const CLOCK_SKEW_MS = 5 * 60 * 1000;

export type PresignCheck = { ok: true; identityId: string; userKey: string | null } | { ok: false; reason: string };

function parseAmzDate(s: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(s);
  if (!m) return null;
  // Date.UTC counts months from zero, so the "03" of 20240315T120000Z goes in as 2.
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
}

/**
 * Refusals come back as results with a reason. Format, scope and time are checked before the
 * lookup, and the signature is recomputed last. The identity returned comes from the looked-up
 * credentials, never from the URL.
 */
export async function checkPresignedUrl(args: {
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  region: string;
  now: number;
  lookup: (accessKeyId: string) => IssuedCredentials | null;
}): Promise<PresignCheck> {
  const q = args.query;
  const get = (k: string) => {
    const all = q.getAll(k);
    // A repeated parameter counts as missing, so there is never a choice between two values.
    return all.length === 1 ? all[0] : undefined;
  };
  const algorithm = get('X-Amz-Algorithm');
  const credential = get('X-Amz-Credential');
  const amzDate = get('X-Amz-Date');
  const expires = get('X-Amz-Expires');
  const signedHeaders = get('X-Amz-SignedHeaders');
  const signature = get('X-Amz-Signature');
  const token = get('X-Amz-Security-Token');
  if (!algorithm || !credential || !amzDate || !expires || !signedHeaders || !signature || !token) {
    return { ok: false, reason: 'missing signature parameters' };
  }
  if (algorithm !== 'AWS4-HMAC-SHA256') return { ok: false, reason: 'unsupported algorithm' };
  // Exactly five parts are needed: a sixth lands in rest, and a missing one leaves terminator
  // undefined. Both fail the scope check.
  const [accessKeyId, day, region, service, terminator, ...rest] = credential.split('/');
  if (rest.length || terminator !== 'aws4_request' || service !== BROKER_SERVICE || region !== args.region) {
    return { ok: false, reason: 'bad credential scope' };
  }
  const date = parseAmzDate(amzDate);
  // The signer below gets only the full date, so the day in the credential scope has to agree with
  // it.
  if (!date || amzDate.slice(0, 8) !== day) return { ok: false, reason: 'bad date' };
  const expiresIn = Number(expires);
  if (!Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_EXPIRES) return { ok: false, reason: 'bad expiry' };
  // With a date of 12:00:00 and X-Amz-Expires=300, requests pass from 11:55:00 to 12:05:00, both
  // ends included. The skew is allowed only at the start.
  if (date.getTime() - CLOCK_SKEW_MS > args.now) return { ok: false, reason: 'signed in the future' };
  if (date.getTime() + expiresIn * 1000 < args.now) return { ok: false, reason: 'signature expired' };
  const creds = args.lookup(accessKeyId);
  if (!creds) return { ok: false, reason: 'unknown credentials' };
  if (creds.expiresAt <= args.now) return { ok: false, reason: 'credentials expired' };
  // In the form without a signed token, the signature doesn't cover the token, so this comparison
  // is what ties it to the access key.
  if (!creds.sessionTokenMatches(token)) return { ok: false, reason: 'session token does not match' };

  const headerNames = signedHeaders.split(';');
  if (!headerNames.includes('host')) return { ok: false, reason: 'host not signed' };
  // Names come from the client: only the request's own headers count ("constructor" is none of them).
  const headers: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const name of headerNames) {
    const v = Object.hasOwn(args.headers, name) ? args.headers[name] : undefined;
    if (v === undefined) return { ok: false, reason: `signed header ${name} missing` };
    headers[name] = Array.isArray(v) ? v.join(',') : v;
  }
  const otherQuery: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const key of new Set(q.keys())) {
    // presign adds its own X-Amz- parameters; the rest of the query must enter the signature as
    // the client sent it.
    if (key.startsWith('X-Amz-')) continue;
    const all = q.getAll(key);
    otherQuery[key] = all.length === 1 ? all[0] : all;
  }
  // A host header of "localhost:8443" gives the hostname "localhost", while headers keeps the port
  // for signing.
  const request = { method: 'GET', protocol: 'wss:', hostname: headers.host.split(':')[0], path: args.path, headers, query: otherQuery };

  const expected = Buffer.from(signature, 'hex');
  for (const withToken of [true, false]) {
    const signer = new SignatureV4({
      credentials: { accessKeyId, secretAccessKey: creds.secretAccessKey, sessionToken: withToken ? token : undefined },
      region,
      service,
      sha256: Sha256,
      uriEscapePath: true,
    });
    const signed = await signer.presign(request, { signingDate: date, expiresIn });
    const got = Buffer.from(String(signed.query?.['X-Amz-Signature'] ?? ''), 'hex');
    // timingSafeEqual throws on unequal lengths, so length is compared first. Text that isn't hex
    // can decode to an empty buffer, which must not equal the empty fallback.
    if (got.length === expected.length && expected.length > 0 && timingSafeEqual(got, expected)) {
      return { ok: true, identityId: creds.identityId, userKey: creds.userKey };
    }
  }
  return { ok: false, reason: 'signature does not match' };
}
