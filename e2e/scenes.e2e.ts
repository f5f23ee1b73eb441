/**
 * Scenes in Chromium against the local cloud and the simulated demo fleet, as a person meets them:
 * from the home screen's scene picture to the scene list, the rule kind selector and the scene creator;
 * a scene of two things' lights is saved, pinned, run from the home screen (both simulated things
 * switch) and deleted. At 390×844 and 1280×720 every control of these screens is reached inside the
 * window with the mouse wheel, and clicked only where the pointer really lands on it.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { uncovered, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, openSceneDialog, sceneCard, signInDemo, tileIds, typeInto, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const SCENE = 'Both lights';

const road = demoRoad({ size: WINDOW_SIZES[0] });

// ---------------------------------------------------------------- a person's hands

const byId = (id: string): Locator => byTestId(road.page)(id);

/** Wheels the control into the window (and into `scroller`) until it lies there uncovered. */
const reach = (target: Locator, scroller?: Locator) => wheelUntilInside(road.page, target, { within: scroller });

/** Wheels the control into the window (and into `scroller`) and taps it. */
const click = (target: Locator, scroller?: Locator) => wheelAndTap(road.page, target, { within: scroller });

const text = (id: string) => byId(id).evaluate((e) => e.textContent);

/** Tiles of the scene creator, every channel the editor shows. */
const creatorTiles = () => tileIds(road.page, 'Create_seen');

// ---------------------------------------------------------------- the road

test('signed in, the header scene picture opens the scene list: empty, with its back and plus icons', async () => {
  await signInDemo(road.page, road.cloud);
  await until(() => byId(`Devices_tile_${BEDROOM}_1_state`).innerText(), 'off', 20000);

  await click(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
  await reach(byId('Seens_header_back'));
  await reach(byId('Seens_header_add'));
  expect(await road.page.locator('[data-testid^="Seens_scene_"]').count()).toBe(0);
});

test('the plus icon opens the rule kind selector, whose "Tap to select" arrow opens the scene creator', async () => {
  await click(byId('Seens_header_add'));
  await byId('Seen_type_selector').waitFor();
  const rows = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => Promise.all([text(`Seen_type_selector_row_${i}_title`), text(`Seen_type_selector_row_${i}_example`)])));
  expect(rows).toEqual([
    [' Create twoway switch', ' Example:Two switches for single device'],
    [' Create master switch', ' Example:Turn off all light when tap on switch'],
    [' Tap to select', ' Example:Turn off all light in the room with one tap'],
    [' Schedule', ' Example:7.00 am every morning'],
    [' When device status change', ' Example:When unusal activity detected'],
    [' Create timeout', ' Example:Device will auto off after timeout'],
  ]);
  // only the arrow navigates
  await click(byId('Seen_type_selector_row_3'));
  await road.page.waitForTimeout(300);
  expect(await byId('Create_seen').count()).toBe(0);
  await click(byId('Seen_type_selector_row_3_open'));
  await byId('Create_seen').waitFor();
  expect(await text('Create_seen_header_title')).toBe('Seen');
  expect(await byId('Create_seen_name').getAttribute('placeholder')).toBe('Device name');
  expect(await text('Create_seen_save')).toBe('Save');
  expect(await text('Create_seen_cancel')).toBe('Cancel');
});

test('the scene creator shows every room; the rgb channel has no tile; Save with nothing chosen says so', async () => {
  await byId(`Create_seen_tile_${BEDROOM}_4`).waitFor({ timeout: 15000 });
  const tiles = await creatorTiles();
  expect(tiles).toContain(`Create_seen_tile_${ENTRANCE}_3`);
  expect(tiles).not.toContain(`Create_seen_tile_${ENTRANCE}_4`);
  await click(byId('Create_seen_save'));
  await until(() => text('Create_seen_toast_black'), 'Please select devices');
});

test('a scene of a light on each of two things: ticked, named, saved; the scene list shows it', async () => {
  const sections = byId('Create_seen_sections');
  for (const thing of [LIVING, BEDROOM]) {
    // the thing's state arrives from the device query or its reports; the box shows once it is known
    await byId(`Create_seen_tile_${thing}_1_box`).waitFor({ timeout: 20000 });
    await click(byId(`Create_seen_tile_${thing}_1_box`), sections);
    await until(() => byId(`Create_seen_tile_${thing}_1_box`).getAttribute('aria-checked'), 'true');
    expect(await byId(`Create_seen_tile_${thing}_1_state`).innerText()).toBe('on');
  }
  await typeInto(road.page, byId('Create_seen_name'), SCENE);
  await click(byId('Create_seen_save'));

  await byId('Seens').waitFor({ timeout: 15000 });
  await sceneCard(road.page, SCENE).waitFor({ timeout: 15000 });
  expect(road.fleet.get(LIVING)!.storedEvents().map((e) => e.n)).toEqual([SCENE]);
  expect(road.fleet.get(BEDROOM)!.storedEvents().map((e) => e.n)).toEqual([SCENE]);
  expect(road.fleet.get(ENTRANCE)!.storedEvents()).toEqual([]);
});

/** The scene's dialog from the scene list, by a long press beside its card. */
async function openDialog(): Promise<void> {
  await openSceneDialog(road.page, SCENE);
  expect(await text('Seens_sceneDialog_title')).toBe(SCENE);
}

test('pinned from the scene dialog, run from the home screen: both simulated things switch on', async () => {
  await openDialog();
  expect(await text('Seens_sceneDialog_edit_label')).toBe(' Edit seen ');
  expect(await text('Seens_sceneDialog_pin_label')).toBe(' Add to Home Screen ');
  expect(await text('Seens_sceneDialog_delete_label')).toBe(' Delete ');
  await click(byId('Seens_sceneDialog_pin'));
  await until(() => text('Seens_toast_black'), 'Added to home screen');

  // the lights are off before the run
  expect([road.fleet.get(LIVING)!.channel(1).state, road.fleet.get(BEDROOM)!.channel(1).state]).toEqual([0, 0]);
  await click(byId('Seens_header_back'));
  await byId('Devices').waitFor();
  const pinned = sceneCard(road.page, SCENE, 'Devices');
  await pinned.waitFor({ timeout: 15000 });
  await click(pinned);
  await until(() => road.fleet.get(LIVING)!.channel(1).state, 1);
  await until(() => road.fleet.get(BEDROOM)!.channel(1).state, 1);
  await until(() => byId(`Devices_tile_${LIVING}_1_state`).innerText(), 'on');
  await until(() => byId(`Devices_tile_${BEDROOM}_1_state`).innerText(), 'on');
});

test('deleted from the scene dialog: gone from the list and from both things', async () => {
  await click(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
  await openDialog();
  await click(byId('Seens_sceneDialog_delete'));
  await until(() => road.page.locator('[data-testid^="Seens_scene_"]').count(), 0);
  await until(() => road.fleet.get(LIVING)!.storedEvents().length, 0);
  await until(() => road.fleet.get(BEDROOM)!.storedEvents().length, 0);
  expect(road.failures).toEqual([]);
});

// ---------------------------------------------------------------- every control, at both sizes

atWindowSizes({ resize: () => road.page }, () => {

  test('the scene list, the selector and the scene creator: every control reached by the wheel', async () => {
    if ((await byId('Seens').count()) === 0) {
      await click(byId('Devices_header_scenes'));
      await byId('Seens').waitFor();
    }
    await reach(byId('Seens_header_back'));
    await click(byId('Seens_header_add'));
    await byId('Seen_type_selector').waitFor();
    for (let row = 1; row <= 6; row++) await reach(byId(`Seen_type_selector_row_${row}_open`));
    await click(byId('Seen_type_selector_row_3_open'));
    await byId(`Create_seen_tile_${BEDROOM}_4`).waitFor({ timeout: 15000 });
    const sections = byId('Create_seen_sections');
    for (const id of await creatorTiles()) {
      await reach(byId(id), sections);
      if ((await byId(`${id}_box`).count()) > 0) await reach(byId(`${id}_box`), sections);
    }
    for (const id of ['Create_seen_header_back', 'Create_seen_nameBar', 'Create_seen_name', 'Create_seen_save', 'Create_seen_cancel']) await reach(byId(id));
    // the icon dialog: every preset inside its scrolling list
    await click(byId('Create_seen_nameBar'));
    const list = byId('Create_seen_iconDialog_list');
    for (const title of ['Morning', 'Noon', 'Evening', 'Afternoon', 'GoOut', 'Night', 'Security', 'Safe', 'Sleep', 'Travel', 'Warning', 'Movie', 'Welcome']) {
      await reach(byId(`Create_seen_iconDialog_${title}`), list);
      expect(await text(`Create_seen_iconDialog_${title}_title`)).toBe(title);
    }
    await click(byId('Create_seen_iconDialog_Welcome'), list);
    expect(await byId('Create_seen_name').inputValue()).toBe('Welcome');
    // Cancel returns to the scene list without saving
    await click(byId('Create_seen_cancel'));
    await byId('Seens').waitFor();
    expect(await byId('Create_seen').count()).toBe(0);
  });

  // None of the scene screens goes back on a back press: the scene creator's handler and the scene list's
  // (which also takes the presses on the rule kind selector above it) count towards leaving the app.
  test("the browser's Back is each screen's back handler: the scene screens stay", async () => {
    await click(byId('Seens_header_add'));
    await byId('Seen_type_selector').waitFor();
    await click(byId('Seen_type_selector_row_3_open'));
    await byId('Create_seen').waitFor();
    await road.page.goBack();
    await until(() => text('Create_seen_toast_black'), 'Tap again to exit');
    await uncovered(road.page, byId('Create_seen_header_back'));

    await click(byId('Create_seen_header_back'));
    await byId('Create_seen').waitFor({ state: 'detached' });
    await road.page.goBack();
    await road.page.waitForTimeout(300);
    await uncovered(road.page, byId('Seen_type_selector_header_back'));

    await click(byId('Seen_type_selector_header_back'));
    await byId('Seen_type_selector').waitFor({ state: 'detached' });
    // the plus icon lowered the scene list's count: the toast comes with the first or the second press
    for (let press = 0; press < 2 && (await byId('Seens_toast_black').count()) === 0; press++) {
      await road.page.goBack();
      await road.page.waitForTimeout(300);
    }
    await until(() => text('Seens_toast_black'), 'Tap again to exit');
    await uncovered(road.page, byId('Seens_header_add'));
    expect(road.page.url().startsWith(road.stack.web.url)).toBe(true);
    // the count returns to 0 before the next press
    await road.page.waitForTimeout(3300);
  });
});

test('no script errors on the way', () => {
  expect(road.failures).toEqual([]);
});
