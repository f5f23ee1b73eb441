/*
 * Checks the pure functions behind the log table: building the request address, reading a reply,
 * and turning entries into rows. No network or screen is involved. Where the outcome depends on
 * the user's name or the time zone, the tests pass these in, so the expected texts do not depend
 * on the machine's own zone.
 */
import { channelNamesOf, deviceText, localTimeText, logUrl, parseEntries, rowOf, rowsOf } from './logModel';

const NAMES = ['Lamp', 'Fan', 'Porch'];

// The endpoint is given with a trailing slash, which must not end up doubled in the address.
test.each([
  ['load', undefined, 'https://h/log/log_json.php?thing=VM%20L%261&action=load'],
  ['filter', 3, 'https://h/log/log_json.php?thing=VM%20L%261&action=filter&device=3'],
  ['delete', undefined, 'https://h/log/log_json.php?thing=VM%20L%261&action=delete'],
] as const)('the %s request keeps its keys in order and encodes the thing name', (action, device, url) => {
  expect(logUrl('https://h/log/', 'VM L&1', action, device)).toBe(url);
});

// Channels count from 1. '0' passes the digits check but looks up index -1 and finds nothing, as 4
// does past the end; '1.5' and -1 already fail the digits check.
test.each([
  [1, 'Lamp'],
  ['3', 'Porch'],
  [' 2 ', 'Fan'],
  ['0', 'Device'],
  [0, 'Device'],
  [4, 'Device'],
  ['x', 'Device'],
  ['1.5', 'Device'],
  [-1, 'Device'],
  [undefined, 'Device'],
])('device %p shows %p', (device, shown) => {
  expect(deviceText(device, NAMES)).toBe(shown);
});

// Both comparisons are case-sensitive: 'me' is not the user 'Me', and 'on' is not lit. `lit` is
// decided on the event as received, before 'ON' gains its trailing space.
test.each([
  [{ event: 'ON', type: 'Me' }, { event: 'ON ', user: 'You ', lit: true }],
  [{ event: 'OPEN', type: 'me' }, { event: 'OPEN', user: 'me ', lit: true }],
  [{ event: 'CONNECTED', type: 'Bob' }, { event: 'CONNECTED', user: 'Bob ', lit: true }],
  [{ event: 'on', type: 'Bob' }, { event: 'on', user: 'Bob ', lit: false }],
  [{ event: 'Open', type: 'Bob' }, { event: 'Open', user: 'Bob ', lit: false }],
  [{ event: 'OFF', type: 'Me' }, { event: 'OFF', user: 'You ', lit: false }],
])('entry %p shows %p', (entry, shown) => {
  expect(rowOf({ device: 1, time: '2024-01-07 23:30:00', ...entry }, NAMES, 'Me')).toMatchObject(shown);
});

// Kolkata is 5:30 ahead, so 23:30 becomes 5:00 on the next day, and weekday and date must move
// with it. `\s` also accepts the narrow no-break space that some Intl data puts before AM and PM.
test.each([
  ['Asia/Kolkata', /^5:00:00\sAM Mon 1\/8\/2024$/],
  ['UTC', /^11:30:00\sPM Sun 1\/7\/2024$/],
  ['America/New_York', /^6:30:00\sPM Sun 1\/7\/2024$/],
])('2024-01-07 23:30:00 UTC in %s', (zone, shown) => {
  expect(localTimeText('2024-01-07 23:30:00', zone)).toMatch(shown);
});

// '2024-02-31' fits the pattern but rolls over to 2 March, so it is rejected because day 2 is not
// 31. The form with T and Z fails the pattern itself.
test.each([undefined, '', 'yesterday', '2024-02-31 10:00:00', '2024-01-07 25:00:00', '2024-01-07T23:30:00Z', 5])('time %p shows "---"', (time) => {
  expect(localTimeText(time, 'UTC')).toBe('---');
});

// The first and third entries are the same, so the third key gets "#2" and the set still counts
// three.
test('rows keep the order received and are keyed by what they show, equal rows apart', () => {
  const e = { time: '2024-01-07 23:30:00', device: 1, event: 'ON', type: 'Ann' };
  const rows = rowsOf([e, { ...e, device: 2 }, e], NAMES, 'Me', 'UTC');
  expect(rows.map((r) => r.device)).toEqual(['Lamp', 'Fan', 'Lamp']);
  expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  expect(rowsOf([], NAMES, 'Me')).toEqual([]);
});

// Items that are not objects are dropped from a list without failing the reply. The parser's
// wording differs between engines, so only "JSON" is looked for.
test.each([
  [200, '[{"event":"ON"},null,3]', { ok: true, entries: [{ event: 'ON' }] }],
  [200, '[]', { ok: true, entries: [] }],
  [200, 'Internal error', { ok: false, message: expect.stringContaining('JSON') }],
  [403, '{"statusCode":403,"message":"Not Authorized"}', { ok: false, message: 'status 403: Not Authorized' }],
  [200, '{"a":1}', { ok: false, message: 'status 200' }],
])('a reply of status %d and body %s', (status, text, result) => {
  expect(parseEntries(status, text)).toEqual(result);
});

test('the filter offers the channel records\' names in channel order', () => {
  expect(channelNamesOf([{ name: 'Lamp' }, { name: 'Fan', type: 'fan' }])).toEqual(['Lamp', 'Fan']);
  expect(channelNamesOf(undefined)).toEqual([]);
});
