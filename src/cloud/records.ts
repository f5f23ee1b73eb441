/**
 * Cloud record operations: create, update and delete one record, and the record listing, the one way in
 * which every screen reads a list of records. Failures are logged where they happen (see `storeRequest`)
 * and handed back as tagged results, which callers drop or act on as their screens say.
 */
import * as queries from './queries';
import { storeRequest } from './graphql';
import type {
  CreateTodoInput,
  DeleteTodoInput,
  ListingFilter,
  ListReply,
  RecordKind,
  StoreResult,
  Todo,
  UpdateTodoInput,
} from './types';

/** Records asked for per listing request. */
export const LIST_LIMIT = 1000;
/** Most pages one listing reads before it gives up (a store that keeps answering with a next page). */
export const MAX_LIST_PAGES = 50;

export function createTodo(input: CreateTodoInput): Promise<StoreResult<Todo>> {
  return storeRequest<Todo>('CreateTodo', queries.createTodo, 'createTodo', { input });
}

export function updateTodo(input: UpdateTodoInput): Promise<StoreResult<Todo>> {
  return storeRequest<Todo>('UpdateTodo', queries.updateTodo, 'updateTodo', { input });
}

export function deleteTodo(input: DeleteTodoInput): Promise<StoreResult<Todo>> {
  return storeRequest<Todo>('DeleteTodo', queries.deleteTodo, 'deleteTodo', { input: { id: input.id } });
}

/** Filter of the owner's records of one kind. */
export function ownerAndKind(userKey: string, kind: RecordKind): ListingFilter {
  return { user_name: userKey, data_type: kind };
}

/** Filter of the holders of one thing, of any owner. */
export function thingAndKind(thingName: string): ListingFilter {
  return { thing_name: thingName, data_type: 'thing' };
}

/** Filter of every user's user-info record: the directory of users. */
export function userDirectory(): ListingFilter {
  return { data_type: 'userinfo' };
}

/** Each condition as an exact-match test of the whole text. */
export function filterInput(filter: ListingFilter): Record<string, { eq: string }> {
  const out: Record<string, { eq: string }> = {};
  for (const [field, value] of Object.entries(filter)) out[field] = { eq: value as string };
  return out;
}

interface Page {
  items: Array<Todo | null>;
  nextToken: string | null;
}

/**
 * The record listing: every record that meets the filter, in store order. A store may answer a page
 * with fewer records than the limit (it applies the limit before the filter) and a next-page token, so
 * the listing follows `nextToken` until the store has no more, for at most `MAX_LIST_PAGES` pages: there it
 * stops with the records it has and logs so. A listing that fails otherwise (an error, a repeated token, a
 * page without items) is a failure, never a shortened list.
 */
export async function listRecords(filter: ListingFilter): Promise<StoreResult<Todo[]>> {
  const items: Todo[] = [];
  const seen = new Set<string>();
  let nextToken: string | null = null;
  for (let page = 0; page < MAX_LIST_PAGES; page++) {
    const variables: Record<string, unknown> = { filter: filterInput(filter), limit: LIST_LIMIT };
    if (nextToken !== null) variables.nextToken = nextToken;
    const reply: StoreResult<Page> = await storeRequest<Page>('ListTodos', queries.listTodos, 'listTodos', variables);
    if (!reply.ok) return reply;
    if (!Array.isArray(reply.data.items)) {
      console.warn('record store ListTodos failed (bad_reply): no items in the reply');
      return { ok: false, kind: 'bad_reply', message: 'no items in the reply' };
    }
    for (const item of reply.data.items) if (item) items.push(item);
    nextToken = typeof reply.data.nextToken === 'string' && reply.data.nextToken !== '' ? reply.data.nextToken : null;
    if (nextToken === null) return { ok: true, data: items };
    if (seen.has(nextToken)) {
      console.warn('record store ListTodos failed (bad_reply): the store repeated a page token');
      return { ok: false, kind: 'bad_reply', message: 'the store repeated a page token' };
    }
    seen.add(nextToken);
  }
  // Past the bound the records listed so far are handed back: a store that keeps answering (or an account
  // flooded with records) would otherwise leave the user with nothing at all.
  console.warn(`record store ListTodos stopped after ${MAX_LIST_PAGES} pages: ${items.length} records listed, the rest left out`);
  return { ok: true, data: items };
}

/** A completed listing in the form the store's client answers one, for callers that cache the reply. */
export function asListReply(items: Todo[]): ListReply {
  return { data: { listTodos: { items, nextToken: null } } };
}
