/**
 * The scene creator "Create_seen": the scene editor form with one list of room sections, whose Save
 * writes the scene to each of its things and stores one scene record, then opens the scene list.
 */
import type { FormSettings } from '../../editor_kit/form/SceneEditor';
import { SceneCreator } from '../../editor_kit/form/SceneCreator';
import { CREATE_SEEN_SETTINGS } from './createSeenSettings';

export class Create_seen extends SceneCreator {
  settings(): FormSettings {
    return CREATE_SEEN_SETTINGS;
  }

  /** A Save here needs the scene's own selection. */
  protected needs(): 'scene' | 'group' {
    return 'scene';
  }
}
