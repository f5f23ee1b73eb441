/**
 * The device log of channel switches, as the maker's cloud keeps it: a command an app connection sends
 * to a thing notes who sent it, and the thing's report of a channel switch that answers it is logged
 * with that user's display name (from the user pool, never from the command's own text, which the
 * sender writes). A switch that no user's command asked for (a schedule, a time-out, a group partner)
 * is not logged.
 */
import type { Desired, LogEntry } from './devices';

/** How long a command counts as the cause of a switch its thing reports. */
export const COMMAND_WINDOW_MS = 5000;

/** How long a looked-up display name is used before it is looked up again. */
export const NAME_KEPT_MS = 10000;

/** Pending causes kept before the stale ones are swept out. */
const PRUNE_AT = 10000;

/** The log's word for a channel state a report carries; none for a state that is no switch. */
const EVENT_WORDS: Record<string, string> = { '1': 'ON', '0': 'OFF', '5': 'OPEN', '4': 'CLOSE' };

interface Pending {
  name: Promise<string>;
  at: number;
}

export interface SwitchLogOptions {
  addLog: (thingName: string, entry: LogEntry) => void;
  /** the display name of the user of that key (the user key itself when the user has none) */
  nameOf: (userKey: string) => Promise<string>;
  /** whether the name is a thing's (known to the cloud or held by someone), not an app's echo topic */
  isThing: (thingName: string) => boolean;
  /** how many lights the thing has: channels 1 to that number, which "on" and "off" switch */
  lightsOf: (thingName: string) => number;
  now: () => number;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);

/** A channel number as commands and reports carry it: 1 to 99. */
const CHANNEL = /^[1-9][0-9]?$/;

/** "YYYY-MM-DD HH:mm:ss" in UTC, as the log's entries carry their time. */
export function logTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export class SwitchLog {
  private readonly pending = new Map<string, Pending>();
  private readonly names = new Map<string, Pending>();
  /** entries are added in the order the reports came, whatever each name look-up takes */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly opts: SwitchLogOptions) {}

  /** An app connection of `userKey` sent `desired` to the thing's command topic. */
  commanded(userKey: string, thingName: string, desired: Desired): void {
    if (!this.opts.isThing(thingName)) return;
    let channels: string[] = [];
    if (desired.command === 'power') channels = [text(desired.c) ?? ''].filter((c) => CHANNEL.test(c));
    else if (desired.command === 'on' || desired.command === 'off') {
      channels = Array.from({ length: Math.min(99, this.opts.lightsOf(thingName)) }, (_, i) => String(i + 1));
    }
    if (channels.length === 0) return;
    const now = this.opts.now();
    if (this.pending.size >= PRUNE_AT) this.prune(now);
    const cause = { name: this.nameOf(userKey), at: now };
    for (const c of channels) this.pending.set(`${thingName}\n${c}`, cause);
  }

  /** Drops the causes whose time has run out. */
  private prune(now: number): void {
    for (const [key, p] of this.pending) if (now - p.at > COMMAND_WINDOW_MS) this.pending.delete(key);
    for (const [key, p] of this.names) if (now - p.at > NAME_KEPT_MS) this.names.delete(key);
  }

  private nameOf(userKey: string): Promise<string> {
    const now = this.opts.now();
    const kept = this.names.get(userKey);
    if (kept && now - kept.at <= NAME_KEPT_MS) return kept.name;
    const name = this.opts.nameOf(userKey).catch(() => userKey);
    this.names.set(userKey, { name, at: now });
    return name;
  }

  /** The thing reported `desired`; a power report that answers a user's command goes into the thing's log. */
  reported(thingName: string, desired: Desired): void {
    if (desired.command !== 'power') return;
    const channel = text(desired.c);
    const event = EVENT_WORDS[text(desired.s) ?? ''];
    if (channel === undefined || event === undefined) return;
    const now = this.opts.now();
    const key = `${thingName}\n${channel}`;
    const cause = this.fresh(key, now);
    if (!cause) return;
    // one command, one entry per channel: a gate's end of travel is not logged again
    this.pending.delete(key);
    const time = logTime(now);
    this.chain = this.chain
      .then(() => cause.name)
      .then((type) => this.opts.addLog(thingName, { time, device: Number(channel), event, type }))
      .catch(() => {});
  }

  /** Resolves once every entry noted so far is in the log. */
  settled(): Promise<void> {
    return this.chain;
  }

  private fresh(key: string, now: number): Pending | undefined {
    const p = this.pending.get(key);
    if (p && now - p.at > COMMAND_WINDOW_MS) {
      this.pending.delete(key);
      return undefined;
    }
    return p;
  }
}
