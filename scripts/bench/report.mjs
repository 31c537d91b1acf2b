// The report: the figures' table, the chunks and the initial JS by package on the terminal,
// and all of it with every run's values in bench-results/bench.json.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { KIB } from './units.mjs';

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

/** @param {import('./figures.mjs').FigureResult} figure */
function shownMedian(figure) {
  if (figure.censoredBelow !== undefined && figure.median < figure.censoredBelow) {
    return `< ${figure.censoredBelow}`;
  }
  return Number.isFinite(figure.median) ? figure.median.toFixed(figure.digits) : '–';
}

/**
 * @typedef {import('./bytes.mjs').FileSize} FileSize
 * @typedef {{ initial: FileSize[], atStartup: FileSize[], onDemand: FileSize[], initialByPackage: import('./bytes.mjs').PackageSize[] }} Bytes
 */

/**
 * @param {import('./figures.mjs').FigureResult[]} results
 * @param {Bytes} bytes
 */
export function printTables(results, bytes) {
  const rows = [['Figure', 'Median', 'Unit', 'Budget', 'Result']];
  for (const figure of results) {
    rows.push([
      figure.label,
      shownMedian(figure),
      figure.unit,
      figure.budget?.text ?? '',
      figure.pass === undefined ? '' : figure.pass ? 'pass' : 'FAIL',
    ]);
  }
  console.log(`\n${formatTable(rows, ['left', 'right', 'left', 'left', 'left'])}\n`);

  const fileRows = [['Chunk', 'Loads', 'Raw KiB', 'Gzip KiB']];
  for (const [files, when] of /** @type {const} */ ([
    [bytes.initial, 'initially'],
    [bytes.atStartup, 'at start-up'],
    [bytes.onDemand, 'on demand'],
  ])) {
    for (const file of files) {
      fileRows.push([file.file, when, (file.raw / KIB).toFixed(1), (file.gzip / KIB).toFixed(1)]);
    }
  }
  console.log(`${formatTable(fileRows, ['left', 'left', 'right', 'right'])}\n`);
  const packageRows = [['Initial JS by package', 'Raw KiB', 'Gzip KiB (alone)']];
  for (const pkg of bytes.initialByPackage.slice(0, 15)) {
    packageRows.push([pkg.name, (pkg.raw / KIB).toFixed(1), (pkg.gzip / KIB).toFixed(1)]);
  }
  console.log(`${formatTable(packageRows, ['left', 'right', 'right'])}\n`);
}

/** The commit measured, and whether the work tree had changes. @param {string} root */
function gitDescription(root) {
  try {
    const git = (/** @type {string[]} */ args) =>
      execFileSync('git', args, {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    const commit = git(['rev-parse', '--short', 'HEAD']);
    const dirty = git(['status', '--porcelain', '--untracked-files=no']);
    return dirty ? `${commit} with local changes` : commit;
  } catch {
    return 'unknown';
  }
}

/**
 * Writes bench.json into the folder and returns its path.
 * @param {string} dir
 * @param {{ root: string, chromium: string, settings: Record<string, unknown>, results: import('./figures.mjs').FigureResult[], bytes: Bytes, precache: string[], runs: Record<string, unknown>[] }} report
 */
export async function writeReport(
  dir,
  { root, chromium, settings, results, bytes, precache, runs },
) {
  await mkdir(dir, { recursive: true });
  const json = {
    date: new Date().toISOString(),
    commit: gitDescription(root),
    chromium,
    settings,
    figures: results.map((figure) => ({
      id: figure.id,
      label: figure.label,
      median: Number.isFinite(figure.median) ? figure.median : null,
      unit: figure.unit,
      // The most a figure may be; for the few that must reach a value, the least.
      budget: figure.budget && 'max' in figure.budget ? figure.budget.max : null,
      ...(figure.budget && 'min' in figure.budget ? { budgetMin: figure.budget.min } : {}),
      pass: figure.pass ?? null,
      // Values under this are only known to be under it (0 stands for them).
      ...(figure.censoredBelow === undefined ? {} : { censoredBelow: figure.censoredBelow }),
      runs: figure.runs.map((v) => (Number.isFinite(v) ? v : null)),
    })),
    bytes,
    precache,
    runs,
  };
  const out = path.join(dir, 'bench.json');
  await writeFile(out, `${JSON.stringify(json, null, 2)}\n`);
  return out;
}
