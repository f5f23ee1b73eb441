/**
 * The device editor's edit mode in Chromium against the local cloud and the simulated demo fleet, at a
 * phone's and a desktop's window size: a thing's channel is renamed and the thing moved to another room,
 * "Save" writes the record and the module name and returns to "Devices", which shows the change; another
 * thing is deleted and leaves "Devices". Every control is reached as a person reaches it: the mouse wheel
 * scrolls, a click lands only on what lies inside the window and on top; the browser's Back is the
 * editor's back rule.
 */
import type { Locator } from 'playwright-core';
import { gql, signIn as signInToPool, UPDATE } from '../devcloud/test/helpers';
import { atWindowSizes, demoRoad } from './harness';
import { boxInWindow, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, openDeviceEditor, signInDemo, typeInto, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7; hardware id 2
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4

// each window size on a cloud and fleet of its own: the road renames, moves and deletes the demo things
atWindowSizes((size) => {
  const road = demoRoad({ size });
  const byId = (id: string): Locator => byTestId(road.page)(id);
  const reachAndTap = (target: Locator) => wheelAndTap(road.page, target);
  const description = (thing: string) => {
    const [r] = road.cloud.admin.findRecords({ thing_name: thing });
    return r ? (JSON.parse(r.thing_data!) as Record<string, unknown>) : undefined;
  };

  /** A long press on the thing's first tile on "Devices", once its state shows, then the edit icon. */
  async function openEditMode(thing: string) {
    await wheelUntilInside(road.page, byId(`Devices_tile_${thing}_1_name`));
    await until(async () => ['on', 'off'].includes(await byId(`Devices_tile_${thing}_1_state`).innerText()), true, 20000);
    await openDeviceEditor(road.page, thing);
    await tap(road.page, byId('Edit_device_header_edit'));
    await byId('Edit_device_row_1').waitFor();
  }

  test('signed in, the editor of a thing opens in edit mode with its rows, room line and buttons', async () => {
    await signInDemo(road.page, road.cloud);
    await byId(`Devices_tile_${LIVING}_1_name`).waitFor({ timeout: 20000 });
    await openEditMode(LIVING);

    expect(await byId('Edit_device_room_button').textContent()).toBe('Living Room');
    expect(await byId('Edit_device_button_delete').textContent()).toBe('Delete Device');
    expect(await byId('Edit_device_button_save').textContent()).toBe('Save');
    await boxInWindow(road.page, byId('Edit_device_button_delete'));
    await boxInWindow(road.page, byId('Edit_device_button_save'));
    // every row's picture, home-screen box (none on the curtain) and name field, and the module name field
    for (const n of [1, 2, 3, 4, 5, 6, 7]) {
      for (const part of n === 4 ? ['icon', 'name'] : ['icon', 'shown', 'name']) await wheelUntilInside(road.page, byId(`Edit_device_row_${n}_${part}`));
      expect(await byId(`Edit_device_row_${n}_name`).getAttribute('placeholder')).toBe('Device name');
    }
    await wheelUntilInside(road.page, byId('Edit_device_moduleName_input'));
    expect(await byId('Edit_device_moduleName').textContent()).toContain('Module Name');
  });

  test('the icon chooser sets a row\'s picture; the home-screen box ticks and unticks', async () => {
    await reachAndTap(byId('Edit_device_row_2_icon'));
    const choice = byId('Edit_device_iconChooser_Table Lamp');
    await reachAndTap(choice);
    await byId('Edit_device_iconChooser').waitFor({ state: 'detached' });
    const box = byId('Edit_device_row_6_shown');
    await reachAndTap(box);
    await until(() => box.getAttribute('aria-checked'), 'false');
    await tap(road.page, box);
    await until(() => box.getAttribute('aria-checked'), 'true');
  });

  test('a channel renamed and the room changed: "Save" stores both, names the module, and "Devices" shows them', async () => {
    await typeInto(road.page, byId('Edit_device_row_1_name'), 'Reading lamp');
    await typeInto(road.page, byId('Edit_device_moduleName_input'), 'Lounge');

    await reachAndTap(byId('Edit_device_room_button'));
    const list = byId('Edit_device_room_list');
    await list.waitFor();
    // the list scrolls inside itself
    await wheelAndTap(road.page, list.getByText('Kitchen', { exact: true }), { within: list, step: 40 });
    await until(() => byId('Edit_device_room_button').textContent(), 'Kitchen');

    await tap(road.page, byId('Edit_device_button_save'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => road.fleet.get(LIVING)!.nickName, 'Lounge');
    expect(description(LIVING)).toMatchObject({ name_1: 'Reading lamp', room: 'Kitchen', icon_2: 'Table Lamp', serialno: LIVING, cb_6: '1' });
    const tile = byId(`Devices_tile_${LIVING}_1_name`);
    await until(() => tile.textContent(), 'Reading lamp', 20000);
    // the tile now sits under the Kitchen title
    const section = road.page.locator('[data-testid^="Devices_section_"]', { has: tile });
    expect(await section.locator('[data-testid$="_title"]').first().textContent()).toBe('Kitchen');
  });

  test("another phone's save while the editor is open: this phone's save keeps what that one changed", async () => {
    await openEditMode(BEDROOM);
    // the user's other phone renames channel 2 meanwhile, through the store
    const user = road.cloud.demo!.user;
    const [own] = road.cloud.admin.findRecords({ user_name: user, data_type: 'thing', thing_name: BEDROOM });
    const token = await signInToPool(road.cloud, user, road.cloud.demo!.password);
    const other = JSON.stringify({ ...description(BEDROOM), name_2: 'Reading' });
    expect((await gql(road.cloud, token, UPDATE, { input: { id: own.id, thing_data: other } })).json.errors).toBeUndefined();

    await typeInto(road.page, byId('Edit_device_row_1_name'), 'Ceiling');
    await reachAndTap(byId('Edit_device_button_save'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 20000 });
    expect(description(BEDROOM)).toMatchObject({ name_1: 'Ceiling', name_2: 'Reading', name_3: 'LIGHT 3' });
    await until(() => byId(`Devices_tile_${BEDROOM}_2_name`).textContent(), 'Reading', 20000);
    expect(await byId(`Devices_tile_${BEDROOM}_1_name`).textContent()).toBe('Ceiling');
  });

  test('the browser\'s Back closes the delete dialog first and stays; the next Back leaves the editor', async () => {
    await openEditMode(BEDROOM);
    await tap(road.page, byId('Edit_device_button_delete'));
    const dialog = byId('Edit_device_deleteDialog');
    await dialog.waitFor();
    await road.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await byId('Edit_device').count()).toBe(1);
    await road.page.goBack();
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 10000 });
    expect(description(BEDROOM)).toBeDefined();
  });

  test('" Delete device " deletes the thing\'s record and returns to "Devices" without it', async () => {
    await openEditMode(BEDROOM);
    await tap(road.page, byId('Edit_device_button_delete'));
    await byId('Edit_device_deleteDialog').waitFor();
    expect(await byId('Edit_device_deleteDialog_delete').textContent()).toBe(' Delete device ');
    expect(await byId('Edit_device_deleteDialog_reset').textContent()).toBe(' Delete & reset ');
    await tap(road.page, byId('Edit_device_deleteDialog_delete'));
    await byId('Edit_device').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => description(BEDROOM), undefined);
    await until(() => byId(`Devices_tile_${BEDROOM}_1_name`).count(), 0, 20000);
    expect(await byId(`Devices_tile_${LIVING}_1_name`).count()).toBe(1);
    await until(() => road.cloud.recorded('/push/delete_push_token.php').length, 1);
    expect(road.failures).toEqual([]);
  });
});
