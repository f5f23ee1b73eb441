import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { SecureStore } from './secureStore.types';

/**
 * The browser's secure store: every value is encrypted with AES-GCM under one key of this origin, and
 * kept in IndexedDB, so a stored sign-in survives a reload. The key is made non-extractable by WebCrypto
 * and kept in IndexedDB as a key object: the page can use it but never read its bytes, and nothing of it
 * or of a value is ever in clear in the browser's storage. Records are filed under a digest of their name
 * (names hold the user's e-mail address), and each value is bound to its name, so a record copied under
 * another name does not decrypt.
 *
 * Where the browser offers no IndexedDB or no WebCrypto (an insecure origin), values stay in this page's
 * memory only, as before: nothing is written in clear anywhere.
 */

export const SECURE_DB_NAME = 'vumo-secure-store';
const KEY_ID = 'values-key';

type Bytes = Uint8Array<ArrayBuffer>;

interface StoredValue {
  iv: Bytes;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: StoredValue };
}

/** The page's IndexedDB holds the records; the crypto functions are the page's WebCrypto. */
export interface WebSecureStoreDeps {
  subtle: SubtleCrypto;
  getRandomValues(array: Bytes): Bytes;
  dbName?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const { subtle } = deps;
  let opened: Promise<{ db: IDBPDatabase<SecureDb>; key: CryptoKey }> | null = null;

  const open = () => {
    if (!opened) {
      opened = (async () => {
        const db = await openDB<SecureDb>(deps.dbName ?? SECURE_DB_NAME, 1, {
          upgrade(d) {
            d.createObjectStore('keys');
            d.createObjectStore('values');
          },
        });
        return { db, key: await valuesKey(db) };
      })();
      // a failed opening is tried again at the next call
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };

  async function valuesKey(db: IDBPDatabase<SecureDb>): Promise<CryptoKey> {
    const held = await db.get('keys', KEY_ID);
    if (held) return held;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses when another page of this origin filed its key first; then that key holds
      await db.add('keys', made, KEY_ID);
      return made;
    } catch {
      const other = await db.get('keys', KEY_ID);
      if (!other) throw new Error('secure store key not kept');
      return other;
    }
  }

  async function recordId(name: string): Promise<string> {
    const digest = new Uint8Array(await subtle.digest('SHA-256', encoder.encode(`vumo-secure:${name}`)));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  return {
    async getItem(name) {
      const { db, key } = await open();
      const stored = await db.get('values', await recordId(name));
      if (!stored) return null;
      try {
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(name) }, key, stored.data);
        return decoder.decode(clear);
      } catch {
        // a value that no longer decrypts (its key was replaced) is as good as none
        return null;
      }
    },
    async setItem(name, value) {
      const { db, key } = await open();
      const iv = deps.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
      await db.put('values', { iv, data }, await recordId(name));
    },
    async deleteItem(name) {
      const { db } = await open();
      await db.delete('values', await recordId(name));
    },
  };
}

function memoryStore(): SecureStore {
  const memory = new Map<string, string>();
  return {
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
}

function browserStore(): SecureStore {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  if (typeof indexedDB === 'undefined' || !c?.subtle) return memoryStore();
  return createWebSecureStore({ subtle: c.subtle, getRandomValues: (a) => c.getRandomValues(a) });
}

let store: SecureStore | null = null;
const current = () => (store ??= browserStore());

export const secureStore: SecureStore = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  deleteItem: (key) => current().deleteItem(key),
};
