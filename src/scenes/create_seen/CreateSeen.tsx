/**
 * The scene creator "Create_seen": the scene editor form with one list of room sections, whose Save
 * writes the scene to each of its things and stores one scene record, then opens the scene list.
 */
import { globals } from '../../app/globals';
import { createScene, defaultSceneDeps, type SceneDeps } from '../sceneActions';
import { SceneEditor, type FormSettings, type SceneEditorProps } from '../scene_form/SceneEditor';
import { CREATE_SEEN_SETTINGS } from './createSeenSettings';

type Props = SceneEditorProps & { deps?: Partial<SceneDeps> };

export class Create_seen extends SceneEditor<Props> {
  settings(): FormSettings {
    return CREATE_SEEN_SETTINGS;
  }

  /** The selection a Save needs to go on: the scene's here; the two-way creator's needs its group. */
  protected needs(): 'scene' | 'group' {
    return 'scene';
  }

  /** Save; a press while the last one is still busy is ignored, so one press makes one record. */
  save(): Promise<unknown> {
    return this.pressSave(() => {
      const s = this.state;
      return createScene(
        this.saveScreen(),
        s,
        { scene: s.seen_data_temp[0] ?? {}, group: s.master_data_temp[0] ?? {} },
        this.needs(),
        globals.userName,
        { ...defaultSceneDeps(), ...this.props.deps },
      );
    });
  }
}
