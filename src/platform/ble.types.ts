/**
 * The phone's Bluetooth LE central, in the shape the Wi-Fi set-up screen speaks: peripherals by id, a
 * peripheral's services and characteristics as flat lists in the order the platform reports them, one
 * value-changed and one disconnect event for every peripheral.
 */

/** A peripheral as the central reports it (the add-device screen hands one over). */
export interface BlePeripheralRecord {
  id: string;
  name?: string | null;
  /** true when the central already holds a link to it */
  connected?: boolean;
}

export interface BleCharacteristicEntry {
  service: string;
  characteristic: string;
  properties: string[];
}

/** A connected peripheral's services and the characteristics of all of them, each list in platform order. */
export interface BlePeripheralInfo {
  id: string;
  services: { uuid: string }[];
  characteristics: BleCharacteristicEntry[];
}

/** A characteristic notified a new value. */
export interface BleValueEvent {
  peripheral: string;
  service: string;
  characteristic: string;
  value: number[];
}

/** A peripheral's link ended. */
export interface BleDisconnectEvent {
  peripheral: string;
}

/**
 * Android lists the generic access and generic attribute services (and their characteristics) before a
 * peripheral's own; iOS hides them. Android also asks the user to turn Bluetooth on.
 */
export type BlePlatform = 'android' | 'ios';

/** Options of the simulated module that the web build and the tests talk to. */
export interface SimulatedModuleOptions {
  /** the networks the module finds: name and signal in dBm (a signal may be missing or not a number) */
  networks?: { ssid: string; rssi?: number | string }[];
  /** the module id it reports, and its model text */
  moduleId?: string;
  model?: string;
  /** largest notification in bytes; replies longer than this arrive in several notifications */
  notifyBytes?: number;
  /** where to cut each reply (byte offsets), in place of even pieces of `notifyBytes` */
  cuts?: (reply: number[]) => number[];
  /** a reading of three numbers joined by "x" sent before each reply */
  reading?: string;
  /** ms between notifications and before a reply (0: next turn of the event loop) */
  delayMs?: number;
  /** ms after a "wifipass" after which the module drops the link to join the network; none when absent */
  dropAfterWifipassMs?: number;
  /** the central holds a link to the module already */
  connected?: boolean;
}

/** What the simulated central offers besides the central itself: modules to talk to. */
export interface BleSimulation {
  addModule(options?: SimulatedModuleOptions): BlePeripheralRecord;
  /** which platform's central the simulation plays (the order of its lists, the Bluetooth request) */
  usePlatform(platform: BlePlatform): void;
}

export interface BleCentral {
  readonly platform: BlePlatform;
  /** Android: asks the user to turn Bluetooth on; rejects when refused. */
  enableBluetooth(): Promise<void>;
  /** Starts the central; `showAlert` lets the system tell the user that Bluetooth is off. */
  start(options: { showAlert: boolean }): Promise<void>;
  connect(id: string): Promise<void>;
  disconnect(id: string): Promise<void>;
  /** The services and characteristics of a connected peripheral; null when the central has none. */
  retrieveServices(id: string): Promise<BlePeripheralInfo | null>;
  startNotification(id: string, service: string, characteristic: string): Promise<void>;
  /** One write operation with response. */
  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void>;
  /** The most bytes one write may carry on this link. */
  maxWriteBytes(id: string): number;
  onValueChanged(listener: (event: BleValueEvent) => void): () => void;
  onDisconnect(listener: (event: BleDisconnectEvent) => void): () => void;
  /** Present where the central is simulated (the web build and tests). */
  readonly simulation?: BleSimulation;
}
