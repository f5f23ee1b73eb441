/**
 * Rooms of the user: one record of kind "room_list" per room, {"name": ...} in `thing_data`. The room
 * dropdowns list them from the cache "room_list" and then from the store, create one, and delete one.
 * The cache holds the last listing as the store's client answers it, replaced by every listing.
 */
import { asListReply, createTodo, deleteTodo, listRecords, ownerAndKind } from '../cloud/records';
import type { CreateTodoInput, DeleteTodoInput, ListingFilter, StoreResult, Todo } from '../cloud/types';
import { kvCache } from '../platform/kvCache';
import type { KvCache } from '../platform/kvCache.types';

export const ROOM_CACHE_KEY = 'room_list';
/** The text of the dropdown's last row; any row of this text opens the create-room dialog. */
export const ADD_ROOM = 'Add room';

/** One row of a room dropdown; the last row "Add room" has no record. */
export interface RoomRow {
  name: string;
  id: string | null;
}

export interface RoomDeps {
  cache: KvCache;
  list(filter: ListingFilter): Promise<StoreResult<Todo[]>>;
  create(input: CreateTodoInput): Promise<StoreResult<Todo>>;
  remove(input: DeleteTodoInput): Promise<StoreResult<Todo>>;
}

export function defaultRoomDeps(): RoomDeps {
  return { cache: kvCache, list: listRecords, create: createTodo, remove: deleteTodo };
}

/** The record of a new room: the name exactly as typed, written with the JSON encoder. */
export function roomRecord(userKey: string, name: string): CreateTodoInput {
  return { user_name: userKey.trim(), data_type: 'room_list', thing_data: JSON.stringify({ name }) };
}

/** The room name of a record; a record without a readable name shows an empty row. */
export function roomName(thingData: unknown): string {
  if (typeof thingData !== 'string') return '';
  try {
    const parsed: unknown = JSON.parse(thingData);
    const name = parsed && typeof parsed === 'object' ? (parsed as { name?: unknown }).name : undefined;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

/** The rows of a listing reply, in its order, then "Add room"; null when the text holds no listing. */
export function roomRows(listing: unknown): RoomRow[] | null {
  const items = (listing as { data?: { listTodos?: { items?: unknown } } } | null)?.data?.listTodos?.items;
  if (!Array.isArray(items)) return null;
  const rows: RoomRow[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object' || typeof (item as Todo).id !== 'string') continue;
    rows.push({ name: roomName((item as Todo).thing_data), id: (item as Todo).id });
  }
  rows.push({ name: ADD_ROOM, id: null });
  return rows;
}

function parseCached(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * `List_room`: hands the rows to `show` from the cache and then from the store, each as it arrives.
 * A cache read that ends after the store has answered is dropped, so older rows never replace newer.
 * A failed listing is logged and leaves the rows as the cache made them.
 */
export async function listRooms(userKey: string, show: (rows: RoomRow[]) => void, deps: RoomDeps = defaultRoomDeps()): Promise<void> {
  const key = userKey.trim();
  let answered = false;
  const fromCache = deps.cache
    .getItem(ROOM_CACHE_KEY)
    .then((text) => {
      const rows = roomRows(parseCached(text));
      if (rows && !answered) show(rows);
    })
    .catch((e: unknown) => console.log('room cache not read:', String(e)));
  const fromStore = deps.list(ownerAndKind(key, 'room_list')).then(async (reply) => {
    if (!reply.ok) {
      console.log(`room listing failed (${reply.kind})`);
      return;
    }
    answered = true;
    const listing = asListReply(reply.data);
    await deps.cache.setItem(ROOM_CACHE_KEY, JSON.stringify(listing)).catch((e: unknown) => console.log('room cache not written:', String(e)));
    const rows = roomRows(listing);
    if (rows) show(rows);
  });
  await Promise.all([fromCache, fromStore]);
}

export type CreateOutcome =
  /** nothing typed: nothing happens but the screen's hint */
  | { kind: 'empty' }
  /** a room of exactly this name is listed: choose it and save */
  | { kind: 'existing'; name: string }
  | { kind: 'created'; name: string }
  | { kind: 'failed' };

/** `Create_room`: a new room record, unless a listed room has exactly this name. */
export async function createRoom(
  userKey: string,
  name: string,
  rows: readonly RoomRow[],
  deps: RoomDeps = defaultRoomDeps(),
): Promise<CreateOutcome> {
  if (name === '') return { kind: 'empty' };
  if (rows.some((r) => r.id !== null && r.name === name)) return { kind: 'existing', name };
  const reply = await deps.create(roomRecord(userKey, name));
  if (!reply.ok) {
    console.log(`room not created (${reply.kind})`);
    return { kind: 'failed' };
  }
  return { kind: 'created', name };
}

/** `Delete_room`: true when the store deleted the record. */
export async function deleteRoom(id: string, deps: RoomDeps = defaultRoomDeps()): Promise<boolean> {
  const reply = await deps.remove({ id });
  if (!reply.ok) console.log(`room not deleted (${reply.kind})`);
  return reply.ok;
}
