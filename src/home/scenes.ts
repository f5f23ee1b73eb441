/**
 * The scene hand-off, `floatButton` and the removal of a pinned scene
 * from the home screen.
 */
import { globals } from '../app/globals';
import { UNPINNED } from '../editor_kit/record/sceneRecord';

/** A screen whose scene dialog `floatButton` opens (the home screen or the scene list). */
export interface SceneDialogScreen {
  /** writes scene dialog fields into the screen's state and draws the screen again */
  setSceneDialog(patch: Partial<SceneDialogState>): void;
}

export interface SceneDialogState {
  dialog_visible: boolean;
  current_seenName: string;
  current_thingNames: unknown;
  current_icon: string;
  current_options: unknown;
  current_repeat: unknown;
  current_activateBy: unknown;
  current_options_array: unknown;
  current_day: unknown;
  current_cloud_id: string;
}

/** What a scene tile's long press hands on: its inputs of the same names. */
export interface SceneHandOff {
  self: SceneDialogScreen;
  seenName: string;
  thingNames: string[];
  icon: string;
  cloud_id: string;
  options: unknown;
  options_array: unknown;
  repeat: unknown;
  activateBy: unknown;
  day: unknown;
}

/**
 * Opens the scene dialog of the hand-off's screen on the scene. The first argument is not used: callers
 * pass the global `self`, and the hand-off names the screen.
 */
export function floatButton(_screen: unknown, recordId: string, handOff: SceneHandOff): void {
  const on = handOff.self;
  on.setSceneDialog({
    current_seenName: handOff.seenName,
    current_thingNames: handOff.thingNames,
    current_icon: handOff.icon,
    current_options: handOff.options,
    current_repeat: handOff.repeat,
    current_activateBy: handOff.activateBy,
    current_options_array: handOff.options_array,
    current_day: handOff.day,
    current_cloud_id: recordId,
  });
  on.setSceneDialog({ dialog_visible: true });
}

/** A tagged answer of the record store. */
export type StoreResult = { ok: true } | { ok: false; kind: string };

export interface RemoveDeps {
  /** `updateTodo` with the record id and the fields to change */
  updateTodo(input: { id: string; device_data: string }): Promise<StoreResult>;
  /** lists the scene records again and keeps the still-pinned ones on the home screen */
  List_seen(): void;
  /** the home screen's grey toast strip */
  showGreyToast(text: string, duration: 'short' | 'long'): void;
}

/**
 * Takes a scene off the home screen: writes {"homescreen":"0"} into its record and, when the store has
 * answered, confirms, sets the reload request and lists the scenes again. A failed write is logged and
 * changes nothing else.
 */
export async function REMOVE_FROM_HOME_SCREEN(recordId: string, deps: RemoveDeps): Promise<void> {
  let result: StoreResult;
  try {
    result = await deps.updateTodo({ id: recordId, device_data: UNPINNED });
  } catch (e) {
    result = { ok: false, kind: String(e) };
  }
  if (!result.ok) {
    console.log('remove from home screen failed:', result.kind);
    return;
  }
  deps.showGreyToast('Removed from home screen', 'short');
  globals.updated = true;
  globals.isNewThing = true;
  deps.List_seen();
}
