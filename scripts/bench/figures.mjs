// The figures the benchmark reports, in the order shown, with their budgets; and each one's
// median over the runs, against its budget.
import { median } from './stats.mjs';

/**
 * @typedef {{ max: number, text: string } | { min: number, text: string }} Budget
 * @typedef {{ id: string, label: string, unit: string, digits: number, budget?: Budget, censoredBelow?: number }} FigureSpec
 * @typedef {FigureSpec & { median: number, pass: boolean | undefined, runs: number[] }} FigureResult
 */

const SLOW_4G_AMOUNTS = { max: 1300, text: '≤ 1300' };
const SAME_FRAME = { max: 0, text: '0: same frame' };
const ONE_FRAME = { max: 16, text: '≤ 16' };

/** @type {FigureSpec[]} */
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
  {
    id: 'slow.amountsReady',
    label: 'First converted amounts (slow 4G)',
    unit: 'ms',
    digits: 0,
    budget: SLOW_4G_AMOUNTS,
  },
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
    label: "Converted amounts after the panels' first frame (second visit, unreachable)",
    unit: 'ms',
    digits: 1,
    budget: SAME_FRAME,
  },
  {
    id: 'keptSlow.firstPaint',
    label: 'First paint (second visit, kept rates, slow 4G)',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'keptSlow.panelsReady',
    label: 'Panels drawn (second visit, kept rates, slow 4G)',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'keptSlow.amountsReady',
    label: 'First converted amounts (second visit, kept rates, slow 4G)',
    unit: 'ms',
    digits: 0,
    budget: SLOW_4G_AMOUNTS,
  },
  {
    id: 'keptSlow.amountsAfterPanels',
    label: "Converted amounts after the panels' first frame (second visit, slow 4G)",
    unit: 'ms',
    digits: 1,
    budget: SAME_FRAME,
  },
  {
    id: 'pressTouchFrameP50',
    label: 'Finger up on a key → next frame, median',
    unit: 'ms',
    digits: 1,
  },
  {
    id: 'pressTouchFrameP95',
    label: 'Finger up on a key → next frame, p95',
    unit: 'ms',
    digits: 1,
    budget: { max: 40, text: '≤ 40' },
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
    budget: ONE_FRAME,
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
    budget: ONE_FRAME,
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
  { id: 'bytes.totalGzip', label: 'Initial JS + CSS, gzip', unit: 'KiB', digits: 1 },
  {
    id: 'bytes.startupGzip',
    label: 'JS + CSS with what start-up imports, gzip',
    unit: 'KiB',
    digits: 1,
    budget: { max: 130, text: '≤ 130' },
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
    label: 'JS heap left after the all-currency visits, after GC',
    unit: 'MiB',
    digits: 2,
    budget: { max: 1, text: '≤ 1' },
  },
  {
    id: 'visitsNodeGrowth',
    label: 'DOM nodes left after the all-currency visits, after GC',
    unit: 'nodes',
    digits: 0,
    budget: { max: 50, text: '≤ 50' },
  },
  {
    id: 'lighthouse.performance',
    label: 'Lighthouse mobile performance score',
    unit: '',
    digits: 0,
    budget: { min: 95, text: '≥ 95' },
  },
  {
    id: 'lighthouse.firstContentfulPaint',
    label: 'Lighthouse first contentful paint',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'lighthouse.largestContentfulPaint',
    label: 'Lighthouse largest contentful paint',
    unit: 'ms',
    digits: 0,
  },
  {
    id: 'lighthouse.totalBlockingTime',
    label: 'Lighthouse total blocking time',
    unit: 'ms',
    digits: 0,
  },
  { id: 'lighthouse.speedIndex', label: 'Lighthouse speed index', unit: 'ms', digits: 0 },
];

/** @param {number} value @param {Budget | undefined} budget */
function meets(value, budget) {
  if (!budget) return undefined;
  return 'max' in budget ? value <= budget.max : value >= budget.min;
}

/**
 * Each figure's median over the runs, and whether it is within its budget.
 * @param {Record<string, number | undefined>[]} runs
 * @returns {FigureResult[]}
 */
export function summarize(runs) {
  return FIGURES.map((figure) => {
    const values = runs.map((run) => run[figure.id] ?? NaN);
    const value = median(values);
    return { ...figure, median: value, pass: meets(value, figure.budget), runs: values };
  });
}
