import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Firestore } from 'firebase-admin/firestore';
import {
  documentOfState,
  mergeQuotes,
  sameState,
  stateOfDocument,
  type HeldBack,
} from './rate-document.ts';
import type { Quote, RateSource } from './rate-sources.ts';

export const RATE_DOCUMENT = 'union/kawase';

/** How long a source may take to answer before it is left out of the run. */
export const SOURCE_TIMEOUT_MS = 20_000;

/** Where the job writes its lines: the console locally, the functions logger in the cloud. */
export interface JobLog {
  info(message: string): void;
  warn(message: string): void;
}

/** A source together with the way this run gets its answer. */
export interface SourceAnswer {
  readonly source: RateSource;
  text(): Promise<string>;
}

/**
 * Each source's answer from the network: its first address that answers, trying the next on
 * an error, a timeout or an HTTP failure.
 */
export function answersFromNetwork(
  sources: readonly RateSource[],
  { timeoutMs = SOURCE_TIMEOUT_MS, log = console }: { timeoutMs?: number; log?: JobLog } = {},
): SourceAnswer[] {
  return sources.map((source) => ({
    source,
    async text() {
      // Reasons only: the keyed source's address carries its key.
      const failures: string[] = [];
      for (const url of source.urls) {
        try {
          const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const text = await response.text();
          if (failures.length > 0)
            log.info(
              `Source ${source.id} answered from fallback address ${failures.length} (${failures.join('; ')})`,
            );
          return text;
        } catch (error) {
          failures.push(error instanceof Error ? error.message : String(error));
        }
      }
      throw new Error(failures.join('; then from its fallback: '));
    },
  }));
}

/** Each source's answer saved in a folder under the source's file name; no file, no answer. */
export function answersFromDirectory(
  directory: string,
  sources: readonly RateSource[],
): SourceAnswer[] {
  return sources.map((source) => ({
    source,
    text: () => readFile(path.join(directory, source.fileName), 'utf8'),
  }));
}

/** What a run did. */
export interface PublishOutcome {
  readonly written: boolean;
  readonly fresh: readonly string[];
  readonly heldBack: readonly HeldBack[];
  /** The sources that were left out, with why. */
  readonly failedSources: readonly string[];
}

/** Clocks differ a little; a source that claims a later time than this is broken. */
const FUTURE_TOLERANCE_MS = 60 * 60 * 1000;

async function quotesOf(answers: readonly SourceAnswer[], log: JobLog) {
  const failedSources: string[] = [];
  const settled = await Promise.all(
    answers.map(async ({ source, text }): Promise<Quote | undefined> => {
      try {
        const quote = source.parse(await text());
        // Taken, such a time would keep every later answer out as older.
        if (quote.asOf.getTime() > Date.now() + FUTURE_TOLERANCE_MS)
          throw new Error(`its time ${quote.asOf.toISOString()} is in the future`);
        return quote;
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        // The keyed source's address carries its key: only its name goes in the log.
        failedSources.push(`${source.id}: ${reason}`);
        log.warn(`Source ${source.id} left out: ${reason}`);
        return undefined;
      }
    }),
  );
  return { quotes: settled.filter((quote) => quote !== undefined), failedSources };
}

/**
 * One run of the rates job: reads every source, merges what can be trusted into the last
 * document and writes it in one transaction, only if anything changed. Fails, writing
 * nothing, when the result would be worse than what is there.
 */
export async function publishRates(
  db: Firestore,
  answers: readonly SourceAnswer[],
  log: JobLog = console,
): Promise<PublishOutcome> {
  const { quotes, failedSources } = await quotesOf(answers, log);
  const reference = db.doc(RATE_DOCUMENT);
  const outcome = await db.runTransaction(async (transaction) => {
    const previous = stateOfDocument((await transaction.get(reference)).data());
    const merge = mergeQuotes(previous, quotes);
    const written = !sameState(previous, merge.next);
    if (written) transaction.set(reference, documentOfState(merge.next));
    return { written, fresh: merge.fresh, heldBack: merge.heldBack, failedSources };
  });
  for (const { code, candidate, reason } of outcome.heldBack)
    log.warn(`Held back ${code} from ${candidate.source}: ${reason}`);
  log.info(
    outcome.written
      ? `Published ${outcome.fresh.length} fresh currencies to ${RATE_DOCUMENT}`
      : `Nothing changed in ${RATE_DOCUMENT} (${outcome.fresh.length} currencies checked)`,
  );
  return outcome;
}
