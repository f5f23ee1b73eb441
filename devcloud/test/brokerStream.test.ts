/*
 * Feeds hand-built MQTT packets to a guard that passes, drops or refuses them, then checks the
 * in-memory link that puts such a guard between a thing and the broker. The guard takes bytes in
 * pieces of any size and answers each piece with the bytes to pass on or an error. It is stricter
 * until `markConnected` is called, so most tests start from a guard that has already seen a
 * CONNECT.
 */
import { once } from 'node:events';
import type { Duplex } from 'node:stream';
import { guardedMemoryLink, PacketGuard, type GuardResult } from '../brokerStream';

const MAX = 1000;

/** The remaining-length bytes of an MQTT fixed header. */
function lengthBytes(n: number): number[] {
  // Seven bits go into each byte, lowest first, and the high bit says another follows: 300 gives
  // 44 with the high bit set, 172, and then 2. The loop runs at least once, so 0 becomes a single
  // zero byte.
  const out: number[] = [];
  do {
    let b = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  return out;
}

/**
 * The body is filler and not valid MQTT, so these tests rest on the first byte and the length
 * alone.
 */
const packet = (first: number, bodyLength: number) => Buffer.from([first, ...lengthBytes(bodyLength), ...Buffer.alloc(bodyLength, 7)]);
const connect = packet(0x10, 20);
const publish = (bodyLength: number) => packet(0x30, bodyLength);
/**
 * The lowest bit of a PUBLISH's first byte is its retain flag.
 */
const retained = (bodyLength: number) => packet(0x31, bodyLength);

function passed(results: GuardResult[]): Buffer {
  return Buffer.concat(
    results.flatMap((r) => {
      // Turns a refusal into a thrown error, so a test expecting bytes fails with the guard's own
      // message.
      if ('error' in r) throw new Error(r.error);
      return r.pass;
    }),
  );
}

function connectedGuard(dropRetained = false): PacketGuard {
  const g = new PacketGuard({ dropRetained, maxPacketBytes: MAX });
  g.feed(connect);
  // Lifts the limit on the total sent before CONNECT; the limit per packet stays.
  g.markConnected();
  return g;
}

test('packets pass whole whatever the pieces they arrive in', () => {
  const stream = Buffer.concat([publish(3), publish(300), publish(0)]);
  const g = connectedGuard();
  // One byte at a time also splits the two-byte length of the 300-byte packet, so a half-read
  // header has to be remembered between calls.
  expect(passed([...stream].map((b) => g.feed(Buffer.from([b]))))).toEqual(stream);
  const h = connectedGuard();
  expect(passed([h.feed(stream.subarray(0, 150)), h.feed(stream.subarray(150))])).toEqual(stream);
});

test.each([
  ['a packet of the largest size passes', [publish(MAX - 3)], null],
  ['a packet one byte over is refused from its header alone', [Buffer.from([0x30, ...lengthBytes(MAX - 2)])], /larger than/],
  ['a header claiming 256 MB is refused', [Buffer.from([0x30, 0xff, 0xff, 0xff, 0x7f])], /larger than/],
  ['a length of five bytes is malformed', [Buffer.from([0x30, 0x80, 0x80, 0x80, 0x80, 0x01])], /malformed/],
])('%s', (_name, chunks, error) => {
  // The bound counts the header too: a body of 997 with one type byte and two length bytes makes
  // exactly 1000, while a body of 998 makes 1001 and is refused before any of it arrives.
  const g = connectedGuard();
  const results = chunks.map((c) => g.feed(c));
  const last = results[results.length - 1];
  if (error) expect(last).toEqual({ error: expect.stringMatching(error) });
  else expect(passed(results)).toEqual(Buffer.concat(chunks));
});

test('before the CONNECT is accepted a connection sends at most the packet bound in all', () => {
  const g = new PacketGuard({ dropRetained: false, maxPacketBytes: MAX });
  expect(g.feed(publish(600))).not.toHaveProperty('error');
  // Either packet is 603 bytes and would fit by itself, but together they make 1206, over the 1000
  // allowed before CONNECT.
  expect(g.feed(publish(600))).toEqual({ error: expect.stringMatching(/before CONNECT/) });
  const h = connectedGuard();
  for (let i = 0; i < 5; i++) expect(h.feed(publish(600))).not.toHaveProperty('error');
});

test('retained publishes are dropped whole when asked, and the packets around them pass', () => {
  const before = publish(5);
  const after = publish(9);
  const stream = Buffer.concat([before, retained(400), after]);
  const g = connectedGuard(true);
  // The first cut, at byte 10, falls right after the retained packet's three header bytes and the
  // second inside its body, so the guard has to go on dropping across calls.
  expect(passed([g.feed(stream.subarray(0, 10)), g.feed(stream.subarray(10, 200)), g.feed(stream.subarray(200))])).toEqual(Buffer.concat([before, after]));
  const keep = connectedGuard(false);
  expect(passed([keep.feed(stream)])).toEqual(stream);
});

describe('the in-memory link of a thing in the broker process', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const received = (end: Duplex) => {
    const got: Buffer[] = [];
    end.on('data', (b: Buffer) => got.push(b));
    return got;
  };
  const link = () => {
    const guard = new PacketGuard({ dropRetained: false, maxPacketBytes: MAX });
    return { guard, ...guardedMemoryLink(guard) };
  };

  test('carries what each end writes to the other in a later turn, the writes of one turn together', async () => {
    const { guard, thing, broker } = link();
    const [atBroker, atThing] = [received(broker), received(thing)];
    thing.write(connect.subarray(0, 5));
    thing.write(connect.subarray(5));
    // Lets pending promise callbacks run without reaching the next event loop turn, so nothing may
    // have been delivered yet.
    await Promise.resolve();
    expect(atBroker).toEqual([]);
    await turn();
    expect(Buffer.concat(atBroker)).toEqual(connect);
    guard.markConnected();
    broker.write(publish(3));
    broker.write(publish(7));
    await turn();
    expect(atThing).toEqual([Buffer.concat([publish(3), publish(7)])]);
  });

  test('what the thing sends passes the guard: a packet over the bound closes both ends', async () => {
    const { guard, thing, broker } = link();
    // Without this the limit on bytes before CONNECT would apply as well; now the packet's own
    // size, 1003 bytes, is the reason.
    guard.markConnected();
    const atBroker = received(broker);
    // Listeners are attached before the write, since events that have already fired are not
    // repeated.
    const error = new Promise<Error>((resolve) => broker.on('error', resolve));
    const closed = (end: Duplex) => new Promise((resolve) => end.on('close', resolve));
    thing.write(publish(MAX));
    await Promise.all([closed(broker), closed(thing)]);
    expect((await error).message).toMatch(/larger than/);
    expect(atBroker).toEqual([]);
  });

  test('ending one end ends the reading of the other; destroying one closes both', async () => {
    const a = link();
    const ended = once(a.broker, 'end');
    // A stream emits `end` only once it is being read, and nothing else reads this side.
    a.broker.resume();
    a.thing.end();
    await ended;
    const b = link();
    const closed = once(b.thing, 'close');
    b.broker.destroy();
    await closed;
    expect(b.thing.destroyed).toBe(true);
  });
});
