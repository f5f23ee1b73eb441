import type { FormSettings } from '../../editor_kit/form/SceneEditor';

/** The scene creator's own values of the scene editor form. */
export const CREATE_SEEN_SETTINGS: FormSettings = {
  route: 'Create_seen',
  title: 'Seen',
  tab: 'scene',
  startName: 'Seen',
  startIcon: 'Cofee',
  activateBy: 1,
  current_tab: 1,
  twoway_text: 'Master',
  cancelRoute: 'Seens',
  buildForm: 'sceneCreator',
};
