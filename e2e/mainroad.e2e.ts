/**
 * The main road in Chromium against the local cloud and the simulated demo fleet: sign in, the things
 * room by room, switch a light, set a fan speed and a dimmer level through their overlays, lose the
 * broker and get it back, lose the internet and get it back, a tile by the keyboard, sign out, and a long
 * press on a tile after signing in again.
 */
import { demoRoad } from './harness';
import { dragOn, longPress, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, signIn, signInDemo, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4

const UNREACHABLE = 'rgb(117, 117, 117)';

const road = demoRoad();

const byId = (id: string) => byTestId(road.page)(id);
const offlineBar = () => byId('Devices').locator('[data-testid="offline_bar"]');
const tile = (thing: string, n: number) => byId(`Devices_tile_${thing}_${n}`);
const tileState = (thing: string, n: number) => byId(`Devices_tile_${thing}_${n}_state`);
const nameColour = (thing: string, n: number) => byId(`Devices_tile_${thing}_${n}_name`).evaluate((e) => getComputedStyle(e).color);

test('sign in with the demo user: "Devices" shows the things room by room', async () => {
  await signIn(road.page, road.cloud.demo!.user, road.cloud.demo!.password);

  await byId('Devices_room_2_title').waitFor({ timeout: 20000 });
  const rooms = await Promise.all([0, 1, 2].map((i) => byId(`Devices_room_${i}_title`).innerText()));
  expect(rooms).toEqual(['Living Room', 'Entrance', 'Master Bedroom']);
  // lights first in each room, each channel under its own number
  const living = await byId('Devices_section_0').locator('[data-testid^="Devices_tile_"][data-testid$="_state"]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')!.replace(/^Devices_tile_|_state$/g, '')),
  );
  expect(living).toEqual([1, 2, 3, 4, 7, 6, 5].map((n) => `${LIVING}_${n}`));
  // the things report their state once the broker link is up
  await until(() => tileState(BEDROOM, 1).innerText(), 'off', 20000);
  await until(() => tileState(LIVING, 1).innerText(), 'off');
});

test('a tap on a light tile switches the simulated thing, which reports; the tile turns on', async () => {
  await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 15000 });
  await wheelAndTap(road.page, byId(`Devices_tile_${LIVING}_1_icon`));
  await until(() => road.fleet.get(LIVING)!.channel(1).state, 1);
  await until(() => tileState(LIVING, 1).innerText(), 'on');
  await until(() => nameColour(LIVING, 1), 'rgb(0, 0, 0)');
  // the other light of the thing is left as it was
  expect(await tileState(LIVING, 2).innerText()).toBe('off');
});

test('the fan speed overlay sets the fan to HIGH', async () => {
  await wheelAndTap(road.page, tile(LIVING, 3));
  await tap(road.page, byId('Devices_fanOverlay_HIGH'));
  await until(() => road.fleet.get(LIVING)!.channel(3).level, 75);
  await tap(road.page, byId('Devices_fanOverlay'), { x: 5, y: 5 });
  await byId('Devices_fanOverlay').waitFor({ state: 'detached' });
  await until(() => tileState(LIVING, 3).innerText(), 'Speed: High');
});

test('the dimmer overlay sets the level the slider is dragged to', async () => {
  await wheelAndTap(road.page, tile(ENTRANCE, 3));
  const slider = byId('Devices_dimmerOverlay_slider');
  await slider.waitFor();
  const box = (await slider.boundingBox())!;
  await dragOn(road.page, slider, { x: box.width / 2, y: box.height * 0.6 }, { x: 0, y: -box.height * 0.4 }, 10);
  await until(() => road.fleet.get(ENTRANCE)!.channel(3).level > 40, true);
  const level = road.fleet.get(ENTRANCE)!.channel(3).level;
  // the tile shows the level the thing reported
  await until(() => tileState(ENTRANCE, 3).innerText(), `${level}%`);
  // the end of the drag leaves the overlay open; a touch outside the slider closes it
  expect(await byId('Devices_dimmerOverlay').count()).toBe(1);
  await tap(road.page, byId('Devices_dimmerOverlay'), { x: 5, y: 5 });
  await byId('Devices_dimmerOverlay').waitFor({ state: 'detached' });
});

test('the colour overlay: a touch on the wheel sends the colour and the thing takes it', async () => {
  await wheelUntilInside(road.page, tile(ENTRANCE, 4));
  await tap(road.page, tile(ENTRANCE, 4), { x: 6, y: 6 }); // outside the icon, which is the power button
  // a thing that never reported a mode opens on the white page; the colour page holds the wheel
  await tap(road.page, byId('Devices_colourOverlay_colour'));
  const wheel = byId('Devices_colourOverlay_wheel');
  await wheel.waitFor();
  const before = road.fleet.get(ENTRANCE)!.channel(4).rgb;
  const changed = () => JSON.stringify(road.fleet.get(ENTRANCE)!.channel(4).rgb) !== JSON.stringify(before);
  // the wheel takes touches once it has measured itself after opening; touch again until one lands
  for (let attempt = 0; attempt < 5 && !changed(); attempt++) {
    const box = (await wheel.boundingBox())!;
    // a point left of the centre, well inside the wheel
    await tap(road.page, wheel, { x: box.width * 0.3, y: box.height * (0.4 + 0.05 * attempt) });
    await road.page.waitForTimeout(500);
  }
  await until(changed, true);
  await tap(road.page, byId('Devices_colourOverlay_back'));
  await byId('Devices_colourOverlay').waitFor({ state: 'detached' });
  expect(road.failures).toEqual([]);
});

test('the broker goes: tiles turn unreachable; it comes back: the link is built again and tiles recover', async () => {
  await road.cloud.stopBroker();
  await until(() => nameColour(LIVING, 1), UNREACHABLE);
  await until(() => nameColour(BEDROOM, 4), UNREACHABLE);
  // the internet is still there: no offline bar
  expect(await offlineBar().count()).toBe(0);

  await road.cloud.startBroker();
  await until(() => nameColour(LIVING, 1), 'rgb(0, 0, 0)', 30000);
  await until(() => tileState(LIVING, 1).innerText(), 'on');
  await until(() => tileState(BEDROOM, 4).innerText(), 'off');

  // and commands go through again
  await wheelAndTap(road.page, byId(`Devices_tile_${LIVING}_1_icon`));
  await until(() => tileState(LIVING, 1).innerText(), 'off');
});

test('the internet goes: offline bar and unreachable tiles; it comes back: the bar goes and the link starts again', async () => {
  // the probe address stops answering, and the browser reports a network change
  await road.page.route('**/probe**', (route) => route.abort());
  await road.page.context().setOffline(true);
  await road.page.context().setOffline(false);
  await offlineBar().waitFor({ timeout: 10000 });
  await until(() => nameColour(ENTRANCE, 1), UNREACHABLE);

  // the offline probe hides the bar once the probe address answers again
  await road.page.unroute('**/probe**');
  await offlineBar().waitFor({ state: 'detached', timeout: 10000 });
  // a network report with a connection starts the link again (a start within 5000 ms of the last one
  // is refused, so the report is repeated until one gets through); the things report afresh
  const end = Date.now() + 20000;
  while (Date.now() < end && (await nameColour(ENTRANCE, 1)) === UNREACHABLE) {
    await road.page.context().setOffline(true);
    await road.page.context().setOffline(false);
    await road.page.waitForTimeout(1000);
  }
  await until(() => nameColour(ENTRANCE, 1), 'rgb(255, 255, 255)');
  expect(await tileState(ENTRANCE, 1).innerText()).toBe('off');
});

test('a tile is a button for the keyboard too: Enter on the focused tile switches the light', async () => {
  const before = await tileState(LIVING, 1).innerText();
  await tile(LIVING, 1).focus();
  await road.page.keyboard.press('Enter');
  await until(() => tileState(LIVING, 1).innerText(), before === 'on' ? 'off' : 'on');
});

test('sign out from the side menu ends on "SignInEmail"', async () => {
  await wheelAndTap(road.page, byId('Devices_header_menu'));
  await wheelAndTap(road.page, byId('SideMenu_row4_text'));
  await byId('SignInEmail_input_email').waitFor({ timeout: 15000 });
  expect(await byId('Devices').count()).toBe(0);
  expect(road.failures).toEqual([]);
});

test('signed in again, a long press on a tile opens the device editor', async () => {
  await signInDemo(road.page, road.cloud);
  const name = byId(`Devices_tile_${LIVING}_1_name`);
  await wheelUntilInside(road.page, name);
  await longPress(road.page, name);
  await byId('Edit_device').waitFor({ timeout: 10000 });
  expect(road.failures).toEqual([]);
});
