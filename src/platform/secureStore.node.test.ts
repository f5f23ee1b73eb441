import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { createWebSecureStore } from './secureStore';

const PASSWORD = 'Pa55word!secret';
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbm4ifQ.c2lnbmF0dXJl';
const NAME = 'cognito_session_CognitoIdentityServiceProvider.client.ann_40_example.com.idToken';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `secure-test-${++n}`;
});

const newStore = () =>
  createWebSecureStore({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    getRandomValues: (a) => webcrypto.getRandomValues(a),
    dbName,
  });

/** Every byte the database holds, record by record, as text (in both common encodings). */
async function everythingStored(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const tx = db.transaction(storeName, 'readonly');
    const [keys, values] = await Promise.all(
      ['getAllKeys', 'getAll'].map(
        (op) =>
          new Promise<unknown[]>((resolve, reject) => {
            const r = (tx.objectStore(storeName) as unknown as Record<string, () => IDBRequest<unknown[]>>)[op]();
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          }),
      ),
    );
    parts.push(...keys.map(String));
    for (const v of values) {
      if (v && typeof v === 'object' && 'data' in v) {
        const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
        for (const bytes of [iv, new Uint8Array(data)]) {
          parts.push(Buffer.from(bytes).toString('utf8'), Buffer.from(bytes).toString('latin1'), Buffer.from(bytes).toString('base64'));
        }
      } else {
        parts.push(JSON.stringify(v));
      }
    }
  }
  db.close();
  return parts.join('\n');
}

test('values survive a new store object on the same database, and deletions too', async () => {
  const first = newStore();
  await first.setItem('cognito_pass', PASSWORD);
  await first.setItem(NAME, TOKEN);
  await first.setItem('gone', 'soon');
  await first.deleteItem('gone');

  const second = newStore();
  expect(await second.getItem('cognito_pass')).toBe(PASSWORD);
  expect(await second.getItem(NAME)).toBe(TOKEN);
  expect(await second.getItem('gone')).toBeNull();
  expect(await second.getItem('never set')).toBeNull();
  await second.setItem('cognito_pass', 'changed');
  expect(await newStore().getItem('cognito_pass')).toBe('changed');
});

test('no stored byte holds a value or a record name in clear, and the key cannot be read out', async () => {
  const store = newStore();
  await store.setItem('cognito_pass', PASSWORD);
  await store.setItem(NAME, TOKEN);
  const stored = await everythingStored();
  for (const clear of [PASSWORD, TOKEN, 'ann_40_example.com', 'cognito_pass', Buffer.from(PASSWORD).toString('base64')]) {
    expect(stored).not.toContain(clear);
  }
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => resolve(r.result);
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const r = db.transaction('keys').objectStore('keys').get('values-key');
    r.onsuccess = () => resolve(r.result as CryptoKey);
  });
  db.close();
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
});

test('two stores opening a fresh database at once agree on one key', async () => {
  const [a, b] = [newStore(), newStore()];
  await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
  const c = newStore();
  expect([await c.getItem('x'), await c.getItem('y')]).toEqual(['from a', 'from b']);
});
