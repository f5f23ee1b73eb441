/**
 * Where the identity client keeps the signed-in session (ID, access and refresh tokens). The client reads
 * and writes synchronously, so the values live in memory and every change is written through to the
 * phone's secure credential store, never to the plain key/value cache. `loadSession()` reads them back
 * once per run before the client is asked for a stored sign-in.
 *
 * The secure store takes only letters, digits, ".", "-" and "_" in its keys, and the client's keys hold
 * the user name (an e-mail address), so each key is escaped; an index entry lists the keys held.
 */
import { secureStore } from '../platform/secureStore';

const INDEX_KEY = 'cognito_session_index';
const VALUE_PREFIX = 'cognito_session_';

const memory = new Map<string, string>();
let loading: Promise<void> | null = null;
let writes: Promise<void> = Promise.resolve();

/** Reversible escape of a key into the secure store's key alphabet. */
export function secureKeyOf(key: string): string {
  let out = VALUE_PREFIX;
  for (const ch of key) {
    if (/[A-Za-z0-9.-]/.test(ch)) out += ch;
    else out += `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return out;
}

function persist(changed: string[]): void {
  const snapshot = new Map(memory);
  writes = writes
    .then(async () => {
      for (const key of changed) {
        const value = snapshot.get(key);
        if (value === undefined) await secureStore.deleteItem(secureKeyOf(key));
        else await secureStore.setItem(secureKeyOf(key), value);
      }
      await secureStore.setItem(INDEX_KEY, JSON.stringify([...snapshot.keys()]));
    })
    .catch(() => {
      console.warn('session not written to the secure store');
    });
}

/** The storage object handed to the identity client. */
export const sessionStorage = {
  setItem(key: string, value: string): string {
    memory.set(key, value);
    persist([key]);
    return value;
  },
  getItem(key: string): string | null {
    return memory.get(key) ?? null;
  },
  removeItem(key: string): boolean {
    const had = memory.delete(key);
    if (had) persist([key]);
    return had;
  },
  clear(): Record<string, never> {
    const keys = [...memory.keys()];
    memory.clear();
    persist(keys);
    return {};
  },
};

/** Reads the stored session into memory; runs once per run, later calls wait for the first. */
export function loadSession(): Promise<void> {
  if (!loading) {
    loading = (async () => {
      try {
        const index = await secureStore.getItem(INDEX_KEY);
        const keys = index ? (JSON.parse(index) as unknown) : [];
        if (!Array.isArray(keys)) return;
        // the values are read side by side, and kept in the index's order
        const wanted = keys.filter((key): key is string => typeof key === 'string' && !memory.has(key));
        const values = await Promise.all(wanted.map((key) => secureStore.getItem(secureKeyOf(key))));
        wanted.forEach((key, i) => {
          const value = values[i];
          if (value !== null && !memory.has(key)) memory.set(key, value);
        });
      } catch {
        console.warn('stored session not readable');
      }
    })();
  }
  return loading;
}

/** Waits until every change so far is in the secure store. */
export function sessionWritten(): Promise<void> {
  return writes;
}

/** Forgets the in-memory session and the load of this run (tests start each case afresh). */
export function resetSessionMemory(): void {
  memory.clear();
  loading = null;
}
