/*
 * Checks that clouds running side by side keep their UDP reset ports apart. cloudWith starts a
 * cloud with one simulated thing and hands back its fleet, send fires a datagram at a port, and
 * until polls the thing's reset count, since UDP gives no reply. The started clouds collect in one
 * shared list, which is stopped after all tests.
 */
import dgram from 'node:dgram';
import type { Devcloud } from '../index';
import { RESET_PREFIX, type Fleet } from '../things/fleet';
import { simThingsPlugin } from '../things/index';
import type { ThingConfig } from '../things/simThing';
import { startTestCloud } from './helpers';

const config = (thingName: string): ThingConfig => ({ thingName, hardwareId: 2, counts: { light: 1 }, model: 'VM-2', build: 100, nickName: 'Hall' });

const clouds: Devcloud[] = [];
afterAll(async () => {
  for (const c of clouds) await c.stop();
});

async function cloudWith(thing: string, extra: { resetPort?: number } = {}): Promise<{ cloud: Devcloud; fleet: Fleet }> {
  let fleet: Fleet | undefined;
  // The plugin passes its fleet to the callback while the cloud starts, so the variable is set by
  // the time the start has been awaited; the non-null assertion below relies on that.
  const cloud = await startTestCloud({ ...extra, plugins: [simThingsPlugin({ configs: [config(thing)], onFleet: (f) => (fleet = f) })] });
  clouds.push(cloud);
  return { cloud, fleet: fleet! };
}

function send(port: number, text: string): Promise<void> {
  const socket = dgram.createSocket('udp4');
  // The socket is closed on success and on failure alike. Success only means that the datagram was
  // handed over, not that a thing has acted on it, so callers wait with until.
  return new Promise((resolve, reject) => socket.send(text, port, '127.0.0.1', (err) => (socket.close(), err ? reject(err) : resolve())));
}

const resets = (fleet: Fleet, thing: string) => fleet.get(thing)!.resetCount;

async function until(done: () => boolean): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds, without throwing; the expectation that
  // follows each call reports the failure.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

test("each cloud has a reset port of its own, which its app is told and its things hear; one run's datagram reaches no other's thing", async () => {
  const a = await cloudWith('SIM-RA');
  const b = await cloudWith('SIM-RB');
  const [portA, portB] = [a.cloud.appSettings.udpResetPort, b.cloud.appSettings.udpResetPort] as number[];
  expect(portA).toBeGreaterThan(0);
  expect(portA).not.toBe(portB);
  expect(portA).not.toBe(2410);

  await send(portA, `${RESET_PREFIX}SIM-RA`);
  await until(() => resets(a.fleet, 'SIM-RA') > 0);
  expect(resets(a.fleet, 'SIM-RA')).toBe(1);
  // the datagram of one run names a thing the other run has: it goes to the run whose port it is sent to
  await send(portB, `${RESET_PREFIX}SIM-RA`);
  // Sent second to the same port, so its reset serves as a sign that the datagram before it has
  // been dealt with. Had that one reached the first run, SIM-RA would now count 2.
  await send(portB, `${RESET_PREFIX}SIM-RB`);
  await until(() => resets(b.fleet, 'SIM-RB') > 0);
  expect([resets(a.fleet, 'SIM-RA'), resets(b.fleet, 'SIM-RB')]).toEqual([1, 1]);
});

test('a port another run listens on is not shared: the second run gets no reset listener there', async () => {
  const a = await cloudWith('SIM-RC');
  const port = a.cloud.appSettings.udpResetPort as number;
  // The spy must be in place before the second cloud starts, because the message is logged during
  // the start.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const c = await cloudWith('SIM-RD', { resetPort: port });
  expect(c.cloud.appSettings.udpResetPort).toBe(port);
  expect(log.mock.calls.map(([line]) => String(line))).toContain(`things: no reset listener on UDP ${port}: bind EADDRINUSE 127.0.0.1:${port}`);
  // Restoring the spy also clears its recorded calls, so the log has to be checked before this.
  log.mockRestore();
  await send(port, `${RESET_PREFIX}SIM-RC`);
  await until(() => resets(a.fleet, 'SIM-RC') > 0);
  expect(resets(a.fleet, 'SIM-RC')).toBe(1);
});
