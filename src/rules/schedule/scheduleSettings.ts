/*
 * Holds the schedule editor's fixed form values, its two tabs and the texts shown when Save is
 * refused for want of a time or an action.
 */
import { ActivateBy } from '../../editor_kit/record/eventPack';
import type { FormSettings } from '../../editor_kit/form/SceneEditor';

/** The schedule editor's own values of the scene editor form. */
export const CREATE_SHEDULE_SETTINGS: FormSettings = {
  route: 'Create_shedule',
  title: 'Schedule',
  tab: 'scene',
  startName: 'Shedule',
  startIcon: 'Cofee',
  activateBy: ActivateBy.scene,
  current_tab: 1,
  twoway_text: 'Twoway',
  cancelRoute: 'Seens',
  buildForm: 'sceneCreator',
};

/**
 * The order matters: the editor shows the timing panel at index 0.
 */
export const SCHEDULE_TABS = [
  { label: 'Time', icon: 'timer' },
  { label: 'Action', icon: 'airplane' },
] as const;

export const NO_TIME_TEXT = 'Please select time';
export const NO_ACTION_TEXT = 'Please select action';
