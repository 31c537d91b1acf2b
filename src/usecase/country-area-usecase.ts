import {
  CountryAreaDatastore,
  CountryAreaFetchError,
  type CountryAreaDatastoreProtocol,
} from '../model/datastore/country-area-datastore';
import {
  PopularCacheDatastore,
  PopularCacheUnreadableError,
  PopularCacheWriteError,
  type PopularCacheDatastoreProtocol,
} from '../model/datastore/popular-cache-datastore';
import type { CountryArea } from '../model/entity/country-area';
import type { Currency } from '../model/entity/currency';
import { LocalDateTime } from '../model/entity/local-date-time';
import { debugLog } from '../platform/debug-log';
import { errorLine, oneLine } from '../platform/describe-error';

/** The currencies the two selection screens show. */
export interface CountryAreaUsecaseProtocol {
  /** Every catalogue currency, area after area; undefined until a catalogue has been read. */
  readonly allCurrencies: readonly Currency[] | undefined;
  fetchAreaList(): Promise<CountryArea[]>;
  /** The ranking's catalogue currencies, most popular first, from a week-long cache. */
  fetchPopularCurrencies(): Promise<Currency[]>;
  /**
   * The list the last read of it gave, while it is as fresh as the cache would have it; else
   * undefined. A screen that opens with it shows its rows in its first frame.
   */
  keptPopularCurrencies(): Currency[] | undefined;
  /** The catalogue's areas as the last good read of them gave them; undefined before one. */
  keptAreaList(): CountryArea[] | undefined;
  /** The catalogue currencies whose name contains the query or whose code contains it upper-cased. */
  search(query: string): Promise<Currency[]>;
}

export interface CountryAreaUsecaseOptions {
  /** Where the popular list is kept between runs; the app-wide store if not given. */
  readonly cache?: PopularCacheDatastoreProtocol;
  readonly now?: () => LocalDateTime;
}

/** The ranking cannot be read and no list is cached to stand in for it. */
export class PopularUnavailableError extends Error {
  override readonly name = 'PopularUnavailableError';
}

/**
 * What kind of failure kept the popular list from the screen: no answer could be had
 * ('offline'), the service answered with an error ('server'), the ranking is unusable
 * ('data'), the catalogue cannot be read ('catalogue'), or something else ('other').
 */
export type PopularFailureKind = 'offline' | 'server' | 'data' | 'catalogue' | 'other';

export function popularFailureKind(error: unknown): PopularFailureKind {
  const failure = error instanceof PopularUnavailableError ? error.cause : error;
  if (!(failure instanceof CountryAreaFetchError)) return 'other';
  switch (failure.failure) {
    case 'ranking-read-failed':
    case 'ranking-timed-out':
      return 'offline';
    case 'ranking-server-error':
      return 'server';
    case 'ranking-missing':
    case 'ranking-bad-count':
      return 'data';
    case 'catalogue-unavailable':
    case 'catalogue-not-json':
    case 'catalogue-bad-shape':
      return 'catalogue';
  }
}

/**
 * The catalogue's currencies for the codes, in their order, each once: a ranking or a cached
 * list can hold no more than the catalogue has, whatever its size, and names come from the
 * catalogue.
 */
function inCatalogue(codes: Iterable<string>, all: readonly Currency[]): Currency[] {
  const byCode = new Map<string, Currency>();
  for (const currency of all) if (!byCode.has(currency.code)) byCode.set(currency.code, currency);
  const popular: Currency[] = [];
  for (const code of codes) {
    const currency = byCode.get(code);
    if (!currency) continue;
    popular.push(currency);
    byCode.delete(code);
  }
  return popular;
}

const CACHE_LIFETIME_SECONDS = 7 * 24 * 60 * 60;
/** More currencies than the catalogue holds, and few enough to draw at once. */
const MAX_UNCHECKED = 300;

/** The database could not be asked, gave no answer in time, or answered with an error. */
function isUnanswered(error: unknown): boolean {
  return (
    error instanceof CountryAreaFetchError &&
    (error.failure === 'ranking-read-failed' ||
      error.failure === 'ranking-timed-out' ||
      error.failure === 'ranking-server-error')
  );
}

/**
 * Failures of steps that the cache can stand in for: the database gave no ranking, or the
 * catalogue text is garbled. The others say something is wrong with the data itself, and go
 * to the screen.
 */
function isHandled(error: unknown): boolean {
  return (
    isUnanswered(error) ||
    (error instanceof CountryAreaFetchError && error.failure === 'catalogue-not-json')
  );
}

/**
 * The catalogue flattened, the popular list made from the ranking and cached in the
 * preferences for seven days, and the search over the catalogue. The app has one
 * (`appCountryAreaUsecase`), so that what one screen has read the next one opens with.
 */
export class CountryAreaUsecase implements CountryAreaUsecaseProtocol {
  private currencies: readonly Currency[] | undefined;
  private areas: CountryArea[] | undefined;
  private catalogueRead: Promise<readonly Currency[]> | undefined;
  /** The popular list last made from the ranking or the cache, and when that was stored. */
  private popular: { readonly list: Currency[]; readonly storedAt: LocalDateTime } | undefined;
  private popularRead: Promise<Currency[]> | undefined;
  private readonly cache: PopularCacheDatastoreProtocol;
  private readonly now: () => LocalDateTime;

  constructor(
    private readonly datastore: CountryAreaDatastoreProtocol,
    options: CountryAreaUsecaseOptions = {},
  ) {
    this.cache = options.cache ?? new PopularCacheDatastore();
    this.now = options.now ?? (() => LocalDateTime.now());
  }

  get allCurrencies(): readonly Currency[] | undefined {
    return this.currencies;
  }

  async fetchAreaList(): Promise<CountryArea[]> {
    const areas = await this.datastore.fetchAreaList();
    this.currencies = areas.flatMap((area) => area.currencies);
    this.areas = areas;
    return areas;
  }

  keptAreaList(): CountryArea[] | undefined {
    return this.areas;
  }

  keptPopularCurrencies(): Currency[] | undefined {
    const kept = this.popular;
    return kept && this.isFresh(kept.storedAt) ? kept.list : undefined;
  }

  /** Calls while a read is under way share it: one ranking read for them all. */
  fetchPopularCurrencies(): Promise<Currency[]> {
    this.popularRead ??= this.readPopularCurrencies().finally(() => (this.popularRead = undefined));
    return this.popularRead;
  }

  private isFresh(storedAt: LocalDateTime): boolean {
    return storedAt.plusSeconds(CACHE_LIFETIME_SECONDS).isAfter(this.now());
  }

  private async readPopularCurrencies(): Promise<Currency[]> {
    // Every way to the list cuts it to the catalogue: read it alongside the cache and the
    // ranking, not after them. A failure counts where the catalogue is awaited.
    this.loadCurrencies().catch(() => {});
    const storedAt = await this.cache.fetchStoredTime();
    if (storedAt && this.isFresh(storedAt)) {
      const cached = await this.fetchCachedPopularCurrencies();
      if (cached) {
        this.popular = { list: cached, storedAt };
        return cached;
      }
    }
    try {
      const codes = await this.datastore.fetchPopularCurrencyCodes();
      const popular = inCatalogue(codes, await this.loadCurrencies());
      const readAt = this.now();
      // Kept as the cache keeps it, even should the cache fail to: the screens of this run
      // need not read the ranking again for a week.
      if (popular.length > 0) this.popular = { list: popular, storedAt: readAt };
      try {
        await this.cache.keep(popular, readAt);
      } catch (error) {
        if (!(error instanceof PopularCacheWriteError)) throw error;
        // The list read is good all the same; only the next opening reads the ranking again.
        debugLog(`CountryAreaUsecase: ${errorLine(error)}`);
      }
      return popular;
    } catch (error) {
      if (!isHandled(error)) throw error;
      const cached = await this.fetchCachedPopularCurrencies();
      if (cached) return cached;
      // An empty list would look like a ranking with nothing in it; the screen says why.
      if (isUnanswered(error)) {
        throw new PopularUnavailableError(`no cached list, and ${errorLine(error)}`, {
          cause: error,
        });
      }
      return [];
    }
  }

  /**
   * The cached list, cut to the catalogue, when it holds at least one currency. A list that
   * cannot be read back counts as none, so that the ranking is read again and replaces it.
   */
  private async fetchCachedPopularCurrencies(): Promise<Currency[] | undefined> {
    let list: Currency[] | undefined;
    try {
      list = await this.cache.fetchList();
    } catch (error) {
      if (!(error instanceof PopularCacheUnreadableError)) throw error;
      const reason = oneLine(error.message).slice(0, 200);
      debugLog(`CountryAreaUsecase: cached popular currencies unreadable (${reason}); none used`);
      return undefined;
    }
    if (!list || list.length === 0) return undefined;
    let all: readonly Currency[];
    try {
      all = await this.loadCurrencies();
    } catch (error) {
      if (!(error instanceof CountryAreaFetchError)) throw error;
      // Without a catalogue to cut it to, the list is cut to a catalogue's size.
      all = list;
      list.splice(MAX_UNCHECKED);
    }
    const popular = inCatalogue(
      list.map((currency) => currency.code),
      all,
    );
    return popular.length > 0 ? popular : undefined;
  }

  /**
   * Reads what the screens open with, the catalogue and the popular list, unless they are
   * kept already, so that a screen opened later draws its rows at once. A failure is left for
   * the screen, which reads again.
   */
  async prefetch(): Promise<void> {
    await Promise.allSettled([
      this.areas ?? this.loadCurrencies(),
      this.keptPopularCurrencies() ?? this.fetchPopularCurrencies(),
    ]);
  }

  async search(query: string): Promise<Currency[]> {
    const all = await this.loadCurrencies();
    const code = query.toUpperCase();
    return all.filter((currency) => currency.name.includes(query) || currency.code.includes(code));
  }

  /** The catalogue's currencies: those read already, else from the read under way or a new one. */
  private loadCurrencies(): Promise<readonly Currency[]> {
    if (this.currencies) return Promise.resolve(this.currencies);
    this.catalogueRead ??= this.fetchAreaList()
      .then(() => this.currencies ?? [])
      .finally(() => (this.catalogueRead = undefined));
    return this.catalogueRead;
  }
}

let appUsecase: CountryAreaUsecase | undefined;

/** The app's one use case over the catalogue and the ranking. */
export function appCountryAreaUsecase(): CountryAreaUsecase {
  appUsecase ??= new CountryAreaUsecase(new CountryAreaDatastore());
  return appUsecase;
}
