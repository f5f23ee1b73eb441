/** Records kept in memory are only a faster read: every read gives what the table holds after every write. */
import Database from 'better-sqlite3';
import { RecordStore, type Todo } from '../store/records';

const ANN = 'ann@example.com';
let clock = 1_900_000_000_000;

function store(keptBytes?: number): { records: RecordStore; db: Database.Database } {
  const db = new Database(':memory:');
  return { records: new RecordStore(db, () => (clock += 1000), keptBytes), db };
}

const own = { user_name: ANN, data_type: 'seen' };
const listAll = (records: RecordStore) => records.list(ANN, { user_name: ANN }, 1000, undefined).items;

/** What the table holds, read past the kept records. */
const inTable = (records: RecordStore): Todo[] => records.find({ user_name: ANN });
/** Records as text: the same values in the same field order. */
const text = (records: unknown) => JSON.stringify(records);

test.each<[string, (r: RecordStore) => unknown]>([
  ['an update', (r) => r.update(ANN, { id: 'a', thing_data: 'changed' })],
  ['an update of several fields', (r) => r.update(ANN, { id: 'a', thing_name: 'T', room_name: 'Hall', device_data: null })],
  ['a delete', (r) => r.delete(ANN, 'a')],
  ['a delete and a new record of the same id', (r) => (r.delete(ANN, 'a'), r.create(ANN, { ...own, id: 'a', thing_data: 'again' }))],
  ['a refused update', (r) => expect(() => r.update(ANN, { id: 'a', thing_data: 'x' }, { thing_data: 'no' })).toThrow()],
  // text the table does not give back as it was written (UTF-8 has no lone surrogates), and text it does
  ['an update with a lone surrogate', (r) => r.update(ANN, { id: 'a', thing_data: 'x\uD800y' })],
  ['a new record with a lone surrogate', (r) => r.create(ANN, { ...own, id: 'c', thing_data: '\uDC00', room_name: 'Hall' })],
  ['text with a pair and a NUL', (r) => (r.update(ANN, { id: 'a', thing_data: 'a\u{1F600}\0b' }), r.create(ANN, { ...own, id: 'c', room_data: '\0' }))],
])('after %s, every read gives what the table holds', (_name, write) => {
  const { records, db } = store();
  records.create(ANN, { ...own, id: 'a', thing_data: 'first' });
  records.create(ANN, { ...own, id: 'b', thing_data: 'other' });
  // read once, so that both are kept
  expect(listAll(records)).toEqual(inTable(records));
  expect(records.get(ANN, 'a')).toEqual(inTable(records).find((t) => t.id === 'a'));
  const written = write(records);
  expect(text(listAll(records))).toBe(text(inTable(records)));
  expect(text(records.get(ANN, 'a'))).toBe(text(inTable(records).find((t) => t.id === 'a') ?? null));
  // what a write answers is what the table holds (a delete answers the record it took out)
  const stored = written && typeof written === 'object' ? inTable(records).find((t) => t.id === (written as Todo).id) : undefined;
  if (stored) expect(text(written)).toBe(text(stored));
  db.close();
});

test('with a small bound, the oldest kept records go and are read again from the table', () => {
  const { records, db } = store(2_000);
  for (let i = 0; i < 50; i++) records.create(ANN, { ...own, id: `r-${i}`, thing_data: String(i).repeat(100) });
  for (let round = 0; round < 2; round++) expect(listAll(records)).toEqual(inTable(records));
  records.update(ANN, { id: 'r-0', thing_data: 'changed' });
  expect(listAll(records)).toEqual(inTable(records));
  expect(listAll(records)[0].thing_data).toBe('changed');
  db.close();
});

test('a kept record handed out cannot be changed by whoever holds it', () => {
  const { records, db } = store();
  const made = records.create(ANN, { ...own, id: 'a', thing_data: 'first' });
  expect(() => Object.assign(made, { thing_data: 'forged' })).toThrow(TypeError);
  expect(records.get(ANN, 'a')?.thing_data).toBe('first');
  db.close();
});
