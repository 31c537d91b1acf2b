import { describeError } from '../../platform/describe-error';
import {
  integerOf,
  valueType,
  type FirestoreFields,
  type FirestoreValue,
} from '../../platform/firestore-value';
import { describeKind } from '../../platform/value-kind';
import { countryAreaFromJson, type CountryArea } from '../entity/country-area';
import { JsonFormatError } from '../entity/json-format-error';
import { readDocument, type DocumentRead } from './read-document';

/** Where the currency catalogue and the popularity ranking come from. */
export interface CountryAreaDatastoreProtocol {
  /** The catalogue, area after area, read anew on every call. */
  fetchAreaList(): Promise<CountryArea[]>;
  /** The ranked currency codes, most counted first. */
  fetchPopularCurrencyCodes(): Promise<string[]>;
}

export type CountryAreaFetchFailure =
  /** The catalogue asset could not be loaded at all. */
  | 'catalogue-unavailable'
  /** The catalogue text is not well-formed JSON. */
  | 'catalogue-not-json'
  /** The catalogue is JSON but not a list of areas. */
  | 'catalogue-bad-shape'
  /** No answer could be had, as without a network. */
  | 'ranking-read-failed'
  /** The service answered with an error, a refusal, or something that is not a document. */
  | 'ranking-server-error'
  | 'ranking-timed-out'
  | 'ranking-missing'
  | 'ranking-bad-count';

/** The catalogue or the ranking could not be read, or must not be used. */
export class CountryAreaFetchError extends Error {
  override readonly name = 'CountryAreaFetchError';

  constructor(
    readonly failure: CountryAreaFetchFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface CountryAreaDatastoreOptions extends Pick<DocumentRead, 'firestore'> {
  /** How long the ranking read may take before it counts as failed. */
  readonly timeoutMs?: number;
  /** Loads a text asset that ships with the app, by its path relative to the page. */
  readonly loadAsset?: (path: string) => Promise<string>;
}

const CATALOGUE_PATH = 'assets/country.json';
const COLLECTION = 'bigquery';
const DOCUMENT = 'select_code_weekly';
const RANKING_PATH = `${COLLECTION}/${DOCUMENT}`;
const DEFAULT_TIMEOUT_MS = 10_000;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/** A value that is not an integer, as a failure shows it: "a floating-point number (5.0)". */
function shownCount(value: FirestoreValue): string {
  // An integer that cannot be read exactly: a JSON number beyond the safe range, or a text.
  if (valueType(value) === 'integer')
    return `an integer it cannot read exactly (${String(value.integerValue)})`;
  const kind = describeKind(valueType(value));
  const double = value.doubleValue;
  if (typeof double !== 'number') return kind;
  return `${kind} (${Number.isInteger(double) ? double.toFixed(1) : String(double)})`;
}

/** The counts of the ranking, exactly: a count stored as a double, even 5.0, is refused. */
function readCounts(fields: FirestoreFields): Map<string, bigint> {
  const counts = new Map<string, bigint>();
  for (const [code, value] of Object.entries(fields)) {
    const count = integerOf(value);
    if (count === undefined) {
      throw new CountryAreaFetchError(
        'ranking-bad-count',
        `count of "${code}" in ${RANKING_PATH} is ${shownCount(value)}, not an integer`,
      );
    }
    counts.set(code, count);
  }
  return counts;
}

/** Reads the catalogue asset and the ranking document "bigquery"/"select_code_weekly". */
export class CountryAreaDatastore implements CountryAreaDatastoreProtocol {
  constructor(private readonly options: CountryAreaDatastoreOptions = {}) {}

  async fetchAreaList(): Promise<CountryArea[]> {
    let text: string;
    try {
      text = await (this.options.loadAsset ?? fetchAsset)(CATALOGUE_PATH);
    } catch (error) {
      throw new CountryAreaFetchError(
        'catalogue-unavailable',
        `cannot load ${CATALOGUE_PATH}: ${describeError(error)}`,
        { cause: error },
      );
    }
    try {
      return countryAreaFromJson(text);
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      // The JSON reader keeps the parser's SyntaxError as the cause; shape errors have none.
      const failure =
        error.cause instanceof SyntaxError ? 'catalogue-not-json' : 'catalogue-bad-shape';
      throw new CountryAreaFetchError(failure, `${CATALOGUE_PATH}: ${error.message}`, {
        cause: error,
      });
    }
  }

  async fetchPopularCurrencyCodes(): Promise<string[]> {
    const fields = await readDocument(
      {
        collection: COLLECTION,
        document: DOCUMENT,
        firestore: this.options.firestore,
        timeoutMs: this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      },
      // Nothing gives this read up but its time limit.
      (failure, message, options) =>
        new CountryAreaFetchError(
          failure === 'timed-out'
            ? 'ranking-timed-out'
            : failure === 'server-error' || failure === 'refused'
              ? 'ranking-server-error'
              : 'ranking-read-failed',
          message,
          options,
        ),
    );
    if (!fields) {
      throw new CountryAreaFetchError('ranking-missing', `${RANKING_PATH} does not exist`);
    }
    const counts = readCounts(fields);
    // Equal counts keep no particular order.
    return [...counts.keys()].sort((a, b) => {
      const difference = (counts.get(b) ?? 0n) - (counts.get(a) ?? 0n);
      return difference > 0n ? 1 : difference < 0n ? -1 : 0;
    });
  }
}
