/*
 * Runs `signOut` against the cache and secure store doubles and checks how far it gets. The host
 * records its calls in order, and what is left in the stores shows which removals ran. One test
 * takes the full path; the table breaks one step at a time and expects everything after it to be
 * left undone.
 */
import { kvCache, kvCacheItems, resetKvCache } from '../platform/kvCache.double';
import { resetSecureStore, secureStore, secureStoreFailures, secureStoreItems } from '../platform/secureStore.double';
import { signOut, type SignOutDeps } from './signOut';
import { PASSWORD_KEY } from './storedKeys';

function host() {
  const calls: string[] = [];
  return {
    calls,
    showSpinner: () => calls.push('showSpinner'),
    hideSpinner: () => calls.push('hideSpinner'),
    setSignout: () => calls.push('setSignout'),
    navigateToSignIn: () => calls.push('navigate SignInEmail'),
  };
}

/**
 * `identityFails` gives a refusal as a result, not a throw; `failingKey` makes the removal of that
 * one cache key reject.
 */
function deps(opts: { identityFails?: boolean; failingKey?: string } = {}): SignOutDeps {
  return {
    identitySignOut: async () => (opts.identityFails ? { ok: false, code: 'NetworkError' } : { ok: true, data: undefined }),
    cache: {
      ...kvCache,
      removeItem: (key) => (key === opts.failingKey ? Promise.reject(new Error('disk full')) : kvCache.removeItem(key)),
    },
    secure: secureStore,
  };
}

let log: jest.SpyInstance;

beforeEach(() => {
  resetKvCache();
  resetSecureStore();
  // "userinfo" is not among the keys sign-out removes, so it must outlast every case.
  for (const key of ['device_file', 'seen_file', 'things', 'userinfo']) kvCacheItems.set(key, '[]');
  secureStoreItems.set(PASSWORD_KEY, 'secret-pass');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

test('signs out, then removes the cached lists in order and the password, then shows the account screen', async () => {
  const h = host();
  expect(await signOut(deps(), h)).toBe(true);
  expect(h.calls).toEqual(['showSpinner', 'setSignout', 'hideSpinner', 'navigate SignInEmail']);
  expect([...kvCacheItems.keys()]).toEqual(['userinfo']);
  expect(secureStoreItems.has(PASSWORD_KEY)).toBe(false);
});

test.each([
  {
    name: 'the identity service refuses',
    opts: { identityFails: true },
    calls: ['showSpinner'],
    left: ['device_file', 'seen_file', 'things', 'userinfo'],
    password: true,
  },
  {
    name: 'removing "seen_file" fails',
    opts: { failingKey: 'seen_file' },
    calls: ['showSpinner', 'setSignout'],
    left: ['seen_file', 'things', 'userinfo'],
    password: true,
  },
  {
    name: 'removing the password fails',
    opts: { passwordFails: true },
    calls: ['showSpinner', 'setSignout'],
    left: ['userinfo'],
    password: true,
  },
])('when $name the rest is not done and the user stays', async ({ opts, calls, left, password }) => {
  // The password case fails through the secure store double, since `deps` reads only the other two
  // options.
  if ('passwordFails' in opts) secureStoreFailures.delete = true;
  const h = host();
  expect(await signOut(deps(opts), h)).toBe(false);
  expect(h.calls).toEqual(calls);
  // With "seen_file" failing, "device_file" is already gone, while "things" and the password are
  // never reached.
  expect([...kvCacheItems.keys()]).toEqual(left);
  expect(secureStoreItems.has(PASSWORD_KEY)).toBe(password);
  // Exactly one log line: the failing step reports itself and no later step runs.
  expect(log).toHaveBeenCalledTimes(1);
});
