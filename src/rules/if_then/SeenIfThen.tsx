/**
 * The if-then editor "Seen_if_then": a master switch. The "if" channels are stored on their things as
 * a two-way group and the "then" channels as a scene of the same name with activation 2, which the
 * things run when a channel of the group switches; one scene record lists the rule.
 */
import React from 'react';

import { globals } from '../../app/globals';
import { defaultSceneDeps, saveNewScene, type SceneDeps, type SaveOutcome } from '../../editor_kit/record/sceneActions';
import { isEmptySelection } from '../../editor_kit/form/formModel';
import { SceneEditor, type FormSettings, type SceneEditorProps } from '../../editor_kit/form/SceneEditor';
import { TabBar } from '../../editor_kit/form/TabBar';
import { IF_THEN_TABS, NO_TARGET_TEXT, NO_TRIGGER_TEXT, SEEN_IF_THEN_SETTINGS } from './ifThenSettings';

type Props = SceneEditorProps & { deps?: Partial<SceneDeps> };

/** `current_tab` while "if" is shown: ticks go to the group and taps plan nothing. */
const IF_TAB = 0;

export class Seen_if_then extends SceneEditor<Props> {
  settings(): FormSettings {
    return SEEN_IF_THEN_SETTINGS;
  }

  onTab = (index: number): void => this.setState({ current_tab: index });

  save(): Promise<unknown> {
    return this.pressSave(async (screen): Promise<SaveOutcome> => {
      const s = this.saveState();
      if (isEmptySelection(s.master_data_temp)) {
        this.toastBlack.current?.show(NO_TRIGGER_TEXT, 'short');
        return 'empty';
      }
      if (isEmptySelection(s.seen_data_temp)) {
        this.toastBlack.current?.show(NO_TARGET_TEXT, 'short');
        return 'empty';
      }
      // each press groups the rule's things afresh: the "then" things first, then the "if" things
      return saveNewScene(
        screen,
        { ...s, thingNames: [] },
        { scene: s.seen_data_temp[0], group: s.master_data_temp[0] },
        globals.userName,
        { ...defaultSceneDeps(), ...this.props.deps },
      );
    });
  }

  renderExtras(): React.ReactNode {
    return <TabBar tabs={IF_THEN_TABS} shown={this.state.current_tab} onChange={this.onTab} testID="Seen_if_then_tab" />;
  }

  renderBody(): React.ReactNode {
    return this.renderSections(this.state.current_tab === IF_TAB ? 'master' : 'scene');
  }
}
