/*
 * Exercises the registration's channel derivation by calling its functions directly with plain
 * objects; no screen or network takes part. Counts go through the numbering first, then through
 * filling and naming, and last come the duplicate warning and odd room names. Key order is checked
 * as well as values, because the JSON text of a description follows it. Room maps are built from
 * `thing` entries, while `route` is the full set of route fields that the `loadDevices` tests
 * share.
 */
import type { RegistrationRouteData } from '../app/discovery';
import type { RoomMap } from '../app/globals';
import {
  channelNumbering,
  deriveChannels,
  duplicateWarning,
  fillDescription,
  loadDevices,
  takenNames,
  type Description,
} from './description';

const typesOf = (counts: Record<string, unknown>) => channelNumbering(counts).map((c) => c.type);

describe('channel numbering', () => {
  // The first row lists its counts in a scrambled order, so the expected order can come only from
  // the numbering's own type list and not from the object's keys. The bell rows walk the edges of
  // 0 < bell < 10: 1, 3 and 9 each give a single channel, while 0, 10 and 255 give none. In the
  // last row "two", an empty text and null are unreadable, and -1 is readable but not above zero.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['every type, lights first and sockets last', { socket: 1, rgb: 1, dimmer: 1, gate: 1, switch: 1, bell: 1, curtain: 1, fan: 1, light: 1 },
      ['light', 'fan', 'curtain', 'bell', 'switch', 'gate', 'dimmer', 'rgb', 'socket']],
    ['bell 0 gives no bell', { light: 1, bell: 0, switch: 1 }, ['light', 'switch']],
    ['bell 1 gives one bell after the curtains', { curtain: 2, bell: 1, switch: 1 }, ['curtain', 'curtain', 'bell', 'switch']],
    ['bell 9 gives one bell', { bell: 9 }, ['bell']],
    ['bell 10 gives none', { bell: 10, light: 1 }, ['light']],
    ['bell 255 gives none', { bell: 255, light: 1 }, ['light']],
    ['bell as text "3" gives one', { bell: '3' }, ['bell']],
    ['counts as decimal texts number like numbers', { light: '2', fan: '1' }, ['light', 'light', 'fan']],
    ['missing counts give no channels', { fan: 2 }, ['fan', 'fan']],
    ['unreadable counts give none', { light: 'two', fan: '', dimmer: null, socket: -1 }, []],
  ])('%s', (_case, counts, expected) => {
    const numbered = channelNumbering(counts);
    expect(numbered.map((c) => c.type)).toEqual(expected);
    // Numbers must run from 1 without gaps whatever types are absent, since they become the suffix
    // of `name_n`, `icon_n`, `type_n` and `cb_n`.
    expect(numbered.map((c) => c.n)).toEqual(expected.map((_t, i) => i + 1));
  });

  // Here n runs 1, 2, 3, 4 across both types while k starts again at the first fan, and k is what
  // the default names are built from.
  test('the place k counts within a type', () => {
    expect(channelNumbering({ light: 2, fan: 2 }).map((c) => `${c.type}${c.k}`)).toEqual(['light1', 'light2', 'fan1', 'fan2']);
  });

  test('the numbering has none of the home screen bell rule: bell 0 is no channel here', () => {
    expect(typesOf({ bell: 0 })).toEqual([]);
  });
});

/**
 * The counts add up to seven channels: 2 lights, 1 fan, 1 bell, 1 switch, 1 dimmer and 1 socket.
 * The zero counts of curtain, gate and rgb take no number but are still stored as fields. No fixed
 * field is missing, which the key positions in the worked example rely on.
 */
const route: RegistrationRouteData = {
  thingName: 'VM-NEW-1',
  mac: '02:00:00:00:09:01',
  serialno: 'SN-9',
  hardware_id: '2',
  on_led: '100',
  off_led: '20',
  light: 2,
  fan: 1,
  curtain: 0,
  socket: 1,
  switch: 1,
  bell: 1,
  gate: 0,
  dimmer: 1,
  rgb: 0,
};

describe('device description', () => {
  test('the worked example: fixed fields in order, then each channel', () => {
    const { description, rows } = loadDevices({ description: {}, route, userKey: 'me@x.test', roomMap: undefined, activeRooms: [], room: null });
    // The route gives 15 fields, and `room` and `createdby` make 17. Were one left out, a channel
    // key would slide into this slice and the comparison would fail.
    expect(Object.keys(description).slice(0, 17)).toEqual([
      'fan', 'light', 'curtain', 'socket', 'switch', 'bell', 'gate', 'thingName', 'mac', 'serialno', 'room',
      'on_led', 'off_led', 'hardware_id', 'dimmer', 'rgb', 'createdby',
    ]);
    expect(description).toMatchObject({ room: 'Unknown', createdby: 'me@x.test', light: 2, serialno: 'SN-9' });
    // The channel fields are read back through the row numbers, so this also shows that `rows` and
    // the description agree on n.
    const channels = rows.map(({ n }) => [n, description[`type_${n}`], description[`name_${n}`], description[`icon_${n}`], description[`cb_${n}`]]);
    expect(channels).toEqual([
      [1, 'light', 'LIGHT 1', 'Bulb', '1'],
      [2, 'light', 'LIGHT 2', 'Bulb', '1'],
      [3, 'fan', 'FAN 1', 'Fan', '1'],
      [4, 'bell', 'BELL 1', 'Bell', '1'],
      [5, 'switch', 'SWITCH 1', 'Switch', '1'],
      [6, 'dimmer', 'DIMMER 1', 'Dimmer', '1'],
      [7, 'socket', 'SOCKET 1', 'Socket1', '1'],
    ]);
    // Seven channels with four keys each follow the fixed fields, written channel by channel and
    // not grouped by kind of field.
    expect(Object.keys(description).slice(17)).toEqual(
      rows.flatMap(({ n }) => [`name_${n}`, `icon_${n}`, `type_${n}`, `cb_${n}`]),
    );
    // A description is meant to survive being turned into text, so no value may change on the way.
    // `toEqual` ignores key order, which is why the key lists are compared separately.
    expect(JSON.parse(JSON.stringify(description))).toEqual(description);
  });

  // The expected text follows the fixed field order, not the route's: `light` and `bell` come
  // before `thingName` although the route names the thing first. The text "2" is not turned into a
  // number, and bell 255 is kept even though it gives no channel.
  test('counts are stored as given; a count the route lacks is absent from the text', () => {
    const d = fillDescription({}, { thingName: 'T', light: '2', bell: 255 }, 'u');
    expect(JSON.stringify(d)).toBe('{"light":"2","bell":255,"thingName":"T","room":"Unknown","createdby":"u"}');
  });

  test('curtains get the "Curtain" picture and rgb channels "Rgb"', () => {
    const { description } = deriveChannels({ curtain: 1, rgb: 1 }, []);
    expect([description.icon_1, description.icon_2]).toEqual(['Curtain', 'Rgb']);
  });

  // Assigning to a key that exists leaves it where it stands, so the order survives a rerun.
  // Passing `room: 'Den'` affects only which names count as taken; the `room` field is reset by
  // the fill, so a caller has to write the chosen room after the run.
  test('a second run keeps every key in its place and writes the room "Unknown" again', () => {
    const first = loadDevices({ description: {}, route, userKey: 'u', roomMap: undefined, activeRooms: [], room: null }).description;
    const chosen = { ...first, room: 'Den' };
    const second = loadDevices({ description: chosen, route, userKey: 'u', roomMap: undefined, activeRooms: [], room: 'Den' }).description;
    expect(Object.keys(second)).toEqual(Object.keys(first));
    expect(second.room).toBe('Unknown');
  });
});

/**
 * A room entry whose names are given in channel order: lights come first, then fans, and so on.
 * The zero defaults matter, because a thing with a count missing lends no names. Bell 255 is
 * readable but gives no channel, so it shifts no number.
 */
function thing(counts: Record<string, unknown>, names: string[]): { data: Description; id: string } {
  const data: Description = { fan: 0, light: 0, curtain: 0, socket: 0, switch: 0, gate: 0, dimmer: 0, rgb: 0, bell: 255, ...counts };
  names.forEach((name, i) => (data[`name_${i + 1}`] = name));
  return { data, id: `id-${names.join('-')}` };
}

describe('default names made unique in the chosen room', () => {
  // Treats each room of the map as active and returns just the names. The counts are spread after
  // `held`, so they win over a count in it.
  const derive = (counts: Record<string, unknown>, roomMap: RoomMap, room: string | null, held: Description = {}) =>
    deriveChannels({ ...held, ...counts }, takenNames(roomMap, Object.keys(roomMap), room)).rows.map((r) => r.name);

  // The search for a free name starts at the channel's own k and sees names given a moment before.
  // With LIGHT 1, LIGHT 2 and FAN 1 taken, the first light tries 1 and 2 and gets LIGHT 3; the
  // second starts at 2, finds 3 used by its sibling and gets LIGHT 4. The fans have their own
  // series and become FAN 2 and FAN 3. A bell's default is fixed at "BELL 1", but on a clash it
  // moves along its series too.
  test.each<[string, RoomMap, Record<string, unknown>, string[]]>([
    ['LIGHT 1 taken: the first light is LIGHT 2', { Den: [thing({ light: 1 }, ['LIGHT 1'])] }, { light: 1 }, ['LIGHT 2']],
    ['LIGHT 2 taken but not LIGHT 1: LIGHT 1 and LIGHT 3', { Den: [thing({ light: 1 }, ['LIGHT 2'])] }, { light: 2 }, ['LIGHT 1', 'LIGHT 3']],
    ['the example: LIGHT 3, LIGHT 4, FAN 2, FAN 3',
      { Den: [thing({ light: 2, fan: 1 }, ['LIGHT 1', 'LIGHT 2', 'FAN 1'])] }, { light: 2, fan: 2 }, ['LIGHT 3', 'LIGHT 4', 'FAN 2', 'FAN 3']],
    ['names of every thing of the room count, in map order',
      { Den: [thing({ light: 1 }, ['LIGHT 1']), thing({ socket: 1 }, ['SOCKET 1'])] }, { light: 1, socket: 1 }, ['LIGHT 2', 'SOCKET 2']],
    ['a bell taken gives BELL 2', { Den: [thing({ bell: 1 }, ['BELL 1'])] }, { bell: 1 }, ['BELL 2']],
    ['a room thing lacking dimmer lends no names',
      { Den: [(() => { const t = thing({ light: 1 }, ['LIGHT 1']); delete t.data.dimmer; return t; })()] }, { light: 1 }, ['LIGHT 1']],
    ['a room thing lacking rgb lends no names',
      { Den: [(() => { const t = thing({ light: 1 }, ['LIGHT 1']); delete t.data.rgb; return t; })()] }, { light: 1 }, ['LIGHT 1']],
    ['a room thing with an unreadable count lends no names', { Den: [thing({ light: 'one' }, ['LIGHT 1'])] }, { light: 1 }, ['LIGHT 1']],
    ['names compare exactly: case and spaces', { Den: [thing({ light: 2 }, ['light 1', 'LIGHT 1 '])] }, { light: 1 }, ['LIGHT 1']],
    ['another room\'s names do not count', { Hall: [thing({ light: 1 }, ['LIGHT 1'])] }, { light: 1 }, ['LIGHT 1']],
  ])('%s', (_case, roomMap, counts, expected) => {
    expect(derive(counts, roomMap, 'Den')).toEqual(expected);
  });

  // The map stays the same in all three calls. The second shows that the list of active rooms
  // decides even when the map holds the room's things, and the third proves that the name was
  // there to be found.
  test('without a chosen room, or a room not among those holding things, nothing is taken', () => {
    const map: RoomMap = { Den: [thing({ light: 1 }, ['LIGHT 1'])] };
    expect(takenNames(map, ['Den'], null)).toEqual([]);
    expect(takenNames(map, [], 'Den')).toEqual([]);
    expect(takenNames(map, ['Den'], 'Den')).toEqual(['LIGHT 1']);
  });

  // "Reading" is free and stays. "Lamp" belongs to the room, so light 2 falls back to its series
  // at k = 2. "Ceiling" is discarded without any clash, since only lights keep a held name.
  test('a typed light name stays unless taken; a typed fan name gets its default again', () => {
    const map: RoomMap = { Den: [thing({ light: 1 }, ['Lamp'])] };
    const typed = { name_1: 'Reading', name_2: 'Lamp', name_3: 'Ceiling' };
    expect(derive({ light: 2, fan: 1 }, map, 'Den', typed)).toEqual(['Reading', 'LIGHT 2', 'FAN 1']);
  });

  // No room is chosen, so the clash comes from within: light 1 keeps "FAN 1" and adds it to the
  // used names before the fan is reached, which pushes the fan on to FAN 2.
  test('the new thing\'s own names are taken too', () => {
    expect(derive({ light: 1, fan: 1 }, {}, null, { name_1: 'FAN 1' })).toEqual(['FAN 1', 'FAN 2']);
  });
});

describe('duplicate-name warning', () => {
  // For the first thing K is 1 light + 1 fan = 2, as dimmers are not counted. Its dimmer is
  // channel 3 and lies outside the search.
  const map: RoomMap = {
    Den: [thing({ light: 1, fan: 1, dimmer: 1 }, ['LIGHT 1', 'FAN 1', 'DIMMER 1']), thing({ light: 1 }, ['Other'])],
  };
  test.each<[string, string, string | null, string | null]>([
    ['a name of the first thing', 'LIGHT 1', 'Den', 'LIGHT 1 already exists on room Den'],
    ['within the first K (lights, fans, sockets, curtains, gates)', 'FAN 1', 'Den', 'FAN 1 already exists on room Den'],
    ['past the first K', 'DIMMER 1', 'Den', null],
    ['a name of the second thing', 'Other', 'Den', null],
    ['a prefix is not the name', 'LIGHT', 'Den', null],
    ['no room chosen', 'LIGHT 1', null, null],
    ['a room without things', 'LIGHT 1', 'Hall', null],
  ])('%s', (_case, value, room, expected) => {
    expect(duplicateWarning(value, map, room)).toBe(expected);
  });

  // Value and room are the same text here, so the message has to hold it twice.
  test('a room named like one of its first thing\'s channels warns with the room\'s name', () => {
    const named: RoomMap = { 'LIGHT 1': [thing({ light: 1 }, ['LIGHT 1'])] };
    expect(duplicateWarning('LIGHT 1', named, 'LIGHT 1')).toBe('LIGHT 1 already exists on room LIGHT 1');
  });

  // Both names are inherited by a plain object. Without the own-property check `takenNames` would
  // take the object prototype for the room's list, and looping over it would throw. "__proto__" is
  // put among the active rooms so that the call gets as far as that check.
  test('room names that are object keys are only rooms', () => {
    expect(duplicateWarning('x', {}, 'constructor')).toBeNull();
    expect(takenNames({}, ['__proto__'], '__proto__')).toEqual([]);
  });
});
