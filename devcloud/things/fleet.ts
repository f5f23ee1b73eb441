/**
 * A fleet of simulated things: loaded from a JSON file (a list of thing configs), connected to the
 * broker together, and sharing one group bus so that two-way groups act across its things.
 * It also answers, for devcloud, the device query and the modules' local reset paths.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { isObject, isValidThingName } from './protocol';
import { CHANNEL_TYPES } from '../../src/device_link/channelTypes';
import { GroupBus, SimThing } from './simThing';
import type { BrokerLink, ChannelCounts, QueryReply, SimThingOptions, ThingConfig } from './simThing';

export type FleetOptions = Omit<SimThingOptions, 'bus'>;

export const RESET_PREFIX = 'RESET_';

/** Checks a parsed fleet file; throws with the first problem found. */
export function parseFleet(doc: unknown): ThingConfig[] {
  if (!Array.isArray(doc)) throw new Error('fleet file must hold a JSON list of things');
  const seen = new Set<string>();
  return doc.map((item, i) => {
    const where = `thing ${i + 1}`;
    if (!isObject(item)) throw new Error(`${where}: not an object`);
    if (!isValidThingName(item.thingName)) throw new Error(`${where}: thingName must be 1-64 letters, digits or "-"`);
    if (seen.has(item.thingName)) throw new Error(`${where}: thingName ${item.thingName} repeated`);
    seen.add(item.thingName);
    if (typeof item.hardwareId !== 'string' && typeof item.hardwareId !== 'number') {
      throw new Error(`${where}: hardwareId missing`);
    }
    if (typeof item.model !== 'string') throw new Error(`${where}: model missing`);
    if (typeof item.nickName !== 'string') throw new Error(`${where}: nickName missing`);
    if (!Number.isInteger(item.build) || (item.build as number) < 0) throw new Error(`${where}: build must be a whole number`);
    if (!isObject(item.counts)) throw new Error(`${where}: counts missing`);
    const counts: ChannelCounts = {};
    for (const [type, value] of Object.entries(item.counts)) {
      if (!(CHANNEL_TYPES as readonly string[]).includes(type)) throw new Error(`${where}: unknown channel type ${type}`);
      if (!Number.isInteger(value) || (value as number) < 0) throw new Error(`${where}: count of ${type} must be a whole number`);
      counts[type as keyof ChannelCounts] = value as number;
    }
    for (const key of ['mac', 'serialno', 'ip', 'firmwareVersion', 'room'] as const) {
      if (item[key] !== undefined && typeof item[key] !== 'string') throw new Error(`${where}: ${key} must be text`);
    }
    return { ...(item as unknown as ThingConfig), counts };
  });
}

export function loadFleetFile(path: string): ThingConfig[] {
  return parseFleet(JSON.parse(readFileSync(path, 'utf8')));
}

export class Fleet {
  readonly bus = new GroupBus();
  private readonly things = new Map<string, SimThing>();
  private readonly servers: http.Server[] = [];
  private resetSocket?: dgram.Socket;

  constructor(configs: ThingConfig[], options: FleetOptions = {}) {
    for (const config of parseFleet(configs)) {
      this.things.set(config.thingName, new SimThing(config, { ...options, bus: this.bus }));
    }
  }

  static fromFile(path: string, options: FleetOptions = {}): Fleet {
    return new Fleet(loadFleetFile(path), options);
  }

  get(thingName: string): SimThing | undefined {
    return this.things.get(thingName);
  }

  list(): SimThing[] {
    return [...this.things.values()];
  }

  configs(): ThingConfig[] {
    return this.list().map((t) => t.config);
  }

  /** Connects every thing; `secretFor` gives each thing's broker password. */
  async start(broker: BrokerLink, secretFor: (thingName: string) => string): Promise<void> {
    await Promise.all(this.list().map((t) => t.connect(broker, secretFor(t.thingName))));
  }

  async stop(): Promise<void> {
    await Promise.all(this.list().map((t) => t.dispose()));
    await Promise.all(this.servers.splice(0).map((s) => new Promise<void>((done) => s.close(() => done()))));
    this.resetSocket?.close();
    this.resetSocket = undefined;
  }

  /** The device query's reply for a thing of this fleet; undefined for a name the fleet does not hold. */
  queryReply(thingName: string): QueryReply | undefined {
    return this.things.get(thingName)?.queryReply();
  }

  /** The module's local `/inputs` request, addressed by thing name. */
  localInputs(thingName: string, command: string | null): { status: number; body: string } | undefined {
    return this.things.get(thingName)?.localRequest(command);
  }

  /** Acts on one reset datagram: exactly "RESET_" and the name of a thing of this fleet. */
  resetDatagram(payload: Uint8Array | string): boolean {
    const text = typeof payload === 'string' ? payload : Buffer.from(payload).toString('latin1');
    if (!text.startsWith(RESET_PREFIX)) return false;
    const thing = this.things.get(text.slice(RESET_PREFIX.length));
    thing?.reset();
    return thing !== undefined;
  }

  /** Listens for reset datagrams on a UDP port (loopback unless told otherwise); returns the bound port. */
  listenForReset(port: number, host = '127.0.0.1'): Promise<number> {
    this.resetSocket?.close();
    // no address reuse: a port another run holds is refused here, never shared with it
    const socket = dgram.createSocket({ type: 'udp4' });
    this.resetSocket = socket;
    socket.on('message', (msg) => {
      try {
        this.resetDatagram(msg);
      } catch {
        // one bad datagram is dropped; the listener keeps serving
      }
    });
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(port, host, () => {
        socket.off('error', reject);
        socket.on('error', () => socket.close());
        resolve(socket.address().port);
      });
    });
  }

  /**
   * Gives every thing its own local web server on loopback, as each module has one on its home
   * network; the thing then reports "127.0.0.1:<port>" as its address. Answers `/inputs?command=...`.
   */
  async serveLocalInputs(host = '127.0.0.1'): Promise<void> {
    await Promise.all(
      this.list().map(async (thing) => {
        const server = http.createServer((req, res) => {
          let answer: { status: number; body: string };
          try {
            const url = new URL(req.url ?? '/', 'http://module');
            answer =
              req.method === 'GET' && url.pathname === '/inputs'
                ? thing.localRequest(url.searchParams.get('command'))
                : { status: 404, body: JSON.stringify({ error: 'not found' }) };
          } catch {
            answer = { status: 400, body: JSON.stringify({ error: 'bad request' }) };
          }
          res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
        });
        server.on('clientError', (_e, socket) => socket.destroy());
        await new Promise<void>((done) => server.listen(0, host, () => done()));
        this.servers.push(server);
        thing.address = `${host}:${(server.address() as AddressInfo).port}`;
      }),
    );
  }
}
