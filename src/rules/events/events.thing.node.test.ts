/**
 * The device event list and editor against a simulated thing: the commands the screens build go to the
 * thing, its replies come back through the list's reply handling. Run in several time zones
 * (`npm run test:tz`); the expected local times are worked out from the zone's offset on the test day.
 */
import { ManualClock } from '../../../devcloud/things/clock';
import { SimThing } from '../../../devcloud/things/simThing';
import { readEvent, readSingleEvent, writeEvent } from '../../device_link/commands';
import { editorChannelRecords } from '../../device_link/editorState';
import { intoDay, twelveHourText } from '../../device_link/eventTime';
import { editorStart, saveName, savePack } from '../edit_events/editEventsModel';
import { deleteCommand, handleListReply, rowLabels, startState, storedEventHandOff, type EventListState, type StoredEventRow } from './eventsModel';

const THING = 'EVT-1';
// 12:00 UTC; the offset of the zone on this day
const NOW = new Date('2026-12-28T12:00:00Z');
/**
 * Seconds the zone is ahead of UTC. getTimezoneOffset counts minutes the other way, hence the
 * minus: Berlin gives -60, so 3600.
 */
const OFFSET = -NOW.getTimezoneOffset() * 60;

/**
 * Three channels in the order light, light, fan. The events below carry one state and value pair
 * for each in this order, and channel 2 is "Spot".
 */
const records = editorChannelRecords(
  { thingName: THING, room: 'Hall', light: 2, fan: 1, bell: 255, name_1: 'Lamp', type_1: 'light', name_2: 'Spot', type_2: 'light', name_3: 'Fan', type_3: 'fan' },
  THING,
  'rec-1',
);

/**
 * Fills the simulated thing through its own commands: writeEvent for events and storeTW for links.
 * The replies to these are dropped, so a test starts with a stored list that the screen's model
 * has not yet seen.
 */
function thingWith(packs: object[], groups: { name: string; channels: number[] }[] = []): SimThing {
  const thing = new SimThing({ thingName: THING, hardwareId: 1, counts: { light: 2, fan: 1 }, model: 'VM-3', build: 100, nickName: 'E' }, { clock: new ManualClock(NOW.getTime()) });
  for (const p of packs) thing.handleCommand(writeEvent(p));
  for (const g of groups) {
    const data = g.channels.map((c) => ({ c, s: '0', v: '254' }));
    thing.handleCommand(JSON.stringify({ state: { desired: { command: 'storeTW', data, thingNames: THING, seen_id: g.name } } }));
  }
  return thing;
}

/** Sends a command to the thing and feeds every reply through the list. */
function exchange(thing: SimThing, state: EventListState, command: string): EventListState {
  let next = state;
  // Merges each patch over the state before the next report is handled, as the screen does with
  // setState.
  for (const report of thing.handleCommand(command)) next = { ...next, ...handleListReply(THING, report.topic, report.payload).patch };
  return next;
}

/**
 * Subtracts the zone's offset and wraps the result into one day. 19:30 in New York is 70200 +
 * 18000 = 88200, which becomes 1800 on the next UTC day.
 */
const localToUtc = (H: number, M: number) => intoDay(H * 3600 + M * 60 - OFFSET);

test('the stored events are listed with their local times, rests and kinds', () => {
  const thing = thingWith(
    [
      { n: 'Morning', t: localToUtc(7, 5), e: ['1', '254', '2', '254', '2', '254'], r: '2', m: 1 },
      { n: 'Weekdays', t: localToUtc(0, 0), e: ['1', '254', '0', '254', '2', '254'], r: '3', m: 0, d: [0, 1, 0, 1, 0, 0, 0] },
      // ends 90 minutes from now, and one that ends 23 hours from now, after the next local midnight
      { n: 'Soon', t: intoDay(12 * 3600 + 90 * 60), e: ['0', '254', '2', '254', '2', '254'], r: '4', m: 3 },
      { n: 'Late', t: intoDay(12 * 3600 + 23 * 3600), e: ['0', '254', '2', '254', '2', '254'], r: '4', m: 1 },
    ],
    [{ name: 'Link', channels: [2] }],
  );
  const listed = exchange(thing, startState(), readEvent());
  // Labels are worked out for NOW, the moment the thing's clock also stands at, so the rests are
  // exact.
  const labels = listed.arrayHolder.map((row) => [row.n, rowLabels(row, records, NOW)]);
  // "Morning" repeats daily but has activation code 1, so it shows "Scene"; "Weekdays" has code 0
  // and shows its days, with position 0 as Sunday. "Late" is stored as 126000 - 86400 = 39600,
  // which is before the present 43200, so its rest must wrap past midnight to reach 23 hours.
  expect(labels).toEqual([
    ['Morning', { time: '7:05 AM', kind: 'Scene' }],
    ['Weekdays', { time: '12:00 AM', kind: 'Mon Wed ' }],
    ['Soon', { time: '01:30:00', kind: 'Master with Timer' }],
    ['Late', { time: '23:00:00', kind: 'Scene with Timer' }],
    ['Link', { time: 'Spot', kind: 'Master/Twoway' }],
  ]);
});

test('UTC second 0 shows the local time of the zone', () => {
  const row: StoredEventRow = { n: 'Midnight UTC', t: 0, r: '1', m: 0 };
  const local = intoDay(OFFSET);
  expect(rowLabels(row, records, NOW).time).toBe(twelveHourText(Math.floor(local / 3600), Math.floor((local % 3600) / 60)));
  // Fixed texts for some zones check the conversion without relying on the helpers used above.
  // Kolkata is 19800 seconds ahead and shows 5:30 AM; New York is 18000 behind and shows 7:00 PM
  // of the day before.
  const byZone: Record<string, string> = { 'Asia/Kolkata': '5:30 AM', 'America/New_York': '7:00 PM', UTC: '12:00 AM', 'Europe/Berlin': '1:00 AM' };
  const zone = process.env.TZ;
  // Runs only when TZ names a listed zone; elsewhere the computed expectation above is the whole
  // check.
  if (zone && byZone[zone]) expect(rowLabels(row, records, NOW).time).toBe(byZone[zone]);
});

// Follows an event through the whole round: list, read-back, hand-off, editor start, save and a
// second read-back.
test('one stored event is read back, edited in the editor and read back changed; another is deleted', () => {
  const thing = thingWith([
    { n: 'Evening', t: localToUtc(19, 30), e: ['1', '254', '0', '254', '2', '254'], r: '3', m: 1, d: [1, 0, 0, 0, 0, 0, 1] },
    { n: 'Gone', t: localToUtc(6, 0), e: ['1', '254', '2', '254', '2', '254'], r: '1', m: 1 },
  ]);
  let list = exchange(thing, startState(), readEvent());
  // The row is taken from the list before the single read, because the hand-off needs both the row
  // and the state that read produces.
  const row = list.arrayHolder.find((r) => r.n === 'Evening')!;
  list = exchange(thing, list, readSingleEvent('Evening'));
  // The stored flags 1,0,0,0,0,0,1 come back as the positions that are set.
  expect(list.day_index).toEqual([0, 6]);
  const handOff = storedEventHandOff(records, row, list);
  expect(handOff.mode).toBe('edit');

  const start = editorStart(handOff, NOW);
  expect(start.time_string).toBe('7:30 PM');
  // The fan's state "2" means it is not part of the event, so its row starts with e "0"; the
  // second light is off but included.
  expect(start.arrayHolder.map((r) => [r.s, r.e])).toEqual([['1', '1'], ['0', '1'], ['2', '0']]);
  // the user plans the second light on and keeps the stored days
  start.arrayHolder[1].s = '1';
  // The start values already use the names savePack expects for timer, date, repeat, day and
  // activateBy; the rows, the name and the time are added.
  const pack = savePack({ ...start, rows: start.arrayHolder, name: saveName(handOff)!, now: NOW });
  // The stored event is deleted before the changed one is written under the same name.
  thing.handleCommand(JSON.stringify({ state: { desired: { command: 'delete_event', seen_id: 'Evening' } } }));
  thing.handleCommand(writeEvent(pack));

  // Starts from an empty state, so what is checked next can come only from this reply and not from
  // the earlier read-back.
  list = exchange(thing, startState(), readSingleEvent('Evening'));
  // Just the second light's state differs from the event first stored; time, repeat, activation
  // code and days survive the trip through the editor.
  expect(list.event_data).toEqual({ n: 'Evening', t: localToUtc(19, 30), e: ['1', '254', '1', '254', '2', '254'], r: '3', m: 1, d: [1, 0, 0, 0, 0, 0, 1] });

  const gone = exchange(thing, startState(), readEvent()).arrayHolder.find((r) => r.n === 'Gone')!;
  thing.handleCommand(deleteCommand(gone));
  expect(exchange(thing, startState(), readEvent()).arrayHolder.map((r) => r.n)).toEqual(['Evening']);
});

test('replies of another thing change nothing', () => {
  const other = new SimThing({ thingName: 'EVT-2', hardwareId: 1, counts: { light: 1 }, model: 'VM-1', build: 100, nickName: 'O' }, { clock: new ManualClock(NOW.getTime()) });
  other.handleCommand(writeEvent({ n: 'Other', t: 0, e: ['1', '254'], r: '1', m: 1 }));
  // The report carries the topic of EVT-2, while the list below is asked to handle it for EVT-1.
  const [report] = other.handleCommand(readEvent());
  // An empty patch is what makes the screen's handler return without touching its state.
  expect(handleListReply(THING, report.topic, report.payload).patch).toEqual({});
});
