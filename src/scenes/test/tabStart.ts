/** The tabbed scene creator's start values as its switches see them, for its tests. */
import type { SwitchFields } from '../create_seen_tab/tabSwitches';

export const tabStart = (date: Date): SwitchFields => ({
  twoway_switch: false,
  scene_switch: false,
  timer_switch: false,
  seen_name: 'Twoway',
  icon: 'Twoway',
  twoway_text: 'Twoway',
  activateBy: 2,
  timer: false,
  repeat: '0',
  date,
  time_string: '00:00',
  seen_data_temp: [{}],
  master_data_temp: [{}],
});
