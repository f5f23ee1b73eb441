/*
 * Drives the if-then editor through its rendered tiles, tabs and Save button, then checks what was
 * published, what was recorded and how simulated things behave afterwards. Before each test a
 * fresh harness and fresh simulated things are built and the editor is mounted; h, sim and editor
 * are shared by the tests and the small helpers. Presses change the editor's state, Save turns
 * that state into commands caught by h, and sim.deliver hands them to the simulated things so that
 * a test can switch a channel and watch the rule run.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { listing, prepare, renderEditor, simulatedThings, type Harness, type SimulatedThings } from '../../editor_kit/test/ruleHarness';
import { Seen_if_then } from './SeenIfThen';

let h: Harness;
let sim: SimulatedThings;
let editor: Seen_if_then | null = null;
// opened at 09:00:15 UTC
const OPENED = new Date(Date.UTC(2026, 2, 3, 9, 0, 15));

beforeEach(async () => {
  // The three functions left real let promise work and async act finish without advancing the fake
  // timers.
  jest.useFakeTimers({ now: OPENED, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // This function answers 23:00 while the faked system time is 09:00:15. The rule test expects t
  // 32415, which is 9 × 3600 + 15, so the event's time follows the system time; 23:00 would give
  // 82800.
  h = prepare(() => new Date(Date.UTC(2026, 2, 3, 23, 0, 0)));
  sim = simulatedThings(OPENED.getTime());
  await renderEditor(
    <Seen_if_then
      navigation={h.navigation as never}
      route={{ key: 'k', name: 'Seen_if_then' } as never}
      deps={h.deps}
      listing={listing}
      ref={(r) => {
        // React calls this with the instance on mount and with null on unmount, so renderEditor
        // gets a function that reads the variable late instead of its value before the mount.
        editor = r;
      }}
    />,
    'Seen_if_then_tile_B_4',
    () => editor,
    sim,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
const toast = () => screen.getByTestId('Seen_if_then_toast_black');
const save = () =>
  act(async () => {
    press('Seen_if_then_save');
  });

test('opens on "if" with its texts; Save checks the "if" channels first, then the "then" channels', async () => {
  expect(textOf('Seen_if_then_header_title')).toBe('Master');
  expect([textOf('Seen_if_then_tab_0_label'), textOf('Seen_if_then_tab_1_label')]).toEqual(['if', 'then']);
  expect(screen.getByTestId('Seen_if_then_name').props.value).toBe('Master');
  expect(editor!.state.current_tab).toBe(0);
  await save();
  expect(toast()).toHaveTextContent('Please select seen switch');
  // "then" alone
  press('Seen_if_then_tab_1');
  press('Seen_if_then_tile_B_2_box');
  await save();
  expect(toast()).toHaveTextContent('Please select seen switch');
  // The box toggles, so this press clears the tick made above. Left ticked, it would complete a
  // rule together with A 1 and the next Save would go through.
  press('Seen_if_then_tile_B_2_box');
  // "if" alone
  press('Seen_if_then_tab_0');
  press('Seen_if_then_tile_A_1_box');
  await save();
  expect(toast()).toHaveTextContent('Please select devices');
  expect(h.deps.createTodo).not.toHaveBeenCalled();
  expect(h.sent()).toEqual([]);
});

test('a rule: the scene to the "then" thing, then the group to the "if" thing, then the record; the thing runs it', async () => {
  press('Seen_if_then_tile_A_1_box');
  // a tap on "if" plans nothing; the tile shows the channel as the other tab's
  press('Seen_if_then_tile_A_1_picture');
  expect(editor!.state.files[0].A_S1).toBe('0');
  press('Seen_if_then_tab_1');
  // The box goes away per channel, not per thing: the next test still ticks A 3 on this tab while
  // A 1 belongs to "if".
  expect(screen.queryByTestId('Seen_if_then_tile_A_1_box')).toBeNull();
  press('Seen_if_then_tile_B_2_box');
  press('Seen_if_then_tile_B_3_box');
  await save();

  const sent = h.sent();
  expect(sent.map((c) => [c.thing, c.desired.command])).toEqual([
    ['B', 'write_event'],
    ['A', 'storeTW'],
  ]);
  // Reads and state queries are dropped; the two writes left are compared as raw text, which fixes
  // their key order too.
  const texts = (h.deps.publish.mock.calls as Array<[string, string]>).map(([, t]) => t).filter((t) => !t.includes('read_single_event') && !t.includes('get_state'));
  expect(texts).toEqual([
    '{"state":{"desired":{"command":"write_event","data":{"n":"Master","t":32415,"e":["2","254","1","254","1","254","2","254"],"r":"0","m":2}}}}',
    '{"state":{"desired":{"command":"storeTW","data":[{"c":1,"s":"0","v":"254"}],"thingNames":"B,A","seen_id":"Master"}}}',
  ]);
  const record = JSON.parse((h.deps.createTodo.mock.calls[0][0] as { thing_data: string }).thing_data);
  expect(record).toEqual({ data: { data: [{ A_s1: { c: 1, s: '0', v: '254' } }], name: 'Master', icon: 'Cofee' }, thingNames: ['B', 'A'], options: [], r: '0', m: 2 });
  expect(screen.getByTestId('Seen_if_then_toast_green')).toHaveTextContent('New seen saved');
  expect(h.navigation.navigate).toHaveBeenCalledWith('Seens');

  // the things run it: switching the "if" channel on switches the "then" channels on
  sim.deliver(h);
  // Storing the rule switches nothing by itself; B changes only after A's channel 1 is switched
  // on.
  expect(sim.states('B')).toEqual([0, 0, 0, 0]);
  sim.things.A.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: '1', s: 'on', v: '254' } } }));
  await act(async () => {
    await Promise.resolve();
  });
  expect(sim.states('A')[0]).toBe(1);
  expect(sim.states('B')).toEqual([0, 1, 1, 0]);
});

test('a thing with a channel on each tab gets both parts and is named once', async () => {
  press('Seen_if_then_tile_A_1_box');
  press('Seen_if_then_tab_1');
  press('Seen_if_then_tile_A_3_box');
  await save();
  expect(h.sent().map((c) => [c.thing, c.desired.command])).toEqual([
    ['A', 'write_event'],
    ['A', 'storeTW'],
  ]);
  expect(h.sent()[1].desired.thingNames).toBe('A');
});

test('a "then" channel whose thing went away keeps its plan: a report of 2 is never saved as one', async () => {
  press('Seen_if_then_tile_A_1_box');
  press('Seen_if_then_tab_1');
  press('Seen_if_then_tile_B_2_box');
  act(() => {
    editor!.handleDriverData('$aws/things/B/shadow/update', JSON.stringify({ state: { desired: { command: 'power', c: '2', s: '2', v: '254' } } }));
  });
  await save();
  expect((h.sent()[0].desired.data as { e: unknown[] }).e).toEqual(['2', '254', '1', '254', '2', '254', '2', '254']);
});

test('the busy Save takes no second press', async () => {
  // A promise that never settles keeps the first Save busy. Its two commands are already out by
  // then, so a second run would show up as four.
  h.deps.createTodo.mockImplementation(() => new Promise(() => undefined));
  press('Seen_if_then_tile_A_1_box');
  press('Seen_if_then_tab_1');
  press('Seen_if_then_tile_B_1_box');
  await save();
  await save();
  expect(h.sent()).toHaveLength(2);
  expect(h.deps.createTodo).toHaveBeenCalledTimes(1);
});
