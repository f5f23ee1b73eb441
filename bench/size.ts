/**
 * Size of the builds: the web export's JavaScript (all of it, and what the page loads before the app
 * asks for more), compressed and not, which chunk holds the broker client, and the Android bundle.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');

/** The web export drops the exports that no module uses (see metro.config.js), as `npm run build:web` does. */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Exports the app for a platform into `outDir` (the same command as `npm run build:<platform>`). */
export function exportApp(platform: 'web' | 'android', outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...(platform === 'web' ? TREE_SHAKING : {}) },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed:\n${run.stderr || run.stdout}`);
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

const gzipSize = (data: Buffer): number => zlib.gzipSync(data, { level: 9 }).byteLength;

/** A line of code that only the broker client library carries (its default client id prefix). */
const BROKER_CLIENT_MARK = 'mqttjs_';

export interface SizeResult {
  webTotal: number;
  webTotalGzip: number;
  /** the scripts that index.html loads */
  webInitial: number;
  webInitialGzip: number;
  chunks: Array<{ file: string; bytes: number; gzip: number; initial: boolean; brokerClient: boolean }>;
  /** the broker client sits in chunks that the page does not load at start */
  brokerClientLazy: boolean;
  androidBundle: number;
  androidBundleGzip: number;
  /** every screen that loads on first use, and the chunk of its own that holds it */
  lazyScreens: Array<{ module: string; chunk: string | null; initial: boolean }>;
}

/** The modules that `src/app/screens.ts` loads on first use, by file name. */
function lazyScreenModules(): string[] {
  const text = fs.readFileSync(path.join(ROOT, 'src/app/screens.ts'), 'utf8');
  return [...new Set([...text.matchAll(/lazyScreen\(\(\) =>\s*import\('([^']+)'\)/g)].map((m) => path.basename(m[1])))];
}

export function measureSizes(webDir: string, androidDir: string): SizeResult {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const initialSrc = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  const chunks = filesUnder(webDir, (n) => n.endsWith('.js')).map((file) => {
    const data = fs.readFileSync(file);
    const rel = path.relative(webDir, file).split(path.sep).join('/');
    return {
      file: rel,
      bytes: data.byteLength,
      gzip: gzipSize(data),
      initial: initialSrc.includes(rel),
      brokerClient: data.includes(BROKER_CLIENT_MARK),
    };
  });
  const sum = (list: typeof chunks, key: 'bytes' | 'gzip') => list.reduce((s, c) => s + c[key], 0);
  const initial = chunks.filter((c) => c.initial);
  const android = filesUnder(androidDir, (n) => n.endsWith('.hbc') || n.endsWith('.bundle') || n.endsWith('.js'));
  const androidData = android.map((f) => fs.readFileSync(f));
  return {
    webTotal: sum(chunks, 'bytes'),
    webTotalGzip: sum(chunks, 'gzip'),
    webInitial: sum(initial, 'bytes'),
    webInitialGzip: sum(initial, 'gzip'),
    chunks,
    brokerClientLazy: chunks.some((c) => c.brokerClient) && !initial.some((c) => c.brokerClient),
    androidBundle: androidData.reduce((s, d) => s + d.byteLength, 0),
    androidBundleGzip: androidData.reduce((s, d) => s + gzipSize(d), 0),
    lazyScreens: lazyScreenModules().map((module) => {
      const chunk = chunks.find((c) => path.basename(c.file).startsWith(`${module}-`));
      return { module, chunk: chunk?.file ?? null, initial: chunk?.initial ?? false };
    }),
  };
}
