/*
 * Tests the editors' build from cached thing records and the device query that fills an editor's
 * dictionary. The build tests store records under "device_file", run Update_device2 against a stub
 * screen and recording dependencies, then compare the sent commands, the room lists, the
 * dictionary and the shared globals. The query tests run fetch_device_state against a local cloud
 * that the whole group shares, or against canned replies where the text itself must fail. Cache
 * contents have to be stored before a build, because the build reads them once at its start.
 */
import { startTestCloud } from '../../devcloud/test/helpers';
import type { Devcloud } from '../../devcloud/index';
import type { AppGlobals, RoomMap } from '../app/globals';
import { http } from '../platform/http';
import { kvCache, resetKvCache } from '../platform/kvCache.double';
import { fetch_device_state, type QueryDeps } from './deviceQuery';
import type { EditorDictionary } from './editorReports';
import { editorChannelCount, PROBE_SEEN_ID, Update_device2, type BuildForm, type EditorBuildDeps, type EditorBuildScreen, type EditorBuilt } from './editorState';
import { buildThings } from './rebuild';
import { createRoomMap, createStateDictionary } from './stateDictionary';

/**
 * Calling done inside setBuilt means globals.files is already set when the awaited build returns,
 * so tests can check it without waiting further.
 */
function screen(online: boolean) {
  const s = {
    dict: createStateDictionary() as EditorDictionary,
    thingFiles: [] as RoomMap[],
    built: null as EditorBuilt | null,
    draws: 0,
    mounted: true,
    isOnline: () => online,
    isMounted: () => s.mounted,
    redraw: () => void s.draws++,
    setBuilt(b: EditorBuilt, done: () => void) {
      s.built = b;
      s.draws++;
      done();
    },
  };
  return s satisfies EditorBuildScreen;
}

/**
 * The name and room lists start with "old" so that a build which fails to clear them shows up in
 * the comparisons. Publish and query only record their arguments, in call order.
 */
function deps() {
  const sent: Array<[string | null, string]> = [];
  const queried: string[] = [];
  const globals: Pick<AppGlobals, 'things' | 'thingNames' | 'activeRooms' | 'files'> = { things: [], thingNames: ['old'], activeRooms: ['old'], files: [] };
  const d: EditorBuildDeps = {
    cache: kvCache,
    globals,
    publish: (topic, text) => void sent.push([topic, text]),
    query: async (_s, thing) => void queried.push(thing),
  };
  return { d, sent, queried, globals };
}

const thing = (id: string, description: Record<string, unknown>) => ({ id, data_type: 'thing', thing_data: JSON.stringify(description) });

describe('editor channel records', () => {
  // A bell adds at most one record: '9' gives 2 + 1 = 3, while 0, 255, -1 and 10 leave the two
  // lights alone. In the last row fan '2' counts as two, the four single channels bring it to 6,
  // and the unreadable dimmer adds nothing.
  test.each([
    [{ light: 4, rgb: 1 }, 5],
    // the socket after the rgb channel is channel 3 and has its record
    [{ light: 1, rgb: 1, socket: 1 }, 3],
    [{ light: 2, bell: 0 }, 2],
    [{ light: 2, bell: '9' }, 3],
    [{ light: 2, bell: 255 }, 2],
    [{ light: 2, bell: -1 }, 2],
    [{ light: 2, bell: 10 }, 2],
    [{ light: 2 }, 2],
    [{ fan: '2', curtain: 1, gate: 1, switch: 1, socket: 1, dimmer: 'x' }, 6],
  ])('%j gives %i records', (description, n) => {
    expect(editorChannelCount(description)).toBe(n);
  });
});

describe('Update_device2', () => {
  // The cache is shared by the tests of this group; without the reset, the test for no cached
  // records would find an earlier test's list.
  beforeEach(() => resetKvCache());

  const records = [
    thing('r1', { thingName: 'A', room: 'Hall', light: 2, name_1: 'L1', icon_1: 'Bulb', type_1: 'light', cb_1: '1' }),
    { id: 'bad', thing_data: 'not json' },
    thing('r2', { thingName: 'B', room: 'Kitchen', light: 1 }),
    thing('r3', { thingName: 'C', room: 'Hall', fan: 1, bell: 1 }),
  ];

  test.each<[BuildForm, boolean, string[]]>([
    ['sceneCreator', true, ['read_single_event']],
    ['timeout', true, ['read_single_event', 'get_state']],
    ['timeout', false, ['read_single_event', 'get_state']],
    ['sceneEditing', true, []],
  ])('%s form (online %s): load steps per thing, rooms in first-seen order', async (form, online, commands) => {
    await kvCache.setItem('device_file', JSON.stringify(records));
    const s = screen(online);
    // Set before the build to prove that a state already in the dictionary survives it; only the
    // record list under the bare thing name is replaced.
    s.dict.A_S1 = '1';
    const { d, sent, queried, globals } = deps();
    await Update_device2(s, form, d);

    // The order matters: all commands of one thing go out before those of the next. The record
    // "bad" has no topic here because the build skips it before publishing.
    expect(sent.map(([topic, text]) => [topic, JSON.parse(text).state.desired.command])).toEqual(
      ['A', 'B', 'C'].flatMap((t) => commands.map((c) => [`$aws/things/${t}`, c])),
    );
    if (commands.length) expect(JSON.parse(sent[0][1]).state.desired.seen_id).toBe(PROBE_SEEN_ID);
    // The form and the online flag both decide: the time-out form sends its commands offline too,
    // but queries nothing then.
    expect(queried).toEqual(online && form !== 'sceneEditing' ? ['A', 'B', 'C'] : []);
    expect(s.built).toMatchObject({ thingNames: ['A', '', 'B', 'C'], activeRooms: ['Hall', 'Kitchen'] });
    expect(s.built?.arrayHolder2.map((room) => room.map((e) => e.id))).toEqual([['r1', 'r3'], ['r2']]);
    // Light 2 gives two records although only channel 1 is described, so the second has undefined
    // texts. The cb_1 field is not carried over.
    expect(s.dict.A).toEqual([
      { name: 'L1', room: 'Hall', type: 'light', icon: 'Bulb', thingName: 'A', id: 'r1' },
      { name: undefined, room: 'Hall', type: undefined, icon: undefined, thingName: 'A', id: 'r1' },
    ]);
    expect((s.dict.C as unknown[]).length).toBe(2);
    expect(s.dict.A_S1).toBe('1');
    expect(globals).toMatchObject({ thingNames: ['A', '', 'B', 'C'], activeRooms: ['Hall', 'Kitchen'], things: records, files: s.thingFiles });
  });

  test('an unreadable record keeps its place: thing name i names record i, as in the home build', async () => {
    await kvCache.setItem('device_file', JSON.stringify(records));
    const s = screen(false);
    const { d, globals } = deps();
    await Update_device2(s, 'sceneEditing', d);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const home = buildThings(records, createStateDictionary(), createRoomMap());
    warn.mockRestore();
    expect(s.built?.thingNames).toEqual(home.thingNames);
    expect(globals.thingNames).toHaveLength(globals.things.length);
    // An empty name marks a record without a readable description, which cannot be parsed here and
    // is passed over.
    globals.thingNames.forEach((name, i) => {
      if (name !== '') expect(JSON.parse(globals.things[i].thing_data!).thingName).toBe(name);
    });
    // the device editor finds a thing's record by its name's position
    expect(globals.things[globals.thingNames.indexOf('B')].id).toBe('r2');
  });

  test('a second build replaces records and room lists, keeps states, and probes again', async () => {
    await kvCache.setItem('device_file', JSON.stringify(records));
    const s = screen(false);
    const { d, sent } = deps();
    await Update_device2(s, 'sceneCreator', d);
    s.dict.B_S1 = 0;
    await kvCache.setItem('device_file', JSON.stringify([thing('r2', { thingName: 'B', room: 'Hall', light: 3 })]));
    await Update_device2(s, 'sceneCreator', d);
    // Three probes from the first build plus one from the second, whose list holds a single thing.
    expect(sent).toHaveLength(4);
    expect((s.dict.B as unknown[]).length).toBe(3);
    expect(s.dict.B_S1).toBe(0);
    // A room's first thing in a build starts a new list, so r1 and r3 from the first build are
    // gone from Hall instead of standing before r2.
    expect(s.thingFiles[0].Hall.map((e) => e.id)).toEqual(['r2']);
    expect(s.built?.activeRooms).toEqual(['Hall']);
  });

  test('no cached records: no room, empty global lists', async () => {
    const s = screen(true);
    const { d, sent, globals } = deps();
    await Update_device2(s, 'sceneCreator', d);
    expect(sent).toEqual([]);
    expect(s.built).toMatchObject({ thingNames: [], activeRooms: [], arrayHolder2: [] });
    expect(globals).toMatchObject({ thingNames: [], activeRooms: [], things: [] });
  });
});

describe('device query against the local cloud', () => {
  let cloud: Devcloud;
  let q: QueryDeps;
  // Milliseconds; the dictionary's time key holds seconds, hence the division by 1000 below.
  const NOW = 1_700_000_000_000;
  beforeAll(async () => {
    cloud = await startTestCloud();
    q = { http, baseUrl: cloud.appSettings.deviceQueryUrl as string, nowMs: () => NOW };
  });
  afterAll(() => cloud.stop());

  test('a connected thing: channels 1 to 10 in state "0" with the reply\'s values', async () => {
    cloud.devices.setOnline('VM-Q-1', true);
    cloud.devices.setShadow('VM-Q-1', { s1: 1, v1: '70', s2: 1, v2: 254, s3: 0 });
    const s = screen(true);
    s.dict.VM_Q_x = 1;
    const limits: Array<[unknown, unknown]> = [];
    // The wrapper notes method and time limit, then passes the request on, so the reply still
    // comes from the local cloud.
    await fetch_device_state(s, 'VM-Q-1', { ...q, http: { request: (r) => (limits.push([r.method, r.timeoutMs]), http.request(r)) } });
    expect(limits).toEqual([['GET', 15000]]);
    // Channels 1 and 2 are on in the shadow, yet their state is expected as "0": this query takes
    // over values, not on states.
    for (let n = 1; n <= 10; n++) expect(s.dict[`VM-Q-1_S${n}`]).toBe('0');
    expect(s.dict).toMatchObject({ 'VM-Q-1_V1': '70', 'VM-Q-1_V2': 254, 'VM-Q-1_T': NOW / 1000 });
    expect(s.dict['VM-Q-1_V3']).toBeUndefined();
    expect(cloud.recorded('/v1/iot').at(-1)?.query).toEqual({ command: 'query', device_id: 'VM-Q-1' });
  });

  test('an updating thing: state 3 up to the first channel without a state', async () => {
    cloud.devices.setShadow('VM-Q-2', { update_status: '1', s1: 0, v1: 1, s2: 1, v2: 2, s3: 1, v3: 3 });
    const s = screen(true);
    // The shadow has no s4, so the loop must stop there and leave this 1 untouched.
    s.dict['VM-Q-2_S4'] = 1;
    await fetch_device_state(s, 'VM-Q-2', q);
    expect(s.dict).toMatchObject({ 'VM-Q-2_S1': 3, 'VM-Q-2_S2': 3, 'VM-Q-2_S3': 3, 'VM-Q-2_V3': 3, 'VM-Q-2_S4': 1 });
  });

  test('a disconnected thing that is not updating changes nothing', async () => {
    cloud.devices.setShadow('VM-Q-3', { s1: 1 });
    const s = screen(true);
    await fetch_device_state(s, 'VM-Q-3', q);
    expect(Object.keys(s.dict)).toEqual([]);
  });

  test.each([
    ['statusCode "200" as text', JSON.stringify({ statusCode: '200', body: { state: { desired: { status: 'connected' } } } })],
    ['a body that is not JSON', '<html>'],
    ['a reply without a state', JSON.stringify({ statusCode: 200, body: {} })],
  ])('%s is a failure', async (_name, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const s = screen(true);
    // The transport reports success with status 200, so a failure can come only from the reply
    // text.
    await fetch_device_state(s, 'VM-Q-1', { ...q, http: { request: async (req) => ({ ok: true, response: { status: 200, url: req.url, headers: {}, text } }) } });
    expect(Object.keys(s.dict)).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  test('a reply after the screen unmounted is dropped', async () => {
    // The thing is connected, so a mounted screen would be written to; the empty dictionary is
    // therefore due to the mounted flag alone.
    cloud.devices.setOnline('VM-Q-1', true);
    const s = screen(true);
    s.mounted = false;
    await fetch_device_state(s, 'VM-Q-1', q);
    expect(Object.keys(s.dict)).toEqual([]);
  });
});
