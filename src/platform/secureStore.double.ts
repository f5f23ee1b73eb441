import type { SecureStore } from './secureStore.types';

export const secureStoreItems = new Map<string, string>();
/** When set, the next calls of that operation reject (to test failing steps). */
export const secureStoreFailures: { get?: boolean; set?: boolean; delete?: boolean } = {};

export const secureStore: SecureStore = {
  async getItem(key) {
    if (secureStoreFailures.get) throw new Error('secure store unavailable');
    return secureStoreItems.get(key) ?? null;
  },
  async setItem(key, value) {
    if (secureStoreFailures.set) throw new Error('secure store unavailable');
    secureStoreItems.set(key, value);
  },
  async deleteItem(key) {
    if (secureStoreFailures.delete) throw new Error('secure store unavailable');
    secureStoreItems.delete(key);
  },
};

export function resetSecureStore(): void {
  secureStoreItems.clear();
  delete secureStoreFailures.get;
  delete secureStoreFailures.set;
  delete secureStoreFailures.delete;
}
