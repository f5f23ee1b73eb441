/*
 * Drives Bluetooth LE through one BleManager and turns its per-device callbacks into two listener
 * sets shared by all peripherals. `connect` records a link with its MTU, its disconnect watch and
 * its monitors; `startNotification` needs that record and adds to it, and `maxWriteBytes` reads
 * the MTU from it. When a link ends, its watch drops the record and then tells the disconnect
 * listeners.
 */
import { Buffer } from 'buffer';
import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager, State, type Characteristic, type Subscription } from 'react-native-ble-plx';

import type { BleCentral, BleDisconnectEvent, BlePeripheralInfo, BleValueEvent } from './ble.types';

// Room for longer writes where the phone and the module agree on it; ATT takes three bytes of each packet.
const REQUESTED_MTU = 185;
const ATT_HEADER = 3;

type Listener<E> = (event: E) => void;

/**
 * Created on first use, so importing this module does not start the central.
 */
let manager: BleManager | null = null;
const valueListeners = new Set<Listener<BleValueEvent>>();
const disconnectListeners = new Set<Listener<BleDisconnectEvent>>();
const links = new Map<string, { mtu: number; watch: Subscription; monitors: Subscription[] }>();

function central(): BleManager {
  if (!manager) manager = new BleManager();
  return manager;
}

function bytesOf(base64: string | null): number[] {
  return base64 ? Array.from(Buffer.from(base64, 'base64')) : [];
}

function forget(id: string): void {
  const link = links.get(id);
  if (!link) return;
  // The record goes before its subscriptions, so a second call for the same id finds nothing and
  // returns.
  links.delete(id);
  link.watch.remove();
  for (const m of link.monitors) m.remove();
}

/** Reports the end of a peripheral's link to the disconnect listeners, once. */
function watchDisconnect(id: string): Subscription {
  return central().onDeviceDisconnected(id, () => {
    forget(id);
    // Walks a copy, so a listener may add or remove listeners while it is being told.
    for (const l of [...disconnectListeners]) l({ peripheral: id });
  });
}

async function askConnectPermission(): Promise<void> {
  // BLUETOOTH_CONNECT is asked for at run time from API level 31 (Android 12) on; below that there
  // is no such request to make.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) throw new Error('Bluetooth permission refused');
}

/** The phone's central on react-native-ble-plx, flattened into the lists and events the screens speak. */
export const ble: BleCentral = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',

  async enableBluetooth() {
    await askConnectPermission();
    if ((await central().state()) !== State.PoweredOn) await central().enable();
  },

  async start() {
    // Creating the manager starts the central; iOS tells the user itself when Bluetooth is off.
    const state = await central().state();
    if (state === State.Unsupported || state === State.Unauthorized) throw new Error(`Bluetooth ${state}`);
  },

  async connect(id) {
    // Drops what an earlier link left under this id, so that its watch and monitors do not report
    // beside the new ones.
    forget(id);
    const device = await central().connectToDevice(id, Platform.OS === 'android' ? { requestMTU: REQUESTED_MTU } : undefined);
    await device.discoverAllServicesAndCharacteristics();
    // Recorded only after discovery has succeeded; a failure in either step above rejects and
    // leaves no record.
    links.set(id, { mtu: device.mtu, watch: watchDisconnect(id), monitors: [] });
  },

  async disconnect(id) {
    // a link made before this screen (or by the add-device screen) is watched from here on, so that its
    // end is reported like any other
    if (!links.has(id)) links.set(id, { mtu: 23, watch: watchDisconnect(id), monitors: [] });
    try {
      await central().cancelDeviceConnection(id);
    } catch (e) {
      // After a successful cancel the record waits for the watch, which forgets it and reports the
      // end; a failed cancel drops it here.
      forget(id);
      throw e;
    }
  },

  async retrieveServices(id): Promise<BlePeripheralInfo | null> {
    const services = await central().servicesForDevice(id);
    if (services.length === 0) return null;
    const characteristics = [];
    for (const s of services) {
      // Asked one service at a time, so the flat list keeps the services' order.
      for (const c of await central().characteristicsForDevice(id, s.uuid)) {
        characteristics.push({ service: s.uuid, characteristic: c.uuid, properties: propertiesOf(c) });
      }
    }
    return { id, services: services.map((s) => ({ uuid: s.uuid })), characteristics };
  },

  async startNotification(id, service, characteristic) {
    const link = links.get(id);
    if (!link) throw new Error('peripheral not connected');
    const monitor = central().monitorCharacteristicForDevice(id, service, characteristic, (error, c) => {
      if (error || !c) return;
      const event = { peripheral: id, service, characteristic, value: bytesOf(c.value) };
      for (const l of [...valueListeners]) l(event);
    });
    link.monitors.push(monitor);
  },

  async write(id, service, characteristic, bytes) {
    await central().writeCharacteristicWithResponseForDevice(id, service, characteristic, Buffer.from(bytes).toString('base64'));
  },

  maxWriteBytes(id) {
    // An MTU of 185 gives 182 bytes. An id without a record counts as 23, which gives 20, and the
    // result never falls below 20.
    return Math.max(20, (links.get(id)?.mtu ?? 23) - ATT_HEADER);
  },

  onValueChanged(listener) {
    valueListeners.add(listener);
    return () => valueListeners.delete(listener);
  },

  onDisconnect(listener) {
    disconnectListeners.add(listener);
    return () => disconnectListeners.delete(listener);
  },
};

function propertiesOf(c: Characteristic): string[] {
  const p: string[] = [];
  if (c.isReadable) p.push('Read');
  if (c.isWritableWithResponse) p.push('Write');
  if (c.isWritableWithoutResponse) p.push('WriteWithoutResponse');
  if (c.isNotifiable) p.push('Notify');
  if (c.isIndicatable) p.push('Indicate');
  return p;
}
