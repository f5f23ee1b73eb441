/*
 * Runs the schedule editor from choosing a time to the stored event firing on simulated things.
 * Each test calls open with its own starting instant, sets the timing on the Time tab, ticks
 * channels on the Action tab and saves; written and record then read the commands and the scene
 * record back from the harness. Where firing matters, sim.deliver hands the commands to the things
 * and sim.clock is advanced by hours or days. The timing has to be set before tick, because tick
 * leaves the Action tab shown and the wheels are not rendered there.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { listing, prepare, renderEditor, simulatedThings, type Harness, type SimulatedThings } from '../../editor_kit/test/ruleHarness';
import { Create_shedule } from './CreateShedule';

const HOUR = 3_600_000;
// the simulated days run many timers; a loaded machine needs more than the default
jest.setTimeout(20000);

let h: Harness;
/**
 * Read through functions by both the harness and the editor, and also the simulated clock's start,
 * so all three begin at one instant. It stays fixed afterwards; only sim.clock moves.
 */
let clockNow: Date;
let sim: SimulatedThings;
let editor: Create_shedule | null = null;

async function open(now: Date): Promise<void> {
  clockNow = now;
  h = prepare(() => clockNow);
  sim = simulatedThings(now.getTime());
  await renderEditor(
    <Create_shedule
      navigation={h.navigation as never}
      route={{ key: 'k', name: 'Create_shedule' } as never}
      deps={h.deps}
      listing={listing}
      now={() => clockNow}
      ref={(r) => {
        editor = r;
      }}
    />,
    'Create_shedule_tab_0',
    () => editor,
    sim,
  );
}

/** A text exactly as written, its spaces included. */
const exact = (t: string) => screen.getByText(t, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) });
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
const toast = () => screen.getByTestId('Create_shedule_toast_black');

/**
 * The tiles are rendered on the Action tab only, so the tab is pressed first and the box awaited.
 * Calling this again with that tab already shown is fine, and the ticks add up.
 */
async function tick(thing: string, channel: number): Promise<void> {
  press('Create_shedule_tab_1');
  await screen.findByTestId(`Create_shedule_tile_${thing}_${channel}_box`);
  press(`Create_shedule_tile_${thing}_${channel}_box`);
}

async function save(): Promise<void> {
  await act(async () => {
    press('Create_shedule_save');
  });
}

function written() {
  return h.sent().filter((c) => c.desired.command === 'write_event');
}

/**
 * Parses the first record created since open, so it fails if Save was refused or has not got that
 * far.
 */
function record() {
  const input = h.deps.createTodo.mock.calls[0][0] as { thing_data: string };
  return JSON.parse(input.thing_data) as Record<string, unknown>;
}

test('opens on the Time tab of a countdown: its texts, and Save checks the time before the action', async () => {
  await open(new Date(Date.UTC(2026, 0, 15, 9, 0, 0)));
  expect(textOf('Create_shedule_header_title')).toBe('Schedule');
  expect([textOf('Create_shedule_tab_0_label'), textOf('Create_shedule_tab_1_label')]).toEqual(['Time', 'Action']);
  expect(exact('  Timer  ')).toBeTruthy();
  expect(exact(' Schedule ')).toBeTruthy();
  expect(textOf('Create_shedule_timeText')).toBe('00:00');
  expect(screen.getByTestId('Create_shedule_name').props.value).toBe('Shedule');
  expect(screen.queryByTestId('Create_shedule_repeat_1')).toBeNull();

  await save();
  expect(toast()).toHaveTextContent('Please select time');
  // turned back to 0:00 it is still no duration
  press('Create_shedule_wheel_minute_5');
  expect(textOf('Create_shedule_timeText')).toBe('0:05');
  press('Create_shedule_wheel_minute_0');
  await save();
  expect(toast()).toHaveTextContent('Please select time');

  press('Create_shedule_wheel_minute_5');
  await save();
  expect(toast()).toHaveTextContent('Please select action');
  // a time of day needs no duration
  press('Create_shedule_mode_schedule');
  // Switching to Schedule and back starts the countdown afresh: the 0:05 chosen above is gone and
  // the text is 00:00 again.
  press('Create_shedule_mode_timer');
  expect(textOf('Create_shedule_timeText')).toBe('00:00');
  press('Create_shedule_mode_schedule');
  await save();
  expect(toast()).toHaveTextContent('Please select action');
  // Refused Saves must leave no trace; other published texts are ignored here, only event writes
  // count.
  expect(h.deps.publish.mock.calls.filter(([, t]) => String(t).includes('write_event'))).toEqual([]);
  expect(h.deps.createTodo).not.toHaveBeenCalled();
});

test('a countdown ends at the epoch time plus its duration and fires once on the simulated thing', async () => {
  // 08:40:20 UTC; a duration of 1:30 ends at 10:10:20 UTC whatever the zone (see scheduleZones)
  const now = new Date(Date.UTC(2026, 6, 1, 8, 40, 20));
  await open(now);
  press('Create_shedule_wheel_hour_1');
  press('Create_shedule_wheel_minute_30');
  expect(textOf('Create_shedule_timeText')).toBe('1:30');
  await tick('B', 2);
  await save();
  const [ev] = written();
  expect(ev.thing).toBe('B');
  // t counts seconds from midnight UTC: 08:40:20 is 31220, plus 5400 for 1:30 gives 36620. The
  // pairs in e follow B's four channels, and only the ticked channel 2 has a state of 1.
  expect(ev.desired.data).toEqual({ n: 'Shedule', t: 36620, e: ['2', '254', '1', '254', '2', '254', '2', '254'], r: '4', m: 1 });
  // toEqual ignores key order, so the text is compared as well to fix the order in which the
  // fields are written.
  expect(JSON.stringify(ev.desired.data)).toBe('{"n":"Shedule","t":36620,"e":["2","254","1","254","2","254","2","254"],"r":"4","m":1}');
  expect(record()).toEqual({ data: { data: [{}], name: 'Shedule', icon: 'Cofee' }, thingNames: ['B'], options: ['Time'], r: '4', m: 1 });
  expect(screen.getByTestId('Create_shedule_toast_green')).toHaveTextContent('New seen saved');
  expect(h.navigation.navigate).toHaveBeenCalledWith('Seens');

  sim.deliver(h);
  // Stops one second short of the end, so that the next second alone proves the exact moment of
  // firing.
  sim.clock.advance(1.5 * HOUR - 1000);
  expect(sim.states('B')).toEqual([0, 0, 0, 0]);
  sim.clock.advance(1000);
  expect(sim.states('B')).toEqual([0, 1, 0, 0]);
  // Switched off by hand so that a second firing within the next 72 hours would be visible as a 1.
  sim.things.B.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: '2', s: 'off', v: '254' } } }));
  sim.clock.advance(72 * HOUR);
  expect(sim.states('B')).toEqual([0, 0, 0, 0]);
});

test('a daily schedule fires at its local time every day', async () => {
  const now = new Date(Date.UTC(2026, 0, 15, 3, 0, 0));
  await open(now);
  press('Create_shedule_mode_schedule');
  expect(exact('  Once ')).toBeTruthy();
  expect(exact('  Daily ')).toBeTruthy();
  expect(screen.getByText('Custom')).toBeTruthy();
  press('Create_shedule_repeat_2');
  press('Create_shedule_wheel_hour_7');
  press('Create_shedule_wheel_minute_0');
  press('Create_shedule_wheel_ampm_PM');
  expect(textOf('Create_shedule_timeText')).toBe('7:00 PM');
  await tick('A', 1);
  await tick('A', 3);
  await save();
  const [ev] = written();
  // 7:00 PM becomes 19 × 3600 = 68400 when the test process runs in UTC; scheduleZones covers
  // other zones.
  expect(ev.desired.data).toEqual({ n: 'Shedule', t: 19 * 3600, e: ['1', '254', '2', '254', '1', '254'], r: '2', m: 1 });
  expect(record()).toMatchObject({ options: ['Time'], r: '2', m: 1 });
  // The weekday list d belongs to custom repeats; a daily schedule is stored without it.
  expect(record()).not.toHaveProperty('d');

  sim.deliver(h);
  for (let day = 0; day < 3; day++) {
    let steps = 0;
    // From 03:00 the first firing is 16 steps away and each later one 24. The cap of 30 steps
    // makes a schedule that does not fire fail the next check instead of looping forever.
    while (sim.states('A')[0] === 0 && steps++ < 30) sim.clock.advance(HOUR);
    expect(sim.states('A')).toEqual([1, 0, 1]);
    expect(new Date(sim.clock.now()).getUTCHours()).toBe(19);
    // Both channels go off again, or the loop above would end at once on the next day without a
    // new firing.
    for (const c of ['1', '3']) sim.things.A.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c, s: 'off', v: '254' } } }));
  }
});

test('custom weekdays: Monday to Friday, on those days only', async () => {
  // a Friday, 06:00 UTC
  const now = new Date(Date.UTC(2026, 0, 16, 6, 0, 0));
  await open(now);
  press('Create_shedule_mode_schedule');
  press('Create_shedule_repeat_3');
  expect(['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat'].map((d) => screen.getByText(d))).toHaveLength(7);
  // All seven days start chosen and a press toggles one, so pressing 0 (Sunday) and 6 (Saturday)
  // leaves Monday to Friday: d is [0,1,1,1,1,1,0].
  press('Create_shedule_day_0');
  press('Create_shedule_day_6');
  press('Create_shedule_wheel_hour_9');
  press('Create_shedule_wheel_minute_0');
  await tick('A', 2);
  await save();
  const [ev] = written();
  expect(JSON.stringify(ev.desired.data)).toBe('{"n":"Shedule","t":32400,"e":["2","254","1","254","2","254"],"r":"3","d":[0,1,1,1,1,1,0],"m":1}');
  expect(record()).toEqual({ data: { data: [{}], name: 'Shedule', icon: 'Cofee' }, thingNames: ['A'], options: ['Time'], r: '3', m: 1, d: [0, 1, 1, 1, 1, 1, 0] });

  sim.deliver(h);
  const fired: number[] = [];
  // Counts reports rather than states, because the channel is not switched off between firings.
  sim.things.A.onReport((r) => {
    if (r.payload.includes('"power"')) fired.push(new Date(sim.clock.now()).getUTCDay());
  });
  // Seven days from Friday 06:00 end on the next Friday at 06:00, before 09:00, so Friday is
  // counted once.
  sim.clock.advance(7 * 24 * HOUR);
  // Friday, then Monday to Thursday; neither Saturday nor Sunday
  expect(fired).toEqual([5, 1, 2, 3, 4]);
});

test('a press while the last Save is busy sends nothing more', async () => {
  await open(new Date(Date.UTC(2026, 0, 15, 9, 0, 0)));
  press('Create_shedule_wheel_minute_10');
  await tick('A', 1);
  // Has to come after open, which replaces h and its mocks. The unsettled promise keeps the first
  // Save busy during the second press.
  h.deps.createTodo.mockImplementation(() => new Promise(() => undefined));
  await save();
  await save();
  expect(written()).toHaveLength(1);
  expect(h.deps.createTodo).toHaveBeenCalledTimes(1);
});
