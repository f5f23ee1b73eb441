/*
 * Keeps values in a Map and logs each write or removal just before applying it; reads go unlogged.
 * Both are shared module state until resetKvCache empties them.
 */
import type { KvCache } from './kvCache.types';

/** In-memory cache that records the order of writes and removals. */
export const kvCacheItems = new Map<string, string>();
export const kvCacheLog: Array<{ op: 'set' | 'remove'; key: string }> = [];

export const kvCache: KvCache = {
  async getItem(key) {
    return kvCacheItems.get(key) ?? null;
  },
  async setItem(key, value) {
    kvCacheLog.push({ op: 'set', key });
    kvCacheItems.set(key, value);
  },
  async removeItem(key) {
    kvCacheLog.push({ op: 'remove', key });
    kvCacheItems.delete(key);
  },
};

export function resetKvCache(): void {
  kvCacheItems.clear();
  // Emptied in place, so importers keep the same array.
  kvCacheLog.length = 0;
}
