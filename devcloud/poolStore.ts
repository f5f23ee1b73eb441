/**
 * The user pool's files, kept crash-safely: each file is the whole state of one store, written one write at a
 * time to a temporary file that is flushed and renamed into place, so a killed process leaves either the
 * old or the new state, never an empty or half-written file. A change is acknowledged only once it is on
 * disk. A file that exists but cannot be read stops the start instead of becoming a fresh, empty pool.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'cognito-local/lib/services/context';
import type { DataStore } from 'cognito-local/lib/services/dataStore/dataStore';
import type { DataStoreFactory } from 'cognito-local/lib/services/dataStore/factory';
import writeFileAtomic from 'write-file-atomic';

type Tree = Record<string, unknown>;

// The library keeps its timestamps in fields named "...Date" as Date objects.
function serialize(data: Tree): string {
  return JSON.stringify(
    data,
    function (this: Record<string, unknown>, key: string, value: unknown) {
      const raw = this[key];
      return key.endsWith('Date') && raw instanceof Date ? raw.toISOString() : value;
    },
    2,
  );
}

function revive(key: string, value: unknown): unknown {
  if (key.endsWith('Date') && (typeof value === 'string' || typeof value === 'number')) return new Date(value);
  return value;
}

export class UnreadablePoolFile extends Error {}

class SafeJsonStore implements DataStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private data: Tree,
  ) {}

  private node(key: string | string[], create: boolean): { parent: Tree; last: string } | null {
    const keys = Array.isArray(key) ? key : [key];
    let parent = this.data;
    for (const k of keys.slice(0, -1)) {
      const next = Object.hasOwn(parent, k) ? parent[k] : undefined;
      if (next === null || typeof next !== 'object') {
        if (!create) return null;
        parent[k] = {};
      }
      parent = parent[k] as Tree;
    }
    return { parent, last: keys[keys.length - 1] };
  }

  /** Writes the state as it is when this write's turn comes; resolves once it is on disk. */
  save(): Promise<void> {
    const write = this.writes.then(() => writeFileAtomic(this.file, serialize(this.data), { mode: 0o600, fsync: true }));
    this.writes = write.catch(() => undefined);
    return write;
  }

  get<T>(_ctx: Context, key: string | string[], defaultValue?: T): Promise<T> {
    const at = this.node(key, false);
    const value = at && Object.hasOwn(at.parent, at.last) ? at.parent[at.last] : undefined;
    return Promise.resolve((value ?? defaultValue ?? null) as T);
  }

  getRoot<T>(): Promise<T | null> {
    return Promise.resolve(this.data as T);
  }

  set<T>(_ctx: Context, key: string | string[], value: T): Promise<void> {
    const at = this.node(key, true)!;
    at.parent[at.last] = value;
    return this.save();
  }

  delete(_ctx: Context, key: string | string[]): Promise<void> {
    const at = this.node(key, false);
    if (at) delete at.parent[at.last];
    return this.save();
  }
}

export class SafeJsonStoreFactory implements DataStoreFactory {
  constructor(private readonly directory: string) {}

  async create(_ctx: Context, id: string, defaults: object): Promise<DataStore> {
    fs.mkdirSync(this.directory, { recursive: true, mode: 0o700 });
    const file = path.join(this.directory, `${id}.json`);
    let data: Tree;
    if (fs.existsSync(file)) {
      try {
        const parsed = JSON.parse(fs.readFileSync(file, 'utf8'), revive) as unknown;
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
        data = parsed as Tree;
      } catch (e) {
        throw new UnreadablePoolFile(`user pool file ${file} cannot be read (${(e as Error).message}); restore it or remove it to start with an empty pool`);
      }
      for (const [k, v] of Object.entries(defaults)) if (!Object.hasOwn(data, k)) data[k] = structuredClone(v);
    } else {
      data = structuredClone(defaults) as Tree;
    }
    const store = new SafeJsonStore(file, data);
    await store.save();
    return store;
  }
}
