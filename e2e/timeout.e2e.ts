/**
 * The time-out editor in Chromium against the local cloud and the simulated demo fleet, as a person
 * meets it: from the scene list's plus icon and the rule kind selector's "Create timeout" row; a
 * duration of 1:05 is turned on the wheel, two lights on two things are ticked and saved, both things
 * keep the time-out and the tiles' labels show it; the label's clear dialog is closed by the browser's
 * Back and then clears one time-out. At 390×844 and 1280×720 every control is reached inside the
 * window with the mouse wheel and clicked only where the pointer lands on it.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { tap, wheelAndTap, wheelInside, wheelUntilInside } from './person';
import { byTestId, openKindSelector, signInDemo, tileIds, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const T = 'Create_timeout';

const road = demoRoad({ size: WINDOW_SIZES[0] });

const byId = (id: string): Locator => byTestId(road.page)(id);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);

/**
 * Wheels the element into the window, and with `scroller` (a list that scrolls on its own) over that
 * list until the element lies inside the list too, uncovered where the pointer would touch it.
 */
const reach = (target: Locator, scroller?: Locator) => (scroller ? wheelInside(road.page, target, scroller) : wheelUntilInside(road.page, target));

/** Brings the element in and clicks it where a person's pointer lands on it. */
async function click(target: Locator, scroller?: Locator): Promise<void> {
  if (!scroller) return wheelAndTap(road.page, target);
  await wheelInside(road.page, target, scroller);
  await tap(road.page, target);
}

/** Turns the wheel's column to the row, as a person scrolls the column and taps the row. */
async function turn(column: 'hour' | 'minute', value: number): Promise<void> {
  await click(byId(`${T}_wheel_${column}_${value}`), byId(`${T}_wheel_${column}`));
  await until(() => byId(`${T}_wheel_${column}_${value}`).getAttribute('aria-selected'), 'true');
}

async function openEditor(): Promise<void> {
  await openKindSelector(road.page);
  await click(byId('Seen_type_selector_row_6_open'));
  await byId(T).waitFor();
}

const tile = (thing: string, n: number, part = '') => byId(`${T}_tile_${thing}_${n}${part}`);

const tiles = () => tileIds(road.page, T);

// ---------------------------------------------------------------- the road

test('signed in, the rule kind selector\'s "Create timeout" row opens the editor on its "Timeout" tab', async () => {
  await signInDemo(road.page, road.cloud);
  await openEditor();
  expect(await text(`${T}_header_title`)).toBe('Timeout');
  expect([await text(`${T}_tabs_0_label`), await text(`${T}_tabs_1_label`)]).toEqual(['Timeout', 'Devices']);
  expect(await text(`${T}_timeText`)).toBe('00:00');
  expect(await text(`${T}_bar_time`)).toBe('00:00');
  expect(await text(`${T}_save`)).toBe('Save');
  expect(await text(`${T}_cancel`)).toBe('Cancel');
});

test('Save with nothing chosen says "Please select action" and sends nothing', async () => {
  await click(byId(`${T}_save`));
  await until(() => text(`${T}_toast_black`), 'Please select action');
  expect([road.fleet.get(LIVING)!.channel(1).delayMinutes, road.fleet.get(BEDROOM)!.channel(1).delayMinutes]).toEqual([0, 0]);
});

test('1:05 on the wheel, a light of each of two things ticked and saved: both things keep 65 minutes and the labels read 1:5', async () => {
  await turn('hour', 1);
  await turn('minute', 5);
  expect(await text(`${T}_timeText`)).toBe('1:05');
  await click(byId(`${T}_tabs_1`));
  const sections = byId(`${T}_sections`);
  for (const thing of [LIVING, BEDROOM]) {
    // the box shows once the thing's state is known
    await tile(thing, 1, '_box').waitFor({ timeout: 20000 });
    await click(tile(thing, 1, '_box'), sections);
    await until(() => tile(thing, 1, '_box').getAttribute('aria-checked'), 'true');
  }
  await click(byId(`${T}_save`));
  await until(() => road.fleet.get(LIVING)!.channel(1).delayMinutes, 65);
  await until(() => road.fleet.get(BEDROOM)!.channel(1).delayMinutes, 65);
  for (const thing of [LIVING, BEDROOM]) {
    await until(() => text(`${T}_tile_${thing}_1_timeout_text`), '1:5');
    // the thing's status report leaves the chosen box ticked
    expect(await tile(thing, 1, '_box').getAttribute('aria-checked')).toBe('true');
  }
  expect(road.fleet.get(LIVING)!.channel(2).delayMinutes).toBe(0);
});

test("the label's clear dialog: the browser's Back closes it; \" Yes \" clears the thing's time-out", async () => {
  const sections = byId(`${T}_sections`);
  await click(tile(LIVING, 1, '_timeout'), sections);
  await byId(`${T}_clearTimeout`).waitFor();
  expect(await text(`${T}_clearTimeout_box`)).toBe('Do you want to clear timeout? Yes   No  ');
  await road.page.goBack();
  await byId(`${T}_clearTimeout`).waitFor({ state: 'detached' });
  expect(await byId(T).count()).toBe(1);
  await click(tile(LIVING, 1, '_timeout'), sections);
  await click(byId(`${T}_clearTimeout_yes`));
  await byId(`${T}_clearTimeout`).waitFor({ state: 'detached' });
  await until(() => road.fleet.get(LIVING)!.channel(1).delayMinutes, 0);
  await until(() => text(`${T}_tile_${LIVING}_1_timeout_text`), '');
  expect(road.fleet.get(BEDROOM)!.channel(1).delayMinutes).toBe(65);
});

// ---------------------------------------------------------------- every control, at both sizes

atWindowSizes({ resize: () => road.page }, () => {

  test('every control of both tabs is reached by the wheel; Cancel opens the scene list', async () => {
    if ((await byId(T).count()) === 0) await openEditor();
    await click(byId(`${T}_tabs_0`));
    for (const id of [`${T}_header_back`, `${T}_tabs_0`, `${T}_tabs_1`, `${T}_timeText`, `${T}_bar`, `${T}_bar_time`, `${T}_save`, `${T}_cancel`]) await reach(byId(id));
    await turn('hour', 23);
    await turn('minute', 59);
    expect(await text(`${T}_timeText`)).toBe('23:59');
    await turn('hour', 0);
    await turn('minute', 0);
    expect(await text(`${T}_timeText`)).toBe('0:00');
    // the icon dialog opens from the bar outside its time text
    await click(byId(`${T}_bar`));
    const list = byId(`${T}_iconDialog_list`);
    await list.waitFor();
    await click(byId(`${T}_iconDialog_Welcome`), list);
    await byId(`${T}_iconDialog_list`).waitFor({ state: 'detached' });

    await click(byId(`${T}_tabs_1`));
    const sections = byId(`${T}_sections`);
    await tile(BEDROOM, 4).waitFor({ timeout: 15000 });
    for (const id of await tiles()) {
      await reach(byId(id), sections);
      if ((await byId(`${id}_box`).count()) > 0) await reach(byId(`${id}_box`), sections);
      // an empty time-out place is no control: a label is reached where it shows a time-out
      const label = byId(`${id}_timeout_text`);
      if ((await label.count()) > 0 && (await label.textContent()) !== '') await reach(byId(`${id}_timeout`), sections);
    }
    await click(byId(`${T}_cancel`));
    await byId('Seens').waitFor();
    expect(await byId(T).count()).toBe(0);
  });

  test("the browser's Back is the editor's back handler: \"Tap again to exit\", and the editor stays; its back icon leaves", async () => {
    await openEditor();
    await road.page.goBack();
    await until(() => text(`${T}_toast_black`), 'Tap again to exit');
    expect(await byId(T).count()).toBe(1);
    await click(byId(`${T}_header_back`));
    await byId('Seen_type_selector').waitFor();
    expect(await byId(T).count()).toBe(0);
    await click(byId('Seen_type_selector_header_back'));
    await until(() => byId('Seen_type_selector').count(), 0);
  });
});

test('no script errors on the way', () => {
  expect(road.failures).toEqual([]);
});
