/**
 * Report handler throughput in Node, without rendering: the home screen's handler (`homeDriverData2`
 * into a state dictionary of the large home) against decoding and `JSON.parse` of the same payloads
 * alone. Payloads are the simulated things' own reports, as the broker client hands them over (bytes).
 */
import { SimThing } from '../devcloud/things/simThing';
import { homeDriverData2, type HomeReportScreen } from '../src/device_link/homeReports';
import { buildThings } from '../src/device_link/rebuild';
import { createRoomMap, createStateDictionary } from '../src/device_link/stateDictionary';
import { deviceDescription } from '../devcloud/things/index';
import { BENCH_USER, CHANNELS_PER_THING, largeHome } from './home';
import { median } from './stats';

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

function homeScreen(): HomeReportScreen {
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
  } as HomeReportScreen;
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

export interface HandlerResult {
  handlerPerSecond: number;
  parsePerSecond: number;
  messages: number;
  bytesPerMessage: number;
}

export function benchHandler(roundMs = 400, rounds = 5): HandlerResult {
  const messages = payloads();
  const screen = homeScreen();
  let sink: unknown;
  const parseOnly = (m: Message) => {
    sink = JSON.parse(m.payload.toString('utf8'));
  };
  const handler = (m: Message) => homeDriverData2(screen, m.topic, m.payload, () => undefined);
  // warm both paths up, then alternate so that drift of the shared machine hits both alike
  rate(messages, parseOnly, 200);
  rate(messages, handler, 200);
  const parse: number[] = [];
  const handled: number[] = [];
  for (let i = 0; i < rounds; i++) {
    parse.push(rate(messages, parseOnly, roundMs));
    handled.push(rate(messages, handler, roundMs));
  }
  void sink;
  const total = messages.reduce((s, m) => s + m.payload.byteLength, 0);
  return {
    handlerPerSecond: median(handled),
    parsePerSecond: median(parse),
    messages: messages.length,
    bytesPerMessage: Math.round(total / messages.length),
  };
}
