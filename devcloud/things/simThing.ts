/**
 * A simulated switch module. It keeps its channels, settings and stored events, acts on the device
 * commands of its command topic and answers on its report topic, like a module on the broker does.
 *
 * The command logic (`handleCommand`) is plain: it takes a command text and returns the reports it
 * answers with. Work that happens later (gate travel, time-outs, schedules, the update cycle) runs on
 * the injected clock and goes out through the same reporting path.
 */
import type { Duplex } from 'node:stream';
import { MqttClient } from 'mqtt';
import WebSocket, { createWebSocketStream } from 'ws';
import { realClock } from './clock';
import type { Clock, TimerHandle } from './clock';
import {
  commandTopic,
  decimal,
  envelope,
  isObject,
  isValidThingName,
  parseCommand,
  wholeNumber,
  word,
} from './protocol';
import type { Desired, Report } from './protocol';

import { REGISTRATION_ORDER, type ChannelType } from '../../src/device_link/channelTypes';

/** The order in which a module numbers its channels, from 1. */
export const NUMBERING_ORDER: readonly ChannelType[] = REGISTRATION_ORDER;

export type ChannelCounts = Partial<Record<ChannelType, number>>;

export interface ThingConfig {
  thingName: string;
  hardwareId: string | number;
  /** Channels per type; `bell` above 0 and below 10 means one bell channel, any other value none. */
  counts: ChannelCounts;
  model: string;
  build: number;
  nickName: string;
  mac?: string;
  serialno?: string;
  /** Address reported as the module's address on the home network. */
  ip?: string;
  firmwareVersion?: string;
  hardwareMinor?: string | number;
  /** Room the demo seed files the thing under when it registers it. */
  room?: string;
}

/** Where a thing connects: the broker's WebSocket address for things, or an opener of an in-process connection. */
export type BrokerLink = string | (() => Duplex);

export interface SimThingOptions {
  clock?: Clock;
  /** Things on one bus act together in two-way groups. */
  bus?: GroupBus;
  /** How long a gate stays in its opening or closing state. */
  gateTravelMs?: number;
  /** How long the module stays away while it installs new firmware. */
  updateMs?: number;
  /** Stored events (scene parts) a module keeps at most; more are refused. */
  maxEvents?: number;
  /** Told when the module starts and ends a firmware update (the cloud's device query shows it). */
  onUpdating?: (thingName: string, updating: boolean) => void;
  log?: (line: string) => void;
}

/** One stored scene part, in the key order a module reports it. */
export interface EventPack {
  n: string;
  t: number;
  e: (string | number)[];
  r: string;
  d?: number[];
  m: number;
}

export interface TwoWayPart {
  channels: number[];
  thingNames: string[];
}

export interface ChannelView {
  n: number;
  type: ChannelType;
  state: number;
  level: number;
  notify: '0' | '1';
  delayMinutes: number;
  aux: number;
  rgb: { red: number; green: number; blue: number; wc: number; hue: number; mode: '0' | '1'; br: number; wcBr: number };
}

type Channel = ChannelView & { offTimer?: TimerHandle; gateTimer?: TimerHandle };

export interface QueryReply {
  statusCode: number;
  body: { state: { desired: Record<string, string> } };
}

const NO_LEVEL = 254;
const MAX_NAME = 100;
const DELAY_SLOTS = 10;
const DAY_MS = 86_400_000;
const RESUME_MODES = ['0', '1', '2'] as const;

export function channelTypes(counts: ChannelCounts): ChannelType[] {
  const out: ChannelType[] = [];
  for (const type of NUMBERING_ORDER) {
    const raw = Number(counts[type] ?? 0);
    if (type === 'bell') {
      if (raw > 0 && raw < 10) out.push('bell');
      continue;
    }
    const k = Number.isInteger(raw) && raw > 0 ? raw : 0;
    for (let i = 0; i < k; i++) out.push(type);
  }
  return out;
}

/** In-process link between the things of one fleet, over which a two-way group switches on every thing it names. */
export class GroupBus {
  private readonly things = new Map<string, SimThing>();

  join(thing: SimThing): void {
    this.things.set(thing.thingName, thing);
  }

  leave(thing: SimThing): void {
    if (this.things.get(thing.thingName) === thing) this.things.delete(thing.thingName);
  }

  groupSwitched(name: string, thingNames: readonly string[], origin: SimThing, channel: number, on: 0 | 1, level: number): void {
    const names = new Set([origin.thingName, ...thingNames]);
    for (const thingName of names) {
      this.things.get(thingName)?.applyGroup(name, origin, channel, on, level);
    }
  }
}

export class SimThing {
  readonly thingName: string;
  readonly config: ThingConfig;
  private readonly clock: Clock;
  private readonly bus?: GroupBus;
  private readonly gateTravelMs: number;
  private readonly updateMs: number;
  private readonly maxEvents: number;
  private readonly log: (line: string) => void;
  private readonly onUpdating: (thingName: string, updating: boolean) => void;

  private channels: Channel[] = [];
  private events = new Map<string, EventPack>();
  private schedules = new Map<string, TimerHandle>();
  private groups = new Map<string, TwoWayPart>();
  private listeners = new Set<(r: Report) => void>();

  build: number;
  nickName = '';
  resumeMode: '0' | '1' | '2' = '0';
  bluetooth: '0' | '1' = '1';
  onBright = 100;
  offBright = 20;
  updating = false;
  resetCount = 0;
  /** The module's address on its home network, as its status report gives it. */
  address: string;

  private client?: MqttClient;
  private online = false;
  private link?: { to: BrokerLink; secret: string };
  private updateTimer?: TimerHandle;

  constructor(config: ThingConfig, options: SimThingOptions = {}) {
    if (!isValidThingName(config.thingName)) throw new Error('thing name must be 1-64 letters, digits or "-"');
    this.thingName = config.thingName;
    this.config = config;
    this.clock = options.clock ?? realClock;
    this.bus = options.bus;
    this.gateTravelMs = options.gateTravelMs ?? 5000;
    this.updateMs = options.updateMs ?? 30_000;
    this.maxEvents = options.maxEvents ?? 50;
    this.log = options.log ?? (() => undefined);
    this.onUpdating = options.onUpdating ?? (() => undefined);
    this.build = config.build;
    this.address = config.ip ?? '127.0.0.1';
    this.factoryState();
    this.bus?.join(this);
  }

  // ---- inspection -------------------------------------------------------------------------------

  get channelCount(): number {
    return this.channels.length;
  }

  channel(n: number): ChannelView {
    const ch = this.channels[n - 1];
    if (!ch) throw new Error(`no channel ${n}`);
    const { offTimer: _o, gateTimer: _g, ...view } = ch;
    return { ...view, rgb: { ...view.rgb } };
  }

  storedEvents(): EventPack[] {
    return [...this.events.values()].map((p) => ({ ...p }));
  }

  twoWayParts(): Map<string, TwoWayPart> {
    return new Map(this.groups);
  }

  get connected(): boolean {
    return this.online;
  }

  /** Every report the thing produces, whether or not a broker link carries it. */
  onReport(fn: (r: Report) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  // ---- commands ---------------------------------------------------------------------------------

  /** Acts on one command text and returns the reports that answer it; a bad command changes nothing and gets none. */
  handleCommand(payload: string | Uint8Array): Report[] {
    const d = parseCommand(payload);
    if (!d || this.updating) return [];
    // Own properties only: a command named after a member of every object ("constructor", "__proto__")
    // is as unknown as any other word.
    const handler = Object.hasOwn(this.commands, d.command) ? this.commands[d.command] : undefined;
    if (typeof handler !== 'function') return [];
    try {
      const reports = handler(d);
      return Array.isArray(reports) ? reports : [];
    } catch (e) {
      this.log(`${this.thingName}: command ${JSON.stringify(d.command).slice(0, 40)} failed: ${(e as Error).message}`);
      return [];
    }
  }

  private readonly commands: Record<string, (d: Desired) => Report[] | undefined> = {
    get_state: () => [this.statusReport()],
    power: (d) => this.cmdPower(d),
    on: () => this.cmdAllLights(1),
    off: () => this.cmdAllLights(0),
    rgb: (d) => this.cmdRgb(d),
    wc: (d) => this.cmdWhite(d),
    update: (d) => this.cmdUpdate(d),
    resume: (d) => {
      const mode = word(d.mode, RESUME_MODES);
      if (!mode) return undefined;
      this.resumeMode = mode;
      return [];
    },
    bluetooth: (d) => {
      const onoff = word(d.onoff, ['on', 'off'] as const);
      if (!onoff) return undefined;
      this.bluetooth = onoff === 'on' ? '1' : '0';
      return [];
    },
    dim_led: (d) => {
      const led = word(d.led, ['off_led', 'on_led'] as const);
      const value = wholeNumber(d.value, 0, 100);
      if (!led || value === undefined) return undefined;
      if (led === 'off_led') this.offBright = value;
      else this.onBright = value;
      return [this.report({ command: 'dim_led', on_bright: String(this.onBright), off_bright: String(this.offBright) })];
    },
    storeNtf: (d) => {
      const row = wholeNumber(d.c, 0, this.channels.length - 1);
      const s = word(d.s, ['0', '1'] as const);
      if (row === undefined || !s) return undefined;
      this.channels[row].notify = s;
      return [];
    },
    save_nick_name: (d) => {
      if (typeof d.nick_name !== 'string' || d.nick_name.length > 64) return undefined;
      this.nickName = d.nick_name;
      return [];
    },
    setDelay: (d) => this.cmdSetDelay(d),
    write_event: (d) => this.cmdWriteEvent(d),
    storeTW: (d) => this.cmdStoreTwoWay(d),
    delete_event: (d) => {
      const name = nameArg(d.seen_id);
      if (name === undefined) return undefined;
      this.clock.clearTimer(this.schedules.get(name));
      this.schedules.delete(name);
      this.events.delete(name);
      return [];
    },
    delete_master: (d) => {
      const name = nameArg(d.seen_id);
      if (name === undefined) return undefined;
      this.groups.delete(name);
      return [];
    },
    read_event: () => [this.report({ command: 'read_event', event: this.eventRows() })],
    read_single_event: (d) => this.cmdReadSingle(d),
    run_event: (d) => {
      const name = nameArg(d.seen_id);
      if (name === undefined || !optionalText(d.s) || !optionalText(d.v)) return undefined;
      const pack = this.events.get(name);
      return pack ? this.applyPack(pack) : [];
    },
  };

  private channelArg(x: unknown): Channel | undefined {
    const n = wholeNumber(x, 1, this.channels.length);
    return n === undefined ? undefined : this.channels[n - 1];
  }

  private cmdPower(d: Desired): Report[] | undefined {
    const ch = this.channelArg(d.c);
    const s = word(d.s, ['on', 'off', 'aux'] as const);
    const v = levelArg(d.v);
    if (!ch || !s || v === undefined || !optionalText(d.u)) return undefined;
    if (s === 'aux') {
      if (ch.type !== 'gate') return undefined;
      ch.aux += 1;
      return [this.powerReport(ch)];
    }
    // A gate module works its gate on any `power`: the app sends "off" from a closed gate and "on" from
    // an open one, so the word says nothing about the direction; the gate's own state does.
    const on = ch.type === 'gate' ? gateTarget(ch.state) : s === 'on' ? 1 : 0;
    const out = this.switchTo(ch, on, v);
    this.afterCommand(() => this.propagate(ch, on, v));
    return out;
  }

  private cmdAllLights(on: 0 | 1): Report[] {
    const lights = this.channels.filter((ch) => ch.type === 'light');
    const out = lights.flatMap((ch) => this.switchTo(ch, on, NO_LEVEL));
    this.afterCommand(() => lights.forEach((ch) => this.propagate(ch, on, NO_LEVEL)));
    return out;
  }

  private cmdRgb(d: Desired): Report[] | undefined {
    const p = word(d.p, ['0', '1'] as const);
    const ch = this.channelArg(d.c);
    const h = wholeNumber(d.h, 0, 360);
    const s = decimal(d.s, 0, 1);
    const v = decimal(d.v, 0, 1);
    if (!p || !ch || ch.type !== 'rgb' || h === undefined || s === undefined || v === undefined || !optionalText(d.u)) {
      return undefined;
    }
    const [red, green, blue] = hsvShares(h, s);
    Object.assign(ch.rgb, { red, green, blue, hue: h, mode: '0', br: Math.round(v * 100) });
    this.setState(ch, p === '1' ? 1 : 0);
    return [this.rgbReport(ch)];
  }

  private cmdWhite(d: Desired): Report[] | undefined {
    const p = word(d.p, ['0', '1'] as const);
    const ch = this.channelArg(d.c);
    const wc = wholeNumber(d.wc, 0, 100);
    const br = wholeNumber(d.br, 0, 100);
    if (!p || !ch || ch.type !== 'rgb' || wc === undefined || br === undefined || !optionalText(d.u)) return undefined;
    Object.assign(ch.rgb, { wc, wcBr: br, mode: '1' });
    this.setState(ch, p === '1' ? 1 : 0);
    return [this.rgbReport(ch)];
  }

  private cmdSetDelay(d: Desired): Report[] | undefined {
    const n = wholeNumber(d.c, 1, Math.min(this.channels.length, DELAY_SLOTS));
    const minutes = wholeNumber(d.s, 0, 59);
    const hours = wholeNumber(d.m, 0, 23);
    if (n === undefined || minutes === undefined || hours === undefined) return undefined;
    const ch = this.channels[n - 1];
    ch.delayMinutes = hours * 60 + minutes;
    this.armTimeOut(ch);
    return [this.statusReport()];
  }

  private cmdUpdate(d: Desired): Report[] | undefined {
    for (const key of ['host', 'path', 'file']) {
      const value = d[key];
      if (typeof value !== 'string' || value === '') return undefined;
    }
    this.beginUpdate();
    return [];
  }

  private cmdWriteEvent(d: Desired): Report[] | undefined {
    const pack = this.packArg(d.data);
    if (!pack) return undefined;
    if (!this.events.has(pack.n) && this.events.size >= this.maxEvents) return undefined;
    this.events.set(pack.n, pack);
    this.arm(pack);
    return [];
  }

  private packArg(x: unknown): EventPack | undefined {
    if (!isObject(x)) return undefined;
    const n = nameArg(x.n);
    const t = wholeNumber(x.t, 0, 86_399);
    const r = word(x.r, ['0', '1', '2', '3', '4'] as const);
    const m = wholeNumber(x.m, 0, 3);
    const e = x.e;
    if (n === undefined || t === undefined || !r || m === undefined || !Array.isArray(e)) return undefined;
    if (e.length % 2 !== 0 || e.length > 2 * this.channels.length) return undefined;
    for (let i = 0; i < e.length; i += 2) {
      if (wholeNumber(e[i], 0, 2) === undefined || levelArg(e[i + 1]) === undefined) return undefined;
    }
    const pack: EventPack = { n, t, e: e as (string | number)[], r, m };
    if (r === '3') {
      const days = x.d;
      if (!Array.isArray(days) || days.length !== 7 || days.some((f) => wholeNumber(f, 0, 1) === undefined)) {
        return undefined;
      }
      return { n, t, e: pack.e, r, d: days.map(Number), m };
    }
    return pack;
  }

  private cmdStoreTwoWay(d: Desired): Report[] | undefined {
    const name = nameArg(d.seen_id);
    if (name === undefined || !Array.isArray(d.data) || typeof d.thingNames !== 'string') return undefined;
    const thingNames = d.thingNames === '' ? [] : d.thingNames.split(',');
    if (!thingNames.every(isValidThingName)) return undefined;
    const channels: number[] = [];
    for (const entry of d.data) {
      const c = isObject(entry) ? wholeNumber(entry.c, 1, this.channels.length) : undefined;
      if (c === undefined) return undefined;
      if (!channels.includes(c)) channels.push(c);
    }
    this.groups.set(name, { channels, thingNames });
    return [];
  }

  private cmdReadSingle(d: Desired): Report[] | undefined {
    const name = nameArg(d.seen_id);
    if (name === undefined) return undefined;
    const out: Report[] = [];
    const pack = this.events.get(name);
    if (pack) out.push(this.report({ command: 'read_single_event', event: pack }));
    const own = this.groups.get(name)?.channels ?? [];
    const taken = new Set<number>();
    for (const [other, part] of this.groups) if (other !== name) part.channels.forEach((c) => taken.add(c));
    const event2 = [...taken].filter((c) => !own.includes(c)).sort((a, b) => a - b);
    out.push(this.report({ command: 'read_single_twoway', event: [...own], event2, r: pack?.r ?? '0' }));
    return out;
  }

  // ---- channel behaviour ------------------------------------------------------------------------

  /** Switches a channel (gates travel first) and returns the reports of what changed now. */
  private switchTo(ch: Channel, on: 0 | 1, level: number): Report[] {
    if (level !== NO_LEVEL) ch.level = level;
    if (ch.type !== 'gate') {
      this.setState(ch, on);
      return [this.powerReport(ch)];
    }
    if (ch.state === on && !ch.gateTimer) return [this.powerReport(ch)];
    this.clock.clearTimer(ch.gateTimer);
    ch.state = on ? 5 : 4;
    ch.gateTimer = this.clock.setTimer(() => {
      ch.gateTimer = undefined;
      this.setState(ch, on);
      this.emit([this.powerReport(ch)]);
    }, this.gateTravelMs);
    return [this.powerReport(ch)];
  }

  private setState(ch: Channel, on: 0 | 1): void {
    ch.state = on;
    this.armTimeOut(ch);
  }

  /** A channel that is on with a time-out switches off when the time-out has run from its switching on. */
  private armTimeOut(ch: Channel): void {
    this.clock.clearTimer(ch.offTimer);
    ch.offTimer = undefined;
    if (ch.delayMinutes <= 0 || ch.state !== 1) return;
    ch.offTimer = this.clock.setTimer(() => {
      ch.offTimer = undefined;
      this.emit(this.switchTo(ch, 0, NO_LEVEL));
    }, ch.delayMinutes * 60_000);
  }

  private applyPack(pack: EventPack): Report[] {
    const out: Report[] = [];
    for (let i = 0; i + 1 < pack.e.length; i += 2) {
      const s = Number(pack.e[i]);
      const ch = this.channels[i / 2];
      if (s === 2 || !ch) continue;
      out.push(...this.switchTo(ch, s === 1 ? 1 : 0, levelArg(pack.e[i + 1]) ?? NO_LEVEL));
    }
    return out;
  }

  private afterCommand(fn: () => void): void {
    queueMicrotask(fn);
  }

  private propagate(ch: Channel, on: 0 | 1, level: number): void {
    for (const [name, part] of this.groups) {
      if (!part.channels.includes(ch.n)) continue;
      if (this.bus) this.bus.groupSwitched(name, part.thingNames, this, ch.n, on, level);
      else this.applyGroup(name, this, ch.n, on, level);
    }
  }

  /**
   * Switches this thing's channels of the named group, except the channel that started the switch. A
   * master switch (a group and a scene under one name, stored with activation 2 or 3) also runs its scene
   * part when the group is switched on; things that hold only the scene part take part as well.
   */
  applyGroup(name: string, origin: SimThing, channel: number, on: 0 | 1, level: number): void {
    const part = this.groups.get(name);
    const master = this.events.get(name);
    if (on === 1 && master && (master.m === 2 || master.m === 3)) this.emit(this.applyPack(master));
    if (!part) return;
    for (const c of part.channels) {
      if (origin === this && c === channel) continue;
      const ch = this.channels[c - 1];
      if (ch) this.emit(this.switchTo(ch, on, level));
    }
  }

  // ---- schedules --------------------------------------------------------------------------------

  private arm(pack: EventPack): void {
    this.clock.clearTimer(this.schedules.get(pack.n));
    this.schedules.delete(pack.n);
    const due = nextRun(pack, this.clock.now());
    if (due === undefined) return;
    this.schedules.set(
      pack.n,
      this.clock.setTimer(() => {
        this.schedules.delete(pack.n);
        if (this.events.get(pack.n) !== pack) return;
        this.emit(this.applyPack(pack));
        if (pack.r === '2' || pack.r === '3') this.arm(pack);
      }, due - this.clock.now()),
    );
  }

  // ---- reports ----------------------------------------------------------------------------------

  private report(desired: Record<string, unknown>, outer?: Record<string, unknown>): Report {
    return envelope(this.thingName, desired, outer);
  }

  private powerReport(ch: Channel): Report {
    return this.report({ command: 'power', c: String(ch.n), s: String(ch.state), v: String(ch.level) });
  }

  private rgbReport(ch: Channel): Report {
    const { red, green, blue, wc, hue, mode, br, wcBr } = ch.rgb;
    const deviceState = [ch.n, ch.state, red, green, blue, wc, hue, mode, br, wcBr].map(String);
    return this.report({ command: 'rgb_status', deviceState });
  }

  statusReport(): Report {
    return this.report({
      command: 'status',
      deviceInfo: this.deviceInfo(),
      notification: this.channels.map((ch) => ch.notify),
      delay: Array.from({ length: DELAY_SLOTS }, (_, i) => String(this.channels[i]?.delayMinutes ?? 0)),
      deviceState: this.channels.flatMap((ch) => [String(ch.n), String(ch.state), String(ch.level)]),
    });
  }

  private deviceInfo(): string[] {
    const c = this.config;
    const load = this.channels.filter((ch) => ch.state === 1).length * 40;
    return [
      '-55',
      'VuMo',
      this.address,
      c.firmwareVersion ?? '1.0',
      String(c.hardwareMinor ?? 4),
      c.model,
      String(this.build),
      'DevNet',
      String(this.onBright),
      String(this.offBright),
      this.nickName,
      String(load),
      '230',
      String(c.hardwareId),
      (load / 230).toFixed(2),
      '0',
      this.resumeMode,
      this.bluetooth,
    ];
  }

  /** The stored events as `read_event` lists them: every scene part, then one row per channel of each two-way part. */
  private eventRows(): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = this.storedEvents().map((p) => ({ ...p }));
    for (const [name, part] of this.groups) {
      const m = this.events.get(name)?.m === 3 ? 3 : 2;
      for (const c of part.channels) rows.push({ n: name, t: 0, r: '10', m, c });
    }
    return rows;
  }

  /** What the cloud's device query answers for this thing. */
  queryReply(): QueryReply {
    const desired: Record<string, string> = {
      status: this.online ? 'connected' : 'disconnected',
      update_status: this.updating ? '1' : '0',
    };
    this.channels.slice(0, 10).forEach((ch) => {
      desired[`s${ch.n}`] = String(ch.state);
      desired[`v${ch.n}`] = String(ch.level);
    });
    return { statusCode: 200, body: { state: { desired } } };
  }

  /** The module's local command request `/inputs?command=...`. */
  localRequest(command: string | null): { status: number; body: string } {
    if (command !== 'reset') return { status: 400, body: JSON.stringify({ error: 'unknown command' }) };
    this.reset();
    return { status: 200, body: JSON.stringify({ command: 'reset', result: 'ok' }) };
  }

  /** Factory reset: forgets stored events, groups, time-outs and settings, and switches every channel off. */
  reset(): void {
    this.clearTimers();
    this.events.clear();
    this.groups.clear();
    this.factoryState();
    this.resetCount += 1;
    this.log(`${this.thingName}: reset`);
  }

  private factoryState(): void {
    this.channels = channelTypes(this.config.counts).map((type, i) => ({
      n: i + 1,
      type,
      state: 0,
      level: type === 'fan' || type === 'dimmer' ? 50 : type === 'curtain' ? 0 : NO_LEVEL,
      notify: '0',
      delayMinutes: 0,
      aux: 0,
      rgb: { red: 100, green: 100, blue: 100, wc: 50, hue: 0, mode: '0', br: 100, wcBr: 100 },
    }));
    this.nickName = this.config.nickName;
    this.resumeMode = '0';
    this.bluetooth = '1';
    this.onBright = 100;
    this.offBright = 20;
  }

  private clearTimers(): void {
    for (const ch of this.channels) {
      this.clock.clearTimer(ch.offTimer);
      this.clock.clearTimer(ch.gateTimer);
      ch.offTimer = undefined;
      ch.gateTimer = undefined;
    }
    for (const handle of this.schedules.values()) this.clock.clearTimer(handle);
    this.schedules.clear();
  }

  // ---- broker link ------------------------------------------------------------------------------

  private emit(reports: Report[]): void {
    for (const r of reports) this.publish(r);
  }

  private publish(r: Report): void {
    for (const fn of this.listeners) fn(r);
    if (this.client && this.online) this.client.publish(r.topic, r.payload, { qos: 0 });
  }

  /**
   * Connects to the broker as the module does: user name = thing name, password = the thing's secret. The
   * link is the broker's WebSocket address for things, or a function that opens a connection to a broker in
   * this process (and is called again for every reconnection).
   */
  connect(to: BrokerLink, secret: string): Promise<void> {
    this.dropClient();
    this.link = { to, secret };
    const client = new MqttClient(() => (typeof to === 'string' ? packetStream(to) : to()), {
      clientId: this.thingName,
      username: this.thingName,
      password: secret,
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 1000,
      connectTimeout: 10_000,
      // the client's own debug tracing costs a look-up at every packet even when it is off
      log: () => undefined,
    });
    this.client = client;
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (err: Error) => {
        if (settled) return;
        settled = true;
        if (this.client === client) this.client = undefined;
        client.end(true);
        reject(err);
      };
      client.on('connect', () => {
        client.subscribe(commandTopic(this.thingName), { qos: 0 }, (err, granted) => {
          if (this.client !== client) return;
          if (err || !granted || granted.some((g) => g.qos === 128)) {
            fail(err ?? new Error('subscription refused'));
            return;
          }
          this.online = true;
          this.emit([this.statusReport()]);
          if (!settled) {
            settled = true;
            resolve();
          }
        });
      });
      client.on('message', (topic, payload) => {
        if (this.client !== client || topic !== commandTopic(this.thingName)) return;
        this.emit(this.handleCommand(payload));
      });
      client.on('close', () => {
        if (this.client === client) this.online = false;
      });
      client.on('error', (err) => {
        this.log(`${this.thingName}: broker link error: ${err.message}`);
        fail(err);
      });
    });
  }

  /** Drops the link the way a module losing power does: no goodbye, the broker notices the loss ("CONNECTION_LOST"). */
  disconnect(): Promise<void> {
    this.link = undefined;
    return this.dropClient();
  }

  private dropClient(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    this.online = false;
    if (!client) return Promise.resolve();
    return new Promise((resolve) => client.end(true, {}, () => resolve()));
  }

  /** Firmware update: says goodbye, stays away for a while, then comes back with the next build. */
  private beginUpdate(): void {
    this.updating = true;
    this.onUpdating(this.thingName, true);
    const client = this.client;
    const link = this.link;
    this.client = undefined;
    // a clean goodbye: the broker reports it as "CLIENT_INITIATED_DISCONNECT"
    client?.end(false);
    this.online = false;
    this.clock.clearTimer(this.updateTimer);
    this.updateTimer = this.clock.setTimer(() => {
      this.updateTimer = undefined;
      this.build += 1;
      this.updating = false;
      this.onUpdating(this.thingName, false);
      if (link) this.connect(link.to, link.secret).catch((err: Error) => this.log(`${this.thingName}: ${err.message}`));
    }, this.updateMs);
  }

  /** Stops everything: timers, the pending update and the broker link. */
  async dispose(): Promise<void> {
    this.clearTimers();
    this.clock.clearTimer(this.updateTimer);
    this.updateTimer = undefined;
    this.bus?.leave(this);
    await this.disconnect();
  }
}

/**
 * The WebSocket link of a module: one WebSocket message per MQTT packet, as a module sends them. (The
 * MQTT writer corks the stream around the pieces of a packet; written one by one they would make a
 * message, and a socket write, of every piece.)
 */
function packetStream(url: string): Duplex {
  const ws = new WebSocket(url, ['mqtt']);
  const stream = createWebSocketStream(ws);
  stream._writev = (chunks, callback) => stream._write(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)), 'binary', callback);
  ws.on('close', () => stream.destroy());
  return stream;
}

function nameArg(x: unknown): string | undefined {
  return typeof x === 'string' && x !== '' && x.length <= MAX_NAME ? x : undefined;
}

function optionalText(x: unknown): boolean {
  return x === undefined || typeof x === 'string';
}

/** A level 0..100, or 254 for "no level". */
function levelArg(x: unknown): number | undefined {
  const v = wholeNumber(x, 0, NO_LEVEL);
  return v !== undefined && (v <= 100 || v === NO_LEVEL) ? v : undefined;
}

/** Red, green and blue shares in percent of a hue (degrees) and saturation (0..1) at full brightness. */
export function hsvShares(h: number, s: number): [number, number, number] {
  const f = (k: number) => {
    const x = (k + h / 60) % 6;
    return 1 - s * Math.max(0, Math.min(x, 4 - x, 1));
  };
  return [f(5), f(3), f(1)].map((c) => Math.round(c * 100)) as [number, number, number];
}

/** Next moment (ms) at which a stored event is due: its UTC second of the day, on its days. */
export function nextRun(pack: EventPack, now: number): number | undefined {
  if (!['1', '2', '3', '4'].includes(pack.r)) return undefined;
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  let due = dayStart + pack.t * 1000;
  if (due <= now) due += DAY_MS;
  if (pack.r !== '3') return due;
  const days = pack.d ?? [];
  if (!days.some((f) => f === 1)) return undefined;
  while (days[new Date(due).getUTCDay()] !== 1) due += DAY_MS;
  return due;
}

/** Where a gate goes on `power`: closed or closing (0, 4) opens it; open or opening (1, 5) closes it. */
export function gateTarget(state: number): 0 | 1 {
  return state === 0 || state === 4 ? 1 : 0;
}
