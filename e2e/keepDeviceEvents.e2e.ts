/**
 * The device event list and editor keep what the thing stores, in Chromium against the local cloud and
 * the simulated demo fleet, at a phone's and a laptop's window size, acting as a person (the wheel and
 * taps on what lies inside the window): a new event beside a stored "Timer" takes a free name and holds
 * only the channel the user planned, so running it leaves the others alone; a two-way link's row shows
 * its busy sign while the thing answers and then says why it cannot be edited here.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad } from './harness';
import { tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, signIn, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const NOT_IN = ['2', '254', '2', '254', '2', '254', '2', '254', '2', '254', '2', '254', '2', '254'];
const TIMER = { n: 'Timer', t: 3600, e: ['1', '254', ...NOT_IN.slice(2)], r: '1', m: 1 };

const road = demoRoad();
const byId = (id: string): Locator => byTestId(road.page)(id);
const thing = () => road.fleet.get(LIVING)!;
const command = (desired: object) => thing().handleCommand(JSON.stringify({ state: { desired } }));

beforeAll(async () => {
  // the page keeps the sign-in when it is loaded again at the link
  await signIn(road.page, road.cloud.demo!.user, road.cloud.demo!.password);
  await byId('Devices_room_2_title').waitFor({ timeout: 20000 });
});

/** The thing holds exactly these events and no two-way link. */
function store(packs: object[]): void {
  for (const p of thing().storedEvents()) command({ command: 'delete_event', seen_id: p.n });
  for (const name of [...thing().twoWayParts().keys()]) command({ command: 'delete_master', seen_id: name });
  for (const p of packs) command({ command: 'write_event', data: p });
}

/** The thing's event list, opened anew at its development link at the window size. */
async function openList(size: { width: number; height: number }): Promise<void> {
  await road.page.setViewportSize(size);
  await road.page.goto(`${road.stack.web.url}?devLink=Events&thing=${LIVING}`);
  await byId('Events').waitFor({ timeout: 30000 });
}

atWindowSizes((size) => {
  test('a new event beside a stored "Timer" is "Timer 2" and holds only the planned light; running it leaves the switch on', async () => {
    store([TIMER]);
    command({ command: 'power', c: 6, s: 'on', v: '254' });
    await openList(size);
    await byId('Events_row_Timer').waitFor({ timeout: 15000 });
    await tap(road.page, byId('Events_header_add'));
    await byId('Edit_events').waitFor();
    // a countdown of one hour for the first light, planned on by a tap on its card
    await tap(road.page, byId('Edit_events_activation_Time'));
    await wheelAndTap(road.page, byId('Edit_events_tile_0_name'));
    await until(() => byId('Edit_events_tile_0_state').textContent(), 'on');
    await wheelAndTap(road.page, byId('Edit_events_wheel_hour_1'));
    await wheelAndTap(road.page, byId('Edit_events_save'));
    await byId('Events').waitFor({ timeout: 10000 });
    await byId('Events_row_Timer 2').waitFor({ timeout: 10000 });
    expect(await byId('Events_row_Timer').count()).toBe(1);

    // the thing keeps the stored "Timer" as it was, and the new event names only the light
    const events = () => Object.fromEntries(thing().storedEvents().map((p) => [p.n, p]));
    await until(() => Object.keys(events()).sort().join(','), 'Timer,Timer 2');
    expect(events().Timer).toEqual(TIMER);
    expect(events()['Timer 2']).toMatchObject({ n: 'Timer 2', e: ['1', '254', ...NOT_IN.slice(2, 4), '2', '60', ...NOT_IN.slice(6)], r: '4' });
    command({ command: 'run_event', seen_id: 'Timer 2' });
    expect([thing().channel(1).state, thing().channel(6).state]).toEqual([1, 1]);
    expect(road.failures).toEqual([]);
  });

  test('a two-way link row: its busy sign while the thing answers, then the toast says why; the link stays on the thing', async () => {
    store([]);
    command({ command: 'storeTW', data: [{ c: 2, s: 0, v: '254' }], thingNames: LIVING, seen_id: 'Hall' });
    await openList(size);
    const row = 'Events_row_Hall/2';
    await byId(`${row}_kind`).waitFor({ timeout: 15000 });
    expect(await byId(`${row}_kind`).textContent()).toBe(' Master/Twoway');
    await wheelUntilInside(road.page, byId(`${row}_edit`));
    await tap(road.page, byId(`${row}_edit`));
    await byId(`${row}_busy`).waitFor({ timeout: 2000 });
    await until(() => byId('Events_toast_black').textContent(), 'A Master/Twoway link is edited with its scene');
    await byId(`${row}_edit`).waitFor();
    expect(await byId(`${row}_busy`).count()).toBe(0);
    expect(await byId('Edit_events').count()).toBe(0);
    expect(thing().storedEvents()).toEqual([]);
    expect(thing().twoWayParts().get('Hall')?.channels).toEqual([2]);
    expect(road.failures).toEqual([]);
  });
});
