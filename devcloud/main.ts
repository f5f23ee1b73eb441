/**
 * `npm run devcloud`: starts the local cloud with the demo seed and the simulated things. Ports and the data folder come from VUMO_USERPOOL_PORT,
 * VUMO_CLOUD_PORT, VUMO_BROKER_PORT, VUMO_RESET_PORT (UDP, the local reset) and VUMO_DATA_DIR; the demo sign-in from VUMO_DEMO_USER and
 * VUMO_DEMO_PASSWORD; VUMO_DEV_MAILBOX=0 stops serving the development mailbox. Ctrl-C stops everything.
 */
import path from 'node:path';
import { startDevcloud, type Devcloud } from './index';
import { startSimThings } from './things/index';

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

/** The local cloud configured from the environment, as `npm run devcloud` and `npm start` run it. */
export async function startDevcloudFromEnv(): Promise<Devcloud> {
  return startDevcloud({
    dataDir: path.resolve(process.env.VUMO_DATA_DIR ?? '.devcloud-data'),
    host: process.env.VUMO_HOST ?? '127.0.0.1',
    userPoolPort: port('VUMO_USERPOOL_PORT', process.env.VUMO_USERPOOL_PORT, 9229),
    cloudPort: port('VUMO_CLOUD_PORT', process.env.VUMO_CLOUD_PORT, 8787),
    brokerPort: port('VUMO_BROKER_PORT', process.env.VUMO_BROKER_PORT, 8788),
    resetPort: port('VUMO_RESET_PORT', process.env.VUMO_RESET_PORT, 2410),
    apiKey: process.env.VUMO_GRAPHQL_API_KEY,
    resyncApiKey: process.env.VUMO_RESYNC_API_KEY,
    region: process.env.VUMO_REGION,
    userPoolId: process.env.VUMO_USER_POOL_ID,
    userPoolClientId: process.env.VUMO_USER_POOL_CLIENT_ID,
    identityPoolId: process.env.VUMO_IDENTITY_POOL_ID,
    demoUser: process.env.VUMO_DEMO_USER,
    demoPassword: process.env.VUMO_DEMO_PASSWORD,
    seed: process.env.VUMO_SEED !== '0',
    devMailbox: process.env.VUMO_DEV_MAILBOX !== '0',
    plugins: [startSimThings],
    log: (line) => console.log(line),
  });
}

/** Stops the cloud (and whatever else `stopAlso` holds) on Ctrl-C or SIGTERM. */
export function stopOnSignal(cloud: Devcloud, stopAlso: () => Promise<void> = async () => {}): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stopAlso()
      .then(() => cloud.stop())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const cloud = await startDevcloudFromEnv();
  console.log('VuMo local cloud is running');
  console.log(`  user pool : ${cloud.urls.userPool}`);
  console.log(`  cloud     : ${cloud.urls.cloud}  (GraphQL /graphql${process.env.VUMO_DEV_MAILBOX === '0' ? '' : ', development mailbox /mailbox?email=...'})`);
  console.log(`  broker    : ${cloud.urls.broker}`);
  if (cloud.demo) console.log(`  demo sign-in: ${cloud.demo.user} / ${cloud.demo.password}`);
  console.log('Press Ctrl-C to stop.');
  stopOnSignal(cloud);
}

if (require.main === module) {
  main().catch((e: Error) => {
    console.error(`devcloud failed to start: ${e.message}`);
    process.exit(1);
  });
}
