/**
 * The broker's WebSocket URL, presigned with SigV4 (service "iotdevicegateway") from the identity
 * pool's temporary credentials. The URL carries the signature and the session token: it is a secret
 * and is never logged.
 *
 * The signature is the query-string form of SigV4 for a GET of the broker's path with `host` as the one
 * signed header and an empty body, computed here in a few lines on the SHA-256 of `@aws-crypto/sha256-js`:
 * a general request signer would bring a whole protocol library into the chunk that the home screen waits for.
 */
import { Sha256 } from '@aws-crypto/sha256-js';

export interface AwsCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

const SERVICE = 'iotdevicegateway';
const ALGORITHM = 'AWS4-HMAC-SHA256';
/** How long the URL may be used to connect, in seconds */
const EXPIRES_S = 3600;
/** SHA-256 of the empty body */
const EMPTY_BODY_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/** RFC 3986 encoding, as the signature's canonical query uses it. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

async function sha256(data: string, key?: string | Uint8Array): Promise<Uint8Array> {
  const hash = new Sha256(key);
  hash.update(data);
  return hash.digest();
}

/** The path as SigV4 signs it: empty and dot segments dropped, each segment encoded twice. */
function canonicalPath(path: string): string {
  const segments: string[] = [];
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') segments.pop();
    else segments.push(s);
  }
  const normal = `/${segments.join('/')}${segments.length > 0 && path.endsWith('/') ? '/' : ''}`;
  return encode(normal).replace(/%2F/g, '/');
}

export async function presignBrokerUrl(
  brokerUrl: string,
  region: string,
  credentials: AwsCredentials,
  signingDate: Date = new Date(),
): Promise<string> {
  const url = new URL(brokerUrl);
  const longDate = signingDate.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  const shortDate = longDate.slice(0, 8);
  const scope = `${shortDate}/${region}/${SERVICE}/aws4_request`;
  const query = new Map<string, string>();
  url.searchParams.forEach((value, key) => query.set(key, value));
  if (credentials.sessionToken) query.set('X-Amz-Security-Token', credentials.sessionToken);
  query.set('X-Amz-Algorithm', ALGORITHM);
  query.set('X-Amz-Credential', `${credentials.accessKeyId}/${scope}`);
  query.set('X-Amz-Date', longDate);
  query.set('X-Amz-Expires', String(EXPIRES_S));
  query.set('X-Amz-SignedHeaders', 'host');
  const canonicalQuery = [...query]
    .map(([k, v]) => [encode(k), encode(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const request = ['GET', canonicalPath(url.pathname), canonicalQuery, `host:${url.host}`, '', 'host', EMPTY_BODY_HASH].join('\n');
  const toSign = [ALGORITHM, longDate, scope, hex(await sha256(request))].join('\n');
  let key: string | Uint8Array = `AWS4${credentials.secretAccessKey}`;
  for (const part of [shortDate, region, SERVICE, 'aws4_request']) key = await sha256(part, key);
  const signature = hex(await sha256(toSign, key));
  return `${url.protocol}//${url.host}${url.pathname}?${canonicalQuery}&X-Amz-Signature=${signature}`;
}
