import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import type { Quote } from './rate-sources.ts';

/**
 * Units per one yen that a real currency can have, with a wide margin: from the dinars of the
 * Gulf (KWD about 0.002) to the rial at its street rate (IRR a few thousand). A value outside
 * is a broken answer, never a rate.
 */
export const PLAUSIBLE_UNITS_PER_YEN = { min: 0.0001, max: 100_000 } as const;

/**
 * How far a ratio may move between two runs before it is held back: a factor of 1.25 either
 * way. A move that the next publication of a source confirms is taken then.
 */
export const JUMP_LIMIT = 1.25;

/** Fewer fresh currencies than this and the run publishes nothing. */
export const MINIMUM_FRESH_CURRENCIES = 20;

/** One currency as published: its ratio, where it came from and as of when. */
export interface PublishedRate {
  readonly ratio: number;
  readonly source: string;
  readonly asOf: Date;
}

/** What the rate document says, in the job's terms. */
export interface RateState {
  readonly rates: ReadonlyMap<string, PublishedRate>;
  /** Values held back for a jump, kept so that the next publication can confirm them. */
  readonly held: ReadonlyMap<string, PublishedRate>;
}

export interface HeldBack {
  readonly code: string;
  readonly candidate: PublishedRate;
  /** Outside the plausible band, or a jump past the limit. */
  readonly kind: 'band' | 'jump';
  readonly reason: string;
}

export interface Merge {
  readonly next: RateState;
  /** Codes that a source gave this run with a value that was taken (changed or not). */
  readonly fresh: readonly string[];
  readonly heldBack: readonly HeldBack[];
}

/** The run would make a worse document than the one there: nothing is written. */
export class RatesNotPublishedError extends Error {}

const jump = (a: number, b: number) => Math.max(a / b, b / a);

const inBand = (ratio: number) =>
  ratio >= PLAUSIBLE_UNITS_PER_YEN.min && ratio <= PLAUSIBLE_UNITS_PER_YEN.max;

/**
 * The next state from the last one and this run's quotes, in order of preference. A currency
 * keeps its last value when no source gives a value that can be trusted; a source never takes
 * a currency back to an older time.
 */
export function mergeQuotes(
  previous: RateState,
  quotes: readonly Quote[],
  minimumFresh = MINIMUM_FRESH_CURRENCIES,
): Merge {
  const rates = new Map(previous.rates);
  const held = new Map(previous.held);
  const fresh: string[] = [];
  const heldBack: HeldBack[] = [];
  const codes = new Set(quotes.flatMap((quote) => [...quote.unitsPerYen.keys()]));
  for (const code of codes) {
    const last = previous.rates.get(code);
    const reasons: HeldBack[] = [];
    let taken = false;
    for (const quote of quotes) {
      const ratio = quote.unitsPerYen.get(code);
      if (ratio === undefined) continue;
      const candidate: PublishedRate = { ratio, source: quote.source, asOf: quote.asOf };
      if (last && candidate.asOf < last.asOf) continue;
      if (!inBand(ratio)) {
        const reason = `${ratio} per yen is outside the plausible band`;
        reasons.push({ code, candidate, kind: 'band', reason });
        continue;
      }
      const pending = previous.held.get(code);
      const confirmed =
        pending !== undefined &&
        candidate.asOf > pending.asOf &&
        jump(ratio, pending.ratio) <= JUMP_LIMIT;
      if (last && jump(ratio, last.ratio) > JUMP_LIMIT && !confirmed) {
        const factor = (ratio / last.ratio).toPrecision(3);
        const reason = `moved by a factor of ${factor} since the last run`;
        reasons.push({ code, candidate, kind: 'jump', reason });
        continue;
      }
      rates.set(code, candidate);
      held.delete(code);
      fresh.push(code);
      taken = true;
      break;
    }
    if (taken) continue;
    heldBack.push(...reasons);
    const jumped = reasons.find((entry) => entry.kind === 'jump');
    if (jumped) held.set(code, jumped.candidate);
  }
  if (!fresh.includes('JPY')) throw new RatesNotPublishedError('no source gave a usable JPY rate');
  const heldCodes = new Set(heldBack.map(({ code }) => code)).size;
  if (heldCodes > fresh.length)
    throw new RatesNotPublishedError(
      `${heldCodes} values were held back against ${fresh.length} taken`,
    );
  if (fresh.length < minimumFresh)
    throw new RatesNotPublishedError(
      `only ${fresh.length} currencies came fresh from the sources (at least ${minimumFresh} needed)`,
    );
  return { next: { rates, held }, fresh, heldBack };
}

const sameRate = (a: PublishedRate | undefined, b: PublishedRate | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.ratio === b.ratio &&
  a.source === b.source &&
  a.asOf.getTime() === b.asOf.getTime();

function sameMap(a: ReadonlyMap<string, PublishedRate>, b: ReadonlyMap<string, PublishedRate>) {
  return a.size === b.size && [...a].every(([code, rate]) => sameRate(rate, b.get(code)));
}

export function sameState(a: RateState, b: RateState): boolean {
  return sameMap(a.rates, b.rates) && sameMap(a.held, b.held);
}

const EMPTY: RateState = { rates: new Map(), held: new Map() };

function asDate(value: unknown): Date | undefined {
  return value instanceof Timestamp ? value.toDate() : undefined;
}

/**
 * The state a stored document holds. A document from elsewhere (the demo's, or one typed in
 * the console) has no record of sources: its ratios count as of its "update".
 */
export function stateOfDocument(data: DocumentData | undefined): RateState {
  if (!data || typeof data.ratios !== 'object' || data.ratios === null) return EMPTY;
  const update = asDate(data.update) ?? new Date(0);
  const sources = (data.sources ?? {}) as Record<string, { source?: unknown; asOf?: unknown }>;
  const rates = new Map<string, PublishedRate>();
  for (const [code, ratio] of Object.entries(data.ratios as Record<string, unknown>)) {
    if (typeof ratio !== 'number' || !(ratio > 0)) continue;
    const origin = sources[code];
    rates.set(code, {
      ratio,
      source: typeof origin?.source === 'string' ? origin.source : 'unknown',
      asOf: asDate(origin?.asOf) ?? update,
    });
  }
  const held = new Map<string, PublishedRate>();
  for (const [code, entry] of Object.entries((data.held ?? {}) as Record<string, DocumentData>)) {
    const asOf = asDate(entry?.asOf);
    if (typeof entry?.ratio === 'number' && typeof entry.source === 'string' && asOf)
      held.set(code, { ratio: entry.ratio, source: entry.source, asOf });
  }
  return { rates, held };
}

/**
 * The document the app reads: "update" is the newest as-of time of its ratios, and each
 * currency's source and as-of time sit beside them in fields the app ignores.
 */
export function documentOfState(state: RateState): DocumentData {
  const entries = [...state.rates].sort(([a], [b]) => a.localeCompare(b));
  const newest = Math.max(...entries.map(([, rate]) => rate.asOf.getTime()));
  return {
    update: Timestamp.fromMillis(newest),
    ratios: Object.fromEntries(entries.map(([code, rate]) => [code, rate.ratio])),
    error: null,
    sources: Object.fromEntries(
      entries.map(([code, rate]) => [
        code,
        { source: rate.source, asOf: Timestamp.fromDate(rate.asOf) },
      ]),
    ),
    held: Object.fromEntries(
      [...state.held].map(([code, rate]) => [
        code,
        { ratio: rate.ratio, source: rate.source, asOf: Timestamp.fromDate(rate.asOf) },
      ]),
    ),
  };
}
