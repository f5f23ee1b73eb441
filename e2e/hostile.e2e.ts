/**
 * What another user or a broken thing may put before the owner's app, in Chromium against the local
 * cloud and the simulated demo fleet: thing records with broken descriptions among the owner's own, a
 * second holder of a thing publishing a forged report on the thing's report topic, and a thing whose
 * stored-event list holds a malformed entry. The owner's app goes on showing what is sound. Acted as a
 * person acts: the wheel brings each control inside the window, a click lands only on what is on top.
 */
import { connect, type MqttClient } from 'mqtt';
import { appClientId, holdThing, presignedBrokerUrl, thingHolder } from '../devcloud/test/helpers';
import { deviceDescription } from '../devcloud/things/index';
import { demoRoad, WINDOW_SIZES } from './harness';
import { boxInWindow, wheelUntilInside } from './person';
import { byTestId, devicesReady, openDeviceEditor, signInDemo, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
const HOSTILE = { toString: 1 };

/** Descriptions that once blanked "Devices" at every start. */
const BROKEN: Array<[string, Record<string, unknown>]> = [
  ['VM-BAD-LIGHTS', { light: 300000 }],
  ['VM-BAD-LOOP', { light: '999999999' }],
  ['VM-BAD-ROOM', { room: HOSTILE }],
  ['VM-BAD-FLAG', { cb_1: HOSTILE }],
];

const road = demoRoad({ size: WINDOW_SIZES[0] });
const byId = (id: string) => byTestId(road.page)(id);
const thing = () => road.fleet.get(LIVING)!;
let holder: MqttClient;

beforeAll(async () => {
  const owner = road.cloud.demo!.user.trim().toLowerCase();
  // planted past the store's check, as a record written before it would be
  for (const [name, patch] of BROKEN) {
    const description = { ...deviceDescription({ thingName: name, hardwareId: 2, counts: { light: 1 }, model: 'VM-2', build: 1, nickName: name }, owner), ...patch };
    road.cloud.admin.createRecord({ user_name: owner, data_type: 'thing', thing_name: name, thing_data: JSON.stringify(description) });
  }
  // a plain holder of the owner's thing, on the broker as an app
  const bob = await thingHolder(road.cloud, 'bob.holder@example.com');
  holdThing(road.cloud, bob.userKey, LIVING, owner);
  holder = connect(await presignedBrokerUrl(road.cloud, bob.creds), { clientId: appClientId(bob.userKey), reconnectPeriod: 0 });
  await new Promise((resolve, reject) => holder.once('connect', resolve).once('error', reject));
  // one sound stored event, and one entry as a broken firmware lists it
  thing().handleCommand(JSON.stringify({ state: { desired: { command: 'write_event', data: { n: 'Morning', t: 3600, e: ['1', '254'], r: '2', m: 1 } } } }));
  (thing() as unknown as { events: Map<string, unknown> }).events.set('Broken', { n: HOSTILE, t: 0, e: [], r: HOSTILE, m: HOSTILE, d: HOSTILE });
}, 60000);

afterAll(() => holder?.end(true));

async function ownTilesShown(): Promise<void> {
  await devicesReady(road.page);
  const state = byId(`Devices_tile_${LIVING}_1_state`);
  await until(async () => ['on', 'off'].includes(await state.innerText()), true, 20000);
  await wheelUntilInside(road.page, state);
  await boxInWindow(road.page, state);
  for (const [name] of BROKEN) expect(await road.page.locator(`[data-testid^="Devices_tile_${name}_"]`).count()).toBe(0);
  expect(road.failures).toEqual([]);
}

test("broken records among the owner's leave the owner's own tiles shown after sign-in and after a reload", async () => {
  await signInDemo(road.page, road.cloud);
  await ownTilesShown();
  await road.page.reload();
  await ownTilesShown();
});

test("a second holder's forged report is refused by the broker and leaves the owner's tile as the thing is", async () => {
  const state = byId(`Devices_tile_${LIVING}_1_state`);
  const before = await state.innerText();
  const real = thing().channel(1).state;
  expect(before).toBe(real === 1 ? 'on' : 'off');
  const closed = new Promise<boolean>((resolve) => {
    holder.once('close', () => resolve(true));
    setTimeout(() => resolve(false), 3000);
  });
  holder.publish(`$aws/things/${LIVING}/shadow/update`, JSON.stringify({ state: { desired: { command: 'power', c: '1', s: real === 1 ? '0' : '1', v: '254' } } }));
  expect(await closed).toBe(true);
  await road.page.waitForTimeout(1000);
  expect(await state.innerText()).toBe(before);
  expect(thing().channel(1).state).toBe(real);
  expect(road.failures).toEqual([]);
});

test('the device editor opens on a thing whose stored events hold a malformed entry, and lists the sound one', async () => {
  await openDeviceEditor(road.page, LIVING);
  const name = road.page.locator('[data-testid^="Edit_device_event_Morning"][data-testid$="_name"]');
  await name.waitFor({ timeout: 15000 });
  await wheelUntilInside(road.page, name);
  expect(await name.innerText()).toBe('Morning');
  expect(await road.page.locator('[data-testid^="Edit_device_event_"][data-testid$="_name"]').count()).toBe(1);
  expect(await byId('Edit_device').count()).toBe(1);
  expect(road.failures).toEqual([]);
});
