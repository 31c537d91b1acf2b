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

/**
 * A figure in milliseconds.
 * @param {string} id @param {string} label @param {number} digits
 * @param {Partial<FigureSpec>} [more]
 * @returns {FigureSpec}
 */
function ms(id, label, digits, more = {}) {
  return { id, label, unit: 'ms', digits, ...more };
}

/**
 * Start-up on a first visit.
 * @param {string} prefix @param {string} condition @param {Budget} [amountsBudget]
 */
function startupFigures(prefix, condition, amountsBudget) {
  return [
    ms(`${prefix}firstPaint`, `First paint${condition}`, 0),
    ms(`${prefix}firstContentfulPaint`, `First contentful paint${condition}`, 0),
    ms(`${prefix}keysReady`, `Home screen ready for keys${condition}`, 0),
    ms(`${prefix}amountsReady`, `First converted amounts${condition}`, 0, {
      budget: amountsBudget,
    }),
  ];
}

/**
 * A second visit, converting with the rates the first one kept.
 * @param {string} prefix @param {string} condition @param {string} short
 * @param {Budget} [amountsBudget]
 */
function keptVisitFigures(prefix, condition, short, amountsBudget) {
  const visit = `second visit, kept rates, ${condition}`;
  return [
    ms(`${prefix}.firstPaint`, `First paint (${visit})`, 0),
    ms(`${prefix}.panelsReady`, `Panels drawn (${visit})`, 0),
    ms(`${prefix}.amountsReady`, `First converted amounts (${visit})`, 0, {
      budget: amountsBudget,
    }),
    ms(
      `${prefix}.amountsAfterPanels`,
      `Converted amounts after the panels' first frame (second visit, ${short})`,
      1,
      { budget: SAME_FRAME },
    ),
  ];
}

/**
 * One kind of interaction: to its change in the DOM, to the next frame, and Event Timing's view.
 * @param {string} prefix @param {string} name @param {string} change
 */
function interactionFigures(prefix, name, change) {
  return [
    ms(`${prefix}DomP50`, `${name} → ${change} in DOM, median`, 1),
    ms(`${prefix}DomP95`, `${name} → ${change} in DOM, p95`, 1),
    ms(`${prefix}FrameP50`, `${name} → next frame, median`, 1),
    ms(`${prefix}FrameP95`, `${name} → next frame, p95`, 1),
    ms(`${prefix}BusyP95`, `${name} → next frame less vsync wait, p95`, 1, { budget: ONE_FRAME }),
    ms(`${prefix}EventTimingP95`, `${name} → next paint (Event Timing), p95`, 0, {
      censoredBelow: 16,
    }),
  ];
}

/** The prefix of the start-up figures of the build whose warm-up starts no reads. */
export const WITHOUT_READS = 'withoutWarmUpReads.';

/** @type {FigureSpec[]} */
const FIGURES = [
  ...startupFigures('', ''),
  ...startupFigures(WITHOUT_READS, " (without the warm-up's early reads)"),
  ...startupFigures('slow.', ' (slow 4G)', SLOW_4G_AMOUNTS),
  ...startupFigures(`slow.${WITHOUT_READS}`, " (slow 4G, without the warm-up's early reads)"),
  ...keptVisitFigures('kept', 'Firestore unreachable', 'unreachable'),
  ...keptVisitFigures('keptSlow', 'slow 4G', 'slow 4G', SLOW_4G_AMOUNTS),
  ms('pressTouchFrameP50', 'Finger up on a key → next frame, median', 1),
  ms('pressTouchFrameP95', 'Finger up on a key → next frame, p95', 1, {
    budget: { max: 40, text: '≤ 40' },
  }),
  ...interactionFigures('press', 'Key press', 'new amounts'),
  ms('openPopular', 'Open popular-currency screen', 0),
  ms('openAll', 'Open all-currency screen', 0),
  ms('slow.openPopular', 'Open popular-currency screen (slow 4G)', 0),
  ms('slow.openAll', 'Open all-currency screen (slow 4G)', 0),
  ...interactionFigures('search', 'Search keystroke', 'rows'),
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
  ms('lighthouse.firstContentfulPaint', 'Lighthouse first contentful paint', 0),
  ms('lighthouse.largestContentfulPaint', 'Lighthouse largest contentful paint', 0),
  ms('lighthouse.totalBlockingTime', 'Lighthouse total blocking time', 0),
  ms('lighthouse.speedIndex', 'Lighthouse speed index', 0),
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
