import { ActivateBy } from '../../editor_kit/record/eventPack';
import type { FormSettings } from '../../editor_kit/form/SceneEditor';
import { GROUP_ICON, TWOWAY_TEXT } from './tabSwitches';

/** The tabbed scene creator's own values of the scene editor form: it opens on the group tab, under an untitled header. */
export const CREATE_SEEN_TAB_SETTINGS: FormSettings = {
  route: 'Create_seen_tab',
  title: '',
  tab: 'master',
  startName: TWOWAY_TEXT,
  startIcon: GROUP_ICON,
  activateBy: ActivateBy.twoway,
  current_tab: 0,
  twoway_text: TWOWAY_TEXT,
  cancelRoute: 'Seens',
  buildForm: 'sceneCreator',
};

export const GROUP_TAB = 0;
export const SCENE_TAB = 1;

/** The tab strip; tab 0 is labelled with the group's own label ("Twoway" or "Master"). */
export function tabsOf(twowayText: string) {
  return [
    { label: twowayText, icon: 'arrow-left-right' },
    { label: 'Scene', icon: 'white-balance-sunny' },
    { label: 'Timer', icon: 'timer' },
  ] as const;
}

export const ENABLE_PREFIX = 'Enable ';
export const ENABLE_SCENE = 'Enable Scene';
export const ENABLE_TIME = 'Enable time control';
/** The time-of-day mode button of this screen, spaces included. */
export const SHEDULE_LABEL = ' Shedule ';
/** Route data that offers the choice of countdown and time of day. */
export const NEW_MODE = 'new';
