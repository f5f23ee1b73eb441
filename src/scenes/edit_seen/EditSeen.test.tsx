/**
 * The editor of a stored scene on simulated things: the scene is read back from the things that store
 * it, changed, saved, read back again and deleted; and the rules of its toggles.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import type { Todo } from '../../cloud/types';
import { listing, prepare, renderEditor, simulatedThings, type Harness, type SimulatedThings } from '../../editor_kit/test/ruleHarness';
import { SideDrawer } from '../../home/SideDrawer';
import { Edit_seen } from './EditSeen';

// The long test below saves, reads back and deletes in one go, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(20000);

let h: Harness;
let sim: SimulatedThings;
let editor: Edit_seen | null = null;
/** the commands a Save holds back for 1000 ms */
let held: Array<() => void> = [];
/** where the scene operations' other timers (the busy indicators' ends) go; by default nowhere */
let otherTimer: ((fn: () => void, ms: number) => unknown) | null = null;
const updateTodo = jest.fn(async (input: { id: string; thing_data?: string }) => ({ ok: true as const, data: { id: input.id } as Todo }));
const deleteTodo = jest.fn(async (input: { id: string }) => ({ ok: true as const, data: { id: input.id } as Todo }));
const signOut = jest.fn(async () => true);
/**
 * The editor asks for this through a function, so a test can cut the link after the screen is open
 * and the next press sees it.
 */
let online = true;
const NOW = new Date(Date.UTC(2026, 0, 15, 6, 0, 12));

/**
 * The parameters the scene list hands to the editor. A test overrides single fields, and the
 * channels themselves are missing on purpose of the flow: the editor reads them back from the
 * things.
 */
const handOff = (over: Record<string, unknown> = {}) => ({
  data: { seenName: 'Night', thingNames: ['A', 'B'], cloud_id: 'r1', options_array: ['Master', 'Scene', 'Time'], repeat: '2', activateBy: 1, icon: 'Night', ...over },
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * An element without an accessibility state gives an empty object, so the helpers below answer
 * false for it and do not throw.
 */
const a11y = (id: string) => (screen.getByTestId(id).props.accessibilityState ?? {}) as { checked?: boolean; selected?: boolean };
const checked = (id: string) => a11y(id).checked === true;
const chosen = (id: string) => a11y(id).selected === true;
const toggle = (id: string, on: boolean) => fireEvent(screen.getByTestId(`Edit_seen_${id}`), 'valueChange', on);
/**
 * The default normalizer trims and collapses spaces, which would hide the blanks that belong to
 * labels such as ' Shedule '.
 */
const exact = (t: string) => screen.getByText(t, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) });

/** Hands every published command to its simulated thing, and the things' answers to the editor. */
function deliver(from = 0): number {
  // Takes the commands from the given index on and returns the count afterwards, which the caller
  // passes as the next starting index so that no command reaches a thing twice. The loop runs over
  // a copy, so commands published during the delivery are not handed on in this pass.
  const calls = h.deps.publish.mock.calls as Array<[string, string]>;
  act(() => {
    for (const [topic, text] of calls.slice(from)) {
      // The thing's name is the third part of the topic: '$aws/things/A' gives 'A'. A name without
      // a simulated thing yields no answers.
      const thing = sim.things[topic.split('/')[2] as 'A' | 'B'];
      for (const r of thing?.handleCommand(text) ?? []) editor?.handleDriverData(r.topic, r.payload as string);
    }
  });
  return calls.length;
}

function commands(from = 0): Array<[string, string, string?]> {
  return (h.deps.publish.mock.calls as Array<[string, string]>).slice(from).map(([topic, text]) => {
    const d = (JSON.parse(text) as { state: { desired: Record<string, unknown> } }).state.desired;
    // The scene's name sits in seen_id for some commands and in data.n for others such as
    // write_event; the tuple puts either in third place.
    return [topic.split('/')[2], d.command as string, (d.seen_id as string | undefined) ?? (d.data as { n?: string } | undefined)?.n];
  });
}

async function open(params: object): Promise<void> {
  // Both values differ from what construction leaves, so a test can see that opening the screen
  // cleared them.
  globals.updated = true;
  globals.newThing = 'X';
  // The timer double sorts by delay: callbacks of 1000 ms wait in held until a test releases them,
  // and others go to otherTimer, which drops them unless a test sets it. Dropped ends mean that a
  // busy indicator does not time out by itself.
  await renderEditor(
    <Edit_seen
      navigation={h.navigation as never}
      route={{ key: 'k', name: 'Edit_seen', params } as never}
      deps={{ ...h.deps, updateTodo, deleteTodo, isOnline: () => online, setTimeout: (fn: () => void, ms: number) => (ms === 1000 ? held.push(fn) : otherTimer?.(fn, ms)) }}
      listing={listing}
      signOut={signOut}
      now={() => NOW}
      ref={(r) => {
        editor = r;
      }}
    />,
    'Edit_seen_tab_0',
    () => editor,
    sim,
  );
  // the read-back goes out once the network listener has reported the link
  await waitFor(() => expect(commands().filter((c) => c[1] === 'read_single_event').length).toBeGreaterThan(0));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh harness and fresh things for each test, since the things keep what was written to
  // them. The commands below store the scene on the things directly, without going through the
  // editor or its publish double.
  h = prepare(() => NOW);
  sim = simulatedThings(NOW.getTime());
  held = [];
  otherTimer = null;
  online = true;
  updateTodo.mockClear();
  deleteTodo.mockClear();
  // "Night": the worked example's event on A, a group channel on B; B's channel 4 belongs to another group
  sim.things.A.handleCommand(JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'Night', t: 63000, e: ['1', '254', '2', '254', '0', '40'], r: '2', m: 1 } } } }));
  sim.things.B.handleCommand(JSON.stringify({ state: { desired: { command: 'storeTW', data: [{ c: 2, s: 0, v: '254' }], thingNames: 'A,B', seen_id: 'Night' } } }));
  sim.things.B.handleCommand(JSON.stringify({ state: { desired: { command: 'storeTW', data: [{ c: 4, s: 0, v: '254' }], thingNames: 'B', seen_id: 'Hall' } } }));
});

afterEach(() => jest.restoreAllMocks());

/** The local time text of a stored UTC second, as a 12-hour phone shows it. */
function localText(t: number): string {
  // Date.UTC carries surplus seconds over into minutes and hours: 63000 becomes 17:30 UTC, which
  // is 23:00 at an offset of 330 minutes and gives "11:00 PM".
  const d = new Date(Date.UTC(2026, 0, 15, 0, 0, t));
  const H = d.getHours();
  return `${H % 12 === 0 ? 12 : H % 12}:${String(d.getMinutes()).padStart(2, '0')} ${H < 12 ? 'AM' : 'PM'}`;
}

test('construction clears the reload request and the lists; the read-back asks each thing of the scene once', async () => {
  globals.thingNames = ['old'];
  await open(handOff());
  expect(globals.newThing).toBe('');
  expect(globals.isNewThing).toBe(false);
  expect(globals.updated).toBe(false);
  expect(globals.isConnected).toBe(true);
  // Two things, one question each, in the order of the handed-over names. The unfiltered check
  // below adds that opening the screen publishes nothing else.
  expect(commands().filter((c) => c[1] === 'read_single_event')).toEqual([
    ['A', 'read_single_event', 'Night'],
    ['B', 'read_single_event', 'Night'],
  ]);
  // the builder of this screen asks nothing else
  expect(commands().map((c) => c[1])).toEqual(['read_single_event', 'read_single_event']);
});

test('a stored scene is read back, changed, saved, read back again and deleted from every thing', async () => {
  await open(handOff());
  deliver();
  // the group tab: B's channel 2 in the group, channel 4 held by another group shows no box
  expect(textOf('Edit_seen_tab_0_label')).toBe('Master');
  expect(checked('Edit_seen_tile_B_2_box')).toBe(true);
  expect(checked('Edit_seen_tile_B_1_box')).toBe(false);
  // B's channel 4 is stored under "Hall". A channel in another group cannot be chosen here, so its
  // box is absent and not merely unchecked.
  expect(screen.queryByTestId('Edit_seen_tile_B_4_box')).toBeNull();
  // the scene tab: channels 1 and 3 of A
  press('Edit_seen_tab_1');
  // The event lists a state and a level for each channel: '1','254' then '2','254' then '0','40'.
  // State '2' leaves channel 2 out, while '0' still counts as chosen, which is why channel 3 is
  // checked.
  expect([1, 2, 3].map((n) => checked(`Edit_seen_tile_A_${n}_box`))).toEqual([true, false, true]);
  expect(screen.getByTestId('Edit_seen_sceneToggle').props.value).toBe(true);
  // the timer tab: daily at the stored time in local time
  press('Edit_seen_tab_2');
  expect(screen.getByTestId('Edit_seen_timeToggle').props.value).toBe(true);
  // getTimezoneOffset is negative east of UTC, hence the minus sign. At 330 minutes the literal
  // text is checked; elsewhere it is computed.
  const kolkata = -NOW.getTimezoneOffset() === 330;
  expect(textOf('Edit_seen_timeText')).toBe(kolkata ? '11:00 PM' : localText(63000));
  expect(chosen('Edit_seen_mode_schedule')).toBe(true);
  expect(chosen('Edit_seen_repeat_2')).toBe(true);
  expect(exact(' Shedule ')).toBeTruthy();

  // changed: custom days Monday and Friday at 7:05 AM, channel 2 instead of 1, renamed
  press('Edit_seen_repeat_3');
  // a daily scene carries no days: "Custom" starts with none chosen
  expect([0, 1, 2, 3, 4, 5, 6].some((d) => chosen(`Edit_seen_day_${d}`))).toBe(false);
  press('Edit_seen_day_1');
  press('Edit_seen_day_5');
  expect([0, 1, 2, 3, 4, 5, 6].map((d) => chosen(`Edit_seen_day_${d}`))).toEqual([false, true, false, false, false, true, false]);
  press('Edit_seen_wheel_hour_7');
  press('Edit_seen_wheel_ampm_AM');
  press('Edit_seen_wheel_minute_5');
  expect(textOf('Edit_seen_timeText')).toBe('7:05 AM');
  press('Edit_seen_tab_1');
  press('Edit_seen_tile_A_1_box');
  press('Edit_seen_tile_A_2_box');
  fireEvent.changeText(screen.getByTestId('Edit_seen_name'), 'Sleep');
  // Remembering the count here lets the later checks see only what the Save published.
  const before = h.deps.publish.mock.calls.length;
  // The async act lets the store's promise settle, so the update and the commands that follow it
  // are done before the checks.
  await act(async () => {
    press('Edit_seen_save');
  });
  // at the press: the old parts go under the old name, and the record is updated
  expect(commands(before)).toEqual([
    ['A', 'delete_event', 'Night'],
    ['B', 'delete_event', 'Night'],
    ['B', 'delete_master', 'Night'],
    ['A', 'delete_master', 'Night'],
  ]);
  const record = JSON.parse(updateTodo.mock.calls[0][0].thing_data!) as Record<string, unknown>;
  expect(Object.keys(updateTodo.mock.calls[0][0])).toEqual(['id', 'thing_data']);
  // The record keeps only the group's channels; the scene's own channels on A live in A's event.
  // The activation is 3 here, group plus scene, although the hand-off carried 1, and d marks
  // Monday and Friday in a week that starts on Sunday.
  expect(record).toEqual({
    data: { data: [{ B_s2: { c: 2, s: '0', v: '254' } }], name: 'Sleep', icon: 'Night' },
    thingNames: ['A', 'B'],
    options: ['Master', 'Scene', 'Time'],
    r: '3',
    m: 3,
    d: [0, 1, 0, 0, 0, 1, 0],
  });
  expect(h.navigation.navigate).toHaveBeenCalledWith('Seens');
  // The deletions reach the things before the held commands are released. In the other order the
  // old scene would still sit on the things while the new parts arrive.
  const pressed = deliver(before);
  expect(sim.things.A.storedEvents()).toEqual([]);
  // 1000 ms later: the new parts under the new name
  act(() => held.splice(0).forEach((fn) => fn()));
  // Each thing gets just the part it has: A the event with its channels, B the group message for
  // channel 2.
  expect(commands(pressed)).toEqual([
    ['A', 'write_event', 'Sleep'],
    ['B', 'storeTW', 'Sleep'],
  ]);
  deliver(pressed);
  const [stored] = sim.things.A.storedEvents();
  // Channel 1 now has state '2' and channel 2 has '1', while channel 3 keeps '0' with level 40.
  // The stored time is left out because it depends on the time zone; the second read-back checks
  // it as 7:05 AM.
  expect(stored).toMatchObject({ n: 'Sleep', e: ['2', '254', '1', '254', '0', '40'], r: '3', d: [0, 1, 0, 0, 0, 1, 0], m: 1 });
  expect([...sim.things.B.twoWayParts().keys()].sort()).toEqual(['Hall', 'Sleep']);

  // read back again under the new name
  screen.unmount();
  // Clearing the calls restarts the indexes at zero for the new mount. The simulated things are
  // not reset, so they answer with what the Save wrote.
  h.deps.publish.mockClear();
  await open(handOff({ seenName: 'Sleep', repeat: '3', day: [0, 1, 0, 0, 0, 1, 0], activateBy: 3 }));
  deliver();
  press('Edit_seen_tab_1');
  expect([1, 2, 3].map((n) => checked(`Edit_seen_tile_A_${n}_box`))).toEqual([false, true, true]);
  press('Edit_seen_tab_2');
  expect(textOf('Edit_seen_timeText')).toBe('7:05 AM');
  expect(chosen('Edit_seen_repeat_3')).toBe(true);
  expect([0, 1, 2, 3, 4, 5, 6].map((d) => chosen(`Edit_seen_day_${d}`))).toEqual([false, true, false, false, false, true, false]);
  press('Edit_seen_tab_0');
  expect(checked('Edit_seen_tile_B_2_box')).toBe(true);

  // deleted from every thing and from the store
  const atDelete = h.deps.publish.mock.calls.length;
  await act(async () => {
    press('Edit_seen_delete');
  });
  // Delete goes thing by thing with both commands for each, unlike Save, which groups them by
  // command. Both kinds go to both things, whichever part a thing holds.
  expect(commands(atDelete)).toEqual([
    ['A', 'delete_event', 'Sleep'],
    ['A', 'delete_master', 'Sleep'],
    ['B', 'delete_event', 'Sleep'],
    ['B', 'delete_master', 'Sleep'],
  ]);
  expect(deleteTodo).toHaveBeenCalledWith({ id: 'r1' });
  deliver(atDelete);
  expect(sim.things.A.storedEvents()).toEqual([]);
  // Removing "Sleep" must leave the other group on the same thing alone.
  expect([...sim.things.B.twoWayParts().keys()]).toEqual(['Hall']);
  expect(globals.updated).toBe(true);
});

describe('a countdown read back', () => {
  // A's countdown "Night" ends 01:28:57 from now (the rest shown follows the phone's clock)
  const utcSecond = (d: Date) => d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds();
  // 5337 seconds are 1:28:57. The remainder wraps an end past midnight: from 23:00:00, 82800 +
  // 5337 gives 1737, or 00:28:57. The real clock is used here because the shown rest follows it,
  // while a new countdown below counts from NOW.
  const END = (utcSecond(new Date()) + 5337) % 86400;
  beforeEach(() => {
    // Runs after the outer setup and writes under the same name, so the read-back finds this
    // countdown. Only channel 1 takes part; the other two have state '2'.
    sim.things.A.handleCommand(JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'Night', t: END, e: ['1', '254', '2', '254', '2', '254'], r: '4', m: 1 } } } }));
  });

  test.each([
    ['renamed only: its end is kept', false, END],
    ['the wheel turned to 0:30: a new countdown from the press', true, (utcSecond(NOW) + 1800) % 86400],
  ])('%s', async (_case, turned, t) => {
    await open(handOff({ repeat: '4' }));
    deliver();
    press('Edit_seen_tab_2');
    // The last digit is left open because seconds pass between computing the end and showing the
    // rest.
    expect(textOf('Edit_seen_timeText')).toMatch(/^01:28:5\d$/);
    if (turned) press('Edit_seen_wheel_minute_30');
    fireEvent.changeText(screen.getByTestId('Edit_seen_name'), 'Late');
    const before = h.deps.publish.mock.calls.length;
    await act(async () => {
      press('Edit_seen_save');
    });
    const pressed = deliver(before);
    act(() => held.splice(0).forEach((fn) => fn()));
    deliver(pressed);
    // Without a turn of the wheel the end second goes back unchanged, so renaming does not prolong
    // the countdown. With the wheel at 0:30 the end is 21612 + 1800 = 23412, counted from the
    // press.
    expect(sim.things.A.storedEvents()).toEqual([{ n: 'Late', t, e: ['1', '254', '2', '254', '2', '254'], r: '4', m: 1 }]);
  });
});

test('a refused record update: the things keep the scene as the record has it, nothing follows, and Save takes the next press', async () => {
  await open(handOff());
  deliver();
  fireEvent.changeText(screen.getByTestId('Edit_seen_name'), 'Sleep');
  updateTodo.mockResolvedValueOnce({ ok: false, kind: 'refused', message: 'no' } as never);
  const before = h.deps.publish.mock.calls.length;
  await act(async () => {
    press('Edit_seen_save');
  });
  // The record is updated first, and the commands wait for its success. Were they sent earlier, a
  // refusal would leave things without the scene that the record still lists.
  expect(commands(before)).toEqual([]);
  expect(held).toEqual([]);
  expect(sim.things.A.storedEvents().map((e) => e.n)).toEqual(['Night']);
  expect([...sim.things.B.twoWayParts().keys()].sort()).toEqual(['Hall', 'Night']);
  expect(screen.queryByTestId('Edit_seen_save_busy')).toBeNull();
  await act(async () => {
    press('Edit_seen_save');
  });
  expect(updateTodo).toHaveBeenCalledTimes(2);
  // The second press starts from the beginning and sends the deletions once, so the refused
  // attempt left nothing half done.
  expect(commands(before).map((c) => c[1])).toEqual(['delete_event', 'delete_event', 'delete_master', 'delete_master']);
});

test('Delete offline: the refusal without a busy indicator; online again, Delete deletes', async () => {
  await open(handOff());
  // The link is cut only after the screen has opened, because opening waits for the read-back to
  // be published.
  online = false;
  const before = h.deps.publish.mock.calls.length;
  await act(async () => {
    press('Edit_seen_delete');
  });
  expect(screen.getByTestId('Edit_seen_toast_black')).toHaveTextContent('No Internet Connection');
  expect(screen.queryByTestId('Edit_seen_delete_busy')).toBeNull();
  expect(commands(before)).toEqual([]);
  online = true;
  await act(async () => {
    press('Edit_seen_delete');
  });
  expect(deleteTodo).toHaveBeenCalledWith({ id: 'r1' });
});

test('Delete: its busy indicator from the press while the store answers; a refusal ends it at once and the screen stays', async () => {
  await open(handOff());
  let answer!: (result: unknown) => void;
  // The promise stays open until the test calls answer, which gives time to look at the screen
  // while the store is still working.
  deleteTodo.mockImplementationOnce((() => new Promise((resolve) => (answer = resolve))) as never);
  expect(screen.queryByTestId('Edit_seen_delete_busy')).toBeNull();
  await act(async () => press('Edit_seen_delete'));
  expect(deleteTodo.mock.calls).toEqual([[{ id: 'r1' }]]);
  expect(screen.getByTestId('Edit_seen_delete_busy')).toBeTruthy();
  // Here the refusal itself ends the indicator. The timer double drops the timed end, so nothing
  // else could have removed it.
  await act(async () => answer({ ok: false, kind: 'refused', message: 'no' }));
  expect(screen.queryByTestId('Edit_seen_delete_busy')).toBeNull();
  expect(h.navigation.navigate).not.toHaveBeenCalledWith('Seens');
});

test.each([
  ['save', updateTodo],
  ['delete', deleteTodo],
] as const)('%s: the 6 s end of a refused press leaves the busy indicator of a later, slower press on', async (button, store) => {
  await open(handOff());
  deliver();
  jest.useFakeTimers();
  try {
    // The lookup of setTimeout happens at the call, so the editor's timers land on the fake clock
    // that was installed just before.
    otherTimer = (fn, ms) => setTimeout(fn, ms);
    const busy = () => screen.queryByTestId(`Edit_seen_${button}_busy`);
    (store.mockResolvedValueOnce as (r: unknown) => void)({ ok: false, kind: 'refused', message: 'no' });
    await act(async () => press(`Edit_seen_${button}`));
    expect(busy()).toBeNull();
    // On the fake clock the first press is at 0 s with its end at 6 s, and the second at 3 s with
    // its end at 9 s. The steps of 3 s stop exactly at these ends.
    await act(async () => void jest.advanceTimersByTime(3000));
    let answer!: (result: unknown) => void;
    store.mockImplementationOnce((() => new Promise((resolve) => (answer = resolve))) as never);
    await act(async () => press(`Edit_seen_${button}`));
    expect(busy()).toBeTruthy();
    // the first press's end passes: the second press's indicator stays, and a press meanwhile is ignored
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(busy()).toBeTruthy();
    await act(async () => press(`Edit_seen_${button}`));
    // The third press came at 6 s, while the second was still unanswered, and did not reach the
    // store.
    expect(store).toHaveBeenCalledTimes(2);
    // its own end, 6 s after its press
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(busy()).toBeNull();
    // Settles the open promise inside act, so its state changes do not spill over into the next
    // test.
    await act(async () => answer({ ok: true, data: { id: 'r1' } }));
  } finally {
    // Runs also after a failed check; otherwise later tests would wait on a clock that nobody
    // advances.
    jest.useRealTimers();
  }
});

test('replies of things outside the scene, and events of other scenes, change nothing', async () => {
  await open(handOff());
  act(() => {
    // One event has the right name from a thing outside the scene, the other comes from a thing of
    // the scene under a different name. Both list channels as '1', so a missing filter would show
    // as checked boxes.
    const event = (n: string) => JSON.stringify({ state: { desired: { command: 'read_single_event', event: { n, t: 0, r: '0', m: 1, e: ['1', '254', '1', '254', '1', '254'] } } } });
    editor?.handleDriverData('$aws/things/C/shadow/update', event('Night'));
    editor?.handleDriverData('$aws/things/A/shadow/update', event('Morning'));
  });
  press('Edit_seen_tab_1');
  expect([1, 2, 3].map((n) => checked(`Edit_seen_tile_A_${n}_box`))).toEqual([false, false, false]);
});

describe('the toggles', () => {
  test('scene off: a plain group with its icon, time control off and refused; on again: a master switch', async () => {
    await open(handOff({ seenName: 'Twoway' }));
    deliver();
    press('Edit_seen_tab_1');
    // A function, so each call reads the state of that moment and the values before and after the
    // toggles can be compared.
    const timing = () => [editor?.state.repeat, editor?.state.timer, editor?.state.time_string, editor?.state.day];
    const before = timing();
    // The name is the group's placeholder already, so switching off leaves it; switching on again
    // turns it into "Scene Name" and sets the scene's start icon.
    toggle('sceneToggle', false);
    expect(textOf('Edit_seen_tab_0_label')).toBe('Twoway');
    expect(screen.getByTestId('Edit_seen_name').props.value).toBe('Twoway');
    expect(editor?.state.icon).toBe('Twoway');
    press('Edit_seen_tab_2');
    expect(screen.getByTestId('Edit_seen_timeToggle').props.value).toBe(false);
    expect(screen.queryByTestId('Edit_seen_timing')).toBeNull();
    toggle('timeToggle', true);
    expect(screen.getByTestId('Edit_seen_toast_black')).toHaveTextContent('Please enable scene');
    expect(screen.getByTestId('Edit_seen_timeToggle').props.value).toBe(false);
    // the timing itself is kept
    expect(timing()).toEqual(before);

    press('Edit_seen_tab_1');
    toggle('sceneToggle', true);
    expect(textOf('Edit_seen_tab_0_label')).toBe('Master');
    expect(screen.getByTestId('Edit_seen_name').props.value).toBe('Scene Name');
    expect(editor?.state.icon).toBe('Cofee');
    press('Edit_seen_tab_0');
    expect(textOf('Edit_seen_groupToggle_label')).toBe('Enable Master');
    toggle('groupToggle', false);
    expect(screen.getByTestId('Edit_seen_groupToggle').props.value).toBe(false);
  });

  test('a scene stored without timing: time control shows "  Timer  " chosen and no repeat row until a mode is chosen', async () => {
    await open(handOff({ repeat: '0', options_array: ['Scene'] }));
    press('Edit_seen_tab_2');
    // The scene carries repeat '0', which is no timing at all. The toggle alone chooses no repeat;
    // that happens with a mode, where the schedule gives '1' and the timer '4' with a time of
    // '00:00'.
    toggle('timeToggle', true);
    expect(chosen('Edit_seen_mode_timer')).toBe(true);
    expect(screen.queryByTestId('Edit_seen_repeat_1')).toBeNull();
    press('Edit_seen_mode_schedule');
    expect(editor?.state.repeat).toBe('1');
    expect(chosen('Edit_seen_repeat_1')).toBe(true);
    press('Edit_seen_mode_timer');
    expect([editor?.state.repeat, textOf('Edit_seen_timeText')]).toEqual(['4', '00:00']);
    expect(screen.queryByTestId('Edit_seen_repeat_1')).toBeNull();
  });

  test('a dimmer or fan overlay opened from a tile gives the item the channel icon; the back icon opens the scene list', async () => {
    await open(handOff());
    // the side menu's "Sign Out" runs the app's sign-out and closes the menu
    act(() => (screen.UNSAFE_getByType(SideDrawer).props as { onChange(o: boolean): void }).onChange(true));
    press('SideMenu_row4_text');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('Edit_seen_drawer_menu')).toBeNull();
    // Called on the editor directly, with the icon as fourth argument; as in the two-way creator,
    // it becomes the icon of the whole item.
    act(() => editor?.openLevel('A', 1, 40, 'Bulb', 'dimmer'));
    expect(editor?.state.icon).toBe('Bulb');
    // Back opens the list by its name, unlike the two-way creator, whose back icon calls goBack.
    press('Edit_seen_header_back');
    expect(h.navigation.navigate).toHaveBeenCalledWith('Seens');
  });
});
