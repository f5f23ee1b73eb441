/**
 * The scene creator, the two-way creator and the tabbed creator keep what the person chose, in Chromium
 * against the local cloud and the simulated demo fleet, with a second phone of the same user on the
 * broker. A visit to the device editor and the relisting after it leave the planned light as planned;
 * another phone's question for a stored scene lands nowhere; the editors' question name is no scene
 * name; a channel that another group holds offers no box; the name field shows what is typed, empty
 * included; a refused save stores nothing; and a network flicker leaves the open editor open. What the
 * things store and what the record store holds is checked, at 390×844 and 1280×720.
 */
import type { Observer } from '../devcloud/test/thingsHarness';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { anotherPhone, demoSteps, emptyNameField, openKindEditor, sceneRecords, signInDemo, tickTile, typeInto, until, visitDeviceEditor } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const BEDROOM = 'VM-DEMO-0003'; // lights 1 to 3, socket 4

const road = demoRoad({ size: WINDOW_SIZES[0] });
let phone: Observer;
afterAll(() => phone?.close());

const { byId, text, press, pause, tile, stored } = demoSteps(road);

/** From the scene list: the kind selector's row opens its editor, whose tiles are there to tap. */
async function openEditor(row: number, screen: string): Promise<void> {
  await openKindEditor(road.page, row, screen);
  await tile(screen, BEDROOM, 4).waitFor({ timeout: 15000 });
}

/** Leaves an editor by its Cancel button for the scene list (through the kind selector where it opens that). */
async function cancel(screen: string): Promise<void> {
  await press(byId(`${screen}_cancel`));
  await byId(screen).waitFor({ state: 'detached' });
  if ((await byId('Seen_type_selector').count()) > 0) await press(byId('Seen_type_selector_header_back'));
  await byId('Seens').waitFor();
}

test('signed in, another phone of the same user is on the broker, and the scene list is open', async () => {
  await signInDemo(road.page, road.cloud);
  phone = await anotherPhone(road.cloud, [LIVING, BEDROOM]);
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
});

atWindowSizes({ resize: () => road.page }, ({ width }) => {
  test('scene creator: a light ticked on, a visit to its device editor and back, Save: the thing stores it on', async () => {
    const name = `Kept ${width}`;
    await openEditor(3, 'Create_seen');
    await tickTile(road.page, 'Create_seen', LIVING, 2);
    expect(await tile('Create_seen', LIVING, 2, '_state').innerText()).toBe('on');
    // the relisting after the visit, its stored-event question and its device query have come back
    await visitDeviceEditor(road.page, 'Create_seen', LIVING, 2);
    expect(await tile('Create_seen', LIVING, 2, '_box').getAttribute('aria-checked')).toBe('true');
    expect(await tile('Create_seen', LIVING, 2, '_state').innerText()).toBe('on');
    await typeInto(road.page, byId('Create_seen_name'), name);
    await press(byId('Create_seen_save'));
    await byId('Seens').waitFor({ timeout: 15000 });
    await until(() => stored(LIVING, name)?.e.slice(0, 4).join(','), '2,254,1,254');
    expect(sceneRecords(road.cloud, name)).toEqual([{ name, options: [], r: '0', m: 1 }]);
  });

  test('scene creator: the name field shows what is typed, empty included; Save with it empty stores the last name', async () => {
    await openEditor(3, 'Create_seen');
    await typeInto(road.page, byId('Create_seen_name'), `Night ${width}`);
    await emptyNameField(road.page, 'Create_seen');
    expect(await byId('Create_seen_name').inputValue()).toBe('');
    await road.page.keyboard.type('Late');
    expect(await byId('Create_seen_name').inputValue()).toBe('Late');
    await road.page.keyboard.type(` ${width}`);
    await emptyNameField(road.page, 'Create_seen');
    expect(await byId('Create_seen_name').inputValue()).toBe('');
    await tickTile(road.page, 'Create_seen', BEDROOM, 1);
    await press(byId('Create_seen_save'));
    await byId('Seens').waitFor({ timeout: 15000 });
    const name = `Late ${width}`;
    await until(() => stored(BEDROOM, name)?.n, name);
    expect(sceneRecords(road.cloud, name)).toHaveLength(1);
  });

  test('scene creator: the name "-----" is refused with a toast; nothing is stored', async () => {
    await openEditor(3, 'Create_seen');
    await tickTile(road.page, 'Create_seen', BEDROOM, 2);
    await typeInto(road.page, byId('Create_seen_name'), '-----');
    await press(byId('Create_seen_save'));
    await until(() => text('Create_seen_toast_black'), 'This name is reserved, please choose another');
    await pause(500);
    expect(await byId('Create_seen').count()).toBe(1);
    expect(stored(BEDROOM, '-----')).toBeUndefined();
    expect(sceneRecords(road.cloud, '-----')).toEqual([]);
    await cancel('Create_seen');
  });

  test("two-way creator: another phone's stored timed scene lands nowhere; Save sends no stored event and keeps a plain group", async () => {
    const timed = `Wake ${width}`;
    const group = `Pair ${width}`;
    phone.send(BEDROOM, { command: 'write_event', data: { n: timed, t: 3600, e: ['1', '254', '2', '254', '2', '254', '2', '254'], r: '3', d: [0, 1, 1, 1, 1, 1, 0], m: 1 } });
    await until(() => stored(BEDROOM, timed)?.n, timed);
    await openEditor(1, 'Create_twoway');
    await tickTile(road.page, 'Create_twoway', BEDROOM, 2);
    // the other phone asks the thing for its timed scene: the reply reaches this phone too
    phone.send(BEDROOM, { command: 'read_single_event', seen_id: timed });
    await phone.take(BEDROOM, (m) => m.doc.state.desired.command === 'read_single_event' && (m.doc.state.desired.event as { n?: unknown })?.n === timed);
    await pause(500);
    expect(await byId('Create_twoway_time').count()).toBe(0);
    expect(await tile('Create_twoway', BEDROOM, 1, '_box').getAttribute('aria-checked')).not.toBe('true');
    await tickTile(road.page, 'Create_twoway', LIVING, 1);
    await typeInto(road.page, byId('Create_twoway_name'), group);
    await press(byId('Create_twoway_save'));
    await byId('Seens').waitFor({ timeout: 15000 });
    await until(() => road.fleet.get(BEDROOM)!.twoWayParts().get(group)?.channels.join(','), '2');
    expect(road.fleet.get(LIVING)!.twoWayParts().get(group)?.channels).toEqual([1]);
    expect([stored(BEDROOM, group), stored(LIVING, group)]).toEqual([undefined, undefined]);
    expect(sceneRecords(road.cloud, group)).toEqual([{ name: group, options: [], r: '0', m: 2 }]);
    // the other phone takes the group and the timed scene off the things again, for the cases after this one
    for (const thing of [LIVING, BEDROOM]) phone.send(thing, { command: 'delete_master', seen_id: group });
    phone.send(BEDROOM, { command: 'delete_event', seen_id: timed });
    await until(() => road.fleet.get(BEDROOM)!.twoWayParts().has(group), false);
  });

  test('two-way creator: a light that another group holds offers no box, opening after opening', async () => {
    phone.send(BEDROOM, { command: 'storeTW', data: [{ c: 3, s: 0, v: '254' }], thingNames: BEDROOM, seen_id: `Held ${width}` });
    await until(() => road.fleet.get(BEDROOM)!.twoWayParts().has(`Held ${width}`), true);
    for (let opening = 0; opening < 2; opening++) {
      await openEditor(1, 'Create_twoway');
      await tile('Create_twoway', BEDROOM, 1, '_box').waitFor({ timeout: 20000 });
      // both the group reply and the device query have come back by now
      await pause(2000);
      expect(await tile('Create_twoway', BEDROOM, 3, '_box').count()).toBe(0);
      expect(await tile('Create_twoway', BEDROOM, 2, '_box').count()).toBe(1);
      await cancel('Create_twoway');
    }
    phone.send(BEDROOM, { command: 'delete_master', seen_id: `Held ${width}` });
    await until(() => road.fleet.get(BEDROOM)!.twoWayParts().has(`Held ${width}`), false);
  });

  test('tabbed creator: Save with nothing chosen says "Please select a thing" and stores nothing', async () => {
    const before = sceneRecords(road.cloud).length;
    await road.page.goto(`${road.stack.web.url}?devLink=Create_seen_tab&mode=new`);
    await byId('Create_seen_tab').waitFor({ timeout: 20000 });
    await tile('Create_seen_tab', BEDROOM, 4).waitFor({ timeout: 15000 });
    await press(byId('Create_seen_tab_save'));
    await until(() => text('Create_seen_tab_toast_black'), 'Please select a thing');
    await pause(1000);
    expect(await byId('Create_seen_tab').count()).toBe(1);
    // the toast strip is drawn apart from the screen: the bars go with the refusal, long before their 6 s end
    await until(() => byId('Create_seen_tab_save_busy').count(), 0, 1000);
    expect(sceneRecords(road.cloud)).toHaveLength(before);
    await press(byId('Create_seen_tab_cancel'));
    await byId('Seens').waitFor();
  });

  test('a network flicker of 2 s leaves the open creator open with what was chosen', async () => {
    await openEditor(3, 'Create_seen');
    await tickTile(road.page, 'Create_seen', BEDROOM, 1);
    await road.page.context().setOffline(true);
    await pause(2000);
    await road.page.context().setOffline(false);
    // the sign-in screen under the stack hears the connection come back and reads the user again
    await pause(3000);
    expect(await byId('Create_seen').count()).toBe(1);
    expect(await tile('Create_seen', BEDROOM, 1, '_box').getAttribute('aria-checked')).toBe('true');
    await cancel('Create_seen');
  });
});

test('no script errors on the way', () => {
  expect(road.failures).toEqual([]);
});
