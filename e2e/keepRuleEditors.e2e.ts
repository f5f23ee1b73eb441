/**
 * The schedule, if-then and time-out editors keep what the person chose, in Chromium against the local
 * cloud and the simulated demo fleet: a visit to the device editor and the relisting after it leave the
 * schedule's repeat as chosen; the name field shows what is typed, empty included; and offline the
 * time-out editor's Save and its clear dialog refuse instead of ending as if done. What the things
 * store and what the record store holds is checked, at 390×844 and 1280×720.
 */
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { tap, wheelInside } from './person';
import { demoSteps, emptyNameField, openKindEditor, sceneRecords, signInDemo, tickTile, typeInto, until, visitDeviceEditor } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4
const OFFLINE = 'No Internet Connection';

const road = demoRoad({ size: WINDOW_SIZES[0] });

const { byId, text, press, pause, tile, stored } = demoSteps(road);

/** Turns the time-out wheel's column to the row, as a person scrolls the column and taps the row. */
async function turn(column: 'hour' | 'minute', value: number): Promise<void> {
  const row = byId(`Create_timeout_wheel_${column}_${value}`);
  await wheelInside(road.page, row, byId(`Create_timeout_wheel_${column}`));
  await tap(road.page, row);
  await until(() => row.getAttribute('aria-selected'), 'true');
}

test('signed in, the scene list is open', async () => {
  await signInDemo(road.page, road.cloud);
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
});

atWindowSizes({ resize: () => road.page }, ({ width }) => {
  test('schedule editor: " Schedule ", "  Daily ", a light, a visit to its device editor and back: the repeat stays and the thing stores it daily', async () => {
    const name = `Daily ${width}`;
    await openKindEditor(road.page, 4, 'Create_shedule');
    await press(byId('Create_shedule_mode_schedule'));
    await press(byId('Create_shedule_repeat_2'));
    await until(() => byId('Create_shedule_repeat_2').getAttribute('aria-selected'), 'true');
    await press(byId('Create_shedule_tab_1'));
    await tickTile(road.page, 'Create_shedule', BEDROOM, 2);
    // the relisting after the visit, its stored-event question and its device query have come back
    await visitDeviceEditor(road.page, 'Create_shedule', BEDROOM, 2);
    expect(await tile('Create_shedule', BEDROOM, 2, '_box').getAttribute('aria-checked')).toBe('true');
    await press(byId('Create_shedule_tab_0'));
    expect(await byId('Create_shedule_repeat_2').getAttribute('aria-selected')).toBe('true');
    await typeInto(road.page, byId('Create_shedule_name'), name);
    await press(byId('Create_shedule_save'));
    await byId('Seens').waitFor({ timeout: 15000 });
    await until(() => stored(BEDROOM, name)?.r, '2');
    expect(stored(BEDROOM, name)!.e.slice(2, 4)).toEqual(['1', '254']);
    expect(sceneRecords(road.cloud, name)).toEqual([{ name, options: ['Time'], r: '2', m: 1 }]);
  });

  test('if-then editor: the name field shows what is typed, empty included; Save with it empty stores the last name', async () => {
    const name = `Porch ${width}`;
    // the "if" light of the first size is held by that size's rule now
    const trigger = width === WINDOW_SIZES[0].width ? 2 : 1;
    await openKindEditor(road.page, 2, 'Seen_if_then');
    await emptyNameField(road.page, 'Seen_if_then');
    expect(await byId('Seen_if_then_name').inputValue()).toBe('');
    await road.page.keyboard.type(name);
    expect(await byId('Seen_if_then_name').inputValue()).toBe(name);
    await emptyNameField(road.page, 'Seen_if_then');
    expect(await byId('Seen_if_then_name').inputValue()).toBe('');
    await tickTile(road.page, 'Seen_if_then', LIVING, trigger);
    await press(byId('Seen_if_then_tab_1'));
    await tickTile(road.page, 'Seen_if_then', BEDROOM, 3);
    expect(await byId('Seen_if_then_name').inputValue()).toBe('');
    await press(byId('Seen_if_then_save'));
    await byId('Seens').waitFor({ timeout: 15000 });
    await until(() => stored(BEDROOM, name)?.n, name);
    expect(road.fleet.get(LIVING)!.twoWayParts().has(name)).toBe(true);
    expect(sceneRecords(road.cloud, name)).toHaveLength(1);
  });

  test('time-out editor offline: Save and the clear dialog\'s " Yes " say "No Internet Connection" and the thing keeps its time-out', async () => {
    await openKindEditor(road.page, 6, 'Create_timeout');
    await turn('minute', 7);
    await press(byId('Create_timeout_tabs_1'));
    await tickTile(road.page, 'Create_timeout', BEDROOM, 1);
    await press(byId('Create_timeout_save'));
    await until(() => road.fleet.get(BEDROOM)!.channel(1).delayMinutes, 7);
    await until(() => text(`Create_timeout_tile_${BEDROOM}_1_timeout_text`), '0:7');
    await pause(6500);

    await road.page.context().setOffline(true);
    await pause(500);
    await press(byId('Create_timeout_tabs_0'));
    await turn('minute', 9);
    await press(byId('Create_timeout_save'));
    await until(() => text('Create_timeout_toast_black'), OFFLINE);
    // the toast strip is drawn apart from the screen: the bars go with the refusal, long before their 6 s end
    await until(() => byId('Create_timeout_save_busy').count(), 0, 1000);
    await press(byId('Create_timeout_tabs_1'));
    await press(tile('Create_timeout', BEDROOM, 1, '_timeout'), byId('Create_timeout_sections'));
    await byId('Create_timeout_clearTimeout').waitFor();
    await byId('Create_timeout_toast_black').waitFor({ state: 'hidden', timeout: 10000 }).catch(() => undefined);
    await press(byId('Create_timeout_clearTimeout_yes'));
    await until(() => text('Create_timeout_toast_black'), OFFLINE);
    expect(await byId('Create_timeout_clearTimeout').count()).toBe(1);
    await pause(1000);
    expect(road.fleet.get(BEDROOM)!.channel(1).delayMinutes).toBe(7);

    // online again, the same " Yes " clears it
    await road.page.context().setOffline(false);
    await pause(2000);
    await press(byId('Create_timeout_clearTimeout_yes'));
    await byId('Create_timeout_clearTimeout').waitFor({ state: 'detached' });
    await until(() => road.fleet.get(BEDROOM)!.channel(1).delayMinutes, 0);
    await press(byId('Create_timeout_cancel'));
    await byId('Seens').waitFor();
  });
});

test('no script errors on the way', () => {
  expect(road.failures).toEqual([]);
});
