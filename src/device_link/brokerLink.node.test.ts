/**
 * The broker link against the local cloud's broker and a simulated thing. The cloud runs in a child
 * process (its broker library is an ES module); the link's own timers run on a manual clock so the
 * 5000 ms guard, the echo test and the recovery delays are stepped, not waited for.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect, type MqttClient } from 'mqtt';
import { configureCloudClients, configureIdentity, identitySettingsRecord } from '../app/cloudConfig';
import type { AppGlobals, ThingRecordLike } from '../app/globals';
import { applySettings } from '../app/settings';
import * as identity from '../cloud/identity';
import * as link from './brokerLink';
import { power } from './commands';
import type { AwsCredentials } from './presign';
import { handleHomeReport } from './reports';
import { createStateDictionary, markOffline, nowSeconds, type StateDictionary } from './stateDictionary';
import { commandTopic } from './topics';

/**
 * Two folders up from this one. The child process runs there, and the paths of its imports are
 * built from it.
 */
const ROOT = path.resolve(__dirname, '../..');
const THING = 'VM-T1';
/** a thing that another user holds: the broker closes a connection that sends it a command */
const FOREIGN = 'VM-FOREIGN';
const USER = 'ann@x.org';
const PASSWORD = 'Passw0rd!';

/**
 * Source text of the child process, with the constants above filled in. It prints READY with the
 * addresses after each start of the cloud and THINGS once, when the simulated thing runs. It reads
 * the commands restart and drop, and shuts down when its input closes. The ports begin at 0, so
 * the system picks free ones; they are then written back, and a restart comes up at the same
 * addresses. The records are created only when absent, because the data folder outlives a restart.
 */
const CHILD = `
import dc from ${JSON.stringify(path.join(ROOT, 'devcloud/index.ts'))};
import fl from ${JSON.stringify(path.join(ROOT, 'devcloud/things/fleet.ts'))};
import readline from 'node:readline';
const dataDir = process.env.DL_DATA;
const ports = { userPoolPort: 0, cloudPort: 0, brokerPort: 0, resetPort: 0 };
let cloud;
async function start() {
  cloud = await dc.startDevcloud({ dataDir, ...ports, seed: true, demoUser: '${USER}', demoPassword: '${PASSWORD}' });
  if (cloud.admin.findRecords({ user_name: '${USER}', thing_name: '${THING}' }).length === 0) {
    cloud.admin.createRecord({ user_name: '${USER}', data_type: 'thing', thing_name: '${THING}', thing_data: JSON.stringify({ thingName: '${THING}', createdby: '${USER}' }) });
    cloud.admin.createRecord({ user_name: 'zed@x.org', data_type: 'thing', thing_name: '${FOREIGN}', thing_data: JSON.stringify({ thingName: '${FOREIGN}', createdby: 'zed@x.org' }) });
  }
  const port = (u) => Number(new URL(u).port);
  Object.assign(ports, { userPoolPort: port(cloud.urls.userPool), cloudPort: port(cloud.urls.cloud), brokerPort: port(cloud.urls.broker) });
  process.stdout.write('READY ' + JSON.stringify(cloud.urls) + '\\n');
}
await start();
const fleet = new fl.Fleet([{ thingName: '${THING}', hardwareId: 1, counts: { light: 2 }, model: 'VM-2', build: 100, nickName: 'T1' }]);
await fleet.start(cloud.urls.thingBroker, (n) => cloud.thingSecret(n));
process.stdout.write('THINGS\\n');
const rl = readline.createInterface({ input: process.stdin });
rl.on('line', async (line) => {
  if (line === 'restart') { await cloud.stop(); await start(); }
  if (line === 'drop') { await cloud.stopBroker(); await cloud.startBroker(); }
});
rl.on('close', async () => { await fleet.stop(); await cloud.stop(); process.exit(0); });
`;

interface Urls {
  userPool: string;
  cloud: string;
  broker: string;
}

let child: ChildProcess;
/**
 * Set again by each READY line. The link and the credentials read it at the time of use, so they
 * follow a restart.
 */
let urls: Urls;
let readyWaiters: Array<(u: Urls) => void> = [];

/**
 * Has to be called before the restart command is written: a READY line wakes only the waiters
 * registered by then, and a later one would wait for the next start.
 */
function nextReady(): Promise<Urls> {
  return new Promise((resolve) => readyWaiters.push(resolve));
}

beforeAll(async () => {
  // A new folder for each run, so the child finds no records and creates its own.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-link-'));
  // The script is passed as ES module text, with tsx loading the TypeScript it imports. Input and
  // output are pipes for the commands and the lines; errors of the child go straight to the
  // console of the test run.
  child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: ROOT,
    env: { ...process.env, DL_DATA: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  const things = new Promise<void>((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      let nl: number;
      // A chunk may hold several lines or only part of one. Complete lines are cut off the front,
      // and the rest waits in the buffer for the next chunk.
      while ((nl = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, nl);
        out = out.slice(nl + 1);
        if (line.startsWith('READY ')) {
          urls = JSON.parse(line.slice(6));
          // Taking the whole list out while waking it makes each waiter run once. The addresses
          // are already stored, so a waiter sees the new ones.
          readyWaiters.splice(0).forEach((w) => w(urls));
        } else if (line === 'THINGS') resolve();
      }
    });
  });
  // THINGS is printed after the first READY, so the addresses are known when the first test
  // starts.
  await things;
}, 60_000);

afterAll(async () => {
  link.resetLinkForTests();
  // Closing the input is the signal to stop: the child then ends the thing and the cloud and
  // exits. The exit listener is added in the same turn, so the event cannot be missed.
  child.stdin!.end();
  await new Promise((r) => child.once('exit', r));
});

/** Temporary credentials of the identity pool for the signed-in user, as the app obtains them. */
async function identityCredentials(): Promise<AwsCredentials> {
  // One request of the JSON protocol: the operation is named in the x-amz-target header, not in
  // the path.
  const call = async (url: string, target: string, body: unknown) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, any>;
  };
  // Three calls build on each other: the password sign-in gives an ID token, the token gives an
  // identity id, and both together give the temporary credentials.
  const auth = await call(`${urls.userPool}/`, 'AWSCognitoIdentityProviderService.InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: 'vumolocalclient',
    AuthParameters: { USERNAME: USER, PASSWORD: PASSWORD },
  });
  const Logins = { 'cognito-idp.us-east-1.amazonaws.com/local_vumo': auth.AuthenticationResult.IdToken as string };
  const identity = (op: string, body: object) => call(`${urls.cloud}/identity`, `AWSCognitoIdentityService.${op}`, { ...body, Logins });
  const { IdentityId } = await identity('GetId', { IdentityPoolId: 'us-east-1:00000000-0000-4000-8000-00000000dev0' });
  const { Credentials: c } = await identity('GetCredentialsForIdentity', { IdentityId });
  // The service calls the secret SecretKey, while the signing code expects secretAccessKey, so the
  // fields are mapped by hand.
  return { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken };
}

/** The link's timers, stepped by the test. */
class ManualTimers implements link.Timers {
  /**
   * Time in milliseconds that moves only through advance, so waiting for real network traffic
   * never fires one of the link's timers.
   */
  now = 0;
  private tasks: Array<{ at: number; fn: () => void; id: number }> = [];
  private seq = 0;
  setTimeout(fn: () => void, ms: number) {
    const id = ++this.seq;
    this.tasks.push({ at: this.now + ms, fn, id });
    return id;
  }
  clearTimeout(id: unknown) {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }
  /**
   * Runs each task that falls due within the span, including those scheduled by a task on the way.
   * With advance(1000), a task at 400 that asks for another 500 ms later sees that one run at 900
   * in the same call.
   */
  advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      // Sorted again in each round, since a task may have added or cleared others. Tasks due at
      // the same time run in the order they were set.
      this.tasks.sort((a, b) => a.at - b.at || a.id - b.id);
      const t = this.tasks[0];
      // A task due exactly at the end still runs, so a 5000 ms timer fires on advance(5000) and
      // not on advance(4999).
      if (!t || t.at > end) break;
      this.tasks.shift();
      // The clock stands at the task's own time while it runs, so a timer it sets counts from
      // there and not from the end of the span.
      this.now = t.at;
      t.fn();
    }
    this.now = end;
  }
}

/**
 * Polls in real time because the broker and the thing answer over real sockets. The text names the
 * missing event when the time runs out.
 */
async function until(what: string, cond: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const thingRecord = (name: string): ThingRecordLike => ({ id: `id-${name}`, thing_data: JSON.stringify({ thingName: name, room: 'Hall', light: 2 }) });

/**
 * Builds the part of the home screen that the link talks to, with its own dictionary and a log of
 * messages. The functions use the screen variable and not this, so they still work when passed on
 * alone.
 */
function makeHome() {
  const dict: StateDictionary = createStateDictionary();
  const messages: Array<{ topic: string; text: string }> = [];
  const screen = {
    MQTT_BUSY: false,
    MESSAGE_OK: false,
    UniqueId: `phone-${Math.random().toString(36).slice(2, 8)}`,
    online: true,
    appState: '',
    spinner: false,
    offlineMarks: 0,
    dict,
    messages,
    isOnline: () => screen.online,
    setOnline: (v: boolean) => void (screen.online = v),
    getAppState: () => screen.appState,
    setAppState: (s: string) => void (screen.appState = s),
    setSpinner: (v: boolean) => void (screen.spinner = v),
    markOffline: () => {
      screen.offlineMarks++;
      markOffline(dict, globals.things, nowSeconds());
    },
    // Any message sets the flag, not just the echo. The echo test and the foreground check clear
    // it and look whether something sets it again.
    handleDriverData2: (topic: string, payload: string | Uint8Array) => {
      screen.MESSAGE_OK = true;
      messages.push({ topic, text: payload.toString() });
      handleHomeReport(dict, topic, payload);
    },
  };
  return screen;
}

let globals: Pick<AppGlobals, 'client' | 'isConnected' | 'things' | 'thingNames' | 'userName'>;
let timers: ManualTimers;
let credentials: () => Promise<AwsCredentials | null>;

beforeEach(() => {
  // The link keeps its state in its module, so it is reset before each test gets new globals, a
  // clock at 0 and the real credentials.
  link.resetLinkForTests();
  globals = { client: null, isConnected: true, things: [thingRecord(THING)], thingNames: [THING], userName: USER };
  timers = new ManualTimers();
  credentials = identityCredentials;
  link.configureLink({
    globals,
    // the library is loaded here: the platform connector's lazy import needs ES module support under Jest
    connector: { connect: async (url, options) => connect(url, options) },
    // The arrow looks the variable up on each call, so a test can swap the credentials after the
    // link has been configured.
    credentials: () => credentials(),
    brokerUrl: () => urls.broker,
    region: () => 'us-east-1',
    probe: async () => true,
    timers,
    random: Math.random,
  });
  // Keeps the output quiet; the spy on log is also what the offline test asks for its message.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * An accepted start returns true before the broker has answered, so the connection itself is
 * waited for separately.
 */
async function connected(home: ReturnType<typeof makeHome>): Promise<MqttClient> {
  expect(await link.INIT_MQTT(home)).toBe(true);
  await until('connect', () => link.linkState() === 'up');
  return globals.client as MqttClient;
}

test('connect subscribes every thing, asks it for its state and runs the echo test 1000 ms later', async () => {
  // Besides the working thing, the list holds a description that does not parse, a name with a
  // slash and a thing that does not exist. None of them may keep the first from being subscribed.
  globals.things = [thingRecord(THING), { id: 'bad', thing_data: '{' }, thingRecord('a/b'), thingRecord('VM-ABSENT')];
  const home = makeHome();
  const client = await connected(home);
  // The number at the end runs from 1 to 100000: the first branch covers up to 99999 without a
  // leading zero, the second the upper end alone.
  expect(client.options.clientId).toMatch(/^App-ann@x\.org-([1-9]\d{0,4}|100000)$/);
  await until('status report', () => home.dict[`${THING}_S1`] !== undefined && home.dict[`${THING}_W`] !== undefined);
  expect(home.messages.some((m) => m.topic.includes('a/b'))).toBe(false);

  // Set by hand so that the clearing at 1000 ms can be seen. The clock has not moved since the
  // connect, so 999 is still too early and one more millisecond starts the test.
  home.MESSAGE_OK = true;
  timers.advance(999);
  expect(home.MESSAGE_OK).toBe(true);
  timers.advance(1);
  expect(home.MESSAGE_OK).toBe(false);
  await until('echo', () => home.MESSAGE_OK);
  // The echo travels on a topic made from the phone's own id, so its return proves the way through
  // the broker without needing a thing.
  const echo = home.messages.find((m) => m.topic === `$aws/things/${home.UniqueId}/shadow/update`);
  expect(echo?.text).toBe('{"state":{"desired":{"command":"get_state"}}}');
});

test("a tap's power reaches the thing and its report lands in the dictionary", async () => {
  const home = makeHome();
  await connected(home);
  await until('status', () => home.dict[`${THING}_S2`] !== undefined);
  link.PUBLISH(commandTopic(THING), power({ c: 2, s: 'on', v: '254', u: 'Ann' }));
  await until('power report', () => home.messages.some((m) => m.text.includes('"command":"power"')));
  expect(Number(home.dict[`${THING}_S2`])).toBe(1);
});

test('a thing listed after the link came up is subscribed then, once, and its reports reach the screen', async () => {
  // the phone's cache held no things when the link came up; the listing brings the thing afterwards
  globals.things = [];
  const home = makeHome();
  const client = await connected(home);
  // Placed after the connect, so only later subscriptions are counted. The spy still calls the
  // real method, and the thing therefore does get subscribed.
  const subscribe = jest.spyOn(client, 'subscribe');
  globals.things = [thingRecord(THING)];
  // only the screen that started the link subscribes on it
  link.subscribeNewThings(makeHome());
  expect(subscribe).not.toHaveBeenCalled();
  link.subscribeNewThings(home);
  await until('status of the listed thing', () => home.dict[`${THING}_S2`] !== undefined);
  link.PUBLISH(commandTopic(THING), power({ c: 2, s: 'on', v: '254', u: 'Ann' }));
  await until('power report', () => Number(home.dict[`${THING}_S2`]) === 1);
  // a later listing of the same things subscribes nothing again
  link.subscribeNewThings(home);
  expect(subscribe.mock.calls.map((c) => c[0])).toEqual([`$aws/things/${THING}/shadow/update`]);
});

test('starts are refused while offline and for 5000 ms after an accepted one', async () => {
  const home = makeHome();
  home.online = false;
  expect(await link.INIT_MQTT(home)).toBe(false);
  expect(globals.client).toBeNull();
  home.online = true;
  // Accepted without moving the clock, so the start refused while offline did not begin the 5000
  // ms guard.
  const first = await connected(home);
  expect(await link.INIT_MQTT(home)).toBe(false);
  timers.advance(4999);
  expect(await link.INIT_MQTT(home)).toBe(false);
  expect(globals.client).toBe(first);
  // 4999 plus 1 reaches the end of the guard exactly, and a start is accepted again.
  timers.advance(1);
  const second = await connected(home);
  expect(second).not.toBe(first);
  // Either flag will do, as the replaced client may still be closing at this moment.
  expect(first.disconnecting || first.disconnected).toBe(true);
});

test('while offline no command leaves the app, and none goes later', async () => {
  const home = makeHome();
  await connected(home);
  await until('status', () => home.dict[`${THING}_S1`] !== undefined);
  // Only the flag goes down and the connection stays up. A command that was queued instead of
  // dropped would therefore still go out and be seen below.
  globals.isConnected = false;
  link.PUBLISH(commandTopic(THING), power({ c: 1, s: 'on', v: '254', u: 'Ann' }));
  expect(console.log).toHaveBeenCalledWith('No Internet');
  globals.isConnected = true;
  link.SUBSCRIBE(THING); // a round trip on the same connection: its status comes after anything sent before
  const before = home.messages.length;
  await until('second status', () => home.messages.slice(before).some((m) => m.text.includes('"command":"status"')));
  expect(home.messages.some((m) => m.text.includes('"command":"power"'))).toBe(false);
});

test("a second screen's handler is attached once and is lost with a new client", async () => {
  const home = makeHome();
  await connected(home);
  const editor = jest.fn();
  expect(link.attachReportHandler(editor)).toBe(true);
  expect(link.attachReportHandler(editor)).toBe(false);
  // Messages from before the editor was attached are cut off at this index, so the two handlers'
  // lists can be compared one to one.
  const since = home.messages.length;
  link.SUBSCRIBE(THING);
  await until('a status after attaching', () => home.messages.slice(since).some((m) => m.text.includes('"status"')));
  // both handlers get every message in the same dispatch, the home screen's first, the editor's once
  expect(editor.mock.calls.map((c) => c[0])).toEqual(home.messages.slice(since).map((m) => m.topic));

  // Passes the start guard so that a new client is accepted; the editor's handler was attached to
  // the old one.
  timers.advance(5000);
  await connected(home);
  editor.mockClear();
  const seen = home.messages.length;
  link.SUBSCRIBE(THING);
  await until('home sees the new status', () => home.messages.slice(seen).some((m) => m.text.includes('"status"')));
  expect(editor).not.toHaveBeenCalled();
  // Attaching succeeds again, which shows that the new client did not know this handler.
  expect(link.attachReportHandler(editor)).toBe(true);
});

test('a broker-side drop marks every channel unreachable and the link comes back by itself', async () => {
  const home = makeHome();
  const first = await connected(home);
  // 2 is the value for unreachable. Waiting for a different one first makes the later change to 2
  // visible.
  await until('status', () => home.dict[`${THING}_S1`] !== undefined && home.dict[`${THING}_S1`] !== 2);

  // Registered before the command is written, so the READY of this restart cannot slip past.
  const restarted = nextReady();
  child.stdin!.write('restart\n');
  await until('offline marking', () => home.offlineMarks > 0);
  // The simulated thing has only two lights, yet channel 11 is marked as well: marking does not
  // depend on which channels have reported.
  expect(home.dict[`${THING}_S11`]).toBe(2);
  await until('client ended on reconnect', () => link.linkState() === 'ended');
  expect(globals.client).toBe(first);
  await restarted;

  timers.advance(1000); // first recovery try falls inside the start guard: it waits for the guard
  expect(globals.client).toBe(first);
  // Together with the 1000 ms above this makes 5000, the end of the guard, where the waiting
  // recovery may start.
  timers.advance(4000);
  await until('new link', () => link.linkState() === 'up', 15_000);
  expect(globals.client).not.toBe(first);
  await until('thing back', () => home.dict[`${THING}_S1`] !== 2 && home.dict[`${THING}_S1`] !== undefined, 15_000);
}, 40_000);

test('a link closed for a thing whose share was removed comes back with the things the store lists now', async () => {
  // the cached list still holds the removed share
  globals.things = [thingRecord(FOREIGN), thingRecord(THING)];
  globals.thingNames = [FOREIGN, THING];
  let relists = 0;
  // The function is added to the same object, so the screen's own closures keep working. The other
  // tests' screens do not have it.
  const home = Object.assign(makeHome(), {
    relistThings: async () => {
      relists++;
      globals.things = [thingRecord(THING)];
      globals.thingNames = [THING];
    },
  });
  // Not done through connected(), which waits for the state up: this link may leave that state
  // again between two polls.
  expect(await link.INIT_MQTT(home)).toBe(true);
  // the get_state to the thing the user no longer holds ends the connection as soon as it is up
  await until('client ended on reconnect', () => link.linkState() === 'ended');
  const first = globals.client;
  // The end of the client alone fetches no new list; that happens with the next start, after the
  // guard has passed.
  expect(relists).toBe(0);
  timers.advance(5000);
  // Both conditions are needed, so that a state belonging to the ended client cannot be taken for
  // the new link.
  await until('new link', () => link.linkState() === 'up' && globals.client !== first, 15_000);
  expect(relists).toBe(1);
  await until('status of the own thing', () => home.dict[`${THING}_S1`] !== undefined && home.dict[`${THING}_S1`] !== 2);
  // and this time it stays up
  await new Promise((r) => setTimeout(r, 1500));
  // Longer than a moment on purpose: with the removed thing still in the list, the broker would
  // close this connection as well.
  expect(link.linkState()).toBe('up');
}, 30_000);

test('a client ended on reconnect keeps no connection of its own, with the broker back at once', async () => {
  const home = makeHome();
  const first = await connected(home);
  // Stops and starts only the broker, at once, while restart takes down the whole cloud. The
  // broker is therefore back before a late attempt of the old client.
  child.stdin!.write('drop\n');
  await until('client ended on reconnect', () => link.linkState() === 'ended');
  // the library's own attempt follows its reconnect event at once; the broker is there to take it
  await new Promise((r) => setTimeout(r, 1500));
  expect(first.connected).toBe(false);
  expect(first.stream.destroyed).toBe(true);
  timers.advance(5000);
  await until('new link', () => link.linkState() === 'up', 15_000);
  expect(globals.client).not.toBe(first);
}, 30_000);

test('an unsigned connection is refused, and a refused link is tried again later, not at once', async () => {
  // A reconnectPeriod of 0 turns off the library's own retries, so there is a single outcome to
  // look at.
  const raw = connect(urls.broker, { reconnectPeriod: 0, connectTimeout: 3000 });
  // A refusal may show as an error or as a plain close. The promise keeps whichever event comes
  // first and ignores the others.
  const outcome = await new Promise<string>((resolve) => {
    raw.once('connect', () => resolve('connected'));
    raw.once('error', (e) => resolve(`error: ${e.message}`));
    raw.once('close', () => resolve('closed'));
  });
  raw.end(true);
  expect(outcome).not.toBe('connected');

  // The start is still accepted, because made-up credentials can be signed with like real ones;
  // only the broker can turn them down.
  credentials = async () => ({ accessKeyId: 'ASIAUNKNOWN0000000', secretAccessKey: 'x', sessionToken: 'y' });
  const home = makeHome();
  expect(await link.INIT_MQTT(home)).toBe(true);
  await until('refused client ended', () => link.linkState() === 'ended');
  expect(home.messages).toEqual([]);
  timers.advance(5000);
  // Read in the same turn as the advance, so this shows that a new try has begun and says nothing
  // of how it ends.
  expect(link.linkState()).toBe('starting');
});

test.each([
  ['the region and credentials that start-up configured: the link comes up', 'us-east-1', 'up'],
  ['an identity service configured for another region: the broker refuses the signature', 'eu-west-3', 'ended'],
])('%s', async (_name, region, state) => {
  const settings = applySettings({ identityPoolEndpoint: `${urls.cloud}/identity`, userPoolEndpoint: `${urls.userPool}/`, authFlow: 'USER_PASSWORD_AUTH' });
  configureCloudClients(settings);
  // The region of the case replaces the one from the settings. The signature is made for it, which
  // is why eu-west-3 ends in a refusal although the user is signed in.
  configureIdentity({ ...identitySettingsRecord(settings), region }, settings);
  // the identity pool serves only a signed-in user's own identity
  expect((await identity.signIn(USER, PASSWORD)).ok).toBe(true);
  link.resetLinkForTests();
  // the link's own region and credentials, as start-up leaves them
  link.configureLink({ globals, connector: { connect: async (url, options) => connect(url, options) }, brokerUrl: () => urls.broker, probe: async () => true, timers, random: Math.random });
  expect(await link.INIT_MQTT(makeHome())).toBe(true);
  await until(state, () => link.linkState() === state);
});

test('a failed probe on return to the foreground clears both online flags', async () => {
  // Replaces the probe alone; the rest of the configuration made before the test stays in force.
  link.configureLink({ probe: async () => false });
  const home = makeHome();
  home.appState = 'inactive';
  link._handleAppStateChange(home, 'active');
  // Gives the promise of the probe time to be handled before the flags are read.
  await new Promise((r) => setImmediate(r));
  expect([home.online, globals.isConnected]).toEqual([false, false]);
  home.appState = '';
  home.online = true;
  link._handleAppStateChange(home, 'active');
  await new Promise((r) => setImmediate(r));
  expect(home.online).toBe(true); // the first change after launch runs no check
});

test('the foreground check asks every thing over the existing link when any message comes back', async () => {
  const home = makeHome();
  const client = await connected(home);
  await until('status', () => home.dict[`${THING}_S1`] !== undefined);
  // the first status answers are all in before the phone goes to the background
  for (let count = -1; count !== home.messages.length; ) {
    // Ends once 300 ms bring no new message. The count starts at -1, so at least one such pause is
    // made.
    count = home.messages.length;
    await new Promise((r) => setTimeout(r, 300));
  }
  // every value the flag takes: the check clears it, and the echo (or any message) sets it again,
  // which may come before this test looks at it
  const flags: boolean[] = [];
  let flag = home.MESSAGE_OK;
  // Turns the field into a setter that records each value. Writes by the link and by the message
  // handler both pass through it, so a quick false and true is not lost between two polls.
  Object.defineProperty(home, 'MESSAGE_OK', { get: () => flag, set: (v: boolean) => void flags.push((flag = v)) });
  home.appState = 'background';
  link._handleAppStateChange(home, 'active');
  expect(home.spinner).toBe(true);
  expect(home.appState).toBe('active');
  // The flag may still be true from earlier messages, so a recorded false is required before true
  // counts as the answer to this check.
  await until('echo', () => flags.includes(false) && home.MESSAGE_OK);
  expect(flags.slice(flags.indexOf(false))).toContain(true);
  const seen = home.messages.length;
  // The check looks at the flag 500 ms after it began. A message has come back by then, so the
  // things are asked again on the same client and no new one is built.
  timers.advance(500);
  await until('status again', () => home.messages.slice(seen).some((m) => m.text.includes('"status"')));
  expect(globals.client).toBe(client);
  // 500 and 4500 add up to 5000 ms, by which time the spinner has to be gone.
  timers.advance(4500);
  expect(home.spinner).toBe(false);
});

test('recovery waits grow from 1 s to 30 s and a successful connect resets them', async () => {
  const built: Array<InstanceType<typeof EventEmitter> & { end: () => void }> = [];
  link.configureLink({
    connector: {
      connect: async () => {
        // An event emitter with empty methods is enough of a client here: the test emits reconnect
        // and connect itself, and nothing goes over the network.
        const c = Object.assign(new EventEmitter(), { end: () => {}, publish: () => {}, subscribe: () => {}, options: {} });
        built.push(c);
        return c as unknown as MqttClient;
      },
    },
  });
  credentials = async () => ({ accessKeyId: 'ASIATEST', secretAccessKey: 'x', sessionToken: 'y' });
  const home = makeHome();
  const settle = () => new Promise((r) => setImmediate(r));
  await link.INIT_MQTT(home);
  await settle();
  // True only when the wait is exactly the given one: no client at one millisecond less, and a
  // single new one at the full time.
  const startsAfter = async (ms: number) => {
    const before = built.length;
    // The newest client belongs to the current link, so each round reports the loss on the one
    // that the round before built.
    built.at(-1)!.emit('reconnect');
    timers.advance(ms - 1);
    await settle();
    const early = built.length > before;
    timers.advance(1);
    await settle();
    return !early && built.length === before + 1;
  };
  // The wait doubles from 1000 to 16000; the next step would be 32000 and is cut to 30000, where
  // it then stays.
  for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
    // past the start guard of the last start, so the waits themselves show
    timers.advance(5000);
    expect(await startsAfter(wait)).toBe(true);
  }
  // A successful connect sets the wait back, so the loss after it is followed by a new start in
  // 1000 ms and not in 30000.
  built.at(-1)!.emit('connect');
  timers.advance(5000);
  expect(await startsAfter(1000)).toBe(true);
});
