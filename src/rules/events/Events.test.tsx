/*
 * Mounts Events with a fake navigation, publisher and clock, and plays the part of the thing by
 * feeding replies into the handler the screen attached. The usual path is mount, a `read_event`
 * reply that creates the rows, a press on a row, then checks on the commands sent or on
 * `navigate`. Rows exist only after that first reply, so a press before it finds nothing. Time
 * moves through jest's fake timers, and `tick` moves the screen's clock with them.
 * `globals.updated` is shared between tests and is therefore reset before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import type { ReportHandler } from '../../device_link/brokerLink';
import { Events, type EventsDeps } from './Events';
import { fakeNavigation } from './fakeNavigation';

const THING = 'T1';
const TOPIC = `$aws/things/${THING}/shadow/update`;
/**
 * The first record's `thingName` decides where commands go. A link row's channel c names entry c −
 * 1, so `c: 2` is Fan.
 */
const DATA = [
  { name: 'Lamp', type: 'light', thingName: THING },
  { name: 'Fan', type: 'fan', thingName: THING },
];

function harness() {
  let clock = new Date(2026, 11, 28, 10, 0, 0);
  const sent: string[] = [];
  let handler: ReportHandler | null = null;
  const { navigation, fire: fireNow, attached } = fakeNavigation();
  const deps: Partial<EventsDeps> = {
    // Shortens a command to topic, command name and `seen_id`; the trim drops the blank left by a
    // command without a `seen_id`, such as `read_event`.
    publish: (topic, text) => sent.push(`${topic} ${JSON.parse(text).state.desired.command} ${JSON.parse(text).state.desired.seen_id ?? ''}`.trim()),
    // Has to return true: the screen registers the handler's removal only when attaching
    // succeeded, and the unmount test relies on that removal.
    attach: (h) => {
      handler = h;
      return true;
    },
    // Clears the handler only for the same function that was attached, so removing a different one
    // would leave it set and show in the unmount test.
    remove: (h) => {
      if (h === handler) handler = null;
    },
    now: () => clock,
  };
  const view = render(<Events navigation={navigation as never} route={{ key: 'e', name: 'Events', params: { data: DATA } } as never} deps={deps} />);
  const reply = (desired: object, topic = TOPIC) => act(() => handler!(topic, JSON.stringify({ state: { desired } })));
  const fire = (event: string, e?: unknown) => act(() => fireNow(event, e));
  // The clock moves before the timers run because the interval callback reads `now()`; the other
  // way round, the rows would show the old time.
  const tick = (ms: number) =>
    act(() => {
      clock = new Date(clock.getTime() + ms);
      jest.advanceTimersByTime(ms);
    });
  // `handler` is handed out as a function so that a test reads its present value, after unmounting
  // too, and not the one held when the harness returned.
  return { sent, navigation, reply, fire, view, tick, attached, handler: () => handler };
}

beforeEach(() => {
  jest.useFakeTimers();
  globals.updated = false;
});
afterEach(() => jest.useRealTimers());

/**
 * Turns a local time into the UTC second of the day that a thing stores. At UTC+10 the offset is
 * −600 minutes, so 7:05 gives 25500 − 36000 = −10500; `%` keeps the minus sign, hence the added
 * 86400 and second `%`, giving 75900.
 */
const local = (H: number, M: number) => {
  const now = new Date(2026, 11, 28, 10, 0, 0);
  return (((H * 3600 + M * 60 + now.getTimezoneOffset() * 60) % 86400) + 86400) % 86400;
};

test('mount reads the events; the rows show name, time and kind each after one blank; the clock counts a timer down', () => {
  const h = harness();
  expect(h.sent).toEqual([`$aws/things/${THING} read_event`]);
  h.reply({ command: 'read_event', event: [{ n: 'Wake', t: local(7, 5), r: '2', m: 0 }, { n: 'Soon', t: local(10, 1), r: '4', m: 1 }, { n: 'L', t: 0, r: '10', m: 2, c: 2 }] });
  expect(screen.getByTestId('Events_row_Wake_name').props.children).toBe(' Wake');
  expect(screen.getByTestId('Events_row_Wake_time').props.children).toBe(' 7:05 AM');
  expect(screen.getByTestId('Events_row_Wake_kind').props.children).toBe(' Daily');
  expect(screen.getByTestId('Events_row_Soon_time').props.children).toBe(' 00:01:00');
  expect(screen.getByTestId('Events_row_Soon_kind').props.children).toBe(' Scene with Timer');
  // One millisecond short of `CLOCK_MS`, so the interval has not fired and the row still shows
  // 10:01:00 − 10:00:00 = 60 s. The next millisecond fires it with the clock at 10:00:01, leaving
  // 59 s.
  h.tick(999);
  expect(screen.getByTestId('Events_row_Soon_time').props.children).toBe(' 00:01:00');
  h.tick(1);
  expect(screen.getByTestId('Events_row_Soon_time').props.children).toBe(' 00:00:59');
  expect(screen.getByTestId('Events_row_L/2_time').props.children).toBe(' Fan');
  expect(screen.getByTestId('Events_row_L/2_kind').props.children).toBe(' Master/Twoway');
});

test('a row of another thing is not listed', () => {
  const h = harness();
  h.reply({ command: 'read_event', event: [{ n: 'Mine', t: 0, r: '1', m: 1 }] });
  // T10 begins with T1, so this also fails if topics were compared by prefix and not for equality.
  for (const other of ['T2', `${THING}0`]) h.reply({ command: 'read_event', event: [{ n: 'Other', t: 0, r: '1', m: 1 }] }, `$aws/things/${other}/shadow/update`);
  expect(screen.queryByTestId('Events_row_Other')).toBeNull();
  expect(screen.getByTestId('Events_row_Mine')).toBeTruthy();
});

test('delete sends delete_event, or delete_master for a link, and the row stays', () => {
  const h = harness();
  h.reply({ command: 'read_event', event: [{ n: 'A', t: 0, r: '1', m: 1 }, { n: 'L', t: 0, r: '10', m: 2, c: 1 }] });
  fireEvent.press(screen.getByTestId('Events_row_A_delete'));
  fireEvent.press(screen.getByTestId('Events_row_L/1_delete'));
  // `slice(1)` skips the `read_event` sent on mount.
  expect(h.sent.slice(1)).toEqual([`$aws/things/${THING} delete_event A`, `$aws/things/${THING} delete_master L`]);
  // Deleting only publishes; the rows change when a reply brings a new list.
  expect(screen.getByTestId('Events_row_A')).toBeTruthy();
});

test('a row tap reads the event back and opens the editor only once its reply has arrived', () => {
  const h = harness();
  h.reply({ command: 'read_event', event: [{ n: 'A', t: 100, r: '3', m: 1 }] });
  fireEvent.press(screen.getByTestId('Events_row_A_edit'));
  expect(h.sent[1]).toBe(`$aws/things/${THING} read_single_event A`);
  // Passes `OPEN_EDITOR_MS` without an answer: the tap is now due but keeps waiting, so the
  // matching reply further down opens the editor at once, with no timer left to run for it.
  act(() => jest.advanceTimersByTime(600));
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  // a reply for another name, or of another thing for this name, opens nothing
  h.reply({ command: 'read_single_event', event: { n: 'B', t: 1, r: '1', e: [] } });
  h.reply({ command: 'read_single_event', event: { n: 'A', t: 7, r: '1', e: [] } }, `$aws/things/${THING}0/shadow/update`);
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  h.reply({ command: 'read_single_event', event: { n: 'A', t: 100, r: '3', m: 1, e: ['1', '254'], d: [0, 1, 0, 0, 0, 0, 1] } });
  // `day` holds the positions of the set flags in `d`, here 1 and 6, and is filled because r is
  // '3'. `tw` is empty because the tap cleared it and no group reply came.
  expect(h.navigation.navigate).toHaveBeenCalledWith('Edit_events', {
    data: DATA,
    event_data: { n: 'A', t: 100, r: '3', m: 1, e: ['1', '254'], d: [0, 1, 0, 0, 0, 0, 1] },
    selected_time: 100,
    mode: 'edit',
    r: '3',
    day: [1, 6],
    tw: [],
  });
  // the rows come back with the next list
  expect(screen.queryByTestId('Events_row_A')).toBeNull();
});

test('a reply within 500 ms opens the editor at 500 ms with the link read back; a timer row opens mode "Timer"', () => {
  const h = harness();
  h.reply({ command: 'read_event', event: [{ n: 'S', t: 100, r: '4', m: 1 }] });
  fireEvent.press(screen.getByTestId('Events_row_S_edit'));
  h.reply({ command: 'read_single_event', event: { n: 'S', t: 100, r: '4', m: 1 } });
  // Arrives after the event but before 500 ms. Had the editor opened on the first reply, `tw`
  // would still be empty in the hand-off.
  h.reply({ command: 'read_single_twoway', event: [2], r: '4' });
  act(() => jest.advanceTimersByTime(499));
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(h.navigation.navigate).toHaveBeenCalledWith('Edit_events', expect.objectContaining({ mode: 'Timer', tw: [2], r: '4' }));
});

// Each case gives its title, the replies sent after the tap, and the expected toast text, where
// null means that the editor opens.
test.each([
  ['a link row, only the group reply: the toast says why, and the editor does not open', [{ command: 'read_single_twoway', event: [2], event2: [], r: '0' }], 'A Master/Twoway link is edited with its scene'],
  ['a link row whose name has a stored event: the editor opens with it', [{ command: 'read_single_event', event: { n: 'L', t: 5, r: '1', m: 3, e: [] } }, { command: 'read_single_twoway', event: [2], event2: [], r: '1' }], null],
  ['no answer: the sign goes after 3 s with a toast, and the editor does not open', [], 'The device did not answer'],
])('a row tap shows its busy sign while waiting; %s', (_case, replies, refusal) => {
  const h = harness();
  h.reply({ command: 'read_event', event: [{ n: 'L', t: 0, r: '10', m: 3, c: 2 }] });
  fireEvent.press(screen.getByTestId('Events_row_L/2_edit'));
  expect(screen.getByTestId('Events_row_L/2_busy')).toBeTruthy();
  expect(screen.queryByTestId('Events_row_L/2_edit')).toBeNull();
  for (const r of replies) h.reply(r);
  if (refusal === 'The device did not answer') {
    // With no reply the check at 500 ms leaves the tap waiting; only the one at
    // `READ_BACK_LIMIT_MS` is final, so the busy sign must last until 2999 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('Events_row_L/2_busy')).toBeTruthy();
    expect(screen.queryByTestId('Events_toast_black')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
  } else act(() => jest.advanceTimersByTime(500));
  // Returns early because the `read_single_event` reply has emptied the list, so the row whose
  // edit area is checked below no longer exists.
  if (refusal === null) {
    expect(h.navigation.navigate).toHaveBeenCalledWith('Edit_events', expect.objectContaining({ mode: 'edit', event_data: expect.objectContaining({ n: 'L' }), tw: [2] }));
    return;
  }
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByTestId('Events_toast_black')).toHaveTextContent(refusal);
  expect(screen.queryByTestId('Events_row_L/2_busy')).toBeNull();
  // A group reply leaves the rows alone, so after a refusal the same row can be tapped again.
  expect(screen.getByTestId('Events_row_L/2_edit')).toBeTruthy();
});

test('the time label opens nothing; plus opens a new event; back sets the reload request and goes home', () => {
  const h = harness();
  h.reply({ command: 'read_event', event: [{ n: 'A', t: 0, r: '1', m: 1 }] });
  // The label has no press handler and the edit area is its sibling, not its parent, so the press
  // reaches nothing.
  fireEvent.press(screen.getByTestId('Events_row_A_time'));
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('Events_header_add'));
  // a new event is handed the names the thing's events carry
  expect(h.navigation.navigate).toHaveBeenLastCalledWith('Edit_events', { data: DATA, mode: 'new', taken: ['A'] });
  fireEvent.press(screen.getByTestId('Events_header_back'));
  expect(globals.updated).toBe(true);
  expect(h.navigation.navigate).toHaveBeenLastCalledWith('Devices');
});

test('focus reads again while the reload request is set; a stack Back acts as the back icon; unmount removes the handler', () => {
  const h = harness();
  h.fire('focus');
  // The one command is the read on mount; with the flag false, focus adds none.
  expect(h.sent).toHaveLength(1);
  globals.updated = true;
  h.fire('focus');
  // The second focus reads again too, since the screen does not clear the flag itself.
  h.fire('focus');
  expect(h.sent.slice(1)).toEqual([`$aws/things/${THING} read_event`, `$aws/things/${THING} read_event`]);
  // Cleared so that the check after `beforeRemove` proves that going back set it again.
  globals.updated = false;
  const e = { data: { action: { type: 'GO_BACK' } }, preventDefault: jest.fn() };
  h.fire('beforeRemove', e);
  expect(e.preventDefault).toHaveBeenCalled();
  expect(globals.updated).toBe(true);
  expect(h.navigation.navigate).toHaveBeenLastCalledWith('Devices');
  // a tap whose editor has not opened yet: unmounting drops it with the handler and the clock
  h.reply({ command: 'read_event', event: [{ n: 'A', t: 0, r: '1', m: 1 }] });
  // Leaves the 500 ms and 3000 ms timeouts running beside the clock interval; the timer count of 0
  // after unmounting covers all three.
  fireEvent.press(screen.getByTestId('Events_row_A_edit'));
  const opened = h.navigation.navigate.mock.calls.length;
  h.view.unmount();
  expect(h.handler()).toBeNull();
  expect(h.attached()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  // Runs past the later of the two timeouts, so a tap that outlived the screen would show as an
  // extra `navigate` call.
  act(() => jest.advanceTimersByTime(3000));
  expect(h.navigation.navigate.mock.calls.length).toBe(opened);
});
