/**
 * The two-way creator "Create_twoway": the scene creator's form with one list of group grids, where
 * every check box chooses a channel for the group. Its Save needs a chosen channel, sends "storeTW" to
 * each thing of the group and stores one scene record with activation 2 and no options.
 */
import { resetEditorValues } from '../../app/globals';
import type { FormSettings } from '../../editor_kit/form/SceneEditor';
import { SceneCreator, type SceneCreatorProps } from '../../editor_kit/form/SceneCreator';
import { CREATE_TWOWAY_SETTINGS } from './createTwowaySettings';

export class Create_twoway extends SceneCreator {
  constructor(props: SceneCreatorProps) {
    super(props);
    resetEditorValues();
  }

  settings(): FormSettings {
    return CREATE_TWOWAY_SETTINGS;
  }

  protected needs(): 'scene' | 'group' {
    return 'group';
  }

  /** Opening a level overlay here also gives the group the channel's icon, which the name bar shows and Save stores. */
  openLevel(thing: string, channel: number, level: number, icon: string, type: string): void {
    super.openLevel(thing, channel, level, icon, type);
    this.setState({ icon });
  }
}
