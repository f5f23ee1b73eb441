/**
 * What the local cloud knows about things, apart from the records: the simulated things that exist (for the
 * add-device stand-in's discovery), their broker secrets, their last known state for the device query, their
 * event logs and the firmware manifests per hardware id. Simulated things reach it through
 * `Devcloud.devices` (see README.md).
 */
import { hmacHex } from './secrets';

/** What the add-device screen hands to "Register_device" for a found thing. */
export interface ThingIdentity {
  thingName: string;
  mac: string;
  serialno: string;
  hardware_id: string;
  on_led: string;
  off_led: string;
  light: number;
  fan: number;
  curtain: number;
  socket: number;
  switch: number;
  bell: number;
  gate: number;
  dimmer: number;
  rgb: number;
}

/** One entry of a thing's event log, as the log endpoint serves it. */
export interface LogEntry {
  time: string;
  device: number | string;
  event: string;
  type: string;
}

export interface UpdateManifest {
  version: string;
  build: number | string;
  host: string;
  path: string;
  file: string;
}

export type Desired = Record<string, unknown>;

/** A thing name goes into topics unchanged, so it holds no topic separator or wildcard (and no control character). */
const THING_NAME = /^[^/#+\u0000-\u001f\u007f]{1,128}$/;

export function isThingName(name: string): boolean {
  return THING_NAME.test(name);
}

export class DeviceRegistry {
  private readonly known = new Map<string, ThingIdentity>();
  private readonly shadows = new Map<string, Desired>();
  private readonly online = new Set<string>();
  private readonly logs = new Map<string, LogEntry[]>();
  private readonly manifests = new Map<string, UpdateManifest>();

  constructor(
    private readonly thingMaster: string,
    private readonly isRegistered: (thingName: string) => boolean,
    /** entries kept per thing; the oldest go first */
    private readonly logLimit = 1000,
  ) {}

  /** The broker secret of a thing (stable for the data folder). */
  secret(thingName: string): string {
    return hmacHex(this.thingMaster, `thing:${thingName}`);
  }

  /** Makes a simulated thing known, so discovery lists it until some user registers it. */
  announce(identity: ThingIdentity): void {
    if (!isThingName(identity.thingName)) throw new Error(`invalid thing name ${JSON.stringify(identity.thingName)}`);
    this.known.set(identity.thingName, { ...identity });
  }

  /** Known things that no user holds a thing record of. */
  discoverable(): ThingIdentity[] {
    return [...this.known.values()].filter((t) => !this.isRegistered(t.thingName));
  }

  identity(thingName: string): ThingIdentity | undefined {
    return this.known.get(thingName);
  }

  setOnline(thingName: string, online: boolean): void {
    if (online) this.online.add(thingName);
    else this.online.delete(thingName);
  }

  isOnline(thingName: string): boolean {
    return this.online.has(thingName);
  }

  /** Merges fields into the thing's last known state (`s1`, `v1`, ..., `update_status`). */
  setShadow(thingName: string, fields: Desired): void {
    this.shadows.set(thingName, { ...(this.shadows.get(thingName) ?? {}), ...fields });
  }

  /** Learns channel states from a report the thing published. */
  noteReport(thingName: string, desired: Desired): void {
    if (desired.command === 'status' && Array.isArray(desired.deviceState)) {
      const list = desired.deviceState as unknown[];
      const fields: Desired = {};
      for (let i = 0; i + 2 < list.length; i += 3) {
        fields[`s${String(list[i])}`] = list[i + 1];
        fields[`v${String(list[i])}`] = list[i + 2];
      }
      this.setShadow(thingName, fields);
    } else if (desired.command === 'power' && desired.c !== undefined) {
      this.setShadow(thingName, { [`s${String(desired.c)}`]: desired.s, [`v${String(desired.c)}`]: desired.v });
    }
  }

  /** The device query's `desired` object. */
  query(thingName: string): Desired {
    return { status: this.isOnline(thingName) ? 'connected' : 'disconnected', update_status: '0', ...(this.shadows.get(thingName) ?? {}) };
  }

  addLog(thingName: string, entry: LogEntry): void {
    const list = this.logs.get(thingName) ?? [];
    list.push(entry);
    if (list.length > this.logLimit) list.splice(0, list.length - this.logLimit);
    this.logs.set(thingName, list);
  }

  log(thingName: string, device?: number): LogEntry[] {
    const list = this.logs.get(thingName) ?? [];
    return device === undefined ? [...list] : list.filter((e) => Number(e.device) === device);
  }

  clearLog(thingName: string): void {
    this.logs.delete(thingName);
  }

  setManifest(hardwareId: string, manifest: UpdateManifest): void {
    this.manifests.set(hardwareId, manifest);
  }

  manifest(hardwareId: string): UpdateManifest | undefined {
    return this.manifests.get(hardwareId);
  }
}
