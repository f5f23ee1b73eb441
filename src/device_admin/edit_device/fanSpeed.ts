/**
 * The editor's fan speed overlay: the option selected by the channel's state and value and its spin
 * rate (the home screen's overlay has the same thresholds and rates), and what an option sends, which
 * differs from the home screen's: "OFF" sends the value "0".
 */
import type { PowerFields } from '../../device_link/commands';
import type { FanOption } from '../../home/overlayModel';


const OPTION_VALUE: Record<FanOption, string> = { OFF: '0', LOW: '25', MED: '50', HIGH: '75', TURBO: '100' };

/** `power` of an option for channel n. */
export function editorFanCommand(option: FanOption, channel: number, user: string): PowerFields {
  return { c: channel, s: option === 'OFF' ? 'off' : 'on', v: OPTION_VALUE[option], u: user };
}
