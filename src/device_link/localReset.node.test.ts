/*
 * Tests both ways of resetting a module, the UDP broadcast and the local HTTP request, with real
 * loopback sockets and a simulated fleet. One fleet lives through the whole run and its reset
 * counts add up, so tests compare with a count taken beforehand. The current reset socket is
 * shared state that outlives a call, so it is closed after each test. The short real waits give
 * datagrams and requests time to reach the module.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import { startTestCloud, tempDir } from '../../devcloud/test/helpers';
import { Fleet } from '../../devcloud/things/fleet';
import { http } from '../platform/http';
import { dgramUdp } from '../platform/udp.double';
import { broadcastReset, currentResetSocket, defaultLocalResetDeps, isPrivateIpv4Address, localReset, TCP_REQUEST, type LocalResetDeps } from './localReset';

// The module side listens on 127.0.0.1 at the reset port; the reset sockets bind to 127.0.0.2 so that
// loopback delivers the datagram to the module, not back to the sender.
const loopbackUdp = () => dgramUdp('127.0.0.2');

const config = { thingName: 'VM-RST-1', hardwareId: 1, counts: { light: 1 }, model: 'VM-1', build: 100, nickName: 'Hall' };
let fleet: Fleet;
let port: number;
let deps: LocalResetDeps & { udp: ReturnType<typeof loopbackUdp> };

beforeAll(async () => {
  fleet = new Fleet([config]);
  port = await fleet.listenForReset(0);
  await fleet.serveLocalInputs();
});
afterAll(() => fleet.stop());
beforeEach(() => {
  // Each test gets a new UDP double, because the delay test counts its sockets from zero.
  deps = { http, udp: loopbackUdp(), broadcastAddress: '127.0.0.1', port, setTimeout: (fn, ms) => setTimeout(fn, ms) };
});
afterEach(() => currentResetSocket()?.close());

/**
 * Call this before sending: the handler is attached at the call, and a datagram that came earlier
 * would be missed.
 */
const received = (receiver: dgram.Socket) => new Promise<Buffer>((resolve) => receiver.once('message', (m) => resolve(m)));

test('the reset datagram is exactly "RESET_" and the thing name, and the simulated module resets', async () => {
  const listener = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((done) => listener.bind(0, '127.0.0.1', () => done()));
  const got = received(listener);
  const before = fleet.get('VM-RST-1')!.resetCount;
  // This send goes to the listener's port, not the fleet's, so the module does not count it; only
  // the second broadcast raises the count.
  expect(await broadcastReset('VM-RST-1', { ...deps, port: listener.address().port })).toBe(true);
  expect((await got).equals(Buffer.from('RESET_VM-RST-1', 'latin1'))).toBe(true);
  listener.close();

  expect(await broadcastReset('VM-RST-1', deps)).toBe(true);
  await new Promise((r) => setTimeout(r, 50));
  expect(fleet.get('VM-RST-1')!.resetCount).toBe(before + 1);
});

/** A clock of the test's own for the broadcast delay; the module's answers still come in real time. */
function testClock() {
  let now = 0;
  const due: Array<{ at: number; fn: () => void }> = [];
  return {
    setTimeout: (fn: () => void, ms: number) => void due.push({ at: now + ms, fn }),
    // The clock jumps to its new time before callbacks run, and filter works on a copy, so entries
    // can be removed during the loop. A timer added by a callback waits for the next advance.
    advance(ms: number) {
      now += ms;
      for (const d of due.filter((x) => x.at <= now)) {
        due.splice(due.indexOf(d), 1);
        d.fn();
      }
    },
  };
}

test('" Delete & reset ": the local request at once, the broadcast not before 100 ms and at 100 ms', async () => {
  const thing = fleet.get('VM-RST-1')!;
  const before = thing.resetCount;
  const clock = testClock();
  // The promise is held, not awaited, so that the test can move the clock between the local
  // request and the broadcast.
  const sent = localReset('VM-RST-1', thing.address, { ...deps, setTimeout: clock.setTimeout });
  await new Promise((r) => setTimeout(r, 60));
  expect(thing.resetCount).toBe(before + 1);
  clock.advance(99);
  expect(deps.udp.sockets).toHaveLength(0);
  clock.advance(1);
  // Nothing is awaited after the advance, so the socket has to be opened within the timer's
  // callback itself.
  expect(deps.udp.sockets).toHaveLength(1);
  expect(await sent).toBe(true);
  await new Promise((r) => setTimeout(r, 50));
  expect(thing.resetCount).toBe(before + 2);
});

test('two resets in a row: the second closes the first socket, and any datagram closes the socket', async () => {
  await broadcastReset('VM-RST-1', deps);
  const first = currentResetSocket();
  await broadcastReset('VM-RST-1', deps);
  expect(first?.closed).toBe(true);
  const second = currentResetSocket();
  expect(second?.closed).toBe(false);
  const stranger = dgram.createSocket('udp4');
  await new Promise<void>((done) => stranger.send('hello', port, '127.0.0.2', () => done()));
  stranger.close();
  await new Promise((r) => setTimeout(r, 50));
  expect(second?.closed).toBe(true);
  expect(currentResetSocket()).toBeNull();
});

test('a failed bind sends nothing', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Port 70000 is above the highest port, 65535, so the bind fails; the caller gets false, not a
  // rejection.
  expect(await broadcastReset('VM-RST-1', { ...deps, port: 70000 })).toBe(false);
  log.mockRestore();
});

test.each([
  ['192.168.1.20', true],
  ['10.0.0.7:8080', true],
  ['172.16.0.1', true],
  ['172.15.255.255', false],
  ['172.31.255.255', true],
  ['172.32.0.1', false],
  ['192.169.0.1', false],
  ['11.0.0.1', false],
  ['10.0.0.7:65535', true],
  ['10.0.0.7:65536', false],
  ['10.0.0.7:0', false],
  ['127.0.0.1:4000', true],
  ['8.8.8.8', false],
  ['evil.example.com', false],
  ['192.168.1.300', false],
  ['192.168.1.2/inputs?x=', false],
  ['', false],
])('module address %j usable: %s', (address, ok) => {
  expect(isPrivateIpv4Address(address)).toBe(ok);
});

test('the local request goes once, with a 6000 ms limit, to a module address on the home network only', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const requests: unknown[] = [];
  // The fake answers with a failure, so the single recorded request also shows that a failed one
  // is not repeated.
  const fake = { ...deps, http: { request: async (r: unknown) => (requests.push(r), { ok: false as const, kind: 'offline' as const, message: '' }) } };
  await TCP_REQUEST('8.8.8.8', 'reset', fake);
  expect(requests).toEqual([]);
  await TCP_REQUEST('192.168.1.20:8080', 'reset', fake);
  log.mockRestore();
  expect(requests).toEqual([
    { url: 'http://192.168.1.20:8080/inputs?command=reset', method: 'GET', headers: { 'Content-Type': 'multipart/form-data', 'Cache-Control': 'no-cache' }, timeoutMs: 6000 },
  ]);
});

describe('broadcast address', () => {
  const buildConfig = (broadcast: string | undefined) => {
    const saved = process.env.VUMO_UDP_BROADCAST;
    if (broadcast === undefined) delete process.env.VUMO_UDP_BROADCAST;
    else process.env.VUMO_UDP_BROADCAST = broadcast;
    try {
      let settings: Record<string, unknown> = {};
      // The config is loaded in a fresh module registry, so each call evaluates it again under the
      // variable just set.
      jest.isolateModules(() => {
        settings = (jest.requireActual('../../app.config.ts') as { default: { extra: { settings: Record<string, unknown> } } }).default.extra.settings;
      });
      return settings.udpBroadcastAddress;
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (saved === undefined) delete process.env.VUMO_UDP_BROADCAST;
      else process.env.VUMO_UDP_BROADCAST = saved;
    }
  };

  test.each([
    ['a phone build without the setting: the home network', undefined, '255.255.255.255'],
    ['a build with the setting', '192.168.1.255', '192.168.1.255'],
  ])('%s', (_name, env, address) => {
    expect(buildConfig(env)).toBe(address);
  });

  test('the tests and the local cloud broadcast on loopback only', async () => {
    expect(defaultLocalResetDeps().broadcastAddress).toBe('127.0.0.1');
    const dir = tempDir();
    const cloud = await startTestCloud({}, dir);
    try {
      expect(cloud.appSettings.udpBroadcastAddress).toBe('127.0.0.1');
    } finally {
      // The cloud was started on this folder, so it stops before the folder is removed.
      await cloud.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
