/*
 * Checks the event list's pure functions without rendering: row labels and keys, delete commands,
 * the state patch made from a broker message, and the editor hand-off. Times are built from local
 * hours through `at`, so the expected labels hold in any time zone. Messages pass through
 * `handleListReply` as JSON text, as they would from the broker.
 */
import { intoDay } from '../../device_link/eventTime';
import { deleteCommand, handleListReply, rowKeys, rowLabels, storedEventHandOff, clearedReadBack, type StoredEventRow } from './eventsModel';

const NOW = new Date(2026, 11, 28, 10, 0, 0);
/**
 * Seconds that local time is ahead of UTC; `getTimezoneOffset` counts the other way, hence the
 * minus. At UTC+2 this is 7200, so `at(12, 0)` passes 43200 − 7200 = 36000 to `intoDay`, and
 * `at(0, 0)` passes −7200.
 */
const OFFSET = -NOW.getTimezoneOffset() * 60;
const at = (H: number, M: number) => intoDay(H * 3600 + M * 60 - OFFSET);
const RECORDS = [{ name: 'Lamp', thingName: 'T' }, { name: 'Fan', thingName: 'T' }];
const TOPIC = '$aws/things/T/shadow/update';

// The cases fix which label wins. An activation in `m` replaces the weekday names, and r '0' shows
// it in place of the time. A timer for 9:59 is a minute past at 10:00, so it counts to the next
// day: 23:59:00. Channel 9 has no record, so that link keeps its clock time.
test.each<[string, StoredEventRow, { time: string; kind: string }]>([
  ['noon', { n: 'a', t: at(12, 0), r: '1', m: 0 }, { time: '12:00 PM', kind: 'Once' }],
  ['midnight', { n: 'a', t: at(0, 0), r: '2', m: 0 }, { time: '12:00 AM', kind: 'Daily' }],
  ['weekdays, no activation', { n: 'a', t: at(19, 5), r: '3', m: 0, d: [0, 1, 0, 1, 0, 0, 0] }, { time: '7:05 PM', kind: 'Mon Wed ' }],
  ['weekdays as a scene', { n: 'a', t: at(19, 5), r: '3', m: 1, d: [0, 1, 0, 1, 0, 0, 0] }, { time: '7:05 PM', kind: 'Scene' }],
  ['weekdays without days', { n: 'a', t: at(1, 0), r: '3', m: 0 }, { time: '1:00 AM', kind: 'Once' }],
  ['a master timer', { n: 'a', t: at(11, 5), r: '4', m: 3 }, { time: '01:05:00', kind: 'Master with Timer' }],
  ['a timer ending after midnight', { n: 'a', t: at(9, 59), r: '4', m: '1' }, { time: '23:59:00', kind: 'Scene with Timer' }],
  ['a timer of no activation', { n: 'a', t: at(10, 30), r: '4', m: 0 }, { time: '00:30:00', kind: 'Timer with Timer' }],
  ['no time, two-way', { n: 'a', t: at(3, 0), r: '0', m: 2 }, { time: 'Twoway', kind: '' }],
  ['no time, no activation', { n: 'a', t: at(3, 0), r: '0', m: 0 }, { time: '3:00 AM', kind: '' }],
  ['a channel link', { n: 'a', t: 0, r: '10', m: 2, c: 2 }, { time: 'Fan', kind: 'Master/Twoway' }],
  ['a link of no channel', { n: 'a', t: at(4, 0), r: '10', m: 2, c: 9 }, { time: '4:00 AM', kind: 'Master/Twoway' }],
])('%s', (_, row, expected) => {
  expect(rowLabels(row, RECORDS, NOW)).toEqual(expected);
});

test('rows are keyed by name, links by name and channel', () => {
  // React needs distinct keys among siblings, so the second A becomes `A#1`, while the two L links
  // already differ by channel.
  expect(rowKeys([{ n: 'A', r: '1' }, { n: 'L', r: '10', c: 1 }, { n: 'L', r: '10', c: 2 }, { n: 'A', r: '1' }])).toEqual(['A', 'L/1', 'L/2', 'A#1']);
});

test('a link row is deleted with delete_master, every other row with delete_event', () => {
  // The channel is not sent: the rows L/1 and L/2 would produce the same command.
  expect(JSON.parse(deleteCommand({ n: 'L', r: '10', c: 1 })).state.desired).toEqual({ command: 'delete_master', seen_id: 'L' });
  expect(JSON.parse(deleteCommand({ n: 'S', r: '4' })).state.desired).toEqual({ command: 'delete_event', seen_id: 'S' });
});

const reply = (desired: object) => JSON.stringify({ state: { desired } });

// A patch is merged into the screen's state, so a field left out keeps its value: the group reply
// names no `arrayHolder` and the rows stay, whereas an event reply empties them.
test.each([
  ['read_event lists the rows and keeps their names', { command: 'read_event', event: [{ n: 'A' }, { n: 'L', r: '10', c: 1 }, { n: 'L', r: '10', c: 2 }] }, { arrayHolder: [{ n: 'A' }, { n: 'L', r: '10', c: 1 }, { n: 'L', r: '10', c: 2 }], storedNames: ['A', 'L'] }],
  ['a read_event without its list empties the rows', { command: 'read_event' }, { arrayHolder: [], storedNames: [] }],
  [
    'read_single_event empties the rows and keeps the event',
    { command: 'read_single_event', event: { n: 'A', t: 5, r: '3', d: [1, 0, 0, 0, 0, 0, 1] } },
    { arrayHolder: [], event_data: { n: 'A', t: 5, r: '3', d: [1, 0, 0, 0, 0, 0, 1] }, repeat: '3', selected_time: 5, day_index: [0, 6] },
  ],
  ['read_single_twoway keeps the link', { command: 'read_single_twoway', event: [1, 2], r: '0' }, { repeat: '0', tw: [1, 2] }],
  ['a power report changes nothing', { command: 'power', c: '1', s: '1', v: '254' }, {}],
])('%s', (_, desired, patch) => {
  expect(handleListReply('T', TOPIC, reply(desired)).patch).toEqual(patch);
});

describe('only the listed thing answers: other things, its command topic and presence topics change nothing', () => {
  const replies = [
    { command: 'read_event', event: [{ n: 'X' }] },
    { command: 'read_single_event', event: { n: 'A', r: '1' } },
    { command: 'read_single_twoway', event: [1], r: '0' },
  ];
  // TT begins with T, and the `accepted` topic begins with the thing's own report topic, so a
  // prefix match would let both through.
  test.each([
    '$aws/things/U/shadow/update',
    '$aws/things/TT/shadow/update',
    '$aws/things/T/shadow/update/accepted',
    '$aws/things/T',
    '$aws/events/presence/connected/T',
  ])('%s', (topic) => {
    // The whole outcome is compared, so a `readName` would fail it too; that name is what marks a
    // waiting tap as answered.
    for (const desired of replies) expect(handleListReply('T', topic, reply(desired))).toEqual({ patch: {} });
  });

  test('the listed thing itself', () => {
    // The same message on the right topic does yield a name, which shows that the topic alone
    // caused the empty results above.
    expect(handleListReply('T', TOPIC, reply(replies[1])).readName).toBe('A');
  });
});

test('the hand-off of a timer row opens the editor in mode "Timer", any other row in mode "edit"', () => {
  // The mode comes from the tapped row's `r`; the cleared read-back has no repeat to take it from.
  expect(storedEventHandOff([], { n: 'A', r: '4' }, clearedReadBack()).mode).toBe('Timer');
  expect(storedEventHandOff([], { n: 'A', r: '10' }, clearedReadBack()).mode).toBe('edit');
});
