/**
 * The second baseline of the tap figure: a bare page, with no React and none of the app's code, that does
 * what a tap on a light tile does at its simplest. Its element sends the same `power` command on the
 * pointer's release, over the same kind of presigned MQTT WebSocket with the same client library (the
 * browser build of `mqtt` that the app's own chunk is made of), and sets its text from the thing's report.
 * What the tap figure takes beyond this page is the app's own cost; this page's time is the browser's,
 * the library's and the local cloud's.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { presignBrokerUrl } from '../src/device_link/presign';
import type { BenchCloud } from './home';
import { identityCredentials } from './roundtrip';
import { ROOT } from './size';

/** The element's test ids: `area` takes the tap, `state` shows the thing's reported state. */
export const bareIds = (thing: string, c: number) => ({ area: `Bare_${thing}_${c}_area`, state: `Bare_${thing}_${c}_state` });

/** The page's whole code, as source text: the library is imported as the browser loads any module. */
const PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>bare</title>
<style>body { margin: 0; font: 16px sans-serif; } #area { cursor: pointer; width: 200px; height: 120px; margin: 40px; background: #ddd; user-select: none; }</style>
</head><body><div id="area" role="button" tabindex="0"><div id="name">Light</div><div id="state">-</div></div>
<script type="module">
import mqtt from '/mqtt.esm.js';
window.startBare = ({ url, clientId, thing, c, u, ids }) => new Promise((resolve, reject) => {
  const area = document.getElementById('area');
  const state = document.getElementById('state');
  area.dataset.testid = ids.area;
  state.dataset.testid = ids.state;
  const command = '$aws/things/' + thing;
  const report = command + '/shadow/update';
  const client = mqtt.connect(url, { clientId, protocolVersion: 4, queueQoSZero: false, reconnectPeriod: 0 });
  client.once('error', reject);
  client.once('connect', () => client.subscribe(report, { qos: 0 }, (err) => (err ? reject(err) : resolve())));
  client.on('message', (topic, payload) => {
    if (topic !== report) return;
    const d = JSON.parse(new TextDecoder().decode(payload)).state?.desired;
    if (d && d.command === 'power' && d.c === String(c)) state.textContent = d.s === '1' ? 'on' : 'off';
  });
  area.addEventListener('pointerup', () => {
    const s = state.textContent === 'on' ? 'off' : 'on';
    client.publish(command, JSON.stringify({ state: { desired: { command: 'power', c: String(c), s, v: '254', u } } }));
  });
});
</script></body></html>`;

const LIBRARY = path.join(ROOT, 'node_modules/mqtt/dist/mqtt.esm.js');

export interface BarePage {
  page: Page;
  ids: { area: string; state: string };
  stop(): Promise<void>;
}

/**
 * Serves the bare page on loopback, opens it in `context` and connects it as the seeded user (a client id
 * of its own beside the app's), subscribed to `thing`'s reports; its element commands channel `c`.
 */
export async function openBarePage(context: BrowserContext, bench: BenchCloud, thing: string, c: number, u: string): Promise<BarePage> {
  const server = http.createServer((req, res) => {
    if (req.url === '/mqtt.esm.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      fs.createReadStream(LIBRARY).on('error', () => res.destroy()).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(PAGE);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  try {
    const { cloud } = bench;
    const url = await presignBrokerUrl(cloud.urls.broker, String(cloud.appSettings.region), await identityCredentials(cloud));
    const clientId = `App-${cloud.demo!.user.trim().toLowerCase()}-${1 + Math.floor(Math.random() * 100000)}`;
    const ids = bareIds(thing, c);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'startBare' in window);
    await page.evaluate((start) => (window as unknown as { startBare(s: typeof start): Promise<void> }).startBare(start), {
      url,
      clientId,
      thing,
      c,
      u,
      ids,
    });
    return {
      page,
      ids,
      async stop() {
        await page.close();
        await stop();
      },
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
