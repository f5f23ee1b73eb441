/**
 * The broker's WebSocket URL, presigned with SigV4 (service "iotdevicegateway") from the identity
 * pool's temporary credentials. The URL carries the signature and the session token: it is a secret
 * and is never logged.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

export interface AwsCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** RFC 3986 encoding, as the signature's canonical query uses it. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export async function presignBrokerUrl(
  brokerUrl: string,
  region: string,
  credentials: AwsCredentials,
  signingDate: Date = new Date(),
): Promise<string> {
  const url = new URL(brokerUrl);
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  const signer = new SignatureV4({ service: 'iotdevicegateway', region, credentials, sha256: Sha256, applyChecksum: false });
  const signed = await signer.presign(
    {
      method: 'GET',
      protocol: url.protocol,
      hostname: url.hostname,
      port: url.port ? Number(url.port) : undefined,
      path: url.pathname,
      query,
      headers: { host: url.host },
    },
    { signingDate },
  );
  const parts: string[] = [];
  for (const [key, value] of Object.entries(signed.query ?? {})) {
    for (const v of Array.isArray(value) ? value : [value]) parts.push(`${encode(key)}=${encode(String(v ?? ''))}`);
  }
  return `${url.protocol}//${url.host}${url.pathname}?${parts.join('&')}`;
}
