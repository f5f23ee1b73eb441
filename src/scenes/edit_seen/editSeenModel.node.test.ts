/*
 * Checks the pure rules behind the stored-scene editor without drawing anything. Hand-off objects
 * go through `readHandOff` and then into the start fields, the read-back requests and the reply
 * filter, while the toggle and timing-button rules get plain field objects. The last group runs a
 * stored event through `handleEditorDriverData` and looks at three results: the returned patch,
 * the selection state and the dictionary, the last two being changed in place. Tables that use
 * `toMatchObject` name just the fields that matter to a row, so the other fields are left
 * unchecked.
 */
import { timerWheelBase } from '../../device_link/eventTime';
import { emptySelectionState, handleEditorDriverData, type EditorDictionary } from '../../device_link/editorReports';
import { handOffStart, readBackRequests, readHandOff, replyKind, sceneToggle, timeToggle, timingShown } from './editSeenModel';

/**
 * Overrides are spread last and then pass through `readHandOff`, so a row may give raw or odd
 * values. There is no `day` here, which is what the row "weekdays without days" relies on.
 */
const hand = (over: Record<string, unknown> = {}) =>
  readHandOff({ data: { seenName: 'Night', thingNames: ['A', 'B'], cloud_id: 'r1', options_array: [], repeat: '0', activateBy: 1, icon: 'Night', ...over } });

/**
 * Returns topic and payload as a tuple, the order in which `replyKind` and
 * `handleEditorDriverData` take them.
 */
const reply = (thing: string, desired: Record<string, unknown>) => [`$aws/things/${thing}/shadow/update`, JSON.stringify({ state: { desired } })] as const;

describe('the start from the hand-off', () => {
  // The repeat code is looked up in ['1', '2', '3'], so '3' gives `repeatIndex` 2, while '4'
  // misses that list and takes the countdown branch. Code '7' matches neither and leaves time
  // control off. Options are applied after the code, which is how "Time" turns the toggle on with
  // repeat '0'. In the weekday row the strings '0' and '1' count like numbers: days 1, 3 and 6 are
  // chosen and `day` comes out purely numeric.
  test.each([
    ['no timing', { repeat: '0' }, { timer_switch: false }],
    ['once', { repeat: '1' }, { timer_switch: true, timer: false, timerIndex: 1, repeatIndex: 0 }],
    ['daily', { repeat: '2' }, { timer_switch: true, timer: false, timerIndex: 1, repeatIndex: 1 }],
    ['weekdays', { repeat: '3', day: [0, 1, '0', 1, 0, 0, '1'] }, { timer_switch: true, repeatIndex: 2, defaultSelectedIndexes: [1, 3, 6], day: [0, 1, 0, 1, 0, 0, 1] }],
    ['weekdays without days', { repeat: '3' }, { defaultSelectedIndexes: [], day: [0, 0, 0, 0, 0, 0, 0] }],
    ['countdown', { repeat: '4' }, { timer_switch: true, timer: true, timerIndex: 0, date: timerWheelBase() }],
    ['an unknown code', { repeat: '7' }, { timer_switch: false }],
    ['"Time" with no timing', { repeat: '0', options_array: ['Time'] }, { timer_switch: true }],
    ['master', { options_array: ['Master', 'Scene'] }, { twoway_switch: true, scene_switch: true, twoway_text: 'Master' }],
    ['group only', { options_array: ['Twoway'] }, { twoway_switch: true, scene_switch: false, twoway_text: 'Twoway' }],
  ])('%s', (_name, over, expected) => {
    expect(handOffStart(hand(over))).toMatchObject(expected);
  });

  test('the things, the old things, the name and the icon come from the hand-off', () => {
    // Both lists start equal; `old_thingNames` is a separate copy that stays as the record of
    // which things hold the old parts while `thingNames` may change.
    expect(handOffStart(hand())).toMatchObject({ thingNames: ['A', 'B'], old_thingNames: ['A', 'B'], seen_name: 'Night', icon: 'Night', activateBy: 1 });
  });

  test('the read-back asks each thing once for the scene by name, in order', () => {
    // The quotes in the name must arrive escaped, since the request is JSON text. `toEqual` on the
    // array also fixes the order and rules out a second request to a thing.
    expect(readBackRequests(hand({ seenName: 'Say "hi"' }))).toEqual([
      { topic: '$aws/things/A', text: '{"state":{"desired":{"command":"read_single_event","seen_id":"Say \\"hi\\""}}}' },
      { topic: '$aws/things/B', text: '{"state":{"desired":{"command":"read_single_event","seen_id":"Say \\"hi\\""}}}' },
    ]);
  });
});

describe('which replies count', () => {
  const h = hand();
  // The kind of report is tested before the thing: the power report of C is 'other' although C is
  // outside the scene, whereas both stored-scene replies of C are 'foreign'. For a thing inside
  // the scene the event's `n` decides, so "Morning" is refused on A.
  test.each([
    ['a stored event of a scene thing', reply('A', { command: 'read_single_event', event: { n: 'Night' } }), 'storedEvent'],
    ['a stored group of a scene thing', reply('B', { command: 'read_single_twoway', event: [1], event2: [], r: '0' }), 'storedGroup'],
    ['a reply of a thing outside the scene', reply('C', { command: 'read_single_event', event: { n: 'Night' } }), 'foreign'],
    ['a group reply of a thing outside the scene', reply('C', { command: 'read_single_twoway', event: [1], event2: [], r: '0' }), 'foreign'],
    ["another scene's event on a scene thing", reply('A', { command: 'read_single_event', event: { n: 'Morning' } }), 'foreign'],
    ['a power report of any thing', reply('C', { command: 'power', c: '1', s: '1', v: '254' }), 'other'],
  ])('%s', (_name, [topic, payload], kind) => {
    expect(replyKind(topic, payload, h)).toBe(kind);
  });
});

describe('the toggles', () => {
  // Only a placeholder name is swapped: "Twoway" becomes "Scene Name" on the way on and the
  // reverse on the way off, while a typed name such as "Porch" survives both. Switching off must
  // also clear `timer_switch`, because time control cannot be moved without the scene part.
  test.each([
    ['on, unnamed group', 'Twoway', true, { scene_switch: true, twoway_text: 'Master', seen_name: 'Scene Name', icon: 'Cofee' }],
    ['on, named', 'Porch', true, { seen_name: 'Porch', icon: 'Cofee' }],
    ['off, unnamed scene', 'Scene Name', false, { scene_switch: false, twoway_text: 'Twoway', timer_switch: false, seen_name: 'Twoway', icon: 'Twoway' }],
    ['off, named', 'Porch', false, { seen_name: 'Porch', icon: 'Twoway', timer_switch: false }],
  ])('scene toggle %s', (_n, name, on, expected) => {
    expect(sceneToggle({ seen_name: name }, on)).toMatchObject(expected);
  });

  test('time control moves only while the scene part is on', () => {
    expect(timeToggle({ scene_switch: false }, true)).toEqual({ refusal: 'Please enable scene' });
    // Switching off is refused as well, since the rule looks at `scene_switch` and not at the
    // wanted value.
    expect(timeToggle({ scene_switch: false }, false)).toEqual({ refusal: 'Please enable scene' });
    expect(timeToggle({ scene_switch: true }, true)).toEqual({ patch: { timer_switch: true } });
  });

  // The index fields are fallbacks. In the second row `timer` false gives mode 1 although
  // `timerIndex` is 0. In the last row '4' is no time-of-day code, so `repeatIndex` 1 picks the
  // button with code '2', and the repeat row stays hidden because `timer` is true.
  test.each([
    ['no mode yet: the start index, no repeat row', { timer: undefined, repeat: '0', timerIndex: 0, repeatIndex: 0 }, { mode: 0, repeat: '1' }, { repeat: false, weekdays: false }],
    ['a time of day', { timer: false, repeat: '2', timerIndex: 0, repeatIndex: 0 }, { mode: 1, repeat: '2' }, { repeat: true, weekdays: false }],
    ['custom days', { timer: false, repeat: '3', timerIndex: 1, repeatIndex: 2 }, { mode: 1, repeat: '3' }, { repeat: true, weekdays: true }],
    ['a countdown', { timer: true, repeat: '4', timerIndex: 0, repeatIndex: 1 }, { mode: 0, repeat: '2' }, { repeat: false, weekdays: false }],
  ])('timing buttons: %s', (_n, fields, chosen, rows) => {
    expect(timingShown(fields)).toEqual({ chosen, rows });
  });
});

describe('the read-back of a stored event', () => {
  // Three records for thing A, to match the three state and value pairs in the event below.
  const records = Array.from({ length: 3 }, () => ({ name: 'x', room: 'r', type: 'light', icon: 'Bulb', thingName: 'A', id: 'rA' }));
  // `getTimezoneOffset` is UTC minus local time in minutes, -330 at UTC+05:30, hence the minus
  // sign. The expected clock texts hold in that zone alone, so the cases are skipped elsewhere.
  const kolkata = -new Date(2026, 0, 15).getTimezoneOffset() === 330;

  // the worked example: a phone at UTC+05:30 reads "Night" stored at 17:30 UTC
  (kolkata ? test.each([false, true]) : test.skip.each([false, true]))('at UTC+05:30 with a 24-hour clock %s', (is24Hour) => {
    const dict: EditorDictionary = { A: records };
    const state = emptySelectionState();
    // `t` is the UTC second of the day: 63000 / 3600 = 17.5, so 17:30 UTC, and 5:30 later is
    // 23:00. `e` holds a state and a value per channel: channel 1 is '1', '254', channel 2 has
    // state '2' and is left alone, channel 3 is '0', '40'.
    const [topic, payload] = reply('A', { command: 'read_single_event', event: { n: 'Night', t: 63000, r: '2', m: 1, e: ['1', '254', '2', '254', '0', '40'] } });
    const { patch } = handleEditorDriverData(dict, state, topic, payload, { form: 'editSeen', is24Hour, now: new Date(Date.UTC(2026, 0, 15, 6, 0, 12)) });
    expect(patch).toMatchObject({ time_string: is24Hour ? '23:00' : '11:00 PM', repeat: '2', repeatIndex: 1, timerIndex: 1, timer_switch: true, timer: false, activateBy: 1 });
    // The hour and minute come from the event; the 12 seconds are those of `now`.
    expect([patch.date!.getHours(), patch.date!.getMinutes(), patch.date!.getSeconds()]).toEqual([23, 0, 12]);
    // Channel 2 has no entry at all, so a later Save does not take it for a chosen channel.
    expect(state.seen_data_temp[0]).toEqual({ A_s1: { c: 1, s: '1', v: '254' }, A_s3: { c: 3, s: '0', v: '40' } });
    expect([dict.A_CB1, dict.A_CB2, dict.A_CB3]).toEqual([true, false, true]);
    expect([dict.A_S1, dict.A_S2, dict.A_S3, dict.A_V3]).toEqual(['1', '0', '0', '40']);
  });

  test('a weekday event sets the days and the chosen weekday buttons', () => {
    const dict: EditorDictionary = { A: records };
    // The string '1' on day 3 must count as chosen. `t` is 0 and the clock text is not asserted,
    // so this test runs in any time zone.
    const [topic, payload] = reply('A', { command: 'read_single_event', event: { n: 'Night', t: 0, r: '3', d: [1, 0, 0, '1', 0, 0, 1], m: 3, e: [] } });
    const { patch } = handleEditorDriverData(dict, emptySelectionState(), topic, payload, { form: 'editSeen' });
    expect(patch).toMatchObject({ repeat: '3', repeatIndex: 2, day: [1, 0, 0, 1, 0, 0, 1], defaultSelectedIndexes: [0, 3, 6], activateBy: 3 });
  });
});
