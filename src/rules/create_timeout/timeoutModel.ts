/**
 * What the time-out editor computes: its start values, the duration its wheel holds and the time
 * text of it, and the `setDelay` commands of a Save, one per chosen channel in the order the channels
 * were chosen.
 */
import { setDelay } from '../../device_link/commands';
import { timerWheelBase, wheelDate } from '../../device_link/eventTime';
import { commandTopic } from '../../device_link/topics';
import { Repeat } from '../../editor_kit/record/eventPack';
import { bodySelection, thingOfKey, type SelectionMap } from '../../editor_kit/record/selection';
import { editorTimeText, everyDay } from '../../editor_kit/record/sceneTime';
import type { FormSettings } from '../../editor_kit/form/SceneEditor';
import type { ClearTimeoutFields } from '../../editor_kit/timeout/TimeoutLabel';

export const TIMEOUT_SETTINGS: FormSettings = {
  route: 'Create_timeout',
  title: 'Timeout',
  tab: 'scene',
  startName: 'Shedule',
  startIcon: 'Cofee',
  activateBy: 1,
  current_tab: 1,
  twoway_text: 'Twoway',
  cancelRoute: 'Seens',
  buildForm: 'timeout',
  reportForm: 'timeout',
};

/** Tabs in their order: 0 the duration, 1 the channels. */
export const TIMEOUT_TABS = [
  { label: 'Timeout', icon: 'timer' },
  { label: 'Devices', icon: 'adjust' },
] as const;

export const NOTHING_CHOSEN = 'Please select action';

/** Save's busy spinner is cleared by two timers after the press. */
export const BUSY_CLEARS_MS = [1000, 6000] as const;

/** What the time-out editor keeps beyond the scene editor form. */
export interface TimeoutFields extends ClearTimeoutFields {
  /** the tab on screen (the form's `current_tab` is the one the tab bar reported last) */
  shownTab: number;
}

/** The duration fields at construction: 0:00 on the wheel's base date, a countdown. */
export function timeoutStart(): TimeoutFields & { date: Date; time_string: string; timer: boolean; timer_switch: boolean; repeat: string; day: number[] } {
  return {
    date: timerWheelBase(),
    time_string: '00:00',
    timer: true,
    timer_switch: true,
    repeat: Repeat.countdown,
    day: everyDay(),
    shownTab: 0,
    thingToClear: '',
    cToClear: '',
    confirm_reset: false,
  };
}

/** The wheel turned to H:M: the duration on the wheel's base date and its text ("1:05"). */
export function turnDuration(H: number, M: number): { date: Date; time_string: string } {
  return { date: wheelDate(H, M, timerWheelBase()), time_string: editorTimeText(H, M, { countdown: true }) };
}

export interface OutgoingCommand {
  topic: string;
  text: string;
}

/** One `setDelay` per channel of the selection, in its order, with the wheel's minutes and hours. */
export function timeoutCommands(selection: SelectionMap, date: Date): OutgoingCommand[] {
  const out: OutgoingCommand[] = [];
  for (const [key, e] of Object.entries(selection)) {
    const topic = commandTopic(thingOfKey(key));
    if (topic === null) continue;
    out.push({ topic, text: setDelay({ c: e.c, minutes: String(date.getMinutes()), hours: String(date.getHours()) }) });
  }
  return out;
}

/** The commands of a Save from the record text {`data`: [selection], `name`, `icon`}. */
export function commandsOfRecordText(recordText: string, date: Date): OutgoingCommand[] {
  let body: unknown;
  try {
    body = JSON.parse(recordText);
  } catch {
    return [];
  }
  return body !== null && typeof body === 'object' ? timeoutCommands(bodySelection(body as { data?: unknown }), date) : [];
}
