import net from 'node:net';
import { connect as mqttConnect, type IClientOptions, type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import type { Devcloud } from '../index';
import { confirmedUser, guestCredentials, identityCall, presignedBrokerUrl, startTestCloud, type Credentials } from './helpers';

let clock = Date.now();
let cloud: Devcloud;
const clients: MqttClient[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ now: () => clock, credentialsTtlSeconds: 3600 });
});

afterAll(async () => {
  for (const c of clients) c.end(true);
  await cloud.stop();
});

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

/** Resolves with the HTTP status of a refused upgrade, or 101 when the upgrade was accepted. */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, 'mqtt');
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', () => resolve(0));
  });
}

function connect(url: string, opts: IClientOptions = {}): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    const c = mqttConnect(url, { reconnectPeriod: 0, connectTimeout: 5000, ...opts });
    clients.push(c);
    c.once('connect', () => resolve(c));
    c.once('error', reject);
    c.once('close', () => reject(new Error('closed')));
  });
}

function nextMessage(c: MqttClient, topic: string): Promise<string> {
  return new Promise((resolve) => {
    const on = (t: string, payload: Buffer) => {
      if (t !== topic) return;
      c.off('message', on);
      resolve(payload.toString());
    };
    c.on('message', on);
  });
}

/** The granted QoS, or 128 when the broker refused the subscription. */
const subscribe = (c: MqttClient, topic: string) =>
  new Promise<number>((resolve) => c.subscribe(topic, { qos: 0 }, (err, granted) => resolve(err ? 128 : (granted?.[0]?.qos ?? -1))));

describe('identity pool', () => {
  test('hands out unauthenticated credentials with an expiry', async () => {
    const poolId = cloud.appSettings.identityPoolId;
    const id = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId });
    expect(id.json.IdentityId).toMatch(/^us-east-1:/);
    const cr = await identityCall(cloud, 'GetCredentialsForIdentity', { IdentityId: id.json.IdentityId });
    expect(cr.json.Credentials).toEqual({
      AccessKeyId: expect.stringMatching(/^ASIA/),
      SecretKey: expect.any(String),
      SessionToken: expect.any(String),
      Expiration: Math.floor(clock / 1000) + 3600,
    });
  });

  test('an identity linked to a login answers only with that login', async () => {
    const idToken = await confirmedUser(cloud, 'linked@example.com');
    const provider = `cognito-idp.us-east-1.amazonaws.com/${String(cloud.appSettings.userPoolId)}`;
    const poolId = cloud.appSettings.identityPoolId;
    const id = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId, Logins: { [provider]: idToken } });
    const again = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId, Logins: { [provider]: idToken } });
    expect(again.json.IdentityId).toBe(id.json.IdentityId);
    const ok = await identityCall(cloud, 'GetCredentialsForIdentity', { IdentityId: id.json.IdentityId, Logins: { [provider]: idToken } });
    expect(ok.status).toBe(200);
    const without = await identityCall(cloud, 'GetCredentialsForIdentity', { IdentityId: id.json.IdentityId });
    expect(without.json.__type).toBe('NotAuthorizedException');
    const forged = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId, Logins: { [provider]: `${idToken}x` } });
    expect(forged.json.__type).toBe('NotAuthorizedException');
  });
});

describe('broker signature check', () => {
  let creds: Credentials;

  beforeAll(async () => {
    creds = await guestCredentials(cloud);
  });

  test('a valid presigned connection subscribes and hears its echo', async () => {
    const c = await connect(await presignedBrokerUrl(cloud, creds), { clientId: 'App-a@b.c-1' });
    const echo = '$aws/things/phone-1/shadow/update';
    expect(await subscribe(c, echo)).toBe(0);
    const heard = nextMessage(c, echo);
    c.publish(echo, '{"state":{"desired":{"command":"get_state"}}}');
    expect(await heard).toBe('{"state":{"desired":{"command":"get_state"}}}');
  });

  test.each([
    ['unsigned', async () => cloud.urls.broker],
    ['wrongly signed', async () => (await presignedBrokerUrl(cloud, creds)).replace(/X-Amz-Signature=[0-9a-f]/, (m) => `${m.slice(0, -1)}${m.endsWith('0') ? '1' : '0'}`)],
    ['signed with a secret the pool never issued', async () => presignedBrokerUrl(cloud, { ...creds, secretAccessKey: 'x'.repeat(40) })],
    ['signed long ago (expired signature)', async () => presignedBrokerUrl(cloud, creds, { signingDate: new Date(clock - 3600_000), expiresIn: 60 })],
    [
      'replayed with the session token of other credentials',
      async () => {
        const other = await guestCredentials(cloud);
        return (await presignedBrokerUrl(cloud, creds)).replace(/X-Amz-Security-Token=[^&]+/, `X-Amz-Security-Token=${encodeURIComponent(other.sessionToken)}`);
      },
    ],
  ])('%s: refused at the upgrade', async (_name, makeUrl) => {
    expect(await upgradeStatus(await makeUrl())).toBe(403);
  });

  test('credentials past their expiry are refused', async () => {
    const shortLived = await guestCredentials(cloud);
    const url = await presignedBrokerUrl(cloud, shortLived);
    expect(await upgradeStatus(url)).toBe(101);
    clock += 3601_000;
    try {
      expect(await upgradeStatus(await presignedBrokerUrl(cloud, shortLived, { signingDate: new Date(clock) }))).toBe(403);
    } finally {
      clock -= 3601_000;
    }
  });

  test('a client sending garbage bytes is dropped and the broker serves others', async () => {
    const good = await connect(await presignedBrokerUrl(cloud, creds));
    const closed = await new Promise<boolean>((resolve) => {
      void presignedBrokerUrl(cloud, creds).then((url) => {
        const ws = new WebSocket(url, 'mqtt');
        ws.on('open', () => ws.send(Buffer.from([0xff, 0xff, 0xff, 0xff, 0x00, 0x13, 0x37])));
        ws.on('close', () => resolve(true));
        ws.on('error', () => resolve(true));
      });
    });
    expect(closed).toBe(true);
    const topic = '$aws/things/phone-2/shadow/update';
    await subscribe(good, topic);
    const heard = nextMessage(good, topic);
    good.publish(topic, 'still here');
    expect(await heard).toBe('still here');
  });

  test('every packet the broker sends is one whole WebSocket message', async () => {
    const url = await presignedBrokerUrl(cloud, creds);
    const ws = new WebSocket(url, 'mqtt');
    const messages: Buffer[] = [];
    ws.on('message', (data: Buffer) => messages.push(data));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const text = (s: string) => [s.length >> 8, s.length & 0xff, ...Buffer.from(s)];
    const packet = (type: number, body: number[]) => Buffer.from([type, body.length, ...body]);
    const topic = '$aws/things/phone-3/shadow/update';
    ws.send(packet(0x10, [...text('MQTT'), 4, 0x02, 0, 60, ...text('framing-1')]));
    ws.send(packet(0x82, [0, 1, ...text(topic), 0]));
    const payload = JSON.stringify({ state: { reported: { status: 'x'.repeat(40) } } });
    try {
      await until(() => messages.length >= 2);
      ws.send(packet(0x30, [...text(topic), ...Buffer.from(payload)]));
      await until(() => messages.length >= 3);
      // type byte, one length byte (every packet here is under 128 bytes), the rest
      expect(messages.map((m) => [m[0] >> 4, m.length - 2 - m[1]])).toEqual([
        [2, 0], // CONNACK
        [9, 0], // SUBACK
        [3, 0], // PUBLISH
      ]);
      expect(messages[2].subarray(2 + 2 + topic.length).toString()).toBe(payload);
    } finally {
      ws.terminate();
    }
  });

  test('raw garbage on the broker port does not stop it', async () => {
    const port = Number(new URL(cloud.urls.broker).port);
    await new Promise<void>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.write(Buffer.from('\x00\x01garbage\r\n\r\n')));
      s.on('close', () => resolve());
      s.on('error', () => resolve());
      setTimeout(() => s.destroy(), 500);
    });
    expect(await upgradeStatus(await presignedBrokerUrl(cloud, creds))).toBe(101);
  });
});

describe('simulated things on the broker', () => {
  const thing = 'VM-T1';

  test('a thing with its secret hears commands and its reports reach the app; presence becomes device_update', async () => {
    const app = await connect(await presignedBrokerUrl(cloud, await guestCredentials(cloud)));
    await subscribe(app, `$aws/things/${thing}/shadow/update`);
    const online = nextMessage(app, `$aws/things/${thing}/shadow/update`);
    const t = await connect(cloud.urls.thingBroker, { clientId: thing, username: thing, password: cloud.thingSecret(thing) });
    expect(JSON.parse(await online)).toEqual({ state: { desired: { command: 'device_update', status: 'connected' } } });

    expect(await subscribe(t, `$aws/things/${thing}`)).toBe(0);
    const command = nextMessage(t, `$aws/things/${thing}`);
    app.publish(`$aws/things/${thing}`, '{"state":{"desired":{"command":"get_state"}}}');
    expect(await command).toBe('{"state":{"desired":{"command":"get_state"}}}');

    const report = nextMessage(app, `$aws/things/${thing}/shadow/update`);
    t.publish(`$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired: { command: 'status', deviceState: ['1', '1', '40'] } } }));
    expect(JSON.parse(await report).state.desired.command).toBe('status');

    // only its own topics: a subscription to another thing's commands is refused
    expect(await subscribe(t, '$aws/things/VM-OTHER')).toBe(128);

    const offline = nextMessage(app, `$aws/things/${thing}/shadow/update`);
    t.end();
    expect(JSON.parse(await offline)).toEqual({ state: { desired: { command: 'device_update', status: 'disconnected' } }, disconnectReason: 'CLIENT_INITIATED_DISCONNECT' });
  });

  test.each([
    ['a wrong secret', () => ({ username: thing, password: 'wrong' })],
    ['the secret of another thing', () => ({ username: thing, password: cloud.thingSecret('VM-OTHER') })],
    ['no credentials', () => ({})],
  ])('a thing with %s is refused', async (_name, creds) => {
    await expect(connect(cloud.urls.thingBroker, { clientId: thing, ...creds() })).rejects.toThrow();
  });
});
