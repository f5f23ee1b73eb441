/*
 * Checks how the editor turns the opener's data into its own: the hand-off, the edit record, the
 * administrator flag and the icon list. The fixtures are one description and two channels of thing
 * T, wrapped by rec into stored records. Tests vary the description or the record order to reach
 * the fallbacks.
 */
import { adminCheck, buildEditRecord, ICON_NAMES, iconList, readHandOff } from './handOff';

const channels = [
  { name: 'Lamp', room: 'Hall', type: 'light', icon: 'Bulb', thingName: 'T', id: 'r1', cb: '1' },
  { name: 'Fan', room: 'Hall', type: 'fan', icon: 'Fan', thingName: 'T', id: 'r1', cb: '0' },
];
/**
 * Counts come both as numbers and as text, and both LED fields are absent so that their defaults
 * apply.
 */
const description = { thingName: 'T', room: 'Hall', light: 1, fan: '1', dimmer: '0', hardware_id: '2', mac: 'aa:bb', serialno: 'S1', createdby: 'me@x.io' };
/**
 * A string passes through unchanged, which lets a test supply malformed JSON.
 */
const rec = (id: string, d: unknown, thing = 'T') => ({ id, thing_name: thing, thing_data: typeof d === 'string' ? d : JSON.stringify(d) });

test('the hand-off keeps the objects of the opener themselves', () => {
  const files = [Object.create(null)];
  const device_file = [rec('r1', description)];
  const thing_files = [{}];
  // toBe compares identity, so a copy with equal contents would fail here. The null-prototype
  // object in `files` counts as a dictionary and is therefore not replaced.
  const h = readHandOff({ data: { thingName: 'T', status: 1, value: 50, files, device_file, thing_files, thingNames: ['T'] } });
  expect(h.files).toBe(files);
  expect(h.device_file).toBe(device_file);
  expect(h.thing_files).toBe(thing_files);
});

test('the edit record: the description, missing counts 0, LEDs "0", the keys of the thing and one set of keys per channel', () => {
  // The leading record names U both in thing_name and in its description, because a match on
  // either would select it in place of r1.
  const built = buildEditRecord([rec('r0', { ...description, thingName: 'U' }, 'U'), rec('r1', description)], 'T', channels)!;
  expect(built.record).toEqual({
    ...description,
    curtain: 0,
    socket: 0,
    switch: 0,
    gate: 0,
    bell: 0,
    rgb: 0,
    on_led: '0',
    off_led: '0',
    T_mac: 'aa:bb',
    T_serial: 'S1',
    name_1: 'Lamp',
    icon_1: 'Bulb',
    type_1: 'light',
    cb_1: '1',
    name_2: 'Fan',
    icon_2: 'Fan',
    type_2: 'fan',
    cb_2: '0',
  });
  // The text "0" survives because zeroing applies to undefined fields, not to falsy ones.
  expect(built.record.dimmer).toBe('0');
  // a missing dimmer count stays missing
  const { dimmer: _dimmer, ...noDimmer } = description;
  expect(buildEditRecord([rec('r1', noDimmer)], 'T', channels)!.record).not.toHaveProperty('dimmer');
  expect([built.hardware_id, built.selected_room, built.on_led]).toEqual(['2', 'Hall', '0']);
  // stored LED values stay
  expect(buildEditRecord([rec('r1', { ...description, on_led: '40', off_led: '10' })], 'T', channels)!.record).toMatchObject({ on_led: '40', off_led: '10' });
});

test('a description that cannot be read leaves the edit record empty', () => {
  // The record is found by its thing_name but its description fails to parse; the empty list below
  // fails earlier, at the search.
  expect(buildEditRecord([rec('r1', '{not json')], 'T', channels)).toBeNull();
  expect(buildEditRecord([], 'T', channels)).toBeNull();
});

test('the administrator: createdby of the last record of the thing; unreadable JSON gives its error', () => {
  expect(adminCheck([rec('r1', description)], 'T', 'me@x.io')).toEqual({ admin: true });
  // Both records name T, so the later creator decides and the matching first one does not count.
  expect(adminCheck([rec('r1', description), rec('r2', { ...description, createdby: 'other' })], 'T', 'me@x.io')).toEqual({ admin: false });
  const bad = adminCheck([rec('r1', '{oops')], 'T', 'me@x.io');
  // The message wording belongs to the JavaScript engine, so any string is accepted.
  expect(bad.admin).toBe(false);
  expect(bad.error).toEqual(expect.any(String));
});

test('the icon list has 53 names, each with its position', () => {
  const list = iconList();
  expect(list).toHaveLength(53);
  // A set drops duplicates, so its size shows that no icon name occurs twice.
  expect(new Set(ICON_NAMES).size).toBe(53);
  expect(list[0]).toEqual({ id: 0, filename: 'Fan' });
  expect(list[9]).toEqual({ id: 9, filename: 'Table Fan' });
  expect(list[52]).toEqual({ id: 52, filename: 'Rgb' });
});
