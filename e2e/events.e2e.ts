/**
 * The device event list and the device event editor in Chromium against the local cloud and the
 * simulated demo fleet, reached by the list's development link above the signed-in home screen, at a
 * phone's and a laptop's window size, acting as a person: the wheel scrolls the list, a click lands only
 * on a control inside the window and on top, and the browser's Back is the screens' back.
 */
import type { Page } from 'playwright-core';
import { atWindowSizes, demoRoad, resizeWindow } from './harness';
import { boxInWindow, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, signIn, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const OFF = ['2', '254', '2', '254', '2', '254', '2', '254', '2', '254', '2', '254', '2', '254'];

const road = demoRoad();

beforeAll(async () => {
  // the page keeps the sign-in when it is loaded again at the link
  await signIn(road.page, road.cloud.demo!.user, road.cloud.demo!.password);
  await byTestId(road.page)('Devices_room_2_title').waitFor({ timeout: 20000 });
});

/** Local 12-hour text of a UTC second of the day, in the browser's zone today. */
async function localText(page: Page, t: number): Promise<string> {
  return page.evaluate((s) => {
    const L = (((s - new Date().getTimezoneOffset() * 60) % 86400) + 86400) % 86400;
    const H = Math.floor(L / 3600);
    const M = Math.floor((L % 3600) / 60);
    return `${H === 0 || H === 12 ? 12 : H % 12}:${String(M).padStart(2, '0')} ${H < 12 ? 'AM' : 'PM'}`;
  }, t);
}

/** Turns the wheel up over the middle of the window until the list is back at its top. */
async function wheelToTop(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, -height / 2);
    await page.waitForTimeout(80);
  }
}

function store(packs: object[]): void {
  const thing = road.fleet.get(LIVING)!;
  for (const p of thing.storedEvents()) thing.handleCommand(JSON.stringify({ state: { desired: { command: 'delete_event', seen_id: p.n } } }));
  for (const p of packs) thing.handleCommand(JSON.stringify({ state: { desired: { command: 'write_event', data: p } } }));
}

async function openList(size: { width: number; height: number }) {
  // the one page of the signed-in profile, loaded anew at the link
  const page = road.page;
  await resizeWindow(page, size);
  const failures: string[] = [];
  page.removeAllListeners('pageerror');
  page.on('pageerror', (e) => failures.push(e.message));
  await page.goto(`${road.stack.web.url}?devLink=Events&thing=${LIVING}`);
  const byId = byTestId(page);
  await byId('Events')
    .waitFor({ timeout: 30000 })
    .catch(async (e: Error) => {
      const shown = await page.locator('[data-testid]').evaluateAll((els) => els.slice(0, 8).map((el) => el.getAttribute('data-testid')));
      throw new Error(`${e.message}\nshown: ${shown.join(', ')}`);
    });
  return { page, byId, failures };
}

atWindowSizes((size) => {
  test('the stored events are listed; the wheel reaches the last; one is edited and read back; one is deleted; Back goes home', async () => {
    const many = Array.from({ length: 14 }, (_, i) => ({ n: `Daily ${String(i + 1).padStart(2, '0')}`, t: 3600 * i, e: OFF, r: '2', m: 0 }));
    store([{ n: 'Evening', t: 61200, e: ['1', '254', ...OFF.slice(2)], r: '3', m: 1, d: [0, 1, 0, 1, 0, 0, 0] }, ...many, { n: 'Last', t: 3000, e: OFF, r: '1', m: 0 }]);
    const { page, byId, failures } = await openList(size);
    await byId('Events_row_Evening').waitFor({ timeout: 15000 });
    expect(await byId('Events_row_Evening_name').textContent()).toBe(' Evening');
    expect(await byId('Events_row_Evening_time').textContent()).toBe(` ${await localText(page, 61200)}`);
    expect(await byId('Events_row_Evening_kind').textContent()).toBe(' Scene');
    expect(await byId('Events_row_Daily 02_kind').textContent()).toBe(' Daily');

    // the last row lies below the fold on a phone: the wheel brings it in, the header stays
    await wheelUntilInside(page, byId('Events_row_Last_delete'));
    expect(await byId('Events_row_Last_time').textContent()).toBe(` ${await localText(page, 3000)}`);
    await boxInWindow(page, byId('Events_header_add'));
    await tap(page, byId('Events_row_Last_delete'));
    await until(() => road.fleet.get(LIVING)!.storedEvents().some((p) => p.n === 'Last'), false);
    // the row stays until the list is read again
    expect(await byId('Events_row_Last').count()).toBe(1);

    // the editor opens with the read-back of the row: back up to the top of the list
    await wheelToTop(page);
    await wheelAndTap(page, byId('Events_row_Evening_edit'));
    await byId('Edit_events').waitFor({ timeout: 10000 });
    expect(await byId('Edit_events_activation_Scene').textContent()).toBe('  Scene   ');
    expect(await byId('Edit_events_tile_0_state').textContent()).toBe('on');
    // Time: the schedule of Monday and Wednesday
    await tap(page, byId('Edit_events_activation_Time'));
    expect(await byId('Edit_events_mode_Shedule').textContent()).toBe(' Shedule ');
    expect(await byId('Edit_events_repeat_Custom').textContent()).toBe('Custom');
    expect(await byId('Edit_events_time').textContent()).toBe(await localText(page, 61200));
    await tap(page, byId('Edit_events_day_Fri'));
    // the second light, not in the event, is ticked and planned on
    await wheelAndTap(page, byId('Edit_events_tile_1_check'));
    await tap(page, byId('Edit_events_tile_1_name'));
    await wheelAndTap(page, byId('Edit_events_save'));
    await byId('Events').waitFor({ timeout: 10000 });
    const evening = () => road.fleet.get(LIVING)!.storedEvents().find((p) => p.n === 'Evening');
    await until(() => evening()?.m, 2);
    // the same time of day, with the seconds of the moment the editor opened
    expect({ ...evening(), t: Math.floor(evening()!.t / 60) * 60 }).toEqual({ n: 'Evening', t: 61200, e: ['1', '254', '1', '254', ...OFF.slice(4)], r: '3', m: 2, d: [0, 1, 0, 1, 0, 1, 0] });
    // back on the list, read again: the deleted row is gone and the edited one shows its new kind
    await until(() => byId('Events_row_Last').count(), 0);
    await until(() => byId('Events_row_Evening_kind').textContent(), ' Twoway');

    // the browser's Back in the editor returns to the list, and on the list goes home
    await wheelAndTap(page, byId('Events_header_add'));
    await byId('Edit_events').waitFor();
    await page.goBack();
    await byId('Edit_events').waitFor({ state: 'detached' });
    await byId('Events').waitFor();
    await page.goBack();
    await byId('Events').waitFor({ state: 'detached' });
    await byId('Devices').waitFor();
    expect(failures).toEqual([]);
  });

  test('a new countdown is saved as "Timer" and listed with its rest; the back icons lead home', async () => {
    store([]);
    const { page, byId, failures } = await openList(size);
    await tap(page, byId('Events_header_add'));
    await byId('Edit_events').waitFor();
    await tap(page, byId('Edit_events_activation_Time'));
    expect(await byId('Edit_events_mode_Timer').textContent()).toBe('  Timer  ');
    expect(await byId('Edit_events_time').textContent()).toBe('00:00');
    // the fan's card opens its overlay over the editor; HIGH plans it on at 100
    await wheelAndTap(page, byId('Edit_events_tile_2_name'));
    await tap(page, byId('Edit_events_fanOverlay_HIGH'));
    await tap(page, byId('Edit_events_fanOverlay'), { x: 5, y: 5 });
    await byId('Edit_events_fanOverlay').waitFor({ state: 'detached' });
    expect(await byId('Edit_events_tile_2_state').textContent()).toBe('Speed: High');
    await wheelAndTap(page, byId('Edit_events_wheel_hour_1'));
    await wheelAndTap(page, byId('Edit_events_save'));
    await byId('Events').waitFor({ timeout: 10000 });
    await byId('Events_row_Timer').waitFor({ timeout: 10000 });
    expect(await byId('Events_row_Timer_kind').textContent()).toBe(' Twoway with Timer');
    expect(await byId('Events_row_Timer_time').textContent()).toMatch(/^ 00:59:\d\d$/);
    const timer = road.fleet.get(LIVING)!.storedEvents().find((p) => p.n === 'Timer')!;
    expect(timer.e.slice(0, 6)).toEqual(['2', '254', '2', '254', '1', 100]);
    await tap(page, byId('Events_header_back'));
    await byId('Devices').waitFor();
    expect(failures).toEqual([]);
  });
});
