/**
 * `npm run bench`: every benchmark in one go against a local cloud started here, each figure beside a
 * baseline measured in the same run (the machine is shared and absolute times drift), with its mark.
 * Prints a table and writes bench/results.json.
 *
 * Options: --no-build (measure the existing dist/ and dist-android/ instead of exporting afresh),
 * --taps=N (default 200), --only=handler,size,browser,editor,scenes,lists,large,cloud (browser: figures 1-3
 * and the heap; editor: the device editor's opening; scenes: a scene saved and edited on 10 things; lists:
 * the scene list and device log at size; large: a large account; cloud: the local cloud under load).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchBrowser, type BrowserResult } from './browser';
import { benchHandler } from './handler';
import { BENCH_USER, startBenchCloud } from './home';
import { benchLargeAccount, benchScreens, LARGE_THINGS, LOG_ROWS, SCENES, seedLargeAccount } from './screens';
import { listingFigure } from './listing';
import { benchSceneSave } from './sceneSave';
import { loadInChild } from './cloudload';
import { rawRoundTrips, rawStateRoundTrips } from './roundtrip';
import { exportApp, measureSizes, ROOT } from './size';
import { bytes, percentile, round } from './stats';

/**
 * One row of the printed table and of results.json. A null `baseline` means there is nothing to
 * compare with, and the table then shows `-` for both baseline and ratio.
 */
interface Figure {
  figure: string;
  value: number;
  unit: string;
  baseline: number | null;
  baselineWhat: string;
  /** value / baseline */
  ratio: number | null;
  /**
   * Text for the reader only. The caller works out `pass` with its own expression, so a changed
   * limit has to be changed in both places.
   */
  mark: string;
  /**
   * Null marks a figure that is shown without being judged and prints as `n/a`. False prints as
   * `MISS` but does not alter the exit code of the run.
   */
  pass: boolean | null;
}

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
/**
 * The value is the text between the first and second `=`, and the first matching argument wins. An
 * option given without `=`, such as a bare `--taps`, counts as not given.
 */
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const only = option('only')?.split(',');
/**
 * With no `--only`, every part is wanted. Names are compared exactly and a part runs only if its
 * own name is listed, so `--only=size,cloud` leaves the handler out.
 */
const wanted = (part: string) => !only || only.includes(part);
/**
 * Used for the raw MQTT round trips as well as the browser taps, so that both percentiles come
 * from the same number of samples.
 */
const TAPS = Number(option('taps') ?? 200);
const MB = 1024 * 1024;

/**
 * Characters 11 to 18 of the ISO form are the time of day, as in `12:34:56`, and it is in UTC, not
 * local time.
 */
const log = (line: string) => console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);

/**
 * Fills in the ratio and rounds for display. The ratio is taken from the unrounded numbers, and a
 * null or zero baseline gives a null ratio, so there is no division by zero. `pass` was decided by
 * the caller before rounding: a settle time of 75.004 ms prints as 75 and still misses a mark of
 * <= 75.
 */
function figure(f: Omit<Figure, 'ratio'>): Figure {
  const ratio = f.baseline ? round(f.value / f.baseline, 2) : null;
  // Small values keep four decimals so that they do not shrink to nothing: 0.01234 becomes 0.0123,
  // while 3.14159 becomes 3.14. The absolute value matters for heap growth, which can be negative.
  const r = (x: number) => round(x, Math.abs(x) < 1 ? 4 : 2);
  return { ...f, value: r(f.value), baseline: f.baseline === null ? null : r(f.baseline), ratio };
}

function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.figure,
    `${f.value} ${f.unit}`,
    f.baseline === null ? '-' : `${f.baseline} ${f.unit} (${f.baselineWhat})`,
    f.ratio === null ? '-' : `${f.ratio}x`,
    f.mark,
    f.pass === null ? 'n/a' : f.pass ? 'pass' : 'MISS',
  ]);
  const head = ['figure', 'value', 'baseline', 'ratio', 'mark', ''];
  // Each column is as wide as its longest cell or its heading. With no figures the spread adds
  // nothing and the heading's length stands, so an empty run still prints a table head.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log('');
  console.log(line(head));
  // The `-|-` joint is as wide as the ` | ` between cells, which keeps the rule in line with the
  // columns.
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
  console.log('');
}

/**
 * Runs the wanted parts one after another, each pushing its rows to `figures` and its raw result
 * to `details`. The order matters: the browser part reads what the handler and size parts left in
 * `details`. An error that a part does not catch itself ends the run before the table and
 * results.json are written.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-bench-build-'));
  // These defaults stand when nothing is exported. An export below points them into the temporary
  // folder instead, leaving the project's own build folders as they were.
  let webDir = path.join(ROOT, 'dist');
  let androidDir = path.join(ROOT, 'dist-android');
  try {
    // The handler and cloud parts need no web build, so a run of only those two skips the export.
    // The Android bundle is read by the size part alone and is exported just for it.
    if (['size', 'browser', 'editor', 'scenes', 'lists', 'large'].some(wanted) && !flag('no-build')) {
      log('exporting the web build');
      webDir = path.join(out, 'web');
      exportApp('web', webDir);
      if (wanted('size')) {
        log('exporting the Android bundle');
        androidDir = path.join(out, 'android');
        exportApp('android', androidDir);
      }
    }

    if (wanted('handler')) {
      log('report handler throughput (Node)');
      // Synchronous, and run before any local cloud is started in this process, so no broker or
      // simulated thing shares the thread while it measures.
      const h = benchHandler();
      details.handler = h;
      figures.push(
        figure({
          figure: 'handler throughput',
          value: h.handlerPerSecond / 1000,
          unit: 'k reports/s',
          baseline: h.parsePerSecond / 1000,
          baselineWhat: 'decode + JSON.parse only',
          mark: '>= 0.5x baseline',
          pass: h.handlerPerSecond >= 0.5 * h.parsePerSecond,
        }),
      );
    }

    if (wanted('size')) {
      log('sizes');
      const s = measureSizes(webDir, androidDir);
      // Kept for later as well: the browser part matches loaded scripts against these chunks, and
      // the closing log line prints the web total.
      details.size = s;
      // In the first figure the baseline is the budget itself, so the ratio reads as the share
      // used: 2.4 MB gives 0.8x. The gzip and Android figures only inform and carry no verdict.
      figures.push(
        figure({
          figure: '4 web JS total',
          value: s.webTotal / MB,
          unit: 'MB',
          baseline: 3,
          baselineWhat: 'budget',
          mark: '< 3 MB',
          pass: s.webTotal < 3 * MB,
        }),
        figure({
          figure: `4 screens loaded on first use, each in a chunk of its own (${s.lazyScreens.filter((l) => l.chunk && !l.initial).length}/${s.lazyScreens.length})`,
          value: s.lazyScreens.filter((l) => l.chunk && !l.initial).length,
          unit: 'screens',
          baseline: s.lazyScreens.length,
          baselineWhat: 'lazy routes',
          mark: 'all',
          pass: s.lazyScreens.every((l) => l.chunk && !l.initial),
        }),
        figure({ figure: '4 web JS total gzip', value: s.webTotalGzip / MB, unit: 'MB', baseline: s.webTotal / MB, baselineWhat: 'uncompressed', mark: '-', pass: null }),
        figure({
          figure: '4 web JS at start (index.html)',
          value: s.webInitial / MB,
          unit: 'MB',
          baseline: s.webTotal / MB,
          baselineWhat: 'all chunks',
          mark: '<= 1.9 MB',
          pass: s.webInitial <= 1.9 * MB,
        }),
        figure({
          figure: '4 broker client lazy',
          value: s.chunks.filter((c) => c.brokerClient).reduce((n, c) => n + c.bytes, 0) / MB,
          unit: 'MB',
          baseline: s.webTotal / MB,
          baselineWhat: 'all chunks',
          mark: 'own chunk, not at start',
          pass: s.brokerClientLazy,
        }),
        figure({ figure: 'Android bundle', value: s.androidBundle / MB, unit: 'MB', baseline: s.androidBundleGzip / MB, baselineWhat: 'gzip', mark: '-', pass: null }),
      );
    }

    if (wanted('cloud')) {
      log('the local cloud under load: starting it with 100 simulated things');
      const bench = await startBenchCloud();
      try {
        log('record store: 50 clients creating, listing, updating');
        // The two loads run in turn, each in a child process, while the cloud they load stays in
        // this one. Running them together would make each slow the other's figures.
        const store = await loadInChild('store', bench.cloud);
        log('broker: 200 app clients, 10 commands/s each');
        const broker = await loadInChild('broker', bench.cloud);
        details.cloudLoad = { store, broker };
        // The store's baseline turns one client's median latency into a rate: 4 ms a request is
        // 250 requests/s. Speed alone does not pass: a single failed round misses the store's
        // mark, and a single unanswered command misses the broker's, however low the latency.
        figures.push(
          figure({
            figure: `9 record store, ${store.clients} clients (create, list, update)`,
            value: store.perSecond,
            unit: 'requests/s',
            baseline: 1000 / store.aloneP50,
            baselineWhat: 'one client, one request at a time',
            mark: '>= 2000 requests/s',
            pass: store.perSecond >= 2000 && store.failed === 0,
          }),
          figure({
            figure: '9 record store p95 under that load',
            value: store.p95,
            unit: 'ms',
            baseline: store.aloneP50,
            baselineWhat: 'unloaded p50',
            mark: '< 50 ms',
            pass: store.p95 < 50,
          }),
          figure({
            figure: `9 broker report p95, ${broker.clients} app clients x ${broker.perClientPerSecond}/s (${broker.answered}/${broker.sent} answered)`,
            value: broker.p95,
            unit: 'ms',
            baseline: broker.aloneP50,
            baselineWhat: 'unloaded round trip p50',
            mark: '< 20 ms, every command answered',
            pass: broker.p95 < 20 && broker.answered === broker.sent,
          }),
        );
      } finally {
        // Stopping in `finally` also removes the cloud's data folder. Each part that needs a cloud
        // starts and stops its own, so records made by one part are not there for the next.
        await bench.stop();
      }
    }

    if (wanted('browser') || wanted('editor')) {
      log('starting the local cloud with 100 simulated things');
      const bench = await startBenchCloud();
      try {
        log('raw MQTT round trips (baseline)');
        // Taken before the browser starts, on channel 2 of the first simulated thing. The
        // switching alternates on and off, so an even number of taps ends with the channel told to
        // be off.
        const raw = await rawRoundTrips(bench.cloud, bench.fleet.list()[0].thingName, 2, TAPS);
        const rawP50 = percentile(raw, 50);
        const rawP95 = percentile(raw, 95);
        details.rawRoundTrip = { p50: rawP50, p95: rawP95, count: raw.length };
        // Without the editor part no samples are taken, and `count: 0` in the details tells that
        // the percentiles beside it rest on nothing.
        const rawState = wanted('editor') ? await rawStateRoundTrips(bench.cloud, bench.fleet.list()[0].thingName, 50) : [];
        details.rawStateRoundTrip = { p50: percentile(rawState, 50), p95: percentile(rawState, 95), count: rawState.length };
        let b: BrowserResult | null = null;
        // A browser failure costs only the browser figures. The first line of the message goes to
        // the log, the whole message into the details, and the run carries on with `b` still null.
        try {
          b = await benchBrowser(bench, webDir, { taps: TAPS, log, first: wanted('browser'), editor: wanted('editor') });
        } catch (e) {
          log(`browser figures not taken: ${(e as Error).message.split('\n')[0]}`);
          details.browserError = (e as Error).message;
        }
        if (b) {
          details.browser = b;
          // Milliseconds per report from reports per second: 50,000/s is 0.02 ms. It is null when
          // the handler part did not run, and the render figure then has no baseline.
          const perReportNodeMs = details.handler ? 1000 / (details.handler as { handlerPerSecond: number }).handlerPerSecond : null;
          // Each of these may be absent, so every block below checks for its own measurement
          // before adding a figure.
          const { tap, bareTap, burst, render, coldStart, heap, editorOpen } = b;
          if (tap && bareTap) {
            // The comparison goes in steps: bare page against raw MQTT, then the app's tile
            // against the bare page. The app is thus judged on what it adds to a page that does
            // the same trip. With a bare p50 of 12 ms, the tile passes up to 14 ms.
            figures.push(
              figure({ figure: '1 bare page tap-to-text p50', value: bareTap.p50, unit: 'ms', baseline: rawP50, baselineWhat: 'raw MQTT p50', mark: '-', pass: null }),
              figure({ figure: '1 bare page tap-to-text p95', value: bareTap.p95, unit: 'ms', baseline: rawP95, baselineWhat: 'raw MQTT p95', mark: '-', pass: null }),
              figure({ figure: '1 tap-to-tile p50', value: tap.p50, unit: 'ms', baseline: bareTap.p50, baselineWhat: 'bare page p50', mark: '<= bare page + 2 ms', pass: tap.p50 <= bareTap.p50 + 2 }),
              figure({ figure: '1 tap-to-tile p95', value: tap.p95, unit: 'ms', baseline: bareTap.p95, baselineWhat: 'bare page p95', mark: '<= bare page + 4 ms', pass: tap.p95 <= bareTap.p95 + 4 }),
            );
          }
          if (burst) {
            // The plain client's time is there for comparison and the verdict uses the fixed 75
            // ms. The spread of the runs is put into the baseline text so that a noisy median can
            // be recognised.
            figures.push(
              figure({
                figure: `2 burst settle, median of ${burst.runs.length} (${burst.tilesChanged}/${burst.tilesShown} tiles)`,
                value: burst.settleMs,
                unit: 'ms',
                baseline: burst.baselineMs,
                baselineWhat: `same bursts to a plain client; runs ${Math.round(Math.min(...burst.runs))}-${Math.round(Math.max(...burst.runs))} ms`,
                mark: '<= 75 ms',
                pass: burst.settleMs <= 75,
              }),
            );
          }
          if (render) {
            figures.push(
              figure({
                figure: '2 one power report rendered',
                value: render.medianMs,
                unit: 'ms',
                baseline: perReportNodeMs,
                baselineWhat: 'handler alone, Node',
                mark: '<= 8 ms median',
                pass: render.medianMs <= 8,
              }),
            );
          }
          if (coldStart) {
            figures.push(
              figure({
                figure: `3 cold start, navigation start to first cached tile (median of ${coldStart.runs.length})`,
                value: coldStart.ms,
                unit: 'ms',
                baseline: coldStart.domContentLoadedMs,
                baselineWhat: 'script loaded (DOMContentLoaded)',
                mark: '<= 700 ms',
                pass: coldStart.ms <= 700,
              }),
            );
          }
          if (editorOpen) {
            const d = details.rawStateRoundTrip as { p50: number; p95: number };
            // The open time is judged against the raw `get_state` trip, since the editor waits for
            // that report. The last figure uses the open p50 as its baseline, so its ratio is the
            // share of the opening that passes before the first card shows: 40 of 160 ms is 0.25x.
            figures.push(
              figure({ figure: `5 device editor open p50 (${editorOpen.count} long presses)`, value: editorOpen.p50, unit: 'ms', baseline: d.p50, baselineWhat: 'raw get_state p50', mark: '<= baseline + 150 ms', pass: editorOpen.p50 <= d.p50 + 150 }),
              figure({ figure: '5 device editor open p95', value: editorOpen.p95, unit: 'ms', baseline: d.p95, baselineWhat: 'raw get_state p95', mark: '-', pass: null }),
              figure({ figure: '5 device editor first card drawn p50 (before the report)', value: editorOpen.drawnP50, unit: 'ms', baseline: editorOpen.p50, baselineWhat: 'open p50', mark: '-', pass: null }),
            );
          }
          // Needs the size part in the same run, because the byte counts come from there. Scripts
          // are matched by file name, and one that is not among the measured chunks adds nothing
          // to the sum.
          if (details.size && b.scriptsAtSignIn.length) {
            const chunks = (details.size as { chunks: Array<{ file: string; bytes: number }> }).chunks;
            const loaded = chunks.filter((c) => b.scriptsAtSignIn.includes(c.file));
            figures.push(
              figure({
                figure: `4 web JS loaded at the sign-in screen (${loaded.length} scripts)`,
                value: loaded.reduce((n, c) => n + c.bytes, 0) / MB,
                unit: 'MB',
                baseline: (details.size as { webTotal: number }).webTotal / MB,
                baselineWhat: 'all chunks',
                mark: '<= 1.5 MB',
                pass: loaded.reduce((n, c) => n + c.bytes, 0) <= 1.5 * MB,
              }),
            );
          }
          // Brings three measurements to one shape for the loop below. The first has its fields
          // renamed by hand, the others supply `growth` and `before` through the spread. One that
          // was not taken stays falsy and is skipped.
          const heaps = [
            heap && { what: '100 -> 10,000 reports', growth: heap.growth, before: heap.after100, beforeWhat: 'heap after 100' },
            b.heapReconnects && { what: `over ${b.heapReconnects.count} reconnects`, ...b.heapReconnects, beforeWhat: 'heap before them' },
            b.heapVisits && { what: `over ${b.heapVisits.count} screen visits`, ...b.heapVisits, beforeWhat: 'heap before them' },
          ];
          for (const h of heaps) {
            if (!h) continue;
            // The baseline is the heap size before, not a limit: 3 MB of growth on 60 MB reads
            // 0.05x. The mark is an absolute 5 MB, and a heap that shrank passes.
            figures.push(
              figure({
                figure: `heap growth, ${h.what}`,
                value: h.growth / MB,
                unit: 'MB',
                baseline: h.before / MB,
                baselineWhat: h.beforeWhat,
                mark: '< 5 MB',
                pass: h.growth < 5 * MB,
              }),
            );
          }
          // A yes-or-no figure shown as 1 or 0, where 0 is the passing value. Checked against
          // `browser` because this block is also reached when only the editor was asked for.
          if (wanted('browser')) figures.push(
            figure({
              figure: '4 broker client loaded at sign-in screen',
              value: b.brokerClientAtSignIn ? 1 : 0,
              unit: '',
              baseline: null,
              baselineWhat: '',
              mark: 'not loaded',
              pass: !b.brokerClientAtSignIn,
            }),
          );
          for (const note of b.notes) log(note);
        }
      } finally {
        await bench.stop();
      }
    }

    if (wanted('scenes')) {
      log('scene save: starting the local cloud with 100 simulated things');
      const bench = await startBenchCloud();
      try {
        const r = await benchSceneSave(bench, webDir, log);
        details.sceneSave = r;
        // Both kinds of save have the same shape and share the code below; one that was not
        // measured is passed over. The baseline already contains the fixed wait, so the 200 ms
        // allowance is for the app's own work: a baseline of 500 ms passes up to 700 ms.
        for (const [what, f] of [
          ['scene save', r.create],
          ['scene edit save', r.edit],
        ] as const) {
          if (!f) continue;
          figures.push(
            figure({
              figure: `6 ${what} on ${r.things} things, Save press to things and record, p50 (${f.runs.length} saves)`,
              value: f.p50,
              unit: 'ms',
              baseline: f.baselineP50,
              baselineWhat: `raw commands + store round trip + ${f.fixedWaitMs} ms fixed wait`,
              mark: '<= baseline + 200 ms',
              pass: f.p50 <= f.baselineP50 + 200,
            }),
            figure({ figure: `6 ${what} p95`, value: f.p95, unit: 'ms', baseline: f.baselineP95, baselineWhat: 'baseline p95', mark: '-', pass: null }),
          );
        }
        for (const note of r.notes) log(note);
      } finally {
        await bench.stop();
      }
    }

    if (wanted('lists')) {
      log(`lists at size: ${SCENES} scene records, a device log of ${LOG_ROWS} rows`);
      // `undefined` keeps the default number of things. The log limit is set to the same constant
      // that the labels and the log line quote, so the two must change together.
      const bench = await startBenchCloud(undefined, { logLimit: LOG_ROWS });
      try {
        const r = await benchScreens(bench, webDir, log);
        details.lists = r;
        for (const [what, f] of [
          [`scene list of ${SCENES}`, r.scenes],
          [`device log of ${LOG_ROWS} rows`, r.log],
        ] as const) {
          if (!f) continue;
          // The scrolling figure also requires that the end was reached. A scroll that stopped
          // early would have few long frames simply because it drew less.
          figures.push(
            figure({ figure: `7 ${what}: mount to drawn`, value: f.drawnMs, unit: 'ms', baseline: null, baselineWhat: '', mark: '<= 300 ms', pass: f.drawnMs <= 300 }),
            figure({
              figure: `7 ${what}: frames over 50 ms scrolling to the end${f.reachedEnd ? '' : ' (end not reached)'}`,
              value: f.longFrames,
              unit: 'frames',
              baseline: f.frames,
              baselineWhat: `frames drawn; worst ${Math.round(f.worstFrameMs)} ms`,
              mark: '0',
              pass: f.longFrames === 0 && f.reachedEnd,
            }),
          );
        }
        for (const note of r.notes) log(note);
      } finally {
        await bench.stop();
      }
    }

    if (wanted('large')) {
      log(`a large account: ${LARGE_THINGS} thing records and ${SCENES} scenes`);
      const bench = await startBenchCloud();
      try {
        // Must come before the listing, which counts these records. The user name is trimmed and
        // lower-cased in the same way as `listingFigure` does for its filter, which matches on
        // equality.
        seedLargeAccount(bench.cloud, BENCH_USER.trim().toLowerCase(), bench.fleet.list().length);
        const listing = await listingFigure(bench.cloud);
        details.largeListing = listing;
        // The whole listing is scaled to 1,000 records so that it compares with one page. For
        // example, 5,000 records in 400 ms make 80 ms per 1,000, which passes against a 60 ms
        // page, whose limit is 180 ms.
        figures.push(
          figure({
            figure: `8 complete listing of ${listing.records} thing records (${listing.pages} pages), per 1,000`,
            value: listing.completeMs / (listing.records / 1000),
            unit: 'ms',
            baseline: listing.onePageMs,
            baselineWhat: 'one page of 1,000',
            mark: '<= 3x baseline',
            pass: listing.completeMs / (listing.records / 1000) <= 3 * listing.onePageMs,
          }),
        );
        // Has its own `catch` so that a browser failure here keeps the listing figure already
        // taken. The error is only logged, not stored in the details.
        try {
          const r = await benchLargeAccount(bench, webDir);
          details.largeAccount = r;
          figures.push(
            figure({
              figure: `8 large account, sign-in tap to first tile (median of ${r.runs.length})`,
              value: r.firstTileMs,
              unit: 'ms',
              baseline: null,
              baselineWhat: '',
              mark: '<= 1500 ms',
              pass: r.firstTileMs <= 1500,
            }),
          );
        } catch (e) {
          log(`large account in the browser not measured: ${(e as Error).message.split('\n')[0]}`);
        }
      } finally {
        await bench.stop();
      }
    }
  } finally {
    // Only after the last part, because `webDir` and `androidDir` may point into this folder. It
    // runs on failure too, and `force` tolerates a folder that is already gone.
    fs.rmSync(out, { recursive: true, force: true });
  }

  printTable(figures);
  const seconds = round((Date.now() - started) / 1000, 1);
  // `figures` holds the rounded rows as printed, while `details` keeps the parts' results as they
  // were returned, for a closer look.
  const results = { date: new Date().toISOString(), seconds, node: process.version, cpus: os.cpus().length, figures, details };
  // Written next to this script whatever the working directory, replacing the results of the
  // previous run.
  fs.writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  log(`done in ${seconds} s; web JS ${details.size ? bytes((details.size as { webTotal: number }).webTotal) : '-'}; results in bench/results.json`);
}

// Exits explicitly so that a connection or timer still open cannot keep the process alive. Code 0
// means that the run finished, even with missed marks; 1 means that a part threw.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
