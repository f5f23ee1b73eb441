/**
 * Sharing a thing and reading its log in Chromium against the local cloud and the demo fleet, at a
 * phone's and a desktop's window size, as a person does it: the demo user opens the device editor by a
 * long press on a tile, shares the thing from the users icon with a user of the directory, adds and
 * removes another one, reads, filters and deletes the log from the log icon, leaves each screen by the
 * browser's Back and signs out from the log's side drawer; the user the thing was shared with signs in
 * and switches it. The wheel scrolls; a click lands only on what lies inside the window and on top.
 */
import type { Locator, Page } from 'playwright-core';
import { confirmedUser, CREATE, DELETE, gql, signIn as signInToPool } from '../devcloud/test/helpers';
import { appPage, atWindowSizes, demoCloud } from './harness';
import { drag, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, openDeviceEditor, signIn as signInAs, typeInto, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const ENTRANCE = 'VM-DEMO-0002'; // light 1, gate 2, dimmer 3, rgb 4
const PASSWORD = 'Passw0rd!';

const demo = demoCloud();

/** A user who signed in once before: an account and its user-info record. */
async function knownUser(email: string, name: string): Promise<void> {
  await confirmedUser(demo.cloud, email, PASSWORD, name);
  demo.cloud.admin.createRecord({ user_name: email, data_type: 'userinfo', thing_data: JSON.stringify({ user_name: email, name, phone: '+15550001111' }) });
}

// ---- acting as a person (e2e/person.ts), with the wheel bringing each control inside the window ----

const press = (page: Page, target: Locator) => wheelAndTap(page, target);

/** A swipe from the window's left edge to the right, as a finger opens a drawer. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const y = page.viewportSize()!.height / 2;
  await drag(page, { x: 3, y }, { x: 220, y }, 16);
}

/** What a person reads in the element: its text without the icon font's pictures. */
async function readText(target: Locator): Promise<string> {
  const text = (await target.textContent()) ?? '';
  return text.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');
}

// ---- the road, at each window size ----

atWindowSizes((size) => {
  const bob = `bob.${size.width}@share.test`;
  const carl = `carl.${size.width}@share.test`;
  const app = appPage(() => demo.cloud, size);
  const byId = (id: string): Locator => byTestId(app.page)(id);
  const text = (id: string) => readText(byId(id));

  beforeAll(async () => {
    await knownUser(bob, 'Bob');
    await knownUser(carl, 'Carl');
  });

  async function signIn(user: string, password: string): Promise<void> {
    await signInAs(app.page, user, password);
    await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => byId(`Devices_tile_${LIVING}_1_state`).innerText(), 'off', 20000);
  }

  const openEditor = () => openDeviceEditor(app.page, LIVING);

  test('the demo user opens the sharing screen from the device editor: the other holders and the add row', async () => {
    await signIn(demo.cloud.demo!.user, demo.cloud.demo!.password);
    await openEditor();
    await press(app.page, byId('Edit_device_header_users'));
    await byId('Shared_users').waitFor();
    expect(await byId('Shared_users').getByText('Shared Users', { exact: true }).count()).toBe(1);
    // the signed-in user is never among the other holders
    await byId('Shared_users_list').waitFor();
    expect(await byId(`Shared_users_row_${demo.cloud.demo!.user}`).count()).toBe(0);
    await press(app.page, byId('Shared_users_add'));
    expect(await text('Shared_users_addRow')).toBe('Username:');
    expect(await byId('Shared_users_addRow_input').getAttribute('placeholder')).toBe('Enter user email');
  });

  test('an address that is not in the directory is reported, and nothing is written', async () => {
    await typeInto(app.page, byId('Shared_users_addRow_input'), 'nobody@share.test');
    await press(app.page, byId('Shared_users_addRow_confirm'));
    await until(() => text('Shared_users_toast_grey'), 'No Username found nobody@share.test');
    expect(demo.cloud.admin.findRecords({ user_name: 'nobody@share.test' })).toEqual([]);
  });

  test('an address typed with capitals is found; "Share" gives that user a copy without the push token', async () => {
    await typeInto(app.page, byId('Shared_users_addRow_input'), bob.toUpperCase());
    await press(app.page, byId('Shared_users_addRow_confirm'));
    await byId('Shared_users_share').waitFor();
    expect(await text('Shared_users_share')).toBe(`Email: ${bob}Name: BobSet as adminShareCancel`);
    await press(app.page, byId('Shared_users_share_share'));
    await byId(`Shared_users_row_${bob}`).waitFor({ timeout: 15000 });
    await byId('Shared_users_share').waitFor({ state: 'detached', timeout: 5000 });
    expect(await byId('Shared_users_addRow').count()).toBe(0);
    const [record] = demo.cloud.admin.findRecords({ user_name: bob, thing_name: LIVING });
    expect(JSON.parse(record.thing_data!).createdby).toBe(demo.cloud.demo!.user);
    expect(record.device_data).toBe('[]');
  });

  test('a second user added as administrator; the demo user removes the plain share it administers', async () => {
    await press(app.page, byId('Shared_users_add'));
    await typeInto(app.page, byId('Shared_users_addRow_input'), carl);
    await press(app.page, byId('Shared_users_addRow_confirm'));
    await press(app.page, byId('Shared_users_share_admin'));
    expect(await byId('Shared_users_share_admin').getAttribute('aria-checked')).toBe('true');
    await press(app.page, byId('Shared_users_share_share'));
    await byId(`Shared_users_row_${carl}`).waitFor({ timeout: 15000 });
    // carl administers his own copy: the demo user cannot remove it
    expect(await byId(`Shared_users_row_${carl}_delete`).count()).toBe(0);
    expect(JSON.parse(demo.cloud.admin.findRecords({ user_name: carl, thing_name: LIVING })[0].thing_data!).createdby).toBe(carl);
    // a plain share the demo user administers: shared, then removed again
    const [bobRecord] = demo.cloud.admin.findRecords({ user_name: bob, thing_name: LIVING });
    demo.cloud.admin.createRecord({ user_name: 'dora@share.test', data_type: 'thing', thing_name: LIVING, thing_data: bobRecord.thing_data });
    await press(app.page, byId('Shared_users_back'));
    await byId('Edit_device').waitFor();
    await press(app.page, byId('Edit_device_header_users'));
    await press(app.page, byId('Shared_users_row_dora@share.test_delete'));
    expect(await text('Shared_users_remove')).toBe('Delete UserCancel');
    await press(app.page, byId('Shared_users_remove_delete'));
    await byId('Shared_users_row_dora@share.test').waitFor({ state: 'detached', timeout: 15000 });
    expect(demo.cloud.admin.findRecords({ user_name: 'dora@share.test' })).toEqual([]);
  });

  test("the browser's Back on the sharing screen is the phone's back: \"Tap again to exit\"; its back arrow returns to the device editor", async () => {
    await app.page.goBack();
    await until(() => text('Shared_users_toast_grey'), 'Tap again to exit');
    expect(await byId('Shared_users').count()).toBe(1);
    await press(app.page, byId('Shared_users_back'));
    await byId('Shared_users').waitFor({ state: 'detached', timeout: 10000 });
    await byId('Edit_device').waitFor();
  });

  test('the log: its table, a channel chosen in the filter, and the delete with its confirmation', async () => {
    // the switches of earlier tests are logged too: the log holds only these entries
    demo.cloud.devices.clearLog(LIVING);
    demo.cloud.devices.addLog(LIVING, { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Demo User' });
    demo.cloud.devices.addLog(LIVING, { time: '2024-01-07 23:31:00', device: 3, event: 'OFF', type: 'Bob' });
    // more rows than the window holds: the last is reached by the wheel over the table
    for (let i = 0; i < 40; i++) demo.cloud.devices.addLog(LIVING, { time: '2024-01-08 10:00:00', device: 2, event: 'OFF', type: `User ${i}` });
    await press(app.page, byId('Edit_device_header_log'));
    await byId('Log').waitFor();
    expect(await text('Log_head')).toBe('DeviceEventUserTime');
    await until(() => byId('Log_row').count(), 42);
    const table = (await byId('Log_table').boundingBox())!;
    const over = { x: table.x + table.width / 2, y: table.y + Math.min(table.height / 2, 200) };
    await wheelUntilInside(app.page, byId('Log_row').last(), { over });
    expect(await readText(byId('Log_row').last())).toContain('User 39');
    await wheelUntilInside(app.page, byId('Log_row').first(), { over });
    // the header bar and the filter stay in the window while the table scrolls
    await wheelUntilInside(app.page, byId('Log_delete'));
    const first = await byId('Log_row').first().locator('div[dir="auto"]').allTextContents();
    expect(first.slice(1, 3)).toEqual(['ON ', 'You ']);
    expect(await text('Log_filter')).toContain('ALL');
    await press(app.page, byId('Log_filter'));
    const fan = await byId('Log_filter_channel3').textContent();
    await press(app.page, byId('Log_filter_channel3'));
    await until(() => byId('Log_row').count(), 1);
    expect(await text('Log_filter')).toContain(fan!);
    expect(fan).toBe(await readText(byId('Log_row').first().locator('div[dir="auto"]').first()));
    await press(app.page, byId('Log_delete'));
    expect(await text('Log_confirmDelete')).toBe('Do you want to delete log? Delete   Cancel  ');
    await press(app.page, byId('Log_confirmDelete_delete'));
    await until(() => byId('Log_row').count(), 0);
    expect(demo.cloud.devices.log(LIVING)).toEqual([]);
    expect(await byId('Log_head').count()).toBe(1);
  });

  test("the browser's Back on the log is the phone's back: \"Tap again to exit\"; its back arrow returns to the device editor", async () => {
    await app.page.goBack();
    await until(() => text('Log_toast_grey'), 'Tap again to exit');
    expect(await byId('Log').count()).toBe(1);
    await press(app.page, byId('Log_back'));
    await byId('Log').waitFor({ state: 'detached', timeout: 10000 });
    await byId('Edit_device').waitFor();
  });

  test('"Sign Out" in the log\'s side drawer ends at the sign-in screen', async () => {
    await press(app.page, byId('Edit_device_header_log'));
    await byId('Log').waitFor();
    await swipeFromLeftEdge(app.page);
    await byId('Log_drawer_menu').waitFor();
    await app.page.waitForTimeout(400); // the screen slides aside
    expect(await byId('Log_drawer_menu').getByText('Sign Out', { exact: true }).count()).toBe(1);
    await press(app.page, byId('SideMenu_row4_icon'));
    await byId('SignInEmail_input_email').waitFor({ timeout: 20000 });
  });

  test('the user the thing was shared with signs in, sees it and switches it', async () => {
    // The sign-out left no things in the phone's cache, and the store's answer to Bob's thing listing
    // is held until his broker link is up (the busy spinner goes with its first message): the thing
    // becomes known to the app only after the link has subscribed what it knew, as on a slow network.
    let held = false;
    await app.page.route('**/graphql', async (route) => {
      const filter = (route.request().postDataJSON() as { variables?: { filter?: Record<string, { eq?: string }> } } | null)?.variables?.filter;
      if (!held && filter?.data_type?.eq === 'thing' && filter.user_name?.eq === bob) {
        held = true;
        await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 20000 });
      }
      await route.fallback();
    });
    await signIn(bob, PASSWORD);
    await app.page.unroute('**/graphql');
    expect(held).toBe(true);
    const before = demo.fleet.get(LIVING)!.channel(2).state;
    // the tile a person taps is drawn from the listing
    await byId(`Devices_tile_${LIVING}_2_icon`).waitFor({ timeout: 20000 });
    await press(app.page, byId(`Devices_tile_${LIVING}_2_icon`));
    await until(() => demo.fleet.get(LIVING)!.channel(2).state, before === 1 ? 0 : 1);
    await until(() => byId(`Devices_tile_${LIVING}_2_state`).innerText(), before === 1 ? 'off' : 'on');
    expect(app.failures).toEqual([]);
  });

  test("the owner's other phone removes one share while the home screen is open: the user's other things keep working", async () => {
    // the owner's other phone, through the store: a second thing shared, then the first share removed
    const owner = await signInToPool(demo.cloud, demo.cloud.demo!.user, demo.cloud.demo!.password);
    const [entrance] = demo.cloud.admin.findRecords({ user_name: demo.cloud.demo!.user, data_type: 'thing', thing_name: ENTRANCE });
    const shared = await gql(demo.cloud, owner, CREATE, { input: { user_name: bob, data_type: 'thing', thing_name: ENTRANCE, thing_data: entrance.thing_data } });
    expect(shared.json.errors).toBeUndefined();
    await app.page.reload();
    await byId(`Devices_tile_${ENTRANCE}_1`).waitFor({ timeout: 20000 });
    await byId('Devices_spinner').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => byId(`Devices_tile_${ENTRANCE}_1_state`).innerText(), demo.fleet.get(ENTRANCE)!.channel(1).state === 1 ? 'on' : 'off', 20000);
    const [living] = demo.cloud.admin.findRecords({ user_name: bob, data_type: 'thing', thing_name: LIVING });
    expect((await gql(demo.cloud, owner, DELETE, { input: { id: living.id } })).json.errors).toBeUndefined();

    // the tile of the thing no longer shared goes once the app has listed again, and the link stays up
    await press(app.page, byId(`Devices_tile_${LIVING}_2_icon`));
    await byId(`Devices_tile_${LIVING}_2`).waitFor({ state: 'detached', timeout: 30000 });
    const before = demo.fleet.get(ENTRANCE)!.channel(1).state;
    await press(app.page, byId(`Devices_tile_${ENTRANCE}_1_icon`));
    await until(() => demo.fleet.get(ENTRANCE)!.channel(1).state, before === 1 ? 0 : 1);
    await until(() => byId(`Devices_tile_${ENTRANCE}_1_state`).innerText(), before === 1 ? 'off' : 'on');
  });
});
