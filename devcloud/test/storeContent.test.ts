/*
 * Checks two limits on what may be written to the store: thing descriptions with values of the
 * wrong type or range are refused, at creation and at update, and a user can hold only one record
 * per thing and a bounded number written by others. The thing names differ from test to test,
 * because a name that is already held changes the answer the store gives. Here create hands back
 * the error message, so the tests can compare it.
 */
import type { Devcloud } from '../index';
import { MAX_SHARES_RECEIVED } from '../store/records';
import { confirmedUser, CREATE, eq, gql, LIST, startTestCloud, UPDATE } from './helpers';

const ANN = 'content-ann@example.com';
const BOB = 'content-bob@example.com';
const MALLORY = 'content-mallory@example.com';
const VIC = 'content-vic@example.com';

let cloud: Devcloud;
const token: Record<string, string> = {};

/**
 * extra is spread last and so overrides the defaults. A value of undefined is dropped by
 * JSON.stringify, which is how the row without a thing name gets a description lacking that key.
 */
const description = (thingName: string, createdby: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ thingName, room: 'Hall', createdby, light: 1, name_1: 'LIGHT 1', type_1: 'light', icon_1: 'Bulb', cb_1: '1', ...extra });

async function create(who: string, input: Record<string, string>): Promise<{ id?: string; error?: string }> {
  const res = await gql(cloud, token[who], CREATE, { input });
  return res.json.errors ? { error: res.json.errors[0].message as string } : { id: res.json.data.createTodo.id as string };
}

const thingRecord = (owner: string, thing: string, thingData: string) => ({ user_name: owner, data_type: 'thing', thing_name: thing, thing_data: thingData });

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const who of [ANN, BOB, MALLORY, VIC]) token[who] = await confirmedUser(cloud, who);
}, 60_000);

afterAll(() => cloud.stop());

describe('a thing description that would break an app is refused when written', () => {
  // Each row has the altered fields and the reason expected. { toString: 1 } is an object that
  // JavaScript cannot turn into text: its toString is not callable, so a conversion throws.
  const broken: Array<[string, Record<string, unknown>, RegExp]> = [
    ['light 300000', { light: 300000 }, /light is not a whole number from 0 to 10/],
    ['light "999999999"', { light: '999999999' }, /light is not a whole number from 0 to 10/],
    ['a room that is an object', { room: { toString: 1 } }, /room is not text/],
    ['cb_1 an object', { cb_1: { toString: 1 } }, /cb_1 is neither text nor a number/],
    ['a name that is a number', { name_1: 7 }, /name_1 is not text/],
    ['no thing name', { thingName: undefined }, /thingName is not text/],
  ];

  test.each(broken)('at creation: %s', async (_name, extra, reason) => {
    // VM-C1 can serve every row because a refused creation leaves no holder behind.
    const got = await create(ANN, thingRecord(ANN, 'VM-C1', description('VM-C1', ANN, extra)));
    expect(got.error).toMatch(/^The thing description is refused: /);
    expect(got.error).toMatch(reason);
  });

  test('at an update, and the record keeps what it held; a good description is taken', async () => {
    const good = description('VM-C2', ANN);
    const { id } = await create(ANN, thingRecord(ANN, 'VM-C2', good));
    for (const [, extra] of broken) {
      const res = await gql(cloud, token[ANN], UPDATE, { input: { id, thing_data: description('VM-C2', ANN, extra) } });
      expect(res.json.errors?.[0].message).toMatch(/^The thing description is refused: /);
    }
    const listed = await gql(cloud, token[ANN], LIST, { filter: eq({ user_name: ANN, thing_name: 'VM-C2' }) });
    expect(listed.json.data.listTodos.items.map((r: { thing_data: string }) => r.thing_data)).toEqual([good]);
    // light as the text '2' is within 0 to 10 and passes like a number, whereas the text
    // '999999999' above is refused for its range.
    const counts = description('VM-C2', ANN, { light: '2', fan: 10, bell: 255, name_2: 'LIGHT 2' });
    expect((await gql(cloud, token[ANN], UPDATE, { input: { id, thing_data: counts } })).json.errors).toBeUndefined();
  });
});

describe('bounds of what one user writes for another', () => {
  test('one record per user and thing: a second own record and a share to a holder are refused', async () => {
    expect((await create(ANN, thingRecord(ANN, 'VM-C3', description('VM-C3', ANN)))).error).toBeUndefined();
    expect((await create(ANN, thingRecord(ANN, 'VM-C3', description('VM-C3', ANN)))).error).toBe('You hold a record of this thing already');
    expect((await create(ANN, thingRecord(BOB, 'VM-C3', description('VM-C3', ANN)))).error).toBeUndefined();
    // The message speaks of that user and not of the caller, because Ann writes while Bob is the
    // holder.
    expect((await create(ANN, thingRecord(BOB, 'VM-C3', description('VM-C3', ANN)))).error).toBe('That user holds a record of this thing already');
  });

  test(`at most ${MAX_SHARES_RECEIVED} records written by other users; the user's own registrations go on`, async () => {
    // a flooder registers names nobody holds (its own records, past the bound) and writes one for the victim of each
    const names = Array.from({ length: MAX_SHARES_RECEIVED + 1 }, (_, i) => `FLOOD-${i}`);
    for (let i = 0; i < names.length; i += 50) {
      const batch = names.slice(i, i + 50);
      const own = await Promise.all(batch.map((n) => create(MALLORY, thingRecord(MALLORY, n, description(n, MALLORY)))));
      expect(own.every((r) => r.error === undefined)).toBe(true);
    }
    const shares = [];
    for (let i = 0; i < MAX_SHARES_RECEIVED; i += 50) {
      // names has one entry more than the bound, so the slice is cut at the bound: with a bound of
      // 120 the batches would be 50, 50 and 20, and the name at index 120 stays over for the
      // refused attempt.
      shares.push(...(await Promise.all(names.slice(i, Math.min(i + 50, MAX_SHARES_RECEIVED)).map((n) => create(MALLORY, thingRecord(VIC, n, description(n, MALLORY)))))));
    }
    expect(shares.filter((r) => r.error !== undefined)).toEqual([]);
    const last = names[MAX_SHARES_RECEIVED];
    // MALLORY registered this name as well, so the right to share is there and only the count
    // stands in the way.
    expect((await create(MALLORY, thingRecord(VIC, last, description(last, MALLORY)))).error).toBe(
      `That user holds ${MAX_SHARES_RECEIVED} records that other users wrote, the most there may be`,
    );
    // the victim's own records are not bounded by the shares
    expect((await create(VIC, thingRecord(VIC, 'VM-C4', description('VM-C4', VIC)))).error).toBeUndefined();
    expect((await create(VIC, { user_name: VIC, data_type: 'room_list', thing_data: '{"name":"Den"}' })).error).toBeUndefined();
  }, 60_000);
});
