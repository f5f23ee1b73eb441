/*
 * Runs the sharing computations on hand-built records, with no store and no sign-in. One builder
 * makes the records, some with thing_data that does not parse, and the tests compare whole
 * results, so an extra or missing field fails too. No state passes between the tests.
 */
import { addToDirectory, lookUp, shareRecord, sharedUsersOf } from './sharedUsersModel';

const ME = 'me@x.test';
const rec = (id: string, user_name: string | null, thing_data: string | null, thing_name = 'VM-1') => ({ id, user_name, thing_name, thing_data });

test('the holders leave out the signed-in user; a share is removable when its description names that user', () => {
  // Record 5 differs from the signed-in key only in letter case, and the comparison is exact, so
  // its admin is false. Text that does not parse also gives false, and that holder stays listed.
  const records = [
    rec('1', ME, '{"createdby":"me@x.test"}'),
    rec('2', 'a@x.test', '{"createdby":"me@x.test"}'),
    rec('3', 'b@x.test', '{"createdby":"b@x.test"}'),
    rec('4', 'c@x.test', 'not json'),
    rec('5', 'd@x.test', '{"createdby":"ME@x.test"}'),
  ];
  expect(sharedUsersOf(records, ME)).toEqual([
    { user: 'a@x.test', id: '2', admin: true },
    { user: 'b@x.test', id: '3', admin: false },
    { user: 'c@x.test', id: '4', admin: false },
    { user: 'd@x.test', id: '5', admin: false },
  ]);
});

test('the directory keeps the first record of each user and its name, in the order of the reply', () => {
  const records = [rec('1', 'a@x.test', '{"name":"A"}'), rec('2', 'b@x.test', 'bad'), rec('3', 'a@x.test', '{"name":"A2"}'), rec('4', null, '{}')];
  expect(addToDirectory([{ user_name: 'z@x.test', name: 'Z' }], records)).toEqual([
    { user_name: 'z@x.test', name: 'Z' },
    { user_name: 'a@x.test', name: 'A' },
    { user_name: 'b@x.test', name: '' },
  ]);
});

// Only letter case is normalised. A space stays in the address and defeats the exact match.
test.each([
  ['A@X.test', { found: true, address: 'a@x.test', name: 'A' }],
  [' a@x.test', { found: false, address: ' a@x.test', text: 'No Username found  a@x.test' }],
  ['a@x.test ', { found: false, address: 'a@x.test ', text: 'No Username found a@x.test ' }],
  ['b@x.test', { found: false, address: 'b@x.test', text: 'No Username found b@x.test' }],
])('typed %p', (typed, result) => {
  expect(lookUp([{ user_name: 'a@x.test', name: 'A' }], typed)).toEqual(result);
});

test.each([
  [false, '{"light":1,"createdby":"me@x.test","room":"Hall"}', '{"light":1,"createdby":"me@x.test","room":"Hall"}'],
  [true, '{"light":1,"createdby":"me@x.test","room":"Hall"}', '{"light":1,"createdby":"o@x.test","room":"Hall"}'],
  [true, '{"light":1,"room":"Hall"}', '{"light":1,"room":"Hall","createdby":"o@x.test"}'],
])('a share (as administrator: %p) of %s stores %s with no push registration', (asAdmin, stored, shared) => {
  // The VM-2 record comes first, so picking a record without comparing thing names would share
  // '{}' and fail.
  const file = [rec('9', ME, '{}', 'VM-2'), rec('1', ME, stored)];
  expect(shareRecord(file, 'VM-1', 'o@x.test', asAdmin)).toEqual({
    user_name: 'o@x.test',
    data_type: 'thing',
    thing_name: 'VM-1',
    thing_data: shared,
    device_data: '[]',
  });
});

test('no share without a readable description of the thing', () => {
  expect(shareRecord([rec('1', ME, 'oops')], 'VM-1', 'o@x.test', false)).toBeNull();
  expect(shareRecord([null, 3, rec('1', ME, '{}', 'VM-2')], 'VM-1', 'o@x.test', false)).toBeNull();
});
