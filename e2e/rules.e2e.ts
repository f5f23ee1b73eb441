/**
 * The schedule editor and the if-then editor in Chromium against the local cloud and the simulated demo
 * fleet, as a person meets them: from the scene list's plus icon and the rule kind selector's rows. A
 * countdown of a light is saved and stored on its thing; a master switch is saved and the simulated
 * things run it. At 390×844 and 1280×720 every control is reached inside the window with the mouse
 * wheel, and the browser's Back leaves each editor for the selector.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { tap, wheelAndTap, wheelInside, wheelUntilInside } from './person';
import { byTestId, openKindSelector, sceneCard, signInDemo, tileIds, until } from './steps';

/**
 * The ids in this file end in a channel number from this list, so `_tile_${LIVING}_2` is the
 * living room's second light.
 */
const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4

/**
 * One road serves the whole file, and the tests lean on their order: the first signs in, and later
 * ones carry on from the screen the previous one left open.
 */
const road = demoRoad({ size: WINDOW_SIZES[0] });

/**
 * Reads `road.page` on each call rather than when the file loads, so the helper always works on
 * the road's current page.
 */
const byId = (id: string): Locator => byTestId(road.page)(id);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);

/** Wheels the control into the window (and into the list `within`, when given) and taps it. */
const press = (target: Locator, within?: Locator) => wheelAndTap(road.page, target, { within });

/** Turns a wheel column with the mouse wheel until the row shows inside the column, then taps it. */
async function turn(row: Locator, column: Locator): Promise<void> {
  // The row has to show inside its own column first; being inside the window is not enough, as the
  // column shows only part of its rows.
  await wheelInside(road.page, row, column);
  await tap(road.page, row);
}

test('signed in, the scene list opens from the home screen', async () => {
  await signInDemo(road.page, road.cloud);
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
});

test('"Schedule" opens the schedule editor: its texts, its checks, and a countdown stored on the thing', async () => {
  await openKindSelector(road.page);
  await press(byId('Seen_type_selector_row_4_open'));
  await byId('Create_shedule').waitFor();
  expect(await text('Create_shedule_header_title')).toBe('Schedule');
  expect([await text('Create_shedule_tab_0_label'), await text('Create_shedule_tab_1_label')]).toEqual(['Time', 'Action']);
  // `text` reads `textContent`, which keeps the padding spaces, so these labels must match to the
  // space.
  expect([await text('Create_shedule_mode_timer'), await text('Create_shedule_mode_schedule')]).toEqual(['  Timer  ', ' Schedule ']);
  expect(await text('Create_shedule_timeText')).toBe('00:00');
  expect(await byId('Create_shedule_name').inputValue()).toBe('Shedule');
  // Neither time nor action is chosen yet, so this also fixes the order of the checks: the time is
  // asked for first. A refused save leaves the editor open for the next steps.
  await press(byId('Create_shedule_save'));
  await until(() => text('Create_shedule_toast_black'), 'Please select time');
  await turn(byId('Create_shedule_wheel_minute_30'), byId('Create_shedule_wheel_minute'));
  // The untouched time reads 00:00, but once the minute wheel stands at 30 the hour loses its
  // leading zero: 0:30.
  expect(await text('Create_shedule_timeText')).toBe('0:30');
  await press(byId('Create_shedule_save'));
  // This text differs from the earlier refusal, so the wait cannot pass on a toast left over from
  // the first save.
  await until(() => text('Create_shedule_toast_black'), 'Please select action');

  await press(byId('Create_shedule_tab_1'));
  const box = byId(`Create_shedule_tile_${BEDROOM}_2_box`);
  await box.waitFor({ timeout: 20000 });
  await press(box, byId('Create_shedule_sections'));
  // Waits for the tick to show before saving; a save that came too early could still be refused
  // for lack of an action.
  await until(() => box.getAttribute('aria-checked'), 'true');
  await press(byId('Create_shedule_save'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await sceneCard(road.page, 'Shedule').waitFor({ timeout: 15000 });
  // Read once, without polling: the thing must already hold the event by the time the scene card
  // shows.
  const stored = road.fleet.get(BEDROOM)!.storedEvents();
  // Compares the whole list, so a second or leftover event fails too. The name is the editor's
  // default, which the test never changed. Only the first four entries of `e` are checked.
  expect(stored.map((e) => [e.n, e.r, e.m, e.e.slice(0, 4)])).toEqual([['Shedule', '4', 1, ['2', '254', '1', '254']]]);
});

test('"Create master switch" opens the if-then editor; its rule switches the "then" light with the "if" light', async () => {
  await openKindSelector(road.page);
  await press(byId('Seen_type_selector_row_2_open'));
  await byId('Seen_if_then').waitFor();
  expect(await text('Seen_if_then_header_title')).toBe('Master');
  expect([await text('Seen_if_then_tab_0_label'), await text('Seen_if_then_tab_1_label')]).toEqual(['if', 'then']);
  // With both tabs empty the "if" side is refused first; the save after the trigger is ticked then
  // gets the message for the "then" side.
  await press(byId('Seen_if_then_save'));
  await until(() => text('Seen_if_then_toast_black'), 'Please select seen switch');
  const sections = byId('Seen_if_then_sections');
  const trigger = byId(`Seen_if_then_tile_${LIVING}_2_box`);
  await trigger.waitFor({ timeout: 20000 });
  await press(trigger, sections);
  await press(byId('Seen_if_then_save'));
  await until(() => text('Seen_if_then_toast_black'), 'Please select devices');
  await press(byId('Seen_if_then_tab_1'));
  const target = byId(`Seen_if_then_tile_${BEDROOM}_3_box`);
  await target.waitFor({ timeout: 20000 });
  await press(target, byId('Seen_if_then_sections'));
  await press(byId('Seen_if_then_save'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await sceneCard(road.page, 'Master').waitFor({ timeout: 15000 });

  // The light must start off, otherwise the final wait for 1 would pass without the rule doing
  // anything.
  expect(road.fleet.get(BEDROOM)!.channel(3).state).toBe(0);
  // The command goes straight to the simulated living room thing, not through the page. Its
  // channel 2 is the trigger ticked above, so a change of the bedroom's channel 3 comes from the
  // stored rule.
  road.fleet.get(LIVING)!.handleCommand(JSON.stringify({ state: { desired: { command: 'power', c: '2', s: 'on', v: '254' } } }));
  await until(() => road.fleet.get(BEDROOM)!.channel(3).state, 1);
});

// Both tests run once per window size on the same signed-in page, so a pass has to end on the
// scene list, where the next one starts.
atWindowSizes({ resize: () => road.page }, () => {

  test('every control of the schedule editor is reached; the browser\'s Back is its back handler; the back icon returns to the selector', async () => {
    await openKindSelector(road.page);
    await press(byId('Seen_type_selector_row_4_open'));
    await byId('Create_shedule').waitFor();
    for (const id of ['Create_shedule_header_back', 'Create_shedule_tab_0', 'Create_shedule_tab_1', 'Create_shedule_mode_timer', 'Create_shedule_mode_schedule']) await wheelUntilInside(road.page, byId(id));
    await press(byId('Create_shedule_mode_schedule'));
    // Pressed before the seven day buttons are read, so they are checked with this repeat chosen.
    await press(byId('Create_shedule_repeat_3'));
    for (const id of ['Create_shedule_repeat_1', 'Create_shedule_repeat_2', 'Create_shedule_repeat_3']) await wheelUntilInside(road.page, byId(id));
    expect(await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => text(`Create_shedule_day_${i}`)))).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'The', 'Fri', 'Sat']);
    for (let i = 0; i < 7; i++) await wheelUntilInside(road.page, byId(`Create_shedule_day_${i}`));
    await turn(byId('Create_shedule_wheel_hour_12'), byId('Create_shedule_wheel_hour'));
    await turn(byId('Create_shedule_wheel_minute_59'), byId('Create_shedule_wheel_minute'));
    await turn(byId('Create_shedule_wheel_ampm_PM'), byId('Create_shedule_wheel_ampm'));
    // Schedule mode adds the AM/PM column: hour 12, minute 59 and PM give 12:59 PM, while the
    // timer's 0:30 had no suffix.
    expect(await text('Create_shedule_timeText')).toBe('12:59 PM');
    for (const id of ['Create_shedule_nameBar', 'Create_shedule_name', 'Create_shedule_cancel', 'Create_shedule_save']) await wheelUntilInside(road.page, byId(id));
    await press(byId('Create_shedule_tab_1'));
    const sections = byId('Create_shedule_sections');
    const tiles = await tileIds(road.page, 'Create_shedule');
    // Guards the loop below, which would pass without checking anything if the list were empty; at
    // least six tiles are required.
    expect(tiles.length).toBeGreaterThan(5);
    for (const id of tiles) await wheelUntilInside(road.page, byId(id), { within: sections });
    // the editor takes the press: "Tap again to exit", and it stays
    await road.page.goBack();
    await until(() => text('Create_shedule_toast_black'), 'Tap again to exit');
    expect(await byId('Create_shedule').count()).toBe(1);
    // Leaves without saving, so the passes at the two sizes add no further scenes to the fleet.
    await press(byId('Create_shedule_header_back'));
    await byId('Seen_type_selector').waitFor();
    expect(await byId('Create_shedule').count()).toBe(0);
  });

  test('every control of the if-then editor is reached; the browser\'s Back is its back handler; the back icons return to the scene list', async () => {
    // The previous test normally leaves the selector open; it is opened here only when it is not.
    // `count()` answers at once, without waiting.
    if ((await byId('Seen_type_selector').count()) === 0) await openKindSelector(road.page);
    // Row 5 leads to the same if-then editor that row 2 opened for the master switch.
    await press(byId('Seen_type_selector_row_5_open'));
    await byId('Seen_if_then').waitFor();
    for (const tab of [0, 1]) {
      await press(byId(`Seen_if_then_tab_${tab}`));
      const sections = byId('Seen_if_then_sections');
      // Read again for each tab, since the tiles on show belong to the tab just pressed.
      const tiles = await tileIds(road.page, 'Seen_if_then');
      expect(tiles.length).toBeGreaterThan(5);
      for (const id of tiles) await wheelUntilInside(road.page, byId(id), { within: sections });
    }
    for (const id of ['Seen_if_then_header_back', 'Seen_if_then_nameBar', 'Seen_if_then_name', 'Seen_if_then_cancel', 'Seen_if_then_save']) await wheelUntilInside(road.page, byId(id));
    await road.page.goBack();
    await until(() => text('Seen_if_then_toast_black'), 'Tap again to exit');
    expect(await byId('Seen_if_then').count()).toBe(1);
    await press(byId('Seen_if_then_header_back'));
    await byId('Seen_type_selector').waitFor();
    expect(await byId('Seen_if_then').count()).toBe(0);
    // The second step back, from the selector to the scene list, puts the page where the next
    // window size begins.
    await press(byId('Seen_type_selector_header_back'));
    await byId('Seens').waitFor();
  });
});

test('no script errors on the way', () => {
  // Stands last so that it covers the errors collected during all the tests above, at both sizes.
  expect(road.failures).toEqual([]);
});
