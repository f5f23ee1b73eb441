/**
 * A screen's subscriptions in one bag: listeners, timers, intervals, app-state and network
 * subscriptions. The screen names its subscriptions up front in the order they are to be released; at
 * unmount one `releaseAll()` removes the named ones in that order, then clears the timers. After that
 * nothing new is kept: what is handed in is released at once, and a timer that was due runs nothing.
 */

/** What a subscribe call hands back: an unsubscribe function, or an object with `remove()`. */
export type Releasable = (() => void) | { remove(): void };

function release(r: Releasable): void {
  if (typeof r === 'function') r();
  else r.remove();
}

export class Subscriptions<Name extends string> {
  private readonly named = new Map<Name, Releasable>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private done = false;

  /** `order`: every name this bag takes, in the order `releaseAll` removes them. */
  constructor(private readonly order: readonly Name[]) {}

  /** True once `releaseAll` has run. */
  get released(): boolean {
    return this.done;
  }

  /** Keeps a subscription under its name; one already kept under that name is released first. */
  add(name: Name, subscription: Releasable): void {
    if (this.done) {
      release(subscription);
      return;
    }
    const old = this.named.get(name);
    if (old) release(old);
    this.named.set(name, subscription);
  }

  /** A repeating timer kept under its name. */
  interval(name: Name, fn: () => void, ms: number): void {
    const id = setInterval(fn, ms);
    this.add(name, () => clearInterval(id));
  }

  /** A one-off timer; `fn` does not run once the bag is released. */
  timeout(fn: () => void, ms: number): void {
    if (this.done) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.done) fn();
    }, ms);
    this.timers.add(id);
  }

  releaseAll(): void {
    if (this.done) return;
    this.done = true;
    for (const name of this.order) {
      const r = this.named.get(name);
      this.named.delete(name);
      if (r) release(r);
    }
    // a name left out of the order still goes
    for (const r of this.named.values()) release(r);
    this.named.clear();
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
  }
}
