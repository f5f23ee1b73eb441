/**
 * A bare MQTT-over-WebSocket broker on loopback for the simulated-thing tests, run in a child Node
 * process (the broker library ships as an ES module only). Things log in with user name = thing
 * name and password = `secretOf(thingName)`; the test's own client logs in as "tester".
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';

/**
 * The script below repeats this prefix as a literal, because it runs as text in another process
 * and cannot import the function. Change both together, or every thing is refused.
 */
export const secretOf = (thingName: string): string => `test-secret-${thingName}`;
/**
 * Also repeated inside the script, where the user name tester is what exempts this client from
 * presence reports.
 */
export const TESTER = { username: 'tester', password: 'tester-secret' };

/**
 * Runs as an ES module in the child. Dollar signs are never followed by a brace and the newline is
 * escaped twice, so that this template leaves both for the child. Only things get a thingName, so
 * the test's own client causes no presence messages. Return code 4 is MQTT's answer for a bad user
 * name or password. The child exits when its stdin ends, so it does not outlive the test process.
 */
const SCRIPT = `
import { Aedes } from 'aedes';
import http from 'node:http';
import { WebSocketServer, createWebSocketStream } from 'ws';
const broker = await Aedes.createBroker();
broker.authenticate = (client, username, password, done) => {
  const pw = password ? password.toString() : '';
  const ok = (username === 'tester' && pw === 'tester-secret') || (username && pw === 'test-secret-' + username);
  if (ok && username !== 'tester') client.thingName = username;
  done(ok ? null : Object.assign(new Error('refused'), { returnCode: 4 }), ok);
};
// presence, as the local cloud's broker gives it: presence topic plus a device_update report
const presence = (client, eventType, reason) => {
  const name = client.thingName;
  if (!name) return;
  const extra = reason ? { disconnectReason: reason } : {};
  const send = (topic, doc) => broker.publish({ cmd: 'publish', topic, payload: Buffer.from(JSON.stringify(doc)), qos: 0, retain: false, dup: false }, () => {});
  send('$aws/events/presence/' + eventType + '/' + name, { clientId: name, timestamp: Date.now(), eventType, ...extra });
  send('$aws/things/' + name + '/shadow/update', { state: { desired: { command: 'device_update', status: eventType } }, ...extra });
};
broker.on('clientReady', (client) => presence(client, 'connected'));
broker.on('clientDisconnect', (client) =>
  presence(client, 'disconnected', client._disconnected === true ? 'CLIENT_INITIATED_DISCONNECT' : 'CONNECTION_LOST'));
const server = http.createServer();
const wss = new WebSocketServer({ server, path: '/mqtt' });
wss.on('connection', (ws) => broker.handle(createWebSocketStream(ws)));
server.listen(0, '127.0.0.1', () => process.stdout.write('PORT ' + server.address().port + '\\n'));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

export interface TestBroker {
  url: string;
  stop(): Promise<void>;
}

export function startTestBroker(): Promise<TestBroker> {
  // The working directory matters: code passed with -e resolves its bare imports from there, so
  // aedes and ws must be installed where the tests are run.
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    // Covers a child that ends before it names its port, for instance on a failed import. Without
    // it the caller would wait forever.
    child.once('exit', (code) => reject(new Error(`test broker exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PORT (\d+)/.exec(out);
      // Other output is ignored until the port is known. Later chunks match again, but resolving a
      // settled promise has no effect.
      if (!m) return;
      resolve({
        url: `ws://127.0.0.1:${m[1]}/mqtt`,
        stop: () =>
          new Promise<void>((done) => {
            // Takes away the listener that treats an exit as a failure, since this exit is wanted.
            // The new one lets stop finish only once the process is gone.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.stdin?.end();
            child.kill();
          }),
      });
    });
  });
}
