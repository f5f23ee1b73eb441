/**
 * The device editor in Chromium against the local cloud and the simulated demo fleet, at a phone's and a
 * desktop's window size: a long press on a home tile opens the editor of that thing, its cards switch
 * the simulated thing, the time-out label clears the thing's time-out, the fan speed overlay sets a
 * speed, the curtain card moves the curtain with one command per slider step, and the header's back icon and the
 * browser's Back follow the editor's back rule. Everything is reached as a person reaches it: the mouse
 * wheel scrolls, a click lands only on what lies inside the window and on top.
 */
import type { Locator, Page } from 'playwright-core';
import { appPage, atWindowSizes, demoCloud } from './harness';
import { longPress as holdOn, tap as tapOn, wheelUntilInside, type Point } from './person';
import { byTestId, devicesReady, signIn, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7; hardware id 2

const demo = demoCloud();

// ---- acting as a person: the wheel brings each control inside the window before the pointer touches it ----

const reach = (page: Page, target: Locator) => wheelUntilInside(page, target);

async function tap(page: Page, target: Locator, at?: Point): Promise<void> {
  await reach(page, target);
  await tapOn(page, target, at);
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await reach(page, target);
  await holdOn(page, target);
}

// ---- the road, at each window size ----

atWindowSizes(({ width, height }) => {
  const app = appPage(() => demo.cloud, { width, height });
  /** the text of every MQTT packet the page sent */
  const sentFrames: string[] = [];
  const byId = (id: string): Locator => byTestId(app.page)(id);
  const card = (n: number) => byId(`Edit_device_card_${n}`);
  const cardState = (n: number) => byId(`Edit_device_card_${n}_state`).innerText();
  const thing = () => demo.fleet.get(LIVING)!;

  beforeAll(() => {
    app.page.on('websocket', (ws) => ws.on('framesent', (f) => sentFrames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('latin1'))));
  });

  test('signed in, a long press on a home tile opens the editor of that thing', async () => {
    await signIn(app.page, demo.cloud.demo!.user, demo.cloud.demo!.password);
    await devicesReady(app.page);
    await until(async () => ['on', 'off'].includes(await byId(`Devices_tile_${LIVING}_1_state`).innerText()), true, 20000);
    // a time-out of 65 minutes on the first light, which the thing reports when the editor asks
    thing().handleCommand(JSON.stringify({ state: { desired: { command: 'setDelay', c: '1', s: '5', m: '1' } } }));

    await longPress(app.page, byId(`Devices_tile_${LIVING}_1_name`));
    await byId('Edit_device').waitFor({ timeout: 15000 });
    expect(await byId('Edit_device_room').innerText()).toBe('Living Room');
    // one card per channel, in channel order, named as on the home screen
    const names = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => byId(`Edit_device_card_${n}_name`).innerText()));
    const homeNames = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => byId(`Devices_tile_${LIVING}_${n}_name`).innerText()));
    expect(names).toEqual(homeNames);
    // the thing may answer the opening "get_state" before the editor's handler is attached; the
    // information icon asks again
    await tap(app.page, byId('Edit_device_header_info'));
    await until(() => byId('Edit_device_card_1_timeout_text').innerText(), '1:5');
    // the information dialog it opens covers the screen until its close icon closes it
    await tap(app.page, byId('Edit_device_info_close'));
    await byId('Edit_device_info').waitFor({ state: 'detached' });
    expect(await cardState(1)).toBe(thing().channel(1).state === 1 ? 'on' : 'off');
  });

  test('every header icon lies inside the window', async () => {
    for (const icon of ['back', 'users', 'log', 'info', 'edit']) await reach(app.page, byId(`Edit_device_header_${icon}`));
  });

  test('the light, bell, switch and socket cards switch the simulated thing', async () => {
    for (const n of [1, 5, 6, 7]) {
      const before = thing().channel(n).state;
      await tap(app.page, card(n), { x: 12, y: 12 });
      await until(() => thing().channel(n).state, before === 1 ? 0 : 1);
      await until(() => cardState(n), before === 1 ? 'off' : 'on');
    }
  });

  test('the time-out label asks "Do you want to clear timeout?"; " Yes " clears it on the thing', async () => {
    expect(thing().channel(1).delayMinutes).toBe(65);
    await tap(app.page, byId('Edit_device_card_1_timeout'));
    const dialog = byId('Edit_device_clearTimeout');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('Do you want to clear timeout? Yes   No  ');
    await tap(app.page, byId('Edit_device_clearTimeout_yes'));
    await dialog.waitFor({ state: 'detached' });
    await until(() => thing().channel(1).delayMinutes, 0);
  });

  test('the fan card opens the speed overlay; "HIGH" sets the fan; a touch outside closes it', async () => {
    await tap(app.page, card(3), { x: 12, y: 80 });
    const overlay = byId('Edit_device_fanOverlay');
    await overlay.waitFor();
    expect(await Promise.all(['TURBO', 'HIGH', 'MED', 'LOW', 'OFF'].map((o) => byId(`Edit_device_fanOverlay_${o}`).innerText()))).toEqual(['TURBO', 'HIGH', 'MED', 'LOW', 'OFF']);
    await tap(app.page, byId('Edit_device_fanOverlay_HIGH'));
    await until(() => thing().channel(3).level, 75);
    await until(() => thing().channel(3).state, 1);
    await until(() => byId('Edit_device_fanOverlay_HIGH').getAttribute('aria-selected'), 'true');
    await tap(app.page, overlay, { x: 4, y: height - 4 });
    await overlay.waitFor({ state: 'detached' });
    await until(() => cardState(3), 'Speed High');
  });

  test('the curtain card: its glyph and each slider step send power with c, s and v on the command topic, and the curtain moves', async () => {
    const command = `$aws/things/${LIVING}`;
    // a frame may carry several packets: each publish is the topic followed by its payload
    const onCommandTopic = new RegExp(`${command.replace(/[$/]/g, '\\$&')}(\\{"state":\\{"desired":\\{[^{}]*\\}\\}\\})`, 'g');
    const curtainFrames = () =>
      sentFrames
        .flatMap((f) => [...f.matchAll(onCommandTopic)].map((m) => JSON.parse(m[1]).state.desired as Record<string, string>))
        .filter((d) => d.command === 'power' && d.c === '4');
    const before = thing().channel(4).state;
    await tap(app.page, byId('Edit_device_card_4_glyph'));
    await until(() => curtainFrames().length, 1);
    // "on" for a curtain that is not on, at the level the thing reported
    expect(curtainFrames()[0]).toEqual({ command: 'power', c: '4', s: before === 1 ? 'off' : 'on', v: String(thing().channel(4).level), u: expect.any(String) });
    await until(() => thing().channel(4).state, before === 1 ? 0 : 1);

    const slider = byId('Edit_device_card_4_slider');
    const box = await reach(app.page, slider);
    const y = box.y + box.height / 2;
    const start = box.x + box.width / 2;
    await app.page.mouse.move(start, y);
    await app.page.mouse.down();
    for (let i = 1; i <= 10; i++) await app.page.mouse.move(start + (box.width / 5) * (i / 10), y);
    await app.page.mouse.up();
    await until(() => curtainFrames().length > 3, true);
    const steps = curtainFrames().slice(1);
    // one command per step passed, in the order of the move (the press on the track moves the thumb there
    // first), the curtain's on/off kept
    steps.forEach((d, i) => {
      expect(d.s).toBe(thing().channel(4).state === 1 ? 'on' : 'off');
      if (i > 0) expect(Math.abs(Number(d.v) - Number(steps[i - 1].v))).toBe(1);
    });
    // the simulated curtain goes to the last step's level
    await until(async () => thing().channel(4).level === Number(curtainFrames().at(-1)!.v), true);
  });

  test('the header back icon goes back to the home screen; open again, the browser Back follows the back rule', async () => {
    await tap(app.page, byId('Edit_device_header_back'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 10000 });
    await longPress(app.page, byId(`Devices_tile_${LIVING}_2_name`));
    await byId('Edit_device').waitFor({ timeout: 10000 });
    // the first press after opening stays in the editor; the next one leaves it
    await app.page.goBack();
    await app.page.waitForTimeout(500);
    expect(await byId('Edit_device').count()).toBe(1);
    await app.page.goBack();
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 10000 });
    await longPress(app.page, byId(`Devices_tile_${LIVING}_2_name`));
    await byId('Edit_device').waitFor({ timeout: 10000 });
  });

  test('edit mode: the module name field of hardware id 2; the header back stays in the editor', async () => {
    await tap(app.page, byId('Edit_device_header_edit'));
    const field = byId('Edit_device_moduleName');
    await reach(app.page, field);
    expect(await field.innerText()).toContain('Module Name');
    expect(await byId('Edit_device_moduleName_input').getAttribute('placeholder')).toBe('Enter Thing Name');
    expect(await byId('Edit_device_header_edit').count()).toBe(0);
    await tap(app.page, byId('Edit_device_header_back'));
    await app.page.waitForTimeout(300);
    expect(await byId('Edit_device').count()).toBe(1);
    expect(app.failures).toEqual([]);
  });
});
