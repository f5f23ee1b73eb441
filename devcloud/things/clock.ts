/** Time source of the simulated things: real time, or a manual clock that tests move forward. */

export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | undefined): void;
}

export const realClock: Clock = (() => {
  let seq = 0;
  const live = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    now: () => Date.now(),
    setTimer(fn, ms) {
      const id = ++seq;
      const t = setTimeout(() => {
        live.delete(id);
        fn();
      }, Math.max(0, ms));
      live.set(id, t);
      return { id };
    },
    clearTimer(handle) {
      if (!handle) return;
      const t = live.get(handle.id);
      if (t !== undefined) clearTimeout(t);
      live.delete(handle.id);
    },
  };
})();

type Pending = { id: number; due: number; fn: () => void };

/** A clock that stands still until `advance` moves it; due timers run in time order, each at its own moment. */
export class ManualClock implements Clock {
  private current: number;
  private seq = 0;
  private pending: Pending[] = [];

  constructor(startMs: number) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimer(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.pending.push({ id, due: this.current + Math.max(0, ms), fn });
    return { id };
  }

  clearTimer(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.pending = this.pending.filter((p) => p.id !== handle.id);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      let next: Pending | undefined;
      for (const p of this.pending) {
        if (p.due <= target && (!next || p.due < next.due || (p.due === next.due && p.id < next.id))) next = p;
      }
      if (!next) break;
      const run = next;
      this.pending = this.pending.filter((p) => p !== run);
      this.current = Math.max(this.current, run.due);
      run.fn();
    }
    this.current = target;
  }

  /** Number of timers still waiting. */
  get waiting(): number {
    return this.pending.length;
  }
}
