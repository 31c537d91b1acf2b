/*
 * Checks the weekly ranking job at two levels: the turning of rows into counts alone, and whole
 * runs that write to the Firestore emulator. The query is a stub in those runs, while the writes
 * and reads are real. The emulator project is emptied before each test, so neither publishing test
 * sees the other's ranking.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  publishSelectCodeWeekly,
  RANKING_DOCUMENT,
  RankingNotPublishedError,
  rankingOfRows,
  SELECT_CODE_WEEKLY_SQL,
  type RankingRow,
} from './select-code-weekly.ts';
import { firestoreOfFile, storedFields } from './testing/firestore.ts';

const firestore = firestoreOfFile();

describe('rankingOfRows', () => {
  it.each<readonly [string, RankingRow[], Record<string, number>]>([
    [
      'counts as numbers or as INT64 texts',
      [
        { code: 'KRW', count: 1842 },
        { code: 'TWD', count: '1208' },
      ],
      { KRW: 1842, TWD: 1208 },
    ],
    [
      'no row that is not a code with a whole positive count',
      [
        { code: 'USD', count: 10 },
        { code: null, count: 99 },
        { code: 'usd', count: 5 },
        { code: 'EUR', count: 2.5 },
        { code: 'GBP', count: 0 },
        { code: 'THB', count: 'many' },
      ],
      { USD: 10 },
    ],
  ])('takes %s', (_case, rows, ranking) => {
    expect(rankingOfRows(rows)).toEqual(ranking);
  });
});

describe('publishSelectCodeWeekly', () => {
  it('runs the kept query and writes one integer count per code', async () => {
    const queries: string[] = [];
    await publishSelectCodeWeekly(
      firestore.db,
      async (sql) => {
        queries.push(sql);
        return [
          { code: 'KRW', count: 1842 },
          { code: 'USD', count: '1617' },
        ];
      },
      { info: () => {}, warn: () => {} },
    );
    // The job must pass on the SQL file's text unchanged, and just once.
    expect(queries).toEqual([await readFile(SELECT_CODE_WEEKLY_SQL, 'utf8')]);
    // Read over REST because the SDK gives integers and doubles alike as numbers; `integerValue`
    // proves the text '1617' was stored as an integer.
    expect(await storedFields(firestore, RANKING_DOCUMENT)).toEqual({
      KRW: { integerValue: '1842' },
      USD: { integerValue: '1617' },
    });
  });

  it('replaces last week’s ranking whole, and keeps it when the query gives nothing', async () => {
    const log = { info: () => {}, warn: () => {} };
    await publishSelectCodeWeekly(firestore.db, async () => [{ code: 'EUR', count: 3 }], log);
    await publishSelectCodeWeekly(firestore.db, async () => [{ code: 'THB', count: 4 }], log);
    await expect(publishSelectCodeWeekly(firestore.db, async () => [], log)).rejects.toThrow(
      RankingNotPublishedError,
    );
    // Only THB is left: EUR went because `set` replaces the document, and the empty third run
    // threw before reaching `set`.
    expect((await firestore.db.doc(RANKING_DOCUMENT).get()).data()).toEqual({ THB: 4 });
  });
});
