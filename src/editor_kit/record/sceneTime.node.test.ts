/**
 * Editor times in the phone's time zone. `npm run test:tz` runs this file under TZ=UTC, Asia/Kolkata,
 * America/New_York and Europe/Berlin; the tables hold a winter and a summer date for each.
 */
import { countdownText, localTimeOfDay } from '../../device_link/eventTime';
import { triggerTime } from './eventPack';
import {
  chosenDays,
  countdownEnd,
  dayFlags,
  daysLabel,
  editorTimeText,
  utcSecondOfDay,
  utcSecondOfLocalTime,
  wheelDuration,
} from './sceneTime';

/**
 * Noon UTC falls on the 15th in all four zones, so setting a local hour on these dates stays on
 * that day.
 */
const WINTER = new Date('2024-01-15T12:00:00Z');
const SUMMER = new Date('2024-07-15T12:00:00Z');

/**
 * A runtime may report a zone under an older or equivalent name; the tables know only the names in
 * `ZONES`.
 */
const ALIASES: Record<string, string> = { 'Etc/UTC': 'UTC', 'Etc/Universal': 'UTC', 'Asia/Calcutta': 'Asia/Kolkata' };
const zoneName = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const zone = ALIASES[zoneName] ?? zoneName;

type Zone = 'UTC' | 'Asia/Kolkata' | 'America/New_York' | 'Europe/Berlin';
const ZONES: Zone[] = ['UTC', 'Asia/Kolkata', 'America/New_York', 'Europe/Berlin'];
const known = (ZONES as string[]).includes(zone);
/**
 * The cast holds only for a listed zone. The calls sit inside tests that are skipped when `known`
 * is false.
 */
const byZone = <T>(t: Record<Zone, T>): T => t[zone as Zone];

/** Seconds of an hour. */
const H = 3600;

// In a zone without table entries the block is skipped rather than failed.
(known ? describe : describe.skip)(`editor times in ${zone}`, () => {
  // [local time, date, UTC second of the day per zone]
  test.each<[number, number, Date, Record<Zone, number>]>([
    [7, 0, WINTER, { UTC: 7 * H, 'Asia/Kolkata': 1.5 * H, 'America/New_York': 12 * H, 'Europe/Berlin': 6 * H }],
    [7, 0, SUMMER, { UTC: 7 * H, 'Asia/Kolkata': 1.5 * H, 'America/New_York': 11 * H, 'Europe/Berlin': 5 * H }],
    [0, 30, WINTER, { UTC: 0.5 * H, 'Asia/Kolkata': 19 * H, 'America/New_York': 5.5 * H, 'Europe/Berlin': 23.5 * H }],
    [0, 30, SUMMER, { UTC: 0.5 * H, 'Asia/Kolkata': 19 * H, 'America/New_York': 4.5 * H, 'Europe/Berlin': 22.5 * H }],
    [23, 45, WINTER, { UTC: 23.75 * H, 'Asia/Kolkata': 18.25 * H, 'America/New_York': 4.75 * H, 'Europe/Berlin': 22.75 * H }],
  ])('local %i:%i on %s is a UTC second of the day, and back', (h, m, day, expected) => {
    // The result keeps no date: 0:30 in Kolkata is 19:00 UTC on the day before, giving 68400, and
    // 23:45 in New York in winter is 4:45 UTC on the day after, giving 17100.
    const t = utcSecondOfLocalTime(h, m, day);
    expect(t).toBe(byZone(expected));
    expect(localTimeOfDay(t, day)).toMatchObject({ H: h, M: m });
    // a schedule's trigger time is the UTC second of the wheel's moment
    const wheel = new Date(day.getTime());
    // `setHours` works in local time, so the wheel holds the same moment as `h` and `m` on `day`.
    // Without a countdown `triggerTime` ignores its third argument.
    wheel.setHours(h, m, 0, 0);
    expect(triggerTime(false, wheel, day)).toBe(t);
  });

  // a one-hour countdown started at local 23:30 ends at local 00:30 the next day
  test.each<[Date, Record<Zone, number>]>([
    [WINTER, { UTC: 0.5 * H, 'Asia/Kolkata': 19 * H, 'America/New_York': 5.5 * H, 'Europe/Berlin': 23.5 * H }],
    [SUMMER, { UTC: 0.5 * H, 'Asia/Kolkata': 19 * H, 'America/New_York': 4.5 * H, 'Europe/Berlin': 22.5 * H }],
  ])('a countdown crossing midnight on %s', (day, expected) => {
    const now = new Date(day.getTime());
    now.setHours(23, 30, 0, 0);
    // The wheel's date is unrelated to `now`: only its local time of day, 1:00:00, is read as the
    // duration.
    const wheel = new Date(2016, 9, 20, 1, 0, 0);
    expect(wheelDuration(wheel)).toEqual({ H: 1, M: 0, S: 0 });
    const end = triggerTime(true, wheel, now);
    expect(end).toBe(byZone(expected));
    expect(countdownEnd(now.getTime(), { H: 1, M: 0, S: 0 })).toBe(end);
    const shown = localTimeOfDay(end, now);
    expect([shown.H, shown.M]).toEqual([0, 30]);
    // The end, 0:30, is earlier on the clock than the start, 23:30, so the remaining time must
    // wrap past midnight to come out as one hour.
    expect(countdownText(shown.L, now)).toBe('01:00:00');
  });

  // Each start is half an hour before the clocks change in the named zone, so the change falls
  // inside the countdown. Months count from 0, so 2 is March.
  test.each([
    ['Europe/Berlin springs forward', Date.UTC(2024, 2, 31, 0, 30)],
    ['Europe/Berlin falls back', Date.UTC(2024, 9, 27, 0, 30)],
    ['America/New_York springs forward', Date.UTC(2024, 2, 10, 6, 30)],
    ['America/New_York falls back', Date.UTC(2024, 10, 3, 5, 30)],
  ])('a two-hour countdown over the night %s lasts two hours', (_n, nowMs) => {
    // The duration is added to the moment, not to the local clock: from 0:30 UTC the end is 2:30
    // UTC, second 9000, although Berlin's clock moves from 1:30 to 4:30 in spring.
    const end = countdownEnd(nowMs, { H: 2, M: 0, S: 0 });
    expect(end).toBe(utcSecondOfDay(nowMs + 2 * H * 1000));
    expect(countdownText(localTimeOfDay(end, new Date(nowMs)).L, new Date(nowMs))).toBe('02:00:00');
  });
});

describe('texts and flags that do not depend on the zone', () => {
  // Hours 0 and 12 both read as 12 on the 12-hour clock. Minutes are padded, hours are not, and a
  // countdown carries no AM or PM.
  test.each([
    [0, 5, {}, '12:05 AM'],
    [11, 59, {}, '11:59 AM'],
    [12, 0, {}, '12:00 PM'],
    [13, 7, {}, '1:07 PM'],
    [23, 30, {}, '11:30 PM'],
    [0, 5, { is24Hour: true }, '0:05'],
    [21, 5, { is24Hour: true }, '21:05'],
    [1, 30, { countdown: true }, '1:30'],
  ])('%i:%i %j reads %s', (h, m, opts, text) => {
    expect(editorTimeText(h, m, opts)).toBe(text);
  });

  test('UTC second of the day of a moment, whatever the zone', () => {
    // 1:30:12 is 3600 + 1800 + 12 = 5412. The next case shows that milliseconds are dropped, not
    // rounded up to 86400.
    expect(utcSecondOfDay(new Date(Date.UTC(2024, 0, 15, 1, 30, 12)))).toBe(5412);
    expect(utcSecondOfDay(Date.UTC(2024, 0, 15, 23, 59, 59, 999))).toBe(86399);
  });

  test('a countdown end stays within the day', () => {
    // 82800 + 5400 = 88200 passes the end of the day, so 86400 is taken off and 1800 remains.
    expect(countdownEnd(Date.UTC(2024, 0, 15, 23, 0), { H: 1, M: 30, S: 0 })).toBe(1800);
    expect(countdownEnd(Date.UTC(2024, 0, 15, 10, 0), { H: 23, M: 59, S: 59 })).toBe(10 * H - 1);
  });

  // Index 0 is Sunday. Each row goes from chosen days to flags and back; the label puts a space
  // after every name, the last included.
  test.each([
    [[1, 4], [0, 1, 0, 0, 1, 0, 0], 'Mon The '],
    [[0, 6], [1, 0, 0, 0, 0, 0, 1], 'Sun Sat '],
    [[], [0, 0, 0, 0, 0, 0, 0], ''],
    [[0, 1, 2, 3, 4, 5, 6], [1, 1, 1, 1, 1, 1, 1], 'Sun Mon Tue Wed The Fri Sat '],
  ])('weekdays %j: flags %j, label "%s"', (chosen, flags, label) => {
    expect(dayFlags(chosen)).toEqual(flags);
    expect(chosenDays(flags)).toEqual(chosen);
    expect(daysLabel(flags)).toBe(label);
  });

  test('stored flags as text count too', () => {
    // The text '0' is truthy in JavaScript, so a plain truth test would wrongly choose day 0 here.
    expect(chosenDays(['0', '1', 0, '1', 1, 0, 0])).toEqual([1, 3, 4]);
  });
});
