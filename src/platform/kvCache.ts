import type { KvCache } from './kvCache.types';

/** Browser cache on localStorage; a process-local map where there is none (Node). */
const memory = new Map<string, string>();
const storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage;

export const kvCache: KvCache = {
  async getItem(key) {
    return storage ? storage.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    if (storage) storage.setItem(key, value);
    else memory.set(key, value);
  },
  async removeItem(key) {
    if (storage) storage.removeItem(key);
    else memory.delete(key);
  },
};
