/**
 * What the sharing screen computes: the other holders of a thing, the directory of users, the lookup of
 * a typed address and the thing record that a share gives another user.
 */
import type { CreateTodoInput, Todo } from '../../cloud/types';

/** One other holder of the thing, as a row of the list shows it. */
export interface SharedUser {
  /** the holder's user key */
  user: string;
  /** the holder's thing record */
  id: string;
  /** the record's description names the signed-in user as administrator: that user may remove the share */
  admin: boolean;
}

/** One user of the directory: the user key and the display name of the user's first user-info record. */
export interface DirectoryEntry {
  user_name: string;
  name: string;
}

export const NOT_FOUND_TEXT = 'No Username found ';
/** The share dialog closes this long after "Share", whatever the store did. */
export const SHARE_CLOSE_MS = 3000;
/** The removal dialog's busy bars go at the latest this long after "Delete User". */
export const REMOVE_BUSY_MS = 3000;

type RecordLike = Pick<Todo, 'id' | 'user_name' | 'thing_name' | 'thing_data'>;

/** The parsed object of a JSON text, or null when it is not an object. */
function objectOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The holders of the thing other than the signed-in user, in the order of the listing. */
export function sharedUsersOf(records: readonly RecordLike[], userKey: string): SharedUser[] {
  const out: SharedUser[] = [];
  for (const r of records) {
    if (r.user_name === userKey) continue;
    out.push({ user: r.user_name ?? '', id: r.id, admin: objectOf(r.thing_data)?.createdby === userKey });
  }
  return out;
}

/** Adds to the directory each user key not yet in it, with the display name of that record. */
export function addToDirectory(directory: readonly DirectoryEntry[], records: readonly RecordLike[]): DirectoryEntry[] {
  const out = [...directory];
  const known = new Set(out.map((e) => e.user_name));
  for (const r of records) {
    const key = r.user_name;
    if (typeof key !== 'string' || known.has(key)) continue;
    known.add(key);
    const name = objectOf(r.thing_data)?.name;
    out.push({ user_name: key, name: typeof name === 'string' ? name : '' });
  }
  return out;
}

export type Lookup = { found: true; address: string; name: string } | { found: false; address: string; text: string };

/** The typed address in lower case, looked up in the directory by exact match. */
export function lookUp(directory: readonly DirectoryEntry[], typed: string): Lookup {
  const address = typed.toLowerCase();
  const entry = directory.find((e) => e.user_name === address);
  return entry ? { found: true, address, name: entry.name } : { found: false, address, text: NOT_FOUND_TEXT + address };
}

/**
 * The thing record a share makes for the other user: a copy of the sharer's description, naming the
 * other user as administrator when asked. Its push registrations start empty: the other user's phone adds
 * its own when it lists its things, and a copy of the sharer's token would send that user's
 * notifications to the sharer's phone. Null when the sharer holds no readable description of the thing.
 */
export function shareRecord(deviceFile: readonly unknown[], thingName: string, otherKey: string, asAdmin: boolean): CreateTodoInput | null {
  const own = deviceFile.find((r): r is RecordLike => !!r && typeof r === 'object' && (r as RecordLike).thing_name === thingName);
  const description = own ? objectOf(own.thing_data) : null;
  if (!description) return null;
  // assignment keeps an existing key in its place and adds a missing one at the end
  if (asAdmin) description.createdby = otherKey;
  return {
    user_name: otherKey,
    data_type: 'thing',
    thing_name: thingName,
    thing_data: JSON.stringify(description),
    device_data: '[]',
  };
}
