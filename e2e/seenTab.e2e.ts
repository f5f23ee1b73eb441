/**
 * The tabbed scene creator in Chromium against the local cloud and the simulated demo fleet, as a
 * person meets it through its development link (no screen of the app opens it): signed in, the link
 * opens it above the scene list. A master switch is put together on its three tabs, the refusals shown
 * on the way, and saved: the scene lands on its thing, the group on its thing, the record in the scene
 * list. At 390×844 and 1280×720 every control of the three tabs is reached inside the window with the
 * mouse wheel; the browser's Back is the screen's back handler, which keeps it, and its back icon opens
 * the scene list.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { boxInWindow, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, signInDemo, tileIds, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const ID = 'Create_seen_tab';
const PRESETS = ['Morning', 'Noon', 'Evening', 'Afternoon', 'GoOut', 'Night', 'Security', 'Safe', 'Sleep', 'Travel', 'Warning', 'Movie', 'Welcome'];

const road = demoRoad({ size: WINDOW_SIZES[0] });

const byId = (id: string): Locator => byTestId(road.page)(id);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);
const tile = (thing: string, n: number, part = '') => byId(`${ID}_tile_${thing}_${n}${part}`);
const switchIsOn = (which: string) => byId(`${ID}_switch_${which}`).locator('input').isChecked();
const selected = (id: string) => byId(id).getAttribute('aria-selected');

/** Wheels the control into the window (and into the list's own visible part, when given). */
const reach = (target: Locator, list?: Locator) => wheelUntilInside(road.page, target, { within: list });

/** Wheels the control into the window (and into the list, when given) and taps it. */
const press = (target: Locator, list?: Locator) => wheelAndTap(road.page, target, { within: list });

const sections = () => byId(`${ID}_sections`);
const timerTab = () => byId(`${ID}_timerTab`);

const tiles = () => tileIds(road.page, ID);

/** Opens the app at the screen's development link; the signed-in app opens it above the scene list. */
async function openByLink(query = '&mode=new'): Promise<void> {
  await road.page.goto(`${road.stack.web.url}?devLink=${ID}${query}`);
  await byId(ID).waitFor({ timeout: 20000 });
  await tile(BEDROOM, 4).waitFor({ timeout: 15000 });
}

test('signed in, the development link opens the screen on its group tab, in its own words', async () => {
  await signInDemo(road.page, road.cloud);
  await openByLink();
  expect(await Promise.all([0, 1, 2].map((n) => text(`${ID}_tab_${n}_label`)))).toEqual(['Twoway', 'Scene', 'Timer']);
  expect(await text(`${ID}_switch_twoway_label`)).toBe('Enable Twoway');
  expect(await byId(`${ID}_name`).inputValue()).toBe('Twoway');
  expect(await byId(`${ID}_name`).getAttribute('placeholder')).toBe('Device name');
  expect(await text(`${ID}_save`)).toBe('Save');
  expect(await text(`${ID}_cancel`)).toBe('Cancel');
  // the rgb channel has no tile
  expect(await tiles()).not.toContain(`${ID}_tile_${ENTRANCE}_4`);
});

test('a master switch on its three tabs, with the refusals on the way; Save stores both parts and the record', async () => {
  // group: the living room's first light
  await press(byId(`${ID}_switch_twoway`));
  await until(() => switchIsOn('twoway'), true);
  await tile(LIVING, 1, '_box').waitFor({ timeout: 20000 });
  await press(tile(LIVING, 1, '_box'), sections());
  await until(() => tile(LIVING, 1, '_box').getAttribute('aria-checked'), 'true');
  const name = (await text(`${ID}_tile_${LIVING}_1_name`))!;
  expect(await byId(`${ID}_name`).inputValue()).toBe(name);
  await press(byId(`${ID}_switch_twoway`));
  await until(() => text(`${ID}_toast_black`), 'Please uncheck selcted!');
  expect(await switchIsOn('twoway')).toBe(true);

  // the time control waits for the scene
  await press(byId(`${ID}_tab_2`));
  await press(byId(`${ID}_switch_time`));
  await until(() => text(`${ID}_toast_black`), 'Please enable scene');
  expect(await switchIsOn('time')).toBe(false);

  // scene: the bedroom's second light planned on
  await press(byId(`${ID}_tab_1`));
  expect(await text(`${ID}_switch_scene_label`)).toBe('Enable Scene');
  await press(byId(`${ID}_switch_scene`));
  await until(() => text(`${ID}_tab_0_label`), 'Master');
  // the group's light shows no box here
  expect(await tile(LIVING, 1, '_box').count()).toBe(0);
  await press(tile(BEDROOM, 2, '_picture'), sections());
  await until(() => text(`${ID}_tile_${BEDROOM}_2_state`), 'on');
  await press(tile(BEDROOM, 2, '_box'), sections());
  await until(() => tile(BEDROOM, 2, '_box').getAttribute('aria-checked'), 'true');

  // timer: daily at the time now
  await press(byId(`${ID}_tab_2`));
  await press(byId(`${ID}_switch_time`), timerTab());
  await until(() => switchIsOn('time'), true);
  expect(await selected(`${ID}_mode_timer`)).toBe('true');
  expect(await text(`${ID}_mode_schedule`)).toBe(' Shedule ');
  await press(byId(`${ID}_mode_schedule`), timerTab());
  await until(() => selected(`${ID}_repeat_1`), 'true');
  await press(byId(`${ID}_repeat_2`), timerTab());
  await until(() => selected(`${ID}_repeat_2`), 'true');

  await press(byId(`${ID}_save`));
  await byId('Seens').waitFor({ timeout: 15000 });
  await road.page.locator('[data-testid^="Seens_scene_"]', { hasText: name }).first().waitFor({ timeout: 15000 });
  await until(() => road.fleet.get(BEDROOM)!.storedEvents().some((p) => p.n === name), true);
  expect(road.fleet.get(BEDROOM)!.storedEvents().find((p) => p.n === name)).toMatchObject({ e: ['2', '254', '1', 254, '2', '254', '2', '254'], r: '2', m: 3 });
  expect(road.fleet.get(LIVING)!.twoWayParts().get(name)).toEqual({ channels: [1], thingNames: [BEDROOM, LIVING] });
  expect(road.fleet.get(LIVING)!.storedEvents().map((p) => p.n)).not.toContain(name);
});

atWindowSizes({ resize: () => road.page }, () => {

  test('every control of the three tabs is reached inside the window by the wheel', async () => {
    await openByLink();
    for (const tab of [0, 1]) {
      await press(byId(`${ID}_tab_${tab}`));
      await boxInWindow(road.page, byId(`${ID}_switch_${tab === 0 ? 'twoway' : 'scene'}`));
      for (const id of await tiles()) {
        await reach(byId(id), sections());
        if ((await byId(`${id}_box`).count()) > 0) await reach(byId(`${id}_box`), sections());
      }
    }
    // the scene on, so the time control can be: every row of the timer tab
    await press(byId(`${ID}_switch_scene`));
    await press(byId(`${ID}_tab_2`));
    await press(byId(`${ID}_switch_time`), timerTab());
    await press(byId(`${ID}_mode_schedule`), timerTab());
    await press(byId(`${ID}_repeat_3`), timerTab());
    expect(await Promise.all([0, 1, 2, 3, 4, 5, 6].map((d) => text(`${ID}_day_${d}`)))).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat']);
    for (const id of ['mode_timer', 'mode_schedule', 'repeat_1', 'repeat_2', 'repeat_3', 'day_0', 'day_6', 'timeText', 'wheel_hour', 'wheel_minute', 'wheel_ampm']) {
      await reach(byId(`${ID}_${id}`), timerTab());
    }
    await press(byId(`${ID}_day_1`), timerTab());
    await until(() => selected(`${ID}_day_1`), 'false');
    for (const id of ['header_back', 'nameBar', 'name', 'time', 'save', 'cancel']) await boxInWindow(road.page, byId(`${ID}_${id}`));

    // the fan overlay from the scene tab: the fan's picture becomes the scene's icon
    await press(byId(`${ID}_tab_1`));
    const fan = tile(LIVING, 3);
    await reach(fan, sections());
    const card = await boxInWindow(road.page, fan);
    await tap(road.page, fan, { x: card.width / 2, y: card.height - 8 });
    await byId(`${ID}_fanOverlay`).waitFor();
    for (const level of ['HIGH', 'MED', 'LOW', 'OFF']) await boxInWindow(road.page, byId(`${ID}_fanOverlay_${level}`));
    await tap(road.page, byId(`${ID}_fanOverlay`), { x: 12, y: 12 });
    await byId(`${ID}_fanOverlay`).waitFor({ state: 'detached' });

    // the icon dialog: every preset inside its list; a row names the scene
    await press(byId(`${ID}_nameBar`));
    const list = byId(`${ID}_iconDialog_list`);
    for (const title of PRESETS) {
      await reach(byId(`${ID}_iconDialog_${title}`), list);
      expect(await text(`${ID}_iconDialog_${title}_title`)).toBe(title);
    }
    await press(byId(`${ID}_iconDialog_Movie`), list);
    expect(await byId(`${ID}_name`).inputValue()).toBe('Movie');

    // Cancel opens the scene list without saving
    await press(byId(`${ID}_cancel`));
    await byId('Seens').waitFor();
    expect(await byId(ID).count()).toBe(0);
  });

  // the screen's back handler keeps it: the first press shows the exit toast, the second would close the app
  test("the browser's Back is the screen's back handler: it stays; its back icon opens the scene list", async () => {
    await openByLink('');
    await road.page.goBack();
    await until(() => text(`${ID}_toast_black`), 'Tap again to exit');
    expect(await byId(ID).count()).toBe(1);
    await road.page.goBack();
    await road.page.waitForTimeout(300);
    expect(await byId(ID).count()).toBe(1);
    await press(byId(`${ID}_header_back`));
    await byId('Seens').waitFor();
    expect(await byId(ID).count()).toBe(0);
  });
});

test('no script errors on the way', () => {
  expect(road.failures).toEqual([]);
});
