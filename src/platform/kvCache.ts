import type { KvCache } from './kvCache.types';

/**
 * Browser cache on localStorage; a process-local map where there is none (Node). A value the
 * browser's storage has no room for (a large account's lists pass its quota) is kept in the page's
 * memory instead, and the stored copy of that key is dropped, so a read never answers an older value.
 */
const memory = new Map<string, string>();
const storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage;

export const kvCache: KvCache = {
  async getItem(key) {
    const kept = memory.get(key);
    if (kept !== undefined || !storage) return kept ?? null;
    return storage.getItem(key);
  },
  async setItem(key, value) {
    if (!storage) {
      memory.set(key, value);
      return;
    }
    try {
      storage.setItem(key, value);
      memory.delete(key);
    } catch (e) {
      console.warn(`cache: "${key}" kept in memory only (${e instanceof Error ? e.name : 'storage refused it'})`);
      storage.removeItem(key);
      memory.set(key, value);
    }
  },
  async removeItem(key) {
    memory.delete(key);
    if (storage) storage.removeItem(key);
  },
};
