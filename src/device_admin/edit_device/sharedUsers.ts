/**
 * `List_shared_users`: every holder of the edited thing, the signed-in user included, as the sharing
 * screen is handed them. A holder counts as administrator when its record's description names the
 * signed-in user as `createdby`.
 */
import { listRecords, thingAndKind } from '../../cloud/records';
import type { ListingFilter, StoreResult, Todo } from '../../cloud/types';

export interface ThingHolder {
  user: string | null;
  id: string;
  admin: boolean;
}

function createdBy(thingData: unknown): unknown {
  if (typeof thingData !== 'string') return undefined;
  try {
    const d: unknown = JSON.parse(thingData);
    return d !== null && typeof d === 'object' ? (d as { createdby?: unknown }).createdby : undefined;
  } catch {
    return undefined;
  }
}

export function thingHolders(records: ReadonlyArray<Pick<Todo, 'id' | 'user_name' | 'thing_data'>>, userKey: string): ThingHolder[] {
  return records.map((r) => ({ user: r.user_name, id: r.id, admin: createdBy(r.thing_data) === userKey }));
}

/** The holders in the order of the listing; empty when the listing fails. */
export async function List_shared_users(
  thingName: string,
  userKey: string,
  list: (filter: ListingFilter) => Promise<StoreResult<Todo[]>> = listRecords,
): Promise<ThingHolder[]> {
  const reply = await list(thingAndKind(thingName));
  if (!reply.ok) {
    console.log(`holders of the thing not listed (${reply.kind})`);
    return [];
  }
  return thingHolders(reply.data, userKey);
}
