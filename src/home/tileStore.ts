/**
 * Who draws again after the state dictionary changed. The dictionary itself stays a plain object that
 * reports write into; beside it this store keeps, per thing, the tiles that draw from that thing's
 * entries. A report of one thing thus wakes only that thing's tiles (and of those, the memoised
 * tile body draws again only where its channel's entries changed); a change of everything (a rebuild,
 * the offline marking, a new window size) wakes every tile.
 */

type Listener = () => void;

export class TileStore {
  /** raised by every `touchAll` */
  private all = 0;
  /** raised by every `touch` of the thing */
  private versions = new Map<string, number>();
  private listeners = new Map<string, Set<Listener>>();
  private everyone = new Set<Listener>();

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
    const set = this.listeners.get(thing);
    if (set) for (const listener of [...set]) listener();
  }

  /** Anything in the dictionary may have changed. */
  touchAll(): void {
    this.all += 1;
    for (const listener of [...this.everyone]) listener();
  }
}
