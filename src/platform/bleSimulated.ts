/**
 * A Bluetooth LE central with simulated Wi-Fi modules, for the web build (which has no central of its own)
 * and for tests. A module behaves as the real ones do: it serves the generic access and generic attribute
 * services before its own provisioning service, which the central lists as the platform it plays would;
 * it gathers a command written in several pieces until the bytes read as one JSON object; it answers in
 * notifications of at most `notifyBytes` bytes; and it may drop the link (after a "wifipass", or when told).
 */
import { Buffer } from 'buffer';

import type {
  BleCentral,
  BleCharacteristicEntry,
  BleDisconnectEvent,
  BlePeripheralInfo,
  BlePeripheralRecord,
  BlePlatform,
  BleSimulation,
  BleValueEvent,
  SimulatedModuleOptions,
} from './ble.types';

export const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
export const GENERIC_ATTRIBUTE = '00001801-0000-1000-8000-00805f9b34fb';
export const PROVISIONING_SERVICE = '5a1c0001-7d3e-4b8a-9f60-3c2d1e0b9a01';
export const PROVISIONING_TX = '5a1c0002-7d3e-4b8a-9f60-3c2d1e0b9a01';
export const PROVISIONING_RX = '5a1c0003-7d3e-4b8a-9f60-3c2d1e0b9a01';

/**
 * Puts a four-digit id into the Bluetooth base UUID: '2a00' becomes
 * 00002a00-0000-1000-8000-00805f9b34fb.
 */
const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/**
 * `retrieveServices` lists services and characteristics in the order of this table, so moving an
 * entry changes what the screens see.
 */
const GATT: { service: string; characteristics: { uuid: string; properties: string[] }[]; hiddenOnIos: boolean }[] = [
  {
    service: GENERIC_ACCESS,
    hiddenOnIos: true,
    characteristics: [
      { uuid: uuid16('2a00'), properties: ['Read'] },
      { uuid: uuid16('2a01'), properties: ['Read'] },
      { uuid: uuid16('2a04'), properties: ['Read'] },
    ],
  },
  { service: GENERIC_ATTRIBUTE, hiddenOnIos: true, characteristics: [{ uuid: uuid16('2a05'), properties: ['Indicate'] }] },
  {
    service: PROVISIONING_SERVICE,
    hiddenOnIos: false,
    characteristics: [
      { uuid: PROVISIONING_TX, properties: ['Notify'] },
      { uuid: PROVISIONING_RX, properties: ['Write'] },
    ],
  },
];

/** The default write size of a link (an ATT MTU of 23). */
export const SIMULATED_WRITE_BYTES = 20;
/**
 * Bound on the bytes kept while a command does not yet read as JSON.
 */
const MAX_COMMAND_BYTES = 4096;

export const DEFAULT_NETWORKS = [
  { ssid: 'Home', rssi: -42 },
  { ssid: 'Office 2.4G', rssi: -63 },
  { ssid: 'Café Ünïcode', rssi: -71 },
  { ssid: 'Garden', rssi: -88 },
];

/**
 * Bytes come in through `receive`, which records a whole command and answers it through `reply`.
 * The answer is cut into pieces, and timers hand each piece to the central, which tells its
 * listeners. `connected` and `notifying` are also set by the central, and both must be true when a
 * piece falls due or it is not sent.
 */
export class SimulatedModule {
  readonly id: string;
  readonly options: Required<Pick<SimulatedModuleOptions, 'networks' | 'moduleId' | 'model' | 'notifyBytes' | 'delayMs'>> &
    SimulatedModuleOptions;
  connected = false;
  notifying = false;
  /** every command the module understood, in arrival order */
  readonly received: Record<string, unknown>[] = [];
  /** every notification sent, as bytes */
  readonly sent: number[][] = [];
  private pending: number[] = [];
  /**
   * Holds the timers still to fire, so that the end of a link or a reset can cancel them together.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    id: string,
    options: SimulatedModuleOptions,
    private readonly central: SimulatedCentral,
  ) {
    this.id = id;
    // The given options are spread last and win over the defaults; a key present with the value
    // undefined replaces its default too.
    this.options = {
      networks: DEFAULT_NETWORKS,
      moduleId: `VM-${id.slice(-6)}`,
      model: 'Vumo Wi-Fi switch',
      notifyBytes: SIMULATED_WRITE_BYTES,
      delayMs: 0,
      ...options,
    };
  }

  /** Bytes written to the module's write characteristic. */
  receive(bytes: number[]): void {
    // Writes carry no length or end mark, so everything gathered is parsed again after each one:
    // `{"comm` fails and waits, and the write that closes the object makes it parse. Gathering
    // bytes rather than text keeps a character that was split between two writes whole.
    this.pending.push(...bytes);
    let command: unknown;
    try {
      command = JSON.parse(Buffer.from(this.pending).toString('utf8'));
    } catch {
      // Past 4096 bytes without valid JSON the gathered bytes are thrown away, so that the next
      // command starts from nothing.
      if (this.pending.length > MAX_COMMAND_BYTES) this.pending = [];
      return;
    }
    this.pending = [];
    // A null, an array or a bare value such as 12 is complete JSON but no command; its bytes are
    // used up and nothing is recorded.
    if (!command || typeof command !== 'object' || Array.isArray(command)) return;
    const c = command as Record<string, unknown>;
    // Recorded before the name is looked at, so an unknown command shows up in `received` although
    // it gets no reply.
    this.received.push(c);
    if (c.command === 'wifiscan') {
      // Names and signals share one flat list: Home at -42 and a network without a signal named
      // Shed give ['Home', -42, 'Shed']. A reader can't assume that the entries come in pairs.
      const ssids = this.options.networks.flatMap((n) => (n.rssi === undefined ? [n.ssid] : [n.ssid, n.rssi]));
      this.reply({ c: 'wifiscan', id: this.options.moduleId, m: this.options.model, ssids });
    } else if (c.command === 'wifipass') {
      this.reply({ c: 'status', m: 'connecting' });
      // Compared with undefined because 0 is a valid delay. Reply pieces still waiting when the
      // link drops are cancelled with it.
      if (this.options.dropAfterWifipassMs !== undefined) this.later(this.options.dropAfterWifipassMs, () => this.dropLink());
    }
  }

  /** Sends a reply as the module would: the JSON text cut into notifications. */
  reply(value: object): void {
    // Cut after encoding, so a cut may fall inside a character such as é, which takes two bytes;
    // the receiver has to join the bytes before decoding them.
    this.notifyAll(this.cut(Array.from(Buffer.from(JSON.stringify(value), 'utf8'))));
  }

  /** Sends raw texts, one notification each (for replies cut by hand). */
  notifyTexts(texts: string[]): void {
    this.notifyAll(texts.map((t) => Array.from(Buffer.from(t, 'utf8'))));
  }

  /** The module ends the link (it restarts, or goes out of range). */
  dropLink(): void {
    if (!this.connected) return;
    // State and timers are cleared before the listeners hear of the end: a listener may call
    // `connect` at once, and that new link must not be undone here.
    this.connected = false;
    this.notifying = false;
    this.stopTimers();
    this.central.emitDisconnect(this.id);
  }

  stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private cut(bytes: number[]): number[][] {
    const cuts = this.options.cuts ? this.options.cuts(bytes) : evenCuts(bytes.length, this.options.notifyBytes);
    const pieces: number[][] = [];
    let from = 0;
    // Cuts outside the reply are ignored, the rest are sorted, and the end is added as the last
    // one. For 10 bytes, cuts of [7, 0, 3, 3, 12] become 3, 3, 7, 10; the repeated 3 makes no
    // empty piece, which leaves pieces of 3, 4 and 3 bytes.
    for (const at of [...cuts.filter((n) => n > 0 && n < bytes.length).sort((a, b) => a - b), bytes.length]) {
      if (at > from) pieces.push(bytes.slice(from, at));
      from = at;
    }
    return pieces;
  }

  private notifyAll(pieces: number[][]): void {
    // The reading travels as a notification of its own and takes the first time slot, ahead of the
    // reply.
    const all = this.options.reading ? [Array.from(Buffer.from(this.options.reading, 'utf8')), ...pieces] : pieces;
    let step = 0;
    for (const piece of all) {
      step += 1;
      // Each piece waits one delay longer than the one before: with `delayMs` 5, three pieces
      // leave after 5, 10 and 15 ms. With 0 they keep their order, since timers of equal delay
      // fire in the order they were set.
      this.later(this.options.delayMs * step, () => {
        // Tested when the piece is due, not when it is queued; without notifications turned on the
        // reply is lost, not kept for later.
        if (!this.connected || !this.notifying) return;
        this.sent.push(piece);
        this.central.emitValue({ peripheral: this.id, service: PROVISIONING_SERVICE, characteristic: PROVISIONING_TX, value: piece });
      });
    }
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

/**
 * Leaves out the end, which `cut` adds: 31 bytes in pieces of 20 give [20], and 40 bytes also give
 * [20]. `size` must be above zero, or the loop would not end.
 */
function evenCuts(length: number, size: number): number[] {
  const cuts: number[] = [];
  for (let at = size; at < length; at += size) cuts.push(at);
  return cuts;
}

type Listener<E> = (event: E) => void;

export class SimulatedCentral implements BleCentral, BleSimulation {
  platform: BlePlatform;
  /**
   * Points back at the central itself, so code that holds only a `BleCentral` can still add
   * modules.
   */
  readonly simulation: BleSimulation = this;
  /** what the user answers to the request to turn Bluetooth on, and whether the central starts */
  refuseEnable = false;
  failStart = false;
  started = false;
  private modules = new Map<string, SimulatedModule>();
  private valueListeners = new Set<Listener<BleValueEvent>>();
  private disconnectListeners = new Set<Listener<BleDisconnectEvent>>();
  /**
   * Runs on through `reset`, so a later module does not get the id of a forgotten one.
   */
  private count = 0;

  constructor(platform: BlePlatform = 'android') {
    this.platform = platform;
  }

  usePlatform(platform: BlePlatform): void {
    this.platform = platform;
  }

  addModule(options: SimulatedModuleOptions = {}): BlePeripheralRecord {
    this.count += 1;
    const id = `SIM:00:00:00:${String(this.count).padStart(2, '0')}`;
    const module = new SimulatedModule(id, options, this);
    module.connected = options.connected === true;
    this.modules.set(id, module);
    return { id, name: `Vumo-${String(this.count).padStart(4, '0')}01`, connected: module.connected };
  }

  module(id: string): SimulatedModule | undefined {
    return this.modules.get(id);
  }

  /** Forgets every module and listener (between tests). */
  reset(platform: BlePlatform = 'android'): void {
    // Stopped before the modules are forgotten, as afterwards nothing here could reach their
    // timers.
    for (const m of this.modules.values()) m.stopTimers();
    this.modules.clear();
    this.valueListeners.clear();
    this.disconnectListeners.clear();
    this.platform = platform;
    this.refuseEnable = false;
    this.failStart = false;
    this.started = false;
  }

  listenerCount(): number {
    return this.valueListeners.size + this.disconnectListeners.size;
  }

  async enableBluetooth(): Promise<void> {
    if (this.refuseEnable) throw new Error('Bluetooth was not turned on');
  }

  async start(): Promise<void> {
    if (this.failStart) throw new Error('the central did not start');
    this.started = true;
  }

  async connect(id: string): Promise<void> {
    const m = this.modules.get(id);
    if (!m) throw new Error('peripheral not found');
    // Notifications stay off on a new link until `startNotification`, because both ways of ending
    // a link clear the flag.
    m.connected = true;
  }

  async disconnect(id: string): Promise<void> {
    const m = this.modules.get(id);
    if (!m || !m.connected) return;
    m.connected = false;
    m.notifying = false;
    m.stopTimers();
    // Reported on a later turn, so the caller's promise settles before the event arrives. An id
    // that is unknown or not connected returns above without an event.
    setTimeout(() => this.emitDisconnect(id), 0);
  }

  async retrieveServices(id: string): Promise<BlePeripheralInfo | null> {
    const m = this.connectedModule(id);
    const shown = GATT.filter((s) => this.platform === 'android' || !s.hiddenOnIos);
    const characteristics: BleCharacteristicEntry[] = shown.flatMap((s) =>
      s.characteristics.map((c) => ({ service: s.service, characteristic: c.uuid, properties: c.properties })),
    );
    return { id: m.id, services: shown.map((s) => ({ uuid: s.service })), characteristics };
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const m = this.connectedModule(id);
    if (service !== PROVISIONING_SERVICE || characteristic !== PROVISIONING_TX) throw new Error('characteristic does not notify');
    m.notifying = true;
  }

  async write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    const m = this.connectedModule(id);
    if (service !== PROVISIONING_SERVICE || characteristic !== PROVISIONING_RX) throw new Error('characteristic is not writable');
    if (bytes.length > SIMULATED_WRITE_BYTES) throw new Error('write longer than the link allows');
    // Copied now, because the caller may change its array before the timer runs.
    const copy = [...bytes];
    setTimeout(() => {
      // This timer is not among the module's own, so the end of a link does not cancel it; the
      // check drops the bytes instead.
      if (m.connected) m.receive(copy);
    }, 0);
  }

  maxWriteBytes(): number {
    return SIMULATED_WRITE_BYTES;
  }

  onValueChanged(listener: Listener<BleValueEvent>): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  onDisconnect(listener: Listener<BleDisconnectEvent>): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  emitValue(event: BleValueEvent): void {
    for (const l of [...this.valueListeners]) l(event);
  }

  emitDisconnect(id: string): void {
    for (const l of [...this.disconnectListeners]) l({ peripheral: id });
  }

  /**
   * Throws alike for an unknown id and for a closed link; the async callers turn that into a
   * rejection.
   */
  private connectedModule(id: string): SimulatedModule {
    const m = this.modules.get(id);
    if (!m || !m.connected) throw new Error('peripheral not connected');
    return m;
  }
}
