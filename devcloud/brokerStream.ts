/**
 * What stands between a broker WebSocket and the MQTT server: the bytes of every connection are cut into
 * MQTT packets by their fixed headers before the server's parser sees them, so that no client can make the
 * broker buffer more than one packet's worth, whatever the packet claims to carry.
 *
 * - A packet, header included, is at most `MAX_PACKET_BYTES`; a longer one (or a malformed length) ends the
 *   connection before its body is read.
 * - Until the broker has accepted the CONNECT, a connection may send at most `MAX_PACKET_BYTES` in all.
 * - Optionally (the app's connections), retained PUBLISH packets are dropped whole: nobody receives them and
 *   nothing is stored.
 */
import { Duplex } from 'node:stream';
import type WebSocket from 'ws';

/** The largest MQTT packet and WebSocket message the broker takes, as the hosted broker bounds them. */
export const MAX_PACKET_BYTES = 128 * 1024;

const PUBLISH = 3;
const RETAIN = 0x01;

export type GuardResult = { pass: Buffer[] } | { error: string };

export class PacketGuard {
  /** bytes of the current packet's fixed header read so far */
  private header: number[] = [];
  /** body bytes of the current packet still to come */
  private remaining = 0;
  private dropping = false;
  private connected = false;
  private beforeConnect = 0;

  constructor(private readonly opts: { dropRetained: boolean; maxPacketBytes?: number }) {}

  private get max(): number {
    return this.opts.maxPacketBytes ?? MAX_PACKET_BYTES;
  }

  /** The broker accepted the CONNECT: from now on only the packet bound holds. */
  markConnected(): void {
    this.connected = true;
  }

  /** The bytes to hand to the MQTT server, or why the connection must end. */
  feed(chunk: Buffer): GuardResult {
    if (!this.connected) {
      this.beforeConnect += chunk.length;
      if (this.beforeConnect > this.max) return { error: 'too much data before CONNECT was accepted' };
    }
    const pass: Buffer[] = [];
    let i = 0;
    while (i < chunk.length) {
      if (this.remaining > 0) {
        const n = Math.min(this.remaining, chunk.length - i);
        if (!this.dropping) pass.push(chunk.subarray(i, i + n));
        this.remaining -= n;
        i += n;
        continue;
      }
      const byte = chunk[i++];
      this.header.push(byte);
      if (this.header.length === 1) continue;
      if (byte & 0x80) {
        // the remaining length takes at most four bytes
        if (this.header.length === 5) return { error: 'malformed packet length' };
        continue;
      }
      let length = 0;
      for (let k = this.header.length - 1; k >= 1; k--) length = length * 128 + (this.header[k] & 0x7f);
      if (this.header.length + length > this.max) return { error: `packet larger than ${this.max} bytes` };
      const first = this.header[0];
      this.dropping = this.opts.dropRetained && first >> 4 === PUBLISH && (first & RETAIN) !== 0;
      if (!this.dropping) pass.push(Buffer.from(this.header));
      this.remaining = length;
      this.header = [];
    }
    return { pass };
  }
}

/**
 * A duplex over one WebSocket for the MQTT server: what arrives goes through the guard; what the server
 * writes is sent as WebSocket messages, the pieces of one corked write together as one message, as a
 * hosted broker frames them.
 */
export function guardedWebSocketStream(ws: WebSocket, guard: PacketGuard): Duplex {
  const stream = new Duplex({
    read() {
      if (ws.isPaused) ws.resume();
    },
    write(chunk: Buffer, _encoding, callback) {
      ws.send(chunk, callback);
    },
    writev(chunks, callback) {
      ws.send(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)), callback);
    },
    final(callback) {
      ws.close();
      callback();
    },
    destroy(error, callback) {
      ws.terminate();
      callback(error);
    },
  });
  ws.on('message', (data) => {
    if (stream.destroyed) return;
    const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    const out = guard.feed(bytes);
    if ('error' in out) {
      stream.destroy(new Error(out.error));
      return;
    }
    for (const piece of out.pass) if (!stream.push(piece)) ws.pause();
  });
  ws.on('close', () => {
    if (!stream.destroyed) stream.push(null);
  });
  ws.on('error', (e) => stream.destroy(e));
  return stream;
}

/**
 * The two ends of an in-memory connection for a thing simulated in the broker's own process. What one end
 * writes, the other reads in the next turn of the event loop, as from a socket, the writes of one turn
 * together; what the thing sends goes through the guard as the WebSocket messages of `/things` do. Ending
 * one end ends the other's reading; destroying either closes both, as a dropped connection does.
 */
export function guardedMemoryLink(guard: PacketGuard): { thing: Duplex; broker: Duplex } {
  const wire = (deliver: (bytes: Buffer) => void, ends: () => Duplex[]) => {
    let queued: Buffer[] = [];
    let scheduled = false;
    const flush = () => {
      scheduled = false;
      const bytes = queued.length === 1 ? queued[0] : Buffer.concat(queued);
      queued = [];
      if (!ends().some((e) => e.destroyed)) deliver(bytes);
    };
    return (chunks: Buffer[]) => {
      queued.push(...chunks);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    };
  };
  const endOf = (send: (chunks: Buffer[]) => void, other: () => Duplex) =>
    new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, callback) {
        send([chunk]);
        callback();
      },
      writev(chunks, callback) {
        send(chunks.map(({ chunk }) => chunk as Buffer));
        callback();
      },
      final(callback) {
        // after what was written before it
        setImmediate(() => {
          if (!other().destroyed) other().push(null);
        });
        callback();
      },
      destroy(error, callback) {
        if (!other().destroyed) other().destroy();
        callback(error);
      },
    });
  const both = () => [thing, broker];
  const thing: Duplex = endOf(
    wire((bytes) => {
      const out = guard.feed(bytes);
      if ('error' in out) broker.destroy(new Error(out.error));
      else for (const piece of out.pass) broker.push(piece);
    }, both),
    () => broker,
  );
  const broker: Duplex = endOf(
    wire((bytes) => thing.push(bytes), both),
    () => thing,
  );
  return { thing, broker };
}
