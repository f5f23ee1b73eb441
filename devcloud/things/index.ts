/**
 * The simulated things as a part of the local cloud: a fleet started with devcloud, known to its
 * discovery, connected to its broker with the per-thing secrets, its update state fed to the device
 * query, each module's local `/inputs` on its own loopback address, the reset datagram on a UDP port,
 * and, with the demo seed, the fleet (but the things named in `unregistered`) registered for the demo user.
 */
import path from 'node:path';
import { DEFAULT_ICONS, type ChannelType } from '../../src/device_link/channelTypes';
import type { Devcloud, DevcloudPlugin } from '../index';
import type { Clock } from './clock';
import { Fleet, loadFleetFile } from './fleet';
import { channelTypes } from './simThing';
import type { ThingConfig } from './simThing';

export const DEMO_FLEET_FILE = path.join(__dirname, 'demo-fleet.json');

export interface SimThingsOptions {
  /** Fleet file; the demo fleet when neither this nor `configs` is given. */
  fleetFile?: string;
  configs?: ThingConfig[];
  clock?: Clock;
  gateTravelMs?: number;
  updateMs?: number;
  /** UDP port of the reset datagram; default the cloud's `udpResetPort` setting, which the app sends to. 0 takes a free port. */
  resetPort?: number;
  /** Things of the fleet that the demo seed leaves unregistered, for the add-device screen to offer. */
  unregistered?: string[];
  /** Called with the running fleet, for tests and tools that look inside the things. */
  onFleet?: (fleet: Fleet) => void;
}


const count = (config: ThingConfig, type: ChannelType): number => config.counts[type] ?? 0;

/** The device description the registration screen would store for a thing with default channel names. */
export function deviceDescription(config: ThingConfig, owner: string): Record<string, string | number> {
  const d: Record<string, string | number> = {
    fan: count(config, 'fan'),
    light: count(config, 'light'),
    curtain: count(config, 'curtain'),
    socket: count(config, 'socket'),
    switch: count(config, 'switch'),
    bell: config.counts.bell ?? 255,
    gate: count(config, 'gate'),
    thingName: config.thingName,
    mac: config.mac ?? '',
    serialno: config.serialno ?? config.thingName,
    room: config.room ?? 'Living Room',
    on_led: '100',
    off_led: '20',
    hardware_id: String(config.hardwareId),
    dimmer: count(config, 'dimmer'),
    rgb: count(config, 'rgb'),
    createdby: owner,
  };
  const seen = new Map<ChannelType, number>();
  channelTypes(config.counts).forEach((type, i) => {
    const k = (seen.get(type) ?? 0) + 1;
    seen.set(type, k);
    const n = i + 1;
    d[`name_${n}`] = type === 'bell' ? 'BELL 1' : `${type.toUpperCase()} ${k}`;
    d[`icon_${n}`] = DEFAULT_ICONS[type];
    d[`type_${n}`] = type;
    d[`cb_${n}`] = '1';
  });
  return d;
}

function announce(cloud: Devcloud, config: ThingConfig): void {
  cloud.devices.announce({
    thingName: config.thingName,
    mac: config.mac ?? '',
    serialno: config.serialno ?? config.thingName,
    hardware_id: String(config.hardwareId),
    on_led: '100',
    off_led: '20',
    light: count(config, 'light'),
    fan: count(config, 'fan'),
    curtain: count(config, 'curtain'),
    socket: count(config, 'socket'),
    switch: count(config, 'switch'),
    bell: config.counts.bell ?? 255,
    gate: count(config, 'gate'),
    dimmer: count(config, 'dimmer'),
    rgb: count(config, 'rgb'),
  });
}

export function simThingsPlugin(options: SimThingsOptions = {}): DevcloudPlugin {
  return async (cloud, { seed }) => {
    const configs = options.configs ?? loadFleetFile(options.fleetFile ?? DEMO_FLEET_FILE);
    const log = (line: string) => console.log(line);
    const fleet = new Fleet(configs, {
      clock: options.clock,
      gateTravelMs: options.gateTravelMs,
      updateMs: options.updateMs,
      onUpdating: (thingName, updating) => cloud.devices.setShadow(thingName, { update_status: updating ? '1' : '0' }),
      log,
    });
    try {
      for (const config of fleet.configs()) announce(cloud, config);
      if (seed && cloud.demo) {
        const owner = cloud.demo.user.trim().toLowerCase();
        const left = new Set(options.unregistered ?? []);
        for (const config of fleet.configs()) {
          if (left.has(config.thingName)) continue;
          if (cloud.admin.findRecords({ data_type: 'thing', thing_name: config.thingName }).length > 0) continue;
          cloud.admin.createRecord({
            user_name: owner,
            data_type: 'thing',
            thing_name: config.thingName,
            thing_data: JSON.stringify(deviceDescription(config, owner)),
          });
        }
      }
      await fleet.serveLocalInputs();
      const resetPort = options.resetPort ?? Number(cloud.appSettings.udpResetPort ?? 2410);
      await fleet.listenForReset(resetPort).catch((e: Error) => log(`things: no reset listener on UDP ${resetPort}: ${e.message}`));
      // in the cloud's own process: the in-memory link to its broker rather than a loopback WebSocket
      await fleet.start(() => cloud.thingLink(), (name) => cloud.thingSecret(name));
    } catch (e) {
      await fleet.stop();
      throw e;
    }
    options.onFleet?.(fleet);
    return () => fleet.stop();
  };
}

/** The thing of the demo fleet that `npm start` and `npm run devcloud` leave for the user to register. */
export const DEMO_UNREGISTERED = 'VM-DEMO-0003';

/** How `npm start` and `npm run devcloud` run the demo fleet: all but `DEMO_UNREGISTERED` registered to the demo user. */
export const DEMO_START: SimThingsOptions = { unregistered: [DEMO_UNREGISTERED] };

/** The plugin `npm run devcloud` picks up. */
export const startSimThings: DevcloudPlugin = simThingsPlugin(DEMO_START);
