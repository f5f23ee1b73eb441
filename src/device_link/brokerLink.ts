/**
 * The broker link: the app's one MQTT client (kept in `globals.client`), the ordered report handlers
 * on it, and the device-messaging hub (`PUBLISH`, `SUBSCRIBE`, `Close_UDP`, `TCP_REQUEST_DIM`). The
 * home screen starts the link (`INIT_MQTT`), runs the echo test (`MESSAGE_TEST`) and the foreground
 * check (`_handleAppStateChange`); its class exposes these as static methods that call this module.
 *
 * Only this module touches the client. Events of a client that has been ended or replaced are ignored.
 * Commands are never acknowledged, queued or repeated.
 */
import { getTemporaryCredentials } from '../cloud/identity';
import type { IClientOptions, MqttClient } from 'mqtt';
import { getIdentityConfig } from '../app/cloudConfig';
import { globals, type AppGlobals } from '../app/globals';
import { getSettings as settings } from '../app/settings';
import { mqttConnector } from '../platform/mqtt';
import type { MqttConnector } from '../platform/mqtt.types';
import { network } from '../platform/network';
import { getState } from './commands';
import type { AwsCredentials } from './presign';
import type { Payload } from './reports';
import { thingNameOf } from './stateDictionary';
import { commandTopic, echoTopic, reportTopic } from './topics';

export type ReportHandler = (topic: string, payload: Payload) => void;

/** What the link needs of the home screen object. */
export interface HomeLinkScreen {
  /** start guard, set by an accepted start and cleared 5000 ms later */
  MQTT_BUSY: boolean;
  /** echo flag: cleared by the echo test, set by the screen's report handler at every message */
  MESSAGE_OK: boolean;
  /** the phone id: name of the echo topic */
  UniqueId: string;
  /** the screen's own online flag */
  isOnline(): boolean;
  setOnline(online: boolean): void;
  getAppState(): string;
  setAppState(state: string): void;
  setSpinner(show: boolean): void;
  /** offline marking of the screen's dictionary, then a redraw */
  markOffline(): void;
  /** the screen's report handler; always the first on a client the link builds */
  handleDriverData2: ReportHandler;
  /**
   * Lists the user's things from the store again. A broker closes a connection that uses a thing the
   * user no longer holds (a share removed meanwhile), so a recovery subscribes what the store holds now.
   */
  relistThings?(): Promise<void>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LinkDeps {
  globals: Pick<AppGlobals, 'client' | 'isConnected' | 'things' | 'thingNames' | 'userName'>;
  connector: MqttConnector;
  /** the identity pool's temporary credentials, or null when there are none */
  credentials(): Promise<AwsCredentials | null>;
  brokerUrl(): string;
  region(): string;
  /** reachability probe of the probe address with a 1000 ms time-out */
  probe(): Promise<boolean>;
  timers: Timers;
  /** uniform in [0, 1) */
  random(): number;
}

export const START_GUARD_MS = 5000;
export const ECHO_DELAY_MS = 1000;
export const FOREGROUND_DECISION_MS = 500;
export const SPINNER_MS = 5000;
export const RECOVERY_FIRST_MS = 1000;
export const RECOVERY_MAX_MS = 30000;

function defaultDeps(): LinkDeps {
  return {
    globals,
    connector: mqttConnector,
    // the cloud SDK's identity-pool credentials (start-up configures the pool)
    credentials: () => getTemporaryCredentials(),
    brokerUrl: () => settings().brokerUrl,
    // the region of the identity settings record, as start-up configured the identity service
    region: () => getIdentityConfig()?.region ?? '',
    probe: () => network.probe(settings().probeAddress, 1000),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    random: Math.random,
  };
}

let deps: LinkDeps | null = null;
function d(): LinkDeps {
  if (!deps) deps = defaultDeps();
  return deps;
}

/** Sets the link's collaborators (start-up: the credentials provider; tests: doubles). */
export function configureLink(overrides: Partial<LinkDeps>): void {
  deps = { ...d(), ...overrides };
}

export type LinkState = 'none' | 'starting' | 'connecting' | 'up' | 'offline' | 'ended';

interface ClientState {
  handlers: ReportHandler[];
  screen: HomeLinkScreen | null;
  state: LinkState;
  /** the names whose report topics this client has subscribed */
  subscribed: Set<string>;
}

const clients = new WeakMap<MqttClient, ClientState>();
let home: HomeLinkScreen | null = null;
let starting = false;
let startGeneration = 0;
let recoveryTimer: unknown = null;
let recoveryDelay = RECOVERY_FIRST_MS;
let recoverAfterGuard = false;

/** Error text without anything that could carry the signed URL. */
function safeError(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/\?\S*/g, '?…');
}

/** The state of the current link. */
export function linkState(): LinkState {
  if (starting) return 'starting';
  const c = d().globals.client;
  return c ? (clients.get(c)?.state ?? 'ended') : 'none';
}

function isCurrent(client: MqttClient, cs: ClientState): boolean {
  return d().globals.client === client && cs.state !== 'ended';
}

function endClient(client: MqttClient | null): void {
  if (!client) return;
  const cs = clients.get(client);
  if (cs) cs.state = 'ended';
  try {
    client.end(true);
  } catch {
    // a client that cannot end is dropped all the same
  }
}

function publishDirect(topic: string | null, text: string): void {
  if (topic === null) return;
  const client = d().globals.client;
  if (!client) {
    console.log('no broker client: nothing sent');
    return;
  }
  client.publish(topic, text, { qos: 0, retain: false }, () => {});
}

// ---- the hub ----

/** Sends a device command while the internet is reachable; otherwise drops it. */
export function PUBLISH(topic: string | null, text: string): void {
  if (!d().globals.isConnected) {
    console.log('No Internet');
    return;
  }
  if (topic === null) return;
  const client = d().globals.client;
  if (!client) return;
  client.publish(topic, text, { qos: 0, retain: false }, () => {});
}

/** Subscribes the thing's report topic and asks the thing for its state. */
export function SUBSCRIBE(thingName: string): void {
  const topic = reportTopic(thingName);
  if (topic === null) return;
  const client = d().globals.client;
  if (!client) {
    console.log('no broker client: not subscribed');
    return;
  }
  client.subscribe(topic, { qos: 0 }, () => {});
  clients.get(client)?.subscribed.add(thingName);
  publishDirect(commandTopic(thingName), getState());
}

/**
 * Subscribes, on the link that the screen started when it is up, each thing of `things` whose report
 * topic its client has not subscribed yet, and asks it for its state. A listing that arrives after the
 * link came up (the connect subscribed only the things known then) thus brings the reports of its new
 * things as well.
 */
export function subscribeNewThings(screen: HomeLinkScreen): void {
  const deps = d();
  const client = deps.globals.client;
  const cs = client ? clients.get(client) : undefined;
  if (!client || !cs || !isCurrent(client, cs) || cs.state !== 'up' || cs.screen !== screen) return;
  for (const record of deps.globals.things ?? []) {
    const name = thingNameOf(record);
    if (name !== null && !cs.subscribed.has(name)) SUBSCRIBE(name);
  }
}

/** The local reset owns the only UDP socket; this leaves it alone. */
export function Close_UDP(): void {}

/** The LED level goes as `dim_led` when the slider is released; nothing is sent while it moves. */
export function TCP_REQUEST_DIM(_thingName: string, _level: number, _led: string, _screen: unknown): void {}

// ---- report handlers of other screens ----

/** Attaches a screen's handler to the current client, at most once per client. */
export function attachReportHandler(handler: ReportHandler): boolean {
  const client = d().globals.client;
  const cs = client ? clients.get(client) : undefined;
  if (!cs || cs.handlers.includes(handler)) return false;
  cs.handlers.push(handler);
  return true;
}

/** Removes a screen's handler from the current client (an unmounting screen). */
export function removeReportHandler(handler: ReportHandler): void {
  const client = d().globals.client;
  const cs = client ? clients.get(client) : undefined;
  if (cs) cs.handlers = cs.handlers.filter((h) => h !== handler);
}

/** The home screen unmounts: its handler leaves the client and the client's events stop acting on it. */
export function detachHomeScreen(screen: HomeLinkScreen): void {
  removeReportHandler(screen.handleDriverData2);
  const client = d().globals.client;
  const cs = client ? clients.get(client) : undefined;
  if (cs && cs.screen === screen) cs.screen = null;
  if (home === screen) {
    home = null;
    cancelRecovery();
  }
}

// ---- recovery after a broker-side drop ----

function cancelRecovery(): void {
  if (recoveryTimer !== null) d().timers.clearTimeout(recoveryTimer);
  recoveryTimer = null;
  recoverAfterGuard = false;
}

function scheduleRecovery(): void {
  if (!home || recoveryTimer !== null) return;
  const delay = recoveryDelay;
  recoveryDelay = Math.min(recoveryDelay * 2, RECOVERY_MAX_MS);
  recoveryTimer = d().timers.setTimeout(() => {
    recoveryTimer = null;
    recover();
  }, delay);
}

function recover(): void {
  const screen = home;
  if (!screen || !screen.isOnline()) return;
  if (screen.MQTT_BUSY) {
    recoverAfterGuard = true;
    return;
  }
  if (!screen.relistThings) {
    void INIT_MQTT(screen);
    return;
  }
  void screen
    .relistThings()
    .catch((e: unknown) => console.log('thing listing before the link failed:', safeError(e)))
    .then(() => {
      if (home === screen) void INIT_MQTT(screen);
    });
}

// ---- the home screen's operations ----

function clientOptions(userName: string): IClientOptions {
  const n = 1 + Math.floor(d().random() * 100000);
  return {
    clientId: `App-${userName}-${n}`,
    protocolVersion: 4,
    // no offline queue: a command given while the link is down is lost, never sent later
    queueQoSZero: false,
    resubscribe: true,
    reconnectPeriod: RECOVERY_FIRST_MS,
  };
}

/**
 * Starts the link: refused while the screen is offline and within 5000 ms of an accepted start.
 * Resolves true when a start was accepted.
 */
export async function INIT_MQTT(screen: HomeLinkScreen): Promise<boolean> {
  const deps = d();
  if (!screen.isOnline()) return false;
  if (screen.MQTT_BUSY) return false;
  screen.MQTT_BUSY = true;
  deps.timers.setTimeout(() => {
    screen.MQTT_BUSY = false;
    if (recoverAfterGuard && home === screen) {
      recoverAfterGuard = false;
      recover();
    }
  }, START_GUARD_MS);
  // This start is the recovery, if one was pending.
  cancelRecovery();
  home = screen;

  endClient(deps.globals.client);
  const generation = ++startGeneration;
  starting = true;
  let credentials: AwsCredentials | null = null;
  try {
    credentials = await deps.credentials();
  } catch (e) {
    console.warn('broker link: credentials not obtained:', safeError(e));
  }
  if (generation !== startGeneration) return true;
  if (home !== screen || !credentials) {
    starting = false;
    scheduleRecovery();
    return true;
  }

  let client: MqttClient;
  try {
    // the signer and its encoders are loaded with the link, not with the sign-in screen
    const { presignBrokerUrl } = await import('./presign');
    const url = await presignBrokerUrl(deps.brokerUrl(), deps.region(), credentials);
    client = await deps.connector.connect(url, clientOptions(deps.globals.userName));
  } catch (e) {
    console.warn('broker link: client not built:', safeError(e));
    starting = false;
    scheduleRecovery();
    return true;
  }
  starting = false;
  if (generation !== startGeneration) {
    endClient(client);
    return true;
  }
  const cs: ClientState = { handlers: [screen.handleDriverData2], screen, state: 'connecting', subscribed: new Set() };
  clients.set(client, cs);
  deps.globals.client = client;
  wireEvents(client, cs);
  return true;
}

function wireEvents(client: MqttClient, cs: ClientState): void {
  client.on('connect', () => {
    if (!isCurrent(client, cs)) return;
    cs.state = 'up';
    recoveryDelay = RECOVERY_FIRST_MS;
    for (const record of d().globals.things ?? []) {
      const name = thingNameOf(record);
      if (name === null) {
        console.warn('thing record without a readable description: not subscribed');
        continue;
      }
      SUBSCRIBE(name);
    }
    const screen = cs.screen;
    if (!screen) return;
    SUBSCRIBE(screen.UniqueId);
    d().timers.setTimeout(() => {
      if (isCurrent(client, cs) && cs.screen === screen) MESSAGE_TEST(screen);
    }, ECHO_DELAY_MS);
  });

  client.on('message', (topic: string, payload: Payload) => {
    if (!isCurrent(client, cs)) return;
    for (const handler of [...cs.handlers]) {
      try {
        handler(topic, payload);
      } catch (e) {
        console.warn('report handler failed:', safeError(e));
      }
    }
  });

  client.on('reconnect', () => {
    if (!isCurrent(client, cs)) return;
    // The client does not reconnect by itself; a new link is built by a new start.
    endClient(client);
    // The library announces the attempt before it makes it, and makes it even on an ended client: the
    // connection it opens right after this event is closed as soon as it exists, or every drop would
    // leave one more live connection behind, subscribed again and hearing every report.
    queueMicrotask(() => client.stream?.destroy());
    if (cs.screen) scheduleRecovery();
  });

  client.on('offline', () => {
    if (!isCurrent(client, cs)) return;
    cs.state = 'offline';
    cs.screen?.markOffline();
  });

  client.on('error', (e: unknown) => {
    if (!isCurrent(client, cs)) return;
    console.warn('broker link error:', safeError(e));
  });
}

/** The echo test: `get_state` on the phone's own report topic, answered by any message that arrives. */
export function MESSAGE_TEST(screen: HomeLinkScreen): void {
  screen.MESSAGE_OK = false;
  const topic = echoTopic(screen.UniqueId);
  if (topic === null) return;
  publishDirect(topic, getState());
}

/** The foreground check, the home screen's app-state listener. */
export function _handleAppStateChange(screen: HomeLinkScreen, next: string): void {
  const deps = d();
  if (next === 'background') screen.setSpinner(true);
  const previous = screen.getAppState();
  if ((previous === 'inactive' || previous === 'background') && next === 'active') {
    screen.setSpinner(true);
    deps.timers.setTimeout(() => screen.setSpinner(false), SPINNER_MS);
    void deps.probe().then(
      (ok) => foregroundProbeDone(screen, ok),
      () => foregroundProbeDone(screen, false),
    );
  }
  screen.setAppState(next);
}

function foregroundProbeDone(screen: HomeLinkScreen, ok: boolean): void {
  const deps = d();
  screen.setOnline(ok);
  deps.globals.isConnected = ok;
  if (!ok) return;
  MESSAGE_TEST(screen);
  deps.timers.setTimeout(() => {
    if (screen.MESSAGE_OK) {
      // an empty name holds the place of a record without a readable description
      for (const name of deps.globals.thingNames) if (name) publishDirect(commandTopic(name), getState());
    } else {
      if (deps.globals.things) screen.markOffline();
      void INIT_MQTT(screen);
    }
  }, FOREGROUND_DECISION_MS);
}

/** Forgets every client and timer of the link (tests). */
export function resetLinkForTests(): void {
  cancelRecovery();
  endClient(d().globals.client);
  d().globals.client = null;
  home = null;
  starting = false;
  startGeneration++;
  recoveryDelay = RECOVERY_FIRST_MS;
  // the next use takes the default collaborators again
  deps = null;
}
