/**
 * Every reader of a thing's message takes a field only of the type a thing sends, skips the entry that
 * holds anything else and applies a message whole or not at all.
 */
import { replyEffect } from '../device_admin/bluetooth_setup/wifiList';
import { eventRows } from '../device_admin/edit_device/storedEvents';
import { handleListReply } from '../rules/events/eventsModel';
import { emptySelectionState, handleEditorDriverData } from './editorReports';
import { readEventEntries } from './eventEntries';
import { handleEditorReport } from './reports';
import { channelRecords, createStateDictionary } from './stateDictionary';

const NOW = new Date('2024-01-15T12:00:00Z');
const HOSTILE = { toString: 1 };
const topic = '$aws/things/VM1/shadow/update';
const msg = (desired: Record<string, unknown>) => JSON.stringify({ state: { desired } });
const good = { n: 'Morning', t: 3600, r: '3', m: 1, d: [0, 1, 0, 0, 0, 0, 0], e: ['1', '254'] };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const broken: Array<[string, Record<string, unknown>]> = [
  ['n {"toString":1}', { n: HOSTILE }],
  ['r {"toString":1}', { r: HOSTILE }],
  ['m {"toString":1}', { m: HOSTILE }],
  ['d {"toString":1}', { d: HOSTILE }],
  ['t {"toString":1}', { t: HOSTILE }],
  ['c {"toString":1}', { c: HOSTILE }],
  ['a day flag {"toString":1}', { d: [0, HOSTILE] }],
  ['a channel pair {"toString":1}', { e: [HOSTILE, '254'] }],
  ['n a number', { n: 5 }],
];

describe.each(broken)('a stored event with %s', (_name, patch) => {
  const entry = { ...good, ...patch };

  test('is skipped by the list reader with one log line; the other entries stay', () => {
    const lines: string[] = [];
    const read = readEventEntries([good, entry, 'junk', { n: 'Tea', r: '2' }], 'list', (l) => lines.push(l));
    expect(read.map((e) => e.n)).toEqual(['Morning', 'Tea']);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^list: stored event 1 skipped \(/);
  });

  test("is left out of the device editor's rows, which draw the rest", () => {
    const out = handleEditorReport(createStateDictionary(), {}, topic, msg({ command: 'read_event', event: [entry, good] }), { editedThing: 'VM1' });
    const rows = eventRows(out.patch.seenHolder!, { now: NOW, is24Hour: true, channelName: () => undefined });
    expect(rows.map((r) => r.name)).toEqual(['Morning']);
  });

  test("is left out of the event list's rows; as a read-back it changes nothing", () => {
    expect(handleListReply('VM1', topic, msg({ command: 'read_event', event: [entry, good] })).patch.arrayHolder).toEqual([good]);
    expect(handleListReply('VM1', topic, msg({ command: 'read_single_event', event: entry })).patch).toEqual({});
  });

  test('as a read-back changes nothing in a scene or rule editor', () => {
    const dict = createStateDictionary();
    dict.VM1 = channelRecords({ light: 2 }, 'VM1', 'rec1');
    const before = { ...dict };
    const state = emptySelectionState();
    const out = handleEditorDriverData(dict, state, topic, msg({ command: 'read_single_event', event: entry }), { form: 'editSeen', now: NOW });
    expect(out).toEqual({ changed: false, patch: {} });
    expect(dict).toEqual(before);
    expect(state).toEqual(emptySelectionState());
  });
});

test('the same read-back, well formed, is applied by the editor handler', () => {
  const dict = createStateDictionary();
  const out = handleEditorDriverData(dict, emptySelectionState(), topic, msg({ command: 'read_single_event', event: good }), { form: 'editSeen', now: NOW });
  expect(out.patch).toMatchObject({ repeat: '3', defaultSelectedIndexes: [1], day: [0, 1, 0, 0, 0, 0, 0] });
});

test('a status report with one unreadable part changes nothing of the others', () => {
  const dict = createStateDictionary();
  const out = handleEditorDriverData(dict, emptySelectionState(), topic, msg({ command: 'status', deviceInfo: ['w', 'm', 'i', '1', '2', 'x', 'b'], deviceState: ['1', '1', '40', HOSTILE, '0', '0'] }), { form: 'sceneCreator', now: NOW });
  expect(out.changed).toBe(false);
  expect({ ...dict }).toEqual({});
});

test.each<[string, unknown[], string[]]>([
  ['an SSID {"toString":1}', ['Home', -40, HOSTILE, -50, 'Office', -60], ['Home', 'Office']],
  ['a signal that is an object', ['Home', HOSTILE, 'Office', -60], ['Office']],
  ['an SSID that is a list', [['x'], -40], []],
  ['a name without a signal last', ['Home', -40, 'Last'], ['Home', 'Last']],
])('a wifiscan reply with %s shows the other networks', (_name, ssids, names) => {
  const effect = replyEffect({ c: 'wifiscan', id: 'VM-1', m: 'Model', ssids });
  expect(effect.rows?.map((r) => r.ssid)).toEqual(names);
});
