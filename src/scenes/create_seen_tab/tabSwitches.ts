/**
 * The three enable switches of the tabbed scene creator: the two-way part (tab 0), the scene (tab 1)
 * and its time control (tab 2). Each takes the screen's fields and the switch's new position and gives
 * either the fields to set or the refusal to show, in which case the switch stays where it was.
 *
 * The activation code follows the first two switches: 2 for the two-way part plus 1 for the scene
 * (0 neither, 1 scene, 2 two-way group, 3 master switch).
 */
import { ActivateBy, Repeat } from '../../editor_kit/record/eventPack';
import { GROUP_PLACEHOLDER, RESET_ICON, SCENE_PLACEHOLDER } from '../../editor_kit/record/selectionOps';
import type { SelectionMap } from '../../editor_kit/record/selection';
import { countdownStart } from '../../editor_kit/timing/timingModel';

export const UNCHECK_TEXT = 'Please uncheck selcted!';
export const ENABLE_SCENE_TEXT = 'Please enable scene';

/** The label of tab 0 and its switch: the group alone, or the master switch while the scene is on. */
export const TWOWAY_TEXT = 'Twoway';
export const MASTER_TEXT = 'Master';
/** The icon of a group without a scene. */
export const GROUP_ICON = 'Twoway';

export interface SwitchFields {
  twoway_switch: boolean;
  scene_switch: boolean;
  timer_switch: boolean;
  seen_name: string;
  icon: string;
  twoway_text: string;
  activateBy: number;
  timer: boolean;
  repeat: string;
  date: Date;
  time_string: string;
  seen_data_temp: SelectionMap[];
  master_data_temp: SelectionMap[];
}

export type SwitchOutcome = { refused: string } | { patch: Partial<SwitchFields> };

export function activateByOf(twoway: boolean, scene: boolean): number {
  return (twoway ? ActivateBy.twoway : 0) + (scene ? ActivateBy.scene : 0);
}

const holdsChannel = (list: readonly SelectionMap[]) => Object.keys(list[0] ?? {}).length > 0;

/** "Enable Twoway" / "Enable Master": off is refused while the group holds a channel. */
export function switchTwoway(f: SwitchFields, on: boolean): SwitchOutcome {
  if (!on && holdsChannel(f.master_data_temp)) return { refused: UNCHECK_TEXT };
  return { patch: { twoway_switch: on, activateBy: activateByOf(on, f.scene_switch) } };
}

/** Time control off: no countdown, no repeat. */
function timeControlOff(): Pick<SwitchFields, 'timer_switch' | 'timer' | 'repeat'> {
  return { timer_switch: false, timer: false, repeat: Repeat.none };
}

/**
 * "Enable Scene": on makes tab 0 the master part and names an unnamed group as an unnamed scene; off
 * is refused while the scene holds a channel, and otherwise undoes that and turns the time control off.
 * A name the user gave stays either way; the icon is replaced both ways.
 */
export function switchScene(f: SwitchFields, on: boolean): SwitchOutcome {
  if (on) {
    return {
      patch: {
        scene_switch: true,
        twoway_text: MASTER_TEXT,
        seen_name: f.seen_name === GROUP_PLACEHOLDER ? SCENE_PLACEHOLDER : f.seen_name,
        icon: RESET_ICON,
        activateBy: activateByOf(f.twoway_switch, true),
      },
    };
  }
  if (holdsChannel(f.seen_data_temp)) return { refused: UNCHECK_TEXT };
  return {
    patch: {
      scene_switch: false,
      twoway_text: TWOWAY_TEXT,
      ...timeControlOff(),
      seen_name: f.seen_name === SCENE_PLACEHOLDER ? GROUP_PLACEHOLDER : f.seen_name,
      icon: GROUP_ICON,
      activateBy: activateByOf(f.twoway_switch, false),
    },
  };
}

/** "Enable time control": only with the scene on; on starts a countdown of no duration. */
export function switchTimeControl(f: SwitchFields, on: boolean): SwitchOutcome {
  if (!f.scene_switch) return { refused: ENABLE_SCENE_TEXT };
  if (!on) return { patch: timeControlOff() };
  const start = countdownStart();
  return { patch: { timer_switch: true, timer: true, date: start.date, time_string: start.time_string, repeat: start.repeat } };
}
