/*
 * Runs the record store of a test cloud through GraphQL calls by six users: listing and paging,
 * who may read and write what, holding and sharing things, bad input, and a restart. One cloud and
 * one data folder serve all the tests, and records stay unless a test deletes them, so later tests
 * build on what earlier ones leave. Eve in particular must own nothing by the time of the
 * bad-input tests. A record belongs to the user in its user_name, which need not be its creator,
 * and createdby inside thing_data names the administrator of a thing.
 */
import type { Devcloud } from '../index';
import { confirmedUser, CREATE, signIn, DELETE, eq, gql, LIST, startTestCloud, tempDir, UPDATE } from './helpers';

const ANN = 'ann@example.com';
const JOANN = 'joann@example.com'; // contains Ann's key
const BOB = 'bob@example.com';
const EVE = 'eve@example.com';
const CY = 'cy@example.com';
const DAN = 'dan@example.com';

let cloud: Devcloud;
let dataDir: string;
const token: Record<string, string> = {};

/**
 * Throws on a GraphQL error, so a failed set-up step stops the tests that rely on it; tests that
 * expect a refusal call gql themselves and read the errors.
 */
async function create(who: string, input: Record<string, string>) {
  const res = await gql(cloud, token[who], CREATE, { input });
  if (res.json.errors) throw new Error(res.json.errors[0].message);
  return res.json.data.createTodo as { id: string; [k: string]: string };
}

/**
 * createdby decides who counts as administrator, so tests vary it to share with plain holders or
 * to make a further administrator.
 */
function thingData(thingName: string, createdby: string): string {
  return JSON.stringify({ thingName, room: 'Hall', createdby, light: 1, name_1: 'LIGHT 1' });
}

beforeAll(async () => {
  dataDir = tempDir();
  cloud = await startTestCloud({}, dataDir);
  for (const who of [ANN, JOANN, BOB, EVE, CY, DAN]) token[who] = await confirmedUser(cloud, who);
}, 60_000);

afterAll(async () => {
  await cloud.stop();
});

describe('record listing', () => {
  beforeAll(async () => {
    await create(ANN, { user_name: ANN, data_type: 'room_list', thing_data: '{"name":"Ann\'s \\"room\\""}' });
    await create(JOANN, { user_name: JOANN, data_type: 'room_list', thing_data: '{"name":"Jo"}' });
    await create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-10', thing_data: thingData('VM-10', ANN), device_data: '[{"token":""}]' });
    await create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-100', thing_data: thingData('VM-100', ANN), device_data: '[]' });
  });

  test('a user key contained in a longer one lists only its own records', async () => {
    const res = await gql(cloud, token[ANN], LIST, { filter: eq({ user_name: ANN, data_type: 'room_list' }), limit: 1000 });
    expect(res.json.errors).toBeUndefined();
    const items = res.json.data.listTodos.items;
    expect(items.map((i: { user_name: string }) => i.user_name)).toEqual([ANN]);
    expect(JSON.parse(items[0].thing_data)).toEqual({ name: 'Ann\'s "room"' });
  });

  test('a thing name that begins another lists only the holders of exactly that thing', async () => {
    const res = await gql(cloud, token[ANN], LIST, { filter: eq({ thing_name: 'VM-10', data_type: 'thing' }), limit: 1000 });
    expect(res.json.data.listTodos.items.map((i: { thing_name: string }) => i.thing_name)).toEqual(['VM-10']);
  });

  test('an owner with no records of a kind gets an empty list', async () => {
    const res = await gql(cloud, token[EVE], LIST, { filter: eq({ user_name: EVE, data_type: 'seen' }), limit: 1000 });
    expect(res.json.data.listTodos).toEqual({ items: [], nextToken: null });
  });

  test('limit counts matching records and nextToken continues in store order', async () => {
    for (let i = 0; i < 5; i++) await create(BOB, { user_name: BOB, data_type: 'seen', thing_data: JSON.stringify({ n: i }) });
    const seen: number[] = [];
    let nextToken: string | null = null;
    let pages = 0;
    do {
      // Five matches at two a page come as 0 1, then 2 3, then 4 with a null nextToken, hence
      // three pages. The store also holds other users' records from the set-up; were those counted
      // against the limit, the pages would not come out this way.
      const res = await gql(cloud, token[BOB], LIST, { filter: eq({ user_name: BOB, data_type: 'seen' }), limit: 2, nextToken });
      const page = res.json.data.listTodos;
      seen.push(...page.items.map((i: { thing_data: string }) => JSON.parse(i.thing_data).n));
      nextToken = page.nextToken;
      pages++;
    } while (nextToken);
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(pages).toBe(3);
  });
});

describe('access rules', () => {
  let annThing: { id: string };
  let bobShare: { id: string };

  beforeAll(async () => {
    annThing = await create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-20', thing_data: thingData('VM-20', ANN), device_data: '[]' });
    // Ann administers VM-20 and shares it with Bob.
    bobShare = await create(ANN, { user_name: BOB, data_type: 'thing', thing_name: 'VM-20', thing_data: thingData('VM-20', ANN), device_data: '[]' });
    await create(ANN, { user_name: ANN, data_type: 'userinfo', thing_data: JSON.stringify({ user_name: ANN, name: 'Ann', phone: '+15550001111' }) });
    await create(BOB, { user_name: BOB, data_type: 'userinfo', thing_data: JSON.stringify({ user_name: BOB, name: 'Bob', phone: '+15550002222' }) });
  });

  test('a holder lists every holder of the thing; a non-holder is refused', async () => {
    const bob = await gql(cloud, token[BOB], LIST, { filter: eq({ thing_name: 'VM-20', data_type: 'thing' }), limit: 1000 });
    expect(bob.json.data.listTodos.items.map((i: { user_name: string }) => i.user_name).sort()).toEqual([ANN, BOB]);
    const eve = await gql(cloud, token[EVE], LIST, { filter: eq({ thing_name: 'VM-20', data_type: 'thing' }), limit: 1000 });
    expect(eve.json.errors?.[0].message).toMatch(/Not Authorized/);
  });

  test('the directory shows other users without their phone number', async () => {
    const res = await gql(cloud, token[BOB], LIST, { filter: eq({ data_type: 'userinfo' }), limit: 1000 });
    // Keyed by user, as the listing's order is not under test. Bob asks, so his own entry keeps
    // the phone and Ann's must lose it.
    const byUser = Object.fromEntries(res.json.data.listTodos.items.map((i: { user_name: string; thing_data: string }) => [i.user_name, JSON.parse(i.thing_data)]));
    expect(byUser[ANN]).toEqual({ user_name: ANN, name: 'Ann' });
    expect(byUser[BOB]).toEqual({ user_name: BOB, name: 'Bob', phone: '+15550002222' });
  });

  // The table is built while jest collects the tests, before beforeAll has set annThing, so rows
  // that need its id carry the string 'annThing' and the test body swaps in the real input.
  test.each([
    ['list another user', EVE, LIST, { filter: eq({ user_name: ANN, data_type: 'room_list' }), limit: 10 }],
    ['list without filter', EVE, LIST, { limit: 10 }],
    ['create a record for another user without administering the thing', EVE, CREATE, { input: { user_name: BOB, data_type: 'room_list', thing_data: '{}' } }],
    ['share a thing it holds but does not administer', BOB, CREATE, { input: { user_name: EVE, data_type: 'thing', thing_name: 'VM-20', thing_data: '{}' } }],
    ['update another user record', EVE, UPDATE, 'annThing'],
    ['delete another user record not naming it', EVE, DELETE, 'annThing'],
    ['delete the administrator record as a plain holder', BOB, DELETE, 'annThing'],
  ])('refused: %s', async (_name, who, query, variables) => {
    const vars =
      variables === 'annThing'
        ? query === UPDATE
          ? { input: { id: annThing.id, thing_data: '{}' } }
          : { input: { id: annThing.id } }
        : (variables as Record<string, unknown>);
    const res = await gql(cloud, token[who], query, vars);
    expect(res.json.errors?.[0].message).toMatch(/Not Authorized/);
    // Ann's record must be untouched after each refusal: an update that got through would leave
    // thing_data as {} with no createdby, and a delete would leave no first item to read.
    const still = await gql(cloud, token[ANN], LIST, { filter: eq({ user_name: ANN, thing_name: 'VM-20' }), limit: 10 });
    expect(JSON.parse(still.json.data.listTodos.items[0].thing_data).createdby).toBe(ANN);
  });

  test('the owner updates one field and the others keep their values', async () => {
    // Only device_data is sent, yet the reply must still carry Bob's user_name and thing_name. Bob
    // may update the record although Ann created it, since he is its owner.
    const res = await gql(cloud, token[BOB], UPDATE, { input: { id: bobShare.id, device_data: '[{"token":"t1","deviceId":"p1"}]' } });
    expect(res.json.errors).toBeUndefined();
    expect(res.json.data.updateTodo).toMatchObject({ user_name: BOB, thing_name: 'VM-20', device_data: '[{"token":"t1","deviceId":"p1"}]' });
    expect(res.json.data.updateTodo.updatedAt >= res.json.data.updateTodo.createdAt).toBe(true);
  });

  test('the administrator named in a share removes it', async () => {
    // The record is Eve's, but its createdby names Ann, which is enough for Ann to delete it. The
    // deletion also keeps Eve without records for the bad-input tests.
    const extra = await create(ANN, { user_name: EVE, data_type: 'thing', thing_name: 'VM-20', thing_data: thingData('VM-20', ANN) });
    const res = await gql(cloud, token[ANN], DELETE, { input: { id: extra.id } });
    expect(res.json.errors).toBeUndefined();
    expect(res.json.data.deleteTodo.user_name).toBe(EVE);
  });

  test('requests without a valid ID token or API key are refused', async () => {
    const noToken = await gql(cloud, undefined, LIST, { filter: eq({ user_name: ANN }) });
    expect(noToken.json.errors?.[0].message).toMatch(/ID token/);
    // The last four characters belong to the signature of the JWT, so header and claims stay Ann's
    // and only the signature check can refuse it.
    const forged = await gql(cloud, `${token[ANN].slice(0, -4)}AAAA`, LIST, { filter: eq({ user_name: ANN }) });
    expect(forged.json.errors?.[0].message).toMatch(/ID token/);
    // A wrong API key fails the HTTP request itself with 401 even with a good ID token, while a
    // bad token comes back as a GraphQL error.
    const noKey = await gql(cloud, token[ANN], LIST, { filter: eq({ user_name: ANN }) }, 'wrong-key');
    expect(noKey.status).toBe(401);
  });
});

describe('holding a thing', () => {
  const THING = 'VM-30';
  let bobCopy: { id: string };
  let eveRoom: { id: string };

  beforeAll(async () => {
    await create(ANN, { user_name: ANN, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, ANN), device_data: '[{"token":"ann-push","deviceId":"ann-phone"}]' });
    // Bob's copy starts with Ann's push registration and Bob then replaces it with his own, so the
    // later listing test can tell the two apart.
    bobCopy = await create(ANN, { user_name: BOB, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, ANN), device_data: '[{"token":"ann-push"}]' });
    await gql(cloud, token[BOB], UPDATE, { input: { id: bobCopy.id, device_data: '[{"token":"bob-push","deviceId":"bob-phone"}]' } });
    // Owned by CY, whatever its name says: it is the record CY tries to turn into a record of the
    // thing.
    eveRoom = await create(CY, { user_name: CY, data_type: 'room_list', thing_data: '{"name":"Eve"}' });
  });

  // If the listing is refused and data is missing, this gives an empty array, so a comparison with
  // the expected holders fails instead of throwing.
  const holders = async (who: string) => {
    const res = await gql(cloud, token[who], LIST, { filter: eq({ thing_name: THING, data_type: 'thing' }), limit: 1000 });
    return (res.json.data?.listTodos.items ?? []) as Array<{ user_name: string; thing_data: string; device_data: string | null }>;
  };

  // Variables are functions here because bobCopy and eveRoom get their values in beforeAll, after
  // this table is built.
  test.each([
    ['a record of a held thing for oneself', CY, CREATE, () => ({ input: { user_name: CY, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, CY) } })],
    ['a record owned by the thing administrator', CY, CREATE, () => ({ input: { user_name: ANN, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, CY) } })],
    ['one more record of a shared thing by a plain holder', BOB, CREATE, () => ({ input: { user_name: BOB, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, BOB) } })],
    ['an own record turned into a record of a held thing', CY, UPDATE, () => ({ input: { id: eveRoom.id, data_type: 'thing', thing_name: THING } })],
    ['a plain holder naming itself administrator', BOB, UPDATE, () => ({ input: { id: bobCopy.id, thing_data: thingData(THING, BOB) } })],
  ])('refused: %s', async (_name, who, query, variables) => {
    const res = await gql(cloud, token[who], query, variables());
    expect(res.json.errors?.[0].message).toMatch(/Not Authorized/);
    const after = await holders(ANN);
    // Two things at once: no further holder was added, and Ann is still the administrator in both
    // records. Writing one's own address into createdby must gain nothing.
    expect(after.map((r) => [r.user_name, JSON.parse(r.thing_data).createdby])).toEqual([
      [ANN, ANN],
      [BOB, ANN],
    ]);
  });

  test('the administrator adds holders, not a second record of its own, and an administrator share can share on', async () => {
    const again = await gql(cloud, token[ANN], CREATE, { input: { user_name: ANN, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, ANN) } });
    expect(again.json.errors?.[0].message).toBe('You hold a record of this thing already');
    // createdby names CY in CY's own record, which makes CY an administrator too; that is why CY
    // can then write a record for Dan.
    const adminShare = await gql(cloud, token[ANN], CREATE, { input: { user_name: CY, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, CY) } });
    expect(adminShare.json.errors).toBeUndefined();
    const onward = await create(CY, { user_name: DAN, data_type: 'thing', thing_name: THING, thing_data: thingData(THING, CY) });
    expect(onward.user_name).toBe(DAN);
    // a record of a thing nobody holds makes its creator the holder
    const fresh = await create(CY, { user_name: CY, data_type: 'thing', thing_name: 'VM-31', thing_data: thingData('VM-31', CY) });
    expect(fresh.thing_name).toBe('VM-31');
    // an administrator share names its holder, who alone (with its own sharing) removes it
    await gql(cloud, token[CY], DELETE, { input: { id: adminShare.json.data.createTodo.id } });
    // Both deletions are needed, for the next test expects Ann and Bob as the only holders. CY no
    // longer holds the thing at this point, and goes by being the administrator named in Dan's
    // record.
    await gql(cloud, token[CY], DELETE, { input: { id: onward.id } });
  });

  test("the holders' listing shows other holders' records without their push registrations", async () => {
    const seen = await holders(BOB);
    expect(seen.map((r) => [r.user_name, r.device_data])).toEqual([
      [ANN, null],
      [BOB, '[{"token":"bob-push","deviceId":"bob-phone"}]'],
    ]);
    expect(JSON.parse(seen[0].thing_data).createdby).toBe(ANN);
    // nor can a filter on the field find them out
    const probe = await gql(cloud, token[BOB], LIST, { filter: eq({ thing_name: THING, data_type: 'thing', device_data: '[{"token":"ann-push","deviceId":"ann-phone"}]' }), limit: 1000 });
    expect(probe.json.data.listTodos.items).toEqual([]);
  });
});

describe('bad input', () => {
  test.each([
    ['malformed GraphQL', 'mutation { createTodo(input: { user_name: ', undefined],
    ['an unknown input field', CREATE, { input: { user_name: EVE, data_type: 'room_list', colour: 'red' } }],
    ['a filter on a field that does not exist', LIST, { filter: { colour: { eq: 'red' } } }],
    ['a substring filter', LIST, { filter: { user_name: { contains: EVE } } }],
  ])('%s gives an error and stores nothing', async (_name, query, variables) => {
    const res = await gql(cloud, token[EVE], query, variables);
    expect(res.json.errors?.length).toBeGreaterThan(0);
    // Counts on Eve owning nothing beforehand, so that a single stored record would show.
    const list = await gql(cloud, token[EVE], LIST, { filter: eq({ user_name: EVE }), limit: 1000 });
    expect(list.json.data.listTodos.items).toEqual([]);
  });

  test('an oversize payload is refused with 413', async () => {
    const res = await gql(cloud, token[EVE], CREATE, { input: { user_name: EVE, data_type: 'seen', thing_data: 'x'.repeat(200_000) } });
    expect(res.status).toBe(413);
    const list = await gql(cloud, token[EVE], LIST, { filter: eq({ user_name: EVE }), limit: 1000 });
    expect(list.json.data.listTodos.items).toEqual([]);
  });
});

test('records survive a restart on the same data folder', async () => {
  const before = await gql(cloud, token[ANN], LIST, { filter: eq({ user_name: ANN }), limit: 1000 });
  await cloud.stop();
  // Assigned to the shared variable, so that afterAll stops this second cloud and not the one
  // already stopped.
  cloud = await startTestCloud({}, dataDir);
  const again = await signIn(cloud, ANN, 'Passw0rd!');
  const after = await gql(cloud, again, LIST, { filter: eq({ user_name: ANN }), limit: 1000 });
  expect(after.json.data.listTodos.items).toEqual(before.json.data.listTodos.items);
  // Ann has six records by now; without this check two empty lists would pass as equal.
  expect(after.json.data.listTodos.items.length).toBeGreaterThan(3);
}, 30_000);
