/*
 * Compares the answers that Holdings keeps about who holds a thing with those RecordStore gives
 * from the same in-memory SQLite database. Each case first asks every question, so that the kept
 * answers are filled, then makes one write and asks again. Both sides must agree before and after
 * the write, so an answer kept past a change shows up as a difference. Every test gets a fresh
 * database, store and Holdings.
 */
import Database from 'better-sqlite3';
import { Holdings } from '../holdings';
import { RecordStore } from '../store/records';

const ANN = 'ann@example.com';
const BOB = 'bob@example.com';
const USERS = [ANN, BOB, 'eve@example.com'];
const THINGS = ['VM-1', 'VM-2', 'VM-3'];
const thingData = (thingName: string, createdby = ANN) => JSON.stringify({ thingName, createdby });

describe('holdings kept for the broker', () => {
  let db: Database.Database;
  let records: RecordStore;
  let holdings: Holdings;

  beforeEach(() => {
    db = new Database(':memory:');
    records = new RecordStore(db, Date.now);
    // Holdings gets its holders through this look-up: the user names on all thing records of that
    // name, with null for a record that has no user.
    holdings = new Holdings(db, (thingName) => records.find({ data_type: 'thing', thing_name: thingName }).map((r) => r.user_name ?? null));
  });
  afterEach(() => db.close());

  /** Every answer of the kept holdings against the store's own look-up; asking also fills what is kept. */
  const answers = () => ({
    kept: THINGS.map((t) => [holdings.hasHolders(t), ...USERS.map((u) => holdings.holds(u, t))]),
    store: THINGS.map((t) => [records.hasHolders(t), ...USERS.map((u) => records.holdsThing(u, t))]),
  });

  // The writes cover records being added, moved, changed in type and removed. The last one goes
  // straight to the table, so a Holdings that learned of changes only through RecordStore's
  // methods would fail it.
  test.each<[string, (ids: Record<string, string>) => void]>([
    ['a first thing record (registration)', () => records.create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-3', thing_data: thingData('VM-3') })],
    ['a share by the administrator', () => records.create(ANN, { user_name: BOB, data_type: 'thing', thing_name: 'VM-1', thing_data: thingData('VM-1') })],
    ['a seeded record', () => records.insert({ user_name: BOB, data_type: 'thing', thing_name: 'VM-3', thing_data: thingData('VM-3', BOB) })],
    ['a record moved to another thing name', (ids) => records.update(BOB, { id: ids.bobShare, thing_name: 'VM-3' })],
    ['a thing record turned into a room', (ids) => records.update(BOB, { id: ids.bobShare, data_type: 'room_list' })],
    ['a room turned into a thing record', (ids) => records.update(BOB, { id: ids.bobRoom, data_type: 'thing', thing_name: 'VM-3', thing_data: thingData('VM-3', BOB) })],
    ['a removed share', (ids) => records.delete(ANN, ids.bobShare)],
    ['a removed registration', (ids) => records.delete(ANN, ids.annThing)],
    ['a change made in SQL', () => db.prepare("UPDATE todos SET user_name = ? WHERE data_type = 'thing'").run('eve@example.com')],
  ])('%s is seen at the next look-up', (_what, write) => {
    records.create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-2', thing_data: thingData('VM-2') });
    const ids = {
      annThing: records.create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-1', thing_data: thingData('VM-1') }).id,
      bobShare: records.create(ANN, { user_name: BOB, data_type: 'thing', thing_name: 'VM-2', thing_data: thingData('VM-2') }).id,
      bobRoom: records.create(BOB, { user_name: BOB, data_type: 'room_list', thing_data: '{"name":"Hall"}' }).id,
    };
    // Each row reads: held by anyone, by Ann, by Bob, by Eve. At this point VM-1 gives [true,
    // true, false, false], VM-2 gives [true, true, true, false] and VM-3 is false throughout.
    const before = answers();
    expect(before.kept).toEqual(before.store);
    write(ids);
    const after = answers();
    expect(after.kept).toEqual(after.store);
    // Without this, a write that altered no holder would pass unnoticed. The administrator's
    // share, for example, must turn Bob's entry for VM-1 from false to true.
    expect(after.store).not.toEqual(before.store);
  });

  test('a description change keeps the holders; a name nobody holds has none', () => {
    const annThing = records.create(ANN, { user_name: ANN, data_type: 'thing', thing_name: 'VM-1', thing_data: thingData('VM-1') });
    expect(holdings.holds(ANN, 'VM-1')).toBe(true);
    // The record is written again with its user, type and thing name untouched, so the answer
    // given before the update must still hold after it.
    records.update(ANN, { id: annThing.id, thing_data: thingData('VM-1') });
    expect([holdings.holds(ANN, 'VM-1'), holdings.holds(BOB, 'VM-1'), holdings.hasHolders('phone-echo')]).toEqual([true, false, false]);
  });
});
