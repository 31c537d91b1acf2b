// `npm run bench`: builds the app as it ships, serves it against an emulator of its own with
// the demo documents, and measures it in headless Chromium at a phone's size with the CPU
// slowed 4x: start-up (also a second visit converting with kept rates, Firestore unreachable),
// key presses, the selection screens, search, bytes and heap. Every time
// is taken inside the page (scripts/bench-page.js); the driver only taps and types.
//
// An interaction's clock starts in a capturing listener on the window, right before the app's
// own handlers (the click of a real touch tap, the input event of a keystroke). "To DOM" stops
// it when a MutationObserver sees the change; "to next frame" when a task queued from the
// next animation frame runs, which is after that frame's style, layout and paint. The latter
// includes the idle wait for the display's next frame (up to 16.7 ms even for no work at all),
// so the one-frame budgets are checked against it less that wait: the page's own time from the
// event to a painted frame. Event Timing's figure is the browser's view from the input's
// timestamp (for a tap, the finger leaving the screen) to the frame presented; it reports
// only events of 16 ms or more, rounded to 8 ms, so it is shown for comparison only.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';
import { DEMO_PROJECT_ID, demoDocuments } from './demo-data.mjs';
import { findFreePort, startFirestoreEmulator } from './firestore-emulator.mjs';
import { seedDocuments } from './firestore-seed.mjs';
import { sourceMapsDir } from './build/source-maps.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE_SCRIPT = fileURLToPath(new URL('./bench-page.js', import.meta.url));
const RESULTS_DIR = path.join(ROOT, 'bench-results');

const CPU_SLOWDOWN = 4;
/** Lighthouse's mobile profile (slow 4G): 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** How long a finger rests on the screen in a quick tap. */
const TOUCH_CONTACT_MS = 100;
/** How long the driver leaves the page alone after a tap or a keystroke before asking. */
const QUIET_MS = 150;
const KIB = 1024;
/** The precache's budget is set in decimal kilobytes. */
const KB = 1000;
const MIB = 1024 * 1024;

/** The calculator's clear key, by its accessible name (it shows "C"). */
const CLEAR = 'クリア';

const USAGE = `Usage: npm run bench -- [--runs N] [--presses N] [--quick]

  --runs N      repetitions of every figure, each in a fresh browser context (default 5)
  --presses N   key presses measured per repetition (default 300)
  --visits N    visits to the all-currency screen for the memory figures (default 30)
  --quick       a smoke run: one repetition, 40 presses, two search queries, 5 visits
`;

function parseOptions() {
  /** @type {{ runs?: string, presses?: string, visits?: string, quick?: boolean, help?: boolean }} */
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        runs: { type: 'string' },
        presses: { type: 'string' },
        visits: { type: 'string' },
        quick: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  /** @param {string | undefined} text @param {number} fallback @param {string} name */
  const count = (text, fallback, name) => {
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) {
      process.stderr.write(`--${name} takes a whole number above 0\n\n${USAGE}`);
      process.exit(2);
    }
    return value;
  };
  const quick = values.quick ?? false;
  return {
    quick,
    runs: count(values.runs, quick ? 1 : 5, 'runs'),
    presses: count(values.presses, quick ? 40 : 300, 'presses'),
    visits: count(values.visits, quick ? 5 : 30, 'visits'),
    // Names and codes, in kana, kanji and Latin letters; a query's later characters often
    // leave the rows as they are, so there are enough queries for a percentile.
    queries: quick
      ? ['ドル', 'a']
      : ['ドル', 'eur', 'ユーロ', 'a', 'ポンド', 'フラン', 'ペソ', 'kr', 'シ', 'b', '円', 'ル'],
    // Between measured interactions, so that one's ripples and loads settle before the next.
    pressGapMs: 50,
    keystrokeGapMs: 100,
  };
}

// ---------------------------------------------------------------------------------------------
// Clean-up: everything started is stopped on success, on errors and on Ctrl-C.

/** @type {{ name: string, stop: () => Promise<unknown> }[]} */
const stops = [];
/** @type {string | undefined} */
let tempDir;

process.on('exit', () => {
  // Synchronous: the last chance after an interrupt. The emulator and Playwright stop their
  // own processes on exit.
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.once(signal, () => {
    console.error(`\nbench: ${signal}, stopping`);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

async function stopAll() {
  for (let step = stops.pop(); step; step = stops.pop()) {
    const { name, stop } = step;
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    try {
      await Promise.race([
        stop(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in 20 s')), 20_000);
        }),
      ]);
    } catch (error) {
      console.error(`bench: stopping the ${name} failed:`, error);
    } finally {
      clearTimeout(timer);
    }
  }
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
  tempDir = undefined;
}

// ---------------------------------------------------------------------------------------------
// Statistics

/** @param {number[]} values @param {number} p 0..100, nearest rank */
function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? NaN;
}

/** @param {number[]} values */
function median(values) {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  const middle = finite.length >> 1;
  return finite.length % 2
    ? (finite[middle] ?? NaN)
    : ((finite[middle - 1] ?? 0) + (finite[middle] ?? 0)) / 2;
}

/** A small seeded generator, so that every run presses the same keys. @param {number} seed */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Short runs of digits (one to four, never starting with 0, so that every digit changes the
 * value) with clear ("C") between them, so that the numbers stay short.
 * @param {number} count
 */
function pressSequence(count) {
  const random = seededRandom(20250630);
  /** @type {string[]} */
  const keys = [];
  while (keys.length < count) {
    const length = 1 + Math.floor(random() * 4);
    for (let i = 0; i < length && keys.length < count; i++) {
      keys.push(String(i === 0 ? 1 + Math.floor(random() * 9) : Math.floor(random() * 10)));
    }
    if (keys.length < count) keys.push(CLEAR);
  }
  return keys;
}

// ---------------------------------------------------------------------------------------------
// Bytes: what index.html loads before any interaction, and what loads later

/** @param {Buffer} data */
function sizes(data) {
  return { raw: data.length, gzip: gzipSync(data).length };
}

/**
 * @param {string} outDir
 * @returns {Promise<{ initial: FileSize[], lazy: FileSize[], packages: PackageSize[] }>}
 *
 * @typedef {{ file: string, kind: 'js' | 'css', raw: number, gzip: number }} FileSize
 * @typedef {{ name: string, raw: number, gzip: number }} PackageSize
 */
async function measureBytes(outDir) {
  /** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }>} */
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');

  /** @type {Set<string>} */
  const initial = new Set();
  // What the page asks for by itself: scripts, stylesheets and module preloads.
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const src = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isScript = match[1] === 'script';
    const rel = /\srel="([^"]+)"/.exec(tag)?.[1] ?? '';
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') {
      initial.add(path.posix.normalize(src.replace(/^\.?\//, '')));
    }
  }
  // And what those import statically, chunk by chunk.
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  /** @param {string} key */
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(`visited:${key}`)) return;
    initial.add(`visited:${key}`);
    initial.add(chunk.file);
    for (const css of chunk.css ?? []) initial.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || initial.has(chunk.file)) visit(key);
  }
  const initialFiles = [...initial].filter((file) => !file.startsWith('visited:'));

  /** @param {string} file @returns {Promise<FileSize>} */
  const measure = async (file) => ({
    file,
    kind: file.endsWith('.css') ? 'css' : 'js',
    ...sizes(await readFile(path.join(outDir, file))),
  });
  const lazyFiles = new Set();
  for (const chunk of byFile.values()) {
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (/\.(js|css)$/.test(file) && !initial.has(file)) lazyFiles.add(file);
    }
  }
  const initialSizes = await Promise.all(
    initialFiles.filter((file) => /\.(js|css)$/.test(file)).map(measure),
  );
  const lazySizes = await Promise.all([...lazyFiles].sort().map(measure));
  const packages = await attributeToPackages(
    outDir,
    initialSizes.filter((f) => f.kind === 'js').map((f) => f.file),
  );
  return { initial: initialSizes, lazy: lazySizes, packages };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [generated column, source index] pairs. */
class MappingDecoder {
  source = 0;

  /** @param {string} line @returns {[number, number | undefined][]} */
  decodeLine(line) {
    /** @type {[number, number | undefined][]} */
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        this.source += fields[1] ?? 0;
        segments.push([column, this.source]);
      } else {
        segments.push([column, undefined]);
      }
    }
    return segments;
  }
}

/** @param {string} text */
function decodeVlq(text) {
  /** @type {number[]} */
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled source file came from, or the app's own folder. @param {string} source */
function packageOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  const src = source.indexOf('src/');
  if (src >= 0) {
    const parts = source.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join('/');
  }
  return source.startsWith('\0') || source.includes('rolldown') ? '(bundler runtime)' : source;
}

/**
 * Attributes the minified bytes of the given chunks to the packages their code came from, by
 * their source maps. The gzip figure compresses each package's code on its own, so the parts
 * add up to a little more than the whole.
 * @param {string} outDir @param {string[]} files
 * @returns {Promise<PackageSize[]>}
 */
async function attributeToPackages(outDir, files) {
  /** @type {Map<string, string[]>} */
  const pieces = new Map();
  const add = (/** @type {string} */ name, /** @type {string} */ text) => {
    if (!text) return;
    const list = pieces.get(name) ?? [];
    list.push(text);
    pieces.set(name, list);
  };
  for (const file of files) {
    const code = await readFile(path.join(outDir, file), 'utf8');
    /** @type {{ sources: string[], mappings: string }} */
    let map;
    try {
      map = JSON.parse(await readFile(path.join(sourceMapsDir(outDir), `${file}.map`), 'utf8'));
    } catch {
      add('(no source map)', code);
      continue;
    }
    const lines = code.split('\n');
    const mappingLines = map.mappings.split(';');
    const decoder = new MappingDecoder();
    lines.forEach((line, index) => {
      const segments = decoder.decodeLine(mappingLines[index] ?? '');
      add('(unmapped)', line.slice(0, segments[0]?.[0] ?? line.length));
      segments.forEach(([column, source], i) => {
        const end = segments[i + 1]?.[0] ?? line.length;
        const name = source === undefined ? '(unmapped)' : packageOf(map.sources[source] ?? '');
        add(name, line.slice(column, end));
      });
    });
  }
  return [...pieces]
    .map(([name, list]) => {
      const data = Buffer.from(list.join(''));
      return { name, ...sizes(data) };
    })
    .sort((a, b) => b.raw - a.raw);
}

// ---------------------------------------------------------------------------------------------
// The service worker's first visit

/** What a compressing server (Vite's preview, Firebase Hosting) sends compressed. */
const COMPRESSED = /\.(?:html|js|css|json|svg|webmanifest)$/;

/**
 * What the service worker stores on a first visit at the bench's phone: its files, their
 * bytes, the bytes as a compressing server sends them, and what the worker actually fetched
 * beyond the page's own loads (files with hashed names come from the HTTP cache).
 * @param {import('playwright').Browser} browser @param {string} url @param {string} outDir
 */
async function measurePrecache(browser, url, outDir) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
  try {
    /** @type {Promise<number>[]} */
    const fetched = [];
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      fetched.push(
        request.sizes().then((sizes) => sizes.responseHeadersSize + sizes.responseBodySize),
      );
    });
    const page = await context.newPage();
    await page.goto(url);
    /** @type {string[]} */
    const files = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const name = (await caches.keys()).find((key) => key.startsWith('tabizeni-'));
      if (!name) throw new Error('the service worker keeps no cache');
      const requests = await (await caches.open(name)).keys();
      return requests.map((request) => request.url.slice(document.baseURI.length)).sort();
    });
    let raw = 0;
    let compressed = 0;
    for (const file of files) {
      const data = await readFile(path.join(outDir, file));
      raw += data.length;
      compressed += COMPRESSED.test(file) ? gzipSync(data).length : data.length;
    }
    const fetchedBytes = (await Promise.all(fetched)).reduce((total, bytes) => total + bytes, 0);
    return {
      files,
      figures: {
        'precache.files': files.length,
        'precache.raw': raw / KB,
        'precache.gzip': compressed / KB,
        'precache.fetched': fetchedBytes / KB,
      },
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The page

/**
 * @typedef {import('playwright').Page} Page
 * @typedef {import('playwright').CDPSession} CDPSession
 * @typedef {{ t0: number, toDom: number, toFrame: number, toFrameBusy: number, fromTouchEnd?: number, count?: number }} Timing
 * @typedef {Timing | { timedOut: true, triggered: boolean }} Outcome
 * @typedef {{ trigger: 'click' | 'input', until: 'text-change' | 'present' | 'rows-changed', selector: string, absent?: string, count?: string }} Spec
 */

// The page's own helper, as scripts/bench-page.js defines it; written out in each call, since
// a function handed to the page cannot close over anything here.

/** @param {Page} page @param {Spec} spec */
async function arm(page, spec) {
  await page.evaluate((armed) => /** @type {any} */ (window).__tabizeniBench.arm(armed), spec);
}

/** @param {Page} page @param {number} timeoutMs @returns {Promise<Outcome>} */
async function result(page, timeoutMs) {
  return page.evaluate((ms) => /** @type {any} */ (window).__tabizeniBench.result(ms), timeoutMs);
}

/** @param {Outcome} outcome @returns {outcome is Timing} */
function isTiming(outcome) {
  return !('timedOut' in outcome);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The centre of an element, where a finger would tap it. @param {import('playwright').Locator} locator */
async function centreOf(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Each page's DevTools session, which taps go through. @type {WeakMap<Page, CDPSession>} */
const sessions = new WeakMap();

/**
 * A finger's tap: down, held as long as a quick tap lasts, up. The browser makes the pointer
 * events and the click of it, as on a phone.
 * @param {Page} page @param {{ x: number, y: number }} point
 */
async function tap(page, point) {
  const cdp = sessions.get(page);
  if (!cdp) throw new Error('no DevTools session for the page');
  const touch = { x: point.x, y: point.y, radiusX: 4, radiusY: 4 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
  await sleep(TOUCH_CONTACT_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Arms the clock, taps, and returns the page's times.
 * @param {Page} page @param {{ x: number, y: number }} point @param {Spec} spec @param {number} timeoutMs
 */
async function measuredTap(page, point, spec, timeoutMs) {
  await arm(page, spec);
  await tap(page, point);
  return settledResult(page, timeoutMs);
}

/**
 * The armed interaction's times, asked for only once it has most likely finished: a request
 * from the driver runs on the page's main thread and would compete with what it measures.
 * @param {Page} page @param {number} timeoutMs
 */
async function settledResult(page, timeoutMs) {
  await sleep(QUIET_MS);
  const outcome = await result(page, timeoutMs);
  await heapMeters.get(page)?.sample();
  return outcome;
}

/** Each page's heap meter. @type {WeakMap<Page, ReturnType<typeof heapMeter>>} */
const heapMeters = new WeakMap();

/**
 * The page's used JS heap, sampled between measured interactions (never during one, for the
 * same reason); the largest sample is the peak.
 * @param {CDPSession} cdp
 */
function heapMeter(cdp) {
  let peak = 0;
  return {
    async sample() {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
    },
    get peak() {
      return peak;
    },
  };
}

/**
 * One repetition in a fresh browser context: loads the app, and when asked, presses keys,
 * opens the selection screens and searches.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {{ network: typeof SLOW_NETWORK | null, interactions: boolean, presses: string[], queries: string[], pressGapMs: number, keystrokeGapMs: number, visits: number }} plan
 */
async function runOnce(browser, url, plan) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    // A first visit, as every figure here is; the worker's downloads would only add noise.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ path: PAGE_SCRIPT });
    const page = await context.newPage();
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    sessions.set(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (plan.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', plan.network);
    }
    const heap = heapMeter(cdp);
    heapMeters.set(page, heap);
    /** @type {Record<string, number | undefined>} */
    const figures = {};
    /** @type {Record<string, unknown>} */
    const details = {};

    await page.goto(url, { waitUntil: 'domcontentloaded' });
    /** @type {{ marks: Record<string, number>, frameMarks: Record<string, number> }} */
    const startup = await page.evaluate(async () => {
      const helper = /** @type {any} */ (window).__tabizeniBench;
      await Promise.all(
        ['keysReady', 'amountsReady', 'first-contentful-paint'].map((name) =>
          helper.waitForMark(name),
        ),
      );
      return { marks: { ...helper.marks }, frameMarks: { ...helper.frameMarks } };
    });
    figures.firstPaint = startup.marks['first-paint'];
    figures.firstContentfulPaint = startup.marks['first-contentful-paint'];
    figures.keysReady = startup.marks.keysReady;
    figures.amountsReady = startup.marks.amountsReady;
    details.startupFrames = startup.frameMarks;
    // The chunks the app's code fetched by itself before anyone touched it.
    details.startupFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''))
        .filter((file) => /\.(js|css)$/.test(file)),
    );
    await heap.sample();

    if (plan.interactions) {
      // Past the start-up's last loads (banner, fonts), which are not part of a key press.
      await sleep(1000);
      Object.assign(figures, await pressKeys(page, plan, details));
    }
    await sleep(500);
    Object.assign(figures, await openScreens(page, details));
    if (plan.interactions) {
      Object.assign(figures, await search(page, plan, details));
      Object.assign(figures, await visitAllCurrencies(page, cdp, plan.visits));
    }
    await heap.sample();
    figures.peakHeap = heap.peak / MIB;
    if (pageErrors.length > 0) details.pageErrors = pageErrors;
    return { figures, details };
  } finally {
    await context.close();
  }
}

/**
 * A second visit, in a fresh browser context: a first visit reads the rates and keeps them,
 * then the page loads again with Firestore unreachable, as a traveller's phone would offline,
 * and converts with the kept rates. The figure that matters is how long after the panels'
 * first frame the first converted amounts come: never, when they come in that frame.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {string} firestoreHost
 */
async function runKeptVisit(browser, url, firestoreHost) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ path: PAGE_SCRIPT });
    const page = await context.newPage();
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.evaluate(() =>
      /** @type {any} */ (window).__tabizeniBench.waitForMark('amountsReady'),
    );
    await page.waitForFunction(() =>
      localStorage.getItem('CapacitorStorage.KeptKawaseDatastore._snapshotKey'),
    );

    await context.route(`http://${firestoreHost}/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload({ waitUntil: 'domcontentloaded' });
    /** @type {{ marks: Record<string, number>, frameMarks: Record<string, number>, frameStarts: Record<string, number>, line: string }} */
    const visit = await page.evaluate(async () => {
      const helper = /** @type {any} */ (window).__tabizeniBench;
      await Promise.all(
        ['panelsReady', 'amountsReady', 'first-paint'].map((name) => helper.waitForMark(name)),
      );
      return {
        marks: { ...helper.marks },
        frameMarks: { ...helper.frameMarks },
        frameStarts: { ...helper.frameStarts },
        line: document.querySelector('[data-testid=update-line]')?.textContent ?? '',
      };
    });
    const { marks, frameStarts } = visit;
    /** @type {Record<string, number | undefined>} */
    const figures = {
      'kept.firstPaint': marks['first-paint'],
      'kept.panelsReady': marks.panelsReady,
      'kept.amountsReady': marks.amountsReady,
      'kept.amountsAfterPanels':
        frameStarts.amountsReady === undefined || frameStarts.panelsReady === undefined
          ? undefined
          : frameStarts.amountsReady - frameStarts.panelsReady,
    };
    return { figures, details: { ...visit, ...(pageErrors.length > 0 ? { pageErrors } : {}) } };
  } finally {
    await context.close();
  }
}

/**
 * The browser's own view of the measured events, by Event Timing: from the moment it stamped
 * the input (for a tap, the finger leaving the screen) to the next frame presented. It reports
 * only events of 16 ms or more, rounded to 8 ms; the others count as under 16 ms. Each event is
 * found by the moment the page's clock started, which lies within the event's processing.
 * @param {Page} page @param {'click' | 'input'} name @param {{ t0: number }[]} timings
 */
async function eventTimings(page, name, timings) {
  /** @type {{ name: string, startTime: number, processingStart: number, processingEnd: number, duration: number }[]} */
  const entries = await page.evaluate(() =>
    /** @type {any} */ (window).__tabizeniBench.slowEvents.slice(),
  );
  const reported = entries.filter((entry) => entry.name === name);
  /** @type {{ sinceEvent: number, processing: number, duration: number }[]} */
  const matched = [];
  for (const timing of timings) {
    const entry = reported.find(
      (e) => e.processingStart <= timing.t0 + 1 && timing.t0 <= e.processingEnd + 1,
    );
    if (entry) {
      matched.push({
        // How long before the page's clock started the browser stamped the event.
        sinceEvent: timing.t0 - entry.startTime,
        processing: entry.processingEnd - entry.processingStart,
        duration: entry.duration,
      });
    }
  }
  const durations = [
    ...matched.map((entry) => entry.duration),
    ...Array.from({ length: timings.length - matched.length }, () => 0),
  ];
  // A percentile that falls among the unreported events comes out as 0: only known to be
  // under 16 ms, and shown so.
  return { matched, p95: percentile(durations, 95) };
}

/**
 * @param {Page} page
 * @param {{ presses: string[], pressGapMs: number }} plan
 * @param {Record<string, unknown>} details
 */
async function pressKeys(page, plan, details) {
  /** @type {Map<string, { x: number, y: number }>} */
  const keys = new Map();
  for (const name of new Set(plan.presses)) {
    keys.set(name, await centreOf(page.getByRole('button', { name, exact: true })));
  }
  /** @type {Timing[]} */
  const timings = [];
  let unchanged = 0;
  let missed = 0;
  for (const name of plan.presses) {
    const point = keys.get(name);
    if (!point) throw new Error(`no key ${name}`);
    const outcome = await measuredTap(
      page,
      point,
      {
        trigger: 'click',
        until: 'text-change',
        selector: '[data-testid=bottom-panel] [data-testid=panel-amount]',
      },
      1000,
    );
    if (isTiming(outcome)) timings.push(outcome);
    else if (outcome.triggered) unchanged++;
    else missed++;
    await sleep(plan.pressGapMs);
  }
  if (timings.length === 0) throw new Error('no key press changed the amounts');
  const browserView = await eventTimings(page, 'click', timings);
  details.pressEventTiming = browserView.matched;
  const toDom = timings.map((t) => t.toDom);
  const toFrame = timings.map((t) => t.toFrame);
  const toFrameBusy = timings.map((t) => t.toFrameBusy);
  const fromTouch = timings.flatMap((t) => (t.fromTouchEnd === undefined ? [] : [t.fromTouchEnd]));
  details.presses = {
    measured: timings.length,
    unchanged,
    missed,
    toDom,
    toFrame,
    toFrameBusy,
    fromTouch,
  };
  return {
    pressDomP50: percentile(toDom, 50),
    pressDomP95: percentile(toDom, 95),
    pressFrameP50: percentile(toFrame, 50),
    pressFrameP95: percentile(toFrame, 95),
    pressBusyP95: percentile(toFrameBusy, 95),
    pressTouchFrameP95: percentile(fromTouch, 95),
    pressEventTimingP95: browserView.p95,
  };
}

const OTHER_LIST = '[data-testid=currency-list]:has([data-testid=section-header])';

/** @param {Page} page @param {Record<string, unknown>} details */
async function openScreens(page, details) {
  const button = page.locator('[data-testid=top-panel] [data-testid=panel-button]');
  const popular = await measuredTap(
    page,
    await centreOf(button),
    {
      trigger: 'click',
      until: 'present',
      selector: '[data-testid=currency-cell]',
      absent: '[data-testid=loading-row]',
      count: '[data-testid=currency-cell]',
    },
    60_000,
  );
  if (!isTiming(popular)) throw new Error('the popular-currency screen did not open');
  await sleep(500);
  const otherRow = page.locator('[data-testid=currency-cell]').filter({ hasText: 'その他' });
  const all = await measuredTap(
    page,
    await centreOf(otherRow),
    {
      trigger: 'click',
      until: 'present',
      selector: '[data-testid=section-header]',
      count: `${OTHER_LIST} [data-testid=currency-cell]`,
    },
    60_000,
  );
  if (!isTiming(all)) throw new Error('the all-currency screen did not open');
  details.screens = { popular, all };
  return {
    openPopular: popular.toDom,
    openPopularFrame: popular.toFrame,
    openAll: all.toDom,
    openAllFrame: all.toFrame,
  };
}

/**
 * @param {Page} page
 * @param {{ queries: string[], keystrokeGapMs: number }} plan
 * @param {Record<string, unknown>} details
 */
async function search(page, plan, details) {
  await sleep(500);
  const fab = await centreOf(page.getByTestId('search-fab'));
  await tap(page, fab);
  const field = page.getByTestId('search-field');
  await field.waitFor();
  await field.focus();
  await sleep(300);
  /** @type {{ query: string, text: string, rows?: number, t0: number, toDom: number, toFrame: number, toFrameBusy: number }[]} */
  const keystrokes = [];
  let unchanged = 0;
  for (const query of plan.queries) {
    let typed = '';
    for (const char of query) {
      typed += char;
      await arm(page, {
        trigger: 'input',
        until: 'rows-changed',
        selector: OTHER_LIST,
        count: `${OTHER_LIST} > li:not([hidden]) [data-testid=currency-cell]`,
      });
      // What a phone's keyboard sends: text inserted into the field, one character at a time.
      await page.keyboard.insertText(char);
      const outcome = await settledResult(page, 1000);
      if (isTiming(outcome)) {
        keystrokes.push({
          query,
          text: typed,
          rows: outcome.count,
          t0: outcome.t0,
          toDom: outcome.toDom,
          toFrame: outcome.toFrame,
          toFrameBusy: outcome.toFrameBusy,
        });
      } else if (outcome.triggered) {
        unchanged++;
      } else {
        throw new Error(`typing "${char}" raised no input event`);
      }
      await sleep(plan.keystrokeGapMs);
    }
    // Emptied as a user would before the next query; that shows the whole catalogue again.
    await arm(page, { trigger: 'input', until: 'rows-changed', selector: OTHER_LIST });
    await field.fill('');
    await settledResult(page, 5000);
    await sleep(plan.keystrokeGapMs);
  }
  if (keystrokes.length === 0) throw new Error('no keystroke changed the list');
  const toDom = keystrokes.map((k) => k.toDom);
  const toFrame = keystrokes.map((k) => k.toFrame);
  details.search = { keystrokes, unchanged };
  const browserView = await eventTimings(page, 'input', keystrokes);
  details.searchEventTiming = browserView.matched;
  return {
    searchDomP50: percentile(toDom, 50),
    searchDomP95: percentile(toDom, 95),
    searchFrameP50: percentile(toFrame, 50),
    searchFrameP95: percentile(toFrame, 95),
    searchBusyP95: percentile(
      keystrokes.map((k) => k.toFrameBusy),
      95,
    ),
    searchEventTimingP95: browserView.p95,
  };
}

// ---------------------------------------------------------------------------------------------
// Memory over many visits

/**
 * The JS heap and the DOM nodes that garbage collection leaves, before and after `visits`
 * visits to the all-currency screen from the home screen, each leaving as soon as the list is
 * drawn, as a user who looks for a currency and goes back does: often before the flags have
 * loaded. What the visits leave behind is the growth.
 * @param {Page} page @param {CDPSession} cdp @param {number} visits
 */
async function visitAllCurrencies(page, cdp, visits) {
  const home = page.getByTestId('home');
  const button = page.locator('[data-testid=top-panel] [data-testid=panel-button]');
  const shield = page.getByTestId('tap-shield');
  const back = async () => {
    await page.evaluate(() => history.back());
    await shield.waitFor({ state: 'detached' });
  };
  // From wherever the search left the page, back to the home screen.
  while ((await page.evaluate(() => history.state?.tabizeniDepth ?? 0)) > 0) await back();
  await home.waitFor();
  await cdp.send('Performance.enable');
  const measure = async () => {
    // Past the loads of the last visit's flags: a request under way keeps its image, and the
    // image its row, whatever the app does.
    await sleep(3000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (/** @type {string} */ name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
  };
  const visit = async () => {
    await shield.waitFor({ state: 'detached' });
    await tap(page, await centreOf(button));
    const other = page.locator('[data-testid=currency-cell]').filter({ hasText: 'その他' });
    await other.waitFor();
    await shield.waitFor({ state: 'detached' });
    await tap(page, await centreOf(other));
    await page.locator(`${OTHER_LIST} [data-testid=section-header]`).first().waitFor();
    await back();
    await back();
  };
  // One visit first: what the search left behind, and what the first visit loads once for
  // good (the screens' code, the catalogue), are not what visits keep.
  await visit();
  const before = await measure();
  for (let count = 0; count < visits; count++) await visit();
  const after = await measure();
  return {
    visitsHeapGrowth: (after.heap - before.heap) / MIB,
    visitsNodeGrowth: after.nodes - before.nodes,
  };
}

// ---------------------------------------------------------------------------------------------
// The report

/**
 * @typedef {{ id: string, label: string, unit: string, digits: number, budget?: { max: number, text: string }, censoredBelow?: number }} FigureSpec
 * @type {FigureSpec[]}
 */
const FIGURES = [
  { id: 'firstPaint', label: 'First paint', unit: 'ms', digits: 0 },
  { id: 'firstContentfulPaint', label: 'First contentful paint', unit: 'ms', digits: 0 },
  { id: 'keysReady', label: 'Home screen ready for keys', unit: 'ms', digits: 0 },
  { id: 'amountsReady', label: 'First converted amounts', unit: 'ms', digits: 0 },
  { id: 'slow.firstPaint', label: 'First paint (slow 4G)', unit: 'ms', digits: 0 },
  {
    id: 'slow.firstContentfulPaint',
    label: 'First contentful paint (slow 4G)',
    unit: 'ms',
    digits: 0,
  },
  { id: 'slow.keysReady', label: 'Home screen ready for keys (slow 4G)', unit: 'ms', digits: 0 },
  { id: 'slow.amountsReady', label: 'First converted amounts (slow 4G)', unit: 'ms', digits: 0 },
  {
    id: 'kept.firstPaint',
    label: 'First paint (second visit, kept rates, Firestore unreachable)',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'kept.panelsReady',
    label: 'Panels drawn (second visit, kept rates, Firestore unreachable)',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'kept.amountsReady',
    label: 'First converted amounts (second visit, kept rates, Firestore unreachable)',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'kept.amountsAfterPanels',
    label: "Converted amounts after the panels' first frame (second visit)",
    unit: 'ms',
    digits: 1,
    budget: { max: 0, text: '0: same frame' },
  },
  { id: 'pressDomP50', label: 'Key press → new amounts in DOM, median', unit: 'ms', digits: 1 },
  { id: 'pressDomP95', label: 'Key press → new amounts in DOM, p95', unit: 'ms', digits: 1 },
  { id: 'pressFrameP50', label: 'Key press → next frame, median', unit: 'ms', digits: 1 },
  { id: 'pressFrameP95', label: 'Key press → next frame, p95', unit: 'ms', digits: 1 },
  {
    id: 'pressBusyP95',
    label: 'Key press → next frame less vsync wait, p95',
    unit: 'ms',
    digits: 1,
    budget: { max: 16, text: '≤ 16' },
  },
  {
    id: 'pressTouchFrameP95',
    label: 'Key press from finger up → next frame, p95',
    unit: 'ms',
    digits: 1,
  },
  {
    id: 'pressEventTimingP95',
    label: 'Key press → next paint (Event Timing), p95',
    unit: 'ms',
    digits: 0,
    censoredBelow: 16,
  },
  { id: 'openPopular', label: 'Open popular-currency screen', unit: 'ms', digits: 0 },
  { id: 'openAll', label: 'Open all-currency screen', unit: 'ms', digits: 0 },
  {
    id: 'slow.openPopular',
    label: 'Open popular-currency screen (slow 4G)',
    unit: 'ms',
    digits: 0,
  },
  { id: 'slow.openAll', label: 'Open all-currency screen (slow 4G)', unit: 'ms', digits: 0 },
  { id: 'searchDomP50', label: 'Search keystroke → rows in DOM, median', unit: 'ms', digits: 1 },
  { id: 'searchDomP95', label: 'Search keystroke → rows in DOM, p95', unit: 'ms', digits: 1 },
  { id: 'searchFrameP50', label: 'Search keystroke → next frame, median', unit: 'ms', digits: 1 },
  { id: 'searchFrameP95', label: 'Search keystroke → next frame, p95', unit: 'ms', digits: 1 },
  {
    id: 'searchBusyP95',
    label: 'Search keystroke → next frame less vsync wait, p95',
    unit: 'ms',
    digits: 1,
    budget: { max: 16, text: '≤ 16' },
  },
  {
    id: 'searchEventTimingP95',
    label: 'Search keystroke → next paint (Event Timing), p95',
    unit: 'ms',
    digits: 0,
    censoredBelow: 16,
  },
  { id: 'bytes.jsRaw', label: 'Initial JS, raw', unit: 'KiB', digits: 1 },
  { id: 'bytes.jsGzip', label: 'Initial JS, gzip', unit: 'KiB', digits: 1 },
  { id: 'bytes.cssRaw', label: 'Initial CSS, raw', unit: 'KiB', digits: 1 },
  { id: 'bytes.cssGzip', label: 'Initial CSS, gzip', unit: 'KiB', digits: 1 },
  {
    id: 'bytes.totalGzip',
    label: 'Initial JS + CSS, gzip',
    unit: 'KiB',
    digits: 1,
    budget: { max: 160, text: '≤ 160' },
  },
  {
    id: 'bytes.startupGzip',
    label: 'JS + CSS with what start-up imports, gzip',
    unit: 'KiB',
    digits: 1,
  },
  { id: 'bytes.lazyGzip', label: 'JS + CSS loaded on demand, gzip', unit: 'KiB', digits: 1 },
  { id: 'precache.files', label: 'First-visit precache, files', unit: '', digits: 0 },
  { id: 'precache.raw', label: 'First-visit precache, raw', unit: 'KB', digits: 1 },
  {
    id: 'precache.gzip',
    label: 'First-visit precache bytes, as a compressing server sends them',
    unit: 'KB',
    digits: 1,
    budget: { max: 400, text: '≤ 400' },
  },
  {
    id: 'precache.fetched',
    label: "First-visit precache, fetched beyond the page's own loads",
    unit: 'KB',
    digits: 1,
  },
  { id: 'peakHeap', label: 'Peak JS heap', unit: 'MiB', digits: 1 },
  {
    id: 'visitsHeapGrowth',
    label: 'JS heap left after the all-currency visits',
    unit: 'MiB',
    digits: 2,
    budget: { max: 1, text: '≤ 1' },
  },
  {
    id: 'visitsNodeGrowth',
    label: 'DOM nodes left after the all-currency visits',
    unit: 'nodes',
    digits: 0,
    budget: { max: 50, text: '≤ 50' },
  },
];

/**
 * @param {string[][]} rows
 * @param {('left' | 'right')[]} align
 */
function formatTable(rows, align) {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => [...(row[column] ?? '')].length))) ??
    [];
  const pad = (/** @type {string} */ text, /** @type {number} */ column) => {
    const gap = ' '.repeat((widths[column] ?? 0) - [...text].length);
    return align[column] === 'right' ? gap + text : text + gap;
  };
  const lines = rows.map((row) => row.map(pad).join('  '));
  lines.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  return lines.join('\n');
}

function gitDescription() {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return dirty ? `${commit} with local changes` : commit;
  } catch {
    return 'unknown';
  }
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const options = parseOptions();
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'tabizeni-bench-'));
  const outDir = path.join(tempDir, 'dist');

  const emulatorPort = await findFreePort();
  const emulatorHost = `127.0.0.1:${emulatorPort}`;
  console.log('bench: building the app and starting the Firestore emulator…');
  process.env.VITE_FIRESTORE_EMULATOR_HOST = emulatorHost;
  const emulatorStarting = startFirestoreEmulator({ port: emulatorPort, quiet: true });
  // Stopped with the rest even when the build fails first.
  stops.push({
    name: 'emulator',
    stop: async () => (await emulatorStarting.catch(() => null))?.stop(),
  });
  try {
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } catch (error) {
    throw new Error(`the app does not build: ${error instanceof Error ? error.message : error}`);
  }
  await emulatorStarting;
  await seedDocuments(emulatorHost, DEMO_PROJECT_ID, demoDocuments());

  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await findFreePort(), strictPort: true, open: false },
  });
  stops.push({ name: 'preview server', stop: () => server.close() });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');

  const bytes = await measureBytes(outDir);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  stops.push({ name: 'browser', stop: () => browser.close() });
  const presses = pressSequence(options.presses);
  console.log(
    `bench: Chromium ${browser.version()}, ${options.runs} run(s), ${presses.length} presses, ` +
      `CPU ${CPU_SLOWDOWN}x slower`,
  );

  /** @type {Record<string, number | undefined>[]} */
  const runs = [];
  /** @type {Record<string, unknown>[]} */
  const runDetails = [];
  for (let run = 1; run <= options.runs; run++) {
    const started = Date.now();
    const fast = await runOnce(browser, url, {
      network: null,
      interactions: true,
      presses,
      queries: options.queries,
      pressGapMs: options.pressGapMs,
      keystrokeGapMs: options.keystrokeGapMs,
      visits: options.visits,
    });
    const slow = await runOnce(browser, url, {
      network: SLOW_NETWORK,
      interactions: false,
      presses: [],
      queries: [],
      pressGapMs: 0,
      keystrokeGapMs: 0,
      visits: 0,
    });
    const kept = await runKeptVisit(browser, url, emulatorHost);
    /** @type {Record<string, number | undefined>} */
    const figures = { ...fast.figures, ...kept.figures };
    for (const id of [
      'firstPaint',
      'firstContentfulPaint',
      'keysReady',
      'amountsReady',
      'openPopular',
      'openAll',
    ]) {
      figures[`slow.${id}`] = slow.figures[id];
    }
    runs.push(figures);
    runDetails.push({
      fast: fast.details,
      slow: { figures: slow.figures, ...slow.details },
      kept: kept.details,
    });
    console.log(
      `bench: run ${run}/${options.runs} done in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  }

  // Files are the same in every run; what the code fetched during start-up is seen in the runs.
  const fetchedAtStartup = new Set(
    runDetails.flatMap((run) => {
      const { fast, slow } =
        /** @type {{ fast: { startupFiles?: string[] }, slow: { startupFiles?: string[] } }} */ (
          run
        );
      return [...(fast.startupFiles ?? []), ...(slow.startupFiles ?? [])];
    }),
  );
  const atStartup = bytes.lazy.filter((file) => fetchedAtStartup.has(file.file));
  const onDemand = bytes.lazy.filter((file) => !fetchedAtStartup.has(file.file));
  const sum = (/** @type {FileSize[]} */ files, /** @type {'raw' | 'gzip'} */ key) =>
    files.reduce((total, file) => total + file[key], 0) / KIB;
  const js = bytes.initial.filter((f) => f.kind === 'js');
  const css = bytes.initial.filter((f) => f.kind === 'css');
  /** @type {Record<string, number>} */
  const byteFigures = {
    'bytes.jsRaw': sum(js, 'raw'),
    'bytes.jsGzip': sum(js, 'gzip'),
    'bytes.cssRaw': sum(css, 'raw'),
    'bytes.cssGzip': sum(css, 'gzip'),
    'bytes.totalGzip': sum(bytes.initial, 'gzip'),
    'bytes.startupGzip': sum([...bytes.initial, ...atStartup], 'gzip'),
    'bytes.lazyGzip': sum(onDemand, 'gzip'),
  };
  for (const run of runs) Object.assign(run, byteFigures);
  // The same files on every visit, so once.
  const precache = await measurePrecache(browser, url, outDir);
  for (const run of runs) Object.assign(run, precache.figures);

  const results = FIGURES.map((figure) => {
    const values = runs.map((run) => run[figure.id] ?? NaN);
    const value = median(values);
    const pass = figure.budget ? value <= figure.budget.max : undefined;
    return { ...figure, median: value, pass, runs: values };
  });

  const rows = [['Figure', 'Median', 'Unit', 'Budget', 'Result']];
  for (const figure of results) {
    rows.push([
      figure.label,
      figure.censoredBelow !== undefined && figure.median < figure.censoredBelow
        ? `< ${figure.censoredBelow}`
        : Number.isFinite(figure.median)
          ? figure.median.toFixed(figure.digits)
          : '–',
      figure.unit,
      figure.budget?.text ?? '',
      figure.pass === undefined ? '' : figure.pass ? 'pass' : 'FAIL',
    ]);
  }
  console.log(`\n${formatTable(rows, ['left', 'right', 'left', 'left', 'left'])}\n`);

  const fileRows = [['Chunk', 'Loads', 'Raw KiB', 'Gzip KiB']];
  for (const [files, when] of /** @type {const} */ ([
    [bytes.initial, 'initially'],
    [atStartup, 'at start-up'],
    [onDemand, 'on demand'],
  ])) {
    for (const file of files) {
      fileRows.push([file.file, when, (file.raw / KIB).toFixed(1), (file.gzip / KIB).toFixed(1)]);
    }
  }
  console.log(`${formatTable(fileRows, ['left', 'left', 'right', 'right'])}\n`);
  const packageRows = [['Initial JS by package', 'Raw KiB', 'Gzip KiB (alone)']];
  for (const pkg of bytes.packages.slice(0, 15)) {
    packageRows.push([pkg.name, (pkg.raw / KIB).toFixed(1), (pkg.gzip / KIB).toFixed(1)]);
  }
  console.log(`${formatTable(packageRows, ['left', 'right', 'right'])}\n`);

  mkdirSync(RESULTS_DIR, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    commit: gitDescription(),
    chromium: browser.version(),
    settings: {
      runs: options.runs,
      presses: presses.length,
      queries: options.queries,
      cpuSlowdown: CPU_SLOWDOWN,
      slowNetwork: SLOW_NETWORK,
      device: 'Pixel 7',
      kib: KIB,
    },
    figures: results.map((figure) => ({
      id: figure.id,
      label: figure.label,
      median: Number.isFinite(figure.median) ? figure.median : null,
      unit: figure.unit,
      budget: figure.budget?.max ?? null,
      pass: figure.pass ?? null,
      // Values under this are only known to be under it (0 stands for them).
      ...(figure.censoredBelow === undefined ? {} : { censoredBelow: figure.censoredBelow }),
      runs: figure.runs.map((v) => (Number.isFinite(v) ? v : null)),
    })),
    bytes: { initial: bytes.initial, atStartup, onDemand, initialByPackage: bytes.packages },
    precache: precache.files,
    runs: runDetails,
  };
  const out = path.join(RESULTS_DIR, 'bench.json');
  await writeFile(out, `${JSON.stringify(report, null, 2)}\n`);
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
