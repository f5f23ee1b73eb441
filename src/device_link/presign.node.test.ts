import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { presignBrokerUrl, type AwsCredentials } from './presign';

const KEYS: AwsCredentials = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' };
const WHEN = new Date('2026-12-29T10:11:12.345Z');

/** The same URL signed by a general SigV4 signer: its query, signature included. */
async function reference(brokerUrl: string, region: string, credentials: AwsCredentials): Promise<Record<string, string>> {
  const url = new URL(brokerUrl);
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => (query[k] = v));
  const signer = new SignatureV4({ service: 'iotdevicegateway', region, credentials, sha256: Sha256, applyChecksum: false });
  const signed = await signer.presign(
    { method: 'GET', protocol: url.protocol, hostname: url.hostname, port: url.port ? Number(url.port) : undefined, path: url.pathname, query, headers: { host: url.host } },
    { signingDate: WHEN },
  );
  return signed.query as Record<string, string>;
}

describe('presignBrokerUrl', () => {
  it.each([
    ['a local broker with a port, a session token', 'ws://127.0.0.1:8883/mqtt', 'eu-west-1', { ...KEYS, sessionToken: 'tok/en+=&x y' }],
    ['a hosted endpoint without a port or token', 'wss://a1b2c3-ats.iot.us-east-1.amazonaws.com/mqtt', 'us-east-1', KEYS],
    ['a query of its own and a path to normalise', 'ws://localhost:9001/a/./b/../mqtt/?x=1 2&y=*', 'ap-south-1', { ...KEYS, sessionToken: 'T' }],
  ])('signs %s as a general SigV4 signer does', async (_what, brokerUrl, region, credentials) => {
    const signed = new URL(await presignBrokerUrl(brokerUrl, region, credentials, WHEN));
    const mine: Record<string, string> = {};
    signed.searchParams.forEach((v, k) => (mine[k] = v));
    expect(mine).toEqual(await reference(brokerUrl, region, credentials));
    expect(`${signed.protocol}//${signed.host}${signed.pathname}`).toBe(`${new URL(brokerUrl).protocol}//${new URL(brokerUrl).host}${new URL(brokerUrl).pathname}`);
  });
});
