import { readFile } from 'node:fs/promises';
import type { Firestore } from 'firebase-admin/firestore';
import type { JobLog } from './publish-rates.ts';

export const RANKING_DOCUMENT = 'bigquery/select_code_weekly';

/** The one query of the ranking job, kept as SQL so that a BigQuery dry run can check it. */
export const SELECT_CODE_WEEKLY_SQL = new URL('../sql/select-code-weekly.sql', import.meta.url);

/** A row of the query's answer: BigQuery gives INT64 as a number or, when large, a text. */
export interface RankingRow {
  readonly code: unknown;
  readonly count: unknown;
}

/** The ranking nobody could have made: the job writes nothing. */
export class RankingNotPublishedError extends Error {}

/**
 * The document the app reads: one integer count per currency code. Rows that are not a code
 * with a whole positive count are left out.
 */
export function rankingOfRows(rows: readonly RankingRow[]): Record<string, number> {
  const ranking: Record<string, number> = {};
  for (const { code, count } of rows) {
    const value = typeof count === 'string' ? Number(count) : count;
    if (typeof code !== 'string' || !/^[A-Z]{3}$/.test(code)) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) continue;
    ranking[code] = (ranking[code] ?? 0) + value;
  }
  return ranking;
}

/**
 * One run of the weekly ranking job. An empty answer means the export stopped, not that
 * nobody chose a currency: the last ranking then stays.
 */
export async function publishSelectCodeWeekly(
  db: Firestore,
  runQuery: (sql: string) => Promise<readonly RankingRow[]>,
  log: JobLog = console,
): Promise<Record<string, number>> {
  const ranking = rankingOfRows(await runQuery(await readFile(SELECT_CODE_WEEKLY_SQL, 'utf8')));
  const codes = Object.keys(ranking).length;
  if (codes === 0)
    throw new RankingNotPublishedError('the query gave no counts: the ranking was left as it is');
  await db.doc(RANKING_DOCUMENT).set(ranking);
  log.info(`Published the counts of ${codes} currencies to ${RANKING_DOCUMENT}`);
  return ranking;
}
