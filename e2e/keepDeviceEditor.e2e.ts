/**
 * The device editor's Save takes the corrected retry, in Chromium against the local cloud and the
 * simulated demo fleet, at a phone's and a laptop's window size, acting as a person (the wheel, a long
 * press on a tile, box-checked taps): with every channel hidden Save says "Please select
 * devices" and ends its busy bars at once, so the press after one box is ticked again stores the record
 * and returns to "Devices".
 */
import type { Locator } from 'playwright-core';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, openDeviceEditor, signInDemo, until } from './steps';

const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4: every row has its home-screen box
const CHANNELS = [1, 2, 3, 4];

const road = demoRoad({ size: WINDOW_SIZES[0] });
const byId = (id: string): Locator => byTestId(road.page)(id);
const description = () => JSON.parse(road.cloud.admin.findRecords({ thing_name: BEDROOM })[0].thing_data!) as Record<string, unknown>;
const shown = () => CHANNELS.filter((n) => description()[`cb_${n}`] !== '0');

beforeAll(() => signInDemo(road.page, road.cloud), 60000);

atWindowSizes({ resize: () => road.page }, () => {
  test('every channel hidden: "Please select devices" and no busy bars; one ticked again, the next press saves', async () => {
    // the editor opened by a long press on a tile the home screen shows
    const [first] = shown();
    await wheelUntilInside(road.page, byId(`Devices_tile_${BEDROOM}_${first}_name`));
    await openDeviceEditor(road.page, BEDROOM, first);
    await tap(road.page, byId('Edit_device_header_edit'));
    await byId('Edit_device_row_1').waitFor();
    for (const n of CHANNELS) {
      const box = byId(`Edit_device_row_${n}_shown`);
      await wheelUntilInside(road.page, box);
      if ((await box.getAttribute('aria-checked')) === 'true') {
        await tap(road.page, box);
        await until(() => box.getAttribute('aria-checked'), 'false');
      }
    }
    await wheelAndTap(road.page, byId('Edit_device_button_save'));
    await until(() => byId('Edit_device_toast_black').textContent(), 'Please select devices');
    // the toast strip is drawn apart from the screen: the bars go with the refusal, long before their 6 s end
    await until(() => byId('Edit_device_button_save_busy').count(), 0, 1000);
    // the record is not written
    const before = road.cloud.admin.findRecords({ thing_name: BEDROOM })[0].thing_data;

    // corrected at once: another light shown again, and Save
    const keep = first === 1 ? 2 : 1;
    const box = byId(`Edit_device_row_${keep}_shown`);
    expect(road.cloud.admin.findRecords({ thing_name: BEDROOM })[0].thing_data).toBe(before);
    await wheelAndTap(road.page, box);
    await until(() => box.getAttribute('aria-checked'), 'true');
    await wheelAndTap(road.page, byId('Edit_device_button_save'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => shown().join(','), String(keep));
    await byId(`Devices_tile_${BEDROOM}_${keep}_name`).waitFor({ timeout: 20000 });
    expect(road.failures).toEqual([]);
  });
});
