/**
 * The home screen's state at construction and what the screen talks to: the app's own modules, unless a
 * test hands in others.
 */
import { accountDeps } from '../account/accountDeps';
import { openAlexaConsent } from '../account/AlexaLinking';
import type { DeleteAccountDeps } from '../account/deleteAccount';
import type { SignOutDeps } from '../account/signOut';
import type { RoomEntry, RoomMap, ThingRecordLike } from '../app/globals';
import { getSettings } from '../app/settings';
import type { Todo } from '../cloud/types';
import * as link from '../device_link/brokerLink';
import type { HomeLinkScreen } from '../device_link/brokerLink';
import { defaultListingDeps, type ListingDeps, type PinnedScene } from '../device_link/cloudListing';
import { createRoomMap, createStateDictionary, parseList, type StateDictionary } from '../device_link/stateDictionary';
import { backButton } from '../platform/backButton';
import { network } from '../platform/network';
import { DRAW_IN_SIGHT_FIRST } from './firstDraw';
import { initialOverlayState, type LevelOverlayState } from './overlayModel';
import type { SceneDialogScreen, SceneDialogState } from './scenes';

/** What the screen talks to; the app's own modules unless a test hands in others. */
export interface DevicesDeps {
  listing: ListingDeps;
  account: SignOutDeps & DeleteAccountDeps;
  /** reachability probe of the probe address, 1000 ms time-out */
  probe(): Promise<boolean>;
  startLink(screen: HomeLinkScreen): Promise<boolean>;
  subscribe(thingName: string): void;
  /** subscribes, on the screen's link when it is up, the listed things it has not subscribed yet */
  subscribeNewThings(screen: HomeLinkScreen): void;
  publish(topic: string | null, text: string): void;
  openAlexaConsent(): void;
  exitApp(): void;
}

export function defaultDeps(): DevicesDeps {
  return {
    listing: defaultListingDeps(),
    account: accountDeps,
    probe: () => network.probe(getSettings().probeAddress, 1000),
    startLink: (screen) => link.INIT_MQTT(screen),
    subscribe: (thing) => link.SUBSCRIBE(thing),
    subscribeNewThings: (screen) => link.subscribeNewThings(screen),
    publish: (topic, text) => link.PUBLISH(topic, text),
    openAlexaConsent,
    exitApp: () => backButton.exitApp(),
  };
}

export interface DevicesState extends LevelOverlayState, SceneDialogState {
  device_file: unknown[];
  files: StateDictionary[];
  thing_files: RoomMap[];
  arrayHolder2: RoomEntry[][];
  seenHolder: PinnedScene<SceneDialogScreen>[];
  seen_file: Todo[];
  isConnected: boolean;
  showSpinner: boolean;
  exit_app: number;
  isOpen: boolean;
  selectedItem: string;
  confirm_delete_account: boolean;
  delete_account_password: boolean;
  deleting_password: string;
  deviceId: string;
  appState: string;
  mount: boolean;
  /** the room section whose power-all dialog is open, or null */
  powerAllSection: RoomEntry[] | null;
  /**
   * Counts redraws of the whole screen (a rebuild, the offline marking, the window, the pinned scenes):
   * the sections list's extra data. A report only wakes its own thing's tiles (`tiles`).
   */
  drawn: number;
  /** the tiles drawn so far are only those that fit in the window (see firstDraw.ts) */
  inSightOnly: boolean;
}

/** The screen's state at construction. */
export function initialDevicesState(): DevicesState {
  return {
    ...initialOverlayState(),
    device_file: [{}],
    files: [createStateDictionary()],
    thing_files: [createRoomMap()],
    arrayHolder2: [],
    seenHolder: [],
    seen_file: [],
    isConnected: true,
    showSpinner: true,
    exit_app: 0,
    isOpen: false,
    selectedItem: 'About',
    dialog_visible: false,
    current_seenName: '',
    current_cloud_id: '',
    current_thingNames: undefined,
    current_options: undefined,
    current_repeat: undefined,
    current_activateBy: undefined,
    current_options_array: undefined,
    current_day: undefined,
    confirm_delete_account: false,
    delete_account_password: false,
    deleting_password: '',
    deviceId: '',
    appState: '',
    mount: false,
    powerAllSection: null,
    drawn: 0,
    inSightOnly: DRAW_IN_SIGHT_FIRST,
  };
}

/** The cached thing records; none when the cache holds no readable list. */
export function parseThings(textValue: string | null): ThingRecordLike[] {
  return parseList<ThingRecordLike>(textValue) ?? [];
}
