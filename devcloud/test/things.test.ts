/** Simulated things on the local cloud, driven through its broker by a plain MQTT client as the app connects. */
import type { Devcloud } from '../index';
import { ManualClock } from '../things/clock';
import type { Fleet } from '../things/fleet';
import { simThingsPlugin } from '../things/index';
import type { ThingConfig } from '../things/simThing';
import { appClientId, holdThing, presignedBrokerUrl, startTestCloud, thingHolder } from './helpers';
import { Observer } from './thingsHarness';
import type { Message } from './thingsHarness';

// Sunday 7 January 2024, 10:00:00 UTC
const START = Date.UTC(2024, 0, 7, 10, 0, 0);
/**
 * Both spans are measured on the ManualClock, so they cost no real time: a test moves the clock by
 * exactly this much to reach the end of a travel or an update.
 */
const GATE_MS = 4000;
const UPDATE_MS = 60_000;

// channels: 1-2 light, 3 fan, 4 curtain, 5 bell, 6 switch, 7 gate, 8 dimmer, 9 rgb, 10 socket
const everyType = (thingName: string): ThingConfig => ({
  thingName,
  hardwareId: 2,
  counts: { light: 2, fan: 1, curtain: 1, bell: 1, switch: 1, gate: 1, dimmer: 1, rgb: 1, socket: 1 },
  model: 'VM-10',
  build: 119,
  nickName: 'Hall',
});

let cloud: Devcloud;
let obs: Observer;
let clock: ManualClock;
let fleet: Fleet | undefined;
let stopThings: (() => Promise<void>) | undefined;
/**
 * Numbers the things across the whole run. One observer serves most tests and keeps every message
 * by thing name, so a reused name would hand a test the reports of an earlier one.
 */
let seq = 0;
let observer: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  const user = await thingHolder(cloud, 'observer@example.com');
  observer = user.userKey;
  obs = await Observer.open(await presignedBrokerUrl(cloud, user.creds), { clientId: appClientId(observer) });
});

afterAll(async () => {
  await obs.close();
  await cloud.stop();
});

afterEach(async () => {
  // The tests that start a cloud of their own leave stopThings unset. Clearing it afterwards keeps
  // a later test from stopping the same things twice.
  await stopThings?.();
  stopThings = undefined;
  fleet = undefined;
});

/** Starts fresh things (unique names) on the cloud and waits for each one's first status report. */
async function startThings(...configs: ((name: string) => ThingConfig)[]): Promise<string[]> {
  // A new clock for each start, so a test that moves time by days does not shift the next one.
  clock = new ManualClock(START);
  const made = configs.map((make) => make(`SIM-${++seq}`));
  // The subscriptions must stand before the plugin starts, because the things report their first
  // status as they come up and the wait below depends on seeing it.
  for (const c of made) {
    holdThing(cloud, observer, c.thingName);
    await obs.watch(c.thingName);
  }
  const plugin = simThingsPlugin({ configs: made, clock, gateTravelMs: GATE_MS, updateMs: UPDATE_MS, onFleet: (f) => (fleet = f) });
  // The plugin may return no stop function, in which case afterEach has nothing to call.
  stopThings = (await plugin(cloud, { seed: false })) ?? undefined;
  const names = made.map((c) => c.thingName);
  // Taking the first status moves the cursor past the start-up reports, so the next plain take in
  // a test gets the first report that its own command causes. Commands go to another topic than
  // reports, so the observer does not read back what it sends.
  for (const name of names) await obs.takeCommand(name, 'status');
  return names;
}

const desired = (m: Message) => m.doc.state.desired;

/**
 * Asks the cloud over HTTP for what it knows of the thing, without going through the broker.
 */
async function deviceQuery(thingName: string): Promise<unknown> {
  const res = await fetch(`${cloud.urls.cloud}/v1/iot?command=query&device_id=${encodeURIComponent(thingName)}`);
  return res.json();
}

/**
 * Also serves as a barrier: commands to one thing go over one connection and one topic in order,
 * so once this answer arrives the commands sent before it have been handled. takeCommand passes
 * over other reports on the way and marks them as taken.
 */
async function status(name: string): Promise<Record<string, unknown>> {
  obs.send(name, { command: 'get_state' });
  return desired(await obs.takeCommand(name, 'status'));
}

describe('commands and their reports', () => {
  // Each row is a command and the whole report it must cause. Reported values are strings, and the
  // sender's `u` does not come back. For the rgb row, hue 120 returns as "120" and v 0.8 as "80";
  // for the white row, wc 30 and br 60 return in the sixth and last places. Setting off_led to 37
  // leaves on_bright at 100.
  test.each([
    ['power on a light', { command: 'power', c: '1', s: 'on', v: '254', u: 'Ann' }, { command: 'power', c: '1', s: '1', v: '254' }],
    ['power a fan to a speed', { command: 'power', c: '3', s: 'on', v: '75', u: 'Ann' }, { command: 'power', c: '3', s: '1', v: '75' }],
    ['power off a dimmer keeps its level', { command: 'power', c: '8', s: 'off', v: '40' }, { command: 'power', c: '8', s: '0', v: '40' }],
    ['gate aux pulse', { command: 'power', c: '7', s: 'aux', v: '254', u: 'Ann' }, { command: 'power', c: '7', s: '0', v: '254' }],
    ['LED brightness', { command: 'dim_led', led: 'off_led', value: '37' }, { command: 'dim_led', on_bright: '100', off_bright: '37' }],
    [
      'rgb colour',
      { command: 'rgb', p: '1', c: '9', h: '120', s: '1', v: '0.8', u: 'ann@x.io' },
      { command: 'rgb_status', deviceState: ['9', '1', '0', '100', '0', '50', '120', '0', '80', '100'] },
    ],
    [
      'white light',
      { command: 'wc', p: '1', c: '9', wc: '30', br: '60', u: 'ann@x.io' },
      { command: 'rgb_status', deviceState: ['9', '1', '100', '100', '100', '30', '0', '1', '100', '60'] },
    ],
    ['stored events', { command: 'read_event' }, { command: 'read_event', event: [] }],
  ])('%s', async (_label, command, expected) => {
    const [a] = await startThings(everyType);
    obs.send(a, command);
    // take has no filter here, so the very next report must be the answer, and toEqual refuses
    // extra fields.
    expect(desired(await obs.take(a))).toEqual(expected);
  });

  test('get_state reports the whole state', async () => {
    const [a] = await startThings(everyType);
    const st = await status(a);
    expect(st.deviceInfo).toHaveLength(18);
    expect((st.deviceInfo as string[])[5]).toBe('VM-10');
    expect((st.deviceInfo as string[])[6]).toBe('119');
    expect((st.deviceInfo as string[])[13]).toBe('2');
    // One entry for each channel: two lights and one of each of the eight other types make ten.
    expect(st.notification).toEqual(Array(10).fill('0'));
    expect(st.delay).toEqual(Array(10).fill('0'));
    // Three values for each of the ten channels: its number, state and level. Channel n starts at
    // index 3 * (n - 1), so the slice below covers channels 1 to 3, the fan at its starting level
    // of 50.
    expect(st.deviceState).toHaveLength(30);
    expect((st.deviceState as string[]).slice(0, 9)).toEqual(['1', '0', '254', '2', '0', '254', '3', '0', '50']);
  });

  // Each row gives a command, a function that picks one value from the next status, and the value
  // expected there. In storeNtf `c` counts from 0, so row 0 is channel 1. The nick name has quotes
  // and a backslash to prove that it survives the JSON both ways.
  test.each([
    ['resume', { command: 'resume', mode: '2' }, (st: Record<string, unknown>) => (st.deviceInfo as string[])[16], '2'],
    ['bluetooth', { command: 'bluetooth', onoff: 'off' }, (st: Record<string, unknown>) => (st.deviceInfo as string[])[17], '0'],
    ['nick name with a quote', { command: 'save_nick_name', nick_name: 'Say "hi" \\' }, (st: Record<string, unknown>) => (st.deviceInfo as string[])[10], 'Say "hi" \\'],
    ['notification of channel 1', { command: 'storeNtf', c: '0', s: '1' }, (st: Record<string, unknown>) => (st.notification as string[])[0], '1'],
  ])('%s changes what the next status reports', async (_label, command, pick, expected) => {
    const [a] = await startThings(everyType);
    obs.send(a, command);
    expect(pick(await status(a))).toBe(expected);
  });

  // The gate acts on its own state and not on the word: "on" and "off" both mean "move". Running
  // both orders proves it, with states going 0, 5, 1, 4, 0 each time.
  test.each([
    ['the words the app sends (off when closed, on when open)', 'off', 'on'],
    ['the opposite words', 'on', 'off'],
  ])('a gate works on power whatever its word: %s', async (_label, first, second) => {
    const [a] = await startThings(everyType);
    // closed: it opens through state 5, and reports open after its travel time
    obs.send(a, { command: 'power', c: '7', s: first, v: '254', u: 'Ann' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '5' });
    // The end of travel comes from a timer on the manual clock, so without this step the next take
    // would time out.
    clock.advance(GATE_MS);
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '1' });
    // open: it closes through state 4
    obs.send(a, { command: 'power', c: '7', s: second, v: '254' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '4' });
    clock.advance(GATE_MS);
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '0' });
  });

  // The clock stands still through the three commands, so the gate cannot reach an end before it
  // is turned. Only the full travel time after the last turn brings the open state, 1.
  test('a gate on its way turns back on power: closing opens, opening closes', async () => {
    const [a] = await startThings(everyType);
    obs.send(a, { command: 'power', c: '7', s: 'off', v: '254' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '5' });
    obs.send(a, { command: 'power', c: '7', s: 'on', v: '254' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '4' });
    obs.send(a, { command: 'power', c: '7', s: 'off', v: '254' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '5' });
    clock.advance(GATE_MS);
    expect(desired(await obs.take(a))).toMatchObject({ c: '7', s: '1' });
  });

  test('on and off switch every light and nothing else', async () => {
    const [a] = await startThings(everyType);
    obs.send(a, { command: 'on' });
    // The two awaits run one after the other, so the array holds the reports in order of arrival:
    // channel 1, then channel 2.
    const reports = [desired(await obs.take(a)), desired(await obs.take(a))];
    expect(reports.map((r) => [r.c, r.s])).toEqual([['1', '1'], ['2', '1']]);
    const st = (await status(a)).deviceState as string[];
    expect(st[10]).toBe('0'); // the fan stays off
  });
});

describe('bad commands', () => {
  // Each row has one reason to be refused, measured against the ten channels of everyType. For
  // example, 22 event values are eleven pairs, one more than there are channels, and notification
  // row 10 is too high because rows run from 0 to 9.
  const bad: [string, string][] = [
    ['not JSON', '{"state":'],
    ['no command', JSON.stringify({ state: { desired: { c: '1', s: 'on' } } })],
    ['no envelope', JSON.stringify({ command: 'power', c: '1', s: 'on', v: '254' })],
    ['unknown command', JSON.stringify({ state: { desired: { command: 'explode' } } })],
    ['channel 0', JSON.stringify({ state: { desired: { command: 'power', c: '0', s: 'on', v: '254' } } })],
    ['channel beyond the last', JSON.stringify({ state: { desired: { command: 'power', c: '11', s: 'on', v: '254' } } })],
    ['switching word', JSON.stringify({ state: { desired: { command: 'power', c: '1', s: 'maybe', v: '254' } } })],
    ['level out of range', JSON.stringify({ state: { desired: { command: 'power', c: '1', s: 'on', v: '180' } } })],
    ['aux on a light', JSON.stringify({ state: { desired: { command: 'power', c: '1', s: 'aux', v: '254' } } })],
    ['rgb on a light', JSON.stringify({ state: { desired: { command: 'rgb', p: '1', c: '1', h: '1', s: '1', v: '1' } } })],
    ['hue as a word', JSON.stringify({ state: { desired: { command: 'rgb', p: '1', c: '9', h: 'red', s: '1', v: '1' } } })],
    ['resume mode 3', JSON.stringify({ state: { desired: { command: 'resume', mode: '3' } } })],
    ['notification row out of range', JSON.stringify({ state: { desired: { command: 'storeNtf', c: '10', s: '1' } } })],
    ['time-out minutes 60', JSON.stringify({ state: { desired: { command: 'setDelay', c: '1', s: '60', m: '0' } } })],
    ['nick name as a number', JSON.stringify({ state: { desired: { command: 'save_nick_name', nick_name: 5 } } })],
    ['event with odd pairs', JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'X', t: 5, e: ['1'], r: '0', m: 1 } } } })],
    ['event past the channels', JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'X', t: 5, e: Array(22).fill('1'), r: '0', m: 1 } } } })],
    ['weekday event without days', JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'X', t: 5, e: ['1', '254'], r: '3', m: 1 } } } })],
    ['group channel out of range', JSON.stringify({ state: { desired: { command: 'storeTW', data: [{ c: 12, s: 0, v: '254' }], thingNames: 'A', seen_id: 'G' } } })],
    ['group naming a topic wildcard', JSON.stringify({ state: { desired: { command: 'storeTW', data: [{ c: 1, s: 0, v: '254' }], thingNames: 'A,#', seen_id: 'G' } } })],
    ['update without file', JSON.stringify({ state: { desired: { command: 'update', host: 'h', path: '/p' } } })],
    ['read of a nameless event', JSON.stringify({ state: { desired: { command: 'read_single_event' } } })],
  ];

  test('get no report, change nothing, and the thing keeps serving', async () => {
    const [a] = await startThings(everyType);
    // Taken before the bad commands as the state to compare with. The clock does not move in
    // between, so a difference can only come from one of those commands.
    const before = await status(a);
    // sendRaw publishes the text as it is; send would wrap it in a valid envelope and hide the
    // rows that test the envelope itself.
    for (const [, text] of bad) obs.sendRaw(a, text);
    obs.send(a, { command: 'read_event' });
    // the first report after the bad commands is the answer to the good one
    expect(desired(await obs.take(a))).toEqual({ command: 'read_event', event: [] });
    expect(await status(a)).toEqual(before);
    // The refused update command must not have started an update cycle either, which is read from
    // the thing itself.
    expect(fleet?.get(a)?.updating).toBe(false);
  });
});

describe('stored events', () => {
  // `e` holds a pair for each channel, state then level, counted from channel 1. Here channel 1
  // goes on at 254, channel 2 has state "2" and is left out, and channel 3 goes off at 40. `t` is
  // in seconds of the day: 5400 is 01:30.
  const pack = { n: 'Night "late"', t: 5400, e: ['1', '254', '2', '254', '0', '40'], r: '0', m: 1 };

  test('write_event then read_single_event gives the event back', async () => {
    const [a] = await startThings(everyType);
    obs.send(a, { command: 'write_event', data: pack });
    obs.send(a, { command: 'read_single_event', seen_id: pack.n });
    // One read_single_event is answered by two reports, the event and then read_single_twoway,
    // which comes even when it is empty. Both must be taken or the second would be mistaken for a
    // later answer.
    expect(desired(await obs.take(a))).toEqual({ command: 'read_single_event', event: pack });
    expect(desired(await obs.take(a))).toEqual({ command: 'read_single_twoway', event: [], event2: [], r: '0' });

    obs.send(a, { command: 'read_event' });
    expect(desired(await obs.takeCommand(a, 'read_event')).event).toEqual([pack]);

    obs.send(a, { command: 'delete_event', seen_id: pack.n });
    obs.send(a, { command: 'read_single_event', seen_id: pack.n });
    // For a deleted event the first report is already the two-way one, so no read_single_event
    // came before it.
    expect(desired(await obs.take(a)).command).toBe('read_single_twoway');
  });

  test('run_event applies the stored states of the channels in the scene', async () => {
    const [a] = await startThings(everyType);
    obs.send(a, { command: 'write_event', data: pack });
    obs.send(a, { command: 'run_event', seen_id: pack.n, s: '1', v: '254' });
    expect(desired(await obs.take(a))).toEqual({ command: 'power', c: '1', s: '1', v: '254' });
    // Channel 3 gets the stored "0" and "40", not the `s` and `v` of the run_event command. A
    // report of channel 2 would have come between these two takes.
    expect(desired(await obs.take(a))).toEqual({ command: 'power', c: '3', s: '0', v: '40' });
    expect(fleet?.get(a)?.channel(2).state).toBe(0);
  });
});

describe('two-way groups', () => {
  test('switching a grouped channel switches the group on every thing of the group', async () => {
    const [a, b] = await startThings(everyType, everyType);
    const names = `${a},${b}`;
    // Each thing stores only its own channels of the group, while the list of names and the id are
    // the same on both; that is how one thing can reach the others.
    obs.send(a, { command: 'storeTW', data: [{ c: 1, s: 0, v: '254' }], thingNames: names, seen_id: 'Stairs' });
    obs.send(b, { command: 'storeTW', data: [{ c: 2, s: 0, v: '254' }, { c: 6, s: 0, v: '254' }], thingNames: names, seen_id: 'Stairs' });
    // Besides checking the stored form, one entry for each grouped channel, this answer proves
    // that B has its part before A is switched. Commands to two different things have no fixed
    // order between them.
    obs.send(b, { command: 'read_event' });
    expect(desired(await obs.takeCommand(b, 'read_event')).event).toEqual([
      { n: 'Stairs', t: 0, r: '10', m: 2, c: 2 },
      { n: 'Stairs', t: 0, r: '10', m: 2, c: 6 },
    ]);

    obs.send(a, { command: 'power', c: '1', s: 'on', v: '254', u: 'Ann' });
    // Cursors are kept for each thing, so the order is checked within A and within B but not
    // between them.
    expect(desired(await obs.take(a))).toMatchObject({ c: '1', s: '1' });
    expect(desired(await obs.take(b))).toMatchObject({ c: '2', s: '1' });
    expect(desired(await obs.take(b))).toMatchObject({ c: '6', s: '1' });

    obs.send(b, { command: 'power', c: '6', s: 'off', v: '254' });
    // The group works from any member: B's channel 6 switches A's channel 1 and also channel 2 on
    // B itself.
    expect(desired(await obs.take(b))).toMatchObject({ c: '6', s: '0' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '1', s: '0' });
    expect(desired(await obs.take(b))).toMatchObject({ c: '2', s: '0' });

    // the editors' probe sees B's grouped channels as taken
    obs.send(b, { command: 'read_single_event', seen_id: '-----' });
    expect(desired(await obs.take(b))).toEqual({ command: 'read_single_twoway', event: [], event2: [2, 6], r: '0' });

    // Only A is told to forget the group; B still has its part. A's next switch must therefore
    // stay on A.
    obs.send(a, { command: 'delete_master', seen_id: 'Stairs' });
    obs.send(a, { command: 'power', c: '1', s: 'on', v: '254' });
    await obs.take(a);
    // The round trip to B gives a switch passed on by A time to arrive before channel 2 is read,
    // which went off in the step above.
    obs.send(b, { command: 'get_state' });
    await obs.takeCommand(b, 'status');
    expect(fleet?.get(b)?.channel(2).state).toBe(0);
  });
});

describe('master switches', () => {
  test('switching the master on runs its scene part on every thing of the switch, the group as well', async () => {
    const [a, b] = await startThings(everyType, everyType);
    const names = `${a},${b}`;
    // trigger: channel 1 of A; group partner: channel 2 of A; scene part: channel 3 of B to on
    obs.send(a, { command: 'storeTW', data: [{ c: 1, s: 0, v: '254' }, { c: 2, s: 0, v: '254' }], thingNames: names, seen_id: 'Porch' });
    // The first two pairs have state "2", so B's part leaves channels 1 and 2 alone and puts
    // channel 3 on at 254.
    obs.send(b, { command: 'write_event', data: { n: 'Porch', t: 0, e: ['2', '254', '2', '254', '1', '254'], r: '0', m: 3 } });
    // Waits until B has stored its part. Both answers are taken, so that the next report read from
    // B is the one the master switch causes.
    obs.send(b, { command: 'read_single_event', seen_id: 'Porch' });
    await obs.takeCommand(b, 'read_single_event');
    await obs.takeCommand(b, 'read_single_twoway');

    obs.send(a, { command: 'power', c: '1', s: 'on', v: '254' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '1', s: '1' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '2', s: '1' });
    expect(desired(await obs.take(b))).toMatchObject({ c: '3', s: '1' });

    // switching the master off switches the group, and leaves the scene's channels as they are
    obs.send(a, { command: 'power', c: '1', s: 'off', v: '254' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '1', s: '0' });
    expect(desired(await obs.take(a))).toMatchObject({ c: '2', s: '0' });
    // Read from the thing, as a channel left alone sends no report to wait for.
    expect(fleet?.get(b)?.channel(3).state).toBe(1);
  });
});

describe('timing on injected time', () => {
  test('a countdown fires once at its second of the day', async () => {
    const [a] = await startThings(everyType);
    // 10:00:00 is second 36000 of the day, so `t` is 36090.
    const t = (START % 86_400_000) / 1000 + 90; // 10:01:30 UTC
    obs.send(a, { command: 'write_event', data: { n: 'Soon', t, e: ['1', '254'], r: '4', m: 1 } });
    // The clock moves at once but the command travels over a real connection: without this wait,
    // time could pass 10:01:30 before the event is stored.
    await status(a); // the write has been handled
    clock.advance(89_000);
    expect(fleet?.get(a)?.channel(1).state).toBe(0);
    clock.advance(1000);
    expect(desired(await obs.take(a))).toEqual({ command: 'power', c: '1', s: '1', v: '254' });
    obs.send(a, { command: 'power', c: '1', s: 'off', v: '254' });
    await obs.take(a);
    // Passes 10:01:30 twice more. The channel was switched off by hand, so a second firing would
    // leave it on.
    clock.advance(2 * 86_400_000);
    expect(fleet?.get(a)?.channel(1).state).toBe(0);
  });

  test('a weekday schedule runs at its UTC time on its days only', async () => {
    const [a] = await startThings(everyType);
    // The days start with Sunday at index 0, so index 1 is Monday, the day after START.
    const mondays = [0, 1, 0, 0, 0, 0, 0];
    obs.send(a, { command: 'write_event', data: { n: 'Wake', t: 7 * 3600, e: ['2', '254', '1', '254'], r: '3', d: mondays, m: 1 } });
    await status(a);
    const thing = fleet!.get(a)!;
    // From Sunday 10:00 to Monday 07:00 is 24 - 3 = 21 hours; one second less stops just before
    // the schedule.
    clock.advance(86_400_000 - 3 * 3600 * 1000 - 1000); // Monday 06:59:59
    expect(thing.channel(2).state).toBe(0);
    clock.advance(1000); // Monday 07:00:00
    expect(desired(await obs.take(a))).toEqual({ command: 'power', c: '2', s: '1', v: '254' });
    // Off again, so that a run on a wrong day would show as state 1.
    obs.send(a, { command: 'power', c: '2', s: 'off', v: '254' });
    await obs.take(a);
    // Passes 07:00 on each day from Tuesday to Sunday, and must switch nothing.
    clock.advance(6 * 86_400_000); // through Sunday
    expect(thing.channel(2).state).toBe(0);
    clock.advance(86_400_000); // next Monday
    expect(desired(await obs.take(a))).toMatchObject({ c: '2', s: '1' });
    expect(thing.channel(1).state).toBe(0);
  });

  test('a time-out switches the channel off after its minutes', async () => {
    const [a] = await startThings(everyType);
    obs.send(a, { command: 'setDelay', c: '3', s: '5', m: '1' });
    // `s` holds the minutes and `m` the hours, so 5 and 1 make 65 minutes, at index 2 for channel
    // 3. The thing answers setDelay with a full status.
    expect((desired(await obs.takeCommand(a, 'status')).delay as string[])[2]).toBe('65');
    obs.send(a, { command: 'power', c: '3', s: 'on', v: '50' });
    // The countdown starts when the thing switches on, so its report must be in before the clock
    // moves.
    await obs.take(a);
    // One millisecond short of 65 minutes the fan still runs; the next millisecond switches it
    // off, and the report keeps its level of 50.
    clock.advance(65 * 60_000 - 1);
    expect(fleet?.get(a)?.channel(3).state).toBe(1);
    clock.advance(1);
    expect(desired(await obs.take(a))).toEqual({ command: 'power', c: '3', s: '0', v: '50' });
  });
});

describe('presence and the update cycle', () => {
  test('update: goes away as updating, answers the query as updating, comes back with the next build', async () => {
    const [a] = await startThings(everyType);
    obs.send(a, { command: 'update', host: 'fw.local', path: '/bin', file: 'vm10_120.bin' });
    const bye = await obs.takeCommand(a, 'device_update');
    // The whole message is compared, since the disconnect reason stands beside `state` and not
    // within it. This one tells a planned departure from the CONNECTION_LOST of the next test.
    expect(bye.doc).toEqual({ state: { desired: { command: 'device_update', status: 'disconnected' } }, disconnectReason: 'CLIENT_INITIATED_DISCONNECT' });
    expect(await deviceQuery(a)).toMatchObject({ statusCode: 200, body: { state: { desired: { status: 'disconnected', update_status: '1', s1: '0' } } } });

    // Ends the update on the manual clock. The thing connects again and sends a new status, where
    // the build has gone from 119 to 120.
    clock.advance(UPDATE_MS);
    expect(desired(await obs.takeCommand(a, 'device_update'))).toEqual({ command: 'device_update', status: 'connected' });
    expect((desired(await obs.takeCommand(a, 'status')).deviceInfo as string[])[6]).toBe('120');
    expect(await deviceQuery(a)).toMatchObject({ body: { state: { desired: { status: 'connected', update_status: '0' } } } });
  });

  test('a thing that loses its link is reported disconnected, not updating', async () => {
    const [a] = await startThings(everyType);
    await fleet!.get(a)!.disconnect();
    const lost = await obs.takeCommand(a, 'device_update');
    expect(lost.doc.disconnectReason).toBe('CONNECTION_LOST');
    expect(desired(lost).status).toBe('disconnected');
    // Presence events have a key and cursor of their own, so the connected event from the start of
    // the thing is still waiting here, although the reports around it have been taken.
    const events = [await obs.take(`presence:${a}`), await obs.take(`presence:${a}`)];
    expect(events.map((m) => [m.topic, m.doc.eventType])).toEqual([
      [`$aws/events/presence/connected/${a}`, 'connected'],
      [`$aws/events/presence/disconnected/${a}`, 'disconnected'],
    ]);
  });
});

describe('demo seed', () => {
  test('starts the demo fleet, registered for the demo user and off the discovery list', async () => {
    let demo: Fleet | undefined;
    const seeded = await startTestCloud({ seed: true, plugins: [simThingsPlugin({ onFleet: (f) => (demo = f) })] });
    try {
      const names = demo!.list().map((t) => t.thingName);
      const records = seeded.admin.findRecords({ data_type: 'thing', user_name: seeded.demo!.user });
      expect(records.map((r) => r.thing_name).sort()).toEqual([...names].sort());
      // thing_data is JSON text. Channels are numbered through the whole thing but named within
      // their type: channel 5 is the first bell, hence BELL 1.
      const description = JSON.parse(records.find((r) => r.thing_name === names[0])!.thing_data!);
      expect(description).toMatchObject({ thingName: names[0], light: 2, bell: 1, name_1: 'LIGHT 1', type_4: 'curtain', type_5: 'bell', name_5: 'BELL 1' });
      // With no unregistered thing configured, the whole fleet has records and discovery has
      // nothing to offer.
      expect(seeded.devices.discoverable()).toEqual([]);
      expect(demo!.list().every((t) => t.connected)).toBe(true);
    } finally {
      // This cloud is the test's own and afterAll does not know it, so it must be stopped here
      // even when an expectation fails.
      await seeded.stop();
    }
  });
});

describe('broker outage', () => {
  test('the things of the cloud process drop while the broker is off the network and connect again once it is back', async () => {
    let own: Fleet | undefined;
    // Needs its own cloud: stopping the shared broker would cut off `obs`, which is opened with
    // reconnectPeriod 0 and would not come back for later tests.
    const other = await startTestCloud({ plugins: [simThingsPlugin({ configs: [everyType('SIM-OUT')], onFleet: (f) => (own = f) })] });
    // Polls every 50 ms for up to about 5 seconds and then returns without an error; the
    // expectation that follows each wait reports the failure.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
    };
    try {
      const thing = own!.get('SIM-OUT')!;
      // Compares both views of the link, the thing's own and the cloud's, which have to agree
      // before, during and after the outage.
      const online = () => [thing.connected, other.devices.isOnline('SIM-OUT')];
      expect(online()).toEqual([true, true]);
      await other.stopBroker();
      await until(() => !thing.connected);
      // long enough for a reconnection attempt, which the broker off the network refuses
      await new Promise((r) => setTimeout(r, 1500));
      expect(online()).toEqual([false, false]);
      await other.startBroker();
      // Waits for both views, because the thing can know that it is connected before the cloud has
      // noted it.
      await until(() => thing.connected && other.devices.isOnline('SIM-OUT'));
      expect(online()).toEqual([true, true]);
    } finally {
      await other.stop();
    }
  });
});
