/**
 * The web build as a person uses it, at a phone's window upright and on its side and at a laptop's:
 * everything reached with the mouse wheel and pointer drags, nothing scrolled by script, every click on
 * something inside the window and on top. Sign in, reach the last tile of the last room and switch it,
 * the colour overlay's power button and wheel, the drawer's edge swipe, the browser's Back, a reload that
 * keeps the sign-in, the demo gate, and the offline bar.
 */
import { atWindowSizes, demoRoad, resizeWindow, WINDOW_SIZES } from './harness';
import { boxInWindow, drag, dragOn, tap, tapVisiblePart, wheelUntilInside } from './person';
import { byTestId, devicesReady, signInDemo, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4: the last tile of the last room
const GATE_MS = 800;

// the phone's window on its side as well
const SIZES = [WINDOW_SIZES[0], { width: 844, height: 390 }, WINDOW_SIZES[1]];

const road = demoRoad({ things: { gateTravelMs: GATE_MS } });

const byId = (id: string) => byTestId(road.page)(id);
const offlineBar = () => byId('Devices').locator('[data-testid="offline_bar"]');

/** A new window size; the page has laid itself out again once the header's right end is inside it. */
const resize = (size: { width: number; height: number }) => resizeWindow(road.page, size, byId('Devices_header_add'));

test('the account screen scrolls in a low window: the sign-up form\'s last control is reached with the wheel', async () => {
  await resizeWindow(road.page, SIZES[1]);
  const newUser = byId('SignInEmail_link_newUser');
  await newUser.waitFor({ timeout: 20000 });
  await wheelUntilInside(road.page, newUser);
  await tap(road.page, newUser);
  const back = byId('SignInEmail_link_signIn');
  await wheelUntilInside(road.page, back);
  await tap(road.page, back);
  await byId('SignInEmail_button_logIn').waitFor();
});

test('sign in with the wheel and taps at 390×844', async () => {
  await resizeWindow(road.page, SIZES[0]);
  await signInDemo(road.page, road.cloud);
  await until(async () => (await byId(`Devices_tile_${BEDROOM}_4_state`).count()) > 0, true);
});

atWindowSizes({ sizes: SIZES }, (size) => {
  beforeAll(() => resize(size));

  test('the last tile of the last room is reached with the wheel and switches its thing', async () => {
    await byId('Devices_header_menu').waitFor();
    const icon = byId(`Devices_tile_${BEDROOM}_4_icon`);
    await wheelUntilInside(road.page, icon, { over: { x: size.width / 2, y: size.height * 0.6 } });
    const before = road.fleet.get(BEDROOM)!.channel(4).state;
    await tap(road.page, icon);
    await until(() => road.fleet.get(BEDROOM)!.channel(4).state, before === 1 ? 0 : 1);
    await until(() => byId(`Devices_tile_${BEDROOM}_4_state`).innerText(), before === 1 ? 'off' : 'on');
  });

  test('the colour overlay fits the window: its power button switches the thing, a drag on the wheel sends a colour', async () => {
    const rgbTile = byId(`Devices_tile_${ENTRANCE}_4`);
    await wheelUntilInside(road.page, rgbTile);
    await tap(road.page, rgbTile, { x: 6, y: 6 }); // outside the icon, which is the power button
    await byId('Devices_colourOverlay').waitFor();
    const power = byId('Devices_colourOverlay_power');
    await boxInWindow(road.page, power);
    const before = road.fleet.get(ENTRANCE)!.channel(4).state;
    await tap(road.page, power);
    await until(() => road.fleet.get(ENTRANCE)!.channel(4).state, before === 1 ? 0 : 1);
    if (road.fleet.get(ENTRANCE)!.channel(4).state !== 1) {
      await road.page.waitForTimeout(300);
      await tap(road.page, power);
      await until(() => road.fleet.get(ENTRANCE)!.channel(4).state, 1);
    }

    // the colour page holds the wheel
    await tap(road.page, byId('Devices_colourOverlay_colour'));
    const wheel = byId('Devices_colourOverlay_wheel');
    await wheel.waitFor();
    await road.page.waitForTimeout(500); // the wheel measures itself after opening
    const rgbBefore = JSON.stringify(road.fleet.get(ENTRANCE)!.channel(4).rgb);
    const box = await boxInWindow(road.page, wheel);
    // a horizontal drag across the wheel, left of its centre towards the right, ending on another colour
    // at each window size
    const row = 0.3 + 0.1 * SIZES.indexOf(size);
    await dragOn(road.page, wheel, { x: box.width * 0.2, y: box.height * row }, { x: box.width * 0.5, y: 0 }, 15);
    await until(() => JSON.stringify(road.fleet.get(ENTRANCE)!.channel(4).rgb) !== rgbBefore, true);
    // the drag stayed with the wheel: the drawer did not open under the overlay
    expect(await byId('Devices_drawer_menu').count()).toBe(0);
    await tap(road.page, byId('Devices_colourOverlay_back'));
    await byId('Devices_colourOverlay').waitFor({ state: 'detached' });
  });

  test('the fan and dimmer overlays fit the window', async () => {
    for (const [tileId, overlay, control] of [
      [`Devices_tile_${LIVING}_3`, 'Devices_fanOverlay', 'Devices_fanOverlay_HIGH'],
      [`Devices_tile_${ENTRANCE}_3`, 'Devices_dimmerOverlay', 'Devices_dimmerOverlay_slider'],
    ]) {
      await wheelUntilInside(road.page, byId(tileId));
      await tap(road.page, byId(tileId), { x: 6, y: 6 });
      await byId(overlay).waitFor();
      await boxInWindow(road.page, byId(control));
      await tap(road.page, byId(overlay), { x: 5, y: 5 });
      await byId(overlay).waitFor({ state: 'detached' });
    }
  });

  test('a horizontal drag from the middle leaves the drawer shut; one from the left edge opens it', async () => {
    const mid = { x: size.width / 2, y: size.height / 2 };
    await drag(road.page, mid, { x: mid.x + size.width * 0.3, y: mid.y });
    await road.page.waitForTimeout(400);
    expect(await byId('Devices_drawer_menu').count()).toBe(0);

    await drag(road.page, { x: 4, y: mid.y }, { x: size.width * 0.5, y: mid.y });
    await byId('Devices_drawer_menu').waitFor({ timeout: 5000 });
    // a touch on the slid-aside screen closes it
    await road.page.waitForTimeout(400);
    await tapVisiblePart(road.page, byId('Devices_drawer_outside'));
    await byId('Devices_drawer_menu').waitFor({ state: 'detached', timeout: 5000 });
  });
});

test('the browser\'s Back from the add-device screen returns to "Devices", and never leaves the app from there', async () => {
  await resize(SIZES[0]);
  await tap(road.page, byId('Devices_header_add'));
  await byId('Add_devices_back').waitFor();
  await road.page.goBack();
  await until(async () => byId('Add_devices_back').count(), 0);
  await boxInWindow(road.page, byId('Devices_header_menu'));
  // "Devices" takes the press itself (it counts towards leaving the app) and is never left backwards
  await road.page.goBack();
  await road.page.waitForTimeout(500);
  expect(road.page.url().startsWith(road.stack.web.url)).toBe(true);
  await boxInWindow(road.page, byId('Devices_header_menu'));
});

test('a reload of "Devices" opens "Devices" again without the sign-in form; no browser storage holds a secret in clear', async () => {
  await road.page.reload();
  await devicesReady(road.page);
  expect(await byId('SignInEmail_button_logIn').count()).toBe(0);
  const local = await road.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(local).not.toContain(road.cloud.demo!.password);
  expect(local).not.toMatch(/eyJ[\w-]{10,}\.[\w-]{10,}/); // no token
  // the secure store's database holds only encrypted values under digests
  const stored = await road.page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const r = indexedDB.open('vumo-secure-store');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const tx = r.result.transaction('values');
          const all = tx.objectStore('values').getAll();
          const keys = tx.objectStore('values').getAllKeys();
          tx.oncomplete = () => {
            const text = new TextDecoder('latin1');
            const values = (all.result as { data: ArrayBuffer }[]).map((v) => text.decode(v.data));
            resolve(JSON.stringify([keys.result, values]));
          };
        };
      }),
  );
  expect(stored.length).toBeGreaterThan(100);
  expect(stored).not.toContain(road.cloud.demo!.password);
  expect(stored).not.toContain(road.cloud.demo!.user);
  expect(stored).not.toMatch(/eyJ[\w-]{10,}/);
});

test('the demo gate opens and closes from its tile', async () => {
  await until(async () => (await byId(`Devices_tile_${ENTRANCE}_2_state`).count()) > 0, true);
  await until(() => byId(`Devices_tile_${ENTRANCE}_2_state`).innerText(), 'closed');
  const gate = byId(`Devices_tile_${ENTRANCE}_2_icon`);
  await wheelUntilInside(road.page, gate);
  await tap(road.page, gate);
  await until(() => road.fleet.get(ENTRANCE)!.channel(2).state, 5);
  await until(() => byId(`Devices_tile_${ENTRANCE}_2_state`).innerText(), 'open');
  await tap(road.page, gate);
  await until(() => road.fleet.get(ENTRANCE)!.channel(2).state, 4);
  await until(() => byId(`Devices_tile_${ENTRANCE}_2_state`).innerText(), 'closed');
});

test('offline in the browser shows the offline bar on "Devices"; online again, it goes', async () => {
  await road.page.context().setOffline(true);
  await offlineBar().waitFor({ timeout: 10000 });
  await road.page.context().setOffline(false);
  await offlineBar().waitFor({ state: 'detached', timeout: 10000 });
  expect(road.failures).toEqual([]);
});
