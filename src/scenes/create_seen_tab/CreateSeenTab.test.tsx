/*
 * Mounts the tabbed scene form over two listed things, drives it through its rendered controls,
 * and checks the form's state and labels, the commands published to the things and the scene
 * record handed to createTodo. Each test calls open first, which also writes a reported state for
 * every channel, then presses elements by test id. The variables editor, deps and timers are
 * shared by the tests: beforeEach renews deps and timers, and open sets editor through the ref, so
 * nothing may touch editor before open has run.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import { LevelSlider } from '../../home/LevelSlider';
import { storeThings } from '../../home/homeTestBed';
import { description, editorDeps, listingOf, navigationDouble, type EditorDeps } from '../../editor_kit/form/editorTestBed';
import { Create_seen_tab } from './CreateSeenTab';

// A: light 1 "Hall", fan 2, dimmer 3; B: light 1 "Stairs", switch 2
const THINGS = [
  { id: 'rA', thing_data: JSON.stringify(description('A', 'Living Room', [['light', 'Hall', 'Bulb'], ['fan', 'Fan A', 'Fan'], ['dimmer', 'Lamp', 'Dimmer']])) },
  { id: 'rB', thing_data: JSON.stringify(description('B', 'Bedroom', [['light', 'Stairs', 'Bulb'], ['switch', 'Heater', 'Switch']])) },
];

// 09:30:00 UTC
const NOW = new Date(Date.UTC(2026, 6, 1, 9, 30, 0));

/**
 * Filled by the ref callback in open. Tests use it to read state that no element shows, such as
 * files and master_data_temp.
 */
let editor: Create_seen_tab | null = null;
let deps: EditorDeps;
/**
 * Callbacks given to the injected setTimeout are collected here and not run, so nothing delayed
 * through deps fires during a test.
 */
let timers: Array<() => void>;
const navigation = navigationDouble();

async function open(params?: object): Promise<void> {
  render(
    <Create_seen_tab
      navigation={navigation as never}
      route={{ key: 'k', name: 'Create_seen_tab', params } as never}
      deps={deps}
      now={() => NOW}
      listing={listingOf(THINGS)}
      ref={(r) => {
        editor = r;
      }}
    />,
  );
  // B's channel 2 is the last channel in THINGS, so both things have their tiles before the states
  // are written.
  await screen.findByTestId('Create_seen_tab_tile_B_2');
  // the things have reported: every channel off, without a level
  for (const key of ['A_S1', 'A_S2', 'A_S3', 'B_S1', 'B_S2']) editor!.state.files[0][key] = '0';
  // The loop writes into the files dictionary in place, without setState, so React learns of the
  // change only through this redraw.
  act(() => editor!.redraw());
}

beforeEach(() => {
  storeThings(THINGS);
  // what construction clears
  Object.assign(globals, { isConnected: true, updated: true, isNewThing: true, newThing: 'X', thingNames: ['Z'] });
  // The navigation double is one object for the whole file; without the clear, calls from an
  // earlier test would satisfy a later check.
  navigation.navigate.mockClear();
  timers = [];
  deps = editorDeps({ now: () => NOW, setTimeout: (fn: () => void) => void timers.push(fn) });
});

/**
 * For example, id('B', 1, '_box') gives Create_seen_tab_tile_B_1_box, the check box of B's first
 * channel.
 */
const id = (thing: string, n: number, part = '') => `Create_seen_tab_tile_${thing}_${n}${part}`;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const box = (thing: string, n: number) => press(id(thing, n, '_box'));
const tab = (n: number) => press(`Create_seen_tab_tab_${n}`);
/**
 * Fires the event a real switch would send. The form may refuse the value, so read switchOn
 * afterwards to learn whether the flip took effect.
 */
const flip = (which: 'twoway' | 'scene' | 'time', on: boolean) => fireEvent(screen.getByTestId(`Create_seen_tab_switch_${which}`), 'valueChange', on);
const switchOn = (which: 'twoway' | 'scene' | 'time') => screen.getByTestId(`Create_seen_tab_switch_${which}`).props.value as boolean;
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const toast = () => screen.getByTestId('Create_seen_tab_toast_black');
/** A text exactly as written, its spaces included. */
const exact = (t: string) => screen.queryByText(t, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) });
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Each publish is reduced to the thing's name, which is the third part of the topic, and the
 * desired part of the message. The two reading commands are dropped, so the list holds what Save
 * wrote, in sending order.
 */
const sent = () =>
  deps.publish.mock.calls
    .map(([topic, text]) => [String(topic).split('/')[2], JSON.parse(text).state.desired])
    .filter(([, d]) => d.command !== 'read_single_event' && d.command !== 'get_state');
/**
 * thing_data is a JSON string inside the record, and the first createTodo call is the one read.
 */
const record = () => JSON.parse(deps.createTodo.mock.calls[0][0].thing_data);

async function save(): Promise<void> {
  // The async act also flushes promise work started by the press, so the checks after it see the
  // resulting state updates.
  await act(async () => {
    press('Create_seen_tab_save');
  });
}

test('construction clears the reload request; the tabs, switches and name start as the group part', async () => {
  await open();
  // beforeEach set these three to the opposite values, so the match proves that construction reset
  // them.
  expect(globals).toMatchObject({ updated: false, isNewThing: false, newThing: '' });
  expect([0, 1, 2].map((n) => textOf(`Create_seen_tab_tab_${n}_label`))).toEqual(['Twoway', 'Scene', 'Timer']);
  expect(textOf('Create_seen_tab_switch_twoway_label')).toBe('Enable Twoway');
  expect(screen.getByTestId('Create_seen_tab_name').props).toMatchObject({ value: 'Twoway', placeholder: 'Device name' });
  expect(editor!.state).toMatchObject({ current_tab: 0, activateBy: 2, icon: 'Twoway', twoway_switch: false });
  tab(1);
  expect(textOf('Create_seen_tab_switch_scene_label')).toBe('Enable Scene');
  expect(editor!.state.current_tab).toBe(1);
  flip('scene', true);
  // Turning the scene on relabels the group from Twoway to Master on its tab and on its switch,
  // and replaces the start name as well.
  expect([0, 1, 2].map((n) => textOf(`Create_seen_tab_tab_${n}_label`))).toEqual(['Master', 'Scene', 'Timer']);
  expect(screen.getByTestId('Create_seen_tab_name').props.value).toBe('Scene Name');
  tab(0);
  expect(textOf('Create_seen_tab_switch_twoway_label')).toBe('Enable Master');
  tab(2);
  expect(textOf('Create_seen_tab_switch_time_label')).toBe('Enable time control');
});

test('a part with a chosen channel is not switched off: "Please uncheck selcted!", until the channel is taken out', async () => {
  await open();
  flip('twoway', true);
  box('B', 1);
  // Selection keys use a lower-case s, as in B_s1, while the reported states in files use an
  // upper-case one, as in B_S1.
  expect(Object.keys(editor!.state.master_data_temp[0])).toEqual(['B_s1']);
  flip('twoway', false);
  expect(toast()).toHaveTextContent('Please uncheck selcted!');
  expect(switchOn('twoway')).toBe(true);
  box('B', 1);
  flip('twoway', false);
  expect(switchOn('twoway')).toBe(false);

  tab(1);
  flip('scene', true);
  box('A', 1);
  flip('scene', false);
  expect(switchOn('scene')).toBe(true);
  // With the scene on and the group off activateBy is 1, and the refused flip leaves it there. The
  // group alone gives 2, and both together give 3.
  expect(editor!.state.activateBy).toBe(1);
});

test('a channel chosen for the group shows no check box on the scene tab; on the group tab a tap plans nothing', async () => {
  await open();
  box('A', 1);
  // The same tap on the scene tab plans the channel on; here the reported '0' has to stay.
  press(id('A', 1, '_picture'));
  expect(editor!.state.files[0].A_S1).toBe('0');
  tab(1);
  // The box is missing just for the channel the group holds; B's first channel, which is in
  // neither part, keeps its box.
  expect(screen.queryByTestId(id('A', 1, '_box'))).toBeNull();
  expect(screen.getByTestId(id('B', 1, '_box'))).toBeTruthy();
});

test('without route data the time control is a countdown with neither mode nor repeat buttons; it needs the scene', async () => {
  await open();
  tab(2);
  flip('time', true);
  expect(toast()).toHaveTextContent('Please enable scene');
  expect(switchOn('time')).toBe(false);
  tab(1);
  flip('scene', true);
  tab(2);
  flip('time', true);
  expect(switchOn('time')).toBe(true);
  expect(textOf('Create_seen_tab_timeText')).toBe('00:00');
  expect(exact('  Timer  ')).toBeNull();
  expect(screen.queryByTestId('Create_seen_tab_repeat_1')).toBeNull();
  // the name bar shows the time
  expect(screen.getByTestId('Create_seen_tab_time')).toHaveTextContent(/00:00$/);
});

test('with mode "new" the mode buttons show; " Shedule " gives "  Once " and the time now; "  Daily " sets every day', async () => {
  await open({ mode: 'new' });
  tab(1);
  flip('scene', true);
  tab(2);
  flip('time', true);
  expect(exact('  Timer  ')).toBeTruthy();
  expect(exact(' Shedule ')).toBeTruthy();
  expect(selected('Create_seen_tab_mode_timer')).toBe(true);
  press('Create_seen_tab_mode_schedule');
  expect(editor!.state).toMatchObject({ repeat: '1', timer: false });
  // The expected text is built from NOW's local hours because the form shows local time, so it
  // depends on the zone of the machine. Hours 0 and 12 both print as 12: 0:30 becomes 12:30 AM.
  expect(textOf('Create_seen_tab_timeText')).toBe(
    `${NOW.getHours() % 12 === 0 ? 12 : NOW.getHours() % 12}:${String(NOW.getMinutes()).padStart(2, '0')} ${NOW.getHours() < 12 ? 'AM' : 'PM'}`,
  );
  expect(['  Once ', '  Daily ', 'Custom'].map((t) => exact(t) !== null)).toEqual([true, true, true]);
  expect(selected('Create_seen_tab_repeat_1')).toBe(true);
  press('Create_seen_tab_repeat_3');
  expect(['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat'].map((t) => exact(t) !== null)).toEqual(Array(7).fill(true));
  // Pressing a chosen day takes it out. All seven start chosen, so pressing every index except 1
  // leaves Monday alone.
  for (const d of [0, 2, 3, 4, 5, 6]) press(`Create_seen_tab_day_${d}`);
  expect(editor!.state.day).toEqual([0, 1, 0, 0, 0, 0, 0]);
  // the buttons show the days that Save writes
  press('Create_seen_tab_repeat_1');
  press('Create_seen_tab_repeat_3');
  expect([0, 1].map((d) => selected(`Create_seen_tab_day_${d}`))).toEqual([false, true]);
  press('Create_seen_tab_repeat_2');
  expect(editor!.state).toMatchObject({ repeat: '2', day: [1, 1, 1, 1, 1, 1, 1] });
  // the 12-hour wheel at 0:05 and 13:40
  press('Create_seen_tab_wheel_ampm_AM');
  press('Create_seen_tab_wheel_hour_12');
  press('Create_seen_tab_wheel_minute_5');
  expect(textOf('Create_seen_tab_timeText')).toBe('12:05 AM');
  // Going back to the countdown drops the chosen 12:05 AM and starts again from 00:00, with repeat
  // '4'.
  press('Create_seen_tab_mode_timer');
  expect(editor!.state).toMatchObject({ repeat: '4', timer: true, time_string: '00:00' });
});

test('Save of a master switch with a countdown: write_event to the scene thing, storeTW to the group thing, then one record', async () => {
  await open();
  tab(1);
  flip('scene', true);
  // The tap plans channel 1 as on, and the box then puts it in the scene. In the saved list it is
  // the first pair, '1' and 254; the two channels left out are written as '2' and '254'.
  press(id('A', 1, '_picture'));
  box('A', 1);
  // the first scene channel names the scene and gives it its icon
  expect(screen.getByTestId('Create_seen_tab_name').props.value).toBe('Hall');
  tab(0);
  flip('twoway', true);
  box('B', 1);
  tab(2);
  flip('time', true);
  press('Create_seen_tab_wheel_hour_1');
  // A countdown of 1:05 is 3900 seconds. Added to 09:30 UTC, which is 34200 seconds into the day,
  // it gives the 38100 sent as t.
  press('Create_seen_tab_wheel_minute_5');
  await save();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Seens'));
  // 09:30 UTC plus 1:05
  expect(sent()).toEqual([
    ['A', { command: 'write_event', data: { n: 'Hall', t: 38100, e: ['1', 254, '2', '254', '2', '254'], r: '4', m: 3 } }],
    ['B', { command: 'storeTW', data: [{ c: 1, s: '0', v: '254' }], thingNames: 'A,B', seen_id: 'Hall' }],
  ]);
  // The record's data holds the group's channel alone; the scene's channel travels to A in
  // write_event. thingNames covers the things of both parts.
  expect(record()).toEqual({ data: { data: [{ B_s1: { c: 1, s: '0', v: '254' } }], name: 'Hall', icon: 'Bulb' }, thingNames: ['A', 'B'], options: ['Master', 'Scene', 'Time'], r: '4', m: 3 });
  expect(screen.getByTestId('Create_seen_tab_toast_green')).toHaveTextContent('New seen saved');
  expect(globals).toMatchObject({ updated: true, isNewThing: true });
});

// Each row lists the steps before Save and the record they lead to. With nothing chosen the start
// values are stored, including m 2. A group channel gives the record its name, Hall, but the icon
// stays Twoway.
test.each<[string, Array<'twoway' | 'group channel'>, object]>([
  ['nothing chosen', [], { data: { data: [{}], name: 'Twoway', icon: 'Twoway' }, thingNames: [], options: [], r: '0', m: 2 }],
  [
    'only a group channel',
    ['twoway', 'group channel'],
    { data: { data: [{ A_s1: { c: 1, s: '0', v: '254' } }], name: 'Hall', icon: 'Twoway' }, thingNames: ['A'], options: ['Twoway'], r: '0', m: 2 },
  ],
])('Save with %s: "Please select a thing", no busy indicator, the group part and the record all the same', async (_case, steps, expected) => {
  await open();
  if (steps.includes('twoway')) flip('twoway', true);
  if (steps.includes('group channel')) box('A', 1);
  await save();
  expect(toast()).toHaveTextContent('Please select a thing');
  expect(screen.queryByTestId('Create_seen_tab_save_busy')).toBeNull();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Seens'));
  expect(sent().map(([thing, d]) => [thing, d.command])).toEqual(steps.length ? [['A', 'storeTW']] : []);
  expect(record()).toEqual(expected);
});

// The first row turns the time control off itself. The second leaves it on and turns off the scene
// it depends on; the record then has no Time option and r is '0' too.
test.each<[string, boolean, object]>([
  ['the time control switched off', true, { options: ['Scene'], r: '0', m: 1 }],
  ['the scene switched off', false, { options: [], r: '0', m: 0 }],
])('the time control on, then %s: Save writes no time', async (_case, timeOff, expected) => {
  await open({ mode: 'new' });
  tab(1);
  flip('scene', true);
  tab(2);
  flip('time', true);
  press('Create_seen_tab_mode_schedule');
  if (timeOff) flip('time', false);
  tab(1);
  // The second row must not choose a channel, because a scene with a chosen channel refuses to be
  // switched off.
  if (timeOff) box('B', 2);
  else flip('scene', false);
  await save();
  if (timeOff) expect(sent()[0][1].data).toMatchObject({ r: '0', m: 1 });
  expect(record()).toMatchObject(expected);
});

test('a fan overlay on the scene tab makes the fan the scene icon; on the group tab a dimmer level plans nothing', async () => {
  await open();
  press(id('A', 3));
  act(() => editor!.setState({ selected_dimmer_value: 30 }));
  // No drag is simulated: the level is put into the state first, then the slider's completion prop
  // is called directly.
  act(() => screen.UNSAFE_getByType(LevelSlider).props.onSlidingComplete());
  expect(editor!.state.files[0]).toMatchObject({ A_S3: '0' });
  expect(editor!.state.files[0].A_V3).toBeUndefined();
  press('Create_seen_tab_dimmerOverlay');
  tab(1);
  press(id('A', 2));
  // The icon is checked before a speed is picked, since opening the overlay is enough to change
  // it.
  expect(editor!.state.icon).toBe('Fan');
  press('Create_seen_tab_fanOverlay_HIGH');
  expect(editor!.state.files[0]).toMatchObject({ A_S2: '1', A_V2: 100 });
});

test('Cancel and the back icon open the scene list without saving', async () => {
  await open();
  press('Create_seen_tab_cancel');
  press('Create_seen_tab_header_back');
  expect(navigation.navigate.mock.calls).toEqual([['Seens'], ['Seens']]);
  expect(deps.createTodo).not.toHaveBeenCalled();
});
