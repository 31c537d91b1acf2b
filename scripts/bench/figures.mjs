// The figures the benchmark reports, in the order shown, with their budgets; and each one's
// median over the runs, against its budget.
import { median } from './stats.mjs';

/**
 * @typedef {{ max: number, text: string } | { min: number, text: string }} Budget
 * @typedef {{ id: string, label: string, unit: string, digits: number, budget?: Budget, censoredBelow?: number }} FigureSpec
 * @typedef {FigureSpec & { median: number, pass: boolean | undefined, runs: number[] }} FigureResult
 */

const SAME_FRAME = { max: 0, text: '0: same frame' };

/** @param {number} max @returns {Budget} */
const atMost = (max) => ({ max, text: `≤ ${max}` });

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
 * Event Timing's view of an interaction; under 16 ms it reports nothing.
 * @param {string} id @param {string} label @param {Budget} [budget]
 */
function eventTiming(id, label, budget) {
  return ms(id, `${label} (Event Timing)`, 0, { censoredBelow: 16, budget });
}

/**
 * Start-up on a first visit, each milestone to the frame that shows it.
 * @param {string} prefix @param {string} condition
 * @param {{ paint?: Budget, amounts?: Budget }} [budgets]
 */
function startupFigures(prefix, condition, budgets = {}) {
  return [
    ms(`${prefix}firstPaint`, `First paint${condition}`, 0),
    ms(`${prefix}firstContentfulPaint`, `First contentful paint${condition}`, 0, {
      budget: budgets.paint,
    }),
    ms(`${prefix}keysReady`, `Home screen ready for keys, painted${condition}`, 0),
    ms(`${prefix}amountsReady`, `First converted amounts painted${condition}`, 0, {
      budget: budgets.amounts,
    }),
    {
      id: `${prefix}startupShift`,
      label: `Layout shift until the first amounts (CLS score)${condition}`,
      unit: '',
      digits: 3,
    },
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
    ms(`${prefix}.panelsReady`, `Panels painted (${visit})`, 0),
    ms(`${prefix}.amountsReady`, `First converted amounts painted (${visit})`, 0, {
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

/** The prefix of the start-up figures of the build whose warm-up starts no reads. */
export const WITHOUT_READS = 'withoutWarmUpReads.';

/** The prefix of the figures taken without the app's script, the browser's own floor. */
export const FLOOR = 'floor.';
const BARE_KEYS = 'a bare page of buttons, no app';
const BENCH_ROWS = 'rows shown by the bench, no app script';

/** @type {FigureSpec[]} */
const FIGURES = [
  ...startupFigures('', ''),
  ...startupFigures(WITHOUT_READS, " (without the warm-up's early reads)"),
  ...startupFigures('slow.', ' (slow 4G)', { paint: atMost(700), amounts: atMost(1000) }),
  ...startupFigures(`slow.${WITHOUT_READS}`, " (slow 4G, without the warm-up's early reads)"),
  ...keptVisitFigures('kept', 'Firestore unreachable', 'unreachable'),
  ...keptVisitFigures('keptSlow', 'slow 4G', 'slow 4G', atMost(500)),
  ms('pressFrameP50', 'Finger up on a key → painted frame, median', 1),
  ms('pressFrameP95', 'Finger up on a key → painted frame, p95', 1, { budget: atMost(40) }),
  eventTiming('pressEventTimingP95', 'Key press, p95', atMost(24)),
  ms('openPopular', 'Open popular-currency screen, finger up → painted', 0, {
    budget: atMost(150),
  }),
  eventTiming('openPopularEventTiming', 'Open popular-currency screen'),
  ms('openAll', 'Open all-currency screen, finger up → painted', 0, { budget: atMost(150) }),
  eventTiming('openAllEventTiming', 'Open all-currency screen'),
  ms('slow.openPopular', 'Open popular-currency screen (slow 4G)', 0),
  ms('slow.openAll', 'Open all-currency screen (slow 4G)', 0),
  ms('searchFrameP50', 'Search keystroke → painted frame, median', 1),
  ms('searchFrameP95', 'Search keystroke → painted frame, p95', 1),
  eventTiming('searchEventTimingP95', 'Search keystroke, p95', atMost(50)),
  ms(`${FLOOR}searchFrameP50`, `Search keystroke → painted frame, median (${BENCH_ROWS})`, 1),
  ms(`${FLOOR}searchFrameP95`, `Search keystroke → painted frame, p95 (${BENCH_ROWS})`, 1),
  eventTiming(`${FLOOR}searchEventTimingP95`, `Search keystroke, ${BENCH_ROWS}, p95`),
  ms(`${FLOOR}pressFrameP50`, `Finger up on a key → painted frame, median (${BARE_KEYS})`, 1),
  ms(`${FLOOR}pressFrameP95`, `Finger up on a key → painted frame, p95 (${BARE_KEYS})`, 1),
  eventTiming(`${FLOOR}pressEventTimingP95`, `Key press, ${BARE_KEYS}, p95`),
  {
    id: 'slow.bytesBeforePaint',
    label: 'HTML, JS and CSS arrived by the first contentful paint (slow 4G), gzip',
    unit: 'KiB',
    digits: 1,
    budget: atMost(60),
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
    budget: atMost(130),
  },
  { id: 'bytes.lazyGzip', label: 'JS + CSS loaded on demand, gzip', unit: 'KiB', digits: 1 },
  { id: 'precache.files', label: 'First-visit precache, files', unit: '', digits: 0 },
  { id: 'precache.raw', label: 'First-visit precache, raw', unit: 'KB', digits: 1 },
  {
    id: 'precache.gzip',
    label: 'First-visit precache bytes, as a compressing server sends them',
    unit: 'KB',
    digits: 1,
    budget: atMost(400),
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
    budget: atMost(1),
  },
  {
    id: 'visitsNodeGrowth',
    label: 'DOM nodes left after the all-currency visits, after GC',
    unit: 'nodes',
    digits: 0,
    budget: atMost(50),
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
