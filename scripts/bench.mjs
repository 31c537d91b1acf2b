// `npm run bench`: builds the app as it ships, serves it against an emulator of its own with
// the demo documents, and measures it in headless Chromium at a phone's size with the CPU
// slowed 4x: start-up (also on slow 4G, and second visits converting with kept rates), key
// presses, the selection screens, search, bytes, the service worker's first visit, heap, and
// Lighthouse's mobile audit. Start-up is also measured on a second build whose warm-up script
// starts no reads, side by side with the first; search and key presses also without the app's
// script, the browser's own floor under them. The parts are in scripts/bench/; every time is
// taken inside the page (scripts/bench/in-page.js), and the driver only taps and types.
//
// Every clock stops at the end of the frame that shows the change, when a user-blocking task
// queued from that frame's animation-frame callback runs (after its style, layout and paint,
// and ahead of the page's own tasks), or at a paint entry's time. A tap's clock starts when
// the finger leaves the screen, a keystroke's when it was typed, by the events' own stamps,
// which are before any wait for the main thread.
// Event Timing's figure is the browser's view of each interaction as INP takes it: the longest
// of its events from the input's stamp to the next frame presented. It reports only events of
// 16 ms or more, rounded to 8 ms, so a p95 under that shows as "< 16".
import path from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';
import { beforeFirstPaintGzip, byteFigures, measureBytes } from './bench/bytes.mjs';
import { makeTempDir, onStop, stopAll } from './bench/cleanup.mjs';
import { parseOptions } from './bench/cli.mjs';
import { CPU_SLOWDOWN, DEVICE, SLOW_NETWORK } from './bench/conditions.mjs';
import { runOnce } from './bench/driver.mjs';
import { FLOOR, summarize, WITHOUT_READS } from './bench/figures.mjs';
import { runKeyPressFloor, runSearchFloor } from './bench/floors.mjs';
import { runLighthouse } from './bench/lighthouse.mjs';
import { measurePrecache } from './bench/precache.mjs';
import { printTables, writeReport } from './bench/report.mjs';
import { runKeptVisit } from './bench/second-visit.mjs';
import { ROOT, serveBuild } from './bench/serve.mjs';
import { KIB } from './bench/units.mjs';

/** The start-up figures that are also taken on slow 4G. */
const SLOW_FIGURES = [
  'firstPaint',
  'firstContentfulPaint',
  'keysReady',
  'amountsReady',
  'startupShift',
  'openPopular',
  'openAll',
  'openPopularEventTiming',
  'openAllEventTiming',
];

/** The start-up figures that are also taken without the warm-up's early reads. */
const STARTUP_FIGURES = [
  'firstPaint',
  'firstContentfulPaint',
  'keysReady',
  'amountsReady',
  'startupShift',
];

/**
 * A first visit measured up to its first amounts only.
 * @param {typeof SLOW_NETWORK | null} network
 */
function startupOnly(network) {
  return {
    network,
    interactions: false,
    presses: [],
    queries: [],
    pressGapMs: 0,
    keystrokeGapMs: 0,
    visits: 0,
  };
}

async function main() {
  const options = parseOptions();
  const { url, withoutReadsUrl, outDir, emulatorHost } = await serveBuild(await makeTempDir());
  const bytes = await measureBytes(outDir);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  onStop('browser', () => browser.close());
  console.log(
    `bench: Chromium ${browser.version()}, ${options.runs} run(s), ` +
      `${options.presses.length} presses, CPU ${CPU_SLOWDOWN}x slower`,
  );

  /** @type {Record<string, number | undefined>[]} */
  const runs = [];
  /** @type {Record<string, unknown>[]} */
  const runDetails = [];
  /** The chunks the start-up's code fetched by itself, in any run. @type {Set<string>} */
  const fetchedAtStartup = new Set();
  for (let run = 1; run <= options.runs; run++) {
    const started = Date.now();
    // Every other run visits the build without the early reads first, so that neither build
    // always meets a browser just back from the previous run's audit.
    const withoutReads = async () => ({
      bare: await runOnce(browser, withoutReadsUrl, startupOnly(null)),
      bareSlow: await runOnce(browser, withoutReadsUrl, startupOnly(SLOW_NETWORK)),
    });
    const early = run % 2 === 0 ? await withoutReads() : undefined;
    const fast = await runOnce(browser, url, {
      network: null,
      interactions: true,
      presses: options.presses,
      queries: options.queries,
      pressGapMs: options.pressGapMs,
      keystrokeGapMs: options.keystrokeGapMs,
      visits: options.visits,
    });
    const searchFloor = await runSearchFloor(browser, url, options);
    const keyPressFloor = await runKeyPressFloor(browser, url, options);
    const slow = await runOnce(browser, url, startupOnly(SLOW_NETWORK));
    const { bare, bareSlow } = early ?? (await withoutReads());
    const kept = await runKeptVisit(browser, url, emulatorHost, 'unreachable');
    const keptSlow = await runKeptVisit(browser, url, emulatorHost, 'slow');
    // The audit is one part among many: when it fails, its figures show as missing (and its
    // score as failed) while the rest of the run is kept.
    const lighthouse = await runLighthouse(url).catch((error) => {
      console.error(`bench: Lighthouse's audit failed, its figures are left out: ${error}`);
      return { figures: {}, details: { error: String(error) } };
    });
    /** @type {Record<string, number | undefined>} */
    const figures = {
      ...fast.figures,
      ...kept.figures,
      ...keptSlow.figures,
      ...lighthouse.figures,
    };
    for (const id of SLOW_FIGURES) figures[`slow.${id}`] = slow.figures[id];
    for (const [id, value] of Object.entries({
      ...searchFloor.figures,
      ...keyPressFloor.figures,
    })) {
      figures[`${FLOOR}${id}`] = value;
    }
    figures['slow.bytesBeforePaint'] = beforeFirstPaintGzip(
      bytes,
      /** @type {string[]} */ (slow.details.beforeFirstPaint ?? []),
    );
    for (const id of STARTUP_FIGURES) {
      figures[`${WITHOUT_READS}${id}`] = bare.figures[id];
      figures[`slow.${WITHOUT_READS}${id}`] = bareSlow.figures[id];
    }
    for (const { details } of [fast, slow]) {
      for (const file of /** @type {string[]} */ (details.startupFiles ?? [])) {
        fetchedAtStartup.add(file);
      }
    }
    runs.push(figures);
    runDetails.push({
      fast: fast.details,
      slow: { figures: slow.figures, ...slow.details },
      floor: { search: searchFloor.details, presses: keyPressFloor.details },
      withoutWarmUpReads: { fast: bare.figures, slow: bareSlow.figures },
      kept: kept.details,
      keptSlow: keptSlow.details,
      lighthouse: lighthouse.details,
    });
    console.log(
      `bench: run ${run}/${options.runs} done in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  }

  // The files are the same in every run, and so is what the service worker stores.
  const { atStartup, onDemand, figures: sizes } = byteFigures(bytes, fetchedAtStartup);
  const precache = await measurePrecache(browser, url, outDir);
  for (const run of runs) Object.assign(run, sizes, precache.figures);

  const results = summarize(runs);
  const reportedBytes = {
    initial: bytes.initial,
    atStartup,
    onDemand,
    initialByPackage: bytes.packages,
  };
  printTables(results, reportedBytes);
  const out = await writeReport(path.join(ROOT, 'bench-results'), {
    root: ROOT,
    chromium: browser.version(),
    settings: {
      runs: options.runs,
      presses: options.presses.length,
      queries: options.queries,
      visits: options.visits,
      cpuSlowdown: CPU_SLOWDOWN,
      slowNetwork: SLOW_NETWORK,
      device: DEVICE,
      kib: KIB,
    },
    results,
    bytes: reportedBytes,
    precache: precache.files,
    runs: runDetails,
  });
  console.log(`bench: wrote ${path.relative(process.cwd(), out) || out}`);
}

try {
  await main();
} catch (error) {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exitCode = 1;
} finally {
  await stopAll();
}
// Nothing of ours is left running; whatever a library still holds open must not keep us here.
process.exit();
