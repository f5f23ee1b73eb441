/**
 * The scene editing screen keeps what its things and its record hold, in Chromium against the local
 * cloud and the simulated demo fleet, at a phone's and a laptop's window size, acting as a person (the
 * wheel, box-checked taps, a long press on a scene's card, typing): a running countdown that is only
 * renamed keeps its end; a record update that the store refuses leaves the things as they were and
 * Save ready for another press; a Delete refused offline shows no busy indicator.
 */
import type { Locator } from 'playwright-core';
import { DELETE, gql, signIn as signInCloud } from '../devcloud/test/helpers';
import { atWindowSizes, demoRoad, WINDOW_SIZES } from './harness';
import { longPress, tap, wheelAndTap, wheelUntilInside } from './person';
import { byTestId, sceneCard, signInDemo, typeInto, until } from './steps';

const LIVING = 'VM-DEMO-0001'; // lights 1 and 2, fan 3, curtain 4, bell 5, switch 6, socket 7
/** the first light in the scene, every other channel not */
const PAIRS = ['1', '254', '2', '254', '2', '254', '2', '254', '2', '254', '2', '254', '2', '254'];
/** a countdown read back runs this much longer */
const REST_S = 5337;

const road = demoRoad({ size: WINDOW_SIZES[0] });
const byId = (id: string): Locator => byTestId(road.page)(id);
const E = (id: string) => byId(`Edit_seen_${id}`);
const press = (target: Locator) => wheelAndTap(road.page, target);
const thing = () => road.fleet.get(LIVING)!;
const names = () => thing().storedEvents().map((e) => e.n);
const scene = (name: string) => road.cloud.admin.findRecords({ data_type: 'seen' }).find((r) => JSON.parse(r.thing_data!).data.name === name);
const utcSecond = (d: Date) => d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds();

/** A scene of the demo user on the living room's thing, as a scene editor stores it. */
function seedScene(name: string, timing: { r: string; t: number }): void {
  const owner = road.cloud.demo!.user.trim().toLowerCase();
  const options = timing.r === '0' ? ['Scene'] : ['Scene', 'Time'];
  road.cloud.admin.createRecord({
    user_name: owner,
    data_type: 'seen',
    thing_data: JSON.stringify({ data: { data: [{}], name, icon: 'Night' }, thingNames: [LIVING], options, r: timing.r, m: 1 }),
  });
  thing().handleCommand(JSON.stringify({ state: { desired: { command: 'write_event', data: { n: name, t: timing.t, e: PAIRS, r: timing.r, m: 1 } } } }));
}

/** From the scene list: a long press on the scene's card opens its editor. */
async function openEditor(name: string): Promise<void> {
  const card = sceneCard(road.page, name);
  await card.waitFor({ timeout: 15000 });
  await wheelUntilInside(road.page, card);
  await longPress(road.page, card, 900);
  await E('tab_0').waitFor({ timeout: 15000 });
}

const end = (utcSecond(new Date()) + REST_S) % 86400;

beforeAll(async () => {
  for (const { width } of WINDOW_SIZES) {
    seedScene(`Count ${width}`, { r: '4', t: end });
    seedScene(`Keep ${width}`, { r: '0', t: 0 });
    seedScene(`Gone ${width}`, { r: '0', t: 0 });
  }
  await signInDemo(road.page, road.cloud);
  await press(byId('Devices_header_scenes'));
  await byId('Seens').waitFor();
}, 60000);

atWindowSizes({ resize: () => road.page }, ({ width }) => {
  test('a running countdown renamed and saved keeps its end on the thing', async () => {
    await openEditor(`Count ${width}`);
    // read back: the scene's light is ticked on the scene tab
    await press(E('tab_1'));
    await until(() => E(`tile_${LIVING}_1_box`).getAttribute('aria-checked'), 'true');
    await typeInto(road.page, E('name'), `Later ${width}`);
    await until(() => E('name').inputValue(), `Later ${width}`);
    // the rest of the countdown shows; its wheel is left alone
    await press(E('tab_2'));
    await until(async () => /^\d\d:\d\d:\d\d$/.test((await E('timeText').textContent()) ?? ''), true);
    await press(E('save'));
    await byId('Edit_seen').waitFor({ state: 'detached', timeout: 15000 });
    await until(() => names().includes(`Later ${width}`), true);
    expect(thing().storedEvents().find((e) => e.n === `Later ${width}`)).toEqual({ n: `Later ${width}`, t: end, e: PAIRS, r: '4', m: 1 });
    expect(names()).not.toContain(`Count ${width}`);
    expect(JSON.parse(scene(`Later ${width}`)!.thing_data!)).toMatchObject({ r: '4', thingNames: [LIVING] });
  });

  test('a refused record update: the thing keeps the scene under its old name, and Save takes the next press', async () => {
    await openEditor(`Keep ${width}`);
    await press(E('tab_1'));
    await until(() => E(`tile_${LIVING}_1_box`).getAttribute('aria-checked'), 'true');
    // another phone of the user deletes the record meanwhile: the update is refused
    const token = await signInCloud(road.cloud, road.cloud.demo!.user, road.cloud.demo!.password);
    const id = scene(`Keep ${width}`)!.id;
    expect((await gql(road.cloud, token, DELETE, { input: { id } })).json.errors).toBeUndefined();
    await typeInto(road.page, E('name'), `Renamed ${width}`);
    // the record updates the page asks the store for
    let updates = 0;
    const count = (r: { url(): string; postData(): string | null }) => void (r.url().includes('/graphql') && r.postData()?.includes('UpdateTodo') && (updates += 1));
    road.page.on('request', count);
    await press(E('save'));
    await until(() => E('save').textContent(), 'Save');
    // well past the moment the new parts would have gone out
    await road.page.waitForTimeout(1500);
    expect(names()).toContain(`Keep ${width}`);
    expect(names()).not.toContain(`Renamed ${width}`);
    expect(await byId('Edit_seen').count()).toBe(1);
    expect(scene(`Renamed ${width}`)).toBeUndefined();
    // pressed again: asked again, refused again, and again nothing reaches the thing
    await until(() => updates, 1);
    await tap(road.page, E('save'));
    await until(() => updates, 2);
    road.page.off('request', count);
    await until(() => E('save').textContent(), 'Save');
    await road.page.waitForTimeout(1500);
    expect(names()).toContain(`Keep ${width}`);
    expect(names()).not.toContain(`Renamed ${width}`);
    await press(E('header_back'));
    await byId('Seens').waitFor();
  });
});

// offline for the whole block: a connection report while an editor is open is another screen's matter
describe('offline', () => {
  beforeAll(() => road.page.context().setOffline(true));
  afterAll(() => road.page.context().setOffline(false));

  atWindowSizes({ resize: () => road.page }, ({ width }) => {
    test('Delete offline: "No Internet Connection" and no busy indicator; the scene stays on the thing and in the store', async () => {
      await sceneCard(road.page, `Gone ${width}`).waitFor({ timeout: 15000 });
      await openEditor(`Gone ${width}`);
      await byId('Edit_seen').locator('[data-testid="offline_bar"]').waitFor({ timeout: 10000 });
      await wheelUntilInside(road.page, E('delete'));
      await tap(road.page, E('delete'));
      await until(() => E('toast_black').textContent(), 'No Internet Connection');
      // the toast strip is drawn apart from the screen: the bars go with the refusal, long before their 6 s end
      await until(() => E('delete_busy').count(), 0, 1000);
      expect(await E('delete').textContent()).toBe('Delete');
      expect(names()).toContain(`Gone ${width}`);
      expect(scene(`Gone ${width}`)).toBeDefined();
      await press(E('header_back'));
      await byId('Seens').waitFor();
      expect(road.failures).toEqual([]);
    });
  });
});
