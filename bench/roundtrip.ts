/**
 * The baseline of the tap figure: a plain MQTT client, signed in to the broker the way the app is (the
 * signed-in user's identity-pool credentials, presigned WebSocket URL), publishes `power` to a simulated
 * thing and waits for the thing's report of that channel. Nothing of the app runs here.
 */
import { connect, type MqttClient } from 'mqtt';
import type { Devcloud } from '../devcloud/index';
import { presignBrokerUrl, type AwsCredentials } from '../src/device_link/presign';

async function call(url: string, target: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${target}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The seeded user's ID token from the user pool, as the app's sign-in gets it. */
export async function idToken(cloud: Devcloud): Promise<string> {
  if (!cloud.demo) throw new Error('the bench needs the seeded user');
  const s = cloud.appSettings as Record<string, string>;
  const auth = (await call(`${cloud.urls.userPool}/`, 'AWSCognitoIdentityProviderService.InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: s.userPoolWebClientId,
    AuthParameters: { USERNAME: cloud.demo.user, PASSWORD: cloud.demo.password },
  })) as { AuthenticationResult: { IdToken: string } };
  return auth.AuthenticationResult.IdToken;
}

/** The seeded user's identity-pool credentials, asked for with its ID token as the app does. */
export async function identityCredentials(cloud: Devcloud): Promise<AwsCredentials> {
  const s = cloud.appSettings as Record<string, string>;
  const Logins = { [`cognito-idp.${s.region}.amazonaws.com/${s.userPoolId}`]: await idToken(cloud) };
  const identity = (op: string, body: object) => call(`${cloud.urls.cloud}/identity`, `AWSCognitoIdentityService.${op}`, { ...body, Logins });
  const { IdentityId } = await identity('GetId', { IdentityPoolId: s.identityPoolId });
  const { Credentials } = (await identity('GetCredentialsForIdentity', { IdentityId })) as {
    Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
  };
  return { accessKeyId: Credentials.AccessKeyId, secretAccessKey: Credentials.SecretKey, sessionToken: Credentials.SessionToken };
}

/**
 * A plain client on the app's broker endpoint, under the seeded user's client identifier. Clients that run
 * at the same time need numbers of their own: the broker lets one identifier connect once and drops the
 * older connection.
 */
export async function brokerClient(cloud: Devcloud, credentials?: AwsCredentials, clientNumber?: number): Promise<MqttClient> {
  const url = await presignBrokerUrl(cloud.urls.broker, String(cloud.appSettings.region), credentials ?? (await identityCredentials(cloud)));
  const clientId = `App-${cloud.demo!.user.trim().toLowerCase()}-${clientNumber ?? 1 + Math.floor(Math.random() * 100000)}`;
  const client = connect(url, { clientId, reconnectPeriod: 0, protocolVersion: 4 });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return client;
}

export const commandTopic = (thing: string) => `$aws/things/${thing}`;
export const reportTopic = (thing: string) => `$aws/things/${thing}/shadow/update`;

/** `count` raw `get_state` round trips to `thing`: the command to the thing's status report, each in ms. */
export async function rawStateRoundTrips(cloud: Devcloud, thing: string, count: number): Promise<number[]> {
  const client = await brokerClient(cloud);
  try {
    await client.subscribeAsync(reportTopic(thing));
    let waiting: (() => void) | undefined;
    client.on('message', (topic, payload) => {
      if (topic === reportTopic(thing) && payload.includes('"status"')) waiting?.();
    });
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const done = new Promise<void>((resolve) => (waiting = resolve));
      const t0 = performance.now();
      client.publish(commandTopic(thing), JSON.stringify({ state: { desired: { command: 'get_state' } } }));
      await done;
      times.push(performance.now() - t0);
    }
    return times;
  } finally {
    await client.endAsync(true);
  }
}

/** `count` round trips switching channel `c` of `thing` on and off; each round trip in ms. */
export async function rawRoundTrips(cloud: Devcloud, thing: string, c: number, count: number): Promise<number[]> {
  const client = await brokerClient(cloud);
  try {
    await client.subscribeAsync(reportTopic(thing));
    let waiting: ((s: string) => void) | undefined;
    client.on('message', (topic, payload) => {
      if (topic !== reportTopic(thing)) return;
      const d = (JSON.parse(payload.toString()) as { state?: { desired?: Record<string, unknown> } }).state?.desired;
      if (d?.command === 'power' && String(d.c) === String(c)) waiting?.(String(d.s));
    });
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const want = i % 2 === 0 ? 'on' : 'off';
      const done = new Promise<string>((resolve) => (waiting = resolve));
      const t0 = performance.now();
      client.publish(commandTopic(thing), JSON.stringify({ state: { desired: { command: 'power', c: String(c), s: want, v: '254', u: 'Bench' } } }));
      await done;
      times.push(performance.now() - t0);
    }
    return times;
  } finally {
    await client.endAsync(true);
  }
}
