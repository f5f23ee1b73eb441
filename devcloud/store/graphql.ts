/**
 * The record store's GraphQL endpoint (POST /graphql). Every request needs the app's API key in
 * `x-api-key` and the signed-in user's ID token in `Authorization`; the caller acts as the token's e-mail.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { createSchema, createYoga, processRegularResult, type Plugin } from 'graphql-yoga';
import { header, HttpError, readBody, sendJson } from '../http';
import { userKeyOf, type IdTokenVerifier } from '../tokens';
import { beyondBounds, MAX_PAGE_BYTES, MAX_RECORD_BYTES, recordBytes, ReplyBudget } from './bounds';
import { createExecutor } from './executor';
import { AccessError, InputError, RECORD_FIELDS, WRITABLE_FIELDS, type Conditions, type RecordStore } from './records';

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

/** Takes records of `bytes` of text out of the reply's budget; refuses once the reply is full. */
function within(ctx: Ctx, count: number, bytes: number): void {
  if (ctx.budget.spent) throw badRequest('the reply is full: ask for fewer records per request');
  ctx.budget.take(count, bytes);
}

function stripNulls<T extends Record<string, unknown>>(input: T): T {
  return Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined)) as T;
}

/**
 * graphql's own executor for the operations it runs (with the store's short completion of plain replies,
 * see executor.ts): it completes the fields of a reply with less work than the executor yoga brings, and
 * gives the same replies. What it refuses before running anything (variables that do not fit their types,
 * no operation to run) goes to yoga's executor, whose answer says "bad request".
 */
function withGraphqlExecutor(): Plugin {
  const execute = createExecutor();
  return {
    onExecute({ executeFn, setExecuteFn }) {
      setExecuteFn((args) => {
        const result = execute(args);
        return isPromise(result) || 'data' in result ? result : executeFn(args);
      });
    },
  };
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export interface GraphqlEndpointOptions {
  records: RecordStore;
  apiKey: string;
  verifier: IdTokenVerifier;
  maxPayloadBytes: number;
  /** every request answered by yoga alone, through its own `fetch` and executor: what the tests hold the answers to */
  yogaOnly?: boolean;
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
            within(ctx, record ? 1 : 0, record ? recordBytes(record) : 0);
            return record;
          }),
        listTodos: (_: unknown, args: { filter?: FilterArg; limit?: number | null; nextToken?: string | null }, ctx: Ctx) =>
          guarded(() => {
            const caller = callerOf(ctx);
            if (ctx.budget.spent) within(ctx, 0, 0);
            // What the reply can still take shortens the page; the next-page token carries on from there.
            const asked = args.limit ?? 100;
            const limit = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, ctx.budget.items) : asked;
            const page = records.list(caller, conditions(args.filter), limit, args.nextToken ?? undefined, Math.min(MAX_PAGE_BYTES, ctx.budget.bytes));
            within(ctx, page.items.length, page.bytes);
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
            return records.update(caller, input, conditions(args.condition), (before) => fitsOneRecord({ ...before, ...input, createdAt: '', updatedAt: '' }));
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
    plugins: opts.yogaOnly ? [] : [withGraphqlExecutor()],
  });
  const bounds = boundsCheck();

  /** What yoga's own `fetch` answers: the request rebuilt from the body as it came. */
  async function viaFetch(body: Buffer, headers: Headers, context: Ctx): Promise<Response> {
    return await yoga.fetch('http://localhost/graphql', { method: 'POST', headers, body: new Uint8Array(body) }, context);
  }

  /**
   * The same answer without the detour through a fetch Request and its body stream, for a body that is
   * a JSON object under a JSON content type: yoga's own parameter checks and operation pipeline with
   * that object as the parameters, and yoga's own JSON reply, as `fetch` would make them for
   * `accept: application/json`. Parameters that yoga refuses go the whole way (nothing has run yet).
   */
  async function direct(params: Record<string, unknown>, body: Buffer, headers: Headers, context: Ctx): Promise<Reply> {
    const request = new yoga.fetchAPI.Request('http://localhost/graphql', { method: 'POST', headers });
    let result: Awaited<ReturnType<typeof yoga.getResultForParams>>;
    try {
      result = await yoga.getResultForParams({ params, request }, context);
    } catch {
      return replyOf(await viaFetch(body, headers, context));
    }
    // A result of data alone: what `processRegularResult` answers for it (200, its JSON), without the Response.
    if (isDataAlone(result)) return { status: 200, contentType: 'application/json; charset=utf-8', text: JSON.stringify(result) };
    return replyOf(processRegularResult(result as Parameters<typeof processRegularResult>[0], yoga.fetchAPI, 'application/json'));
  }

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
    const parsed = parseJson(body);
    const query = (parsed as { query?: unknown } | null | undefined)?.query;
    const tooMuch = typeof query === 'string' ? bounds(query) : null;
    if (tooMuch) {
      sendJson(res, 400, { errors: [{ errorType: 'BadRequest', message: tooMuch }] });
      return;
    }
    const claims = opts.verifier.verify(header(req, 'authorization'));
    const contentType = header(req, 'content-type') ?? 'application/json';
    const headers = new Headers();
    headers.set('content-type', contentType);
    headers.set('accept', 'application/json');
    const context: Ctx = { caller: claims ? userKeyOf(claims) : null, budget: new ReplyBudget() };
    const reply =
      !opts.yogaOnly && isJsonType(contentType) && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? await direct(parsed as Record<string, unknown>, body, headers, context)
        : await replyOf(await viaFetch(body, headers, context));
    // with its length the reply goes out in one write, not as chunks
    res.writeHead(reply.status, { 'Content-Type': reply.contentType, 'Content-Length': Buffer.byteLength(reply.text) });
    res.end(reply.text);
  };
}

/** What goes out of a reply. */
interface Reply {
  status: number;
  contentType: string;
  text: string;
}

async function replyOf(response: Response): Promise<Reply> {
  return { status: response.status, contentType: response.headers.get('content-type') ?? 'application/json', text: await response.text() };
}

/** An execution result that is a plain object holding `data` and nothing else (no errors, extensions or own stringifier). */
function isDataAlone(result: unknown): boolean {
  if (typeof result !== 'object' || result === null || Object.getPrototypeOf(result) !== Object.prototype) return false;
  const keys = Reflect.ownKeys(result);
  return keys.length === 1 && keys[0] === 'data';
}

/** A record's text, all fields together, stays within `MAX_RECORD_BYTES`. */
function fitsOneRecord(record: Record<string, unknown>): void {
  if (recordBytes(record) > MAX_RECORD_BYTES) throw badRequest(`a record holds at most ${MAX_RECORD_BYTES} bytes of text`);
}

/** The body as JSON, or undefined when it is not JSON (the endpoint answers that itself). */
function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** A body yoga reads as JSON: its content type's first entry is JSON's, with or without parameters. */
function isJsonType(contentType: string): boolean {
  const first = contentType.split(',')[0];
  return JSON_TYPES.some((t) => first === t || first.startsWith(`${t};`));
}
const JSON_TYPES = ['application/json', 'application/graphql+json'];

/** Request texts this long or shorter have their bounds remembered; at most this many texts. */
const BOUNDS_TEXT_KEPT = 16 * 1024;
const BOUNDS_KEPT = 500;

/**
 * Why a request's GraphQL text is beyond the bounds of one request, or null. The answer depends on the
 * text alone, and an app sends the same few texts again and again, so answers are kept by text.
 */
function boundsCheck(): (query: string) => string | null {
  const known = new Map<string, string | null>();
  return (query) => {
    const seen = known.get(query);
    if (seen !== undefined) return seen;
    const answer = beyondBounds(query);
    if (query.length <= BOUNDS_TEXT_KEPT) {
      if (known.size >= BOUNDS_KEPT) known.delete(known.keys().next().value!);
      known.set(query, answer);
    }
    return answer;
  };
}
