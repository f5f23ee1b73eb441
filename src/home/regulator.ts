/**
 * `Regulator`: opens a channel's level overlay on the screen it is given (the home screen, or an
 * editor with its own overlays). The home screen class exposes it as its static operation.
 */
import { regulatorPatch, type RegulatorScreen } from './overlayModel';

/**
 * Type "fan" opens the fan speed overlay, "dimmer" the dimmer overlay, "rgb" the colour overlay; any
 * other type opens nothing. For every type the channel's fields are stored in the screen's state and the
 * screen draws again.
 */
export function Regulator(
  thingName: string,
  screen: RegulatorScreen,
  channel: number,
  level: number | string,
  icon: string,
  type: string,
  local?: string,
): void {
  screen.setOverlayState(regulatorPatch(thingName, channel, level, icon, type, local));
}
