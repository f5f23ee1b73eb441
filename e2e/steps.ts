/** Waiting and the steps that several roads through the app begin with, taken as a person takes them. */
import type { Locator, Page } from 'playwright-core';
import type { Devcloud } from '../devcloud/index';
import type { Fleet } from '../devcloud/things/fleet';
import { appClientId, identityCredentials, presignedBrokerUrl, signIn as signInUser } from '../devcloud/test/helpers';
import { Observer } from '../devcloud/test/thingsHarness';
import { longPress, tap, wheelAndTap, wheelUntilInside } from './person';

/** Waits until `read` gives `expected`; fails with the last value seen. */
export async function until<T>(read: () => Promise<T> | T, expected: T, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(last).toBe(expected);
}

/** The page's element of that test id. */
export const byTestId = (page: Page) => (id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** Wheels the field into the window, taps it, selects what it holds and types over it. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await wheelUntilInside(page, field);
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** "Devices" ready for taps: the rooms are there and the busy spinner has gone. */
export async function devicesReady(page: Page, lastRoom = 2): Promise<void> {
  await byTestId(page)(`Devices_room_${lastRoom}_title`).waitFor({ state: 'attached', timeout: 20000 });
  await byTestId(page)('Devices_spinner').waitFor({ state: 'detached', timeout: 15000 });
}

/** Signs in on "SignInEmail" with the wheel, taps and the keyboard. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  const byId = byTestId(page);
  await byId('SignInEmail_input_email').waitFor({ timeout: 20000 });
  await typeInto(page, byId('SignInEmail_input_email'), user);
  await typeInto(page, byId('SignInEmail_input_password'), password);
  await wheelAndTap(page, byId('SignInEmail_button_logIn'));
}

/** Signs the local cloud's demo user in and waits for "Devices" to be ready for taps. */
export async function signInDemo(page: Page, cloud: Devcloud): Promise<void> {
  await signIn(page, cloud.demo!.user, cloud.demo!.password);
  await devicesReady(page);
}

/** The test ids of an editor's tiles (`<screen>_tile_<thing>_<channel>`), in the order shown. */
export function tileIds(page: Page, screen: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${screen}_tile_"]`)
    .evaluateAll((els, prefix) => els.map((e) => e.getAttribute('data-testid')!).filter((id) => new RegExp(`^${prefix}_tile_.+_\\d+$`).test(id)), screen);
}

/** A scene's card in the scene list (or pinned on "Devices", with `on`), by the name it shows. */
export const sceneCard = (page: Page, name: string, on: 'Seens' | 'Devices' = 'Seens'): Locator =>
  page.locator(`[data-testid^="${on}_scene_"][data-testid$="_card"]`, { hasText: name });

/** The scene list's dialog of a scene, opened as a person opens it: a long press on the scene's tile beside its card. */
export async function openSceneDialog(page: Page, name: string): Promise<void> {
  const card = sceneCard(page, name);
  await card.waitFor({ timeout: 15000 });
  const outer = byTestId(page)((await card.getAttribute('data-testid'))!.replace(/_card$/, ''));
  const o = await wheelUntilInside(page, outer);
  const c = (await card.boundingBox())!;
  // the outer layer shows beside the card: its long press opens the dialog
  await longPress(page, outer, 900, { x: Math.max(2, (c.x - o.x) / 2), y: c.y - o.y + c.height / 2 });
  await byTestId(page)('Seens_sceneDialog').waitFor();
}

/** From "Devices" or the scene list: the scene list's plus icon opens the rule kind selector. */
export async function openKindSelector(page: Page): Promise<void> {
  const byId = byTestId(page);
  if ((await byId('Seens').count()) === 0) {
    await wheelAndTap(page, byId('Devices_header_scenes'));
    await byId('Seens').waitFor();
  }
  await wheelAndTap(page, byId('Seens_header_add'));
  await byId('Seen_type_selector').waitFor();
}

/**
 * The device editor of a thing opened as a person opens it, by a long press on the thing's tile on
 * "Devices"; a press that a redraw of the home list swallowed is pressed again, as a person would.
 */
export async function openDeviceEditor(page: Page, thing: string, channel = 1, attempts = 5): Promise<void> {
  const byId = byTestId(page);
  const tile = byId(`Devices_tile_${thing}_${channel}_name`);
  for (let attempt = 0; attempt < attempts && (await byId('Edit_device').count()) === 0; attempt++) {
    await wheelUntilInside(page, tile);
    await longPress(page, tile);
    await byId('Edit_device').waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await byId('Edit_device').waitFor({ timeout: 15000 });
}

/**
 * Another phone of the local cloud's demo user: a second MQTT client, signed in and connected as the
 * app connects, that sends commands to the user's things and reads their reports.
 */
export async function anotherPhone(cloud: Devcloud, things: readonly string[]): Promise<Observer> {
  const idToken = await signInUser(cloud, cloud.demo!.user, cloud.demo!.password);
  const url = await presignedBrokerUrl(cloud, await identityCredentials(cloud, idToken));
  const phone = await Observer.open(url, { clientId: appClientId(cloud.demo!.user.trim().toLowerCase()) });
  for (const thing of things) await phone.watch(thing);
  return phone;
}

/** The demo user's scene records in the store (of one name, when given): name, options, repeat and activation. */
export function sceneRecords(cloud: Devcloud, name?: string): Array<{ name: unknown; options: unknown; r: unknown; m: unknown }> {
  const user = cloud.demo!.user.trim().toLowerCase();
  const all = cloud.admin.findRecords({ user_name: user, data_type: 'seen' }).map((r) => {
    const d = JSON.parse(r.thing_data ?? '{}') as { data?: { name?: unknown }; options?: unknown; r?: unknown; m?: unknown };
    return { name: d.data?.name, options: d.options, r: d.r, m: d.m };
  });
  return name === undefined ? all : all.filter((r) => r.name === name);
}

/** From "Devices" or the scene list: the kind selector's row (from 1) opens its editor. */
export async function openKindEditor(page: Page, row: number, screen: string): Promise<void> {
  await openKindSelector(page);
  await wheelAndTap(page, byTestId(page)(`Seen_type_selector_row_${row}_open`));
  await byTestId(page)(screen).waitFor();
}

/** Ticks an editor tile's box (`<screen>_tile_<thing>_<n>_box`) as a person does, once the thing's state is known and the box shows. */
export async function tickTile(page: Page, screen: string, thing: string, n: number): Promise<void> {
  const box = byTestId(page)(`${screen}_tile_${thing}_${n}_box`);
  await box.waitFor({ timeout: 20000 });
  await wheelAndTap(page, box, { within: byTestId(page)(`${screen}_sections`) });
  await until(() => box.getAttribute('aria-checked'), 'true');
}

/** Empties an editor's name field with the keyboard: everything selected, then deleted. */
export async function emptyNameField(page: Page, screen: string): Promise<void> {
  const field = byTestId(page)(`${screen}_name`);
  await wheelUntilInside(page, field);
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

/**
 * From an editor: a long press on a tile's name opens the device editor of its thing, whose back icon
 * returns to the editor; then the time the editor's relisting and its replies take to come back.
 */
export async function visitDeviceEditor(page: Page, screen: string, thing: string, n: number): Promise<void> {
  const byId = byTestId(page);
  const name = byId(`${screen}_tile_${thing}_${n}_name`);
  await wheelUntilInside(page, name, { within: byId(`${screen}_sections`) });
  await longPress(page, name);
  await byId('Edit_device').waitFor({ timeout: 15000 });
  await wheelAndTap(page, byId('Edit_device_header_back'));
  await byId(screen).waitFor();
  await page.waitForTimeout(2500);
}

/**
 * What the editor files do on the demo road, read from the road at every call (its page and fleet are
 * there once its `beforeAll` has run): elements by test id, their text, a person's tap (the wheel brings
 * the element inside `within` first), a pause, a selecting tile's part and a thing's stored event.
 */
export function demoSteps(road: { page: Page; fleet: Fleet }) {
  const byId = (id: string): Locator => byTestId(road.page)(id);
  return {
    byId,
    text: (id: string) => byId(id).evaluate((e) => e.textContent),
    press: (target: Locator, within?: Locator) => wheelAndTap(road.page, target, { within }),
    pause: (ms: number) => road.page.waitForTimeout(ms),
    tile: (screen: string, thing: string, n: number, part = '') => byId(`${screen}_tile_${thing}_${n}${part}`),
    stored: (thing: string, name: string) => road.fleet.get(thing)!.storedEvents().find((e) => e.n === name),
  };
}
