import { update_device_state } from './deviceQuery';
import { emptySelectionState, handleEditorDriverData, type EditorDictionary, type EditorForm, type EditorSelectionState } from './editorReports';
import { planChannel, planKeys, planTiming } from './plans';
import { handleEditorReport } from './reports';
import { channelRecords, createStateDictionary, type StateDictionary } from './stateDictionary';

/**
 * Handed to the handler as `now`, so the `_T` stamps, in whole seconds, can be compared exactly;
 * without it the current time would be used.
 */
const NOW = new Date('2024-01-15T12:00:00Z');
const NOW_S = Math.floor(NOW.getTime() / 1000);
const topic = (thing = 'VM1') => `$aws/things/${thing}/shadow/update`;
const msg = (desired: Record<string, unknown>) => JSON.stringify({ state: { desired } });

type RunOptions = { form?: EditorForm; dict?: EditorDictionary; state?: EditorSelectionState; eventName?: string | null; groupRepeat?: boolean };

function run(desired: Record<string, unknown> | string, opts: RunOptions = {}) {
  const dict = opts.dict ?? createStateDictionary();
  const state = opts.state ?? emptySelectionState();
  const payload = typeof desired === 'string' ? desired : msg(desired);
  const out = handleEditorDriverData(dict, state, topic(), payload, { form: opts.form ?? 'sceneCreator', now: NOW, eventName: opts.eventName, groupRepeat: opts.groupRepeat });
  return { dict, state, ...out };
}

/**
 * A group reply walks channels 1 to the number of records stored under the thing's name, so `n`
 * sets how many channels it can touch.
 */
function withRecords(n: number): EditorDictionary {
  const dict = createStateDictionary();
  dict.VM1 = channelRecords({ light: n }, 'VM1', 'rec1');
  return dict;
}

describe('stored scene reply', () => {
  test('channel pairs: state "2" leaves the channel out, others go into the selection map', () => {
    // The channel number comes from a pair's position: channel 2 is entries 2 and 3, here "2" and
    // "254". Its "2" means not part of the scene, so its mark is cleared and its state becomes
    // "0", while the value 254 is still stored.
    const { dict, state, patch } = run({ command: 'read_single_event', event: { n: 'A', t: 0, r: '1', m: 1, e: ['1', '254', '2', '254', '0', '40'] } });
    expect(state.seen_data_temp[0]).toEqual({ VM1_s1: { s: '1', v: '254', c: 1 }, VM1_s3: { s: '0', v: '40', c: 3 } });
    // Identity matters here: the patch carries the editor's own map, not a copy, so later in-place
    // additions show in both.
    expect(patch.seen_data?.[0]).toBe(state.seen_data_temp[0]);
    expect({ ...dict }).toEqual({
      VM1_CB1: true, VM1_S1: '1', VM1_V1: '254',
      VM1_CB2: false, VM1_S2: '0', VM1_V2: '254',
      VM1_CB3: true, VM1_S3: '0', VM1_V3: '40',
      VM1_T: NOW_S,
    });
    expect(patch).toMatchObject({ repeat: '1', activateBy: 1, timer: false, timer_switch: true, timerIndex: 1 });
  });

  // another phone of the same user asks a thing for one of its scenes: the open editor hears the reply too
  test.each<[string, string | null, unknown, boolean]>([
    ['under the name asked for', '-----', '-----', true],
    ['under another name than the one asked for', '-----', 'Porch', false],
    ['without a name', '-----', undefined, false],
    ['to an editor that asks for no stored event (the two-way creator)', null, '-----', false],
    ['to an editor that sorts its replies out itself', undefined as unknown as string, 'Porch', true],
  ])('a stored-event reply %s', (_case, eventName, n, taken) => {
    const dict = withRecords(2);
    const before = { ...dict };
    const { state, patch, changed } = run(
      { command: 'read_single_event', event: { n, t: 3600, r: '3', m: 1, d: [1, 1, 0, 0, 0, 0, 1], e: ['1', '254', '0', '40'] } },
      { dict, eventName },
    );
    if (taken) {
      expect(changed).toBe(true);
      expect(Object.keys(state.seen_data_temp[0])).toEqual(['VM1_s1', 'VM1_s2']);
      expect(patch).toMatchObject({ repeat: '3', timer_switch: true });
    } else {
      expect({ changed, patch, selection: state.seen_data_temp[0] }).toEqual({ changed: false, patch: {}, selection: {} });
      expect(dict).toEqual(before);
    }
  });

  test("the asked-for reply leaves the user's planned channels and timing as chosen and fills in the rest", () => {
    const dict = withRecords(3);
    dict.VM1_S2 = '0';
    dict.VM1_CB2 = false;
    planKeys(dict, ['VM1_S2', 'VM1_CB2']);
    planChannel(dict, 'VM1', 2);
    planTiming(dict);
    const { state, patch } = run({ command: 'read_single_event', event: { n: '-----', t: 3600, r: '0', m: 1, e: ['1', '254', '1', '254', '1', '80'] } }, { dict, eventName: '-----' });
    expect(Object.keys(state.seen_data_temp[0])).toEqual(['VM1_s1', 'VM1_s3']);
    expect(dict).toMatchObject({ VM1_S2: '0', VM1_CB2: false, VM1_S3: '1', VM1_V3: '80' });
    for (const key of ['repeat', 'timer', 'timer_switch', 'time_string', 'date', 'activateBy']) expect(patch).not.toHaveProperty(key);
  });

  // The "2" branch clears the mark and resets the state but deletes nothing from the map. The code
  // is sent here as a number and counts the same as the text "2".
  test('an entry already selected stays in the map when the channel is now marked "2"', () => {
    const state = emptySelectionState();
    state.seen_data_temp[0].VM1_s1 = { s: '1', v: '254', c: 1 };
    run({ command: 'read_single_event', event: { t: 0, r: '0', m: 1, e: [2, '254'] } }, { state });
    expect(state.seen_data_temp[0].VM1_s1).toEqual({ s: '1', v: '254', c: 1 });
  });

  // The last column lists keys that must be missing from the patch. toMatchObject ignores extra
  // keys, so without that check a field set by mistake would go unnoticed.
  test.each([
    ['"0" no time: time control off, segment unchanged', '0', 'sceneCreator', { timer_switch: false }, ['timerIndex', 'defaultSelectedIndexes', 'repeatIndex']],
    ['"2" daily', '2', 'sceneCreator', { timer_switch: true, timerIndex: 1 }, ['defaultSelectedIndexes', 'repeatIndex']],
    ['"3" chosen weekdays', '3', 'sceneCreator', { timer_switch: true, timerIndex: 1, defaultSelectedIndexes: [1, 6] }, ['repeatIndex']],
    ['an unknown code', '9', 'sceneCreator', { timer_switch: true }, ['timerIndex', 'defaultSelectedIndexes', 'repeatIndex']],
    ['"1" once, existing scene: segment 0', '1', 'editSeen', { timer_switch: true, timerIndex: 1, repeatIndex: 0 }, ['defaultSelectedIndexes']],
    ['"2" daily, existing scene: segment 1', '2', 'editSeen', { timer_switch: true, timerIndex: 1, repeatIndex: 1 }, ['defaultSelectedIndexes']],
    ['"3" chosen weekdays, existing scene: segment 2', '3', 'editSeen', { timerIndex: 1, defaultSelectedIndexes: [1, 6], repeatIndex: 2 }, []],
    ['"0" no time, existing scene: segment unchanged', '0', 'editSeen', { timer_switch: false }, ['timerIndex', 'repeatIndex']],
  ])('repeat code %s', (_name, r, form, expected, absent) => {
    // Flags count as text or number: entries 1 and 6 are set, giving [1, 6]. They are sent with
    // each code but read only for "3". The empty `e` keeps channels out of the test.
    const { patch } = run({ command: 'read_single_event', event: { t: 0, r, m: 3, e: [], d: [0, '1', 0, 0, 0, 0, 1] } }, { form: form as EditorForm });
    expect(patch).toMatchObject({ repeat: r, activateBy: 3, ...expected });
    for (const key of absent) expect(patch).not.toHaveProperty(key);
  });

  // The codes named after Object.prototype members guard the lookup: a plain object would return
  // an inherited function for "constructor", where a Map returns undefined. The repeat code itself
  // is still stored as received.
  test.each([
    ['1', 0],
    ['2', 1],
    ['3', 2],
    ['0', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
    ['toString', undefined],
  ])('existing scene editor: repeat code %s gives the repeat segment %s', (r, index) => {
    const dict = createStateDictionary();
    const state = emptySelectionState();
    const { patch } = handleEditorDriverData(dict, state, topic(), msg({ command: 'read_single_event', event: { t: 0, r, m: 1, e: [], d: [0, 1, 0, 0, 0, 0, 0] } }), {
      form: 'editSeen',
      now: NOW,
    });
    expect(patch.repeat).toBe(r);
    expect(patch.repeatIndex).toBe(index);
  });

  test.each([
    ['not JSON', '{nope', {}, false],
    ['no event', { command: 'read_single_event' }, {}, false],
    ['no repeat code', { command: 'read_single_event', event: { t: 0, e: ['1', '1'] } }, {}, false],
    ['no time', { command: 'read_single_event', event: { r: '1', e: ['1', '1'] } }, {}, false],
    ['pairs not a list', { command: 'read_single_event', event: { t: 0, r: '2', m: 1, e: 'x' } }, {}, false],
    ['weekdays without flags', { command: 'read_single_event', event: { t: 0, r: '3', m: 1, e: ['1', '1'] } }, {}, false],
  ])('malformed reply: %s is logged and changes nothing', (_name, desired, expected, changed) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const out = run(desired as Record<string, unknown>);
    expect(out.changed).toBe(changed);
    expect(out.patch).toEqual(expected);
    expect(Object.keys(out.dict)).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('two-way group reply', () => {
  // Channel 2 is in `event`, so it is selected and marked. Channel 3 is in `event2` and goes from
  // 1 to "2". Channel 1 is in neither list, so its old 2 is reset to "0"; channels 2 and 4 had no
  // state and get "0" as well.
  test('event [2], event2 [3] on a thing of 4 records', () => {
    const dict = withRecords(4);
    dict.VM1_S1 = 2;
    dict.VM1_S3 = 1;
    const { state, patch } = run({ command: 'read_single_twoway', event: [2], event2: [3], r: '0' }, { dict });
    expect(state.master_data_temp[0]).toEqual({ VM1_s2: { s: 0, v: '254', c: 2 } });
    expect(patch.master_data?.[0]).toBe(state.master_data_temp[0]);
    expect(dict).toMatchObject({ VM1_CBM2: true, VM1_S1: '0', VM1_S2: '0', VM1_S3: '2', VM1_S4: '0', VM1_T: NOW_S });
    expect(patch.repeat).toBe('0');
  });

  // the probe's group reply and the device query come back in either order
  test.each([['group reply first', true], ['device query first', false]])('%s: a channel held by another group stays unavailable', (_case, replyFirst) => {
    const dict = withRecords(3);
    const reply = () => run({ command: 'read_single_twoway', event: [], event2: [2], r: '0' }, { dict });
    const query = () => update_device_state({ dict, isMounted: () => true, redraw: () => undefined }, { status: 'connected', v1: '254', v2: '254', v3: '60' }, 'VM1', NOW_S);
    if (replyFirst) {
      reply();
      query();
    } else {
      query();
      reply();
    }
    expect(dict).toMatchObject({ VM1_S1: '0', VM1_S2: '2', VM1_S3: '0', VM1_V3: '60' });
    // a report of that channel does not make it available either; a later reply that frees it does
    run({ command: 'power', c: '2', s: '1', v: '254' }, { dict });
    expect(dict.VM1_S2).toBe('2');
    run({ command: 'read_single_twoway', event: [], event2: [], r: '0' }, { dict });
    expect(dict.VM1_S2).toBe('0');
  });

  test("a group reply leaves the user's ticks and chosen repeat alone; the two-way creator takes no repeat", () => {
    const dict = withRecords(3);
    dict.VM1_CBM1 = false;
    planKeys(dict, ['VM1_CBM1']);
    planTiming(dict);
    const { state, patch } = run({ command: 'read_single_twoway', event: [1, 3], event2: [], r: '0' }, { dict });
    expect(Object.keys(state.master_data_temp[0])).toEqual(['VM1_s3']);
    expect(dict.VM1_CBM1).toBe(false);
    expect(patch).not.toHaveProperty('repeat');
    expect(run({ command: 'read_single_twoway', event: [], event2: [], r: '0' }, { dict: withRecords(1), groupRepeat: false }).patch).not.toHaveProperty('repeat');
  });

  // Only real numbers survive the list filter, so ["2"] becomes an empty list. The reply is still
  // applied, just with no channel chosen.
  test('a channel number given as text marks no channel', () => {
    const { state, dict } = run({ command: 'read_single_twoway', event: ['2'], event2: [], r: '0' }, { dict: withRecords(2) });
    expect(state.master_data_temp[0]).toEqual({});
    expect(dict.VM1_CBM2).toBeUndefined();
  });

  // The records are checked before the repeat code is taken, which is why even the patch stays
  // empty.
  test('a reply for a thing without channel records is logged and changes nothing', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { changed, dict, patch } = run({ command: 'read_single_twoway', event: [1], event2: [], r: '0' });
    expect(changed).toBe(false);
    expect(Object.keys(dict)).toEqual([]);
    expect(patch).toEqual({});
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('live reports', () => {
  test('a power report overwrites a planned state and value', () => {
    const dict = withRecords(2);
    dict.VM1_S1 = '1';
    dict.VM1_V1 = '80';
    run({ command: 'power', c: '1', s: 0, v: '254' }, { dict });
    expect(dict).toMatchObject({ VM1_S1: 0, VM1_V1: '254', VM1_T: NOW_S });
  });

  // every writer that is not the user, fed a channel the user planned
  test.each<[string, (dict: EditorDictionary) => void]>([
    ['a power report', (dict) => run({ command: 'power', c: '1', s: '0', v: '30' }, { dict })],
    ['a status report', (dict) => run({ command: 'status', deviceState: ['1', '0', '30'] }, { dict })],
    ['a stored-event reply', (dict) => run({ command: 'read_single_event', event: { n: '-----', t: 0, r: '0', m: 1, e: ['0', '30'] } }, { dict, eventName: '-----' })],
    ['a group reply', (dict) => run({ command: 'read_single_twoway', event: [1], event2: [1], r: '0' }, { dict })],
    ['the device query', (dict) => update_device_state({ dict, isMounted: () => true, redraw: () => undefined }, { status: 'connected', v1: '30' }, 'VM1', NOW_S)],
    ["a device editor's report", (dict) => handleEditorReport(dict as StateDictionary, {}, topic(), msg({ command: 'power', c: '1', s: '0', v: '30' }), { editedThing: 'VM1', now: NOW_S })],
  ])("%s leaves a planned channel's state, level and marks as planned", (_case, write) => {
    const dict = withRecords(2);
    Object.assign(dict, { VM1_S1: '1', VM1_V1: '80', VM1_CB1: true, VM1_CBM1: false });
    planKeys(dict, ['VM1_CB1', 'VM1_CBM1']);
    planChannel(dict, 'VM1', 1);
    write(dict);
    expect(dict).toMatchObject({ VM1_S1: '1', VM1_V1: '80', VM1_CB1: true, VM1_CBM1: false });
  });

  // Entry 5 is not stored; the handler takes 0 to 4 and then 6, so "42" ends up under `_B`.
  const info = ['-60', 'Maker', '192.168.1.9', '1.2', '3', 'M1', '42'];
  test.each([
    [
      'time-out form, with deviceInfo: details written, marks of unchosen channels cleared, time-outs set',
      'timeout',
      { deviceInfo: info },
      { VM1_W: '-60', VM1_M: 'Maker', VM1_I: '192.168.1.9', VM1_F1: '1.2', VM1_F2: '3', VM1_B: '42', VM1_CB1: false, VM1_CB10: false, VM1_DL1: 5, VM1_DL10: 0 },
    ],
    ['time-out form, without deviceInfo: marks kept', 'timeout', {}, { VM1_CB1: true, VM1_DL1: 5 }],
    ['scene-creator form: no time-outs, marks kept', 'sceneCreator', { deviceInfo: info }, { VM1_CB1: true, VM1_B: '42' }],
  ])('status report, %s', (_name, form, extra, expected) => {
    // Channel 1 is marked but the selection map is empty. In the time-out form a report with
    // deviceInfo rebuilds the marks from that map and so clears it; the other rows keep it.
    // deviceState is read in triples of channel, state and value.
    const dict = withRecords(2);
    dict.VM1_CB1 = true;
    run({ command: 'status', ...extra, delay: [5, 0, 0, 0, 0, 0, 0, 0, 0, 0], deviceState: ['1', '1', '70', 2, 0, 0] }, { dict, form: form as EditorForm });
    expect(dict).toMatchObject({ ...expected, VM1_S1: '1', VM1_V1: '70', VM1_S2: 0 });
    if (form === 'sceneCreator') expect('VM1_DL1' in dict).toBe(false);
  });

  // The selection decides, not the old marks: channel 1 loses its tick, and the report leaves the
  // map itself untouched.
  test('time-out form: after a status report the boxes show exactly the chosen channels', () => {
    const dict = withRecords(3);
    dict.VM1_CB1 = true;
    dict.VM1_CB2 = true;
    const state = emptySelectionState();
    // channel 2 chosen; channel 1 was ticked in another editor's way and is not in the selection
    state.seen_data_temp[0].VM1_s2 = { c: 2, s: '1', v: '254' };
    run({ command: 'status', deviceInfo: info, delay: [0, 0, 0] }, { dict, state, form: 'timeout' });
    expect([dict.VM1_CB1, dict.VM1_CB2, dict.VM1_CB3]).toEqual([false, true, false]);
    expect(Object.keys(state.seen_data_temp[0])).toEqual(['VM1_s2']);
  });

  // Channels 1 to 10 are written on each delay list, so the old 30 of channel 3 is replaced by
  // undefined instead of lingering. Nothing is written past channel 10.
  test('time-out form: a shorter delay list leaves the channels past its end without a time-out', () => {
    const dict = withRecords(3);
    dict.VM1_DL3 = 30;
    run({ command: 'status', delay: ['65', 0] }, { dict, form: 'timeout' });
    expect([dict.VM1_DL1, dict.VM1_DL2, dict.VM1_DL3, dict.VM1_DL10]).toEqual(['65', 0, undefined, undefined]);
    expect('VM1_DL11' in dict).toBe(false);
  });

  // The handler skips the stored event for this form before reading it; otherwise its time of 3600
  // would replace the duration the user has set.
  test('time-out form: a stored-event reply changes neither the duration nor the selection', () => {
    const dict = withRecords(2);
    const { changed, patch, state } = run({ command: 'read_single_event', event: { n: '-----', t: 3600, r: '1', m: 1, e: ['1', '254'] } }, { dict, form: 'timeout' });
    expect(changed).toBe(false);
    expect(patch).toEqual({});
    expect(state.seen_data_temp[0]).toEqual({});
    expect('VM1_CB1' in dict).toBe(false);
  });

  // The payload also carries status and deviceState fields, to show that the command name alone
  // decides: they are not applied under another command.
  test.each(['get_state', 'device_update', 'rgb_status', 'read_event', 'dim_led'])('"%s" is ignored', (command) => {
    const { changed, dict } = run({ command, status: 'disconnected', deviceState: [1, 1, 1] });
    expect(changed).toBe(false);
    expect(Object.keys(dict)).toEqual([]);
  });
});
