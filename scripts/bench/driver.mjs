// One measured visit in a fresh browser context: start-up, and when asked, key presses, the
// selection screens, search and repeated visits to the all-currency screen. The driver only
// taps and types; every time is taken inside the page.
import { setTimeout as sleep } from 'node:timers/promises';
import { newPhoneContext } from './conditions.mjs';
import {
  arm,
  centreOf,
  isTiming,
  measuredTap,
  meterHeap,
  openMeasuredPage,
  settledResult,
  slowDown,
  startupMarks,
  tap,
} from './page.mjs';
import { percentile } from './stats.mjs';
import { MIB } from './units.mjs';

/**
 * @typedef {import('playwright').Page} Page
 * @typedef {import('playwright').CDPSession} CDPSession
 * @typedef {import('./page.mjs').Timing} Timing
 */

/** The all-currency screen's list, told from the popular one by its area headers. */
export const OTHER_LIST = '[data-testid=currency-list]:has([data-testid=section-header])';
const PANEL_BUTTON = '[data-testid=top-panel] [data-testid=panel-button]';

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {{ network: typeof import('./conditions.mjs').SLOW_NETWORK | null, interactions: boolean, presses: string[], queries: string[], pressGapMs: number, keystrokeGapMs: number, visits: number }} plan
 */
export async function runOnce(browser, url, plan) {
  // A first visit, as every figure here is; the worker's downloads would only add noise.
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    const { page, cdp, pageErrors } = await openMeasuredPage(context);
    await slowDown(cdp, plan.network);
    const heap = meterHeap(page);
    /** @type {Record<string, number | undefined>} */
    const figures = {};
    /** @type {Record<string, unknown>} */
    const details = {};

    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const startup = await startupMarks(page, [
      'keysReady',
      'amountsReady',
      'first-contentful-paint',
    ]);
    figures.firstPaint = startup.marks['first-paint'];
    figures.firstContentfulPaint = startup.marks['first-contentful-paint'];
    // Each milestone when the frame that shows it has been drawn.
    figures.keysReady = startup.frameMarks.keysReady;
    figures.amountsReady = startup.frameMarks.amountsReady;
    figures.startupShift = startup.shift;
    details.startupMarks = startup.marks;
    details.startupFrames = startup.frameMarks;
    // What had arrived by the first contentful paint: what it could have waited for.
    details.beforeFirstPaint = await page.evaluate(
      (paint) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /** @type {PerformanceResourceTiming} */ (entry).responseEnd <= paint)
          .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
      startup.marks['first-contentful-paint'] ?? 0,
    );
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
 * The browser's own view of the measured interactions, by Event Timing, as INP takes it: for
 * each, the longest of its events from the stamp of the input to the next frame presented.
 * It reports only events of 16 ms or more, rounded to 8 ms; an interaction without any counts
 * as under 16 ms. Its events are those stamped from its first to its latest input.
 * @param {Page} page @param {Timing[]} timings
 */
async function eventTimings(page, timings) {
  /** @type {{ name: string, startTime: number, duration: number, interactionId: number }[]} */
  const entries = await page.evaluate(() =>
    /** @type {any} */ (window).__tabizeniBench.slowEvents.slice(),
  );
  const durations = timings.map((timing) => {
    const stamped = entries.filter(
      (e) => e.startTime >= timing.firstStamp - 0.5 && e.startTime <= timing.lastStamp + 0.5,
    );
    // With the rest of the same interaction (a tap's click comes after its lift).
    const ids = new Set(stamped.map((e) => e.interactionId).filter((id) => id > 0));
    const own = [...stamped, ...entries.filter((e) => ids.has(e.interactionId))];
    return Math.max(0, ...own.map((e) => e.duration));
  });
  // A percentile that falls among the unreported interactions comes out as 0: only known to
  // be under 16 ms, and shown so.
  return { durations, p95: percentile(durations, 95) };
}

/**
 * @param {Page} page
 * @param {{ presses: string[], pressGapMs: number }} plan
 * @param {Record<string, unknown>} details
 */
export async function pressKeys(page, plan, details) {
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
      { until: 'text-change', selector: '[data-testid=bottom-panel] [data-testid=panel-amount]' },
      1000,
    );
    if (isTiming(outcome)) timings.push(outcome);
    else if (outcome.triggered) unchanged++;
    else missed++;
    await sleep(plan.pressGapMs);
  }
  if (timings.length === 0) throw new Error('no key press changed the amounts');
  const browserView = await eventTimings(page, timings);
  const toFrame = timings.map((t) => t.toFrame);
  details.presses = {
    measured: timings.length,
    unchanged,
    missed,
    // Which event each press's change followed: the one the keys act on.
    events: [...new Set(timings.map((t) => t.event))],
    toDom: timings.map((t) => t.toDom),
    toFrame,
    eventTiming: browserView.durations,
  };
  return {
    pressFrameP50: percentile(toFrame, 50),
    pressFrameP95: percentile(toFrame, 95),
    pressEventTimingP95: browserView.p95,
  };
}

/** @param {Page} page @param {Record<string, unknown>} details */
export async function openScreens(page, details) {
  const button = page.locator(PANEL_BUTTON);
  const popular = await measuredTap(
    page,
    await centreOf(button),
    {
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
      until: 'present',
      selector: '[data-testid=section-header]',
      count: `${OTHER_LIST} [data-testid=currency-cell]`,
    },
    60_000,
  );
  if (!isTiming(all)) throw new Error('the all-currency screen did not open');
  const browserView = await eventTimings(page, [popular, all]);
  details.screens = { popular, all, eventTiming: browserView.durations };
  return {
    openPopular: popular.toFrame,
    openPopularEventTiming: browserView.durations[0],
    openAll: all.toFrame,
    openAllEventTiming: browserView.durations[1],
  };
}

/**
 * @param {Page} page
 * @param {{ queries: string[], keystrokeGapMs: number }} plan
 * @param {Record<string, unknown>} details
 */
export async function search(page, plan, details) {
  await sleep(500);
  const fab = await centreOf(page.getByTestId('search-fab'));
  await tap(page, fab);
  const field = page.getByTestId('search-field');
  await field.waitFor();
  await field.focus();
  await sleep(300);
  /** @type {(Timing & { query: string, text: string })[]} */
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
        keystrokes.push({ query, text: typed, ...outcome });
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
  const toFrame = keystrokes.map((k) => k.toFrame);
  const browserView = await eventTimings(page, keystrokes);
  details.search = {
    keystrokes: keystrokes.map(({ query, text, count, event, toDom, toFrame }) => ({
      query,
      text,
      rows: count,
      event,
      toDom,
      toFrame,
    })),
    unchanged,
    eventTiming: browserView.durations,
  };
  return {
    searchFrameP50: percentile(toFrame, 50),
    searchFrameP95: percentile(toFrame, 95),
    searchEventTimingP95: browserView.p95,
  };
}

/**
 * The JS heap and the DOM nodes that garbage collection leaves, before and after `visits`
 * visits to the all-currency screen from the home screen, each leaving as soon as the list is
 * drawn, as a user who looks for a currency and goes back does: often before the flags have
 * loaded. What the visits leave behind is the growth.
 * @param {Page} page @param {CDPSession} cdp @param {number} visits
 */
async function visitAllCurrencies(page, cdp, visits) {
  const home = page.getByTestId('home');
  const button = page.locator(PANEL_BUTTON);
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
