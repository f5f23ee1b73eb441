/**
 * The tabbed scene creator's Save against the local cloud: the switches set as a person sets them, the
 * save on a real broker client and record store, and simulated things that store the parts. What they
 * stored is then read back as the editor of a stored scene reads it: its "read_single_event" request
 * and the things' "read_single_event" and "read_single_twoway" replies.
 */
import { appOnCloud, until } from '../../cloud/test/appOnCloud';
import { listRecords, ownerAndKind } from '../../cloud/records';
import { readSingleEvent } from '../../device_link/commands';
import { handleEditorDriverData, type EditorChannelRecord, type EditorDictionary, type EditorSelectionState } from '../../device_link/editorReports';
import { commandTopic, reportTopic } from '../../device_link/topics';
import { pickRepeat, pickSchedule, toggleDay } from '../../editor_kit/timing/timingModel';
import { readSceneRecord } from '../../editor_kit/record/sceneRecord';
import { recordingScreen as screen, sceneDeps as deps } from '../test/sceneHost';
import { saveTabbed, type TabSaveFields } from './tabSave';
import { switchScene, switchTimeControl, switchTwoway, type SwitchFields, type SwitchOutcome } from './tabSwitches';

const USER = 'tabbed@vumo.test';
const A = 'TAB-A';
const B = 'TAB-B';

const app = appOnCloud({
  user: USER,
  things: {
    configs: [
      { thingName: A, hardwareId: 1, counts: { light: 3 }, model: 'VM-3', build: 100, nickName: 'A' },
      { thingName: B, hardwareId: 1, counts: { light: 2 }, model: 'VM-2', build: 100, nickName: 'B' },
    ],
  },
  holds: [A, B],
});

// The replies that readBack waits for arrive on these two report topics, so the subscription has
// to stand before the first test.
beforeAll(() => app.client.subscribeAsync([reportTopic(A)!, reportTopic(B)!]));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Makes a separate object for each channel; filling the array with one object would make all
 * channels share their fields.
 */
const records = (n: number) => Array.from({ length: n }, () => ({}) as EditorChannelRecord);
const dictionary = (): EditorDictionary => ({ [A]: records(3), [B]: records(2) });

/** The screen's start values and its dictionary after the things reported every channel off. */
function opened(): TabSaveFields & SwitchFields {
  // One dictionary holds both the channel records under a thing's name and flat keys such as
  // TAB-A_S1 for the reported states.
  const dict = dictionary();
  for (const k of [`${A}_S1`, `${A}_S2`, `${A}_S3`, `${B}_S1`, `${B}_S2`]) dict[k] = '0';
  return {
    twoway_switch: false,
    scene_switch: false,
    timer_switch: false,
    seen_name: 'Twoway',
    icon: 'Twoway',
    twoway_text: 'Twoway',
    activateBy: 2,
    timer: false,
    repeat: '0',
    day: [1, 1, 1, 1, 1, 1, 1],
    date: new Date(),
    time_string: '00:00',
    seen_data_temp: [{}],
    master_data_temp: [{}],
    thingNames: [],
    files: [dict],
  };
}

/**
 * Merges the patch into a copy, much as setState would. A refusal throws, because the steps that
 * follow rely on the switch having moved.
 */
function flip<F extends SwitchFields>(f: F, outcome: SwitchOutcome): F {
  if ('refused' in outcome) throw new Error(outcome.refused);
  return { ...f, ...outcome.patch };
}

/**
 * A failed listing throws, so it cannot be mistaken for a store without scenes.
 */
async function sceneRecords() {
  const r = await listRecords(ownerAndKind(USER, 'seen'));
  if (!r.ok) throw new Error(r.message);
  return r.data.map(readSceneRecord);
}

/** Asks each thing for the scene by name and applies the replies as the editor of a stored scene does. */
async function readBack(name: string, things: string[]) {
  // Starts from an empty dictionary and selection, so whatever is found in them afterwards came
  // from the replies.
  const dict = dictionary();
  const state: EditorSelectionState = { seen_data_temp: [{}], seen_data: [{}], master_data_temp: [{}], master_data: [{}] };
  // each reply's fields, by thing and reply
  const replies = new Map<string, Partial<EditorSelectionState>>();
  const onMessage = (topic: string, payload: Buffer) => {
    const text = payload.toString();
    const command = (JSON.parse(text) as { state?: { desired?: { command?: string } } }).state?.desired?.command;
    if (command !== 'read_single_event' && command !== 'read_single_twoway') return;
    // The handler fills dict and state in place; the patch it returns, with fields such as repeat
    // and time_string, is kept per thing and command.
    replies.set(`${topic.split('/')[2]} ${command}`, handleEditorDriverData(dict, state, topic, text, { form: 'editSeen', is24Hour: true }).patch);
  };
  // The listener is attached before the requests go out, so a quick reply is not missed.
  app.client.on('message', onMessage);
  try {
    for (const t of things) app.client.publish(commandTopic(t)!, readSingleEvent(name));
    // The wait ends with each thing's two-way reply. Checks on the read_single_event reply rely on
    // that one having arrived earlier.
    await until('the replies', () => things.every((t) => replies.has(`${t} read_single_twoway`)));
  } finally {
    // Removed even when the wait fails, so a late reply does not reach a listener of a finished
    // call.
    app.client.off('message', onMessage);
  }
  return { dict, state, replies };
}

test('a master switch on custom weekdays: the scene on its thing, the group on both, one record; the replies give them back', async () => {
  let f = opened();
  // The scene goes on first: the time control is refused without it, and flip would then throw.
  f = flip(f, switchScene(f, true));
  f = flip(f, switchTwoway(f, true));
  f = flip(f, switchTimeControl(f, true));
  // 7:45 today, so the reply is read back with the offset it was written with
  const at = new Date();
  at.setHours(7, 45, 0, 0);
  f = { ...f, ...pickSchedule(at, true) };
  f = { ...f, ...pickRepeat('3') };
  // All seven days start chosen, so toggling day 0 gives [0, 1, 1, 1, 1, 1, 1]. The name is set
  // after the switches because switching can replace it.
  f = { ...f, ...toggleDay(f.day as number[], 0), seen_name: 'Porch' };
  // These assignments stand in for the taps on the tiles: the planned state, the box mark and the
  // selections. A holds channel 1 for the scene and channel 3 for the group, while B has a group
  // channel alone.
  f.files[0][`${A}_S1`] = '1';
  f.files[0][`${A}_CB1`] = true;
  f.seen_data_temp = [{ [`${A}_s1`]: { c: 1, s: '1', v: '254' } }];
  f.master_data_temp = [{ [`${B}_s2`]: { c: 2, s: '0', v: '254' }, [`${A}_s3`]: { c: 3, s: '0', v: '254' } }];
  const s = screen();
  await expect(saveTabbed(s, f, USER, deps())).resolves.toBe('saved');
  expect(s.toasts).toEqual(['New seen saved']);
  expect(s.opened).toBe(1);

  await until('the scene on A', () => app.fleet.get(A)!.storedEvents().some((p) => p.n === 'Porch'));
  expect(app.fleet.get(A)!.storedEvents()[0]).toMatchObject({ n: 'Porch', e: ['1', '254', '2', '254', '2', '254'], r: '3', d: [0, 1, 1, 1, 1, 1, 1], m: 3 });
  // B has no scene channel, so it must not store the scene at all.
  expect(app.fleet.get(B)!.storedEvents()).toEqual([]);
  await until('the group on both', () => app.fleet.get(A)!.twoWayParts().has('Porch') && app.fleet.get(B)!.twoWayParts().has('Porch'));
  // Both things get the same list, A before B, although B's channel comes first in the group
  // selection.
  expect(app.fleet.get(B)!.twoWayParts().get('Porch')).toEqual({ channels: [2], thingNames: [A, B] });
  expect(app.fleet.get(A)!.twoWayParts().get('Porch')).toEqual({ channels: [3], thingNames: [A, B] });
  const [stored] = await sceneRecords();
  // No step names an icon, so Cofee comes from the patches applied above.
  expect(stored).toMatchObject({ name: 'Porch', icon: 'Cofee', thingNames: [A, B], options: ['Master', 'Scene', 'Time'], repeat: '3', activateBy: 3, day: [0, 1, 1, 1, 1, 1, 1] });

  const back = await readBack('Porch', stored!.thingNames);
  expect(back.state.seen_data_temp[0]).toEqual({ [`${A}_s1`]: { s: '1', v: '254', c: 1 } });
  expect(Object.keys(back.state.master_data_temp[0]).sort()).toEqual([`${A}_s3`, `${B}_s2`]);
  // The indexes are the positions of the ones in the day list, so Sunday's 0 is absent. is24Hour
  // was true in readBack, hence 7:45 without AM.
  expect(back.replies.get(`${A} read_single_event`)).toMatchObject({ repeat: '3', timer_switch: true, activateBy: 3, defaultSelectedIndexes: [1, 2, 3, 4, 5, 6], time_string: '7:45' });
  // CB keys mark boxes of the scene and CBM keys boxes of the group, so A carries one of each.
  expect(back.dict).toMatchObject({ [`${A}_CB1`]: true, [`${A}_CBM3`]: true, [`${B}_CBM2`]: true });
}, 20000);

test('a group alone: "Please select a thing", no busy indicator, the group on its thing and a record of a two-way group', async () => {
  let f = opened();
  f = flip(f, switchTwoway(f, true));
  f = { ...f, seen_name: 'Stairs', master_data_temp: [{ [`${B}_s1`]: { c: 1, s: '0', v: '254' } }] };
  const s = screen();
  await expect(saveTabbed(s, f, USER, deps())).resolves.toBe('saved');
  expect(s.toasts).toEqual(['Please select a thing', 'New seen saved']);
  // Without scene channels saveTabbed swallows setBusy(true) but passes false through, which
  // leaves a single false here.
  expect(s.busy).toEqual([false]);
  await until('the group on B', () => app.fleet.get(B)!.twoWayParts().has('Stairs'));
  expect(app.fleet.get(B)!.storedEvents().map((p) => p.n)).toEqual([]);
  // Looked up by name, so scenes stored by another test do not matter.
  const stored = (await sceneRecords()).find((r) => r?.name === 'Stairs');
  expect(stored).toMatchObject({ thingNames: [B], options: ['Twoway'], repeat: '0', activateBy: 2 });

  const back = await readBack('Stairs', [B]);
  // The two-way reply yields s as the number 0, whereas the selection that was saved held the
  // string '0'.
  expect(back.state.master_data_temp[0]).toEqual({ [`${B}_s1`]: { s: 0, v: '254', c: 1 } });
  expect(back.state.seen_data_temp[0]).toEqual({});
}, 20000);
