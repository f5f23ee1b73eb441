/**
 * The two-way creator "Create_twoway": the scene creator's form with one list of group grids, where
 * every check box chooses a channel for the group. Its Save needs a chosen channel, sends "storeTW" to
 * each thing of the group and stores one scene record with activation 2 and no options.
 */
import { resetEditorValues } from '../../app/globals';
import { Create_seen } from '../create_seen/CreateSeen';
import type { FormSettings } from '../scene_form/SceneEditor';
import { CREATE_TWOWAY_SETTINGS } from './createTwowaySettings';

export class Create_twoway extends Create_seen {
  constructor(props: ConstructorParameters<typeof Create_seen>[0]) {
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
