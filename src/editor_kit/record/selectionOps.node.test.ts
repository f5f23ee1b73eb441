/*
 * Runs the three selection operations on plain state objects, with no screen rendered. `editor`
 * builds the state, `tick`, or `evTick` for the device event form, builds the change, and each
 * test then looks both at the returned state and at the map or dictionary it handed in. Both views
 * matter because the operations change maps in place and renew only the lists around them: content
 * tells what was chosen or planned, identity (`toBe`) tells whether a screen would see something
 * new.
 */
import type { EditorDictionary } from '../../device_link/editorReports';
import type { SelectionElement } from './selection';
import { ADD_MASTER_ELEMENTS, ADD_SEEN_ELEMENTS, CHANGE_STATE, type EventRow, type SelectionForm, type SelectionState } from './selectionOps';

/**
 * `over` is spread last, so even `files: undefined` replaces the default and yields an editor
 * without a dictionary. The four selection maps start as separate objects; after a scene tick,
 * `seen_data` holds the map of `seen_data_temp`.
 */
function editor(over: Partial<SelectionState> = {}, dict: EditorDictionary = {}): SelectionState {
  return { current_tab: 1, seen_name: 'Scene Name', icon: 'Cofee', seen_data_temp: [{}], seen_data: [{}], master_data_temp: [{}], master_data: [{}], files: [dict], ...over };
}

/**
 * Only the inner `s` is stored under key `k`; `e` steers adding or removing and never reaches the
 * map. The default level '254' differs from the fan value '60', so a device event tick counts as a
 * non-fan row unless `v` is given.
 */
const el = (thing: string, c: number, add: boolean, v = '254'): SelectionElement => ({ k: `${thing}_s${c}`, s: { s: '0', v, c }, e: add ? '1' : '0' });
/**
 * One flag feeds both `element.e`, which decides selection and naming, and `ticked`, which is
 * written to the dictionary, so the two cannot disagree here.
 */
const tick = (thing: string, c: number, ticked: boolean, channelName?: string, icon?: string) => ({ element: el(thing, c, ticked), thing, ticked, channelName, icon });

describe('ADD_SEEN_ELEMENTS naming (base form)', () => {
  type Row = [string, string, string, boolean, string, string, string];
  // [case, name before, icon before, ticked, channel, name after, icon after]
  const rows: Row[] = [
    ['first tick names an unnamed scene and gives its icon', 'Scene Name', 'Cofee', true, 'Lamp', 'Lamp', 'Bulb'],
    ['a second tick changes nothing', 'Lamp', 'Bulb', true, 'Hall', 'Lamp', 'Bulb'],
    ['unticking the channel the scene is named after', 'Lamp', 'Bulb', false, 'Lamp', 'Scene Name', 'Cofee'],
    ['unticking another channel', 'Lamp', 'Bulb', false, 'Hall', 'Lamp', 'Bulb'],
    ['unticking while unnamed resets the icon', 'Scene Name', 'Night', false, 'Hall', 'Scene Name', 'Cofee'],
    ['a typed name stays on a tick', 'Party', 'Movie', true, 'Lamp', 'Party', 'Movie'],
  ];
  test.each(rows)('%s', (_n, name, icon, ticked, channel, nameAfter, iconAfter) => {
    // The tile offers 'Bulb' in every case, so an icon of 'Lamp' rows staying 'Bulb' proves
    // little; the 'Party' case, which keeps 'Movie', shows that a named scene refuses the offered
    // icon.
    const next = ADD_SEEN_ELEMENTS(editor({ seen_name: name, icon }), tick('A', 1, ticked, channel, 'Bulb'));
    expect([next.seen_name, next.icon]).toEqual([nameAfter, iconAfter]);
  });

  test('a fan tile passes its icon with "_rotate", and that becomes the scene icon', () => {
    expect(ADD_SEEN_ELEMENTS(editor(), tick('A', 3, true, 'Fan', 'Fan_rotate')).icon).toBe('Fan_rotate');
  });

  test('the form of the editor of a stored scene never renames', () => {
    // The scene still bears the placeholder name, so the base form would rename it to 'Lamp' here;
    // only the form argument prevents that, while the selection is still written.
    const next = ADD_SEEN_ELEMENTS(editor(), tick('A', 1, true, 'Lamp', 'Bulb'), 'editSeen');
    expect([next.seen_name, next.icon]).toEqual(['Scene Name', 'Cofee']);
    expect(next.seen_data[0]).toHaveProperty('A_s1');
  });
});

describe('ADD_SEEN_ELEMENTS selection and planned state', () => {
  test.each<[SelectionForm]>([['base'], ['editSeen']])('%s: tick plans on and marks; untick plans off; same maps in new lists', (form) => {
    const dict: EditorDictionary = { A_S1: 0 };
    const s0 = editor({}, dict);
    // The map must come from `seen_data_temp`, because the operation edits that one and puts it
    // into `seen_data`; the map first held by `seen_data` is dropped.
    const map = s0.seen_data_temp[0];
    const oldFiles = s0.files!;
    const s1 = ADD_SEEN_ELEMENTS(s0, tick('A', 1, true, 'Lamp'), form);
    expect(s1.seen_data).not.toBe(s0.seen_data);
    expect(s1.seen_data[0]).toBe(map);
    expect(s1.seen_data_temp[0]).toBe(map);
    expect(s1.files).not.toBe(oldFiles);
    expect(s1.files![0]).toBe(oldFiles[0]);
    expect(dict).toMatchObject({ A_S1: '1', A_CB1: true });
    expect(map).toEqual({ A_s1: { s: '0', v: '254', c: 1 } });
    const s2 = ADD_SEEN_ELEMENTS(s1, tick('A', 1, false, 'Lamp'), form);
    // The reference taken before the first tick is empty again, since the entry is deleted in
    // place. `s1` shows the same emptied map, so only the list's identity tells `s1` from `s2`.
    expect(map).toEqual({});
    expect(dict).toMatchObject({ A_S1: '0', A_CB1: false });
    expect(s2.seen_data).not.toBe(s1.seen_data);
  });

  test('keys keep the order of adding; a channel removed and added again moves to the end', () => {
    let s = editor();
    for (const c of [1, 2, 3]) s = ADD_SEEN_ELEMENTS(s, tick('A', c, true, `L${c}`));
    s = ADD_SEEN_ELEMENTS(s, tick('A', 1, false, 'L1'));
    s = ADD_SEEN_ELEMENTS(s, tick('A', 1, true, 'L1'));
    // Ticking a key that is already present overwrites it where it stands. The order runs 1,2,3,
    // then 2,3 after the removal, then 2,3,1, and stays so after this tick.
    s = ADD_SEEN_ELEMENTS(s, tick('A', 2, true, 'L2'));
    expect(Object.keys(s.seen_data[0])).toEqual(['A_s2', 'A_s3', 'A_s1']);
  });

  test('on tab 0 a tick goes to the group: _CBM set, scene selection and _S, _CB untouched', () => {
    const dict: EditorDictionary = { A_S1: 0 };
    // The name becomes 'Hall' because 'Twoway' is the group's placeholder. The icon stays, as the
    // hand-over to the group operation leaves 'Bulb' behind.
    const s = ADD_SEEN_ELEMENTS(editor({ current_tab: 0, seen_name: 'Twoway' }, dict), tick('A', 1, true, 'Hall', 'Bulb'));
    expect(dict).toEqual({ A_S1: 0, A_CBM1: true });
    expect(s.seen_data_temp[0]).toEqual({});
    expect(s.master_data[0]).toEqual({ A_s1: { s: '0', v: '254', c: 1 } });
    expect([s.seen_name, s.icon]).toEqual(['Hall', 'Cofee']);
  });

  test('an editor without a dictionary logs; the selection and the name change stay', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const s = ADD_SEEN_ELEMENTS(editor({ files: undefined }), tick('A', 1, true, 'Lamp', 'Bulb'));
    expect(log).toHaveBeenCalled();
    // Restoring clears the recorded calls, so the call check has to come first; restoring before
    // the remaining checks keeps `console.log` working if one of them fails.
    log.mockRestore();
    expect(s.seen_name).toBe('Lamp');
    expect(s.seen_data[0]).toHaveProperty('A_s1');
    expect(s.files).toBeUndefined();
  });
});

describe('ADD_MASTER_ELEMENTS', () => {
  type Row = [string, string, boolean, string, string];
  const rows: Row[] = [
    ['first tick names an unnamed group', 'Twoway', true, 'Hall', 'Hall'],
    ['a second tick keeps the name', 'Hall', true, 'Porch', 'Hall'],
    ['unticking the named channel restores "Twoway"', 'Hall', false, 'Hall', 'Twoway'],
    ['unticking another channel keeps the name', 'Hall', false, 'Porch', 'Hall'],
    ['unticking while "Twoway" stays "Twoway"', 'Twoway', false, 'Porch', 'Twoway'],
  ];
  test.each(rows)('%s; the icon never changes', (_n, name, ticked, channel, after) => {
    const s = ADD_MASTER_ELEMENTS(editor({ seen_name: name, icon: 'Twoway' }), tick('A', 2, ticked, channel));
    expect([s.seen_name, s.icon]).toEqual([after, 'Twoway']);
  });

  test('does not test the tab and never plans a state', () => {
    const dict: EditorDictionary = {};
    // Tab 1 would send a scene tick to the scene, but a direct call reaches the group all the
    // same: the tab is tested in `ADD_SEEN_ELEMENTS`. The exact match on `dict` below also rules
    // out an `A_S2` key.
    const s0 = editor({ current_tab: 1 }, dict);
    const s = ADD_MASTER_ELEMENTS(s0, tick('A', 2, true, 'Hall'));
    expect(dict).toEqual({ A_CBM2: true });
    expect(s.master_data[0]).toBe(s0.master_data_temp[0]);
    expect(s.master_data).not.toBe(s0.master_data);
  });
});

describe('CHANGE_STATE', () => {
  type Row = [string, number, unknown, boolean];
  // [case, tab, _CB flag, planned]
  const rows: Row[] = [
    ['a channel chosen for the scene', 1, true, true],
    ['a channel never ticked', 1, undefined, true],
    ['a channel unticked since', 1, false, false],
    ['a flag of any other value', 1, 'true', false],
    ['any channel on the group tab', 0, true, false],
  ];
  test.each(rows)('%s', (_n, tab, flag, planned) => {
    const dict: EditorDictionary = { A_S2: '1', A_V2: 254 };
    // An untouched channel has no key at all, which reads as undefined and counts as open. The
    // cast lets the string 'true' in, which is neither undefined nor `true` and so blocks the
    // plan.
    if (flag !== undefined) dict.A_CB2 = flag as boolean;
    const s0 = editor({ current_tab: tab }, dict);
    const s = CHANGE_STATE(s0, { thing: 'A', channel: 2, state: '1', value: 60 });
    expect(dict.A_V2).toBe(planned ? 60 : 254);
    // Getting the same object back means nothing changed, so a refused plan must not even produce
    // a copy.
    expect(s === s0).toBe(!planned);
  });
});

describe('device event form', () => {
  function eventEditor(thing: string, dict: EditorDictionary = {}) {
    // Each row is its own object, and the operations edit rows in place while copying the list, so
    // `rows` keeps showing later changes. Tab 0 is set on purpose: a tab test in this form would
    // divert ticks and ignore levels.
    const rows: EventRow[] = [0, 1, 2].map(() => ({ s: '0', v: '254', e: '0' }));
    return { s: editor({ arrayHolder: rows, current_tab: 0 }, dict), rows, thing };
  }
  const evTick = (thing: string, c: number, ticked: boolean, v = '254') => ({ element: el(thing, c, ticked, v), thing, ticked });

  test('a thing name without "_": a second row is marked chosen but is a duplicate for the selection', () => {
    const dict: EditorDictionary = {};
    const { s } = eventEditor('VM1', dict);
    const s1 = ADD_SEEN_ELEMENTS(s, evTick('VM1', 0, true), 'deviceEvent');
    // The row is marked before the duplicate check; then the entry is put and deleted again and
    // the dictionary write is skipped, which is why no `VM1_..1` key appears below.
    const s2 = ADD_SEEN_ELEMENTS(s1, evTick('VM1', 1, true), 'deviceEvent');
    expect(s2.arrayHolder!.map((r) => r.e)).toEqual(['1', '1', '0']);
    expect(Object.keys(s2.seen_data[0])).toEqual(['VM1_s0']);
    // A chosen row is planned '0' here, unlike a scene tick, which plans '1'.
    expect(dict).toEqual({ VM1_S0: '0', VM1_V0: '254', VM1_CB0: true });
  });

  // With such a name the comparison by thing finds no match, so two '254' rows both stay. A '60'
  // row beside a '254' row is refused in either order, because the mix of fan and other rows is
  // tested separately.
  test.each([
    ['two rows that are not fans', '254', '254', ['T_x_s0', 'T_x_s1']],
    ['a fan row beside another row', '254', '60', ['T_x_s0']],
    ['another row beside a fan row', '60', '254', ['T_x_s0']],
  ])('a thing name holding "_": %s', (_n, v0, v1, keys) => {
    const { s } = eventEditor('T_x');
    const s1 = ADD_SEEN_ELEMENTS(s, evTick('T_x', 0, true, v0), 'deviceEvent');
    const s2 = ADD_SEEN_ELEMENTS(s1, evTick('T_x', 1, true, v1), 'deviceEvent');
    expect(Object.keys(s2.seen_data[0])).toEqual(keys);
  });

  test('no tab test and no naming; removing unmarks the row and the selection', () => {
    const { s } = eventEditor('VM1');
    const s1 = ADD_SEEN_ELEMENTS({ ...s, seen_name: 'Scene Name' }, evTick('VM1', 2, true), 'deviceEvent');
    // Removal skips the duplicate check, so the entry is deleted whatever else the map holds.
    const s2 = ADD_SEEN_ELEMENTS(s1, evTick('VM1', 2, false), 'deviceEvent');
    expect(s2.seen_name).toBe('Scene Name');
    expect(s2.arrayHolder![2].e).toBe('0');
    expect(s2.seen_data[0]).toEqual({});
  });

  test('CHANGE_STATE writes the row and the keys for a chosen or untouched row, and always redraws the rows', () => {
    // Row 1 counts as unticked since, while row 0 has no flag and is therefore open to a plan.
    const dict: EditorDictionary = { VM1_CB1: false };
    const { s, rows } = eventEditor('VM1', dict);
    const s1 = CHANGE_STATE(s, { thing: 'VM1', channel: 0, state: '1', value: 100 }, 'deviceEvent');
    expect(rows[0]).toMatchObject({ s: '1', v: 100 });
    expect(dict).toMatchObject({ VM1_S0: '1', VM1_V0: 100 });
    const s2 = CHANGE_STATE(s1, { thing: 'VM1', channel: 1, state: '1', value: 45 }, 'deviceEvent');
    expect(rows[1]).toMatchObject({ s: '0', v: '254' });
    // The row list is copied even for the refused plan, although neither the row nor the
    // dictionary changed.
    expect(s2.arrayHolder).not.toBe(s1.arrayHolder);
    expect(dict.VM1_S1).toBeUndefined();
  });
});
