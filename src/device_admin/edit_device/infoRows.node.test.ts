/*
 * Checks the label and value rows computed from reported values, for the information dialog and
 * for the shorter delete dialog. source builds a dictionary for one thing from suffixes and
 * values, and the tests compare either whole row lists or a single row picked by label. Numbers
 * and their text forms are mixed on purpose, since a thing may report either. The cases keep apart
 * a row that is left out and a row that is shown with an empty value.
 */
import { informationRows, shortDetailRows, type InfoSource } from './infoRows';

const T = 'VM1';
// channel 1 and 2 lights, 3 fan, 4 socket, 5 switch (records' types, whatever the numbering)
const RECORDS = [{ type: 'light' }, { type: 'light' }, { type: 'fan' }, { type: 'socket' }, { type: 'switch' }];

/**
 * Each suffix is appended to the thing name, so `_S1` becomes the key `VM1_S1`. The empty nick
 * name default still keeps the module name row, which goes only when the field is undefined.
 */
function source(values: Record<string, unknown>, nickName: unknown = ''): InfoSource {
  const dict: InfoSource['dict'] = Object.create(null);
  for (const [suffix, v] of Object.entries(values)) dict[T + suffix] = v as never;
  return { dict, thingName: T, records: RECORDS, nickName };
}

/**
 * Of the two lights, channel 1 is on and channel 2 is off, giving "1 (2)"; the socket on channel 4
 * is off, giving "0 (1)". The curtain count of 0 drops its row.
 */
const REPORTED = {
  _light: 2, _fan: 1, _curtain: 0, _socket: 1, _switch: 1, _bell: 1,
  _S1: '1', _S2: 0, _S3: 1, _S4: '0', _S5: 1,
  _VL: '230', _CR: '0.35', _P: '80', _HK: '1', _SD: 'HomeNet', _W: '-60', _OFF_B: '40', _I: '192.0.2.7',
  _BL: '1', _RM: '2', _F1: '1.4', _HD: '2', _F2: '4', _NN: 'Hall', _MD: 'VM-7', _M: 'VuMo',
};

const rowsOf = (rows: { label: string; value: string }[]) => rows.map((r) => [r.label, r.value]);

// Wifi turns -60 into 40% by adding 100, and the hardware version joins `_HD` 2 and `_F2` 4 into
// 2.4.
test('the information dialog of a thing that reported everything, in its order', () => {
  expect(rowsOf(informationRows(source(REPORTED)))).toEqual([
    ['Active Lights:', '1 (2)'],
    ['Active Fan:', '1 (1)'],
    ['Active Sockets:', '0 (1)'],
    ['Active 16A Switch:', '1 (1)'],
    ['Bell:', '1'],
    ['AC Voltage:', '230V'],
    ['Total Current:', '0.35A'],
    ['Total Load:', '80W'],
    ['Home kit paired:', 'Yes'],
    ['Current SSID:', 'HomeNet'],
    ['Wifi Signal:', '40%'],
    ['Brightness:', '40%'],
    ['Local IP:', '192.0.2.7'],
    ['Bluetooth:', 'ON'],
    ['Resume mode:', 'Stay ON'],
    ['Firmware ver:', '1.4'],
    ['Hardware ver:', '2.4'],
    ['Module Name:', 'Hall'],
    ['Model:', 'VM-7'],
    ['Serial No:', T],
    ['Manufacturer:', 'VuMo'],
  ]);
});

// The same 255 that the information dialog replaces with a notice is printed here with its unit,
// whether it is a number or text.
test('the delete dialog shows measured values as reported and leaves out HomeKit, brightness, Bluetooth and resume', () => {
  const rows = rowsOf(shortDetailRows(source({ ...REPORTED, _VL: 255, _CR: '255', _P: 255 })));
  expect(rows.map((r) => r[0])).toEqual([
    'Active Lights:', 'Active Fan:', 'Active Sockets:', 'Active 16A Switch:', 'Bell:', 'AC Voltage:', 'Total Current:', 'Total Load:',
    'Current SSID:', 'Wifi Signal:', 'Local IP:', 'Firmware ver:', 'Hardware ver:', 'Module Name:', 'Model:', 'Serial No:', 'Manufacturer:',
  ]);
  // Five count and bell rows come first, so the three measured rows sit at positions 5 to 7.
  expect(rows.slice(5, 8)).toEqual([['AC Voltage:', '255V'], ['Total Current:', '255A'], ['Total Load:', '255W']]);
});

/**
 * The result is undefined when the row is left out and an empty string when it is shown without a
 * value. An undefined nick name is turned into an empty one here, so this helper cannot exercise
 * the missing module name row.
 */
const valueOf = (values: Record<string, unknown>, label: string, nickName?: unknown) =>
  informationRows(source(values, nickName === undefined ? '' : nickName)).find((r) => r.label === label)?.value;

// An unexpected value is treated differently by row: HomeKit prints "7" as it is, while Bluetooth
// answers "Not suport" to anything but 0 and 1. A signal that is not numeric gives an empty value
// instead of NaN.
test.each([
  ['AC Voltage:', { _VL: '255' }, 'Not suport'],
  ['AC Voltage:', { _VL: 255 }, 'Not suport'],
  ['Total Current:', { _CR: 255 }, 'Not suport'],
  ['Total Load:', { _P: '255' }, 'Not suport'],
  ['Total Load:', { _P: '0' }, '0W'],
  ['Home kit paired:', { _HK: '0' }, 'No'],
  ['Home kit paired:', { _HK: 1 }, 'Yes'],
  ['Home kit paired:', { _HK: '255' }, 'Not suport'],
  ['Home kit paired:', { _HK: '7' }, '7'],
  ['Brightness:', { _OFF_B: '255' }, 'Not suport'],
  ['Brightness:', { _OFF_B: 0 }, '0%'],
  ['Brightness:', {}, ''],
  ['Wifi Signal:', { _W: -60 }, '40%'],
  ['Wifi Signal:', { _W: 'weak' }, ''],
  ['Wifi Signal:', {}, ''],
  ['Bluetooth:', { _BL: '0' }, 'OFF'],
  ['Bluetooth:', { _BL: '2' }, 'Not suport'],
  ['Bluetooth:', { _BL: 255 }, 'Not suport'],
  ['Bluetooth:', {}, ''],
  ['Resume mode:', { _RM: '0' }, 'Last state'],
  ['Resume mode:', { _RM: 1 }, 'Stay OFF'],
  ['Resume mode:', { _RM: '2' }, 'Stay ON'],
  ['Resume mode:', {}, ''],
  ['Hardware ver:', {}, '0.0'],
  ['Hardware ver:', { _HD: '2', _F2: '' }, '2.0'],
  ['Current SSID:', {}, ''],
  ['Serial No:', {}, T],
] as const)('%s for %j shows %j', (label, values, expected) => {
  expect(valueOf(values, label)).toBe(expected);
});

// The bell cases probe both ends of the accepted range: 1 and 9 show the row, 0 and 10 do not. A
// count row needs a number above 0, so 1 is its lowest case.
test.each([
  ['a count of 0 or none leaves its row out', { _light: 0 }, 'Active Lights:', false],
  ['a light count shows its row', { _light: '2' }, 'Active Lights:', true],
  ['an unknown voltage leaves its row out', {}, 'AC Voltage:', false],
  ['an unknown HomeKit flag leaves its row out', {}, 'Home kit paired:', false],
  ['a bell count of 255 means no bell', { _bell: 255 }, 'Bell:', false],
  ['a bell count of 10 is no bell either', { _bell: 10 }, 'Bell:', false],
  ['a bell count of 1 shows the bell', { _bell: '1' }, 'Bell:', true],
  ['a bell count of 9 shows the bell', { _bell: 9 }, 'Bell:', true],
  ['a bell count of 0 is no bell', { _bell: 0 }, 'Bell:', false],
  ['a light count of 1 shows its row', { _light: 1 }, 'Active Lights:', true],
] as const)('%s', (_name, values, label, shown) => {
  expect(informationRows(source(values)).some((r) => r.label === label)).toBe(shown);
});

test('the module name row goes once a status report came without a nick name', () => {
  expect(valueOf({ _NN: 'Hall' }, 'Module Name:', 'Hall')).toBe('Hall');
  // The dictionary still holds `_NN` here, which shows that the nick name field decides whether
  // the row appears while `_NN` supplies its text.
  expect(informationRows({ ...source({ _NN: 'Hall' }), nickName: undefined }).some((r) => r.label === 'Module Name:')).toBe(false);
});

test('lights are counted by the channel records of type light, on means state 1', () => {
  // Channel 3 is on as well, but its record is a fan, so the count stays at 2 and not 3.
  const s = source({ _light: 2, _S1: '1', _S2: '1', _S3: 1 });
  expect(informationRows(s)[0]).toEqual({ label: 'Active Lights:', value: '2 (2)' });
  // State 2 on channel 1 is not counted as on, because the test is equality with 1 and not
  // truthiness.
  expect(informationRows(source({ _light: 2, _S1: 2, _S2: '0' }))[0].value).toBe('0 (2)');
});
