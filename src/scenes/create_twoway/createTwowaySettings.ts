import type { FormSettings } from '../../editor_kit/form/SceneEditor';

/** The two-way creator's own values of the scene editor form: one list of group grids, no tabs. */
export const CREATE_TWOWAY_SETTINGS: FormSettings = {
  route: 'Create_twoway',
  title: 'Twoway',
  tab: 'master',
  startName: 'Twoway',
  startIcon: 'Twoway',
  activateBy: 2,
  current_tab: 0,
  twoway_text: 'Twoway',
  cancelRoute: 'Seen_type_selector',
  buildForm: 'sceneCreator',
};
