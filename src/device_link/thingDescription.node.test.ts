/*
 * Feeds descriptions to the check as JSON text and compares the exact refusal text, or null for a
 * pass. The field refusals each patch one field of a single valid description, so the reason can
 * be traced to that field. The last test sends a mixed list through the filter and on into the
 * build, which ties the check to what the listing finally shows.
 */
import { createRoomMap, createStateDictionary } from './stateDictionary';
import { buildThings } from './rebuild';
import { checkDescription, checkedThingRecords } from './thingDescription';

/**
 * Light 1 and fan '1' make two channels, and bell 255 adds none, so the fields numbered 1 and 2
 * are checked and higher ones are not. The flags cover both allowed kinds: cb_1 is text, cb_2 a
 * number.
 */
const good = { thingName: 'VM-1', room: 'Hall', createdby: 'ann', light: 1, fan: '1', bell: 255, name_1: 'LIGHT 1', type_1: 'light', icon_1: 'Bulb', cb_1: '1', name_2: 'FAN 1', cb_2: 0 };
/**
 * JSON.stringify drops keys whose value is undefined, so patching a field with undefined takes it
 * out of the text.
 */
const text = (patch: Record<string, unknown>) => JSON.stringify({ ...good, ...patch });

// '999999999' is refused by its length, since count text may have at most six digits. Objects with
// a toString of 1 are here because turning one into text throws a TypeError.
test.each<[string, unknown, string | null]>([
  ['a description as the registration writes it', text({}), null],
  ['counts as digit text, 0 and 10, and missing ones', text({ light: '10', fan: 0, gate: undefined, rgb: '' }), null],
  ['a bell of 1 (one more channel, its fields checked too)', text({ bell: 1, light: 0, fan: 0, name_1: 'BELL 1' }), null],
  ['light 300000', text({ light: 300000 }), 'light is not a whole number from 0 to 10'],
  ['light "999999999"', text({ light: '999999999' }), 'light is not a whole number from 0 to 10'],
  ['light 11', text({ light: 11 }), 'light is not a whole number from 0 to 10'],
  ['light -1', text({ light: -1 }), 'light is not a whole number from 0 to 10'],
  ['light 1.5', text({ light: 1.5 }), 'light is not a whole number from 0 to 10'],
  ['light "2x"', text({ light: '2x' }), 'light is not a whole number from 0 to 10'],
  ['light an object', text({ light: { toString: 1 } }), 'light is not a whole number from 0 to 10'],
  ['bell an object', text({ bell: { valueOf: 1 } }), 'bell is not a whole number from 0 to 255'],
  ['room {"toString":1}', text({ room: { toString: 1 } }), 'room is not text'],
  ['room a number', text({ room: 4 }), 'room is not text'],
  ['cb_1 an object', text({ cb_1: { toString: 1 } }), 'cb_1 is neither text nor a number'],
  ['name_2 an object', text({ name_2: { toString: 1 } }), 'name_2 is not text'],
  ['type_1 a list', text({ type_1: ['light'] }), 'type_1 is not text'],
  ['icon_1 a number', text({ icon_1: 3 }), 'icon_1 is not text'],
  ['createdby an object', text({ createdby: {} }), 'createdby is not text'],
  ['thingName missing', text({ thingName: undefined }), 'thingName is not text'],
  ['thingName a number', text({ thingName: 12 }), 'thingName is not text'],
  ['a list', '[1]', 'the description is not an object'],
  ['not JSON', '{', 'the description is not JSON'],
  ['no text', null, 'the description is not text'],
])('%s', (_name, thingData, reason) => {
  const check = checkDescription(thingData);
  expect(check.ok ? null : check.reason).toBe(reason);
});

test('a channel field past the channel count is not looked at', () => {
  // The base has two channels, so name_3 and cb_9 are never reached.
  expect(checkDescription(text({ name_3: { toString: 1 }, cb_9: {} })).ok).toBe(true);
});

test('records failing the check are left out with one log line each; the others are built and shown', () => {
  const lines: string[] = [];
  const records = [
    { id: 'a', thing_data: text({ thingName: 'VM-A' }) },
    { id: 'b', thing_data: text({ thingName: 'VM-B', light: 300000 }) },
    { id: 'c', thing_data: text({ thingName: 'VM-C', room: { toString: 1 } }) },
    { id: 'd', thing_data: text({ thingName: 'VM-D', cb_1: { toString: 1 } }) },
    { id: 'e', thing_data: text({ thingName: 'VM-E', light: '999999999' }) },
    { id: 'f', thing_data: text({ thingName: 'VM-F', room: 'Porch' }) },
  ];
  // The collecting callback stands in for the default console.warn, so the lines and their order
  // can be compared.
  const kept = checkedThingRecords(records, (line) => lines.push(line));
  expect(kept.map((r) => r.id)).toEqual(['a', 'f']);
  expect(lines).toEqual([
    'thing record "b" left out: light is not a whole number from 0 to 10',
    'thing record "c" left out: room is not text',
    'thing record "d" left out: cb_1 is neither text nor a number',
    'thing record "e" left out: light is not a whole number from 0 to 10',
  ]);
  const dict = createStateDictionary();
  const built = buildThings(kept, dict, createRoomMap());
  expect(built.thingNames).toEqual(['VM-A', 'VM-F']);
  // VM-A keeps the base room and VM-F brings its own, in record order.
  expect(built.activeRooms).toEqual(['Hall', 'Porch']);
});
