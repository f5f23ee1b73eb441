import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface WebApp {
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves the exported web build from `root`, with `settings.json` made from `settings` so that the build
 * talks to this local cloud. Paths are resolved inside `root` only; unknown paths get the app's page.
 * The build served here follows development deep links (`devLinks`) unless `settings` says otherwise.
 */
export function serveWebApp(root: string, settings: object, port = 0, host = '127.0.0.1'): Promise<WebApp> {
  const base = path.resolve(root);
  const settingsText = JSON.stringify({ devLinks: true, ...settings });
  const server = http.createServer((req, res) => {
    let file: string;
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/settings.json') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(settingsText);
        return;
      }
      file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request path');
      return;
    }
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    res.writeHead(200, { 'Content-Type': Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream' });
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  server.on('clientError', (_e, socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${actual}/`,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
