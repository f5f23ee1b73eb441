/**
 * The local cloud under load, so that the tests and the other figures are not limited by it:
 * the record store's requests per second with many clients creating, listing and updating records at
 * once, and the broker's report latency with many app clients each sending commands at a steady rate
 * to the simulated things. Everything here is plain HTTP and MQTT from Node; nothing of the app runs.
 */
import { spawn } from 'node:child_process';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { MqttClient } from 'mqtt';
import type { Devcloud } from '../devcloud/index';
import { createTodo, listTodos, updateTodo } from '../src/cloud/queries';
import { brokerClient, commandTopic, identityCredentials, idToken, reportTopic } from './roundtrip';
import { percentile, sleep } from './stats';
import { CHANNELS_PER_THING, thingName, THINGS } from './home';

export interface StoreLoad {
  clients: number;
  seconds: number;
  requests: number;
  failed: number;
  perSecond: number;
  p50: number;
  p95: number;
  /** one request at a time from one client, the same mix: what a request costs unloaded */
  aloneP50: number;
}

export interface BrokerLoad {
  clients: number;
  perClientPerSecond: number;
  sent: number;
  answered: number;
  p50: number;
  p95: number;
  /** one command at a time from one client: the unloaded round trip */
  aloneP50: number;
}

export async function gql(cloud: Pick<Devcloud, 'appSettings'>, token: string, operationName: string, query: string, variables: object): Promise<Record<string, unknown>> {
  const res = await fetch(String(cloud.appSettings.aws_appsync_graphqlEndpoint), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': String(cloud.appSettings.aws_appsync_apiKey), authorization: token },
    body: JSON.stringify({ operationName, query, variables }),
  });
  const body = (await res.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
  if (!res.ok || body.errors?.length || !body.data) throw new Error(`${operationName}: HTTP ${res.status}`);
  return body.data;
}

/**
 * One client's round of the mix: a scene-like record created, its owner's records of the client's tag
 * listed, the record updated. Each request's time goes into `times`.
 */
async function storeRound(cloud: StoreAddress, token: string, user: string, tag: string, n: number, times: number[]): Promise<void> {
  const timed = async <T>(fn: () => Promise<T>): Promise<T> => {
    const t0 = performance.now();
    const v = await fn();
    times.push(performance.now() - t0);
    return v;
  };
  const created = await timed(() =>
    gql(cloud, token, 'CreateTodo', createTodo, { input: { user_name: user, data_type: 'seen', thing_name: tag, thing_data: JSON.stringify({ name: `${tag} ${n}` }) } }),
  );
  const id = (created.createTodo as { id: string }).id;
  await timed(() => gql(cloud, token, 'ListTodos', listTodos, { filter: { user_name: { eq: user }, data_type: { eq: 'seen' }, thing_name: { eq: tag } }, limit: 100 }));
  await timed(() => gql(cloud, token, 'UpdateTodo', updateTodo, { input: { id, thing_data: JSON.stringify({ name: `${tag} ${n} changed` }) } }));
}

export async function storeLoad(cloud: Devcloud, clients = 50, seconds = 4): Promise<StoreLoad> {
  const token = await idToken(cloud);
  const user = cloud.demo!.user.trim().toLowerCase();
  const alone: number[] = [];
  for (let n = 0; n < 20; n++) await storeRound(cloud, token, user, 'load-alone', n, alone);
  const { times, failed, elapsed } = await storeClients(cloud, token, user, clients, seconds);
  return {
    clients,
    seconds: elapsed,
    requests: times.length,
    failed,
    perSecond: times.length / elapsed,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    aloneP50: percentile(alone, 50),
  };
}

/**
 * Threads the store's clients are spread over. One Node thread's own HTTP work (fetch, the replies' JSON)
 * tops out near the rate this load is meant to measure: 50 clients in one thread make about 1,500
 * requests a second against a server that answers at once. Each client still makes one request at a time.
 */
const CLIENT_THREADS = 5;

type StoreAddress = Pick<Devcloud, 'appSettings'>;

interface ClientsJob {
  kind: 'store-clients';
  address: StoreAddress;
  token: string;
  user: string;
  /** this thread's clients: `first` .. `first + count - 1` */
  first: number;
  count: number;
}

interface ClientsResult {
  times: number[];
  failed: number;
}

/**
 * `clients` clients making rounds for `seconds`, all starting together once every thread has loaded:
 * every request's time, the failed rounds, and the seconds from the start to the last reply.
 */
async function storeClients(cloud: StoreAddress, token: string, user: string, clients: number, seconds: number): Promise<ClientsResult & { elapsed: number }> {
  const threads = Math.min(CLIENT_THREADS, clients);
  const workers = Array.from({ length: threads }, (_, i) => {
    const first = Math.floor((i * clients) / threads);
    const count = Math.floor(((i + 1) * clients) / threads) - first;
    const job: ClientsJob = { kind: 'store-clients', address: { appSettings: cloud.appSettings }, token, user, first, count };
    // the thread compiles this file as the load's process does
    return new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true, workerData: job });
  });
  const next = <T>(w: Worker, kind: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (m: { kind: string; result?: T }) => {
        if (m.kind !== kind) return;
        w.off('message', onMessage);
        resolve(m.result as T);
      };
      w.on('message', onMessage);
      w.once('error', reject);
      w.once('exit', (code) => reject(new Error(`a client thread exited with ${code}`)));
    });
  try {
    await Promise.all(workers.map((w) => next<void>(w, 'ready')));
    const done = workers.map((w) => next<ClientsResult>(w, 'done'));
    const t0 = performance.now();
    const endAt = Date.now() + seconds * 1000;
    for (const w of workers) w.postMessage({ kind: 'go', endAt });
    const results = await Promise.all(done);
    return { times: results.flatMap((r) => r.times), failed: results.reduce((n, r) => n + r.failed, 0), elapsed: (performance.now() - t0) / 1000 };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** A thread of store clients: each client makes rounds until the wall clock reaches `endAt`. */
function clientsThread(job: ClientsJob): void {
  const port = parentPort!;
  port.once('message', (m: { kind: 'go'; endAt: number }) => {
    const out: ClientsResult = { times: [], failed: 0 };
    const client = async (c: number) => {
      for (let n = 0; Date.now() < m.endAt; n++) {
        await storeRound(job.address, job.token, job.user, `load-${c}`, n, out.times).catch(() => (out.failed += 1));
      }
    };
    void Promise.all(Array.from({ length: job.count }, (_, i) => client(job.first + i))).then(() => port.postMessage({ kind: 'done', result: out }));
  });
  port.postMessage({ kind: 'ready' });
}

/**
 * `clients` app clients, each with a channel of its own (thing `i % THINGS`, channel `1 + i / THINGS`),
 * each switching it `rate` times a second for `seconds`; the latency of a command is the time to the
 * thing's report of that channel in that state, matched in order per client.
 */
export async function brokerLoad(cloud: Devcloud, clients = 200, rate = 10, seconds = 3): Promise<BrokerLoad> {
  if (clients > THINGS * CHANNELS_PER_THING) throw new Error('more clients than channels');
  const credentials = await identityCredentials(cloud);
  const conns: MqttClient[] = [];
  try {
    for (let i = 0; i < clients; i += 20) {
      conns.push(...(await Promise.all(Array.from({ length: Math.min(20, clients - i) }, (_, k) => brokerClient(cloud, credentials, 1 + i + k)))));
    }
    const latencies: number[] = [];
    const alone: number[] = [];
    let sent = 0;
    let answered = 0;
    const runners = conns.map((client, i) => {
      const thing = thingName(i % THINGS);
      const c = String(1 + Math.floor(i / THINGS));
      const pending: Array<{ s: string; t: number; alone: boolean }> = [];
      let drained: (() => void) | null = null;
      client.on('message', (topic, payload) => {
        if (topic !== reportTopic(thing)) return;
        const d = (JSON.parse(payload.toString()) as { state?: { desired?: Record<string, unknown> } }).state?.desired;
        if (d?.command !== 'power' || String(d.c) !== c) return;
        const head = pending[0];
        if (!head || head.s !== (String(d.s) === '1' || d.s === 'on' ? 'on' : 'off')) return;
        pending.shift();
        (head.alone ? alone : latencies).push(performance.now() - head.t);
        if (!head.alone) answered += 1;
        if (pending.length === 0) drained?.();
      });
      let on = false;
      const send = (isAlone: boolean) => {
        on = !on;
        const s = on ? 'on' : 'off';
        pending.push({ s, t: performance.now(), alone: isAlone });
        client.publish(commandTopic(thing), JSON.stringify({ state: { desired: { command: 'power', c, s, v: '254', u: 'Bench' } } }));
      };
      const idle = () =>
        new Promise<void>((resolve) => {
          if (pending.length === 0) resolve();
          else drained = resolve;
        });
      return { client, thing, send, idle };
    });
    await Promise.all(runners.map((r) => r.client.subscribeAsync(reportTopic(r.thing))));
    // the unloaded round trip, one command at a time from the first client
    for (let n = 0; n < 30; n++) {
      runners[0].send(true);
      await Promise.race([runners[0].idle(), sleep(2000)]);
    }
    // each client on its own steady clock, their start times spread over one period
    const period = 1000 / rate;
    const rounds = Math.round(seconds * rate);
    await Promise.all(
      runners.map(async (r, i) => {
        await sleep((i * period) / runners.length);
        const start = performance.now();
        for (let n = 0; n < rounds; n++) {
          r.send(false);
          sent += 1;
          const next = start + (n + 1) * period;
          await sleep(Math.max(0, next - performance.now()));
        }
      }),
    );
    await Promise.race([Promise.all(runners.map((r) => r.idle())), sleep(5000)]);
    return {
      clients,
      perClientPerSecond: rate,
      sent,
      answered,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      aloneP50: percentile(alone, 50),
    };
  } finally {
    await Promise.all(conns.map((c) => c.endAsync(true).catch(() => undefined)));
  }
}

type LoadKind = 'store' | 'broker';
type CloudAddress = Pick<Devcloud, 'appSettings' | 'urls' | 'demo'>;

/**
 * Runs one load in a process of its own: the clients' own work (HTTP, MQTT, JSON) would otherwise
 * share the one thread of the local cloud and its simulated things, and the figure would be the
 * bench's, not the cloud's.
 */
export function loadInChild<K extends LoadKind>(kind: K, cloud: Devcloud): Promise<K extends 'store' ? StoreLoad : BrokerLoad> {
  const address: CloudAddress = { appSettings: cloud.appSettings, urls: cloud.urls, demo: cloud.demo };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...(process.env.VUMO_BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.VUMO_BENCH_PROFILE}`] : []), '--import', 'tsx', __filename], {
      env: { ...process.env, VUMO_BENCH_LOAD: JSON.stringify({ kind, address }) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`${kind} load exited with ${code}`));
      try {
        resolve(JSON.parse(out.trim().split('\n').pop()!));
      } catch (e) {
        reject(e as Error);
      }
    });
  });
}

if (require.main === module && process.env.VUMO_BENCH_LOAD) {
  const { kind, address } = JSON.parse(process.env.VUMO_BENCH_LOAD) as { kind: LoadKind; address: CloudAddress };
  const cloud = address as Devcloud;
  (kind === 'store' ? storeLoad(cloud) : brokerLoad(cloud)).then(
    (r) => {
      process.stdout.write(`${JSON.stringify(r)}\n`);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

if (!isMainThread && (workerData as ClientsJob | undefined)?.kind === 'store-clients') clientsThread(workerData as ClientsJob);
