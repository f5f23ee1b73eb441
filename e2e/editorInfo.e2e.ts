/**
 * What the device editor shows of a thing's own reports, in Chromium against the local cloud and the
 * simulated demo fleet, at a phone's and a desktop's window size: the firmware offer of a thing with an
 * older build ("  Cancel  " in one visit, " Update " in the next, the progress bar, the thing away for
 * its update and back with the next build), the information dialog, the stored events and their
 * deletion, the off-LED slider, and the device settings screen with its notification panel. Everything
 * is reached as a person reaches it (mouse wheel, clicks only inside the window and on top); the
 * browser's Back acts as the screens' back.
 */
import type { Locator } from 'playwright-core';
import { appPage, atWindowSizes, demoCloud, noonTimeZone } from './harness';
import { boxInWindow, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, openDeviceEditor, signInDemo, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7; hardware id 2, minor 4
const UPDATE_MS = 8000;

const demo = demoCloud({ updateMs: UPDATE_MS });

const thing = () => demo.fleet.get(LIVING)!;
const command = (desired: object) => thing().handleCommand(JSON.stringify({ state: { desired } }));

/** A newer build of the thing's firmware on the maker's server. */
function offerNewerBuild(): number {
  const build = thing().build + 1;
  const host = new URL(String(demo.cloud.appSettings.firmwareServerUrl)).host;
  demo.cloud.devices.setManifest('2', { version: '1.1', build, host, path: '/firmware/bin', file: `vumo_2_${build}.bin` });
  return build;
}

const INFO_LABELS = [
  'Active Lights:', 'Active Fan:', 'Active Curtain:', 'Active Sockets:', 'Active 16A Switch:', 'Bell:',
  'AC Voltage:', 'Total Current:', 'Total Load:', 'Home kit paired:', 'Current SSID:', 'Wifi Signal:', 'Brightness:',
  'Local IP:', 'Bluetooth:', 'Resume mode:', 'Firmware ver:', 'Hardware ver:', 'Module Name:', 'Model:', 'Serial No:', 'Manufacturer:',
];

atWindowSizes(({ width, height }) => {
  // a countdown two hours ahead must end before the page's midnight, or it shows as passed
  const app = appPage(() => demo.cloud, { width, height }, { timezoneId: noonTimeZone() });
  let newBuild = 0;
  const byId = (id: string): Locator => byTestId(app.page)(id);
  const reach = (target: Locator) => wheelUntilInside(app.page, target);
  const press = (target: Locator) => wheelAndTap(app.page, target);

  const openEditor = () => openDeviceEditor(app.page, LIVING);

  async function leaveEditor() {
    await press(byId('Edit_device_header_back'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 10000 });
  }

  /** The page's clock as the app reads it: its offset from UTC in seconds and its 24-hour setting. */
  async function pageClock(): Promise<{ offset: number; is24: boolean }> {
    return app.page.evaluate(() => {
      const o = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
      return { offset: -new Date().getTimezoneOffset() * 60, is24: o.hourCycle === 'h23' || o.hourCycle === 'h24' || o.hour12 === false };
    });
  }


  test('a thing with an older build: the editor asks "Do you want to update firmware?"; "  Cancel  " closes it for the visit', async () => {
    newBuild = offerNewerBuild();
    // what the thing stores: a daily scene, a countdown two hours ahead, and a two-way link of channel 3
    const nowUtc = Math.floor(Date.now() / 1000) % 86400;
    command({ command: 'write_event', data: { n: 'Morning', t: 3600, r: '2', m: 1, e: ['1', '254'] } });
    command({ command: 'write_event', data: { n: 'Tea', t: (nowUtc + 7200) % 86400, r: '4', m: 1, e: ['1', '254'] } });
    command({ command: 'storeTW', data: [{ c: 3, s: 0, v: '254' }], thingNames: LIVING, seen_id: 'Pair' });

    await signInDemo(app.page, demo.cloud);
    await until(async () => ['on', 'off'].includes(await byId(`Devices_tile_${LIVING}_1_state`).innerText()), true, 20000);

    await openEditor();
    const offer = byId('Edit_device_update');
    await offer.waitFor({ timeout: 15000 });
    expect(await offer.textContent()).toBe('Do you want to update firmware? Update   Cancel  ');
    // the offer covers the screen: the header lies under it
    await expect(tap(app.page, byId('Edit_device_header_info'))).rejects.toThrow(/covered/);
    await boxInWindow(app.page, byId('Edit_device_update_update'));
    await tap(app.page, byId('Edit_device_update_cancel'));
    await offer.waitFor({ state: 'detached' });
    await app.page.waitForTimeout(1500);
    expect(await offer.count()).toBe(0);
  });

  test('the information dialog lists what the thing reported, row by row inside the window; its close icon and Back close it', async () => {
    await press(byId('Edit_device_header_info'));
    const dialog = byId('Edit_device_info');
    await dialog.waitFor();
    await until(async () => (await byId('Edit_device_info_rows').innerText()).includes('Active Lights:'), true);
    const rows = byId('Edit_device_info_rows_row');
    const texts = await rows.allInnerTexts();
    expect(texts.map((t) => t.split('\n')[0].trim())).toEqual(INFO_LABELS);
    const value = (label: string) => texts.find((t) => t.startsWith(label))!.slice(label.length).trim();
    const s1 = thing().channel(1).state + thing().channel(2).state;
    expect(value('Active Lights:')).toBe(`${s1} (2)`);
    expect(value('AC Voltage:')).toBe('230V');
    expect(value('Home kit paired:')).toBe('No');
    expect(value('Wifi Signal:')).toBe('45%');
    expect(value('Bluetooth:')).toBe(thing().bluetooth === '1' ? 'ON' : 'OFF');
    expect(value('Hardware ver:')).toBe('2.4');
    expect(value('Serial No:')).toBe(LIVING);
    expect(value('Manufacturer:')).toBe('VuMo');
    // every row can be brought inside the window with the wheel over the dialog
    const box = await boxInWindow(app.page, dialog);
    const over = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (const i of [rows.count().then((n) => n - 1), Promise.resolve(0)]) await wheelUntilInside(app.page, rows.nth(await i), { over });
    await tap(app.page, byId('Edit_device_info_close'));
    await dialog.waitFor({ state: 'detached' });

    await press(byId('Edit_device_header_info'));
    await dialog.waitFor();
    await app.page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    expect(await byId('Edit_device').count()).toBe(1);
  });

  test('the stored events: local time, countdown and channel name; deleting sends delete_event or delete_master', async () => {
    const { offset, is24 } = await pageClock();
    const L = (((3600 + offset) % 86400) + 86400) % 86400;
    const h = Math.floor(L / 3600);
    const m = String(Math.floor((L % 3600) / 60)).padStart(2, '0');
    const morning = is24 ? `${h}:${m}` : `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
    const row = (key: string) => byId(`Edit_device_event_${key}`);
    await reach(row('Morning_2_'));
    expect(await byId('Edit_device_event_Morning_2__time').innerText()).toBe(morning);
    expect(await byId('Edit_device_event_Morning_2__label').innerText()).toBe('Scene');
    expect(await byId('Edit_device_event_Tea_4__label').innerText()).toBe('Scene with Timer');
    const countdown = () => byId('Edit_device_event_Tea_4__time').innerText();
    const first = await countdown();
    expect(first).toMatch(/^0[12]:\d\d:\d\d$/);
    await until(async () => (await countdown()) !== first, true, 5000);
    expect(await byId('Edit_device_event_Pair_10_3_time').innerText()).toBe(await byId('Edit_device_card_3_name').innerText());
    expect(await byId('Edit_device_event_Pair_10_3_label').innerText()).toBe('Master/Twoway');

    await press(byId('Edit_device_event_Pair_10_3_delete'));
    const dialog = byId('Edit_device_deleteEvent');
    await dialog.waitFor();
    expect(await dialog.innerText()).toBe('Delete Scene Pair\nCancel');
    await tap(app.page, byId('Edit_device_deleteEvent_delete'));
    await dialog.waitFor({ state: 'detached' });
    await until(() => thing().twoWayParts().has('Pair'), false);

    await press(byId('Edit_device_event_Morning_2__delete'));
    await tap(app.page, byId('Edit_device_deleteEvent_cancel'));
    await dialog.waitFor({ state: 'detached' });
    await app.page.waitForTimeout(300);
    expect(thing().storedEvents().some((e) => e.n === 'Morning')).toBe(true);
    await press(byId('Edit_device_event_Morning_2__delete'));
    await tap(app.page, byId('Edit_device_deleteEvent_delete'));
    await until(() => thing().storedEvents().some((e) => e.n === 'Morning'), false);
  });

  test('the off-LED slider sends the position it is released at; the thing then reports that brightness', async () => {
    const slider = byId('Edit_device_ledSlider');
    const box = await reach(slider);
    expect(box.width).toBeCloseTo(width * 0.8, 0);
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + box.width / 2, y);
    await app.page.mouse.down();
    for (let i = 1; i <= 8; i++) await app.page.mouse.move(box.x + box.width / 2 - (box.width / 4) * (i / 8), y);
    await app.page.mouse.up();
    await until(() => Math.abs(thing().offBright - 25) <= 3, true);
    // the information icon asks the thing again: its report carries the new brightness
    await press(byId('Edit_device_header_info'));
    const brightness = byId('Edit_device_info_rows_row').filter({ hasText: 'Brightness:' });
    await until(async () => (await brightness.innerText()).replace(/\s+/g, ' ').trim(), `Brightness: ${thing().offBright}%`);
    await tap(app.page, byId('Edit_device_info_close'));
    await byId('Edit_device_info').waitFor({ state: 'detached' });
  });

  test('the settings screen: resume, Bluetooth, "Brigtness" and notifications go to the thing; Back returns to the editor', async () => {
    await press(byId('Edit_device_header_settings'));
    const settings = byId('Device_settings');
    await settings.waitFor({ timeout: 10000 });
    const texts = ['Device_settings_resume_title', 'Device_settings_resume_0_label', 'Device_settings_resume_1_label', 'Device_settings_resume_2_label', 'Device_settings_bluetoothRow_title', 'Device_settings_brightnessRow_title'];
    expect(await Promise.all(texts.map((id) => byId(id).innerText()))).toEqual(['Resume state', 'Last state', 'Stay OFF', 'Stay ON', 'Bluetooth', 'Brigtness']);
    const reportedMode = Number(thing().resumeMode);
    expect(await byId(`Device_settings_resume_${reportedMode}`).getAttribute('aria-checked')).toBe('true');

    await press(byId('Device_settings_resume_1'));
    await until(() => thing().resumeMode, '1');
    await press(byId('Device_settings_resume_2'));
    await until(() => thing().resumeMode, '2');
    expect(await byId('Device_settings_resume_1').getAttribute('aria-checked')).toBe('false');

    const bluetooth = thing().bluetooth;
    await press(byId('Device_settings_bluetooth'));
    await until(() => thing().bluetooth, bluetooth === '1' ? '0' : '1');

    const slider = byId('Device_settings_brightness');
    const box = await reach(slider);
    await app.page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 6 });
    await app.page.mouse.up();
    await until(() => thing().offBright > 55 && thing().offBright < 85, true);

    await press(byId('Device_settings_bell'));
    const panel = byId('Device_settings_notifications');
    await panel.waitFor();
    expect((await panel.innerText()).split('\n')[0]).toBe('Notification');
    const notifyBefore = thing().channel(1).notify;
    await press(byId('Device_settings_notifications_switch_0'));
    await until(() => thing().channel(1).notify, notifyBefore === '1' ? '0' : '1');
    // every channel's switch can be reached
    await reach(byId(`Device_settings_notifications_switch_${thing().channelCount - 1}`));
    await press(byId('Device_settings_notifications_close'));
    await panel.waitFor({ state: 'detached' });

    await press(byId('Device_settings_back'));
    await settings.waitFor({ state: 'detached', timeout: 10000 });
    expect(await byId('Edit_device').count()).toBe(1);
    // the browser's Back leaves the settings screen too, and only it
    await press(byId('Edit_device_header_settings'));
    await settings.waitFor({ timeout: 10000 });
    // opened again, it shows what was chosen on the last visit, which the thing now holds
    await until(() => byId('Device_settings_resume_2').getAttribute('aria-checked'), 'true');
    expect(await byId('Device_settings_bluetooth').locator('input').isChecked()).toBe(thing().bluetooth === '1');
    await app.page.goBack();
    await settings.waitFor({ state: 'detached', timeout: 10000 });
    expect(await byId('Edit_device').count()).toBe(1);
  });

  test('" Update ": the question stays 3 s, the bar runs while the thing updates, and the thing comes back with the new build', async () => {
    // a new visit offers the update again
    await leaveEditor();
    await openEditor();
    const offer = byId('Edit_device_update');
    await offer.waitFor({ timeout: 15000 });
    const pressedAt = Date.now();
    await tap(app.page, byId('Edit_device_update_update'));
    await until(() => thing().updating, true, 5000);
    await offer.waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(2500);
    const bar = byId('Edit_device_progress');
    await boxInWindow(app.page, bar);
    // back from the update, the thing's status report ends the bar
    await until(() => thing().updating, false, UPDATE_MS + 10000);
    await bar.waitFor({ state: 'detached', timeout: 15000 });
    expect(thing().build).toBe(newBuild);

    // the next visit has nothing to offer: the thing runs the newest build
    await leaveEditor();
    await openEditor();
    await app.page.waitForTimeout(3000);
    expect(await offer.count()).toBe(0);
    expect(app.failures).toEqual([]);
  }, 60000);
});
