import { ActivateBy } from '../../editor_kit/record/eventPack';
import type { FormSettings } from '../../editor_kit/form/SceneEditor';

/** The if-then editor's own values of the scene editor form. */
export const SEEN_IF_THEN_SETTINGS: FormSettings = {
  route: 'Seen_if_then',
  title: 'Master',
  tab: 'master',
  startName: 'Master',
  startIcon: 'Cofee',
  activateBy: ActivateBy.twoway,
  current_tab: 0,
  twoway_text: 'Twoway',
  cancelRoute: 'Seens',
  buildForm: 'sceneCreator',
};

export const IF_THEN_TABS = [{ label: 'if' }, { label: 'then' }] as const;

/** Save with no "if" channel, and with no "then" channel. */
export const NO_TRIGGER_TEXT = 'Please select seen switch';
export const NO_TARGET_TEXT = 'Please select devices';
