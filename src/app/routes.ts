/** The routes of the stack of screens, in the order the stack registers them. */
export const ROUTES = [
  'Add_devices',
  'SignInPhone',
  'SignInEmail',
  'Logout',
  'Devices',
  'Register_device',
  'Edit_device',
  'Saving',
  'Events',
  'Edit_events',
  'Seens',
  'Seen_item',
  'Create_seen',
  'Create_seen_item',
  'Edit_seen',
  'Edit_seen_item',
  'Device_item2',
  'Device_item',
  'Edit_device_item',
  'Create_twoway',
  'Create_twoway_item',
  'Log',
  'Edit_event_item',
  'Create_seen_tab',
  'Device_seen_item',
  'Shared_users',
  'Alexa_linking',
  'Device_settings',
  'Bluetooth_open_device',
  'Seen_type_selector',
  'Seen_if_then',
  'Seen_if_then_item',
  'Create_shedule',
  'Create_shedule_item',
  'Create_timeout',
  'Create_timeout_item',
] as const;

export type RouteName = (typeof ROUTES)[number];

export const INITIAL_ROUTE: RouteName = 'SignInEmail';

/** Route data of every route: each screen reads what it needs from its own. */
export type RouteParams = Record<RouteName, object | undefined>;
