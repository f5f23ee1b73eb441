/**
 * The scene creator "Create_seen": the scene editor form with one list of room sections, whose Save
 * writes the scene to each of its things and stores one scene record, then opens the scene list.
 */
import { globals } from '../../app/globals';
import { createScene, defaultSceneDeps, type SceneDeps, type SceneScreen } from '../sceneActions';
import { SceneEditor, type FormSettings, type SceneEditorProps } from '../scene_form/SceneEditor';
import { CREATE_SEEN_SETTINGS } from './createSeenSettings';

type Props = SceneEditorProps & { deps?: Partial<SceneDeps> };

export class Create_seen extends SceneEditor<Props> {
  /** a press is being handled or its Save is busy: set at once, before the state shows it */
  private pressed = false;

  settings(): FormSettings {
    return CREATE_SEEN_SETTINGS;
  }

  /** What the save operations need of this editor. */
  private saveScreen(): SceneScreen {
    return {
      showToast: (strip, text) => (strip === 'green' ? this.toastGreen : this.toastBlack).current?.show(text, 'short'),
      setBusy: (on) => {
        if (!on) this.pressed = false;
        if (this._isMounted) this.setState({ defaultLoading: on });
      },
      update: (patch) => {
        if (this._isMounted) this.setState(patch as Pick<typeof this.state, 'thingNames' | 'repeat'>);
      },
      openSeens: () => this.props.navigation.navigate('Seens'),
    };
  }

  /** Save; a press while the last one is still busy is ignored, so one press makes one record. */
  async save(): Promise<unknown> {
    const s = this.state;
    if (this.pressed || s.defaultLoading) return 'busy';
    this.pressed = true;
    const outcome = await createScene(
      this.saveScreen(),
      s,
      { scene: s.seen_data_temp[0] ?? {}, group: s.master_data_temp[0] ?? {} },
      'scene',
      globals.userName,
      { ...defaultSceneDeps(), ...this.props.deps },
    );
    // a refused press never turned busy: the next one goes through
    if (outcome === 'empty' || outcome === 'offline' || outcome === 'duplicate') this.pressed = false;
    return outcome;
  }
}
