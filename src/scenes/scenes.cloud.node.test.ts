/**
 * Scenes against the local cloud: the app's record store calls and its `PUBLISH` on a real broker
 * client, and simulated things that store, run and delete what the commands carry.
 */
import { appOnCloud, until } from '../cloud/test/appOnCloud';
import { listRecords, ownerAndKind } from '../cloud/records';
import type { Todo } from '../cloud/types';
import type { EditorChannelRecord, EditorDictionary } from '../device_link/editorReports';
import { createScene, defaultSceneDeps, deleteScene, editScene, runScene } from '../editor_kit/record/sceneActions';
import { readSceneRecord } from '../editor_kit/record/sceneRecord';
import type { SaveFields } from '../editor_kit/record/sceneWrites';
import { recordingScreen as screen, sceneDeps as deps } from './test/sceneHost';

const USER = 'scenes@vumo.test';
const A = 'SCN-A';
const B = 'SCN-B';

/**
 * A has two lights and a fan, so its fan is channel 3; B has a single light as channel 1. The
 * dictionary and selections below rely on this numbering.
 */
const app = appOnCloud({
  user: USER,
  things: {
    configs: [
      { thingName: A, hardwareId: 1, counts: { light: 2, fan: 1 }, model: 'VM-3', build: 100, nickName: 'A' },
      { thingName: B, hardwareId: 1, counts: { light: 1 }, model: 'VM-1', build: 100, nickName: 'B' },
    ],
  },
  holds: [A, B],
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a fresh object for each channel, so a write to one record cannot show up in another.
 */
const records = (n: number) => Array.from({ length: n }, () => ({}) as EditorChannelRecord);

/**
 * The planned states and levels sit in the dictionary under thing and channel, such as 60 for the
 * fan on A. `over` is spread last, so a test can replace any default.
 */
function fields(name: string, over: Partial<SaveFields> = {}): SaveFields {
  const dict: EditorDictionary = { [A]: records(3), [B]: records(1), [`${A}_S1`]: '1', [`${A}_S3`]: '1', [`${A}_V3`]: 60, [`${B}_S1`]: '0' };
  return { seen_name: name, icon: 'Night', repeat: '0', day: [1, 1, 1, 1, 1, 1, 1], activateBy: 1, timer: false, date: new Date(), thingNames: [], files: [dict], ...over };
}

const scene = { [`${A}_s1`]: { c: 1, s: '1', v: '254' }, [`${A}_s3`]: { c: 3, s: '1', v: '254' } };
const group = { [`${B}_s1`]: { c: 1, s: '0', v: '254' } };

/**
 * Throws when the listing fails, so that a failed read is not mistaken for an empty store.
 */
async function sceneRecords(): Promise<Todo[]> {
  const r = await listRecords(ownerAndKind(USER, 'seen'));
  if (!r.ok) throw new Error(r.message);
  return r.data;
}

const packNames = (thing: string) => app.fleet.get(thing)!.storedEvents().map((p) => p.n);
const groupNames = (thing: string) => [...app.fleet.get(thing)!.twoWayParts().keys()];

// The steps share one scene and must run in this order: the record id from the save serves the
// edit and the delete. Commands reach the things after the calls resolve, hence the polling with
// `until` and the long time limit.
test('a scene is stored on every thing, runs, is refused a second time, edits and deletes', async () => {
  // save: the scene part on A, the group part on B, one record
  const s = screen();
  await expect(createScene(s, fields('Evening'), { scene, group }, 'scene', USER, deps())).resolves.toBe('saved');
  await until('the scene on A', () => packNames(A).includes('Evening'));
  await until('the group on B', () => groupNames(B).includes('Evening'));
  // The entries are pairs in channel order. Channel 2 is not selected and comes out as '2', and
  // the fan carries the 60 of the dictionary, not the '254' of its selection.
  expect(app.fleet.get(A)!.storedEvents()[0]).toMatchObject({ n: 'Evening', e: ['1', '254', '2', '254', '1', 60], r: '0', m: 1 });
  // The group part on B names both things, although A has no channel in the group.
  expect(app.fleet.get(B)!.twoWayParts().get('Evening')).toEqual({ channels: [1], thingNames: [A, B] });
  const [record] = await sceneRecords();
  // `fields` leaves `thingNames` empty, so the two names here come from the selections. No toggle
  // is set, so the options are empty.
  expect(readSceneRecord(record)).toMatchObject({ name: 'Evening', thingNames: [A, B], options: [] });
  expect(s.opened).toBe(1);

  // run: A switches channel 1 on and the fan to 60
  runScene('Evening', [A, B]);
  await until('A switched', () => app.fleet.get(A)!.channel(1).state === 1 && app.fleet.get(A)!.channel(3).level === 60);

  // a second scene of the same name is refused and changes nothing
  const again = screen();
  // This attempt selects only B, which so far holds just a group part; the empty `packNames(B)`
  // below therefore shows that the refusal sent no scene part.
  await expect(createScene(again, fields('Evening'), { scene: { [`${B}_s1`]: { c: 1, s: '1', v: '254' } }, group: {} }, 'scene', USER, deps())).resolves.toBe('duplicate');
  expect(again.toasts).toEqual(['A scene of this name already exists']);
  expect(await sceneRecords()).toHaveLength(1);
  expect(packNames(B)).toEqual([]);

  // edit: renamed, group dropped; old parts go at once, new ones 1000 ms later
  const stored = { cloud_id: record.id, seenName: 'Evening', thingNames: [A, B] };
  const edit = screen();
  // `stored` carries the old name and things, which the removal needs once the form already says
  // 'Late'.
  await expect(editScene(edit, fields('Late', { thingNames: [A, B], scene_switch: true }), { scene, group: {} }, stored, USER, deps())).resolves.toBe('saved');
  await until('the old parts removed', () => !packNames(A).includes('Evening') && !groupNames(B).includes('Evening'));
  // The limit of 3000 ms leaves room for the 1000 ms delay before the new parts are written.
  await until('the new part on A', () => packNames(A).includes('Late'), 3000);
  expect(groupNames(B)).toEqual([]);
  const [edited] = await sceneRecords();
  // The same id shows that the record was updated in place, not deleted and created again.
  expect(edited.id).toBe(record.id);
  // `scene_switch` yields the 'Scene' option, and the stored `activateBy` is 3 although `fields`
  // passes 1, so the save works it out itself.
  expect(readSceneRecord(edited)).toMatchObject({ name: 'Late', options: ['Scene'], activateBy: 3 });

  // delete: gone from the things and the store
  await expect(deleteScene({ cloud_id: record.id, seenName: 'Late', thingNames: [A, B] }, () => {}, deps())).resolves.toBe('deleted');
  await until('the scene removed from A', () => packNames(A).length === 0);
  expect(await sceneRecords()).toEqual([]);
  expect(defaultSceneDeps().globals.updated).toBe(true);
}, 20000);
