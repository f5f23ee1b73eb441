/** One GraphQL request does bounded work: its text, its root fields and aliases, its depth, its reply, one record. */
import type { Devcloud } from '../index';
import { MAX_ALIASES, MAX_DEPTH, MAX_PAGE_BYTES, MAX_RECORD_BYTES, MAX_REPLY_BYTES, MAX_ROOT_FIELDS, MAX_TOKENS } from '../store/bounds';
import { confirmedUser, CREATE, FIELDS, gql, LIST, startTestCloud, UPDATE } from './helpers';

const OWNER = 'big@example.com';
/**
 * Sizes in bytes, since the text is ASCII digits: 40 records of 61,440 bytes make 2,457,600 bytes
 * of thing_data. The paging test needs that total to exceed one page, so lowering either number
 * can leave it with a single page.
 */
const BIG = 60 * 1024;
const RECORDS = 40;

let cloud: Devcloud;
let token: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  token = await confirmedUser(cloud, OWNER);
  for (let i = 0; i < RECORDS; i++) cloud.admin.createRecord({ user_name: OWNER, data_type: 'big', thing_data: String(i % 10).repeat(BIG) });
}, 30_000);

afterAll(async () => {
  await cloud.stop();
});

const filter = `filter: { user_name: { eq: "${OWNER}" }, data_type: { eq: "big" } }`;
/**
 * Distinct aliases keep the listings apart in the reply: n = 2 gives a0 and a1, each asking for
 * the full set of records.
 */
const aliased = (n: number) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: listTodos(${filter}, limit: 1000) { items { ${FIELDS} } nextToken }`).join(' ')} }`;
/**
 * No aliases here, so GraphQL would merge these into one listTodos field. The refusal expected for
 * this text therefore depends on counting fields as written, before merging.
 */
const roots = (n: number) => `{ ${Array.from({ length: n }, () => `listTodos(${filter}) { nextToken }`).join(' ')} }`;
/**
 * For n = 2 this reads listTodos { items { items { id } } }, which is n + 2 fields deep, so n =
 * MAX_DEPTH already lies past the limit.
 */
const nested = (n: number) => `{ listTodos(${filter}) ${'{ items '.repeat(n)}{ id }${' }'.repeat(n)} }`;

// The last row spreads a fragment of six root fields twice, making twelve; slice strips the outer
// braces so that the fields can sit inside the fragment's own.
test.each([
  ['more aliases than allowed', `{ listTodos(${filter}) { ${Array.from({ length: MAX_ALIASES + 1 }, (_, i) => `t${i}: nextToken`).join(' ')} } }`, /aliases/],
  ['the 30 aliases that exhausted the memory', aliased(30), /root fields|aliases/],
  ['more root fields than allowed', roots(MAX_ROOT_FIELDS + 1), /root fields/],
  ['nesting deeper than allowed', nested(MAX_DEPTH), /levels deep/],
  ['nesting 5000 deep', nested(5000), /tokens/],
  ['more tokens than allowed', `{ listTodos(${filter}) { items { ${'id '.repeat(MAX_TOKENS)} } } }`, /tokens/],
  ['a fragment spread past the root-field bound', `{ ...F ...F } fragment F on Query { ${roots(6).slice(1, -1)} }`, /root fields/],
])('%s is answered 400 before anything runs', async (_name, query, message) => {
  const res = await gql(cloud, token, query);
  expect(res.status).toBe(400);
  expect(res.json.errors?.[0].message).toMatch(message);
});

test('a text is answered the same the second time, when its bound check was kept', async () => {
  const refused = roots(MAX_ROOT_FIELDS + 1);
  // Round one sends both texts fresh and round two repeats them, so a kept refusal must still
  // refuse and a kept pass must still pass.
  for (let i = 0; i < 2; i++) {
    expect((await gql(cloud, token, refused)).status).toBe(400);
    expect((await gql(cloud, token, LIST, { filter: { user_name: { eq: OWNER }, data_type: { eq: 'big' } }, limit: 1 })).status).toBe(200);
  }
});

test("the app's own requests are far inside the bounds", async () => {
  const res = await gql(cloud, token, LIST, { filter: { user_name: { eq: OWNER }, data_type: { eq: 'big' } }, limit: 1000 });
  expect(res.status).toBe(200);
  expect(res.json.errors).toBeUndefined();
});

test('a listing page ends at its byte bound with a token that carries on, and nothing is lost', async () => {
  // A set, so a record repeated on two pages cannot make up for one that was skipped.
  const ids = new Set<string>();
  let nextToken: string | null = null;
  let pages = 0;
  do {
    const res = await gql(cloud, token, LIST, { filter: { user_name: { eq: OWNER }, data_type: { eq: 'big' } }, limit: 1000, nextToken });
    const page = res.json.data.listTodos as { items: Array<{ id: string }>; nextToken: string | null };
    expect(page.items.length).toBeLessThanOrEqual(Math.ceil(MAX_PAGE_BYTES / BIG) + 1);
    for (const item of page.items) ids.add(item.id);
    nextToken = page.nextToken;
    pages += 1;
  } while (nextToken);
  expect(ids.size).toBe(RECORDS);
  expect(pages).toBeGreaterThan(1);
});

test('aliases within the bound share one reply budget: the reply stays bounded, later fields are refused', async () => {
  const res = await gql(cloud, token, aliased(MAX_ALIASES));
  expect(res.status).toBe(200);
  const text = JSON.stringify(res.json);
  // One page of slack: the reply may run past its budget by less than a page.
  expect(text.length).toBeLessThan(MAX_REPLY_BYTES + MAX_PAGE_BYTES);
  expect(res.json.errors?.some((e) => /reply is full/.test(e.message))).toBe(true);
});

test.each([
  ['a create above the record bound', () => gql(cloud, token, CREATE, { input: { user_name: OWNER, data_type: 'x', thing_data: 'x'.repeat(MAX_RECORD_BYTES + 1) } })],
  [
    'updates that grow a record past the bound field by field',
    async () => {
      const made = await gql(cloud, token, CREATE, { input: { user_name: OWNER, data_type: 'x', thing_data: 'x'.repeat(MAX_RECORD_BYTES / 2) } });
      // Had the first create been refused, reading the id would throw, so the row cannot pass on
      // the wrong refusal.
      const id = made.json.data.createTodo.id as string;
      // Each field alone is within the bound; together they hold MAX_RECORD_BYTES + 1, so the
      // check has to count the stored thing_data too.
      return gql(cloud, token, UPDATE, { input: { id, device_data: 'y'.repeat(MAX_RECORD_BYTES / 2 + 1) } });
    },
  ],
])('%s is refused', async (_name, send) => {
  const res = await send();
  expect(res.json.errors?.[0].message).toMatch(/record holds at most/);
});
