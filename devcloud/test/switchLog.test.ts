/** The demo start and the device log that the local cloud writes from the switches its users' commands cause. */
import type { Devcloud } from '../index';
import type { LogEntry } from '../devices';
import type { Fleet } from '../things/fleet';
import { DEMO_START, DEMO_UNREGISTERED, simThingsPlugin } from '../things/index';
import { appClientId, confirmedUser, holdThing, identityCredentials, presignedBrokerUrl, signIn, startTestCloud } from './helpers';
import { Observer } from './thingsHarness';
import { COMMAND_WINDOW_MS, SwitchLog } from '../switchLog';

const ENTRANCE = 'VM-DEMO-0002'; // 1 light, 2 gate, 3 dimmer, 4 rgb

let cloud: Devcloud;
let fleet: Fleet;
const clients: Observer[] = [];

beforeAll(async () => {
  // onFleet hands over the fleet while the cloud starts, so `fleet` is set before the first test
  // runs. No clock is passed, so the gate travels in real time: 50 ms keeps its end-of-travel
  // report well inside the 4 s that Observer.take waits.
  cloud = await startTestCloud({ seed: true, plugins: [simThingsPlugin({ ...DEMO_START, gateTravelMs: 50, resetPort: 0, onFleet: (f) => (fleet = f) })] });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await cloud.stop();
});

/** A broker connection of a signed-in user, as the app makes it. */
async function appOf(email: string, idToken: string): Promise<Observer> {
  const obs = await Observer.open(await presignedBrokerUrl(cloud, await identityCredentials(cloud, idToken)), { clientId: appClientId(email.toLowerCase()) });
  // Kept before the subscription is awaited, so that afterAll closes the connection even when
  // watch fails.
  clients.push(obs);
  await obs.watch(ENTRANCE);
  return obs;
}

async function logOf(thing: string, idToken: string): Promise<LogEntry[]> {
  const res = await fetch(`${cloud.urls.cloud}/log/log_json.php?thing=${encodeURIComponent(thing)}&action=load`, { headers: { Authorization: idToken } });
  expect(res.status).toBe(200);
  return (await res.json()) as LogEntry[];
}

test('the demo start registers the fleet to the demo user but one thing, which discovery offers', () => {
  const names = fleet.list().map((t) => t.thingName);
  const held = cloud.admin.findRecords({ data_type: 'thing', user_name: cloud.demo!.user }).map((r) => r.thing_name);
  expect(held.sort()).toEqual(names.filter((n) => n !== DEMO_UNREGISTERED).sort());
  expect(cloud.devices.discoverable().map((t) => t.thingName)).toEqual([DEMO_UNREGISTERED]);
  expect(fleet.get(DEMO_UNREGISTERED)!.connected).toBe(true);
});

test("each switch a user's command causes is logged once, with the commanding user's display name", async () => {
  const demoToken = await signIn(cloud, cloud.demo!.user, cloud.demo!.password);
  const guestToken = await confirmedUser(cloud, 'Guest@Example.com', 'Passw0rd!', 'Guest Holder');
  holdThing(cloud, 'guest@example.com', ENTRANCE, cloud.demo!.user);
  const demo = await appOf(cloud.demo!.user, demoToken);
  const guest = await appOf('Guest@Example.com', guestToken);
  const steps: Array<[Observer, Record<string, unknown>]> = [
    [demo, { command: 'power', c: '1', s: 'on', v: '254' }],
    // the name in the command is the sender's own text: the log names the signed-in sender
    [guest, { command: 'power', c: '1', s: 'off', v: '254', u: 'Demo User' }],
    // the gate reports its travel and, later, its end: one entry
    [demo, { command: 'power', c: '2', s: 'on', v: '254' }],
    [guest, { command: 'on' }],
  ];
  for (const [app, desired] of steps) {
    app.send(ENTRANCE, desired);
    await app.take(ENTRANCE, (m) => m.doc.state.desired.command === 'power');
  }
  // the gate's end of travel: a report that no new command asked for
  await demo.take(ENTRANCE, (m) => m.doc.state.desired.c === '2' && m.doc.state.desired.s === '1');
  // The log entry is written after the report, once the name has been looked up, and the test has
  // no handle to wait on. The pause also gives a wrong second entry for the gate time to show up.
  await new Promise((r) => setTimeout(r, 100));
  // The guest reads the log and still sees the demo user's entries: the log belongs to the thing,
  // not to the reader.
  const log = await logOf(ENTRANCE, guestToken);
  expect(log.map((e) => [e.device, e.event, e.type])).toEqual([
    [1, 'ON', 'Demo User'],
    [1, 'OFF', 'Guest Holder'],
    [2, 'OPEN', 'Demo User'],
    [1, 'ON', 'Guest Holder'],
  ]);
  expect(log.every((e) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(e.time))).toBe(true);
});

describe('the switch log on its own clock', () => {
  // Time starts at 0 and moves only through `later`, so the logged times are predictable. The only
  // thing is T, with two lights, which leaves channel 3 outside what a bare "on" or "off" covers.
  const make = () => {
    let now = 0;
    const entries: Array<[string, LogEntry]> = [];
    const log = new SwitchLog({
      addLog: (thing, entry) => entries.push([thing, entry]),
      nameOf: async (key) => `Name of ${key}`,
      isThing: (name) => name === 'T',
      lightsOf: () => 2,
      now: () => now,
    });
    return { log, entries, later: (ms: number) => (now += ms) };
  };

  // The window includes its last millisecond: a report at exactly COMMAND_WINDOW_MS is logged, one
  // millisecond later it is not.
  test.each([
    ['a report within the window', 'T', { command: 'power', c: '1', s: 'on' }, COMMAND_WINDOW_MS, 1],
    ['a report after the window', 'T', { command: 'power', c: '1', s: 'on' }, COMMAND_WINDOW_MS + 1, 0],
    ['a command on an echo topic', 'ECHO', { command: 'power', c: '1', s: 'on' }, 0, 0],
    ['a channel that is no number', 'T', { command: 'power', c: 'x', s: 'on' }, 0, 0],
    ['the lights of "off"', 'T', { command: 'off' }, 0, 1],
  ])('%s', async (_name, thing, command, wait, logged) => {
    const { log, entries, later } = make();
    log.commanded('ann@example.com', thing, command);
    later(wait);
    // The report says s "1" in each row, even after the command "off", and the entry expected
    // there is ON: the event comes from what the thing reports, the name from who commanded.
    log.reported(thing, { command: 'power', c: '1', s: '1', v: '254' });
    // No row commands channel 3, so this report must add nothing, and the count stays at 1 at
    // most.
    log.reported(thing, { command: 'power', c: '3', s: '1', v: '254' });
    // nameOf is asynchronous, so entries may still be on their way until settled resolves.
    await log.settled();
    expect(entries.length).toBe(logged);
    // With a wait of 0 the time is 1970-01-01 00:00:00. The single digit after the 0 holds only
    // while the window is shorter than ten seconds.
    if (logged) expect(entries[0]).toEqual([thing, { time: '1970-01-01 00:00:0' + String(Math.floor(wait / 1000)), device: 1, event: 'ON', type: 'Name of ann@example.com' }]);
  });
});
