/**
 * Low, upright and wide windows in Chromium against the local cloud and the simulated demo fleet, as a
 * person meets them at 390×844, 844×390 and 1280×720: the time wheel opens at the chosen row and a turn
 * of the mouse wheel over a column chooses the row it leaves at the centre, which Save then sends; the
 * dimmer's tile, overlay text and slider show the same level from the first drawing after a reload; in a
 * low window the editor's name bar and buttons scroll with the tiles; the device editor's cells and the
 * log's columns keep their width; the curtain tile has the grid's cell size and shows its whole name.
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, EVERY_WINDOW_SIZE, LOW_WINDOW } from './harness';
import { boxInWindow, tap, uncovered, wheelAndTap, wheelUntilInside, type Box } from './person';
import { byTestId, devicesReady, openDeviceEditor, openKindSelector, signInDemo, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const T = 'Create_timeout';

const road = demoRoad({ size: EVERY_WINDOW_SIZE[0] });

const byId = (id: string): Locator => byTestId(road.page)(id);
const text = (id: string) => byId(id).evaluate((e) => e.textContent);
const near = (a: number, b: number, by = 1.5) => Math.abs(a - b) <= by;

/** The value of the row that lies at the column's centre line. */
const centredRow = (column: Locator) =>
  column.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const rows = Array.from(el.querySelectorAll('[data-testid]')).filter((r) => r.getAttribute('data-testid')!.startsWith(`${el.getAttribute('data-testid')}_`));
    const row = rows.find((r) => {
      const b = r.getBoundingClientRect();
      return b.top <= middle && b.bottom > middle;
    });
    return row ? row.getAttribute('data-testid')!.slice(el.getAttribute('data-testid')!.length + 1) : null;
  });

/** The value of the row the column shows as chosen. */
const chosenRow = (column: Locator) =>
  column.evaluate((el) => {
    const row = el.querySelector('[aria-selected="true"]');
    return row ? row.getAttribute('data-testid')!.slice(el.getAttribute('data-testid')!.length + 1) : null;
  });

/** Turns the mouse wheel over the column, brought into the window first, and waits until it rests. */
async function turnColumn(column: Locator, by: number): Promise<void> {
  const box = await wheelUntilInside(road.page, column);
  await road.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await road.page.mouse.wheel(0, by);
  let last = '';
  // at rest: the centred row stays the same and is the chosen one
  await until(async () => {
    const now = `${await centredRow(column)}|${await chosenRow(column)}`;
    const still = now === last;
    last = now;
    await road.page.waitForTimeout(150);
    return still && now.split('|')[0] === now.split('|')[1];
  }, true);
}

/** Back to "Devices" by each screen's back arrow, from the screen on top down. */
async function toDevices(): Promise<void> {
  const backs = ['Log_back', `${T}_header_back`, 'Create_seen_header_back', 'Seen_type_selector_header_back', 'Seens_header_back', 'Edit_device_header_back'];
  for (const back of backs) {
    // a screen under the one on top is kept but not drawn
    if (!(await byId(back).isVisible())) continue;
    await wheelAndTap(road.page, byId(back));
    await byId(back).waitFor({ state: 'hidden', timeout: 10000 });
  }
  await devicesReady(road.page);
}

const boxOf = async (target: Locator): Promise<Box> => (await target.boundingBox())!;

// ---------------------------------------------------------------- the first drawing after a reload

test('after a reload the dimmer tile never shows "254%", only the level the thing reports', async () => {
  await signInDemo(road.page, road.cloud);
  const dimmer = `Devices_tile_${ENTRANCE}_3_state`;
  // every text the tile's state line takes from the page's first drawing on
  await road.page.addInitScript((id) => {
    const seen: string[] = [];
    (window as unknown as { dimmerTexts: string[] }).dimmerTexts = seen;
    const look = () => {
      const t = document.querySelector(`[data-testid="${id}"]`)?.textContent;
      if (t !== undefined && t !== null && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, dimmer);
  await road.page.reload();
  if ((await byId('SignInEmail_input_email').count()) > 0) await signInDemo(road.page, road.cloud);
  await devicesReady(road.page);
  const level = road.fleet.get(ENTRANCE)!.channel(3).level;
  await until(() => text(dimmer), `${level}%`, 20000);
  const texts = await road.page.evaluate(() => (window as unknown as { dimmerTexts: string[] }).dimmerTexts);
  expect(texts.filter((t) => t !== '' && t !== `${level}%`)).toEqual([]);
});

// ---------------------------------------------------------------- at each window size

atWindowSizes({ resize: () => road.page, sizes: EVERY_WINDOW_SIZE }, (size) => {
  const low = size.height === LOW_WINDOW.height && size.width === LOW_WINDOW.width;

  test('the dimmer overlay: its text and its slider show the level the tile shows', async () => {
    await toDevices();
    const level = road.fleet.get(ENTRANCE)!.channel(3).level;
    await until(() => text(`Devices_tile_${ENTRANCE}_3_state`), `${level}%`);
    await wheelAndTap(road.page, byId(`Devices_tile_${ENTRANCE}_3`));
    const slider = byId('Devices_dimmerOverlay_slider');
    await boxInWindow(road.page, slider);
    expect(await text('Devices_dimmerOverlay_text')).toBe(`${level} %`);
    expect(await text('Devices_dimmerOverlay_slider_label')).toBe(`${level}%`);
    const whole = await boxOf(slider);
    const filled = await boxOf(byId('Devices_dimmerOverlay_slider_filled'));
    expect(near(filled.height / whole.height, level / 100, 0.02)).toBe(true);
    await tap(road.page, byId('Devices_dimmerOverlay'), { x: 5, y: 5 });
    await byId('Devices_dimmerOverlay').waitFor({ state: 'detached' });
  });

  test('the curtain tile has the cell size of the tiles around it', async () => {
    const curtain = await wheelUntilInside(road.page, byId(`Devices_tile_${LIVING}_4_name`)).then(() => boxOf(byId(`Devices_tile_${LIVING}_4`)));
    const light = await boxOf(byId(`Devices_tile_${LIVING}_1`));
    expect([near(curtain.width, light.width), near(curtain.height, light.height)]).toEqual([true, true]);
  });

  test('the device editor: every cell as wide as the others, the last row too; the curtain shows its whole name', async () => {
    await openDeviceEditor(road.page, LIVING);
    const cards = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(async (n) => (await boxOf(byId(`Edit_device_card_${n}`))).width));
    for (const w of cards) expect(near(w, cards[0])).toBe(true);
    const name = byId('Edit_device_card_4_name');
    await wheelUntilInside(road.page, name);
    expect(await text('Edit_device_card_4_name')).toBe(await text(`Devices_tile_${LIVING}_4_name`));
    // the whole name is drawn: nothing cut off at its end
    expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5)).toBe(true);
  });

  test('the log: a long event word breaks inside its column, and every row keeps the head\'s columns', async () => {
    road.cloud.devices.addLog(LIVING, { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Demo User' });
    road.cloud.devices.addLog(LIVING, { time: '2024-01-07 23:31:00', device: 2, event: 'SWITCHEDOFFBYTHETIMEOUTOFTHECHANNEL', type: 'Demo User' });
    await wheelAndTap(road.page, byId('Edit_device_header_log'));
    await byId('Log').waitFor();
    await until(async () => (await byId('Log_row').count()) >= 2, true);
    const lefts = (row: Locator) => row.evaluate((e) => Array.from(e.children).map((c) => Math.round(c.getBoundingClientRect().left)));
    const head = await lefts(byId('Log_head'));
    for (const row of await byId('Log_row').all()) {
      const cells = await lefts(row);
      cells.forEach((x, i) => expect(near(x, head[i], 1)).toBe(true));
    }
    const widest = await byId('Log_row').evaluateAll((rows) => Math.max(...rows.map((r) => r.scrollWidth - r.clientWidth)));
    expect(widest).toBeLessThanOrEqual(0);
    await toDevices();
  });

  test('the time wheel: a turn over each column chooses the centred row, Save sends it, and the wheel opens there again', async () => {
    await openKindSelector(road.page);
    await wheelAndTap(road.page, byId('Seen_type_selector_row_6_open'));
    await byId(T).waitFor();
    const hours = byId(`${T}_wheel_hour`);
    const minutes = byId(`${T}_wheel_minute`);
    await turnColumn(hours, 110);
    await turnColumn(minutes, 250);
    const H = Number(await chosenRow(hours));
    const M = Number(await chosenRow(minutes));
    expect(H).toBeGreaterThan(0);
    expect(M).toBeGreaterThan(0);
    expect(await text(`${T}_timeText`)).toBe(`${H}:${String(M).padStart(2, '0')}`);

    // tab "Devices": a light ticked, then Save
    await wheelAndTap(road.page, byId(`${T}_tabs_1`));
    const box = byId(`${T}_tile_${LIVING}_1_box`);
    await box.waitFor({ timeout: 20000 });
    await wheelUntilInside(road.page, box, { within: byId(`${T}_sections`) });
    if ((await box.getAttribute('aria-checked')) !== 'true') await tap(road.page, box);
    await until(() => box.getAttribute('aria-checked'), 'true');

    // in a low window the name bar and the buttons lie at the end of the tiles and scroll with them
    const inList = (id: string) => byId(`${T}_sections`).locator(`[data-testid="${id}"]`).count();
    expect([await inList(`${T}_save`), await inList(`${T}_bar`)]).toEqual(low ? [1, 1] : [0, 0]);
    const sections = await boxOf(byId(`${T}_sections`));
    expect(sections.height).toBeGreaterThan(size.height / 2);
    await wheelUntilInside(road.page, byId(`${T}_bar`));
    await wheelAndTap(road.page, byId(`${T}_save`));
    await until(() => road.fleet.get(LIVING)!.channel(1).delayMinutes, H * 60 + M);

    // back on the tab "Timeout", each column shows the chosen row at its centre
    await wheelUntilInside(road.page, byId(`${T}_tabs_0`));
    await tap(road.page, byId(`${T}_tabs_0`));
    await wheelUntilInside(road.page, minutes);
    expect([await centredRow(hours), await centredRow(minutes)]).toEqual([String(H), String(M)]);
    expect(road.failures).toEqual([]);
    await toDevices();
  });

  test('the scene creator: in a low window its name bar and buttons scroll at the end of the tiles, and the wheel reaches them', async () => {
    const S = 'Create_seen';
    await openKindSelector(road.page);
    await wheelAndTap(road.page, byId('Seen_type_selector_row_3_open'));
    await byId(S).waitFor();
    await byId(`${S}_tile_${LIVING}_1`).waitFor({ timeout: 20000 });
    const inList = (id: string) => byId(`${S}_sections`).locator(`[data-testid="${id}"]`).count();
    expect([await inList(`${S}_save`), await inList(`${S}_cancel`)]).toEqual(low ? [1, 1] : [0, 0]);
    expect((await boxOf(byId(`${S}_sections`))).height).toBeGreaterThan(size.height / 2);
    for (const id of [`${S}_save`, `${S}_cancel`]) {
      await wheelUntilInside(road.page, byId(id));
      await uncovered(road.page, byId(id));
    }
    await toDevices();
  });
});
