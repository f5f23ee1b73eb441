/**
 * The signed-in user's values and user-info record: the user values read from the ID-token claims, and
 * `update_user_info`, which makes sure the user has one record of kind "userinfo" in the store and its
 * text in the cache entry "userinfo".
 */
import { globals } from '../app/globals';
import { createTodo, listRecords, ownerAndKind } from '../cloud/records';
import type { IdClaims } from '../cloud/identity';
import { kvCache } from '../platform/kvCache';

export const USERINFO_CACHE_KEY = 'userinfo';

export interface UserValues {
  userName: string;
  email: string;
  name: string;
  phone_number: string;
}

function claimText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** User values from the ID-token claims; a missing claim gives an empty value. */
export function userValuesFromClaims(claims: IdClaims): UserValues {
  const email = claimText(claims.email);
  return {
    userName: email.trim().toLowerCase(),
    email,
    name: claimText(claims.name),
    phone_number: claimText(claims.phone_number),
  };
}

export function writeUserValues(values: UserValues): void {
  globals.userName = values.userName;
  globals.email = values.email;
  globals.name = values.name;
  globals.phone_number = values.phone_number;
}

/** The user-info text, written with a JSON encoder in the order user_name, name, phone. */
export function userInfoText(userKey: string, name: string, phone: string): string {
  return JSON.stringify({ user_name: userKey, name, phone });
}

function cachedOwner(text: string): string | null {
  try {
    const parsed = JSON.parse(text) as { user_name?: unknown };
    return typeof parsed.user_name === 'string' ? parsed.user_name : null;
  } catch {
    return null;
  }
}

export type UserInfoOutcome = 'cached' | 'stored' | 'created' | 'not_created' | 'not_listed';

/**
 * The user-info steps for one user key: the cache entry of this user ends it; an entry of another user
 * is removed; otherwise the store is asked and the record created when it has none.
 */
export async function ensureUserInfo(userKey: string, name: string, phone: string): Promise<UserInfoOutcome> {
  const cached = await kvCache.getItem(USERINFO_CACHE_KEY);
  if (cached !== null) {
    if (cachedOwner(cached) === userKey) return 'cached';
    await kvCache.removeItem(USERINFO_CACHE_KEY);
  }
  // check_user_db
  const listed = await listRecords(ownerAndKind(userKey, 'userinfo'));
  if (!listed.ok) return 'not_listed';
  if (listed.data.length > 0) {
    await kvCache.setItem(USERINFO_CACHE_KEY, listed.data[0].thing_data ?? '');
    return 'stored';
  }
  // update_user_db
  const text = userInfoText(userKey, name, phone);
  const created = await createTodo({ user_name: userKey, data_type: 'userinfo', thing_data: text });
  if (!created.ok) return 'not_created';
  await kvCache.setItem(USERINFO_CACHE_KEY, text);
  return 'created';
}
