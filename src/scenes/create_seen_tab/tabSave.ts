/**
 * Save of the tabbed scene creator: the scene part and the group part go to their things and one
 * scene record is created, whichever parts hold channels. A save without scene channels says so and
 * shows no busy indicator, but still stores the group and the record.
 */
import { NO_THINGS_TEXT, saveNewScene, type SaveOutcome, type SceneDeps, type SceneScreen } from '../../editor_kit/record/sceneActions';
import type { SaveFields } from '../../editor_kit/record/sceneWrites';
import type { SelectionMap } from '../../editor_kit/record/selection';

export interface TabSaveFields extends SaveFields {
  seen_data_temp: SelectionMap[];
  master_data_temp: SelectionMap[];
}

export async function saveTabbed(screen: SceneScreen, f: TabSaveFields, userKey: string, deps: SceneDeps): Promise<SaveOutcome> {
  const scene = f.seen_data_temp[0] ?? {};
  const group = f.master_data_temp[0] ?? {};
  const sceneless = Object.keys(scene).length === 0;
  if (sceneless) screen.showToast('grey', NO_THINGS_TEXT);
  const shown: SceneScreen = sceneless ? { ...screen, setBusy: (on) => (on ? undefined : screen.setBusy(false)) } : screen;
  // each press groups the things afresh
  return saveNewScene(shown, { ...f, thingNames: [] }, { scene, group }, userKey, deps);
}
