/**
 * The local cloud: user pool, identity pool, record store, IoT broker and the maker's web endpoints on
 * 127.0.0.1, speaking the production services' protocols. `startDevcloud` starts one instance; see README.md.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Database from 'better-sqlite3';
import type { Settings } from '../src/app/settings';
import { Broker } from './broker';
import { DeviceRegistry } from './devices';
import { closeServer, handlePreflight, header, HttpError, listen, readBody, sendJson } from './http';
import { IdentityError, IdentityPool } from './identity';
import { Linking } from './linking';
import { Mailbox } from './mailbox';
import { Holdings } from './holdings';
import { handleMaker, RequestLog, type RecordedRequest } from './maker';
import { ownerOnly } from './dataFolder';
import { loadKeys, signingKey } from './secrets';
import { createGraphqlEndpoint } from './store/graphql';
import { RecordStore, type Conditions, type RecordField, type Todo } from './store/records';
import { SwitchLog } from './switchLog';
import { IdTokenVerifier } from './tokens';
import { UserPool } from './userpool';

export interface DevcloudOptions {
  dataDir: string; // SQLite file + mailbox live here
  host?: string; // default '127.0.0.1'
  userPoolPort?: number; // 0 = free port; default for `npm run devcloud`: 9229
  cloudPort?: number; // HTTP: /graphql, /identity, maker endpoints, mailbox; default 8787
  brokerPort?: number; // MQTT over WebSocket at path /mqtt; default 8788
  /**
   * UDP port of the local reset datagram: the app's `udpResetPort` setting names it and the simulated
   * things listen on it; default 2410; 0 takes a port free at start, so that parallel clouds stay apart.
   */
  resetPort?: number;
  apiKey?: string; // GraphQL x-api-key; default 'da2-localdevcloudkey000000000'
  logLimit?: number; // device log entries kept per thing; default 1000
  resyncApiKey?: string; // default 'localresynckey0000000000000000000000000a'
  seed?: boolean; // demo user; simulated things add theirs through `plugins`
  log?: (line: string) => void;
  // ---- further settings, defaults as in app.config.ts ----
  region?: string;
  userPoolId?: string;
  userPoolClientId?: string;
  identityPoolId?: string;
  demoUser?: string;
  demoPassword?: string;
  alexaClientId?: string;
  hostedClientId?: string;
  alexaSkillId?: string;
  /** voice-assistant redirect address; default `<cloud>/alexa/return` */
  alexaRedirectUri?: string;
  /** lifetime of the identity pool's temporary credentials; default 3600 */
  credentialsTtlSeconds?: number;
  /** largest GraphQL request body in bytes; default 131072 */
  maxPayloadBytes?: number;
  /**
   * Serve `GET /mailbox` (the codes the user pool mailed), for development and tests only; default true.
   * `npm start` and `npm run devcloud` leave it on unless VUMO_DEV_MAILBOX=0.
   */
  devMailbox?: boolean;
  /** clock in epoch milliseconds (tests move it); default Date.now */
  now?: () => number;
  /** started after the servers, stopped first; the simulated things hook in here */
  plugins?: DevcloudPlugin[];
}

/** A part started with the cloud, e.g. the simulated things. It may return its own stop. */
export type DevcloudPlugin = (cloud: Devcloud, opts: { seed: boolean }) => Promise<(() => Promise<void>) | void>;

export interface Devcloud {
  appSettings: Record<string, unknown>; // exactly the fields of `Settings` in src/app/settings.ts
  urls: { userPool: string; cloud: string; broker: string; thingBroker: string };
  mailbox: { lastCode(email: string): string | undefined };
  recorded(path: string): RecordedRequest[];
  thingSecret(thingName: string): string;
  /** A broker connection for a thing simulated in this process: MQTT as on `urls.thingBroker`, in memory. */
  thingLink(): Duplex;
  /** known things, their state for the device query, logs and firmware manifests */
  devices: DeviceRegistry;
  /** record access without the store's access rules, for seeding */
  admin: {
    createRecord(record: Partial<Record<RecordField, string | null>>): Todo;
    findRecords(conditions: Conditions): Todo[];
  };
  /** Takes the broker off the network: its port closes and every connection drops (tests of a broker outage). */
  stopBroker(): Promise<void>;
  /** Opens the broker's port again, the same as before; things and apps must connect anew. */
  startBroker(): Promise<void>;
  /** the demo sign-in when seeded */
  demo?: { user: string; password: string };
  stop(): Promise<void>;
}

const DEFAULTS = {
  host: '127.0.0.1',
  apiKey: 'da2-localdevcloudkey000000000',
  resyncApiKey: 'localresynckey0000000000000000000000000a',
  region: 'us-east-1',
  userPoolId: 'local_vumo',
  userPoolClientId: 'vumolocalclient',
  identityPoolId: 'us-east-1:00000000-0000-4000-8000-00000000dev0',
  demoUser: 'demo@vumo.local',
  demoPassword: 'Demo1234!',
  alexaClientId: 'local-alexa-client',
  hostedClientId: 'local-hosted-client',
  alexaSkillId: 'local-skill',
};

/** A UDP port that is free on `host` now, for the reset listener the simulated things bind right after. */
function freeUdpPort(host: string): Promise<number> {
  const socket = dgram.createSocket(host.includes(':') ? 'udp6' : 'udp4');
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, host, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevcloud(opts: DevcloudOptions): Promise<Devcloud> {
  const o = { ...DEFAULTS, ...Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) } as typeof DEFAULTS & DevcloudOptions;
  const log = opts.log ?? (() => {});
  const now = opts.now ?? Date.now;
  fs.mkdirSync(o.dataDir, { recursive: true, mode: 0o700 });
  ownerOnly(o.dataDir);
  const keys = loadKeys(o.dataDir);
  const dbFile = path.join(o.dataDir, 'devcloud.sqlite');
  // SQLite gives its journal files the database file's mode, so the file is made owner-only first.
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600));
  const db = new Database(dbFile);
  // Only this process opens the file. Set before the journal is first touched, the file lock is taken once and
  // kept, and the journal's index stays in this process's memory: a commit makes no lock calls (a third of a
  // small commit's system calls before).
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  // a commit waits for the disk at checkpoints only: a crash of the process loses nothing
  db.pragma('synchronous = NORMAL');

  const mailbox = new Mailbox();
  const requests = new RequestLog();
  const records = new RecordStore(db, now);
  const holdings = new Holdings(db, (thingName) => records.find({ data_type: 'thing', thing_name: thingName }).map((r) => r.user_name ?? null));
  const devices = new DeviceRegistry(keys.thingMaster, (name) => records.find({ data_type: 'thing', thing_name: name }).length > 0, opts.logLimit);

  const signing = signingKey(keys.tokenSigningKey);
  // The one check of the pool's tokens, for every part of the cloud that takes a signed-in user.
  const verifier: IdTokenVerifier = new IdTokenVerifier(signing.jwk, (): string => userPool.issuer, o.userPoolClientId, now);
  const userPool: UserPool = new UserPool({ dataDir: o.dataDir, poolId: o.userPoolId, clientId: o.userPoolClientId, mailbox, pepper: keys.passwordPepper, signing, verifier, now });
  await userPool.init();
  ownerOnly(o.dataDir);
  const identity = new IdentityPool({
    db,
    identityPoolId: o.identityPoolId,
    region: o.region,
    userPoolId: o.userPoolId,
    issuer: () => userPool.issuer,
    verifier,
    credentialMaster: keys.credentialMaster,
    now,
    credentialsTtlSeconds: o.credentialsTtlSeconds ?? 3600,
  });
  const switchLog = new SwitchLog({
    addLog: (thing, entry) => devices.addLog(thing, entry), nameOf: (userKey) => userPool.displayName(userKey),
    isThing: (thing) => devices.identity(thing) !== undefined || devices.isOnline(thing) || holdings.hasHolders(thing),
    lightsOf: (thing) => devices.identity(thing)?.light ?? 0,
    now,
  });
  const broker = new Broker({
    region: o.region,
    identity,
    devices,
    switchLog,
    holds: (userKey, thingName) => holdings.holds(userKey, thingName),
    hasHolders: (thingName) => holdings.hasHolders(thingName),
    now,
    log,
  });
  await broker.init();

  const graphql = createGraphqlEndpoint({ records, apiKey: o.apiKey, verifier, maxPayloadBytes: o.maxPayloadBytes ?? 128 * 1024 });
  let cloudUrl = '';
  let redirectUri = '';
  const linking = new Linking({
    requests,
    alexaClientId: o.alexaClientId,
    hostedClientId: o.hostedClientId,
    get redirectUri() {
      return redirectUri;
    },
    skillId: o.alexaSkillId,
    now,
    checkPassword: async (username, password) => {
      const user = await userPool.checkPassword(username, password);
      return user ? user.Username : null;
    },
  });
  const maker = {
    devices,
    mailbox: opts.devMailbox === false ? undefined : mailbox,
    requests,
    resyncApiKey: o.resyncApiKey,
    cloudUrl: () => cloudUrl,
    verifier,
    holds: (userKey: string, thingName: string) => records.holdsThing(userKey, thingName),
    administers: (userKey: string, thingName: string) => records.administersThing(userKey, thingName),
  };

  const cloud = http.createServer((req, res) => {
    (async () => {
      if (handlePreflight(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://localhost');
      try {
        if (url.pathname === '/graphql') return await graphql(req, res);
        // the vendor's clients post to the endpoint's path with a "/" added
        if ((url.pathname === '/identity' || url.pathname === '/identity/') && req.method === 'POST') return await identityCall(req, res);
        if (await linking.handle(req, res, url)) return;
        if (handleMaker(maker, req, res, url)) return;
        throw new HttpError(404, 'not found');
      } catch (e) {
        if (res.headersSent) return res.end();
        if (e instanceof HttpError) sendJson(res, e.status, { statusCode: e.status, message: e.message });
        else {
          log(`cloud: ${req.method} ${url.pathname} failed: ${(e as Error).message}`);
          sendJson(res, 500, { statusCode: 500, message: 'internal error' });
        }
      }
    })().catch(() => res.destroy());
  });
  cloud.on('clientError', (_e, socket) => socket.destroy());

  async function identityCall(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const operation = header(req, 'x-amz-target')?.split('.')[1] ?? '';
    let body: Record<string, unknown>;
    try {
      const parsed = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}') as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch (e) {
      if (e instanceof HttpError) throw e;
      sendJson(res, 400, { __type: 'SerializationException', message: 'body is not a JSON object' }, 'application/x-amz-json-1.1');
      return;
    }
    try {
      sendJson(res, 200, identity.call(operation, body), 'application/x-amz-json-1.1');
    } catch (e) {
      if (e instanceof IdentityError) sendJson(res, 400, { __type: e.code, message: e.message }, 'application/x-amz-json-1.1');
      else throw e;
    }
  }

  const host = o.host;
  const userPoolPort = await listen(userPool.server, opts.userPoolPort ?? 9229, host);
  const cloudPort = await listen(cloud, opts.cloudPort ?? 8787, host);
  const brokerPort = await listen(broker.server, opts.brokerPort ?? 8788, host);
  const resetPort = opts.resetPort === 0 ? await freeUdpPort(host) : (opts.resetPort ?? 2410);
  const h = hostForUrl(host);
  const urls = {
    userPool: `http://${h}:${userPoolPort}`,
    cloud: `http://${h}:${cloudPort}`,
    broker: `ws://${h}:${brokerPort}/mqtt`,
    thingBroker: `ws://${h}:${brokerPort}/things`,
  };
  cloudUrl = urls.cloud;
  redirectUri = opts.alexaRedirectUri ?? `${urls.cloud}/alexa/return`;
  userPool.tokenConfig.IssuerDomain = urls.userPool;

  let demo: Devcloud['demo'];
  if (opts.seed) {
    demo = { user: o.demoUser, password: o.demoPassword };
    await userPool.ensureConfirmedUser(o.demoUser, o.demoPassword, {
      name: 'Demo User',
      phone_number: '+10000000000',
      'custom:alexa_code': 'default',
      'custom:google_code': 'default',
    });
  }

  const appSettings = {
    aws_project_region: o.region,
    aws_appsync_graphqlEndpoint: `${urls.cloud}/graphql`,
    aws_appsync_region: o.region,
    aws_appsync_apiKey: o.apiKey,
    identityPoolId: o.identityPoolId,
    region: o.region,
    userPoolId: o.userPoolId,
    userPoolWebClientId: o.userPoolClientId,
    userPoolEndpoint: `${urls.userPool}/`,
    identityPoolEndpoint: `${urls.cloud}/identity`,
    authFlow: 'USER_PASSWORD_AUTH',
    brokerUrl: urls.broker,
    firmwareServerUrl: `${urls.cloud}/firmware`,
    deviceQueryUrl: urls.cloud,
    pushTokenUrl: `${urls.cloud}/push`,
    deviceLogUrl: `${urls.cloud}/log`,
    discoveryUrl: `${urls.cloud}/discovery`,
    alexaResyncUrl: `${urls.cloud}/resync`,
    registrationResyncUrl: `${urls.cloud}/resync2`,
    resyncApiKey: o.resyncApiKey,
    googleResyncUrl: `${urls.cloud}/google`,
    alexaLinking: {
      consentUrl: `${urls.cloud}/alexa/consent`,
      clientId: o.alexaClientId,
      redirectUri,
      tokenUrl: `${urls.cloud}/alexa`,
      hostedLoginUrl: `${urls.cloud}/hosted`,
      hostedClientId: o.hostedClientId,
      enablementUrl: `${urls.cloud}/alexa/enablement`,
      skillId: o.alexaSkillId,
    },
    pushSenderId: '000000000000',
    probeAddress: `${urls.cloud}/probe`,
    udpBroadcastAddress: '127.0.0.1',
    udpResetPort: resetPort,
  } satisfies Settings;

  const pluginStops: Array<() => Promise<void>> = [];
  let stopped = false;
  const instance: Devcloud = {
    appSettings,
    urls,
    mailbox: { lastCode: (email) => mailbox.lastCode(email) },
    recorded: (p) => requests.of(p),
    thingSecret: (name) => devices.secret(name),
    thingLink: () => broker.thingLink(),
    devices,
    admin: {
      createRecord: (record) => records.insert(record),
      findRecords: (conditions) => records.find(conditions),
    },
    demo,
    async stopBroker() {
      if (!broker.server.listening) return;
      broker.dropConnections();
      await closeServer(broker.server);
    },
    async startBroker() {
      if (stopped || broker.server.listening) return;
      await listen(broker.server, brokerPort, host);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const stop of pluginStops.reverse()) await stop().catch(() => {});
      await broker.close();
      await Promise.all([broker.server.listening ? closeServer(broker.server) : Promise.resolve(), closeServer(cloud), closeServer(userPool.server)]);
      db.close();
    },
  };
  log(`devcloud: user pool ${urls.userPool}, cloud ${urls.cloud}, broker ${urls.broker}`);
  try {
    for (const plugin of opts.plugins ?? []) {
      const stop = await plugin(instance, { seed: !!opts.seed });
      if (stop) pluginStops.push(stop);
    }
  } catch (e) {
    await instance.stop();
    throw e;
  }
  return instance;
}
