/**
 * The selection operations as the tiles and overlays call them: on the editor handed to them, which
 * then draws again. What each changes is computed by `selectionOps`; these only read the editor's
 * fields and hand it the result.
 */
import { ADD_MASTER_ELEMENTS as addMaster, ADD_SEEN_ELEMENTS as addSeen, CHANGE_STATE as changeState, type SelectionForm, type SelectionState } from '../record/selectionOps';
import type { SelectionElement } from '../record/selection';

/** An editor the selection operations act on. */
export interface SelectionEditor {
  state: SelectionState;
  setState(patch: Partial<SelectionState>): void;
  /** the form of the operations this editor takes ("base" unless it says otherwise) */
  selectionForm?: SelectionForm;
}

function apply(editor: SelectionEditor, next: SelectionState): void {
  if (next === editor.state) return;
  const patch: Partial<SelectionState> = {};
  for (const key of Object.keys(next) as (keyof SelectionState)[]) {
    if (next[key] !== editor.state[key]) (patch as Record<string, unknown>)[key] = next[key];
  }
  editor.setState(patch);
}

export function ADD_SEEN_ELEMENTS(element: SelectionElement, editor: SelectionEditor, thing: string, chosen: boolean, channelName: unknown, icon: unknown): void {
  apply(editor, addSeen(editor.state, { element, thing, ticked: chosen, channelName, icon }, editor.selectionForm));
}

export function ADD_MASTER_ELEMENTS(element: SelectionElement, editor: SelectionEditor, thing: string, chosen: boolean, channelName: unknown): void {
  apply(editor, addMaster(editor.state, { element, thing, ticked: chosen, channelName }));
}

export function CHANGE_STATE(editor: SelectionEditor, thing: string, channel: number, state: '0' | '1', value: unknown): void {
  apply(editor, changeState(editor.state, { thing, channel, state, value }, editor.selectionForm));
}
