/**
 * Time texts of stored events in the phone's time zone. `npm run test:tz` runs this file under
 * TZ=UTC, Asia/Kolkata, America/New_York and Europe/Berlin; the New York and Berlin cases hold a
 * winter and a summer date.
 */
import { emptySelectionState, handleEditorDriverData, type EditorForm } from './editorReports';
import { createStateDictionary } from './stateDictionary';

/**
 * Noon UTC falls on the same calendar day in the four zones of the table. The date matters because
 * the offset is taken at this clock: New York is at -5 hours in winter and -4 in summer, Berlin at
 * +1 and +2.
 */
const WINTER = new Date('2024-01-15T12:00:00Z');
const SUMMER = new Date('2024-07-15T12:00:00Z');
const AT_40S = new Date('2024-07-15T12:00:40Z');

/**
 * The runtime may report a zone under an older or alternative name, while the table has one
 * spelling per zone.
 */
const ALIASES: Record<string, string> = { 'Etc/UTC': 'UTC', 'Etc/Universal': 'UTC', 'Asia/Calcutta': 'Asia/Kolkata' };
const zoneName = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const zone = ALIASES[zoneName] ?? zoneName;

/**
 * Runs one stored event through the report handler with a fresh dictionary and selection, and
 * returns only the resulting patch. `t` is the UTC second of the day; the tests below use `r` '4'
 * for countdowns.
 */
function read(t: number, r: string, now: Date, form: EditorForm = 'sceneCreator', is24Hour = false) {
  const payload = JSON.stringify({
    state: { desired: { command: 'read_single_event', event: { n: 'Eve', t, r, m: 1, e: ['1', '254'], d: [0, 1, 0, 0, 0, 0, 1] } } },
  });
  return handleEditorDriverData(createStateDictionary(), emptySelectionState(), '$aws/things/VM1/shadow/update', payload, { form, now, is24Hour }).patch;
}

// [UTC second of the day, clock date, expected text and wheel hour per zone]
type Row = [number, Date, Record<string, [string, number]>];
/**
 * Several rows cross midnight. 66600 is 18:30 UTC, and Kolkata's 19800 seconds bring it to 86400,
 * which wraps to 0 and reads 12:00 AM. In New York's winter 3600 - 18000 = -14400 wraps to 72000,
 * 8:00 PM.
 */
const rows: Row[] = [
  [66600, WINTER, { UTC: ['6:30 PM', 18], 'Asia/Kolkata': ['12:00 AM', 0], 'America/New_York': ['1:30 PM', 13], 'Europe/Berlin': ['7:30 PM', 19] }],
  [66600, SUMMER, { UTC: ['6:30 PM', 18], 'Asia/Kolkata': ['12:00 AM', 0], 'America/New_York': ['2:30 PM', 14], 'Europe/Berlin': ['8:30 PM', 20] }],
  [3600, WINTER, { UTC: ['1:00 AM', 1], 'Asia/Kolkata': ['6:30 AM', 6], 'America/New_York': ['8:00 PM', 20], 'Europe/Berlin': ['2:00 AM', 2] }],
  [3600, SUMMER, { UTC: ['1:00 AM', 1], 'Asia/Kolkata': ['6:30 AM', 6], 'America/New_York': ['9:00 PM', 21], 'Europe/Berlin': ['3:00 AM', 3] }],
  [45000, WINTER, { UTC: ['12:30 PM', 12], 'Asia/Kolkata': ['6:00 PM', 18], 'America/New_York': ['7:30 AM', 7], 'Europe/Berlin': ['1:30 PM', 13] }],
  [25200, SUMMER, { UTC: ['7:00 AM', 7], 'Asia/Kolkata': ['12:30 PM', 12], 'America/New_York': ['3:00 AM', 3], 'Europe/Berlin': ['9:00 AM', 9] }],
  [300, WINTER, { UTC: ['12:05 AM', 0], 'Asia/Kolkata': ['5:35 AM', 5], 'America/New_York': ['7:05 PM', 19], 'Europe/Berlin': ['1:05 AM', 1] }],
];

const known = rows.every(([, , byZone]) => zone in byZone);

(known ? describe : describe.skip)(`event times in ${zone}`, () => {
  // The body of a skipped describe still runs to collect its tests, and spreading the missing
  // `byZone[zone]` would throw there, hence the empty list for an unknown zone.
  test.each((known ? rows : []).map(([t, now, byZone]) => [t, now.toISOString().slice(0, 10), now, ...byZone[zone]] as const))(
    'UTC second %i on %s shows its local time',
    (t, _day, now, text, hour) => {
      const p = read(t, '1', now);
      expect(p.time_string).toBe(text);
      expect(p.date?.getHours()).toBe(hour);
      // Adding a day keeps the sum positive before the remainder: for 300 in New York's winter,
      // 300 - 18000 + 86400 = 68700, which leaves 300 seconds, or minute 5.
      expect(p.date?.getMinutes()).toBe(Math.floor(((t + -now.getTimezoneOffset() * 60 + 86400) % 3600) / 60));
      expect(p.date?.getSeconds()).toBe(now.getSeconds());
    },
  );

  test.each([
    [66600, WINTER, { UTC: '18:30', 'Asia/Kolkata': '0:00', 'America/New_York': '13:30', 'Europe/Berlin': '19:30' }],
    [3600, SUMMER, { UTC: '1:00', 'Asia/Kolkata': '6:30', 'America/New_York': '21:00', 'Europe/Berlin': '3:00' }],
  ] as const)('24-hour text of the scene editor for an existing scene, UTC second %i', (t, now, byZone) => {
    expect(read(t, '2', now, 'editSeen', true).time_string).toBe(byZone[zone as keyof typeof byZone]);
    // The 24-hour setting alone is not enough: the scene creator keeps the AM/PM text.
    expect(read(t, '2', now, 'sceneCreator', true).time_string).toMatch(/ (AM|PM)$/);
  });

  // The zone offset cancels out, since end and clock shift alike. An end 60 seconds in the past
  // gives -60, which wraps to 86340 or 23:59:00; from 12:00:40 to 12:01:00 leaves 20 seconds.
  test.each([
    ['one hour, one minute and one second from now', 43200 + 3661, '01:01:01', [WINTER, SUMMER]],
    ['ending a minute ago counts to the same time tomorrow', 43200 - 60, '23:59:00', [WINTER, SUMMER]],
    ['ending just after midnight UTC', 5, '12:00:05', [WINTER, SUMMER]],
    ['from a clock 40 seconds into its minute', 43200 + 60, '00:00:20', [AT_40S]],
  ])('countdown %s', (_name, t, text, clocks) => {
    for (const now of clocks) {
      const p = read(t % 86400, '4', now);
      expect(p.time_string).toBe(text);
      // In countdown mode the date is the fixed wheel base, not the moment the event ends.
      expect(p.date?.getTime()).toBe(new Date(2016, 9, 20).getTime());
      expect(p).toMatchObject({ timer: true, timer_switch: true, timerIndex: 0 });
    }
  });
});

// Sits outside the skippable block, so a run in an unlisted zone still executes one test.
test('this run is in a zone the table knows, or only the other tests run', () => {
  expect(typeof zone).toBe('string');
});
