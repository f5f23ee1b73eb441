/**
 * The screen of every route. Routes whose screen is not built yet show a placeholder that names them;
 * the screens of device administration, scenes and rules load on first use.
 */

import { AlexaLinking } from '../account/AlexaLinking';
import { SignInEmail } from '../account/SignInEmail';
import { AddDevices } from './AddDevices';
import { lazyScreen } from './lazyScreen';
import { Placeholder } from './Placeholder';
import { ROUTES, type RouteName } from './routes';
import type { ScreenComponent } from './screenTypes';

export type { ScreenComponent } from './screenTypes';

const built: Partial<Record<RouteName, ScreenComponent>> = {
  Add_devices: AddDevices,
  SignInEmail,
  // the home screen comes after the sign-in: the sign-in screen does not wait for its code
  Devices: lazyScreen(() => import('../home/Devices').then((m) => m.Devices)),
  Alexa_linking: AlexaLinking,
  // The screens of device administration, scenes and rules load on first use, one chunk each.
  Register_device: lazyScreen(() => import('../device_admin/register_device/RegisterDevice').then((m) => m.RegisterDevice)),
  Shared_users: lazyScreen(() => import('../device_admin/shared_users/SharedUsers').then((m) => m.SharedUsers)),
  Log: lazyScreen(() => import('../device_admin/device_log/DeviceLog').then((m) => m.DeviceLog)),
  Events: lazyScreen(() => import('../rules/events/Events').then((m) => m.Events)),
  // the device event editor draws selecting tiles at once: their chunk is asked for beside its own
  Edit_events: lazyScreen(() => import('../rules/edit_events/EditEvents').then((m) => m.editEventsPartsReady.then(() => m.EditEvents)), [
    () => import('../editor_kit/tiles/SelectingTile'),
  ]),
  Bluetooth_open_device: lazyScreen(() =>
    import('../device_admin/bluetooth_setup/BluetoothOpenDevice').then((m) => m.BluetoothOpenDevice),
  ),
  Seens: lazyScreen(() => import('../scenes/seens/Seens').then((m) => m.Seens)),
  Seen_type_selector: lazyScreen(() => import('../scenes/seen_type_selector/SeenTypeSelector').then((m) => m.Seen_type_selector)),
  Edit_seen: lazyScreen(() => import('../scenes/edit_seen/EditSeen').then((m) => m.Edit_seen)),
  Create_seen: lazyScreen(() => import('../scenes/create_seen/CreateSeen').then((m) => m.Create_seen)),
  Create_timeout: lazyScreen(() => import('../rules/create_timeout/CreateTimeout').then((m) => m.Create_timeout)),
  Seen_if_then: lazyScreen(() => import('../rules/if_then/SeenIfThen').then((m) => m.Seen_if_then)),
  Create_shedule: lazyScreen(() => import('../rules/schedule/CreateShedule').then((m) => m.Create_shedule)),
  Create_seen_tab: lazyScreen(() => import('../scenes/create_seen_tab/CreateSeenTab').then((m) => m.Create_seen_tab)),
  Create_twoway: lazyScreen(() => import('../scenes/create_twoway/CreateTwoway').then((m) => m.Create_twoway)),
  // the selecting tiles under their own names: opened without a channel, they draw nothing
  Seen_if_then_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Seen_if_then_item)),
  Create_seen_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Seen_if_then_item)),
  Create_shedule_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Seen_if_then_item)),
  Create_twoway_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Seen_if_then_item)),
  Create_timeout_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Seen_if_then_item)),
  Edit_seen_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Edit_seen_item)),
  Edit_event_item: lazyScreen(() => import('../editor_kit/tiles/SelectingTile').then((m) => m.Edit_event_item)),
  Edit_device: lazyScreen(() => import('../device_admin/edit_device/EditDevice').then((m) => m.EditDevice)),
  Device_settings: lazyScreen(() => import('../device_admin/device_settings/DeviceSettings').then((m) => m.DeviceSettings)),
};

/**
 * Walking ROUTES rather than the keys of the partial map gives every route name an entry, which is
 * what makes the cast to a full Record hold, as Object.fromEntries alone is typed with plain
 * string keys. For example, Devices maps to its own screen, while Saving has no entry above and
 * falls back to Placeholder. The table is built once when this module loads, so later changes to
 * the partial map would not reach it.
 */
export const screens: Record<RouteName, ScreenComponent> = Object.fromEntries(
  ROUTES.map((name) => [name, built[name] ?? Placeholder]),
) as Record<RouteName, ScreenComponent>;
