/**
 * The channel types of a thing and the orders in which the app walks them. The orders differ on
 * purpose: a thing's description numbers its channels in one order, the home screen counts and shows
 * them in others, and the scene and rule editors count fewer types. Each order is named here once.
 */

/** The nine channel type words that `type_` n of a description may carry. */
export const CHANNEL_TYPES = ['light', 'fan', 'curtain', 'socket', 'switch', 'gate', 'bell', 'dimmer', 'rgb'] as const;
export type ChannelType = (typeof CHANNEL_TYPES)[number];

export function isChannelType(type: unknown): type is ChannelType {
  return typeof type === 'string' && (CHANNEL_TYPES as readonly string[]).includes(type);
}

/** The order in which registration numbers a new thing's channels, from 1. */
export const REGISTRATION_ORDER = ['light', 'fan', 'curtain', 'bell', 'switch', 'gate', 'dimmer', 'rgb', 'socket'] as const satisfies readonly ChannelType[];

/** The type blocks through which the home screen walks a description's channel numbers. */
export const HOME_NUMBERING_ORDER = ['fan', 'light', 'curtain', 'socket', 'switch', 'gate', 'bell', 'dimmer', 'rgb'] as const satisfies readonly ChannelType[];

/** The order in which a room section of the home screen shows its tiles. */
export const HOME_DISPLAY_ORDER = ['light', 'fan', 'curtain', 'socket', 'switch', 'gate', 'bell', 'dimmer', 'rgb'] as const satisfies readonly ChannelType[];

/** The description fields copied under thing name + "_" + field for the device editor. */
export const COUNT_KEY_FIELDS = ['fan', 'light', 'curtain', 'socket', 'switch', 'bell', 'gate', 'dimmer', 'rgb'] as const satisfies readonly ChannelType[];

/** The counts whose sum gives a thing's channel records (the bell is counted apart). */
export const RECORD_COUNT_FIELDS = ['fan', 'light', 'curtain', 'socket', 'switch', 'gate', 'dimmer', 'rgb'] as const satisfies readonly ChannelType[];

/** The channel counts that the add-device screen hands to registration. */
export const ROUTE_COUNT_FIELDS = ['light', 'fan', 'curtain', 'socket', 'switch', 'bell', 'gate', 'dimmer', 'rgb'] as const satisfies readonly ChannelType[];

/** The order of a room section of the scene editing screen, which shows no switch and no bell. */
export const EDIT_SEEN_SECTION_ORDER = ['light', 'fan', 'curtain', 'gate', 'socket', 'dimmer'] as const satisfies readonly ChannelType[];

/** The order of the types in a room section of the scene and rule editors' form; other types are left out. */
export const EDITOR_SECTION_ORDER = ['light', 'fan', 'curtain', 'gate', 'bell', 'switch', 'socket', 'dimmer'] as const satisfies readonly ChannelType[];

/** The description counts a section of the editors' form writes into the editor's dictionary. */
export const EDITOR_COUNT_FIELDS = ['fan', 'light', 'curtain', 'bell', 'gate', 'switch', 'socket', 'dimmer'] as const satisfies readonly ChannelType[];

/** The types the editors' selecting tiles are drawn for; rgb draws no tile. */
export const SELECTING_TYPES = ['light', 'switch', 'bell', 'socket', 'curtain', 'gate', 'fan', 'dimmer'] as const satisfies readonly ChannelType[];

/** The types the tile of the editor of a stored scene draws, and those of them whose card carries the check box. */
export const EDIT_SEEN_TILE_TYPES = ['light', 'fan', 'gate', 'socket', 'switch', 'curtain', 'dimmer'] as const satisfies readonly ChannelType[];
export const EDIT_SEEN_BOXED_TYPES = ['light', 'fan', 'gate', 'socket', 'switch'] as const satisfies readonly ChannelType[];

/** The types the device event editor's tile draws, and those of them whose card carries the check box. */
export const EVENT_TILE_TYPES = ['light', 'fan', 'socket', 'curtain', 'dimmer'] as const satisfies readonly ChannelType[];
export const EVENT_BOXED_TYPES = ['light', 'fan', 'socket'] as const satisfies readonly ChannelType[];

/** The counts that must all be readable for a room thing to lend its channel names to registration. */
export const TAKEN_NAME_COUNTS = ['light', 'fan', 'socket', 'curtain', 'switch', 'gate', 'dimmer', 'rgb'] as const satisfies readonly ChannelType[];

/** The counts whose channels registration's duplicate-name warning looks through. */
export const NAME_WARNING_COUNTS = ['light', 'fan', 'socket', 'curtain', 'gate'] as const satisfies readonly ChannelType[];

/** The counts the device editor's edit record sets to 0 where the description has none. */
export const EDIT_RECORD_ZEROED_COUNTS = ['fan', 'light', 'curtain', 'socket', 'switch', 'gate', 'bell', 'rgb'] as const satisfies readonly ChannelType[];

/** The types the device editor draws as on/off cards. */
export const TOGGLE_CARD_TYPES = ['light', 'switch', 'bell', 'socket', 'dimmer', 'rgb', 'gate'] as const satisfies readonly ChannelType[];

/** The icon a new channel of each type gets. */
export const DEFAULT_ICONS: Readonly<Record<ChannelType, string>> = {
  light: 'Bulb',
  fan: 'Fan',
  curtain: 'Curtain',
  socket: 'Socket1',
  switch: 'Switch',
  bell: 'Bell',
  gate: 'Gate',
  dimmer: 'Dimmer',
  rgb: 'Rgb',
};
