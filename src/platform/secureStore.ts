import type { SecureStore } from './secureStore.types';

/**
 * A browser has no secure credential store. Secrets stay in this page's memory only and are never
 * written to localStorage; they are gone when the page closes.
 */
const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    memory.set(key, value);
  },
  async deleteItem(key) {
    memory.delete(key);
  },
};
