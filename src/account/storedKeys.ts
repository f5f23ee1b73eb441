/** What this phone keeps of a signed-in account, and its removal at sign-out and account deletion. */
import type { KvCache } from '../platform/kvCache.types';
import type { SecureStore } from '../platform/secureStore.types';

/** Secure-store entry of the user's password (written at each sign-in, read by the assistant linking). */
export const PASSWORD_KEY = 'cognito_pass';

/** Cached lists of the signed-in user, removed in this order. */
export const ACCOUNT_CACHE_KEYS = ['device_file', 'seen_file', 'things'] as const;

export interface StoredAccount {
  cache: KvCache;
  secure: SecureStore;
}

/**
 * Removes the cached lists, one after the other, then the stored password. With `stopOnFailure` the
 * first failing removal ends the run and is thrown; otherwise every removal is tried and the failures
 * are returned.
 */
export async function removeStoredAccount(store: StoredAccount, stopOnFailure: boolean): Promise<unknown[]> {
  const steps: Array<[string, () => Promise<void>]> = [
    ...ACCOUNT_CACHE_KEYS.map((key): [string, () => Promise<void>] => [key, () => store.cache.removeItem(key)]),
    [PASSWORD_KEY, () => store.secure.deleteItem(PASSWORD_KEY)],
  ];
  const failures: unknown[] = [];
  for (const [, remove] of steps) {
    try {
      await remove();
    } catch (e) {
      if (stopOnFailure) throw e;
      failures.push(e);
    }
  }
  return failures;
}

export function describeFailure(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e && typeof (e as { code: unknown }).code === 'string') {
    return (e as { code: string }).code;
  }
  return e instanceof Error ? e.message : String(e);
}
