/**
 * The IoT broker: MQTT over WebSocket (aedes + ws).
 *
 * - `/mqtt`: the app's connections. The upgrade request must carry a SigV4 presigned query made with
 *   unexpired credentials that the identity pool issued to a signed-in user; anything else (guest
 *   credentials included) is refused with HTTP 403 before the upgrade. The client identifier must be the
 *   app's, "App-" + that user's key + "-" + 1..100000, and no thing's name. A connection subscribes the
 *   command and report topics (and may hear the presence events) of the things its user holds and publishes
 *   on their command topics only (a report comes from the thing alone), looked up at every use, so that a
 *   thing registered or shared meanwhile is usable at once; besides, the topics of a name
 *   that is no thing serve as its echo topic, whose messages only the connection that sent them hears. Its
 *   retained publishes are dropped. It may also publish on the command topic of a thing that nobody holds
 *   yet, as the registration screen's channel test does before the thing record exists.
 * - `/things`: simulated things. They authenticate in MQTT CONNECT with user name = thing name and
 *   password = the thing's secret, and may only use their own command and report topics. Things simulated in
 *   the broker's own process take the same session over an in-memory link (`thingLink`): over a loopback
 *   WebSocket every packet would cost this one thread a socket write, a socket read and WebSocket framing at
 *   both of its ends.
 *
 * On both, packets and WebSocket messages are bounded (`MAX_PACKET_BYTES`), before CONNECT as after.
 *
 * Topics: command "$aws/things/<thing>", report "$aws/things/<thing>/shadow/update", presence
 * "$aws/events/presence/(connected|disconnected)/<thing>". When a thing connects or drops, the broker
 * publishes the presence event and a `device_update` report on the thing's report topic.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer } from 'ws';
import { guardedMemoryLink, guardedWebSocketStream, MAX_PACKET_BYTES, PacketGuard } from './brokerStream';
import type { DeviceRegistry } from './devices';
import type { IdentityPool } from './identity';
import type { SwitchLog } from './switchLog';
import { checkPresignedUrl } from './sigv4';

type Session = { guard: PacketGuard } & ({ kind: 'app'; identityId: string; userKey: string } | { kind: 'thing'; thingName?: string });
type AppSession = Extract<Session, { kind: 'app' }>;

export interface BrokerOptions {
  region: string;
  identity: IdentityPool;
  devices: DeviceRegistry;
  /** the device log of the switches that users' commands cause */
  switchLog: SwitchLog;
  /** true when the user holds a thing record of that thing */
  holds: (userKey: string, thingName: string) => boolean;
  /** true when some user holds a thing record of that name */
  hasHolders: (thingName: string) => boolean;
  now: () => number;
  log: (line: string) => void;
}

const APP_CLIENT_NUMBER = /^[1-9][0-9]{0,5}$/;

/** The app's client identifier: "App-" + the user key + "-" + a whole number from 1 to 100000. */
export function isAppClientId(clientId: string, userKey: string): boolean {
  const prefix = `App-${userKey}-`;
  if (!clientId.startsWith(prefix)) return false;
  const n = clientId.slice(prefix.length);
  return APP_CLIENT_NUMBER.test(n) && Number(n) <= 100000;
}

const COMMAND = /^\$aws\/things\/([^/#+]+)$/;
const REPORT = /^\$aws\/things\/([^/#+]+)\/shadow\/update$/;
const PRESENCE = /^\$aws\/events\/presence\/(?:connected|disconnected)\/([^/#+]+)$/;

function thingOfTopic(topic: string): string | undefined {
  return COMMAND.exec(topic)?.[1] ?? REPORT.exec(topic)?.[1];
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export class Broker {
  readonly server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' });
    res.end('MQTT over WebSocket only');
  });
  private aedes!: Aedes;
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PACKET_BYTES,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  private readonly sessions = new WeakMap<Client, Session>();
  /** the broker ends of the in-memory links of things in this process */
  private readonly links = new Set<Duplex>();
  private closed = false;

  constructor(private readonly opts: BrokerOptions) {}

  /** A name some thing goes by: a thing the cloud knows, one that is connected, or one that users hold. */
  private isThingName(name: string): boolean {
    const { devices } = this.opts;
    return devices.identity(name) !== undefined || devices.isOnline(name) || this.opts.hasHolders(name);
  }

  /** Whether an app connection may use the command and report topics of that name. */
  private appMayUse(session: AppSession, name: string): boolean {
    return this.opts.holds(session.userKey, name) || !this.isThingName(name);
  }

  /**
   * Whether an app connection may publish there: the command topic of a thing its user holds, or the topics
   * of a name that is no thing (its echo). A thing's report topic is the thing's alone: what a holder sent
   * there would reach every other holder as the thing's own report.
   */
  private appMayPublish(session: AppSession, name: string, topic: string): boolean {
    if (!this.isThingName(name)) return true;
    return COMMAND.exec(topic)?.[1] === name && (this.opts.holds(session.userKey, name) || this.mayCommandUnheld(name, topic));
  }

  /**
   * Whether an app may command a thing that nobody holds yet: the registration screen tests the channels
   * of a module it found before the thing record exists. Reports of such a thing stay closed.
   */
  private mayCommandUnheld(name: string, topic: string): boolean {
    return COMMAND.exec(topic)?.[1] === name && !this.opts.hasHolders(name);
  }

  async init(): Promise<void> {
    const { devices } = this.opts;
    this.aedes = await Aedes.createBroker({
      authenticate: (client, username, password, done) => {
        const session = this.sessions.get(client);
        if (!session) return done(Object.assign(new Error('no session'), { returnCode: 5 }), false);
        if (session.kind === 'app') {
          // An identifier taken from a thing or another user would push that connection off the broker.
          if (isAppClientId(client.id, session.userKey) && !this.isThingName(client.id)) return done(null, true);
          this.opts.log('broker: refused an app client identifier');
          return done(Object.assign(new Error('client identifier refused'), { returnCode: 2 }), false);
        }
        const secret = password?.toString('utf8');
        if (username && secret && secret === devices.secret(username)) {
          session.thingName = username;
          return done(null, true);
        }
        return done(Object.assign(new Error('bad thing credentials'), { returnCode: 4 }), false);
      },
      authorizePublish: (client, packet, done) => {
        if (!client) return done(null);
        const session = this.sessions.get(client);
        const topic = packet.topic;
        const name = thingOfTopic(topic);
        // retained publishes of apps are dropped before they get here; this catches a retained will
        if (session?.kind === 'app' && packet.retain) return done(new Error('retained publishes of apps are dropped'));
        if (session?.kind === 'app' && name !== undefined && this.appMayPublish(session, name, topic)) return done(null);
        if (session?.kind === 'thing' && REPORT.exec(topic)?.[1] === session.thingName) return done(null);
        return done(new Error('publish not allowed on this topic'));
      },
      authorizeSubscribe: (client, sub, done) => {
        const session = this.sessions.get(client);
        const topic = sub.topic;
        const name = thingOfTopic(topic);
        if (session?.kind === 'app' && name !== undefined && this.appMayUse(session, name)) return done(null, sub);
        // the broker's connection events of a thing the user holds tell no more than its device_update reports
        const present = PRESENCE.exec(topic)?.[1];
        if (session?.kind === 'app' && present !== undefined && this.opts.holds(session.userKey, present)) return done(null, sub);
        if (session?.kind === 'thing' && COMMAND.exec(topic)?.[1] === session.thingName) return done(null, sub);
        return done(null, null);
      },
      authorizeForward: (client, packet) => {
        const session = this.sessions.get(client);
        if (session?.kind !== 'app') return packet;
        const name = thingOfTopic(packet.topic) ?? PRESENCE.exec(packet.topic)?.[1];
        if (name === undefined) return null;
        // Holdings are asked at delivery too, so a removed share stops the reports.
        if (this.opts.holds(session.userKey, name)) return packet;
        const ownEcho = (packet as { clientId?: string }).clientId === client.id && !this.isThingName(name);
        return ownEcho ? packet : null;
      },
    });
    this.aedes.on('clientReady', (client) => {
      const session = this.sessions.get(client);
      session?.guard.markConnected();
      if (session?.kind === 'thing' && session.thingName) this.presence(session.thingName, true);
    });
    this.aedes.on('clientDisconnect', (client) => {
      const session = this.sessions.get(client);
      if (session?.kind === 'thing' && session.thingName) {
        const clean = (client as unknown as { _disconnected?: boolean })._disconnected === true;
        this.presence(session.thingName, false, clean ? 'CLIENT_INITIATED_DISCONNECT' : 'CONNECTION_LOST');
      }
    });
    this.aedes.on('publish', (packet, client) => {
      if (!client) return;
      const session = this.sessions.get(client);
      const commanded = session?.kind === 'app' ? COMMAND.exec(packet.topic)?.[1] : undefined;
      const reporter = session?.kind === 'thing' && session.thingName && thingOfTopic(packet.topic) === session.thingName ? session.thingName : undefined;
      if (commanded === undefined && reporter === undefined) return;
      let desired: unknown;
      try {
        desired = (JSON.parse(packet.payload.toString()) as { state?: { desired?: unknown } } | null)?.state?.desired;
      } catch {
        // a message that is not JSON teaches nothing
        return;
      }
      if (!desired || typeof desired !== 'object' || Array.isArray(desired)) return;
      const fields = desired as Record<string, unknown>;
      if (reporter !== undefined) {
        devices.noteReport(reporter, fields);
        this.opts.switchLog.reported(reporter, fields);
      } else if (commanded !== undefined && session?.kind === 'app') {
        this.opts.switchLog.commanded(session.userKey, commanded, fields);
      }
    });

    this.server.on('clientError', (_err, socket) => socket.destroy());
    this.server.on('upgrade', (req, socket, head) => {
      this.upgrade(req, socket, head).catch(() => socket.destroy());
    });
  }

  private presence(thingName: string, connected: boolean, reason?: string): void {
    // Several connections of one thing: it stays connected until the last one goes.
    const others = [...this.aedesClients()].some((c) => {
      const s = this.sessions.get(c);
      return s?.kind === 'thing' && s.thingName === thingName && c.connected;
    });
    if (!connected && others) return;
    this.opts.devices.setOnline(thingName, connected);
    const eventType = connected ? 'connected' : 'disconnected';
    const event = { clientId: thingName, timestamp: this.opts.now(), eventType, ...(reason ? { disconnectReason: reason } : {}) };
    this.aedes.publish({ cmd: 'publish', topic: `$aws/events/presence/${eventType}/${thingName}`, payload: Buffer.from(JSON.stringify(event)), qos: 0, retain: false, dup: false }, () => {});
    const report = { state: { desired: { command: 'device_update', status: eventType } }, ...(reason ? { disconnectReason: reason } : {}) };
    this.aedes.publish({ cmd: 'publish', topic: `$aws/things/${thingName}/shadow/update`, payload: Buffer.from(JSON.stringify(report)), qos: 0, retain: false, dup: false }, () => {});
  }

  private *aedesClients(): Iterable<Client> {
    const clients = (this.aedes as unknown as { clients: Record<string, Client> }).clients;
    yield* Object.values(clients);
  }

  private async upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    let session: Session;
    if (url.pathname === '/mqtt') {
      const check = await checkPresignedUrl({
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        region: this.opts.region,
        now: this.opts.now(),
        lookup: (id) => this.opts.identity.lookup(id),
      });
      if (!check.ok) {
        this.opts.log(`broker: refused app connection (${check.reason})`);
        refuse(socket, 403, 'Forbidden');
        return;
      }
      if (check.userKey === null) {
        this.opts.log('broker: refused app connection (guest credentials)');
        refuse(socket, 403, 'Forbidden');
        return;
      }
      session = { kind: 'app', identityId: check.identityId, userKey: check.userKey, guard: new PacketGuard({ dropRetained: true }) };
    } else if (url.pathname === '/things') {
      session = { kind: 'thing', guard: new PacketGuard({ dropRetained: false }) };
    } else {
      refuse(socket, 404, 'Not Found');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // The packet writer corks the stream around the pieces of one packet; sent together they make one
      // WebSocket message a packet, as a hosted broker frames them, instead of a message for every piece.
      const stream = guardedWebSocketStream(ws, session.guard);
      stream.on('error', () => stream.destroy());
      const client = this.aedes.handle(stream, req);
      this.sessions.set(client, session);
    });
  }

  /**
   * A connection for a thing simulated in this process, the same session as on `/things`. While the broker is
   * off the network it is refused as a connection to its port is: the stream ends with an error.
   */
  thingLink(): Duplex {
    const session: Session = { kind: 'thing', guard: new PacketGuard({ dropRetained: false }) };
    const { thing, broker } = guardedMemoryLink(session.guard);
    if (this.closed || !this.server.listening) {
      const refused = Object.assign(new Error('broker is not listening'), { code: 'ECONNREFUSED' });
      setImmediate(() => thing.destroy(refused));
      return thing;
    }
    this.links.add(broker);
    broker.on('close', () => this.links.delete(broker));
    broker.on('error', () => broker.destroy());
    const client = this.aedes.handle(broker, undefined as unknown as http.IncomingMessage);
    this.sessions.set(client, session);
    return thing;
  }

  /** Drops every connection, of apps and things alike; the broker itself keeps running. */
  dropConnections(): void {
    for (const ws of this.wss.clients) ws.terminate();
    for (const link of this.links) link.destroy();
  }

  close(): Promise<void> {
    this.closed = true;
    this.dropConnections();
    return new Promise((resolve) => this.aedes.close(() => resolve()));
  }
}
