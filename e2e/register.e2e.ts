/**
 * Registering a new thing in Chromium against the local cloud, as a person does it: from "Devices" to
 * the add-device screen, the registration screen reached and worked by wheel scrolling and pointer
 * clicks only (each control's box checked to lie inside the window and on top before the click), names
 * and a new room, Save, and the new thing's tiles on "Devices" in that room switching the thing.
 */
import type { Locator } from 'playwright-core';
import type { Fleet } from '../devcloud/things/fleet';
import { simThingsPlugin } from '../devcloud/things/index';
import type { ThingConfig } from '../devcloud/things/simThing';
import { resizeWindow, roadOf } from './harness';
import { longPress, uncovered, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, devicesReady, signIn, until } from './steps';

const SMALL = 'VM-NEW-0101'; // 2 lights, 1 fan
const LARGE = 'VM-NEW-0102'; // 12 channels: more rows than a phone window holds

const NEW_THINGS: ThingConfig[] = [
  { thingName: SMALL, hardwareId: 2, counts: { light: 2, fan: 1, bell: 255 }, model: 'VM-4', build: 119, nickName: 'New', mac: '02:00:00:00:01:01' },
  {
    thingName: LARGE,
    hardwareId: 2,
    counts: { light: 4, fan: 2, curtain: 1, bell: 1, switch: 2, socket: 2 },
    model: 'VM-12',
    build: 119,
    nickName: 'Large',
    mac: '02:00:00:00:01:02',
  },
];

const fleets: Fleet[] = [];
const road = roadOf(() => {
  const demo = simThingsPlugin({ onFleet: (f) => fleets.push(f) });
  // the new things are known to discovery but registered to nobody; the cloud's reset port is the demo fleet's
  const fresh = simThingsPlugin({ configs: NEW_THINGS, resetPort: 0, onFleet: (f) => fleets.push(f) });
  return { seed: true, plugins: [demo, (c) => fresh(c, { seed: false })] };
});

const byId = (id: string): Locator => byTestId(road.page)(id);
const thing = (name: string) => fleets.map((f) => f.get(name)).find((t) => t !== undefined)!;

const SCROLL = () => byId('Register_device_scroll');

/** Wheels the control into the window (and into `within`, the screen's scrolling area unless given) uncovered. */
const reach = (target: Locator, within: Locator = SCROLL()) => wheelUntilInside(road.page, target, { within });

/** Wheels the control into the window (and `within`) and taps it. */
const press = (target: Locator, within: Locator = SCROLL()) => wheelAndTap(road.page, target, { within });

const focusedId = () => road.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const fieldValue = (n: number) => byId(`Register_device_channel_${n}_name`).inputValue();

async function openRegistration(thingName: string): Promise<void> {
  await press(byId('Devices_header_add'), byId('Devices'));
  await press(byId(`Add_devices_item_${thingName}`), byId('Add_devices'));
  await byId('Register_device').waitFor({ timeout: 15000 });
  await byId('Register_device_channel_1_name').waitFor();
}

test('signed in, "Devices" leads to the add-device screen, which lists the new things', async () => {
  await signIn(road.page, road.cloud.demo!.user, road.cloud.demo!.password);
  await devicesReady(road.page, 0);
  await openRegistration(SMALL);
});

test('at 1280×720: the screen\'s texts, every control inside the window, Save without a room', async () => {
  const texts = await byId('Register_device').innerText();
  for (const t of ['Room', 'Select Room', 'Device 1', 'Device 2', 'Device 3', 'Save', 'Cancel']) expect(texts).toContain(t);
  expect(await Promise.all([1, 2, 3].map(fieldValue))).toEqual(['LIGHT 1', 'LIGHT 2', 'FAN 1']);
  expect(await byId('Register_device_channel_1_name').getAttribute('placeholder')).toBe('Device name');
  await uncovered(road.page, byId('Register_device_header_back'));
  for (const id of ['Register_device_room_button', 'Register_device_button_save', 'Register_device_button_cancel']) await reach(byId(id));
  await press(byId('Register_device_button_save'));
  await until(() => byId('Register_device_toast_orange').innerText().catch(() => ''), 'Please select a room ');
});

test('holding a channel\'s test button switches the thing on; the release switches it off', async () => {
  await until(() => thing(SMALL).channel(2).state, 0);
  const test = byId('Register_device_channel_2_test');
  await reach(test);
  await longPress(road.page, test, () => until(() => thing(SMALL).channel(2).state, 1));
  await until(() => thing(SMALL).channel(2).state, 0);
});

test('a typed name, the return key moving on, and a new room made in the create-room dialog', async () => {
  await press(byId('Register_device_channel_1_name'));
  await road.page.keyboard.press('Control+A');
  await road.page.keyboard.type('Desk lamp');
  await road.page.keyboard.press('Enter');
  expect(await focusedId()).toBe('Register_device_channel_2_name');
  expect(await fieldValue(1)).toBe('Desk lamp');

  await press(byId('Register_device_room_button'));
  const list = byId('Register_device_room_list');
  await list.waitFor();
  // ten default rooms and "Add room": the list is 300 high and the last row is reached by the wheel
  expect((await list.boundingBox())!.height).toBe(300);
  await press(list.getByText('Add room', { exact: true }), list);
  await byId('Register_device_createRoom').waitFor();
  expect(await byId('Register_device_createRoom').innerText()).toContain('Create room');
  expect(await byId('Register_device_createRoom_input').getAttribute('placeholder')).toBe('Enter room Name');
  await press(byId('Register_device_createRoom_input'), byId('Register_device_createRoom'));
  await road.page.keyboard.type('Study "A"');
  await press(byId('Register_device_createRoom_save'), byId('Register_device_createRoom'));
  await byId('Register_device_createRoom').waitFor({ state: 'detached' });
  await until(() => byId('Register_device_toast_grey').innerText().catch(() => ''), 'Saved');
  await until(() => byId('Register_device_room_button').innerText(), 'Study "A"');
});

test('Save: "Devices" shows the new thing\'s tiles in the chosen room, and a tap switches it', async () => {
  // the new room is listed last on "Devices"; the first room is in view without scrolling there
  await press(byId('Register_device_room_button'));
  const list = byId('Register_device_room_list');
  await press(list.getByText('Living Room', { exact: true }), list);
  await until(() => byId('Register_device_room_button').innerText(), 'Living Room');
  expect(await Promise.all([1, 2, 3].map(fieldValue))).toEqual(['Desk lamp', 'LIGHT 3', 'FAN 2']);
  await press(byId('Register_device_button_save'));
  await byId('Register_device').waitFor({ state: 'detached', timeout: 15000 });
  const tileName = byId(`Devices_tile_${SMALL}_1_name`);
  await tileName.waitFor({ timeout: 20000 });
  expect(await tileName.innerText()).toBe('Desk lamp');
  // the room section that holds the new tiles is titled with the new room
  const section = road.page.locator('[data-testid^="Devices_section_"]', { has: tileName });
  const sectionId = (await section.getAttribute('data-testid'))!;
  expect(await byId(sectionId.replace('section', 'room') + '_title').innerText()).toBe('Living Room');
  // the room's things hold LIGHT 1, LIGHT 2 and FAN 1: the defaults moved on, the typed name stayed
  expect(await section.locator(`[data-testid="Devices_tile_${SMALL}_2_name"]`).innerText()).toBe('LIGHT 3');
  expect(await section.locator(`[data-testid="Devices_tile_${SMALL}_3_name"]`).innerText()).toBe('FAN 2');

  await until(() => byId(`Devices_tile_${SMALL}_1_state`).innerText(), 'off', 20000);
  await press(byId(`Devices_tile_${SMALL}_1_icon`), byId('Devices'));
  await until(() => thing(SMALL).channel(1).state, 1);
  await until(() => byId(`Devices_tile_${SMALL}_1_state`).innerText(), 'on');
  expect(road.failures).toEqual([]);
});

test('at 390×844: every control of a twelve-channel thing is reached by the wheel; Cancel returns to the add-device screen', async () => {
  await resizeWindow(road.page, { width: 390, height: 844 });
  await openRegistration(LARGE);
  const scroll = byId('Register_device_scroll');
  await press(byId('Register_device_room_button'), scroll);
  await press(byId('Register_device_room_button'), scroll);
  for (let n = 1; n <= 12; n++) {
    for (const part of ['name', 'test']) await reach(byId(`Register_device_channel_${n}_${part}`), scroll);
  }
  expect(await fieldValue(12)).toBe('SOCKET 2');
  await reach(byId('Register_device_button_save'), scroll);
  // and back up to the header
  await reach(byId('Register_device_room_button'), scroll);
  await press(byId('Register_device_button_cancel'), scroll);
  await byId('Register_device').waitFor({ state: 'detached' });
  await byId(`Add_devices_item_${LARGE}`).waitFor();
});

// The registration screen takes no back presses: the add-device screen below it takes them and goes back one screen.
test('the browser\'s Back leaves the registration screen for the add-device screen', async () => {
  await press(byId(`Add_devices_item_${LARGE}`), byId('Add_devices'));
  await byId('Register_device_channel_1_name').waitFor({ timeout: 15000 });
  await road.page.goBack();
  await byId('Register_device').waitFor({ state: 'detached' });
  await byId(`Add_devices_item_${LARGE}`).waitFor();
  expect(road.failures).toEqual([]);
});
