// The driver's side of the page: opening a measured page, a finger's tap, and the in-page
// clock of scripts/bench/in-page.js, asked only between interactions.
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN } from './conditions.mjs';

const PAGE_SCRIPT = fileURLToPath(new URL('./in-page.js', import.meta.url));
/** How long a finger rests on the screen in a quick tap. */
const TOUCH_CONTACT_MS = 100;
/** How long the driver leaves the page alone after a tap or a keystroke before asking. */
const QUIET_MS = 150;

/**
 * @typedef {import('playwright').Page} Page
 * @typedef {import('playwright').CDPSession} CDPSession
 * @typedef {{ event: string, firstStamp: number, lastStamp: number, start: number, toDom: number, toFrame: number, count?: number }} Timing
 * @typedef {Timing | { timedOut: true, triggered: boolean }} Outcome
 * @typedef {{ trigger: 'tap' | 'input', until: 'text-change' | 'present' | 'rows-changed', selector: string, absent?: string, count?: string }} Spec
 */

/** Each page's DevTools session, which taps go through. @type {WeakMap<Page, CDPSession>} */
const sessions = new WeakMap();
/** Each page's heap meter, if it has one. @type {WeakMap<Page, HeapMeter>} */
const heapMeters = new WeakMap();

/**
 * A new page of the context with the in-page clock, its DevTools session and the errors it
 * throws.
 * @param {import('playwright').BrowserContext} context
 */
export async function openMeasuredPage(context) {
  await context.addInitScript({ path: PAGE_SCRIPT });
  const page = await context.newPage();
  /** @type {string[]} */
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  sessions.set(page, cdp);
  return { page, cdp, pageErrors };
}

/**
 * The phone's CPU from now on, and its network when one is given.
 * @param {CDPSession} cdp @param {typeof import('./conditions.mjs').SLOW_NETWORK | null} network
 */
export async function slowDown(cdp, network) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

// The page's own helper, as scripts/bench/in-page.js defines it; written out in each call,
// since a function handed to the page cannot close over anything here.

/** @param {Page} page @param {Spec} spec */
export async function arm(page, spec) {
  await page.evaluate((armed) => /** @type {any} */ (window).__tabizeniBench.arm(armed), spec);
}

/** @param {Page} page @param {number} timeoutMs @returns {Promise<Outcome>} */
async function result(page, timeoutMs) {
  return page.evaluate((ms) => /** @type {any} */ (window).__tabizeniBench.result(ms), timeoutMs);
}

/** @param {Outcome} outcome @returns {outcome is Timing} */
export function isTiming(outcome) {
  return !('timedOut' in outcome);
}

/**
 * The start-up milestones' times once all the named ones have been drawn (a paint entry's
 * name counts as one).
 * @param {Page} page @param {string[]} names
 * @returns {Promise<{ marks: Record<string, number>, frameMarks: Record<string, number>, frameStarts: Record<string, number>, shift: number }>}
 */
export async function startupMarks(page, names) {
  return page.evaluate(async (waitFor) => {
    const helper = /** @type {any} */ (window).__tabizeniBench;
    await Promise.all(waitFor.map((name) => helper.waitForMark(name)));
    return {
      marks: { ...helper.marks },
      frameMarks: { ...helper.frameMarks },
      frameStarts: { ...helper.frameStarts },
      shift: helper.shifts.total,
    };
  }, names);
}

/** The centre of an element, where a finger would tap it. @param {import('playwright').Locator} locator */
export async function centreOf(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap: down, held as long as a quick tap lasts, up. The browser makes the pointer
 * events and the click of it, as on a phone.
 * @param {Page} page @param {{ x: number, y: number }} point
 */
export async function tap(page, point) {
  const cdp = sessions.get(page);
  if (!cdp) throw new Error('no DevTools session for the page');
  const touch = { x: point.x, y: point.y, radiusX: 4, radiusY: 4 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
  await sleep(TOUCH_CONTACT_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Arms the clock, taps, and returns the page's times.
 * @param {Page} page @param {{ x: number, y: number }} point @param {Omit<Spec, 'trigger'>} spec
 * @param {number} timeoutMs
 */
export async function measuredTap(page, point, spec, timeoutMs) {
  await arm(page, { trigger: 'tap', ...spec });
  await tap(page, point);
  return settledResult(page, timeoutMs);
}

/**
 * The armed interaction's times, asked for only once it has most likely finished: a request
 * from the driver runs on the page's main thread and would compete with what it measures.
 * @param {Page} page @param {number} timeoutMs
 */
export async function settledResult(page, timeoutMs) {
  await sleep(QUIET_MS);
  const outcome = await result(page, timeoutMs);
  await heapMeters.get(page)?.sample();
  return outcome;
}

/**
 * The page's used JS heap, sampled between measured interactions (never during one, for the
 * same reason); the largest sample is the peak.
 * @param {Page} page
 * @typedef {{ sample: () => Promise<void>, readonly peak: number }} HeapMeter
 * @returns {HeapMeter}
 */
export function meterHeap(page) {
  const cdp = sessions.get(page);
  if (!cdp) throw new Error('no DevTools session for the page');
  let peak = 0;
  const meter = {
    async sample() {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
    },
    get peak() {
      return peak;
    },
  };
  heapMeters.set(page, meter);
  return meter;
}
