/** The web cache when the browser's storage is full: nothing is lost for the running page, nothing stale is read. */

class FullStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota: number) {}
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Only values count, and the key being written is left out because its old value gets
    // replaced.
    const used = [...this.items].reduce((n, [k, v]) => n + (k === key ? 0 : v.length), 0);
    // A refused write leaves the older value stored, which is why the cache has to remove it
    // itself.
    if (used + value.length > this.quota) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

function cacheOn(storage: FullStorage) {
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  let cache!: typeof import('./kvCache').kvCache;
  // The cache picks its storage once, while loading, so the global is set first and the module
  // loaded afresh.
  jest.isolateModules(() => {
    cache = (jest.requireActual('./kvCache') as typeof import('./kvCache')).kvCache;
  });
  return cache;
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test('a value past the quota is read back from memory, and the older stored copy is gone', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const storage = new FullStorage(10);
  const cache = cacheOn(storage);
  await cache.setItem('things', 'old');
  await cache.setItem('device_file', '1234');
  // The quota is 10: "old" and "1234" take 7, but these 21 characters beside the 4 of device_file
  // make 25.
  await cache.setItem('things', 'too long for the rest');
  expect(await cache.getItem('things')).toBe('too long for the rest');
  expect(storage.getItem('things')).toBeNull();
  expect(await cache.getItem('device_file')).toBe('1234');
  // once it fits again it is stored, and memory no longer shadows it
  await cache.removeItem('device_file');
  await cache.setItem('things', 'short');
  expect(storage.getItem('things')).toBe('short');
  // Reads ask memory first, so this answer shows that the successful write dropped the long value.
  expect(await cache.getItem('things')).toBe('short');
});
