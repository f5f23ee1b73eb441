/**
 * `npm start`: the local cloud with its demo user and simulated things, and the web app configured for it.
 * Builds the web app first when there is no build yet (or when VUMO_REBUILD=1).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startDevcloudFromEnv, stopOnSignal } from './main';
import { serveWebApp } from './webapp';

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, 'dist');
  if (process.env.VUMO_REBUILD === '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Building the web app...');
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const cloud = await startDevcloudFromEnv();
  const web = await serveWebApp(dist, cloud.appSettings, Number(process.env.VUMO_WEB_PORT ?? 8080));
  console.log('');
  console.log(`VuMo web app: ${web.url}`);
  if (cloud.demo) console.log(`Demo sign-in: ${cloud.demo.user} / ${cloud.demo.password}`);
  console.log('Ctrl-C stops everything.');
  stopOnSignal(cloud, () => web.stop());
}

main().catch((e: Error) => {
  console.error(`VuMo failed to start: ${e.message}`);
  process.exit(1);
});
