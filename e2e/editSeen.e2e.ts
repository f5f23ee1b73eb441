/**
 * The scene editing screen in Chromium against the local cloud and the simulated demo fleet, as a
 * person meets it: a scene made in the scene creator is opened from the scene list's dialog with
 * " Edit seen ", read back from its things, changed, saved, read back again and deleted. At 390×844 and
 * 1280×720 every control of its three tabs is reached inside the window with the mouse wheel; the
 * browser's Back is its back handler, and its back icon returns to the scene list. Opened from the
 * dialog again after a visit, the editor takes the keyboard in its name field.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, resizeWindow, WINDOW_SIZES } from './harness';
import { drag, longPress, tap, tapVisiblePart, wheelAndTap, wheelInside, wheelUntilInside } from './person';
import { byTestId, openSceneDialog, sceneCard, signInDemo, typeInto, until as untilSame } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const SCENE = 'Evening';

const road = demoRoad({ size: WINDOW_SIZES[0] });

const byId = (id: string): Locator => byTestId(road.page)(id);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);
const E = (id: string) => byId(`Edit_seen_${id}`);

/** Waits until `read` gives a value equal to `expected` (lists compared by their items). */
const until = <T>(read: () => Promise<T> | T, expected: T, timeoutMs?: number) =>
  untilSame(async () => JSON.stringify(await read()), JSON.stringify(expected), timeoutMs);

/** Wheels the element inside the window (and inside the scrolling area `within`, when given). */
const reach = (target: Locator, within?: Locator) => wheelUntilInside(road.page, target, within ? { within } : {});
const press = (target: Locator, within?: Locator) => wheelAndTap(road.page, target, within ? { within } : {});

/** Turns a wheel column with the mouse wheel until the row shows inside the column, then taps it. */
async function turn(row: Locator, column: Locator): Promise<void> {
  await wheelInside(road.page, row, column, E('timerTab'));
  await tap(road.page, row);
}

const switchOn = (id: string) => E(id).evaluate((e) => (e.querySelector('input') as HTMLInputElement | null)?.checked ?? null);
const boxChecked = (id: string) => byId(id).getAttribute('aria-checked');
const selected = (id: string) => E(id).getAttribute('aria-selected');

/** From the scene list: the scene dialog by a long press beside the card, then " Edit seen ". */
async function openEditor(name = SCENE): Promise<void> {
  await openSceneDialog(road.page, name);
  expect(await text('Seens_sceneDialog_edit_label')).toBe(' Edit seen ');
  await press(byId('Seens_sceneDialog_edit'));
  await E('tab_0').waitFor({ timeout: 15000 });
}

test('signed in, a scene of a light on each of two things is made in the scene creator', async () => {
  await signInDemo(road.page, road.cloud);
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
  await press(byId('Seens_header_add'));
  await press(byId('Seen_type_selector_row_3_open'));
  await byId('Create_seen').waitFor();
  const sections = byId('Create_seen_sections');
  for (const thing of [LIVING, BEDROOM]) {
    const box = byId(`Create_seen_tile_${thing}_1_box`);
    await box.waitFor({ timeout: 20000 });
    await press(box, sections);
    await until(() => box.getAttribute('aria-checked'), 'true');
  }
  await typeInto(road.page, byId('Create_seen_name'), SCENE);
  await press(byId('Create_seen_save'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await sceneCard(road.page, SCENE).waitFor({ timeout: 15000 });
  expect(road.fleet.get(LIVING)!.storedEvents().map((e) => e.n)).toEqual([SCENE]);
});

test('" Edit seen " opens the scene read back from its things: its texts, its channels and its toggles', async () => {
  await openEditor();
  expect([await text('Edit_seen_tab_0_label'), await text('Edit_seen_tab_1_label'), await text('Edit_seen_tab_2_label')]).toEqual(['Twoway', 'Scene', 'Timer']);
  expect(await text('Edit_seen_groupToggle_label')).toBe('Enable Twoway');
  expect(await text('Edit_seen_header_title')).toBe('');
  expect([await text('Edit_seen_delete'), await text('Edit_seen_save')]).toEqual(['Delete', 'Save']);
  expect(await E('name').inputValue()).toBe(SCENE);
  expect(await E('name').getAttribute('placeholder')).toBe('Device name');
  await press(E('tab_1'));
  expect(await text('Edit_seen_sceneToggle_label')).toBe('Enable Scene');
  await until(() => boxChecked(`Edit_seen_tile_${LIVING}_1_box`), 'true');
  await until(() => boxChecked(`Edit_seen_tile_${BEDROOM}_1_box`), 'true');
  expect(await boxChecked(`Edit_seen_tile_${LIVING}_2_box`)).toBe('false');
  // a switch and a bell have no tile here; the socket after them has
  expect(await byId(`Edit_seen_tile_${LIVING}_6`).count()).toBe(0);
  expect(await byId(`Edit_seen_tile_${LIVING}_5`).count()).toBe(0);
  await reach(byId(`Edit_seen_tile_${LIVING}_7`), E('sections'));
  // a scene made without timing: time control off and refused while the scene part is off
  await press(E('tab_2'));
  expect(await text('Edit_seen_timeToggle_label')).toBe('Enable time control');
  expect(await switchOn('timeToggle')).toBe(false);
  await press(E('timeToggle'));
  await until(() => text('Edit_seen_toast_black'), 'Please enable scene');
  expect(await switchOn('timeToggle')).toBe(false);
});

test('changed to Mondays at a time, the scene part on, and saved: its things hold it under the new name', async () => {
  await press(E('tab_1'));
  await press(E('sceneToggle'));
  await until(() => switchOn('sceneToggle'), true);
  expect(await text('Edit_seen_tab_0_label')).toBe('Master');
  await press(byId(`Edit_seen_tile_${LIVING}_2_box`), E('sections'));
  await until(() => boxChecked(`Edit_seen_tile_${LIVING}_2_box`), 'true');
  await press(E('tab_2'));
  await press(E('timeToggle'));
  await until(() => switchOn('timeToggle'), true);
  expect([await text('Edit_seen_mode_timer'), await text('Edit_seen_mode_schedule')]).toEqual(['  Timer  ', ' Shedule ']);
  await press(E('mode_schedule'));
  expect([await text('Edit_seen_repeat_1'), await text('Edit_seen_repeat_2'), await text('Edit_seen_repeat_3')]).toEqual(['  Once ', '  Daily ', 'Custom']);
  await press(E('repeat_3'), E('timerTab'));
  const days = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((d) => text(`Edit_seen_day_${d}`)));
  expect(days).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat']);
  await press(E('day_1'), E('timerTab'));
  await until(() => selected('day_1'), 'true');
  await turn(E('wheel_minute_30'), E('wheel_minute'));
  const shown = (await text('Edit_seen_timeText'))!;
  expect(shown).toMatch(/^\d{1,2}:30 [AP]M$/);
  expect(await text('Edit_seen_time')).toContain(shown);
  await typeInto(road.page, E('name'), 'Late');
  await press(E('save'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await sceneCard(road.page, 'Late').waitFor({ timeout: 15000 });
  await until(() => road.fleet.get(LIVING)!.storedEvents().map((e) => [e.n, e.r, e.d, e.e.slice(0, 4)]), [['Late', '3', [0, 1, 0, 0, 0, 0, 0], ['1', '254', '1', '254']]]);
  expect(road.fleet.get(BEDROOM)!.storedEvents().map((e) => e.n)).toEqual(['Late']);
});

atWindowSizes({ resize: () => road.page }, () => {
  test('read back again; every control of the three tabs reached; Back is the back handler; the side menu', async () => {
    await openEditor('Late');

    for (const tab of [0, 1]) {
      await press(E(`tab_${tab}`));
      await reach(E(tab === 0 ? 'groupToggle' : 'sceneToggle'));
      const ids = await road.page
        .locator('[data-testid^="Edit_seen_tile_"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!).filter((i) => /^Edit_seen_tile_.+_\d+(_box)?$/.test(i)));
      expect(ids.length).toBeGreaterThan(5);
      for (const t of ids) await reach(byId(t), E('sections'));
    }
    await until(() => boxChecked(`Edit_seen_tile_${LIVING}_2_box`), 'true');
    await press(E('tab_2'));
    await until(() => selected('repeat_3'), 'true');
    await until(() => selected('day_1'), 'true');
    for (const t of ['timeToggle', 'mode_timer', 'mode_schedule', 'repeat_1', 'repeat_2', 'repeat_3', ...[0, 1, 2, 3, 4, 5, 6].map((d) => `day_${d}`), 'timeText', 'wheel_hour', 'wheel_minute']) {
      await reach(E(t), E('timerTab'));
    }
    for (const t of ['header_back', 'nameBar', 'name', 'time', 'delete', 'save']) await reach(E(t));

    // the icon dialog from the name bar, closed again from outside
    await press(E('nameBar'));
    await E('iconDialog').waitFor();
    await reach(E('iconDialog_Welcome'), E('iconDialog_list'));
    await tap(road.page, E('iconDialog_outside'), { x: 10, y: 10 });
    await E('iconDialog').waitFor({ state: 'detached' });

    // the side menu by a swipe from the left edge across the header; a touch beside it closes it
    await drag(road.page, { x: 3, y: 28 }, { x: 220, y: 28 }, 16);
    await E('drawer_menu').waitFor();
    await road.page.waitForTimeout(400); // the screen slides aside
    await road.page.locator('[data-testid="SideMenu"]', { hasText: 'Sign Out' }).waitFor();
    await tapVisiblePart(road.page, E('drawer_outside'));
    await E('drawer_menu').waitFor({ state: 'detached' });
    // the screen slides back before a person reaches for its header again
    await until(async () => ((await E('header_back').boundingBox())?.x ?? Infinity) < 100, true);

    // the browser's Back is the editors' back handler: it stays, with the exit warning
    await road.page.goBack();
    await until(() => text('Edit_seen_toast_black'), 'Tap again to exit');
    expect(await byId('Edit_seen').count()).toBe(1);
    await press(E('header_back'));
    await byId('Seens').waitFor();
    await until(() => byId('Edit_seen').count(), 0);
  });
});

atWindowSizes({ resize: () => road.page }, ({ width }) => {
  test('opened from the scene dialog again after a visit, the editor takes typing in its name field', async () => {
    await openEditor('Late');
    await press(E('header_back'));
    await byId('Seens').waitFor();
    await until(() => byId('Edit_seen').count(), 0);
    // renamed and saved, then back to its name: each time opened from the dialog and typed into
    let shown = 'Late';
    for (const name of [`Night ${width}`, 'Late']) {
      await openEditor(shown);
      await typeInto(road.page, E('name'), name);
      expect(await E('name').evaluate((e) => e === document.activeElement)).toBe(true);
      await until(() => E('name').inputValue(), name);
      await press(E('save'));
      await byId('Seens').waitFor({ timeout: 15000 });
      await sceneCard(road.page, name).waitFor({ timeout: 15000 });
      await until(() => road.fleet.get(LIVING)!.storedEvents().map((e) => e.n), [name]);
      await until(() => road.fleet.get(BEDROOM)!.storedEvents().map((e) => e.n), [name]);
      await until(() => road.cloud.admin.findRecords({ data_type: 'seen' }).map((r) => JSON.parse(r.thing_data!).data.name), [name]);
      shown = name;
    }
  });
});

test('Delete removes the scene from every thing and from the list', async () => {
  await resizeWindow(road.page, WINDOW_SIZES[0]);
  const card = sceneCard(road.page, 'Late');
  await card.waitFor({ timeout: 15000 });
  // a long press on the card itself opens the editor too
  await longPress(road.page, card, 900);
  await E('tab_0').waitFor({ timeout: 15000 });
  await press(E('delete'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await until(() => road.page.locator('[data-testid^="Seens_scene_"]').count(), 0);
  await until(() => [road.fleet.get(LIVING)!.storedEvents().length, road.fleet.get(BEDROOM)!.storedEvents().length], [0, 0]);
  expect(road.failures).toEqual([]);
});
