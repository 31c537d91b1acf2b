// The command line, and the plan of a run it makes: how often, which keys, which queries.
import { parseArgs } from 'node:util';
import { seededRandom } from './stats.mjs';

/** The calculator's clear key, by its accessible name (it shows "C"). */
const CLEAR = 'クリア';

const USAGE = `Usage: npm run bench -- [--runs N] [--presses N] [--visits N] [--quick]

  --runs N      repetitions of every figure, each in a fresh browser context (default 5)
  --presses N   key presses measured per repetition (default 300)
  --visits N    visits to the all-currency screen for the memory figures (default 30)
  --quick       a smoke run: one repetition, 40 presses, two search queries, 5 visits
`;

/**
 * @typedef {{ runs: number, presses: string[], visits: number, queries: string[], pressGapMs: number, keystrokeGapMs: number }} Options
 * @returns {Options}
 */
export function parseOptions() {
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
    runs: count(values.runs, quick ? 1 : 5, 'runs'),
    presses: pressSequence(count(values.presses, quick ? 40 : 300, 'presses')),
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
