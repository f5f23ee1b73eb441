/**
 * Rows of stored events in the phone's time zone. `npm run test:tz` runs this file under TZ=UTC,
 * Asia/Kolkata, America/New_York and Europe/Berlin; New York and Berlin with a winter and a summer date.
 */
import { readEventEntries } from '../../device_link/eventEntries';
import { deleteCommandFor, eventRows, labelLine, timeLeftText, timeLine, type RowContext } from './storedEvents';

/**
 * Both instants are noon UTC, so in the four zones of the table the local date is the same as the
 * UTC date. The pair exists for daylight saving: UTC second 3600 reads 8:00 PM in New York on the
 * winter date and 9:00 PM on the summer one.
 */
const WINTER = new Date('2024-01-15T12:00:00Z');
const SUMMER = new Date('2024-07-15T12:00:00Z');

/**
 * Some systems report a zone under another of its names. Without this mapping `zone` would match
 * no key of the table and the whole block below would be skipped.
 */
const ALIASES: Record<string, string> = { 'Etc/UTC': 'UTC', 'Etc/Universal': 'UTC', 'Asia/Calcutta': 'Asia/Kolkata' };
/**
 * `||` also passes over an empty TZ, which `??` would keep as the zone's name.
 */
const zoneName = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const zone = ALIASES[zoneName] ?? zoneName;

const CHANNELS = ['Lamp', 'Fan'];
const ctx = (now: Date, is24Hour: boolean): RowContext => ({
  now,
  is24Hour,
  // Channels count from 1 and the array from 0: channel 2 gives "Fan", channel 9 gives undefined,
  // which makes `timeLine` fall back to the clock text.
  channelName: (c) => (c >= 1 && c <= CHANNELS.length ? CHANNELS[c - 1] : undefined),
});

// [UTC second of the day, date, per zone: 12-hour text, 24-hour text]
type Row = [number, Date, Record<string, [string, string]>];
/**
 * Several rows cross midnight on purpose: 66600 is 18:30 UTC, and 5:30 more is exactly 24:00 in
 * Kolkata, which must wrap to "0:00"; 86399 is 23:59:59 UTC, so Berlin in summer shows 1:59. The
 * 24-hour texts carry no leading zero on the hour.
 */
const rows: Row[] = [
  [0, WINTER, { UTC: ['12:00 AM', '0:00'], 'Asia/Kolkata': ['5:30 AM', '5:30'], 'America/New_York': ['7:00 PM', '19:00'], 'Europe/Berlin': ['1:00 AM', '1:00'] }],
  [3600, WINTER, { UTC: ['1:00 AM', '1:00'], 'Asia/Kolkata': ['6:30 AM', '6:30'], 'America/New_York': ['8:00 PM', '20:00'], 'Europe/Berlin': ['2:00 AM', '2:00'] }],
  [3600, SUMMER, { UTC: ['1:00 AM', '1:00'], 'Asia/Kolkata': ['6:30 AM', '6:30'], 'America/New_York': ['9:00 PM', '21:00'], 'Europe/Berlin': ['3:00 AM', '3:00'] }],
  [66600, WINTER, { UTC: ['6:30 PM', '18:30'], 'Asia/Kolkata': ['12:00 AM', '0:00'], 'America/New_York': ['1:30 PM', '13:30'], 'Europe/Berlin': ['7:30 PM', '19:30'] }],
  [39900, SUMMER, { UTC: ['11:05 AM', '11:05'], 'Asia/Kolkata': ['4:35 PM', '16:35'], 'America/New_York': ['7:05 AM', '7:05'], 'Europe/Berlin': ['1:05 PM', '13:05'] }],
  [43200, WINTER, { UTC: ['12:00 PM', '12:00'], 'Asia/Kolkata': ['5:30 PM', '17:30'], 'America/New_York': ['7:00 AM', '7:00'], 'Europe/Berlin': ['1:00 PM', '13:00'] }],
  [86399, SUMMER, { UTC: ['11:59 PM', '23:59'], 'Asia/Kolkata': ['5:29 AM', '5:29'], 'America/New_York': ['7:59 PM', '19:59'], 'Europe/Berlin': ['1:59 AM', '1:59'] }],
];
/**
 * In a zone that the table lacks, the block is skipped instead of failing. The tests after it hold
 * in any zone, as they use no fixed clock text.
 */
const known = rows.every(([, , byZone]) => zone in byZone);

(known ? describe : describe.skip)(`stored-event times in ${zone}`, () => {
  // `describe.skip` still runs this body to collect its tests, so the table has to be empty for an
  // unknown zone: spreading the undefined `byZone[zone]` would throw.
  test.each((known ? rows : []).map(([t, now, byZone]) => [t, now.toISOString().slice(0, 10), now, ...byZone[zone]] as const))(
    'UTC second %i on %s shows its local time on 12- and 24-hour phones',
    (t, _day, now, twelve, twentyFour) => {
      // A thing's time may arrive as a number or as a text of digits; `secondOfDay` takes both,
      // and both must give the same line.
      for (const tAs of [t, String(t)]) {
        expect(timeLine({ n: 'E', t: tAs, r: '1', m: 1 }, ctx(now, false))).toBe(twelve);
        expect(timeLine({ n: 'E', t: tAs, r: '2', m: 1 }, ctx(now, true))).toBe(twentyFour);
      }
    },
  );
});

/** The UTC second of the day that lies `ahead` seconds after `now`. */
const utcAhead = (now: Date, ahead: number) => (Math.floor(now.getTime() / 1000) + ahead) % 86400;

// At noon UTC `now` is second 43200, so 3723 ahead gives t = 46923, and the remaining 3723 s split
// into 1 h, 2 min and 3 s. With -60 the difference is negative and the text stays at zero.
test.each([
  ['1 h 2 min 3 s left', 3723, '01:02:03'],
  ['59 s left', 59, '00:00:59'],
  ['ending now', 0, '00:00:00'],
  ['passed a minute ago', -60, '00:00:00'],
])('a countdown with %s shows %s', (_name, ahead, text) => {
  for (const now of [WINTER, SUMMER]) {
    expect(timeLine({ n: 'T', t: utcAhead(now, ahead), r: '4', m: 1 }, ctx(now, false))).toBe(text);
  }
});

test('the countdown runs down with the clock', () => {
  const t = utcAhead(WINTER, 10);
  // The end `t` stays fixed while `now` moves. The repeat is a number here, which `asCode` turns
  // into the "4" that marks a countdown.
  const at = (s: number) => timeLine({ n: 'T', t, r: 4, m: 1 }, ctx(new Date(WINTER.getTime() + s * 1000), false));
  expect([at(0), at(1), at(9), at(10), at(11)]).toEqual(['00:00:10', '00:00:09', '00:00:01', '00:00:00', '00:00:00']);
  // Hours are not wrapped at a day: 90000 s after local midnight stays "25:00:00". The date is
  // built from local parts, so it is midnight in whatever zone the test runs.
  expect(timeLeftText(3600 * 25, new Date(2024, 0, 1, 0, 0, 0))).toBe('25:00:00');
});

test.each([
  ['repeat "0" with m 1 shows the word Scene', { r: '0', m: 1 }, 'Scene'],
  ['repeat "0" with m 2 shows Twoway', { r: 0, m: '2' }, 'Twoway'],
  ['repeat "0" with m 3 shows Master', { r: '0', m: 3 }, 'Master'],
  ['repeat "0" with another m keeps the time', { r: '0', m: 7 }, 'clock'],
  ['repeat "10" shows the name of its channel', { r: '10', m: 2, c: 2 }, 'Fan'],
  ['repeat "10" without such a channel keeps the time', { r: '10', m: 2, c: 9 }, 'clock'],
] as const)('%s', (_name, fields, expected) => {
  const c = ctx(WINTER, true);
  // Repeat "1" gives the plain clock text of the same second, so the fallback cases can be
  // compared without naming a zone.
  const clock = timeLine({ t: 0, r: '1' }, c);
  expect(timeLine({ n: 'E', t: 0, ...fields }, c)).toBe(expected === 'clock' ? clock : expected);
});

// Day flags start at Sunday, so ones at index 1 and 4 give "Mon The ", trailing space included. A
// word for `m` replaces the whole label, days too, and a countdown then adds " with Timer", hence
// "Timer with Timer" without `m`. Repeats "0" and "10" return before `m` is looked at.
test.each([
  [{ r: '1' }, 'Once'],
  [{ r: '2' }, 'Daily'],
  [{ r: '3', d: [0, 1, 0, 0, 1, 0, 0] }, 'Mon The '],
  [{ r: '3', d: ['1', '0', '0', '0', '0', '0', '1'] }, 'Sun Sat '],
  [{ r: '3', d: 'Mon' }, 'Once'],
  [{ r: '3', m: 1, d: [0, 1, 0, 0, 1, 0, 0] }, 'Scene'],
  [{ r: '1', m: '2' }, 'Twoway'],
  [{ r: '2', m: 3 }, 'Master'],
  [{ r: '4' }, 'Timer with Timer'],
  [{ r: '4', m: 1 }, 'Scene with Timer'],
  [{ r: 4, m: '3' }, 'Master with Timer'],
  [{ r: '7' }, 'Once'],
  [{ r: '0', m: 2 }, ''],
  [{ r: '10', m: 2, c: 1 }, 'Master/Twoway'],
] as const)('label line of %j is %j', (event, label) => {
  expect(labelLine(event)).toBe(label);
});

test('rows: the link icon for repeat "10", the countdown marked, unique keys for repeated names, non-events left out', () => {
  // The channel is part of a row's key, so the first two "Pair" entries differ by themselves; the
  // third repeats the second exactly and gets a counter appended.
  const list = [
    { n: 'Morning', t: 3600, r: '2', m: 1 },
    { n: 'Pair', t: 0, r: '10', m: 2, c: 1 },
    { n: 'Pair', t: 0, r: '10', m: 2, c: 2 },
    { n: 'Pair', t: 0, r: '10', m: 2, c: 2 },
    'junk',
    null,
    { n: 'Tea', t: utcAhead(WINTER, 61), r: '4', m: 1 },
  ];
  const rows = eventRows(readEventEntries(list, 'list', () => {}), ctx(WINTER, true));
  // The first row's time depends on the zone, so it is computed with `timeLine`; the others show
  // channel names or a countdown, which are the same everywhere.
  expect(rows.map((r) => [r.name, r.icon, r.timeLine, r.label, r.countdown])).toEqual([
    ['Morning', 'Cofee', timeLine(list[0] as object as Record<string, unknown>, ctx(WINTER, true)), 'Scene', false],
    ['Pair', 'Twoway', 'Lamp', 'Master/Twoway', false],
    ['Pair', 'Twoway', 'Fan', 'Master/Twoway', false],
    ['Pair', 'Twoway', 'Fan', 'Master/Twoway', false],
    ['Tea', 'Cofee', '00:01:01', 'Scene with Timer', true],
  ]);
  expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
});

test.each([
  ['10', 'delete_master'],
  ['4', 'delete_event'],
  ['0', 'delete_event'],
  ['1', 'delete_event'],
])('deleting an event of repeat %s sends %s with its name', (repeat, command) => {
  // The quotes in the name must survive the JSON text. Comparing the parsed command checks that
  // without fixing how they are escaped.
  expect(JSON.parse(deleteCommandFor('Say "hi"', repeat))).toEqual({ state: { desired: { command, seen_id: 'Say "hi"' } } });
});
