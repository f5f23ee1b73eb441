/*
 * Starts one test cloud and drives its identity pool and MQTT broker from the outside, with
 * identity calls, MQTT clients and raw sockets. The suites go from issuing credentials, through
 * the signature check at the WebSocket upgrade, to which topics a user or a thing may use, and end
 * with size limits. They share the cloud, a clock that the tests set by hand and a list of clients
 * closed at the end, so state left behind by one test is seen by the next. Where a message must
 * not arrive, a test usually sends a permitted one afterwards and checks that this one alone was
 * heard.
 */
import net from 'node:net';
import { connect as mqttConnect, type IClientOptions, type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import type { Devcloud } from '../index';
import { CREATE, DELETE as DELETE_RECORD, appClientId, confirmedUser, gql, guestCredentials, holdThing, identityCall, presignedBrokerUrl, startTestCloud, thingHolder, upgradeStatus, type Credentials } from './helpers';

/**
 * The cloud reads its time from here, and it stands still unless a test moves it. Expiry times can
 * therefore be compared exactly, and a test that moves the clock has to move it back.
 */
let clock = Date.now();
let cloud: Devcloud;
const clients: MqttClient[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ now: () => clock, credentialsTtlSeconds: 3600 });
});

afterAll(async () => {
  // A forced end does not wait for messages in flight, so a client whose connection is already
  // gone cannot hold up the shutdown of the cloud.
  for (const c of clients) c.end(true);
  await cloud.stop();
});

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. It returns normally even when the
 * condition never came true; the expectation after the call is what reports the failure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

function connect(url: string, opts: IClientOptions = {}): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    // A reconnect period of 0 turns off the client's automatic retries. Otherwise a refused client
    // would keep trying in the background, and a connection the broker ended could come back
    // during a test.
    const c = mqttConnect(url, { reconnectPeriod: 0, connectTimeout: 5000, ...opts });
    clients.push(c);
    c.once('connect', () => resolve(c));
    c.once('error', reject);
    // A broker may drop the socket without any error event, so a close before the connect also
    // counts as a refusal. After a successful connect this reject has no effect, because the
    // promise is already settled.
    c.once('close', () => reject(new Error('closed')));
  });
}

/**
 * Call this before the publish that causes the message, since one that arrived earlier is not
 * seen. It has no time limit of its own: if nothing comes, the test runs into its timeout.
 */
function nextMessage(c: MqttClient, topic: string): Promise<string> {
  return new Promise((resolve) => {
    const on = (t: string, payload: Buffer) => {
      if (t !== topic) return;
      // Detaches after the first match, so several calls on one client, one after the other, each
      // wait for a new message.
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
    // Asking twice with the same login has to give the same identity, not a new one per call.
    const again = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId, Logins: { [provider]: idToken } });
    expect(again.json.IdentityId).toBe(id.json.IdentityId);
    const ok = await identityCall(cloud, 'GetCredentialsForIdentity', { IdentityId: id.json.IdentityId, Logins: { [provider]: idToken } });
    expect(ok.status).toBe(200);
    // Same identity as the successful call above, but with the login left out: knowing the
    // identity's id is not enough to get its credentials.
    const without = await identityCall(cloud, 'GetCredentialsForIdentity', { IdentityId: id.json.IdentityId });
    expect(without.json.__type).toBe('NotAuthorizedException');
    // One extra character at the end is enough to make the token differ from the one the pool
    // issued.
    const forged = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId, Logins: { [provider]: `${idToken}x` } });
    expect(forged.json.__type).toBe('NotAuthorizedException');
  });
});

describe('broker signature check', () => {
  let creds: Credentials;
  let clientId: string;

  // The user is created once for the whole suite; its credentials sign the URLs below unless a
  // case brings its own.
  beforeAll(async () => {
    const user = await thingHolder(cloud, 'signer@example.com');
    creds = user.creds;
    clientId = appClientId(user.userKey);
  });

  test('a valid presigned connection subscribes and hears its echo', async () => {
    const c = await connect(await presignedBrokerUrl(cloud, creds), { clientId });
    const echo = '$aws/things/phone-1/shadow/update';
    expect(await subscribe(c, echo)).toBe(0);
    // The listener is attached before the publish, so the echo cannot slip past it.
    const heard = nextMessage(c, echo);
    c.publish(echo, '{"state":{"desired":{"command":"get_state"}}}');
    expect(await heard).toBe('{"state":{"desired":{"command":"get_state"}}}');
  });

  // The rows hold functions because the table is built before beforeAll has filled in the
  // credentials. The wrongly signed row changes just the first hex digit of the signature, 0 to 1
  // and anything else to 0, so the result always differs while its length stays the same.
  test.each([
    ['unsigned', async () => cloud.urls.broker],
    ['wrongly signed', async () => (await presignedBrokerUrl(cloud, creds)).replace(/X-Amz-Signature=[0-9a-f]/, (m) => `${m.slice(0, -1)}${m.endsWith('0') ? '1' : '0'}`)],
    ['signed with a secret the pool never issued', async () => presignedBrokerUrl(cloud, { ...creds, secretAccessKey: 'x'.repeat(40) })],
    ['signed long ago (expired signature)', async () => presignedBrokerUrl(cloud, creds, { signingDate: new Date(clock - 3600_000), expiresIn: 60 })],
    ['signed with guest credentials (no signed-in user)', async () => presignedBrokerUrl(cloud, await guestCredentials(cloud))],
    [
      'replayed with the session token of other credentials',
      async () => {
        // Both halves are genuine here: the signature comes from one user's key and the token from
        // another user's session. What must be refused is the combination.
        const other = (await thingHolder(cloud, 'other-signer@example.com')).creds;
        return (await presignedBrokerUrl(cloud, creds)).replace(/X-Amz-Security-Token=[^&]+/, `X-Amz-Security-Token=${encodeURIComponent(other.sessionToken)}`);
      },
    ],
  ])('%s: refused at the upgrade', async (_name, makeUrl) => {
    // The refusal is an HTTP status in answer to the upgrade request, so no WebSocket is opened
    // and no MQTT packet is exchanged. An accepted upgrade would give 101.
    expect(await upgradeStatus(await makeUrl())).toBe(403);
  });

  test('credentials past their expiry are refused', async () => {
    const shortLived = (await thingHolder(cloud, 'short-lived@example.com')).creds;
    const url = await presignedBrokerUrl(cloud, shortLived);
    expect(await upgradeStatus(url)).toBe(101);
    // Credentials live 3600 s in this cloud, so 3601 s puts the clock one second past their
    // expiry.
    clock += 3601_000;
    try {
      // Signed again at the moved time, so the signature itself is fresh and the age of the
      // credentials is left as the reason for the 403.
      expect(await upgradeStatus(await presignedBrokerUrl(cloud, shortLived, { signingDate: new Date(clock) }))).toBe(403);
    } finally {
      // Restored even when the expectation fails; otherwise credentials issued earlier, such as
      // the suite's shared ones, would count as expired in the tests that follow.
      clock -= 3601_000;
    }
  });

  test('a client sending garbage bytes is dropped and the broker serves others', async () => {
    // Connected before the garbage is sent, so the end of the test shows that an existing
    // connection survives it, not merely that new ones are accepted.
    const good = await connect(await presignedBrokerUrl(cloud, creds), { clientId });
    const closed = await new Promise<boolean>((resolve) => {
      void presignedBrokerUrl(cloud, creds).then((url) => {
        const ws = new WebSocket(url, 'mqtt');
        ws.on('open', () => ws.send(Buffer.from([0xff, 0xff, 0xff, 0xff, 0x00, 0x13, 0x37])));
        // Either event counts as being dropped. If the broker kept the socket open, neither would
        // fire and the test would time out.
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

  // Uses a bare WebSocket with hand-built packets, because an MQTT client joins the incoming bytes
  // into a stream and would hide where one message ends and the next begins.
  test('every packet the broker sends is one whole WebSocket message', async () => {
    const url = await presignedBrokerUrl(cloud, creds);
    const ws = new WebSocket(url, 'mqtt');
    const messages: Buffer[] = [];
    ws.on('message', (data: Buffer) => messages.push(data));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // An MQTT string is a two-byte length, high byte first, and then the bytes: 'MQTT' becomes 0,
    // 4, 77, 81, 84, 84. The length counts characters, so this holds for ASCII text.
    const text = (s: string) => [s.length >> 8, s.length & 0xff, ...Buffer.from(s)];
    // Writes the length as a single byte, which MQTT allows for bodies up to 127 bytes. The
    // longest publish here has 2 + 33 + 76 = 111.
    const packet = (type: number, body: number[]) => Buffer.from([type, body.length, ...body]);
    const topic = '$aws/things/phone-3/shadow/update';
    // CONNECT for protocol level 4 with the clean session flag and a keep-alive of 60 seconds,
    // followed by the client identifier.
    ws.send(packet(0x10, [...text('MQTT'), 4, 0x02, 0, 60, ...text(clientId)]));
    // SUBSCRIBE with packet identifier 1 and requested QoS 0. The low bits of 0x82 are fixed by
    // the protocol.
    ws.send(packet(0x82, [0, 1, ...text(topic), 0]));
    const payload = JSON.stringify({ state: { reported: { status: 'x'.repeat(40) } } });
    try {
      // Waits for both acknowledgements, so the subscription is in place before the publish that
      // has to come back.
      await until(() => messages.length >= 2);
      ws.send(packet(0x30, [...text(topic), ...Buffer.from(payload)]));
      // In the check below, the message length minus the two header bytes minus the announced
      // length must be 0. Two packets in one message would give a positive number, a packet cut in
      // two a negative one.
      await until(() => messages.length >= 3);
      // type byte, one length byte (every packet here is under 128 bytes), the rest
      expect(messages.map((m) => [m[0] >> 4, m.length - 2 - m[1]])).toEqual([
        [2, 0], // CONNACK
        [9, 0], // SUBACK
        [3, 0], // PUBLISH
      ]);
      // Skips the two header bytes, the two-byte topic length and the topic of 33 characters, so
      // the payload starts at offset 37. A QoS 0 publish has no packet identifier in between.
      expect(messages[2].subarray(2 + 2 + topic.length).toString()).toBe(payload);
    } finally {
      // This socket is not in the shared client list, so it has to be closed here.
      ws.terminate();
    }
  });

  test('raw garbage on the broker port does not stop it', async () => {
    const port = Number(new URL(cloud.urls.broker).port);
    await new Promise<void>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.write(Buffer.from('\x00\x01garbage\r\n\r\n')));
      s.on('close', () => resolve());
      s.on('error', () => resolve());
      // If the broker neither closes nor fails the connection, the test ends it after half a
      // second, and the close event then resolves the promise.
      setTimeout(() => s.destroy(), 500);
    });
    expect(await upgradeStatus(await presignedBrokerUrl(cloud, creds))).toBe(101);
  });
});

describe('simulated things on the broker', () => {
  const thing = 'VM-T1';

  test('a thing with its secret hears commands and its reports reach the app; presence becomes device_update', async () => {
    const holder = await thingHolder(cloud, 'vm-t1-holder@example.com', [thing]);
    const app = await connect(await presignedBrokerUrl(cloud, holder.creds), { clientId: appClientId(holder.userKey) });
    await subscribe(app, `$aws/things/${thing}/shadow/update`);
    // Listening starts before the thing connects, because the broker announces the thing's
    // presence as soon as it is online.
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
    // A normal end sends an MQTT DISCONNECT first, which is why the reason expected below is one
    // initiated by the client.
    t.end();
    expect(JSON.parse(await offline)).toEqual({ state: { desired: { command: 'device_update', status: 'disconnected' } }, disconnectReason: 'CLIENT_INITIATED_DISCONNECT' });
  });

  // The client identifier is the right one in all rows, so the refusal comes from the user name
  // and password. The rows are functions because the secrets can be asked for only once the cloud
  // runs.
  test.each([
    ['a wrong secret', () => ({ username: thing, password: 'wrong' })],
    ['the secret of another thing', () => ({ username: thing, password: cloud.thingSecret('VM-OTHER') })],
    ['no credentials', () => ({})],
  ])('a thing with %s is refused', async (_name, creds) => {
    await expect(connect(cloud.urls.thingBroker, { clientId: thing, ...creds() })).rejects.toThrow();
  });
});

/** Resolves when the connection is closed by the broker (true) or still open after a while (false). */
function closesSoon(c: MqttClient, ms = 1500): Promise<boolean> {
  return new Promise((resolve) => {
    // A connection that is already down will not emit close again, so waiting for the event would
    // wrongly end in false.
    if (!c.connected) return resolve(true);
    const t = setTimeout(() => resolve(false), ms);
    c.once('close', () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

/** The messages a client hears on a topic, in order. */
function heardOn(c: MqttClient, topic: string): string[] {
  // The returned array goes on filling after the call, so callers keep it and read it again after
  // waiting. Messages that came before the call are missing.
  const heard: string[] = [];
  c.on('message', (t, payload) => {
    if (t === topic) heard.push(payload.toString());
  });
  return heard;
}

describe('topics of the things a user holds', () => {
  const thing = 'VM-ACL';
  const free = 'VM-FREE'; // connected, held by nobody
  const report = `$aws/things/${thing}/shadow/update`;
  const command = `$aws/things/${thing}`;
  let ann: Awaited<ReturnType<typeof thingHolder>>;
  let bob: Awaited<ReturnType<typeof thingHolder>>;
  let eve: Awaited<ReturnType<typeof thingHolder>>;
  let device: MqttClient;
  const appOf = async (u: typeof ann, clientId = appClientId(u.userKey)) => connect(await presignedBrokerUrl(cloud, u.creds), { clientId });
  // Creates a thing record for another user in ann's name and returns its id, which a test needs
  // to delete the record and so end the share.
  const share = async (to: string) => {
    const res = await gql(cloud, ann.idToken, CREATE, { input: { user_name: to, data_type: 'thing', thing_name: thing, thing_data: JSON.stringify({ thingName: thing, createdby: ann.userKey }) } });
    expect(res.json.errors).toBeUndefined();
    return res.json.data.createTodo.id as string;
  };

  // Sets up the roles for the suite: ann holds the thing, bob has it shared, and eve has no right
  // to it. The device stays connected and subscribed to its commands throughout.
  beforeAll(async () => {
    ann = await thingHolder(cloud, 'acl-ann@example.com', [thing]);
    bob = await thingHolder(cloud, 'acl-bob@example.com');
    eve = await thingHolder(cloud, 'acl-eve@example.com');
    await share(bob.userKey);
    device = await connect(cloud.urls.thingBroker, { clientId: thing, username: thing, password: cloud.thingSecret(thing) });
    await subscribe(device, command);
    await connect(cloud.urls.thingBroker, { clientId: free, username: free, password: cloud.thingSecret(free) });
  });

  test("a second user is refused the thing's topics while the holder and a shared user are served", async () => {
    const [a, b, e] = [await appOf(ann), await appOf(bob), await appOf(eve)];
    expect([await subscribe(a, report), await subscribe(b, report)]).toEqual([0, 0]);
    expect([await subscribe(e, report), await subscribe(e, command), await subscribe(e, `$aws/things/${free}/shadow/update`)]).toEqual([128, 128, 128]);
    expect(await subscribe(e, `$aws/events/presence/connected/${thing}`)).toBe(128);

    const [toAnn, toBob] = [nextMessage(a, report), nextMessage(b, report)];
    device.publish(report, '{"state":{"desired":{"command":"status"}}}');
    expect([await toAnn, await toBob]).toEqual(['{"state":{"desired":{"command":"status"}}}', '{"state":{"desired":{"command":"status"}}}']);

    const commands = heardOn(device, command);
    e.publish(command, '{"state":{"desired":{"command":"power","c":"1","s":"on","v":"254"}}}');
    // Waiting for the close makes sure the broker has dealt with eve's publish before bob sends
    // his. Bob's command being the sole entry then shows that hers was not relayed.
    expect(await closesSoon(e)).toBe(true);
    b.publish(command, '{"state":{"desired":{"command":"get_state"}}}');
    await until(() => commands.length > 0);
    expect(commands).toEqual(['{"state":{"desired":{"command":"get_state"}}}']);
  });

  test('a thing nobody holds yet takes commands from a signed-in user, as the channel test before registration sends them', async () => {
    // Uses its own client identifier, because a broker ends an existing session when the same
    // identifier connects again, and the setup already holds one under the plain name. The user
    // name still says which thing it is.
    const freeDevice = await connect(cloud.urls.thingBroker, { clientId: `${free}-2`, username: free, password: cloud.thingSecret(free) });
    await subscribe(freeDevice, `$aws/things/${free}`);
    const heard = heardOn(freeDevice, `$aws/things/${free}`);
    const e = await appOf(eve);
    expect(await subscribe(e, `$aws/things/${free}/shadow/update`)).toBe(128);
    // Sending commands to an unheld thing is allowed although listening to its reports was just
    // refused: the two rights are separate.
    e.publish(`$aws/things/${free}`, 'power on');
    await until(() => heard.length > 0);
    expect(heard).toEqual(['power on']);
    expect(e.connected).toBe(true);
    freeDevice.end(true);
  });

  test('a thing shared meanwhile is usable on the same connection, and a removed share hears no more', async () => {
    const e = await appOf(eve);
    expect(await subscribe(e, report)).toBe(128);
    const record = await share(eve.userKey);
    // Eve did not reconnect, so the right to the topic is looked up at the time of the
    // subscription, not fixed at connect.
    expect(await subscribe(e, report)).toBe(0);
    const heard = heardOn(e, report);
    device.publish(report, 'one');
    await until(() => heard.length > 0);
    expect(heard).toEqual(['one']);

    expect((await gql(cloud, ann.idToken, DELETE_RECORD, { input: { id: record } })).json.errors).toBeUndefined();
    const a = await appOf(ann);
    await subscribe(a, report);
    const annHeard = nextMessage(a, report);
    device.publish(report, 'two');
    // Ann hearing the second report shows that the broker has relayed it. Eve is still connected
    // and never unsubscribed, yet her list must stay at the first one.
    expect(await annHeard).toBe('two');
    expect(heard).toEqual(['one']);
  });

  test('an echo topic is heard only by the connection that publishes on it', async () => {
    const echo = '$aws/things/phone-acl/shadow/update';
    const [a, e] = [await appOf(ann), await appOf(eve)];
    expect([await subscribe(a, echo), await subscribe(e, echo)]).toEqual([0, 0]);
    const [annHeard, eveHeard] = [heardOn(a, echo), heardOn(e, echo)];
    a.publish(echo, 'ann-echo');
    // A command to the echo name, which is no thing, must not end the connection; the last
    // expectation of the test checks that.
    a.publish('$aws/things/phone-acl', 'ann-get-state');
    await until(() => annHeard.length > 0);
    e.publish(echo, 'eve-echo');
    await until(() => eveHeard.length > 0);
    expect([annHeard, eveHeard]).toEqual([['ann-echo'], ['eve-echo']]);
    expect(a.connected).toBe(true);
  });

  test("a holder's publish on the thing's report topic ends its connection and reaches no other holder", async () => {
    const [a, b] = [await appOf(ann), await appOf(bob)];
    await subscribe(a, report);
    const heard = heardOn(a, report);
    b.publish(report, '{"state":{"desired":{"command":"power","c":"1","s":"1","v":"254"}}}');
    expect(await closesSoon(b)).toBe(true);
    // the owner's own publish there is refused the same way
    const own = await appOf(ann);
    own.publish(report, '{"state":{"desired":{"command":"power","c":"1","s":"1","v":"254"}}}');
    expect(await closesSoon(own)).toBe(true);
    // A report from the device itself serves as the marker: had one of the refused publishes got
    // through, it would stand before this one in the list.
    device.publish(report, 'from-the-thing');
    await until(() => heard.length > 0);
    expect(heard).toEqual(['from-the-thing']);
  });

  test('a retained publish of an app is dropped: nobody hears it and nothing is kept', async () => {
    const [a, b] = [await appOf(ann), await appOf(bob)];
    await subscribe(b, command);
    const heard = heardOn(b, command);
    a.publish(command, 'retained', { retain: true });
    // Sent on the same connection right after the retained one, so when it arrives the first has
    // been dropped and is not merely late.
    a.publish(command, 'plain');
    await until(() => heard.length > 0);
    expect(heard).toEqual(['plain']);
    // nor as a will
    const willing = await connect(await presignedBrokerUrl(cloud, ann.creds), { clientId: appClientId(ann.userKey), will: { topic: command, payload: Buffer.from('will'), qos: 0, retain: true } });
    // Cutting the stream sends no DISCONNECT, and a will is published only when a connection ends
    // that way.
    willing.stream.destroy();
    await closesSoon(willing);
    const late = await appOf(bob);
    await subscribe(late, command);
    const lateHeard = heardOn(late, command);
    a.publish(command, 'marker');
    await until(() => lateHeard.length > 0);
    expect(lateHeard).toEqual(['marker']);
  });

  test.each([
    ['not the app form', () => 'bench-1'],
    ['another user key', () => `App-${bob.userKey}-5`],
    ['number 0', () => `App-${ann.userKey}-0`],
    ['number over 100000', () => `App-${ann.userKey}-100001`],
    ['a leading zero', () => `App-${ann.userKey}-07`],
    ['no number', () => `App-${ann.userKey}-`],
    ["a thing's name", () => thing],
    ["a thing's name of the app form", () => `App-${ann.userKey}-77`],
  ])('an app client identifier with %s is refused', async (_name, clientId) => {
    // Gives the last row its meaning: number 77 is within the allowed range, so that identifier
    // would be fine if no thing had the same name.
    holdThing(cloud, 'someone@example.com', `App-${ann.userKey}-77`);
    await expect(appOf(ann, clientId())).rejects.toThrow();
  });

  test('the app form itself is accepted, and a refused identifier leaves the thing of that name connected', async () => {
    // The highest number still accepted; the table above has 100001 refused.
    await expect(appOf(ann, `App-${ann.userKey}-100000`)).resolves.toBeDefined();
    // Here the identifier is the one the device is connected with. If the broker accepted it, even
    // briefly, the device's session would be taken over, and the command sent next would not reach
    // it.
    await expect(appOf(ann, thing)).rejects.toThrow();
    const commands = heardOn(device, command);
    (await appOf(ann)).publish(command, 'still-there');
    await until(() => commands.length > 0);
    expect(commands).toEqual(['still-there']);
  });
});

describe('bounds', () => {
  let user: Awaited<ReturnType<typeof thingHolder>>;
  const thing = 'VM-BIG';
  const command = `$aws/things/${thing}`;

  beforeAll(async () => {
    user = await thingHolder(cloud, 'bounds@example.com', [thing]);
  });

  /** A raw WebSocket on the app endpoint; `closed` gives the close code, or 0 when it is still open after 1.5 s. */
  async function rawSocket(): Promise<{ ws: WebSocket; closed: Promise<number> }> {
    const ws = new WebSocket(await presignedBrokerUrl(cloud, user.creds), 'mqtt');
    const closed = new Promise<number>((resolve) => {
      ws.on('close', (code) => resolve(code));
      // Real close codes are above 0, so 0 can stand for a socket that is still open.
      setTimeout(() => resolve(0), 1500);
    });
    // Without a listener, an error event on the socket would be thrown and would fail the run
    // instead of leading to the close code.
    ws.on('error', () => {});
    await new Promise((resolve) => ws.once('open', resolve));
    return { ws, closed };
  }

  // a CONNECT header announcing 192 KiB (base-128 digits 0, 0, 12), more than the messages below carry
  const bigConnect = Buffer.from([0x10, 0x80, 0x80, 0x0c]);
  // Leaves out the type byte and reads the length from its last, most significant digit: 12, then
  // 12 * 128 = 1536, then 1536 * 128 = 196608, which is 192 KiB.
  const announced = (header: Buffer) => header.subarray(1).reduceRight((n, b) => n * 128 + (b & 0x7f), 0);

  // Each row is meant to meet a limit in its own way. The first is a single oversized message,
  // closed with code 1009; the second is five bytes announcing 268435455 more; the third adds up
  // to about 180 KiB although no message is over 60 KiB. Rows without a code accept any.
  test.each([
    ['a WebSocket message over 128 KiB', [Buffer.concat([bigConnect, Buffer.alloc(129 * 1024)])], 1009],
    ['a packet header claiming 256 MB', [Buffer.from([0x10, 0xff, 0xff, 0xff, 0x7f])], undefined],
    ['a CONNECT over 128 KiB in small messages', [bigConnect, ...Array.from({ length: 3 }, () => Buffer.alloc(60 * 1024))], undefined],
  ])('before CONNECT, %s ends the connection', async (_name, messages, code) => {
    // Guards the test data: the announced 196608 bytes exceed the 184320 sent in the third row, so
    // the packet never becomes complete and the broker has to act while still collecting it.
    expect(announced(bigConnect)).toBeGreaterThan(3 * 60 * 1024);
    const { ws, closed } = await rawSocket();
    for (const m of messages) if (ws.readyState === WebSocket.OPEN) ws.send(m);
    const got = await closed;
    expect(got).toBeGreaterThan(0);
    if (code) expect(got).toBe(code);
  });

  test('a publish over 128 KiB ends its connection and reaches nobody; one under it is relayed', async () => {
    const listener = await connect(await presignedBrokerUrl(cloud, user.creds), { clientId: appClientId(user.userKey) });
    await subscribe(listener, command);
    const heard = heardOn(listener, command);
    // A separate connection for the oversized publish, as it will be closed; the listener has to
    // stay up to show what was relayed.
    const sender = await connect(await presignedBrokerUrl(cloud, user.creds), { clientId: appClientId(user.userKey) });
    sender.publish(command, Buffer.alloc(200 * 1024, 0x61));
    expect(await closesSoon(sender)).toBe(true);
    const other = await connect(await presignedBrokerUrl(cloud, user.creds), { clientId: appClientId(user.userKey) });
    other.publish(command, Buffer.alloc(100 * 1024, 0x62));
    await until(() => heard.length > 0);
    // The fill bytes tell the senders apart: 'a' for the 200 KiB publish and 'b' for the 100 KiB
    // one. A single entry starting with 'b' means the large one did not get through, not even in
    // part.
    expect(heard.map((h) => [h.length, h[0]])).toEqual([[100 * 1024, 'b']]);
  });
});
