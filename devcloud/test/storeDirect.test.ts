/**
 * The record store answers a JSON body without going through a fetch Request, and runs operations on graphql's
 * own executor; every answer must be the one yoga alone gives (its own `fetch` and executor), byte for byte:
 * records, access refusals, GraphQL and parameter errors, status codes.
 */
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import Database from 'better-sqlite3';
import jwt from 'jsonwebtoken';
import { closeServer, listen } from '../http';
import { createGraphqlEndpoint } from '../store/graphql';
import { RecordStore } from '../store/records';
import { IdTokenVerifier } from '../tokens';
import { CREATE, DELETE, LIST, UPDATE } from './helpers';

const ISSUER = 'http://127.0.0.1:1/local_vumo';
const CLIENT = 'vumolocalclient';
/**
 * Milliseconds, used as the clock of the stores and of the token check on both sides. A running
 * clock could give createdAt and updatedAt different values on the two sides and break the
 * comparison.
 */
const NOW = 1_900_000_000_000;
const ANN = 'ann@example.com';
const BOB = 'bob@example.com';

/**
 * One key pair serves both sides, so the same signed token can be sent to either and a difference
 * in the answers cannot come from the credentials.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * exp counts seconds while NOW counts milliseconds: 1,900,000,000 + 3,600 gives 1,900,003,600, one
 * hour after the fixed clock. The claims match the issuer and client that side() hands to the
 * verifier.
 */
const token = (email: string) =>
  jwt.sign({ sub: email, email, token_use: 'id', aud: CLIENT, iss: ISSUER, exp: NOW / 1000 + 3600 }, keys.privateKey, { algorithm: 'RS256' });
const ann = token(ANN);
const bob = token(BOB);

/**
 * One running endpoint with what is needed to call it and to shut it down; the database is held
 * here because afterAll has to close it separately from the server.
 */
interface Side {
  url: string;
  server: http.Server;
  db: Database.Database;
}

/**
 * Builds a complete endpoint on its own port. The two calls differ in yogaOnly alone, so any
 * difference between the answers comes from that switch.
 */
async function side(yogaOnly: boolean): Promise<Side> {
  // A database per side, because every case is sent to both. With a shared one, creating a-1 on
  // the first side would turn the same create on the second into a taken id.
  const db = new Database(':memory:');
  const verifier = new IdTokenVerifier(keys.publicKey.export({ format: 'jwk' }) as Record<string, string>, () => ISSUER, CLIENT, () => NOW);
  // The payload limit is 131,072 bytes, so the case with 70,000 characters of thing_data fits
  // inside it and is not cut off for its body size. The apiKey has to equal the x-api-key header
  // that answer() sends.
  const handle = createGraphqlEndpoint({ records: new RecordStore(db, () => NOW), apiKey: 'key', verifier, maxPayloadBytes: 128 * 1024, yogaOnly });
  // If the handler rejects, the connection is destroyed, so the waiting fetch fails at once
  // instead of hanging until the test times out.
  const server = http.createServer((req, res) => void handle(req, res).catch(() => res.destroy()));
  // Port 0 lets the system pick a free port, and listen resolves to the one chosen, so both
  // servers can run side by side.
  return { url: `http://127.0.0.1:${await listen(server, 0, '127.0.0.1')}/graphql`, server, db };
}

let sides: Side[];

beforeAll(async () => {
  // The order matters to the test below: index 0 is the store's own path, index 1 is yoga alone.
  sides = [await side(false), await side(true)];
});

afterAll(async () => {
  for (const s of sides) {
    // The server goes first, so that no request can reach a database that is already closed.
    await closeServer(s.server);
    s.db.close();
  }
});

/**
 * Flattens status, headers and body into one string, so a single comparison covers all three. A
 * Buffer is sent as its raw bytes, which keeps the byte order mark and the invalid UTF-8 of those
 * cases intact; a string would be encoded anew.
 */
async function answer(s: Side, body: string | Buffer, headers: Record<string, string>): Promise<string> {
  const res = await fetch(s.url, { method: 'POST', headers: { 'x-api-key': 'key', ...headers }, body: typeof body === 'string' ? body : new Uint8Array(body) });
  // The date header follows the real clock, not NOW, and may tick over between the two requests.
  // The remaining headers are compared, content-type and length included.
  const sent = [...res.headers].filter(([name]) => name !== 'date');
  return `${res.status} ${JSON.stringify(sent)}\n${await res.text()}`;
}

/**
 * The token is the whole authorization value, with no scheme word in front.
 */
const json = (who: string) => ({ authorization: who, 'content-type': 'application/json' });
/**
 * JSON.stringify drops undefined, so a call without variables sends no such key at all, which
 * differs from sending null. Entries in more are spread last: { operationName: 'B' } ends up
 * beside query at the top level.
 */
const q = (query: string, variables?: unknown, more: object = {}) => JSON.stringify({ query, variables, ...more });
/**
 * thing_data is itself JSON text, so this string gets escaped a second time when q() wraps it into
 * the body.
 */
const thing = (createdby: string) => JSON.stringify({ thingName: 'T1', createdby });

// In order: later requests see what earlier ones stored.
const CASES: Array<[string, string | Buffer, Record<string, string>]> = [
  ['a create', q(CREATE, { input: { id: 'a-1', user_name: ANN, data_type: 'seen', thing_name: 'load', thing_data: '{"name":"s"}' } }), json(ann)],
  ['a thing record', q(CREATE, { input: { id: 'a-2', user_name: ANN, data_type: 'thing', thing_name: 'T1', thing_data: thing(ANN) } }), json(ann)],
  ['a share', q(CREATE, { input: { id: 'b-1', user_name: BOB, data_type: 'thing', thing_name: 'T1', thing_data: thing(ANN), device_data: 'push' } }), json(ann)],
  ['a create for another user', q(CREATE, { input: { id: 'x-1', user_name: ANN, data_type: 'seen' } }), json(bob)],
  ['a second holder without rights', q(CREATE, { input: { id: 'x-2', user_name: BOB, data_type: 'thing', thing_name: 'T1' } }), json(bob)],
  ['a taken id', q(CREATE, { input: { id: 'a-1', user_name: ANN, data_type: 'seen' } }), json(ann)],
  ['a record past its bound', q(CREATE, { input: { id: 'x-3', user_name: ANN, data_type: 'x', thing_data: 'x'.repeat(70_000) } }), json(ann)],
  ['a listing', q(LIST, { filter: { user_name: { eq: ANN }, data_type: { eq: 'seen' }, thing_name: { eq: 'load' } }, limit: 100 }), json(ann)],
  ['a listing page of one', q(LIST, { filter: { user_name: { eq: ANN } }, limit: 1 }), json(ann)],
  ['a listing of the holders', q(LIST, { filter: { data_type: { eq: 'thing' }, thing_name: { eq: 'T1' } } }), json(bob)],
  ["another user's listing", q(LIST, { filter: { user_name: { eq: ANN } } }), json(bob)],
  ['a listing without scope', q(LIST, { filter: { data_type: { eq: 'seen' } } }), json(ann)],
  ['a limit out of range', q(LIST, { filter: { user_name: { eq: ANN } }, limit: 0 }), json(ann)],
  ['a bad next-page token', q(LIST, { filter: { user_name: { eq: ANN } }, nextToken: 'zz' }), json(ann)],
  ['a listing with aliases and type names', q(`{ l: listTodos(filter: { user_name: { eq: "${ANN}" } }, limit: 2) { __typename items { __typename key: id id data_type key: id } nextToken } }`), json(ann)],
  ['a listing through a fragment', q(`{ listTodos(filter: { user_name: { eq: "${ANN}" } }) { items { ...R } } } fragment R on Todo { id thing_data }`), json(ann)],
  ['a record by id', q('query G($id: ID!) { getTodo(id: $id) { id user_name device_data createdAt updatedAt } }', { id: 'b-1' }), json(bob)],
  ['a missing record', q('query G($id: ID!) { getTodo(id: $id) { id } }', { id: 'none' }), json(ann)],
  ["another user's record", q('query G($id: ID!) { getTodo(id: $id) { id } }', { id: 'a-1' }), json(bob)],
  ['an update', q(UPDATE, { input: { id: 'a-1', thing_data: 'changed' } }), json(ann)],
  ["an update of another's record", q(UPDATE, { input: { id: 'a-1', thing_data: 'x' } }), json(bob)],
  ['an update whose condition fails', q(UPDATE, { input: { id: 'a-1', thing_data: 'y' }, condition: { thing_data: { eq: 'no' } } }), json(ann)],
  ['a delete', q(DELETE, { input: { id: 'a-1' } }), json(ann)],
  ['a delete of a missing record', q(DELETE, { input: { id: 'a-1' } }), json(ann)],
  ['no token', q(LIST, { filter: { user_name: { eq: ANN } } }), { 'content-type': 'application/json' }],
  ['a token of another key', q(LIST, { filter: { user_name: { eq: ANN } } }), json(jwt.sign({ email: ANN, token_use: 'id' }, 'k'))],
  ['a syntax error', q('{ listTodos('), json(ann)],
  ['an unknown field', q('{ nope }'), json(ann)],
  ['a variable of the wrong type', q(LIST, { limit: 'ten' }), json(ann)],
  ['a required variable missing', q(CREATE, {}), json(ann)],
  ['an unknown input field', q(CREATE, { input: { user_name: ANN, bogus: 1 } }), json(ann)],
  ['two operations without a name', q('query A { __typename } query B { __typename }'), json(ann)],
  ['two operations, one named', q('query A { __typename } query B { __typename }', undefined, { operationName: 'B' }), json(ann)],
  ['an operation name not in the text', q('query A { __typename }', undefined, { operationName: 'Z' }), json(ann)],
  ['a subscription', q('subscription { x }'), json(ann)],
  ['a literal mutation', q(`mutation { createTodo(input: { id: "a-9", user_name: "${ANN}", data_type: "lit" }) { id data_type createdAt } }`), json(ann)],
  ['no query', JSON.stringify({ variables: {} }), json(ann)],
  ['a query that is not text', JSON.stringify({ query: 5 }), json(ann)],
  ['variables as text', q('{ __typename }', '{}'), json(ann)],
  ['variables as a list', q('{ __typename }', []), json(ann)],
  ['extensions', q('{ __typename }', undefined, { extensions: { persistedQuery: { version: 1 } } }), json(ann)],
  ['extensions as text', q('{ __typename }', undefined, { extensions: 'x' }), json(ann)],
  ['an operation name that is a number', q('{ __typename }', undefined, { operationName: 5 }), json(ann)],
  ['an unknown parameter', q('{ __typename }', undefined, { foo: 1 }), json(ann)],
  ['an unknown parameter that is null', q('{ __typename }', undefined, { foo: null }), json(ann)],
  ['a "__proto__" parameter', '{"query":"{ __typename }","__proto__":{"x":1}}', json(ann)],
  ['an empty object', '{}', json(ann)],
  ['a list of operations', JSON.stringify([{ query: '{ __typename }' }]), json(ann)],
  ['null', 'null', json(ann)],
  ['a number', '5', json(ann)],
  ['broken JSON', '{"query":', json(ann)],
  ['JSON after a byte order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(q('{ __typename }'))]), json(ann)],
  ['bytes that are not UTF-8', Buffer.concat([Buffer.from('{"query":"{ __typename }","operationName":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]), json(ann)],
  ...['application/json; charset=utf-8', 'application/json, text/plain', 'application/graphql+json', 'text/plain', 'APPLICATION/JSON', 'application/jsonx'].map(
    (type): [string, string, Record<string, string>] => [`content type ${type}`, q('{ __typename }'), { authorization: ann, 'content-type': type }],
  ),
  ['a GraphQL text body', '{ __typename }', { authorization: ann, 'content-type': 'application/graphql' }],
  ['a form body', 'query=%7B__typename%7D', { authorization: ann, 'content-type': 'application/x-www-form-urlencoded' }],
];

// One test for the whole table, because the cases build on each other: a-1 is created, listed,
// updated, deleted, and then deleted again as a missing record. Running a case alone or reordering
// them changes what it exercises.
test('every answer is the one yoga alone gives', async () => {
  for (const [name, body, headers] of CASES) {
    // Each case finishes on both sides before the next begins, so the two databases go through the
    // same writes in the same order.
    const [ours, yogas] = [await answer(sides[0], body, headers), await answer(sides[1], body, headers)];
    // The name sits in both objects so that a failure shows which case differed.
    expect({ name, answer: ours }).toEqual({ name, answer: yogas });
  }
});
