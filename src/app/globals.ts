/**
 * Process-wide app state shared by every screen and by the device-messaging hub. Values are read and
 * written directly by name (`globals.userName = ...`); nothing is notified when a value changes, so a
 * screen reads a value again when it next draws, and the reload request (`updated`, `isNewThing`,
 * `newThing`) is examined when a screen regains focus. Nothing of this is stored on the phone.
 *
 * Defaults are set in three places, each by its own reset:
 * - `resetUserValues()`   when the app root is constructed;
 * - `resetPushValue()`    when the push set-up is constructed;
 * - `resetDeviceValues()` each time the home screen is constructed (every value below except `client`).
 * Sign-out and account deletion reset nothing.
 */
import type { Component } from 'react';
import { DEFAULT_ICONS } from '../device_link/channelTypes';
import type { MqttClient } from '../platform/mqtt.types';

/** A cloud record of kind "thing" as the app keeps it in memory (the fields the app reads). */
export interface ThingRecordLike {
  id: string;
  user_name?: string | null;
  data_type?: string | null;
  thing_name?: string | null;
  thing_data?: string | null;
  device_data?: string | null;
}

/** One thing of a room: its device description and its thing record's identifier. */
export interface RoomEntry {
  data: Record<string, unknown>;
  id: string;
}

/** Room name to the room's things. */
export type RoomMap = Record<string, RoomEntry[]>;

/** Channel type key to the default icon name (a key of the icon table `images`). */
export type IconNames = Record<string, string>;

export interface AppGlobals {
  // user values
  /** the user key: the signed-in user's e-mail address, trimmed and in lower case */
  userName: string;
  /** display name; the `u` field of device commands */
  name: string;
  email: string;
  phone_number: string;
  /** name of the thing deleted last in this run */
  deletedThing: string;

  // push value
  pushToken: string;

  // device values
  things: ThingRecordLike[];
  thingNames: string[];
  activeRooms: string[];
  /** one element: the room map of the screen that rebuilt last (empty until the first rebuild) */
  files: RoomMap[];
  /** the internet is reachable; device commands are dropped while false */
  isConnected: boolean;
  /** the one broker client of the app; replaced by every start of the broker link */
  client: MqttClient | null;
  /** reload request: lists must be read from the cloud again */
  updated: boolean;
  /** reload request: subscribe `newThing` before listing again */
  isNewThing: boolean;
  newThing: string;
  icon_names: IconNames;
  /** column count of the tile grid being laid out */
  numColumns: number;
  /** things reachable on the home network; stays empty */
  LOCAL_THINGS: string[];

  // screen value
  /** the home screen, scene list, scene or rule editor, device log or sharing screen that mounted last */
  self: Component<any, any> | null;

  // settings values, set once at start-up
  AWS_REGION: string;
  AWS_COGNITO_IDENTITY_POOL: string;
  AWS_IOT_ENDPOINT: string;
}

/** Default icon name of each channel type, looked up by the registration screen. */
export function defaultIconNames(): IconNames {
  return {
    Bulb: DEFAULT_ICONS.light,
    Fan: DEFAULT_ICONS.fan,
    Curtain: DEFAULT_ICONS.curtain,
    Socket: DEFAULT_ICONS.socket,
    Switch: DEFAULT_ICONS.switch,
    Bell: DEFAULT_ICONS.bell,
    Gate: DEFAULT_ICONS.gate,
    Dimmer: DEFAULT_ICONS.dimmer,
    Rgb: DEFAULT_ICONS.rgb,
  };
}

export const globals: AppGlobals = {
  userName: '',
  name: '',
  email: '',
  phone_number: '',
  deletedThing: '_',
  pushToken: '',
  things: [],
  thingNames: [],
  activeRooms: [],
  files: [],
  isConnected: false,
  client: null,
  updated: false,
  isNewThing: false,
  newThing: '',
  icon_names: defaultIconNames(),
  numColumns: 3,
  LOCAL_THINGS: [],
  self: null,
  AWS_REGION: '',
  AWS_COGNITO_IDENTITY_POOL: '',
  AWS_IOT_ENDPOINT: '',
};

/** Defaults of the user values; the app root calls this when it is constructed. */
export function resetUserValues(): void {
  globals.userName = '';
  globals.name = '';
  globals.email = '';
  globals.phone_number = '';
  globals.deletedThing = '_';
}

/** Default of the push token; the push set-up calls this when it is constructed. */
export function resetPushValue(): void {
  globals.pushToken = '';
}

/**
 * Defaults of the device values; the home screen calls this each time it is constructed. `client` is
 * left in place: the next start of the broker link ends it.
 */
export function resetDeviceValues(): void {
  resetEditorValues();
  globals.files = [];
  globals.icon_names = defaultIconNames();
  globals.numColumns = 3;
  globals.LOCAL_THINGS = [];
}

/**
 * What constructing a scene or rule editor (other than the scene creator) resets: the thing lists until
 * its mount reads them from the cache, the online flag until its network listener reports, and any
 * reload request. The icon choices stay.
 */
export function resetEditorValues(): void {
  globals.things = [];
  globals.thingNames = [];
  globals.activeRooms = [];
  globals.isConnected = false;
  globals.updated = false;
  globals.isNewThing = false;
  globals.newThing = '';
}

/** The three settings values the start-up copies into the app state. */
export function setSettingsValues(values: { region: string; identityPool: string; iotEndpoint: string }): void {
  globals.AWS_REGION = values.region;
  globals.AWS_COGNITO_IDENTITY_POOL = values.identityPool;
  globals.AWS_IOT_ENDPOINT = values.iotEndpoint;
}
