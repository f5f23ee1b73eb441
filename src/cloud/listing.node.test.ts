/*
 * Runs `listRecords` through the store client down to an HTTP double, so both the paging and the
 * requests sent are checked. Each test installs a handler that answers one page per request, lists
 * with an `ownerAndKind` filter, then reads the result and the requests the double recorded. The
 * setup before each test clears the double first, because its handler and request list are shared
 * by all tests.
 */
import { applySettings } from '../app/settings';
import { configureCloudClients } from '../app/cloudConfig';
import { httpDouble } from '../platform/http.double';
import { listRecords, LIST_LIMIT, MAX_LIST_PAGES, ownerAndKind } from './records';

// Mocks are hoisted above the imports by Jest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: {} } } } }));
// The factory hands out the double's own module, so the handler set here is the one the store
// client meets.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.double'));
jest.mock('./identity', () => ({ getIdToken: async () => 'id-token' }));

/** One page of the store's answer: a null id stands for a null item, no list for a page without items. */
const page = (ids: Array<string | null> | undefined, nextToken: string | null) => ({
  ok: true as const,
  response: {
    status: 200,
    url: '',
    headers: {},
    text: JSON.stringify({ data: { listTodos: { items: ids?.map((id) => (id === null ? null : { id })), nextToken } } }),
  },
});

beforeEach(() => {
  httpDouble.reset();
  configureCloudClients(applySettings({ aws_appsync_graphqlEndpoint: 'http://127.0.0.1:1/graphql', aws_appsync_apiKey: 'k' }));
  // Silences the expected warnings and records them for the page bound test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test('a store that applies the limit before the filter: empty first pages are followed to the records; null items are left out', async () => {
  // The two empty pages must not end the listing: only the null token of the fourth does, after a,
  // b and c.
  const replies = [page([], 't1'), page([], 't2'), page(['a', null, 'b'], 't3'), page([null, 'c'], null)];
  httpDouble.handler = async () => replies.shift()!;
  const listed = await listRecords(ownerAndKind('ann@vumo.io', 'room_list'));
  expect(listed).toEqual({ ok: true, data: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
  const sent = httpDouble.requests.map((r) => JSON.parse(r.body!).variables);
  // The first request carries no token; each later one carries the token of the reply before it.
  expect(sent.map((v) => [v.limit, v.nextToken])).toEqual([
    [LIST_LIMIT, undefined],
    [LIST_LIMIT, 't1'],
    [LIST_LIMIT, 't2'],
    [LIST_LIMIT, 't3'],
  ]);
  expect(sent[0].filter).toEqual({ user_name: { eq: 'ann@vumo.io' }, data_type: { eq: 'room_list' } });
  expect(httpDouble.requests[0].headers).toMatchObject({ 'x-api-key': 'k', Authorization: 'id-token' });
});

// The first store fails on its second page, when "same" comes back. In the second,
// `JSON.stringify` drops the undefined `items`, so page two has no array although `r0` was already
// read.
test.each([
  ['a store that repeats its page token', (n: number) => page([`r${n}`], 'same')],
  ['a store whose page holds no item list', (n: number) => (n === 0 ? page(['r0'], 't1') : page(undefined, null))],
])('%s: the listing fails instead of handing back part of the list', async (_name, reply) => {
  let n = 0;
  httpDouble.handler = async () => reply(n++);
  const listed = await listRecords(ownerAndKind('ann@vumo.io', 'seen'));
  expect(listed).toMatchObject({ ok: false, kind: 'bad_reply' });
  expect(httpDouble.requests.length).toBeLessThanOrEqual(MAX_LIST_PAGES);
});

test('a store that never ends: the listing stops at its page bound with the records listed, and says so', async () => {
  let n = 0;
  // Arguments are evaluated left to right, so the first reply is `r0` with `t0`, the next `r1`
  // with `t1`. No token repeats, which leaves only the page bound to stop the listing.
  httpDouble.handler = async () => page([`r${n}`], `t${n++}`);
  const listed = await listRecords(ownerAndKind('ann@vumo.io', 'thing'));
  expect(listed).toEqual({ ok: true, data: Array.from({ length: MAX_LIST_PAGES }, (_, i) => ({ id: `r${i}` })) });
  expect(httpDouble.requests).toHaveLength(MAX_LIST_PAGES);
  expect(console.warn).toHaveBeenCalledWith(`record store ListTodos stopped after ${MAX_LIST_PAGES} pages: ${MAX_LIST_PAGES} records listed, the rest left out`);
});
