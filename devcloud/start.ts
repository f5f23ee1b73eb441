/**
 * `npm start`: the local cloud with its demo user and simulated things, and the web app configured for it.
 * Builds the web app first when there is no build yet (or when VUMO_REBUILD=1).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startDevcloud } from './index';
import { serveWebApp } from './webapp';

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, 'dist');
  if (process.env.VUMO_REBUILD === '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Building the web app...');
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const dataDir = path.resolve(root, process.env.VUMO_DATA_DIR ?? '.devcloud-data');
  fs.mkdirSync(dataDir, { recursive: true });
  const cloud = await startDevcloud({
    dataDir,
    seed: true,
    userPoolPort: Number(process.env.VUMO_USERPOOL_PORT ?? 9229),
    cloudPort: Number(process.env.VUMO_CLOUD_PORT ?? 8787),
    brokerPort: Number(process.env.VUMO_BROKER_PORT ?? 8788),
    log: (line) => console.log(line),
  });
  const web = await serveWebApp(dist, cloud.appSettings, Number(process.env.VUMO_WEB_PORT ?? 8080));
  console.log('');
  console.log(`VuMo web app: ${web.url}`);
  console.log(`Demo sign-in: ${process.env.VUMO_DEMO_USER ?? 'demo@vumo.local'} / ${process.env.VUMO_DEMO_PASSWORD ?? 'Demo1234!'}`);
  console.log('Ctrl-C stops everything.');
  const stop = async () => {
    await web.stop();
    await cloud.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
