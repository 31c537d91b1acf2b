import { KeyValueStore, KeyValueTypeError } from '../../platform/key-value-store';
import { currenciesFromJson, currenciesToJson, type Currency } from '../entity/currency';
import { JsonFormatError } from '../entity/json-format-error';
import { LocalDateTime } from '../entity/local-date-time';

/** The popular list last made from the ranking, kept on the device with the time it was made. */
export interface PopularCacheDatastoreProtocol {
  /** When the kept list was stored; undefined when nothing is kept or it is not a time. */
  fetchStoredTime(): Promise<LocalDateTime | undefined>;
  /** The kept list, or undefined when none is kept. Throws PopularCacheUnreadableError. */
  fetchList(): Promise<Currency[] | undefined>;
  /** Keeps the list and its time in place of the ones before. Throws PopularCacheWriteError. */
  keep(list: readonly Currency[], storedAt: LocalDateTime): Promise<void>;
}

/** The kept list cannot be read back; the next kept list replaces it. */
export class PopularCacheUnreadableError extends Error {
  override readonly name = 'PopularCacheUnreadableError';
}

/** Device storage did not take a write of the cache. */
export class PopularCacheWriteError extends Error {
  override readonly name = 'PopularCacheWriteError';
}

// Fixed stored keys: the names of entries on users' devices, written by every version of the
// app so far. Their spelling ("Useca") must never change, or the kept lists are lost.
const listKey = 'CountryAreaUseca._popularKey';
const dateKey = 'CountryAreaUseca._popularDateKey';

/** Keeps the list as a text entry of the app's key-value store, and its time as ISO text. */
export class PopularCacheDatastore implements PopularCacheDatastoreProtocol {
  constructor(
    private readonly openStore: () => Promise<KeyValueStore> = () => KeyValueStore.shared(),
  ) {}

  async fetchStoredTime(): Promise<LocalDateTime | undefined> {
    const store = await this.openStore();
    let text: string | undefined;
    try {
      text = store.getText(dateKey);
    } catch (error) {
      if (error instanceof KeyValueTypeError) return undefined;
      throw error;
    }
    return text === undefined ? undefined : LocalDateTime.parse(text);
  }

  async fetchList(): Promise<Currency[] | undefined> {
    const store = await this.openStore();
    try {
      const text = store.getText(listKey);
      return text === undefined ? undefined : currenciesFromJson(text);
    } catch (error) {
      if (error instanceof JsonFormatError || error instanceof KeyValueTypeError) {
        throw new PopularCacheUnreadableError(error.message, { cause: error });
      }
      throw error;
    }
  }

  async keep(list: readonly Currency[], storedAt: LocalDateTime): Promise<void> {
    const store = await this.openStore();
    await write(store, listKey, currenciesToJson(list));
    await write(store, dateKey, storedAt.toIsoString());
  }
}

async function write(store: KeyValueStore, key: string, value: string): Promise<void> {
  try {
    await store.setText(key, value);
  } catch (error) {
    throw new PopularCacheWriteError(`cannot store ${key}`, { cause: error });
  }
}
