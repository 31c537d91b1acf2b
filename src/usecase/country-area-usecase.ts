import {
  CountryAreaFetchError,
  type CountryAreaDatastoreProtocol,
} from '../model/datastore/country-area-datastore';
import type { CountryArea } from '../model/entity/country-area';
import { currenciesFromJson, currenciesToJson, type Currency } from '../model/entity/currency';
import { JsonFormatError } from '../model/entity/json-format-error';
import { LocalDateTime } from '../model/entity/local-date-time';
import { debugLog } from '../platform/debug-log';
import { errorLine, oneLine } from '../platform/describe-error';
import { KeyValueStore, KeyValueTypeError } from '../platform/key-value-store';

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
  /** The preferences that hold the cache; the app-wide store if not given. */
  readonly openStore?: () => Promise<KeyValueStore>;
  readonly now?: () => LocalDateTime;
}

/** The ranking cannot be reached and no list is cached to stand in for it. */
export class PopularUnavailableError extends Error {
  override readonly name = 'PopularUnavailableError';
}

const popularKey = 'CountryAreaUseca._popularKey';
const popularDateKey = 'CountryAreaUseca._popularDateKey';
const CACHE_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

/** A write of the cache that device storage did not take. */
class CacheWriteError extends Error {
  override readonly name = 'CacheWriteError';
}

/**
 * Failures of steps that the cache can stand in for: the database could not be asked, the
 * catalogue text is garbled, or the cache could not be written. The others say something is
 * wrong with the data itself, and go to the screen.
 */
function isHandled(error: unknown): boolean {
  if (error instanceof CacheWriteError) return true;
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
  private readonly openStore: () => Promise<KeyValueStore>;
  private readonly now: () => LocalDateTime;

  constructor(
    private readonly datastore: CountryAreaDatastoreProtocol,
    options: CountryAreaUsecaseOptions = {},
  ) {
    this.openStore = options.openStore ?? (() => KeyValueStore.shared());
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
    const store = await this.openStore();
    const storedAt = this.storedTime(store);
    if (storedAt && storedAt.plusSeconds(CACHE_LIFETIME_SECONDS).isAfter(this.now())) {
      const cached = this._fetchCachedPopularCurrencies(store);
      if (cached) return cached;
    }
    try {
      const codes = await this.datastore.fetchPopularCurrencyCodes();
      const all = this.currencies ?? (await this.loadCurrencies());
      const popular = codes.flatMap((code) => all.find((currency) => currency.code === code) ?? []);
      await this.write(store, popularKey, currenciesToJson(popular));
      await this.write(store, popularDateKey, this.now().toIsoString());
      return popular;
    } catch (error) {
      if (!isHandled(error)) throw error;
      const cached = this._fetchCachedPopularCurrencies(store);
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
  _fetchCachedPopularCurrencies(store: KeyValueStore): Currency[] | undefined {
    let list: Currency[];
    try {
      const text = store.getText(popularKey);
      if (text === undefined) return undefined;
      list = currenciesFromJson(text);
    } catch (error) {
      if (!(error instanceof JsonFormatError || error instanceof KeyValueTypeError)) throw error;
      const reason = oneLine(error.message).slice(0, 200);
      debugLog(`CountryAreaUsecase: cached popular currencies unreadable (${reason}); none used`);
      return undefined;
    }
    return list.length > 0 ? list : undefined;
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

  /** When the cached list was stored; a value that is not a time counts as none. */
  private storedTime(store: KeyValueStore): LocalDateTime | undefined {
    let text: string | undefined;
    try {
      text = store.getText(popularDateKey);
    } catch (error) {
      if (error instanceof KeyValueTypeError) return undefined;
      throw error;
    }
    return text === undefined ? undefined : LocalDateTime.parse(text);
  }

  private async write(store: KeyValueStore, key: string, value: string): Promise<void> {
    try {
      await store.setText(key, value);
    } catch (error) {
      throw new CacheWriteError(`cannot store ${key}`, { cause: error });
    }
  }
}
