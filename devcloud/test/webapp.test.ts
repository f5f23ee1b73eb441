/** The web app's file server answers a malformed path and keeps serving. */
import fs from 'node:fs';
import path from 'node:path';
import { serveWebApp, type WebApp } from '../webapp';
import { tempDir } from './helpers';

let web: WebApp;

beforeAll(async () => {
  // The folder holds nothing but index.html, so x.constructor names no file there and its 200
  // comes with HTML content.
  const root = tempDir();
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  web = await serveWebApp(root, { region: 'local' });
});

afterAll(() => web.stop());

test.each([
  ['a lone "%"', '%', 400],
  ['a bad escape', '%zz.js', 400],
  ['a cut UTF-8 escape', 'a%E0%A4%A', 400],
  ['a file named after a prototype member', 'x.constructor', 200],
  ['the settings', 'settings.json', 200],
])('%s: %s', async (_name, p, status) => {
  const res = await fetch(`${web.url}${p}`);
  expect(res.status).toBe(status);
  // A plain object used as a type table would find an inherited `constructor` member for this
  // extension and yield a nonsensical content type.
  if (status === 200 && p.endsWith('constructor')) expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  await res.arrayBuffer();
  // A second request shows that the server survived the first.
  expect((await fetch(web.url)).status).toBe(200);
});
