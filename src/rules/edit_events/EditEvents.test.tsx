/*
 * Renders the event editor with hand-made route params, presses its controls by test id and checks
 * both the screen and the commands it would send. Commands land in an array instead of going to a
 * broker, the time of day is fixed, and Jest's fake clock decides when the delayed parts of a Save
 * run. Save is a timed sequence: a possible `delete_event` at the press, `write_event` at 1000 ms,
 * then the return to the list at 1500 ms. `globals.updated` is module state shared by the tests,
 * so it is reset before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { EditEvents, type EditEventsDeps } from './EditEvents';
import { fakeNavigation } from '../events/fakeNavigation';

const THING = 'T1';
/**
 * Order matters: the position here is the tile's index and also the position of the channel's pair
 * in the saved `e` array. The gate gets no tile, yet it still takes the third pair, so a Save of
 * these three channels writes six entries.
 */
const DATA = [
  { name: 'Lamp', type: 'light', icon: 'Bulb', thingName: THING },
  { name: 'Fan', type: 'fan', icon: 'Fan', thingName: THING },
  { name: 'Gate', type: 'gate', icon: 'Gate', thingName: THING },
];
/**
 * Months count from 0, so 11 is December. The hour and minute come back in the schedule text as
 * "9:15 AM".
 */
const NOW = new Date(2026, 11, 28, 9, 15, 40);

function harness(params: object) {
  const sent: object[] = [];
  const { navigation, fire: fireNow, attached } = fakeNavigation();
  const deps: Partial<EditEventsDeps> = {
    // Flattens the parsed `desired` object next to its topic, so the tests compare command fields
    // and not JSON text. A payload without `state.desired` would lose its fields here or throw.
    publish: (topic, text) => sent.push({ topic, ...JSON.parse(text).state.desired }),
    now: () => NOW,
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
  };
  const view = render(<EditEvents navigation={navigation as never} route={{ key: 'k', name: 'Edit_events', params } as never} deps={deps} />);
  // The listener is fired inside `act` so that state changes it causes are rendered before the
  // next assertion.
  return { sent, navigation, view, attached, fire: (event: string, e?: unknown) => act(() => fireNow(event, e)) };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * `e` overrides fields of the stored event and `extra` overrides the route params around it. The
 * repeat code `r` sits in both places, so a test that changes it passes it twice, as in `stored({
 * r: '4' }, { mode: 'Timer', r: '4' })`.
 */
const stored = (e: object, extra: object = {}) => ({ data: DATA, mode: 'edit', event_data: { n: 'Eve', t: 0, r: '3', m: 2, e: ['1', '254', '2', '254'], ...e }, selected_time: 0, r: '3', day: [1, 3], tw: [], ...extra });

beforeEach(() => {
  // The fake clock has to be in place before the editor renders, or the timers of a Save would run
  // in real time and `advanceTimersByTime` would not move them.
  jest.useFakeTimers();
  globals.updated = false;
});
afterEach(() => jest.useRealTimers());

test('a new event: no channel in it until chosen, Scene chosen, no time controls; Save writes "Timer" a second later and returns', () => {
  const h = harness({ data: DATA, mode: 'new' });
  expect(screen.getByTestId('Edit_events_tile_0_check').props.accessibilityState).toEqual({ checked: false });
  expect(screen.getByText('  Scene   ')).toBeTruthy();
  expect(screen.getByTestId('Edit_events_activation_Scene').props.accessibilityState).toEqual({ selected: true });
  expect(screen.queryByTestId('Edit_events_mode_Timer')).toBeNull();
  expect(screen.getByTestId('Edit_events_tile_0_state').props.children).toBe('off');
  expect(screen.getByTestId('Edit_events_tile_1_state').props.children).toBe('off');
  expect(screen.queryByTestId('Edit_events_tile_2')).toBeNull(); // gates are not drawn
  press('Edit_events_save');
  expect(screen.getByTestId('Edit_events_save_busy')).toBeTruthy();
  expect(h.sent).toEqual([]);
  act(() => jest.advanceTimersByTime(1000));
  expect(h.sent).toEqual([{ topic: `$aws/things/${THING}`, command: 'write_event', data: expect.objectContaining({ n: 'Timer', r: '4', m: 1, e: ['2', '254', '2', '60', '2', '254'] }) }]);
  expect(h.navigation.navigate).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(500));
  expect(globals.updated).toBe(true);
  expect(h.navigation.navigate).toHaveBeenCalledWith('Events');
});

// The steps 999, 1, 499 and 1 add up to 1500 ms and check one millisecond before each deadline as
// well as the deadline itself. The "Timer" row carries a stored event and keeps its name "Eve",
// but sends no delete.
test.each([
  ['new', { data: DATA, mode: 'new' }, [], 'Timer'],
  ['edit', stored({}), [{ topic: `$aws/things/${THING}`, command: 'delete_event', seen_id: 'Eve' }], 'Eve'],
  ['Timer', stored({ r: '4' }, { mode: 'Timer', r: '4' }), [], 'Eve'],
])('Save in mode %s: delete_event at the press only in mode "edit", write_event at 1000 ms, the list at 1500 ms', (_mode, params, atPress, name) => {
  const h = harness(params);
  press('Edit_events_save');
  expect(h.sent).toEqual(atPress);
  act(() => jest.advanceTimersByTime(999));
  expect(h.sent).toEqual(atPress);
  act(() => jest.advanceTimersByTime(1));
  expect(h.sent).toEqual([...atPress, { topic: `$aws/things/${THING}`, command: 'write_event', data: expect.objectContaining({ n: name }) }]);
  act(() => jest.advanceTimersByTime(499));
  expect([h.navigation.navigate.mock.calls.length, globals.updated]).toEqual([0, false]);
  expect(screen.getByTestId('Edit_events_save_busy')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(h.navigation.navigate.mock.calls).toEqual([['Events']]);
  expect(globals.updated).toBe(true);
});

test('the activation buttons write 1, 2 and 3; "  Time    " shows the mode, repeat and weekday buttons and the time text', () => {
  const h = harness(stored({}));
  // the stored code 2 names the second button
  expect(screen.getByTestId('Edit_events_activation_Time').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('Edit_events_mode_Shedule').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('Edit_events_repeat_Custom').props.accessibilityState).toEqual({ selected: true });
  // Weekdays count from Sunday as 0, so the stored days [1, 3] select Mon and Wed.
  expect(['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat'].map((d) => screen.getByTestId(`Edit_events_day_${d}`).props.accessibilityState.selected)).toEqual([false, true, false, true, false, false, false]);
  press('Edit_events_day_Mon');
  press('Edit_events_day_Sat');
  // Leaving the time activation hides its controls but must not lose the days. Mon off and Sat on
  // turn [1, 3] into 3 and 6, which is saved as `d` [0, 0, 0, 1, 0, 0, 1].
  press('Edit_events_activation_Master');
  expect(screen.queryByTestId('Edit_events_time')).toBeNull();
  press('Edit_events_activation_Time');
  press('Edit_events_save');
  // edit mode: the stored event goes first, the new one a second later
  expect(h.sent).toEqual([{ topic: `$aws/things/${THING}`, command: 'delete_event', seen_id: 'Eve' }]);
  act(() => jest.advanceTimersByTime(1000));
  expect(h.sent[1]).toMatchObject({ command: 'write_event', data: { n: 'Eve', r: '3', m: 2, d: [0, 0, 0, 1, 0, 0, 1], e: ['1', '254', '2', '254', '2', '254'] } });
});

test('the mode and repeat buttons set the countdown, the time text and the days', () => {
  harness(stored({ r: '2', m: 2 }, { r: '2', day: [] }));
  press('Edit_events_mode_Timer');
  expect(screen.getByTestId('Edit_events_time').props.children).toBe('00:00');
  expect(screen.queryByTestId('Edit_events_repeat_Once')).toBeNull();
  press('Edit_events_wheel_hour_1');
  press('Edit_events_wheel_minute_59');
  expect(screen.getByTestId('Edit_events_time').props.children).toBe('1:59');
  press('Edit_events_mode_Shedule');
  // Going back to the schedule shows the hour and minute of `NOW`, not the 1:59 turned on the
  // countdown wheel.
  expect(screen.getByTestId('Edit_events_time').props.children).toBe('9:15 AM');
  // a stored daily event switched to Custom shows no day chosen
  press('Edit_events_repeat_Custom');
  expect(screen.getByTestId('Edit_events_day_Mon').props.accessibilityState.selected).toBe(false);
});

test('a tap plans the other state, a long press nothing; an unticked channel is saved as "2" and its taps change nothing', async () => {
  const h = harness({ data: DATA, mode: 'new' });
  // `userEvent` waits between its press events, so it needs a way to move the fake clock; without
  // it the long press would never finish.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
  await user.longPress(screen.getByTestId('Edit_events_tile_0'));
  await user.longPress(screen.getByTestId('Edit_events_tile_1'));
  expect(screen.getByTestId('Edit_events_tile_0_state').props.children).toBe('off');
  expect(screen.queryByTestId('Edit_events_fanOverlay')).toBeNull();
  // a planned channel is in the event, its box ticked
  press('Edit_events_tile_0');
  expect(screen.getByTestId('Edit_events_tile_0_state').props.children).toBe('on');
  expect(screen.getByTestId('Edit_events_tile_0_check').props.accessibilityState).toEqual({ checked: true });
  // ticked and unticked again
  press('Edit_events_tile_1_check');
  press('Edit_events_tile_1_check');
  press('Edit_events_tile_1_icon');
  expect(screen.getByTestId('Edit_events_tile_1_state').props.children).toBe('off');
  press('Edit_events_save');
  act(() => jest.advanceTimersByTime(1000));
  // The lamp's pair becomes '1', '254'. The fan was ticked and unticked again, so it stays at '2',
  // '60' as in an untouched new event.
  expect(h.sent[0]).toMatchObject({ data: { e: ['1', '254', '2', '60', '2', '254'] } });
});

test('a fan card opens the fan overlay; a speed plans the fan on at that level and is saved; a touch beside closes it', () => {
  const h = harness({ data: DATA, mode: 'new' });
  press('Edit_events_tile_1');
  press('Edit_events_fanOverlay_HIGH');
  expect(screen.getByTestId('Edit_events_tile_1_state').props.children).toBe('Speed: High');
  press('Edit_events_fanOverlay');
  expect(screen.queryByTestId('Edit_events_fanOverlay')).toBeNull();
  press('Edit_events_save');
  act(() => jest.advanceTimersByTime(1000));
  // The chosen speed is saved as the number 100, while the untouched entries stay strings; the
  // match is strict about that difference.
  expect(h.sent[0]).toMatchObject({ data: { e: ['2', '254', '1', 100, '2', '254'] } });
});

test('Save is refused for a stored event that was never read back', () => {
  const h = harness({ data: DATA, mode: 'edit', event_data: [], selected_time: '0', r: undefined, day: [], tw: [] });
  press('Edit_events_save');
  // 2000 ms runs past both Save deadlines, so a late write or return to the list would show up as
  // well.
  act(() => jest.advanceTimersByTime(2000));
  expect(h.sent).toEqual([]);
  expect(h.navigation.navigate).not.toHaveBeenCalled();
});

test('the back icon and a stack Back set the reload request and return to the list, sending nothing', () => {
  const h = harness({ data: DATA, mode: 'new' });
  press('Edit_events_header_back');
  expect(globals.updated).toBe(true);
  expect(h.navigation.navigate).toHaveBeenLastCalledWith('Events');
  // Cleared again so that the second check proves the stack Back sets the flag itself.
  globals.updated = false;
  const e = { data: { action: { type: 'GO_BACK' } }, preventDefault: jest.fn() };
  h.fire('beforeRemove', e);
  expect(e.preventDefault).toHaveBeenCalled();
  expect(globals.updated).toBe(true);
  expect(h.sent).toEqual([]);
});

test('a Save left by Back still writes the event; the navigation listener goes at unmount', () => {
  const h = harness({ data: DATA, mode: 'new' });
  press('Edit_events_save');
  expect(h.attached()).toBe(1);
  // Unmounting before the 1000 ms deadline must not cancel the write: in mode "edit" the old event
  // has already been deleted at the press, so a dropped write would lose it. The return to the
  // list is skipped, as the user has already left.
  h.view.unmount();
  expect(h.attached()).toBe(0);
  act(() => jest.advanceTimersByTime(1500));
  expect(h.sent).toEqual([{ topic: `$aws/things/${THING}`, command: 'write_event', data: expect.objectContaining({ n: 'Timer', r: '4' }) }]);
  expect(h.navigation.navigate).not.toHaveBeenCalled();
});
