/*
 * Pins down the exact command texts, and their order, that a save, an edit, a deletion and a run
 * produce from an editor's fields. Nothing is sent: the planners return data, so the checks need
 * no connection and no waiting. The usual path starts with `dictOf` building the state dictionary
 * and `fields` wrapping it, then `pick` and `sceneBody` making a body for a planner. Many
 * expectations compare whole JSON strings, so key order and the difference between 60 and "60"
 * count as behaviour. Where scene and group parts are planned together, the scene plan's
 * `thingNames` are handed to the group plan.
 */
import type { EditorChannelRecord, EditorDictionary } from '../../device_link/editorReports';
import { newRecordData, planEdit, planGroupWrites, planSceneWrites, deleteCommands, runCommands, type SaveFields } from './sceneWrites';
import { sceneOptions } from './sceneRecord';
import { sceneBody, type SelectionMap } from './selection';

/**
 * Only the array's length matters to the planners, because `recordCount` reads nothing else; the
 * records can therefore stay empty objects.
 */
const records = (n: number) => Array.from({ length: n }, () => ({}) as EditorChannelRecord);

/**
 * `counts` gives the number of channel records per thing, while `extra` adds state and level keys
 * such as A_S3 or A_V3. `extra` is assigned last, so it wins if a key occurs in both.
 */
function dictOf(counts: Record<string, number>, extra: Record<string, unknown> = {}): EditorDictionary {
  const d: EditorDictionary = {};
  for (const [thing, n] of Object.entries(counts)) d[thing] = records(n);
  return Object.assign(d, extra);
}

/**
 * Built with `Date.UTC` so the expected second does not depend on the machine's time zone: 01:30
 * UTC is 3600 + 1800 = 5400.
 */
const OPENED = new Date(Date.UTC(2024, 0, 15, 1, 30, 0));

/**
 * The defaults describe a new scene: no things yet, countdown off, wheel at `OPENED`. `over` is
 * spread last, so a test names only the fields it changes.
 */
function fields(dict: EditorDictionary, over: Partial<SaveFields> = {}): SaveFields {
  return { seen_name: 'Night', icon: 'Night', repeat: '0', day: [1, 1, 1, 1, 1, 1, 1], activateBy: 1, timer: false, date: OPENED, thingNames: [], files: [dict], ...over };
}

/**
 * Selection keys use a small "_s", whereas dictionary states use "_S". The order of the arguments
 * becomes the insertion order of the map, and with it the order of things in a plan. State "1" is
 * a placeholder: `sceneBody` replaces it when the dictionary holds "0" or "1" for that channel.
 */
const pick = (...keys: Array<[string, number]>): SelectionMap => Object.fromEntries(keys.map(([t, c]) => [`${t}_s${c}`, { c, s: '1', v: '254' }]));

const desired = (text: string) => JSON.parse(text).state.desired;

describe('event_pack texts', () => {
  // `e` holds one state and level pair per channel record, by channel position. Channel 1 is
  // outside the scene and gets "2","254"; channel 2 is on without a level and gets "1","254".
  test('the example: a thing of two channel records, channel 2 on, opened at 01:30 UTC', () => {
    const dict = dictOf({ VM1: 2 }, { VM1_S2: '1' });
    const plan = planSceneWrites(fields(dict), sceneBody(pick(['VM1', 2]), dict, 'Night', 'Night'), OPENED);
    expect(plan.commands).toEqual([
      {
        thing: 'VM1',
        topic: '$aws/things/VM1',
        text: '{"state":{"desired":{"command":"write_event","data":{"n":"Night","t":5400,"e":["2","254","1","254"],"r":"0","m":1}}}}',
      },
    ]);
  });

  // In order: test title, changed editor fields, extra dictionary keys, the moment of saving, and
  // the expected pack as text.
  type Row = [string, Partial<SaveFields>, Record<string, unknown>, Date, string];
  // Each row selects channel 3 of a five-record thing, so only the third pair of `e` can differ.
  // The timer rows build the wheel date from local parts, as `wheelDuration` reads local hours:
  // 22:00 is 79200, plus 5400 gives 84600; 23:00 gives 82800 + 5400 = 88200, which less 86400 is
  // 1800. The schedule row uses a UTC date, and its 12 seconds survive as 5412.
  const rows: Row[] = [
    ['five records, channel 3 on without a value', {}, {}, OPENED, '{"n":"Night","t":5400,"e":["2","254","2","254","1","254","2","254","2","254"],"r":"0","m":1}'],
    ['a planned level as a number and a value as text', {}, { A_S3: '1', A_V3: 60 }, OPENED, '{"n":"Night","t":5400,"e":["2","254","2","254","1",60,"2","254","2","254"],"r":"0","m":1}'],
    ['repeat "3": d between r and m', { repeat: '3', day: [0, 1, 0, 0, 1, 0, 0] }, {}, OPENED, '{"n":"Night","t":5400,"e":["2","254","2","254","1","254","2","254","2","254"],"r":"3","d":[0,1,0,0,1,0,0],"m":1}'],
    ['repeat "2": no d', { repeat: '2', day: [0, 1, 0, 0, 1, 0, 0] }, {}, OPENED, '{"n":"Night","t":5400,"e":["2","254","2","254","1","254","2","254","2","254"],"r":"2","m":1}'],
    [
      'timer 1:30 at 22:00 UTC with repeat "1": ends 23:30 UTC, repeat "4"',
      { timer: true, repeat: '1', date: new Date(2016, 9, 20, 1, 30) },
      {},
      new Date(Date.UTC(2024, 6, 15, 22, 0, 0)),
      '{"n":"Night","t":84600,"e":["2","254","2","254","1","254","2","254","2","254"],"r":"4","m":1}',
    ],
    [
      'timer 1:30 at 23:00 UTC wraps to 00:30 UTC',
      { timer: true, date: new Date(2016, 9, 20, 1, 30) },
      {},
      new Date(Date.UTC(2024, 0, 15, 23, 0, 0)),
      '{"n":"Night","t":1800,"e":["2","254","2","254","1","254","2","254","2","254"],"r":"4","m":1}',
    ],
    ['a schedule: the UTC second of the wheel moment', { repeat: '2', date: new Date(Date.UTC(2024, 6, 15, 1, 30, 12)) }, {}, OPENED, '{"n":"Night","t":5412,"e":["2","254","2","254","1","254","2","254","2","254"],"r":"2","m":1}'],
  ];

  test.each(rows)('%s', (_name, over, dictExtra, now, pack) => {
    const dict = dictOf({ A: 5 }, { A_S3: '1', ...dictExtra });
    const plan = planSceneWrites(fields(dict, over), sceneBody(pick(['A', 3]), dict, 'Night', 'Night'), now);
    expect(plan.commands.map((c) => c.text)).toEqual([`{"state":{"desired":{"command":"write_event","data":${pack}}}}`]);
    // The plan must report the same repeat code as the pack it sent, since `planEdit` passes it on
    // to the group half and so to the record.
    expect(plan.repeat).toBe(JSON.parse(pack).r);
  });

  // Channel 4 is selected first, but A has two records, so `e` stops after two pairs. Channel 1
  // still lands in the first pair: position follows the channel number, not the selection order.
  test('a channel above the thing\'s record count is not in its pack', () => {
    const dict = dictOf({ A: 2 }, { A_S1: '1', A_S4: '1' });
    const plan = planSceneWrites(fields(dict), sceneBody(pick(['A', 4], ['A', 1]), dict, 'N', 'I'), OPENED);
    expect(desired(plan.commands[0].text).data.e).toEqual(['1', '254', '2', '254']);
  });

  // The bodies go in as JSON text here, so the name passes through `readBody` as well as the
  // command builders. It is compared after parsing, which shows that escaping neither breaks the
  // text nor alters the name.
  test('a name holding quotes and backslashes gives valid JSON', () => {
    const name = 'Mum\'s "night" \\ lamp';
    const dict = dictOf({ A: 1 }, { A_S1: '1' });
    const f = fields(dict, { seen_name: name });
    const scene = planSceneWrites(f, JSON.stringify(sceneBody(pick(['A', 1]), dict, name, 'I')), OPENED);
    const group = planGroupWrites(f, JSON.stringify(sceneBody(pick(['A', 1]), dict, name, 'I')));
    expect(desired(scene.commands[0].text).data.n).toBe(name);
    expect(desired(group.commands[0].text).seen_id).toBe(name);
    expect(JSON.parse(JSON.stringify(newRecordData(f, group))).data.name).toBe(name);
  });

  // B has no entry in the dictionary, so its count is 0 and its command is left out. It still
  // appears in `thingNames`, because grouping appends names before the counts are looked at. The
  // log is silenced only around the planning call.
  test('a thing without channel records is skipped; the others still get theirs', () => {
    const dict = dictOf({ A: 1, C: 1 }, { A_S1: '1', C_S1: '1' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const plan = planSceneWrites(fields(dict), sceneBody(pick(['A', 1], ['B', 1], ['C', 1]), dict, 'N', 'I'), OPENED);
    log.mockRestore();
    expect(plan.commands.map((c) => c.thing)).toEqual(['A', 'C']);
    expect(plan.skipped).toEqual(['B']);
    expect(plan.thingNames).toEqual(['A', 'B', 'C']);
  });

  // `readBody` returns null for text that does not parse, and the planner then returns its initial
  // plan instead of throwing.
  test('an unreadable body sends nothing', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(planSceneWrites(fields(dictOf({})), 'not json', OPENED).commands).toEqual([]);
    log.mockRestore();
  });
});

describe('record texts', () => {
  // A's two entries are separated by B's, yet A gets a single command, placed first because it was
  // met first. The empty group body adds no things, so the names in the record come from the scene
  // plan passed in. The record keeps an empty map in its data list rather than an empty list.
  test('two channels on a first thing and one on a second, no group', () => {
    const dict = dictOf({ A: 3, B: 2 }, { A_S1: '1', A_S3: '1', B_S2: '1' });
    const f = fields(dict);
    const scene = planSceneWrites(f, sceneBody(pick(['A', 1], ['B', 2], ['A', 3]), dict, 'Night', 'Night'), OPENED);
    const group = planGroupWrites({ ...f, thingNames: scene.thingNames }, sceneBody({}, dict, 'Night', 'Night'));
    expect(scene.commands.map((c) => desired(c.text).command + ' ' + c.thing)).toEqual(['write_event A', 'write_event B']);
    expect(group.commands).toEqual([]);
    expect(JSON.stringify(newRecordData(f, group))).toBe('{"data":{"data":[{}],"name":"Night","icon":"Night"},"thingNames":["A","B"],"options":[],"r":"0","m":1}');
  });

  // In the record `d` comes last, unlike in the pack, where it stands between `r` and `m`; the
  // string comparison fixes that order. The dictionary has no state for A's channel, so the entry
  // keeps the "1" from `pick`.
  test('repeat "3": d after m in the record', () => {
    const dict = dictOf({ A: 1 });
    const f = fields(dict, { repeat: '3', day: [1, 0, 0, 0, 0, 0, 1], activateBy: 2 });
    const group = planGroupWrites(f, sceneBody(pick(['A', 1]), dict, 'G', 'Twoway'));
    expect(JSON.stringify(newRecordData(f, group))).toBe(
      '{"data":{"data":[{"A_s1":{"c":1,"s":"1","v":"254"}}],"name":"G","icon":"Twoway"},"thingNames":["A"],"options":[],"r":"3","m":2,"d":[1,0,0,0,0,0,1]}',
    );
  });

  // B's command already names C because grouping finishes the whole list before the first command
  // is built. B's channel 2 is sent as "0": the dictionary state replaces the placeholder.
  test('a scene thing and two group things: every storeTW carries all three names in order', () => {
    const dict = dictOf({ A: 1, B: 2, C: 2 }, { A_S1: '1', B_S2: '0', C_S1: '1' });
    const f = fields(dict, { seen_name: 'Hall' });
    const scene = planSceneWrites(f, sceneBody(pick(['A', 1]), dict, 'Hall', 'I'), OPENED);
    const group = planGroupWrites({ ...f, thingNames: scene.thingNames }, sceneBody(pick(['B', 2], ['C', 1]), dict, 'Hall', 'I'));
    expect(group.thingNames).toEqual(['A', 'B', 'C']);
    expect(group.commands.map((c) => c.text)).toEqual([
      '{"state":{"desired":{"command":"storeTW","data":[{"c":2,"s":"0","v":"254"}],"thingNames":"A,B,C","seen_id":"Hall"}}}',
      '{"state":{"desired":{"command":"storeTW","data":[{"c":1,"s":"1","v":"254"}],"thingNames":"A,B,C","seen_id":"Hall"}}}',
    ]);
  });

  // The switch to "4" happens inside the loop over the group's things, so an empty group leaves
  // the incoming "1" untouched.
  test('timer on: the record carries "4" once the group has a thing', () => {
    const dict = dictOf({ A: 1 });
    const f = fields(dict, { timer: true, repeat: '1' });
    expect(newRecordData(f, planGroupWrites(f, sceneBody(pick(['A', 1]), dict, 'N', 'I'))).r).toBe('4');
    expect(newRecordData(f, planGroupWrites(f, sceneBody({}, dict, 'N', 'I'))).r).toBe('1');
  });

  // Feeding the first plan's names into the second save must not list a thing twice;
  // `groupByThing` appends only names it does not find.
  test('saving twice from one editor sends the same texts and lists each thing once', () => {
    const dict = dictOf({ A: 2, B: 1 }, { A_S2: '1', B_S1: '1' });
    let f = fields(dict);
    const body = JSON.stringify(sceneBody(pick(['A', 2], ['B', 1]), dict, 'Night', 'Night'));
    const first = planSceneWrites(f, body, OPENED);
    f = { ...f, thingNames: first.thingNames };
    const second = planSceneWrites(f, body, OPENED);
    expect(second.commands).toEqual(first.commands);
    expect(second.thingNames).toEqual(['A', 'B']);
  });

  // The group toggle yields "Twoway" alone but "Master" together with the scene toggle, and "Time"
  // comes last when the timer toggle is on.
  test.each([
    [{}, []],
    [{ scene_switch: true }, ['Scene']],
    [{ twoway_switch: true }, ['Twoway']],
    [{ twoway_switch: true, scene_switch: true }, ['Master', 'Scene']],
    [{ twoway_switch: true, scene_switch: true, timer_switch: true }, ['Master', 'Scene', 'Time']],
    [{ timer_switch: true }, ['Time']],
  ])('options of toggles %j: %j', (toggles, options) => {
    expect(sceneOptions(toggles)).toEqual(options);
  });
});

describe('command orders', () => {
  test('an edit: the worked example, and the old things get delete_master too', () => {
    const dict = dictOf({ A: 3, B: 2 }, { A_S1: '1', A_S3: '0', A_V3: '40', B_S2: '1' });
    const f = fields(dict, {
      seen_name: 'Sleep',
      repeat: '2',
      thingNames: ['A', 'B'],
      twoway_switch: true,
      scene_switch: true,
      timer_switch: true,
      date: new Date(Date.UTC(2024, 0, 15, 17, 30, 12)),
    });
    // The entries deliberately disagree with the dictionary: A's channel 3 says "1" but is stored
    // as "0" with level "40", and B's numeric 0 becomes "1". The dictionary wins in both.
    const scene = sceneBody({ A_s1: { c: 1, s: '1', v: '254' }, A_s3: { c: 3, s: '1', v: '254' } }, dict, 'Sleep', 'Night');
    const group = sceneBody({ B_s2: { c: 2, s: 0, v: '254' } }, dict, 'Sleep', 'Night');
    const plan = planEdit(f, { seenName: 'Night', thingNames: ['A', 'B'] }, scene, group, new Date());
    const show = (cs: typeof plan.now) => cs.map((c) => `${c.thing} ${c.text}`);
    // Removals carry the old name, "Night". The `delete_event` commands follow the old thing list;
    // the `delete_master` commands start with the edited group's things, hence B, and then add the
    // old things not in it, hence A.
    expect(show(plan.now)).toEqual([
      'A {"state":{"desired":{"command":"delete_event","seen_id":"Night"}}}',
      'B {"state":{"desired":{"command":"delete_event","seen_id":"Night"}}}',
      'B {"state":{"desired":{"command":"delete_master","seen_id":"Night"}}}',
      'A {"state":{"desired":{"command":"delete_master","seen_id":"Night"}}}',
    ]);
    expect(JSON.stringify(plan.thingData)).toBe(
      '{"data":{"data":[{"B_s2":{"c":2,"s":"1","v":"254"}}],"name":"Sleep","icon":"Night"},"thingNames":["A","B"],"options":["Master","Scene","Time"],"r":"2","m":3}',
    );
    // 17:30:12 UTC is 61200 + 1800 + 12 = 63012. The pack takes `m` from the `activateBy` field,
    // 1, while the record above has 3 from the toggles.
    expect(show(plan.later)).toEqual([
      'A {"state":{"desired":{"command":"write_event","data":{"n":"Sleep","t":63012,"e":["1","254","2","254","0","40"],"r":"2","m":1}}}}',
      'B {"state":{"desired":{"command":"storeTW","data":[{"c":2,"s":"1","v":"254"}],"thingNames":"A,B","seen_id":"Sleep"}}}',
    ]);
  });

  // B is the only thing left in the group, so it leads the `delete_master` list; A and C follow
  // from the old names. Without that second step they would keep the old group.
  test('an edit that drops a thing from the group still removes the old group there', () => {
    const dict = dictOf({ A: 1, B: 1, C: 1 });
    const f = fields(dict, { thingNames: ['A', 'B', 'C'] });
    const plan = planEdit(f, { seenName: 'G', thingNames: ['A', 'B', 'C'] }, sceneBody({}, dict, 'G', 'I'), sceneBody(pick(['B', 1]), dict, 'G', 'I'), new Date());
    expect(plan.now.filter((c) => desired(c.text).command === 'delete_master').map((c) => c.thing)).toEqual(['B', 'A', 'C']);
    expect(plan.later.map((c) => `${desired(c.text).command} ${c.thing}`)).toEqual(['storeTW B']);
  });

  // Toggles change `m` in the record only. The pack's `m` stays at the field's value, 1, in all
  // three rows.
  test.each([
    ['edit toggles: group only', { twoway_switch: true }, 2, ['Twoway']],
    ['edit toggles: scene only', { scene_switch: true }, 3, ['Scene']],
    ['edit toggles: neither keeps activateBy', {}, 1, []],
  ])('%s', (_n, toggles, m, options) => {
    const dict = dictOf({ A: 1 });
    const plan = planEdit(fields(dict, { thingNames: ['A'], ...toggles }), { seenName: 'N', thingNames: ['A'] }, sceneBody(pick(['A', 1]), dict, 'N', 'I'), sceneBody({}, dict, 'N', 'I'), OPENED);
    expect(plan.thingData).toMatchObject({ m, options });
    expect(desired(plan.later[0].text).data.m).toBe(1);
  });

  // A deletion pairs both commands thing by thing, whereas an edit sends all its `delete_event`
  // commands before the first `delete_master`.
  test('a deletion of three things: delete_event then delete_master per thing', () => {
    expect(deleteCommands('Night', ['A', 'B', 'C']).map((c) => `${c.thing} ${desired(c.text).command} ${desired(c.text).seen_id}`)).toEqual([
      'A delete_event Night',
      'A delete_master Night',
      'B delete_event Night',
      'B delete_master Night',
      'C delete_event Night',
      'C delete_master Night',
    ]);
  });

  // The text is the same for both things, as it depends only on the scene's name; just the topic
  // differs.
  test('a run: run_event to each thing in order', () => {
    expect(runCommands('Night', ['A', 'B'])).toEqual([
      { thing: 'A', topic: '$aws/things/A', text: '{"state":{"desired":{"command":"run_event","seen_id":"Night","s":"1","v":"254"}}}' },
      { thing: 'B', topic: '$aws/things/B', text: '{"state":{"desired":{"command":"run_event","seen_id":"Night","s":"1","v":"254"}}}' },
    ]);
  });
});
