/**
 * The record store's GraphQL endpoint (POST /graphql). Every request needs the app's API key in
 * `x-api-key` and the signed-in user's ID token in `Authorization`; the caller acts as the token's e-mail.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { createSchema, createYoga } from 'graphql-yoga';
import { header, HttpError, readBody, sendJson } from '../http';
import { userKeyOf, type IdTokenVerifier } from '../tokens';
import { beyondBounds, MAX_PAGE_BYTES, MAX_RECORD_BYTES, recordBytes, ReplyBudget } from './bounds';
import { AccessError, InputError, RECORD_FIELDS, WRITABLE_FIELDS, type Conditions, type RecordStore, type Todo } from './records';

const stringFields = RECORD_FIELDS.filter((f) => f !== 'id');

const typeDefs = /* GraphQL */ `
  scalar AWSDateTime

  type Todo {
    id: ID!
    user_name: String
    data_type: String
    thing_name: String
    thing_data: String
    room_name: String
    room_data: String
    device_name: String
    device_data: String
    alexa_code: String
    google_code: String
    createdAt: AWSDateTime!
    updatedAt: AWSDateTime!
  }

  type ModelTodoConnection {
    items: [Todo]!
    nextToken: String
  }

  "Exact match: the field must equal the text character for character."
  input ModelStringInput {
    eq: String
  }

  input ModelIDInput {
    eq: ID
  }

  input ModelTodoFilterInput {
    id: ModelIDInput
    ${stringFields.map((f) => `${f}: ModelStringInput`).join('\n    ')}
  }

  input ModelTodoConditionInput {
    ${stringFields.map((f) => `${f}: ModelStringInput`).join('\n    ')}
  }

  input CreateTodoInput {
    id: ID
    ${WRITABLE_FIELDS.map((f) => `${f}: String`).join('\n    ')}
  }

  input UpdateTodoInput {
    id: ID!
    ${WRITABLE_FIELDS.map((f) => `${f}: String`).join('\n    ')}
  }

  input DeleteTodoInput {
    id: ID!
  }

  type Query {
    getTodo(id: ID!): Todo
    listTodos(filter: ModelTodoFilterInput, limit: Int, nextToken: String): ModelTodoConnection
  }

  type Mutation {
    createTodo(input: CreateTodoInput!, condition: ModelTodoConditionInput): Todo
    updateTodo(input: UpdateTodoInput!, condition: ModelTodoConditionInput): Todo
    deleteTodo(input: DeleteTodoInput!, condition: ModelTodoConditionInput): Todo
  }
`;

interface Ctx {
  caller: string | null;
  budget: ReplyBudget;
}

type FilterArg = Record<string, { eq?: string | null } | null | undefined> | null | undefined;

function conditions(filter: FilterArg): Conditions {
  const out: Conditions = {};
  if (!filter) return out;
  for (const [field, test] of Object.entries(filter)) {
    if (test && typeof test.eq === 'string') out[field as keyof Conditions] = test.eq;
  }
  return out;
}

function callerOf(ctx: Ctx): string {
  if (!ctx.caller) throw new GraphQLError('Valid ID token required in the Authorization header', { extensions: { errorType: 'UnauthorizedException' } });
  return ctx.caller;
}

function guarded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof AccessError) throw new GraphQLError(e.message, { extensions: { errorType: 'Unauthorized' } });
    if (e instanceof InputError) throw new GraphQLError(e.message, { extensions: { errorType: 'BadRequest' } });
    throw e;
  }
}

function badRequest(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { errorType: 'BadRequest' } });
}

/** Takes a record (or page) out of the reply's budget; refuses once the reply is full. */
function within<T extends Todo | null>(ctx: Ctx, records: T[]): void {
  if (ctx.budget.spent) throw badRequest('the reply is full: ask for fewer records per request');
  ctx.budget.take(records.filter((r): r is NonNullable<T> => r !== null));
}

function stripNulls<T extends Record<string, unknown>>(input: T): T {
  return Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined)) as T;
}

export interface GraphqlEndpointOptions {
  records: RecordStore;
  apiKey: string;
  verifier: IdTokenVerifier;
  maxPayloadBytes: number;
}

export function createGraphqlEndpoint(opts: GraphqlEndpointOptions) {
  const { records } = opts;
  const schema = createSchema<Ctx>({
    typeDefs,
    resolvers: {
      Query: {
        getTodo: (_: unknown, args: { id: string }, ctx: Ctx) =>
          guarded(() => {
            const record = records.get(callerOf(ctx), args.id);
            within(ctx, [record]);
            return record;
          }),
        listTodos: (_: unknown, args: { filter?: FilterArg; limit?: number | null; nextToken?: string | null }, ctx: Ctx) =>
          guarded(() => {
            const caller = callerOf(ctx);
            if (ctx.budget.spent) within(ctx, []);
            // What the reply can still take shortens the page; the next-page token carries on from there.
            const asked = args.limit ?? 100;
            const limit = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, ctx.budget.items) : asked;
            const page = records.list(caller, conditions(args.filter), limit, args.nextToken ?? undefined, Math.min(MAX_PAGE_BYTES, ctx.budget.bytes));
            within(ctx, page.items);
            return page;
          }),
      },
      Mutation: {
        createTodo: (_: unknown, args: { input: Record<string, string | null>; condition?: FilterArg }, ctx: Ctx) =>
          guarded(() => {
            const input = stripNulls(args.input);
            fitsOneRecord(input);
            return records.create(callerOf(ctx), input, conditions(args.condition));
          }),
        updateTodo: (_: unknown, args: { input: Record<string, string | null> & { id: string }; condition?: FilterArg }, ctx: Ctx) =>
          guarded(() => {
            const caller = callerOf(ctx);
            const input = stripNulls(args.input);
            fitsOneRecord(input);
            const before = records.find({ id: input.id })[0];
            if (before && before.user_name === caller) fitsOneRecord({ ...before, ...input, createdAt: '', updatedAt: '' });
            return records.update(caller, input, conditions(args.condition));
          }),
        deleteTodo: (_: unknown, args: { input: { id: string }; condition?: FilterArg }, ctx: Ctx) =>
          guarded(() => records.delete(callerOf(ctx), args.input.id, conditions(args.condition))),
      },
    },
  });
  const yoga = createYoga<Ctx>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    batching: false,
    cors: false,
    logging: false,
  });

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (header(req, 'x-api-key') !== opts.apiKey) {
      sendJson(res, 401, { errors: [{ errorType: 'UnauthorizedException', message: 'You are not authorized to make this call.' }] });
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'use POST');
    let body: Buffer;
    try {
      body = await readBody(req, opts.maxPayloadBytes);
    } catch (e) {
      if (e instanceof HttpError) {
        sendJson(res, e.status, { errors: [{ errorType: 'PayloadTooLarge', message: e.message }] });
        return;
      }
      throw e;
    }
    const tooMuch = boundsOf(body);
    if (tooMuch) {
      sendJson(res, 400, { errors: [{ errorType: 'BadRequest', message: tooMuch }] });
      return;
    }
    const claims = opts.verifier.verify(header(req, 'authorization'));
    const headers = new Headers();
    headers.set('content-type', header(req, 'content-type') ?? 'application/json');
    headers.set('accept', 'application/json');
    const response = await yoga.fetch(
      'http://localhost/graphql',
      { method: 'POST', headers, body: new Uint8Array(body) },
      { caller: claims ? userKeyOf(claims) : null, budget: new ReplyBudget() },
    );
    const text = await response.text();
    res.writeHead(response.status, { 'Content-Type': response.headers.get('content-type') ?? 'application/json' });
    res.end(text);
  };
}

/** A record's text, all fields together, stays within `MAX_RECORD_BYTES`. */
function fitsOneRecord(record: Record<string, unknown>): void {
  if (recordBytes(record) > MAX_RECORD_BYTES) throw badRequest(`a record holds at most ${MAX_RECORD_BYTES} bytes of text`);
}

/** Why the request's GraphQL text is beyond the bounds of one request, or null. */
function boundsOf(body: Buffer): string | null {
  let query: unknown;
  try {
    query = (JSON.parse(body.toString('utf8')) as { query?: unknown } | null)?.query;
  } catch {
    return null; // the endpoint answers a body that is not JSON itself
  }
  return typeof query === 'string' ? beyondBounds(query) : null;
}
