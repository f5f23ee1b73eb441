/**
 * The large home of the benchmarks: 100 simulated things of 10 channels each (1,000 tiles), spread
 * over ten rooms, registered for one bench user, and the local cloud that holds them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevcloud, type Devcloud } from '../devcloud/index';
import type { Fleet } from '../devcloud/things/fleet';
import { simThingsPlugin } from '../devcloud/things/index';
import type { ThingConfig } from '../devcloud/things/simThing';

export const THINGS = 100;
export const CHANNELS_PER_THING = 10;
/** Channel mix of every bench thing, in the module's numbering order: lights first. */
export const COUNTS = { light: 6, fan: 1, curtain: 1, switch: 1, socket: 1 } as const;

export const BENCH_USER = 'bench@vumo.local';
export const BENCH_PASSWORD = 'Bench1234!';

/** Ten rooms of ten things each. */
export const ROOMS = Array.from({ length: 10 }, (_, i) => `Bench Room ${i + 1}`);

export const thingName = (i: number): string => `VM-BENCH-${String(i + 1).padStart(4, '0')}`;

export function largeHome(count = THINGS): ThingConfig[] {
  return Array.from({ length: count }, (_, i) => ({
    thingName: thingName(i),
    hardwareId: 2,
    counts: { ...COUNTS },
    model: 'VM-10',
    build: 119,
    nickName: `Bench ${i + 1}`,
    mac: `02:00:00:00:${String(Math.floor(i / 256)).padStart(2, '0')}:${(i % 256).toString(16).padStart(2, '0')}`,
    serialno: thingName(i),
    room: ROOMS[i % ROOMS.length],
  }));
}

export interface BenchCloud {
  cloud: Devcloud;
  fleet: Fleet;
  stop(): Promise<void>;
}

/**
 * Starts the local cloud on free ports with the bench user (signed up and confirmed), the large home's
 * simulated things connected and registered for that user, and the user's ten rooms.
 */
export async function startBenchCloud(count = THINGS, extra: { logLimit?: number } = {}): Promise<BenchCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-bench-'));
  let fleet: Fleet | undefined;
  const cloud = await startDevcloud({
    dataDir,
    seed: true,
    demoUser: BENCH_USER,
    demoPassword: BENCH_PASSWORD,
    userPoolPort: 0,
    cloudPort: 0,
    brokerPort: 0,
    // a reset port of its own keeps parallel runs apart
    resetPort: 0,
    logLimit: extra.logLimit,
    plugins: [simThingsPlugin({ configs: largeHome(count), onFleet: (f) => (fleet = f) })],
  });
  for (const room of ROOMS) {
    cloud.admin.createRecord({ user_name: BENCH_USER, data_type: 'room_list', thing_data: JSON.stringify({ name: room }) });
  }
  cloud.admin.createRecord({
    user_name: BENCH_USER,
    data_type: 'userinfo',
    thing_data: JSON.stringify({ user_name: BENCH_USER, name: 'Bench User', phone: '+10000000000' }),
  });
  if (!fleet) throw new Error('the simulated things did not start');
  return {
    cloud,
    fleet,
    async stop() {
      await cloud.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
