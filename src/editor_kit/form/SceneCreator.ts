/**
 * What the two scene creators ("Create_seen" and "Create_twoway") share: the scene editor form whose
 * Save writes the scene to each of its things and stores one scene record, then opens the scene list.
 * Each creator gives its own settings and says which selection a Save needs.
 */
import { globals } from '../../app/globals';
import { createScene, defaultSceneDeps, type SceneDeps } from '../record/sceneActions';
import { SceneEditor, type SceneEditorProps } from './SceneEditor';

export type SceneCreatorProps = SceneEditorProps & { deps?: Partial<SceneDeps> };

export abstract class SceneCreator extends SceneEditor<SceneCreatorProps> {
  /** The selection a Save needs to go on: the scene's, or the two-way creator's group. */
  protected abstract needs(): 'scene' | 'group';

  /** Save; a press while the last one is still busy is ignored, so one press makes one record. */
  save(): Promise<unknown> {
    return this.pressSave((screen) => {
      const s = this.saveState();
      // a group is no timed scene: the two-way creator sends no stored event
      const scene = this.needs() === 'group' ? {} : (s.seen_data_temp[0] ?? {});
      return createScene(
        screen,
        s,
        { scene, group: s.master_data_temp[0] ?? {} },
        this.needs(),
        globals.userName,
        { ...defaultSceneDeps(), ...this.props.deps },
      );
    });
  }
}
