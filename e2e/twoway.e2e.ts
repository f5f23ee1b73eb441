/**
 * The two-way creator in Chromium against the local cloud and the simulated demo fleet, as a person
 * meets it: from the scene list's plus icon and the rule kind selector's first row, a group of a light
 * on each of two things is chosen and saved; switching one light on the home screen then switches the
 * other thing's light. At 390×844 and 1280×720 every control of the screen is reached inside the window
 * with the mouse wheel, the dimmer overlay and the icon dialog included, and the browser's Back leaves
 * the screen as its back icon does.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { boxInWindow, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, openKindSelector, signInDemo, tileIds, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const PRESETS = ['Morning', 'Noon', 'Evening', 'Afternoon', 'GoOut', 'Night', 'Security', 'Safe', 'Sleep', 'Travel', 'Warning', 'Movie', 'Welcome'];

const road = demoRoad({ size: WINDOW_SIZES[0] });

const byId = (id: string): Locator => byTestId(road.page)(id);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);

/** Wheels the control into the window (and into the list's own visible part, when given). */
const reach = (target: Locator, list?: Locator) => wheelUntilInside(road.page, target, { within: list });

/** Wheels the control into the window (and into the list, when given) and taps it. */
const press = (target: Locator, list?: Locator) => wheelAndTap(road.page, target, { within: list });

const tiles = () => tileIds(road.page, 'Create_twoway');

async function openCreator(): Promise<void> {
  await openKindSelector(road.page);
  await press(byId('Seen_type_selector_row_1_open'));
  await byId('Create_twoway').waitFor();
  await byId(`Create_twoway_tile_${BEDROOM}_4`).waitFor({ timeout: 15000 });
}

test('signed in, the scene list\'s plus icon and the selector\'s first arrow open the two-way creator', async () => {
  await signInDemo(road.page, road.cloud);
  await until(() => byId(`Devices_tile_${BEDROOM}_1_state`).innerText(), 'off', 20000);
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
  await openCreator();
  expect(await text('Create_twoway_header_title')).toBe('Twoway');
  expect(await byId('Create_twoway_name').inputValue()).toBe('Twoway');
  expect(await byId('Create_twoway_name').getAttribute('placeholder')).toBe('Device name');
  expect(await text('Create_twoway_save')).toBe('Save');
  expect(await text('Create_twoway_cancel')).toBe('Cancel');
  // the rgb channel has no tile
  expect(await tiles()).not.toContain(`Create_twoway_tile_${ENTRANCE}_4`);
  await press(byId('Create_twoway_save'));
  await until(() => text('Create_twoway_toast_black'), 'Please select a device');
});

test('a group of a light on each of two things: the first names it; Save stores it on both things and opens the scene list', async () => {
  const sections = byId('Create_twoway_sections');
  const first = (await text(`Create_twoway_tile_${LIVING}_1_name`))!;
  for (const thing of [LIVING, BEDROOM]) {
    await byId(`Create_twoway_tile_${thing}_1_box`).waitFor({ timeout: 20000 });
    await press(byId(`Create_twoway_tile_${thing}_1_box`), sections);
    await until(() => byId(`Create_twoway_tile_${thing}_1_box`).getAttribute('aria-checked'), 'true');
  }
  expect(await byId('Create_twoway_name').inputValue()).toBe(first);
  await press(byId('Create_twoway_save'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await road.page.locator('[data-testid^="Seens_scene_"]', { hasText: first }).first().waitFor({ timeout: 15000 });
  expect([...road.fleet.get(LIVING)!.twoWayParts().keys()]).toEqual([first]);
  expect(road.fleet.get(BEDROOM)!.twoWayParts().get(first)?.channels).toEqual([1]);
  expect(road.fleet.get(BEDROOM)!.twoWayParts().get(first)?.thingNames).toEqual([LIVING, BEDROOM]);
  expect([...road.fleet.get(ENTRANCE)!.twoWayParts().keys()]).toEqual([]);
});

test('switching the living room light on the home screen switches the bedroom light, and back off', async () => {
  await press(byId('Seens_header_back'));
  await byId('Devices').waitFor();
  expect([road.fleet.get(LIVING)!.channel(1).state, road.fleet.get(BEDROOM)!.channel(1).state]).toEqual([0, 0]);
  await press(byId(`Devices_tile_${LIVING}_1_icon`));
  await until(() => road.fleet.get(BEDROOM)!.channel(1).state, 1);
  await until(() => byId(`Devices_tile_${BEDROOM}_1_state`).innerText(), 'on');
  await until(() => byId(`Devices_tile_${LIVING}_1_state`).innerText(), 'on');
  await press(byId(`Devices_tile_${BEDROOM}_1_icon`));
  await until(() => road.fleet.get(LIVING)!.channel(1).state, 0);
  await until(() => byId(`Devices_tile_${LIVING}_1_state`).innerText(), 'off');
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
});

atWindowSizes({ resize: () => road.page }, () => {

  test('every control of the two-way creator is reached inside the window by the wheel', async () => {
    await openCreator();
    const sections = byId('Create_twoway_sections');
    for (const id of await tiles()) {
      await reach(byId(id), sections);
      if ((await byId(`${id}_box`).count()) > 0) await reach(byId(`${id}_box`), sections);
    }
    for (const id of ['Create_twoway_header_back', 'Create_twoway_nameBar', 'Create_twoway_name', 'Create_twoway_save', 'Create_twoway_cancel']) {
      await boxInWindow(road.page, byId(id));
    }
    // the dimmer overlay: its slider inside the window; a tap beside it closes the overlay
    const dimmer = byId(`Create_twoway_tile_${ENTRANCE}_3`);
    await reach(dimmer, sections);
    // the card, beside its picture (whose own tap plans a state)
    const card = await boxInWindow(road.page, dimmer);
    await tap(road.page, dimmer, { x: card.width / 2, y: card.height - 8 });
    await byId('Create_twoway_dimmerOverlay').waitFor();
    await boxInWindow(road.page, byId('Create_twoway_dimmerOverlay_slider'));
    expect(await text('Create_twoway_dimmerOverlay_text')).toMatch(/ %$/);
    await tap(road.page, byId('Create_twoway_dimmerOverlay'), { x: 12, y: 12 });
    await byId('Create_twoway_dimmerOverlay').waitFor({ state: 'detached' });
    // the icon dialog: every preset inside its list; a row names the group
    await press(byId('Create_twoway_nameBar'));
    const list = byId('Create_twoway_iconDialog_list');
    for (const title of PRESETS) {
      await reach(byId(`Create_twoway_iconDialog_${title}`), list);
      expect(await text(`Create_twoway_iconDialog_${title}_title`)).toBe(title);
    }
    await press(byId('Create_twoway_iconDialog_Travel'), list);
    expect(await byId('Create_twoway_name').inputValue()).toBe('Travel');
    // Cancel opens the selector, and the back icon goes back from there to the scene list
    await press(byId('Create_twoway_cancel'));
    await byId('Seen_type_selector').waitFor();
    expect(await byId('Create_twoway').count()).toBe(0);
    await press(byId('Seen_type_selector_header_back'));
    await byId('Seens').waitFor();
  });

  // The creator's back handler and the scene list's (which takes the presses on the selector) keep their screens.
  test("the browser's Back is the two-way creator's back handler: it stays; its back icon returns to the selector", async () => {
    await openCreator();
    await road.page.goBack();
    await until(() => text('Create_twoway_toast_black'), 'Tap again to exit');
    expect(await byId('Create_twoway').count()).toBe(1);
    await press(byId('Create_twoway_header_back'));
    await byId('Seen_type_selector').waitFor();
    expect(await byId('Create_twoway').count()).toBe(0);
    await road.page.goBack();
    await road.page.waitForTimeout(300);
    expect(await byId('Seen_type_selector').count()).toBe(1);
    await press(byId('Seen_type_selector_header_back'));
    await byId('Seens').waitFor();
  });
});

test('no script errors on the way', () => {
  expect(road.failures).toEqual([]);
});
