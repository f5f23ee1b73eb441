/**
 * A first-time user on the demo start, as a person meets it at a phone's window upright and on its side
 * and at a laptop's: the add-device screen offers the one thing left unregistered, a switched channel
 * shows up in "Log" with the user's name; every toast is an opaque strip whose text reads (contrast from
 * the page's computed colours) and that covers no control in use, also when it was raised just before a
 * screen change; the scene dialog opens from a visible frame round the scene card; icon-only controls
 * carry names and roles; an empty time-out place leaves the tap to its card; the offline bar covers no
 * header control of "Log" and "Shared_users", and the browser's Back acts there as the phone's back.
 */
import type { Locator, Page } from 'playwright-core';
import { DEMO_UNREGISTERED } from '../devcloud/things/index';
import { EVERY_WINDOW_SIZE, atWindowSizes, demoRoad, type WindowSize } from './harness';
import { longPress, tap, tapVisiblePart, uncovered, wheelAndTap, wheelUntilInside, type Box } from './person';
import { byTestId, devicesReady, openDeviceEditor, sceneCard, signIn, typeInto, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const SCENE = 'Evening';

const road = demoRoad({ size: EVERY_WINDOW_SIZE[0], things: { unregistered: [DEMO_UNREGISTERED] } });

const byId = (id: string): Locator => byTestId(road.page)(id);
const click = (target: Locator, within?: Locator) => wheelAndTap(road.page, target, { within });

// ---------------------------------------------------------------- what a person sees

const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (!b) throw new Error(`${target} is not shown`);
  return b;
}

/** The contrast of two colours as the page computed them ("rgb(r, g, b)"), by the WCAG formula. */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The toast strip of that test id once it has faded in: its text, and that it is opaque with a text
 * contrast of at least 4.5:1; gives its box.
 */
async function readableToast(page: Page, id: string, text: string): Promise<Box> {
  const strip = byTestId(page)(`${id}_strip`);
  await until(() => strip.innerText().catch(() => ''), text);
  await until(() => byTestId(page)(id).evaluate((e) => getComputedStyle(e).opacity), '1', 5000);
  const looks = await strip.evaluate((e) => {
    const label = e.querySelector('div') ?? e;
    let alpha = 1;
    for (let n: Element | null = e; n; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity);
    return { background: getComputedStyle(e).backgroundColor, text: getComputedStyle(label).color, alpha };
  });
  expect(looks.alpha).toBe(1);
  expect(looks.background).not.toMatch(/rgba\(.*,\s*0(\.\d+)?\)$/);
  expect(contrast(looks.background, looks.text)).toBeGreaterThanOrEqual(4.5);
  return box(strip);
}

/** The element's accessible name and role as the page gives them. */
const nameAndRole = (target: Locator) => target.evaluate((e) => [e.getAttribute('aria-label'), e.getAttribute('role')]);

// ---------------------------------------------------------------- the demo start

test('the add-device screen offers the one thing the demo start left unregistered', async () => {
  await signIn(road.page, road.cloud.demo!.user, road.cloud.demo!.password);
  // two rooms: the bedroom's thing waits to be registered
  await devicesReady(road.page, 1);
  await click(byId('Devices_header_add'), byId('Devices'));
  await byId(`Add_devices_item_${DEMO_UNREGISTERED}`).waitFor({ timeout: 15000 });
  expect(await road.page.locator('[data-testid^="Add_devices_item_"]').count()).toBe(1);
  await click(byId('Add_devices_back'));
  await byId('Devices').waitFor();
});

test('after a channel is switched, "Log" lists the switch with the user\'s name', async () => {
  expect(road.fleet.get(LIVING)!.channel(1).state).toBe(0);
  await click(byId(`Devices_tile_${LIVING}_1`), byId('Devices'));
  await until(() => road.fleet.get(LIVING)!.channel(1).state, 1);
  await until(() => road.cloud.devices.log(LIVING).length, 1);
  expect(road.cloud.devices.log(LIVING)[0]).toMatchObject({ device: 1, event: 'ON', type: 'Demo User' });

  await openDeviceEditor(road.page, LIVING);
  await tap(road.page, byId('Edit_device_header_log'));
  const row = byId('Log_row').first();
  await row.waitFor({ timeout: 15000 });
  // the signed-in user's own switch: the table names the user "You"
  const cells = await row.innerText();
  for (const cell of ['LIGHT 1', 'ON', 'You']) expect(cells).toContain(cell);
  await tap(road.page, byId('Log_back'));
  await byId('Edit_device').waitFor();
  await tap(road.page, byId('Edit_device_header_back'));
  await byId('Devices').waitFor();
});

test('"New seen saved", raised as the scene creator closes, is read on the scene list it lands on', async () => {
  await click(byId('Devices_header_scenes'), byId('Devices'));
  await click(byId('Seens_header_add'));
  await click(byId('Seen_type_selector_row_3_open'));
  await byId(`Create_seen_tile_${LIVING}_1_box`).waitFor({ timeout: 20000 });
  // a hint after Save leaves the buttons and the name bar free
  await click(byId('Create_seen_save'));
  const hint = await readableToast(road.page, 'Create_seen_toast_black', 'Please select devices');
  for (const id of ['Create_seen_save', 'Create_seen_cancel', 'Create_seen_name']) expect(overlap(hint, await box(byId(id)))).toBe(false);
  await click(byId(`Create_seen_tile_${LIVING}_2_box`), byId('Create_seen_sections'));
  await until(() => byId(`Create_seen_tile_${LIVING}_2_box`).getAttribute('aria-checked'), 'true');
  await typeInto(road.page, byId('Create_seen_name'), SCENE);
  await click(byId('Create_seen_save'));
  await byId('Seens').waitFor({ timeout: 15000 });
  await readableToast(road.page, 'Create_seen_toast_green', 'New seen saved');
  expect(await byId('Create_seen').count()).toBe(0);
  await sceneCard(road.page, SCENE).waitFor({ timeout: 15000 });
  await click(byId('Seens_header_back'));
  await byId('Devices').waitFor();
});

// ---------------------------------------------------------------- at each window size

atWindowSizes({ sizes: EVERY_WINDOW_SIZE, resize: () => road.page }, (size: WindowSize) => {
  test('sign-up: the orange password toast covers neither the logo nor a field', async () => {
    const page = await road.stack.browser.newPage({ viewport: size });
    try {
      await page.goto(road.stack.web.url);
      const id = byTestId(page);
      await id('SignInEmail_link_newUser').waitFor({ timeout: 20000 });
      await wheelAndTap(page, id('SignInEmail_link_newUser'));
      await typeInto(page, id('SignInEmail_input_name'), 'New Person');
      await typeInto(page, id('SignInEmail_input_email'), 'new.person@example.com');
      await typeInto(page, id('SignInEmail_input_phone'), '9876543210');
      await typeInto(page, id('SignInEmail_input_password'), 'short');
      await typeInto(page, id('SignInEmail_input_password2'), 'short');
      await wheelAndTap(page, id('SignInEmail_button_signUp'));
      const toast = await readableToast(page, 'SignInEmail_toast_orange', 'Minimum password lenght is 8');
      const logo = await box(page.getByText('VuMo', { exact: true }));
      expect(overlap(toast, logo)).toBe(false);
      for (const field of ['name', 'email', 'phone', 'password', 'password2']) {
        const b = await id(`SignInEmail_input_${field}`).boundingBox();
        if (b) expect(overlap(toast, b)).toBe(false);
      }
    } finally {
      await page.close();
    }
  });

  test('home: header icons and the side menu\'s voice-assistant badges have names and roles, and three different pictures', async () => {
    for (const [id, name] of [
      ['Devices_header_menu', 'Menu'],
      ['Devices_header_scenes', 'Scenes'],
      ['Devices_header_add', 'Add device'],
    ]) {
      expect(await nameAndRole(byId(id))).toEqual([name, 'button']);
    }
    await click(byId('Devices_header_menu'));
    const badges = [8, 9, 10].map((n) => byId(`SideMenu_row${n}_picture`));
    await wheelUntilInside(road.page, badges[2], { within: byId('SideMenu') });
    expect(await Promise.all(badges.map(nameAndRole))).toEqual([
      ['Apple Homekit', 'button'],
      ['Alexa', 'button'],
      ['Google Assistant', 'button'],
    ]);
    const pictures = await Promise.all(badges.map((b) => b.evaluate((e) => e.querySelector('svg')?.innerHTML ?? '')));
    expect(pictures.every((p) => p.length > 0)).toBe(true);
    expect(new Set(pictures).size).toBe(3);
    await tapVisiblePart(road.page, byId('Devices_drawer_outside'));
    await byId('SideMenu').waitFor({ state: 'hidden' }).catch(() => undefined);
  });

  test('scene list: a visible frame of 24 px round the scene card opens the scene dialog; the selector\'s arrows are named', async () => {
    await click(byId('Devices_header_scenes'), byId('Devices'));
    const card = sceneCard(road.page, SCENE);
    await card.waitFor({ timeout: 15000 });
    const outer = byId((await card.getAttribute('data-testid'))!.replace(/_card$/, ''));
    const o = await wheelUntilInside(road.page, outer);
    const c = await box(card);
    for (const gap of [c.x - o.x, o.x + o.width - (c.x + c.width), c.y - o.y, o.y + o.height - (c.y + c.height)]) expect(gap).toBeGreaterThanOrEqual(24);
    const [frame, screen] = await Promise.all([outer, byId('Seens')].map((l) => l.evaluate((e) => getComputedStyle(e).backgroundColor)));
    expect(frame).not.toBe(screen);
    expect(contrast(frame, screen)).toBeGreaterThan(1.1);
    await longPress(road.page, outer, 900, { x: (c.x - o.x) / 2, y: c.y - o.y + c.height / 2 });
    await byId('Seens_sceneDialog').waitFor();
    expect(await byId('Seens_sceneDialog_pin_label').textContent()).toBe(' Add to Home Screen ');
    expect(await byId('Seens_sceneDialog_delete_label').textContent()).toBe(' Delete ');
    await tapVisiblePart(road.page, byId('Seens_sceneDialog_outside'));
    await byId('Seens_sceneDialog').waitFor({ state: 'detached' });

    expect(await nameAndRole(byId('Seens_header_back'))).toEqual(['Back', 'button']);
    await click(byId('Seens_header_add'));
    await byId('Seen_type_selector').waitFor();
    expect(await nameAndRole(byId('Seen_type_selector_row_3_open'))).toEqual(['Open Tap to select', 'button']);
    expect(await nameAndRole(byId('Seen_type_selector_header_back'))).toEqual(['Back', 'button']);
    await click(byId('Seen_type_selector_header_back'));
    await click(byId('Seens_header_back'));
    await byId('Devices').waitFor();
  });

  test('device editor: its header icons and LED slider are named; a tap where an empty time-out place lies switches the card', async () => {
    await openDeviceEditor(road.page, LIVING);
    for (const [id, name] of [
      ['back', 'Back'],
      ['users', 'Shared users'],
      ['log', 'Log'],
      ['info', 'Information'],
      ['edit', 'Edit'],
    ]) {
      expect(await nameAndRole(byId(`Edit_device_header_${id}`))).toEqual([name, 'button']);
    }
    const slider = byId('Edit_device_ledSlider');
    await wheelUntilInside(road.page, slider);
    expect(await nameAndRole(slider)).toEqual(['LED brightness while off', 'slider']);

    // light 2 has no time-out: its place on the card is empty
    const place = byId('Edit_device_card_2_timeout');
    await wheelUntilInside(road.page, byId('Edit_device_card_2'));
    const before = road.fleet.get(LIVING)!.channel(2).state;
    const p = await box(place);
    await road.page.mouse.click(p.x + p.width / 2, p.y + p.height / 2);
    await until(() => road.fleet.get(LIVING)!.channel(2).state, before === 1 ? 0 : 1);
    expect(await byId('Edit_device_clearTimeout').count()).toBe(0);
  });

  for (const [route, back, controls, from] of [
    ['Log', 'Log_back', ['Log_back', 'Log_delete'], 'log'],
    ['Shared_users', 'Shared_users_back', ['Shared_users_back', 'Shared_users_add'], 'users'],
  ] as const) {
    test(`"${route}": the browser's Back says "Tap again to exit" in a readable strip; offline, the bar covers no header control`, async () => {
      const page = road.page;
      await tap(page, byId(`Edit_device_header_${from}`));
      await byId(route).waitFor({ timeout: 15000 });
      const offlineBar = byId(route).locator('[data-testid="offline_bar"]');
      await offlineBar.waitFor({ state: 'detached', timeout: 15000 });

      await page.goBack();
      const toast = await readableToast(page, `${route}_toast_grey`, 'Tap again to exit');
      expect(await byId(route).count()).toBe(1);
      expect(await byId('Edit_device').isVisible()).toBe(false);
      for (const id of controls) expect(overlap(toast, await box(byId(id)))).toBe(false);
      // read, the strip fades away
      await until(() => byId(`${route}_toast_grey`).count(), 0, 10000);

      await page.context().setOffline(true);
      try {
        await offlineBar.waitFor({ timeout: 5000 });
        // the screen settles offline before a person reaches for its header
        await page.waitForTimeout(1500);
        const bar = await box(offlineBar);
        for (const id of controls) {
          await until(() => byId(id).count(), 1);
          const { box: b } = await uncovered(page, byId(id));
          expect(overlap(bar, b)).toBe(false);
        }
        // offline, the header's back arrow is the way back
        await tap(page, byId(back));
        await until(() => byId(route).count(), 0);
      } finally {
        await page.context().setOffline(false);
      }
      await byId('Edit_device').waitFor();
    });
  }

  test('registration: "Please select a room " covers neither the open room list nor the header', async () => {
    // back on line after the sharing screen, the editor stays until its own back arrow
    await click(byId('Edit_device_header_back'));
    await byId('Devices').waitFor();
    await click(byId('Devices_header_add'), byId('Devices'));
    await click(byId(`Add_devices_item_${DEMO_UNREGISTERED}`), byId('Add_devices'));
    await byId('Register_device_channel_1_name').waitFor({ timeout: 15000 });
    await click(byId('Register_device_room_button'));
    const list = byId('Register_device_room_list');
    await list.waitFor();
    await click(byId('Register_device_button_save'));
    const toast = await readableToast(road.page, 'Register_device_toast_orange', 'Please select a room ');
    await list.waitFor();
    expect(overlap(toast, await box(list))).toBe(false);
    expect(overlap(toast, await box(byId('Register_device_header_back')))).toBe(false);
    await tap(road.page, byId('Register_device_header_back'));
    await click(byId('Add_devices_back'));
    await byId('Devices').waitFor();
  });

  test('the page raised no script error', () => {
    expect(road.failures).toEqual([]);
  });
});
