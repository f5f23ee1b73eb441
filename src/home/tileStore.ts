/**
 * Who draws again after the state dictionary changed. The dictionary itself stays a plain object that
 * reports write into; beside it this store keeps, per thing, the tiles that draw from that thing's
 * entries. A report of one thing thus wakes only that thing's tiles (and of those, the memoised
 * tile body draws again only where its channel's entries changed); a change of everything (a rebuild,
 * the offline marking, a new window size) wakes every tile.
 *
 * Reports come alone (a tap's answer) or in bursts (every thing answering `get_state` within a few
 * milliseconds). A report that comes alone wakes its tiles at once. Reports that follow a wake-up
 * closely are held and wake their tiles together once the burst has paused for `quietMs` (or `maxMs`
 * after the first of them, should it not pause): one drawing of the whole burst instead of one per
 * report, each of which costs the renderer a pass over the screen's tree. Nothing is lost while a
 * report is held: the dictionary holds what it wrote, `version` has already moved on, and the held
 * things' tiles are woken with the next wake-up of any kind.
 */

import { drawNow } from './tileFlush';

type Listener = () => void;

/** The clock and timer of the store (tests hand in their own). */
export interface TileStoreTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TileStoreOptions {
  /** a report within this time after a wake-up belongs to the burst of that wake-up */
  burstMs: number;
  /** held reports wake their tiles once no report has come for this long */
  quietMs: number;
  /** and at the latest this long after the first of them */
  maxMs: number;
  timers: TileStoreTimers;
  /** wakes the tiles: runs the listeners and has their drawing done */
  draw(wake: () => void): void;
}

export const TILE_BURST_MS = 4;
export const TILE_QUIET_MS = 2;
export const TILE_MAX_WAIT_MS = 32;

const defaultTimers: TileStoreTimers = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class TileStore {
  /** raised by every `touchAll` */
  private all = 0;
  /** raised by every `touch` of the thing */
  private versions = new Map<string, number>();
  private listeners = new Map<string, Set<Listener>>();
  private everyone = new Set<Listener>();
  private readonly opts: TileStoreOptions;
  /** things touched and not yet woken */
  private held = new Set<string>();
  private timer: unknown = null;
  private firstHeldAt = 0;
  private lastHeldAt = 0;
  /** when tiles were last woken; -Infinity before the first time */
  private lastWake = -Infinity;

  constructor(options: Partial<TileStoreOptions> = {}) {
    this.opts = { burstMs: TILE_BURST_MS, quietMs: TILE_QUIET_MS, maxMs: TILE_MAX_WAIT_MS, timers: defaultTimers, draw: drawNow, ...options };
  }

  /** Listens to the thing's changes and to changes of everything; returns the way to stop. */
  subscribe(thing: string, listener: Listener): () => void {
    let set = this.listeners.get(thing);
    if (!set) {
      set = new Set();
      this.listeners.set(thing, set);
    }
    set.add(listener);
    this.everyone.add(listener);
    return () => {
      this.everyone.delete(listener);
      const current = this.listeners.get(thing);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(thing);
    };
  }

  /** Changes with every touch of the thing and of everything: a tile compares what it drew from. */
  version(thing: string): number {
    return this.all + (this.versions.get(thing) ?? 0);
  }

  /** The thing's entries in the dictionary changed. */
  touch(thing: string): void {
    this.versions.set(thing, (this.versions.get(thing) ?? 0) + 1);
    const { timers, burstMs, quietMs } = this.opts;
    const now = timers.now();
    if (this.timer === null && now - this.lastWake >= burstMs) {
      this.wake([thing], now);
      return;
    }
    this.held.add(thing);
    this.lastHeldAt = now;
    // one timer for the whole burst: it looks again when it fires, instead of being set anew per report
    if (this.timer === null) {
      this.firstHeldAt = now;
      this.timer = timers.setTimeout(this.wakeHeld, quietMs);
    }
  }

  /** Anything in the dictionary may have changed. */
  touchAll(): void {
    this.all += 1;
    this.cancelHeld();
    this.lastWake = this.opts.timers.now();
    for (const listener of [...this.everyone]) listener();
  }

  /** Drops what is held; for the screen that goes, whose tiles go with it. */
  dispose(): void {
    this.cancelHeld();
  }

  private readonly wakeHeld = (): void => {
    const { timers, quietMs, maxMs } = this.opts;
    const now = timers.now();
    const due = Math.min(this.lastHeldAt + quietMs, this.firstHeldAt + maxMs);
    if (now < due) {
      this.timer = timers.setTimeout(this.wakeHeld, due - now);
      return;
    }
    this.timer = null;
    const things = [...this.held];
    this.held.clear();
    this.wake(things, now);
  };

  private wake(things: string[], now: number): void {
    this.lastWake = now;
    this.opts.draw(() => {
      for (const thing of things) {
        const set = this.listeners.get(thing);
        if (set) for (const listener of [...set]) listener();
      }
    });
  }

  private cancelHeld(): void {
    if (this.timer !== null) this.opts.timers.clearTimeout(this.timer);
    this.timer = null;
    this.held.clear();
  }
}
