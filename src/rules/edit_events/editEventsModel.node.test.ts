/*
 * Feeds hand-offs to the editor's model without drawing a screen. Several tests pass the start
 * values straight on to `savePack`, as a Save without edits would. The clock is always an
 * argument, and expected times are built from the UTC offset or from UTC dates, so they do not
 * assume one time zone.
 */
import { intoDay, timerWheelBase, utcOffsetSeconds } from '../../device_link/eventTime';
import { activationIndex, channelRows, editorStart, freeEventName, saveName, savePack } from './editEventsModel';

const DATA = [
  { name: 'Lamp', type: 'light', thingName: 'T' },
  { name: 'Fan', type: 'fan', thingName: 'T' },
  { name: 'Plug', type: 'socket', thingName: 'T' },
];
const NOW = new Date(2026, 11, 28, 14, 10, 27);

test('a new event holds no channel, fans at 60, and saved untouched is a countdown "Timer" of now', () => {
  const start = editorStart({ data: DATA, mode: 'new' }, NOW);
  expect(start.arrayHolder.map((r) => [r.s, r.v, r.e])).toEqual([['0', '254', '0'], ['0', '60', '0'], ['0', '254', '0']]);
  expect(start).toMatchObject({ activateBy: 1, timer: true, timerIndex: 0, repeat: '1', day: [1, 1, 1, 1, 1, 1, 1], time_string: '00:00' });
  expect(start.date).toEqual(timerWheelBase());
  const pack = savePack({ ...start, rows: start.arrayHolder, name: saveName({ data: DATA, mode: 'new' })!, now: NOW });
  // The wheel stands at a duration of zero, so `t` is the present second of the UTC day. `r` is
  // "4" although the state holds "1", because a countdown ignores the repeat.
  expect(pack).toEqual({ n: 'Timer', t: intoDay(Math.floor(NOW.getTime() / 1000)), e: ['2', '254', '2', '60', '2', '254'], r: '4', m: 1 });
  // `toEqual` does not look at key order, so the order is checked separately.
  expect(Object.keys(pack)).toEqual(['n', 't', 'e', 'r', 'm']);
});

test('a stored event shows its read-back: excluded channels as "2", linked channels shown off', () => {
  // Four entries cover two channels; the third finds none and falls back to "2" and "254". The
  // numbers in `tw` count from 1, so 2 and 3 mean the fan and the plug.
  const rows = channelRows({ data: DATA, mode: 'edit', event_data: { n: 'E', e: ['1', '254', '2', '80'] }, selected_time: 0, r: '1', day: [], tw: [2, 3] });
  expect(rows.map((r) => [r.s, r.v, r.e, r.tw])).toEqual([
    ['1', '254', '1', false],
    ['0', '80', '0', true],
    ['0', '254', '0', true],
  ]);
});

test('mode "edit" shows the stored local time and writes it again with the seconds of the opening', () => {
  const local = 14 * 3600 + 30 * 60;
  // With an offset of 5:30, local 14:30 is 52200 - 19800 = 32400, which is 09:00 UTC.
  const t = intoDay(local - utcOffsetSeconds(NOW));
  const handOff = { data: DATA, mode: 'edit' as const, event_data: { n: 'E', e: [], m: 3 }, selected_time: t, r: '2', day: [], tw: [] };
  const start = editorStart(handOff, NOW);
  expect(start).toMatchObject({ time_string: '2:30 PM', timer: false, timerIndex: 1, repeat: '2', activateBy: 3, day: [0, 0, 0, 0, 0, 0, 0] });
  expect([start.date.getHours(), start.date.getMinutes(), start.date.getSeconds()]).toEqual([14, 30, 27]);
  expect(activationIndex(start.activateBy)).toBe(2);
  const pack = savePack({ ...start, rows: start.arrayHolder, name: saveName(handOff)!, now: NOW });
  // The stored second is 0, and the 27 comes from `NOW`, whose seconds the wheel's date takes
  // over.
  expect(pack).toMatchObject({ n: 'E', t: t + 27, r: '2', m: 3 });
});

test('custom days go last as numbers; daily chooses every day and sends none', () => {
  const base = { rows: [], timer: false, date: NOW, activateBy: 2, name: 'E', now: NOW };
  const custom = savePack({ ...base, repeat: '3', day: [0, 1, 0, 1, 0, 0, 0] });
  expect(Object.keys(custom)).toEqual(['n', 't', 'e', 'r', 'm', 'd']);
  expect(custom.d).toEqual([0, 1, 0, 1, 0, 0, 0]);
  expect(savePack({ ...base, repeat: '2', day: [1, 1, 1, 1, 1, 1, 1] }).d).toBeUndefined();
});

test('a countdown of 1:30 started at 23:00 UTC ends at 00:30 UTC of the next day', () => {
  const now = new Date(Date.UTC(2026, 11, 28, 23, 0, 12));
  const date = new Date(timerWheelBase().getTime());
  date.setHours(1, 30);
  // 23:00:12 plus 1:30 is 24:30:12, which wraps past midnight to 1812.
  expect(savePack({ rows: [], timer: true, date, repeat: '1', day: [], activateBy: 1, name: 'Timer', now }).t).toBe(30 * 60 + 12);
});

test('the activation buttons write 1, 2, 3 and start at the stored code', () => {
  // 0 belongs to no button and gives -1, while the text "3" matches like the number.
  expect([1, 2, 3, 0, '3'].map(activationIndex)).toEqual([0, 1, 2, -1, 2]);
});

test('a stored event that was never read back has no name to save under', () => {
  // An array is not accepted as a read-back event, so no name is found.
  expect(saveName({ data: DATA, mode: 'edit', event_data: [], selected_time: '0', r: undefined, day: [], tw: [] })).toBeNull();
  expect(saveName({ data: DATA, mode: 'Timer', event_data: { n: 'Soon' }, selected_time: 0, r: '4', day: [], tw: [] })).toBe('Soon');
});

test.each([
  [[], 'Timer'],
  [['Evening', 'Timer 3'], 'Timer'],
  [['Timer'], 'Timer 2'],
  [['Timer', 'Timer 2', 'Timer 4'], 'Timer 3'],
])('a new event among the stored names %j is named %s', (taken, name) => {
  expect(freeEventName(taken)).toBe(name);
  expect(saveName({ data: DATA, mode: 'new', taken })).toBe(name);
});
