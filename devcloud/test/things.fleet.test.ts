/** The fleet: its file, and the module-side paths of the local reset and the device query. */
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { ManualClock } from '../things/clock';
import { Fleet, loadFleetFile, parseFleet } from '../things/fleet';
import { channelTypes, SimThing } from '../things/simThing';

const DEMO = path.join(__dirname, '..', 'things', 'demo-fleet.json');

/**
 * Each call builds a separate fleet on a clock that stands at 0, so events stored or resets
 * counted in one test cannot show up in another.
 */
const demo = () => new Fleet(loadFleetFile(DEMO), { clock: new ManualClock(0) });

test('the demo fleet covers every channel type', () => {
  // channelTypes turns the counts into one entry per channel, and the set folds the repeats over
  // all the demo things. The expected list is alphabetical because of the sort, not because
  // channels are numbered that way.
  const types = new Set(loadFleetFile(DEMO).flatMap((c) => channelTypes(c.counts)));
  expect([...types].sort()).toEqual(['bell', 'curtain', 'dimmer', 'fan', 'gate', 'light', 'rgb', 'socket', 'switch']);
});

test('channels are numbered type by type: lights, fans, curtains, the bell, switches, gates, dimmers, rgb, sockets', () => {
  // The counts are given with socket first on purpose: the numbering follows the fixed type order,
  // not the key order. Two lights take two places, so the bell here is channel 4 and the socket
  // channel 7.
  expect(channelTypes({ socket: 1, light: 2, fan: 1, bell: 1, switch: 1, dimmer: 1 })).toEqual([
    'light', 'light', 'fan', 'bell', 'switch', 'dimmer', 'socket',
  ]);
  // Only a small part of the bell count's range adds a channel: 1 does in the case above, while
  // 255 and 10 add none and are not refused either.
  expect(channelTypes({ light: 1, bell: 255 })).toEqual(['light']);
  expect(channelTypes({ light: 1, bell: 10 })).toEqual(['light']);
});

// Each entry inside a list is complete apart from its one fault, and the pattern names the check
// that must catch it. Without the pattern, a refusal for some other reason would pass as well.
test.each([
  ['not a list', {}, /JSON list/],
  ['a name that would change topics', [{ thingName: 'a/#', hardwareId: 1, counts: {}, model: 'm', build: 1, nickName: 'n' }], /thingName/],
  ['a repeated name', [1, 2].map(() => ({ thingName: 'A', hardwareId: 1, counts: {}, model: 'm', build: 1, nickName: 'n' })), /repeated/],
  ['an unknown channel type', [{ thingName: 'A', hardwareId: 1, counts: { lamp: 1 }, model: 'm', build: 1, nickName: 'n' }], /unknown channel type/],
  ['a negative count', [{ thingName: 'A', hardwareId: 1, counts: { light: -1 }, model: 'm', build: 1, nickName: 'n' }], /whole number/],
])('a fleet file with %s is refused', (_label, doc, message) => {
  expect(() => parseFleet(doc)).toThrow(message);
});

test('the device query reply carries status, update flag and channel states', () => {
  const fleet = demo();
  const thing = fleet.get('VM-DEMO-0002')!;
  // The command goes straight into the thing, with no broker in between. That is why the reply
  // below shows the new state of channel 3 at once, yet still says disconnected.
  thing.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: '3', s: 'on', v: '60' } } }));
  expect(fleet.queryReply('VM-DEMO-0002')).toEqual({
    statusCode: 200,
    body: { state: { desired: { status: 'disconnected', update_status: '0', s1: '0', v1: '254', s2: '0', v2: '254', s3: '1', v3: '60', s4: '0', v4: '254' } } },
  });
  // An unknown name gives undefined instead of a reply with an error status, so the caller has to
  // handle that case itself.
  expect(fleet.queryReply('NOT-IN-FLEET')).toBeUndefined();
});

describe('local reset', () => {
  let fleet: Fleet;
  // Gives every thing one stored event, so that a reset has something to erase and the untouched
  // things have something to keep.
  const writeEvent = JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'S', t: 1, e: ['1', '254'], r: '0', m: 1 } } } });

  beforeEach(() => {
    fleet = demo();
    for (const t of fleet.list()) t.handleCommand(writeEvent);
  });
  afterEach(() => fleet.stop());

  test('the datagram "RESET_" + name resets that thing only', async () => {
    // Port 0 lets the system pick a free port, and the call hands back the one it got. Parallel
    // test runs therefore do not collide.
    const port = await fleet.listenForReset(0);
    const sock = dgram.createSocket('udp4');
    // The promise settles when the datagram has been handed over for sending, not when the fleet
    // has acted on it. The poll further down covers that gap.
    const send = (text: string) => new Promise<void>((done) => sock.send(Buffer.from(text, 'latin1'), port, '127.0.0.1', () => done()));
    await send('RESET_VM-DEMO-000'); // a prefix of a name resets nobody
    await send('RESET_VM-DEMO-0003');
    await new Promise<void>((done) => {
      // A datagram gets no answer, so the count is polled every 5 ms of real time. If the reset
      // never happens, the test ends by Jest's time limit.
      const poll = () => (fleet.get('VM-DEMO-0003')!.resetCount > 0 ? done() : setTimeout(poll, 5));
      poll();
    });
    sock.close();
    expect(fleet.list().map((t) => [t.thingName, t.resetCount, t.storedEvents().length])).toEqual([
      ['VM-DEMO-0001', 0, 1],
      ['VM-DEMO-0002', 0, 1],
      ['VM-DEMO-0003', 1, 0],
    ]);
  });

  test('the module answers /inputs?command=reset at the address it reports', async () => {
    await fleet.serveLocalInputs();
    const thing = fleet.get('VM-DEMO-0001')!;
    const status = JSON.parse(thing.statusReport().payload).state.desired;
    // The address is taken from the report and then used for the requests, which shows that the
    // thing really listens where it says it does.
    expect(status.deviceInfo[2]).toBe(thing.address);
    const bad = await fetch(`http://${thing.address}/inputs?command=explode`);
    expect(bad.status).toBe(400);
    expect(thing.resetCount).toBe(0);
    const ok = await fetch(`http://${thing.address}/inputs?command=reset`, { headers: { 'Cache-Control': 'no-cache' } });
    expect(ok.status).toBe(200);
    // No polling is needed here, unlike with the datagram: the reset must be complete by the time
    // the HTTP reply arrives.
    expect(thing.resetCount).toBe(1);
    expect(thing.storedEvents()).toEqual([]);
    expect(fleet.get('VM-DEMO-0002')!.storedEvents()).toHaveLength(1);
  });
});

test('a thing on a WebSocket address sends each MQTT packet as one WebSocket message', async () => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  // Both listeners are in place before the thing connects, so its first message cannot slip past.
  const first = new Promise<Buffer>((resolve) => server.on('connection', (ws) => ws.once('message', (m) => resolve(m as Buffer))));
  const thing = new SimThing({ thingName: 'VM-WS', hardwareId: 2, counts: { light: 1 }, model: 'VM-1', build: 1, nickName: 'n' });
  // The server never answers the CONNECT, so this connection cannot complete. The catch keeps a
  // later rejection from surfacing as an unhandled one.
  thing.connect(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`, 'secret').catch(() => undefined);
  try {
    const message = await first;
    // a CONNECT with a remaining length of one byte: the message holds the header and exactly that much
    expect([message[0], message.length]).toEqual([0x10, 2 + message[1]]);
  } finally {
    // The thing goes first: the server's close callback waits for open connections to end, and
    // closing the server does not end them.
    await thing.dispose();
    await new Promise((resolve) => server.close(resolve));
  }
});
