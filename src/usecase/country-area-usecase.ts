import {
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
  /** The catalogue currencies whose name contains the query or whose code contains it upper-cased. */
  search(query: string): Promise<Currency[]>;
}

export interface CountryAreaUsecaseOptions {
  /** Where the popular list is kept between runs; the app-wide store if not given. */
  readonly cache?: PopularCacheDatastoreProtocol;
  readonly now?: () => LocalDateTime;
}

/** The ranking cannot be reached and no list is cached to stand in for it. */
export class PopularUnavailableError extends Error {
  override readonly name = 'PopularUnavailableError';
}

const CACHE_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

/**
 * Failures of steps that the cache can stand in for: the database could not be asked, the
 * catalogue text is garbled, or the cache could not be written. The others say something is
 * wrong with the data itself, and go to the screen.
 */
function isHandled(error: unknown): boolean {
  if (error instanceof PopularCacheWriteError) return true;
  if (!(error instanceof CountryAreaFetchError)) return false;
  return (
    error.failure === 'ranking-read-failed' ||
    error.failure === 'ranking-timed-out' ||
    error.failure === 'catalogue-not-json'
  );
}

/** The database could not be asked, or gave no answer in time. */
function isUnreachable(error: unknown): boolean {
  return (
    error instanceof CountryAreaFetchError &&
    (error.failure === 'ranking-read-failed' || error.failure === 'ranking-timed-out')
  );
}

/**
 * The catalogue flattened, the popular list made from the ranking and cached in the
 * preferences for seven days, and the search over the catalogue. One per screen.
 */
export class CountryAreaUsecase implements CountryAreaUsecaseProtocol {
  private currencies: readonly Currency[] | undefined;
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
    return areas;
  }

  async fetchPopularCurrencies(): Promise<Currency[]> {
    const storedAt = await this.cache.fetchStoredTime();
    if (storedAt && storedAt.plusSeconds(CACHE_LIFETIME_SECONDS).isAfter(this.now())) {
      const cached = await this.fetchCachedPopularCurrencies();
      if (cached) return cached;
    }
    try {
      const codes = await this.datastore.fetchPopularCurrencyCodes();
      const all = this.currencies ?? (await this.loadCurrencies());
      const popular = codes.flatMap((code) => all.find((currency) => currency.code === code) ?? []);
      await this.cache.keep(popular, this.now());
      return popular;
    } catch (error) {
      if (!isHandled(error)) throw error;
      const cached = await this.fetchCachedPopularCurrencies();
      if (cached) return cached;
      // An empty list would look like a ranking with nothing in it; the screen says why.
      if (isUnreachable(error)) {
        throw new PopularUnavailableError(`no cached list, and ${errorLine(error)}`, {
          cause: error,
        });
      }
      return [];
    }
  }

  /**
   * The cached list when it holds at least one currency. A list that cannot be read back
   * counts as none, so that the ranking is read again and replaces it.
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
    return list && list.length > 0 ? list : undefined;
  }

  async search(query: string): Promise<Currency[]> {
    const all = this.currencies ?? (await this.loadCurrencies());
    const code = query.toUpperCase();
    return all.filter((currency) => currency.name.includes(query) || currency.code.includes(code));
  }

  private async loadCurrencies(): Promise<readonly Currency[]> {
    await this.fetchAreaList();
    return this.currencies ?? [];
  }
}
