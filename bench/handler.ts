/**
 * Report handler throughput in Node, without rendering: the home screen's handler (`homeDriverData2`
 * into a state dictionary of the large home) against decoding and `JSON.parse` of the same payloads
 * alone. Payloads are the simulated things' own reports, as the broker client hands them over (bytes).
 *
 * The handler's modules are bundled into one scope first, as the app's bundler ships them: loaded
 * module by module through the TypeScript loader, every imported name would be read through a getter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { deviceDescription } from '../devcloud/things/index';
import { SimThing } from '../devcloud/things/simThing';
import type * as HomeReports from '../src/device_link/homeReports';
import type * as Rebuild from '../src/device_link/rebuild';
import type * as StateDictionary from '../src/device_link/stateDictionary';
import { BENCH_USER, CHANNELS_PER_THING, largeHome } from './home';

interface Message {
  topic: string;
  payload: Buffer;
}

/** Per thing: its status report and a power report for every channel, the mix a busy home produces. */
function payloads(): Message[] {
  const out: Message[] = [];
  for (const config of largeHome()) {
    const thing = new SimThing(config);
    const push = (r: { topic: string; payload: string }) => out.push({ topic: r.topic, payload: Buffer.from(r.payload, 'utf8') });
    push(thing.statusReport());
    for (let c = 1; c <= CHANNELS_PER_THING; c++) {
      const command = JSON.stringify({ state: { desired: { command: 'power', c: String(c), s: 'on', v: '254', u: 'Bench User' } } });
      for (const r of thing.handleCommand(command)) push(r);
    }
    void thing.dispose();
  }
  return out;
}

interface HandlerModules {
  homeDriverData2: typeof HomeReports.homeDriverData2;
  buildThings: typeof Rebuild.buildThings;
  createRoomMap: typeof StateDictionary.createRoomMap;
  createStateDictionary: typeof StateDictionary.createStateDictionary;
}

function loadBundled(): HandlerModules {
  const src = path.resolve(__dirname, '..', 'src', 'device_link');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-bench-handler-')), 'handler.cjs');
  buildSync({
    stdin: {
      contents: [
        `export { homeDriverData2 } from './homeReports';`,
        `export { buildThings } from './rebuild';`,
        `export { createRoomMap, createStateDictionary } from './stateDictionary';`,
      ].join('\n'),
      resolveDir: src,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: out,
    logLevel: 'error',
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mods = require(out) as HandlerModules;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return mods;
}

function homeScreen({ buildThings, createRoomMap, createStateDictionary }: HandlerModules): HomeReports.HomeReportScreen {
  const dict = createStateDictionary();
  const records = largeHome().map((config, i) => ({ id: `id-${i}`, thing_data: JSON.stringify(deviceDescription(config, BENCH_USER)) }));
  buildThings(records, dict, createRoomMap());
  let redraws = 0;
  return {
    MESSAGE_OK: false,
    dict,
    isSpinnerShowing: () => false,
    setSpinner: () => undefined,
    setColour: () => undefined,
    redraw: () => {
      redraws += 1;
    },
    get redraws() {
      return redraws;
    },
  } as HomeReports.HomeReportScreen;
}

/** Runs `fn` over the messages for about `ms`, returning messages per second. */
function rate(messages: readonly Message[], fn: (m: Message) => void, ms: number): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (const m of messages) fn(m);
    n += messages.length;
    now = performance.now();
  }
  return n / ((now - start) / 1000);
}

export interface Throughput {
  handlerPerSecond: number;
  parsePerSecond: number;
}

export interface HandlerResult extends Throughput {
  messages: number;
  bytesPerMessage: number;
  /** the same, for the power and the status reports alone */
  power: Throughput;
  status: Throughput;
}

/**
 * Short rounds of parse-only and handler, alternating so that drift of the shared machine hits both
 * alike; each side keeps its best round.
 */
function compare(messages: readonly Message[], handler: (m: Message) => void, roundMs: number, rounds: number): Throughput {
  let sink: unknown;
  const parseOnly = (m: Message) => {
    sink = JSON.parse(m.payload.toString('utf8'));
  };
  let parse = 0;
  let handled = 0;
  for (let i = 0; i < rounds; i++) {
    parse = Math.max(parse, rate(messages, parseOnly, roundMs));
    handled = Math.max(handled, rate(messages, handler, roundMs));
  }
  void sink;
  return { handlerPerSecond: handled, parsePerSecond: parse };
}

export function benchHandler(roundMs = 50, rounds = 24): HandlerResult {
  const mods = loadBundled();
  const messages = payloads();
  const screen = homeScreen(mods);
  const handler = (m: Message) => mods.homeDriverData2(screen, m.topic, m.payload, () => undefined);
  compare(messages, handler, 100, 2); // warm-up
  const all = compare(messages, handler, roundMs, rounds);
  const isStatus = (m: Message) => m.payload.includes('"status"');
  const status = compare(messages.filter(isStatus), handler, roundMs, rounds / 2);
  const power = compare(messages.filter((m) => !isStatus(m)), handler, roundMs, rounds / 2);
  const total = messages.reduce((s, m) => s + m.payload.byteLength, 0);
  return { ...all, messages: messages.length, bytesPerMessage: Math.round(total / messages.length), power, status };
}
