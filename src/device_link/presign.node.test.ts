import { presignBrokerUrl, type AwsCredentials } from './presign';

const KEYS: AwsCredentials = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' };
const WHEN = new Date('2026-12-29T10:11:12.345Z');
const SCOPE = (region: string) => `X-Amz-Credential=AKIDEXAMPLE%2F20261229%2F${region}%2Fiotdevicegateway%2Faws4_request`;
const FIXED = 'X-Amz-Date=20261229T101112Z&X-Amz-Expires=3600&X-Amz-SignedHeaders=host';

describe('presignBrokerUrl', () => {
  it.each([
    [
      'a local broker with a port, a session token',
      'ws://127.0.0.1:8883/mqtt',
      'eu-west-1',
      { ...KEYS, sessionToken: 'tok/en+=&x y' },
      `ws://127.0.0.1:8883/mqtt?X-Amz-Security-Token=tok%2Fen%2B%3D%26x%20y&X-Amz-Algorithm=AWS4-HMAC-SHA256&${SCOPE('eu-west-1')}&${FIXED}` +
        '&X-Amz-Signature=803d2c5fe655eca3e5c3210a4ceaebe7c3fcae395491250928c99e5002b82749',
    ],
    [
      'a hosted endpoint without a port or token',
      'wss://a1b2c3-ats.iot.us-east-1.amazonaws.com/mqtt',
      'us-east-1',
      KEYS,
      `wss://a1b2c3-ats.iot.us-east-1.amazonaws.com/mqtt?X-Amz-Algorithm=AWS4-HMAC-SHA256&${SCOPE('us-east-1')}&${FIXED}` +
        '&X-Amz-Signature=a2cb9d7b667fbc0a26dcf62077b68a19417011b6e6f0c4c3edb2085103b8eb22',
    ],
    [
      'a query of its own and a path to normalise',
      'ws://localhost:9001/a/./b/../mqtt/?x=1 2&y=*',
      'ap-south-1',
      { ...KEYS, sessionToken: 'T' },
      `ws://localhost:9001/a/mqtt/?x=1%202&y=%2A&X-Amz-Security-Token=T&X-Amz-Algorithm=AWS4-HMAC-SHA256&${SCOPE('ap-south-1')}&${FIXED}` +
        '&X-Amz-Signature=7c5beb6a5bb03d3f3204db834407215e676112532402fc5c8d1509dbe10ef7a0',
    ],
  ])('signs %s', async (_what, brokerUrl, region, credentials, expected) => {
    expect(await presignBrokerUrl(brokerUrl, region, credentials, WHEN)).toBe(expected);
  });
});
