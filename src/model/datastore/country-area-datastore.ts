import type { DocumentSnapshot, Firestore } from 'firebase/firestore/lite';
import { firestore, getDocument } from '../../platform/firebase';
import { countryAreaFromJson, type CountryArea } from '../entity/country-area';
import { JsonFormatError } from '../entity/json-format-error';
import { withTimeout } from './with-timeout';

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
  /** The Firestore client reported a failure: no network, access refused… */
  | 'ranking-read-failed'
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

export interface CountryAreaDatastoreOptions {
  /** The instance to read from; the default app's, the one start-up configured, if not given. */
  readonly firestore?: () => Firestore | Promise<Firestore>;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/** One field value as Firestore's REST protocol types it: exactly one of these members. */
type ProtoValue = Readonly<Record<string, unknown>>;

interface WithProtoFields {
  _fieldsProto?: () => Record<string, ProtoValue> | undefined;
}

const PROTO_KINDS: Readonly<Record<string, string>> = {
  doubleValue: 'a floating-point number',
  stringValue: 'a text',
  booleanValue: 'a boolean',
  nullValue: 'null',
  timestampValue: 'a timestamp',
  mapValue: 'a map',
  arrayValue: 'a list',
  bytesValue: 'bytes',
  referenceValue: 'a reference',
  geoPointValue: 'a geopoint',
};

/** What a value that is not an integer is, as a failure names it: "a floating-point number (5.0)". */
function protoKind(value: ProtoValue): string {
  const key = Object.keys(value)[0] ?? '';
  const kind = PROTO_KINDS[key] ?? 'another kind of value';
  const double = value.doubleValue;
  if (typeof double !== 'number') return kind;
  return `${kind} (${Number.isInteger(double) ? double.toFixed(1) : String(double)})`;
}

/**
 * The counts of the ranking. The client hands integers and doubles over as the same JS number,
 * so 5 and 5.0 look alike in `data()`; only the typed protocol value that the snapshot keeps
 * tells them apart. Firestore lite 4.x exposes it through the internal `_fieldsProto()`
 * (`{ integerValue: "9" }` against `{ doubleValue: 5 }`); the emulator test of a count stored
 * as 5.0 fails if an upgrade takes that away. Should it be gone, whole numbers pass as counts
 * rather than the ranking being refused altogether.
 */
function readCounts(snapshot: DocumentSnapshot): Map<string, bigint> {
  const counts = new Map<string, bigint>();
  const refuse = (code: string, kind: string) =>
    new CountryAreaFetchError(
      'ranking-bad-count',
      `count of "${code}" in ${RANKING_PATH} is ${kind}, not an integer`,
    );
  const proto = (snapshot as unknown as WithProtoFields)._fieldsProto?.();
  if (proto) {
    for (const [code, value] of Object.entries(proto)) {
      const integer = value.integerValue;
      if (typeof integer !== 'string' && typeof integer !== 'number') {
        throw refuse(code, protoKind(value));
      }
      counts.set(code, BigInt(integer));
    }
    return counts;
  }
  for (const [code, value] of Object.entries(snapshot.data() ?? {})) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw refuse(code, `${typeof value} ${String(value)}`);
    }
    counts.set(code, BigInt(value));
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
        `cannot load ${CATALOGUE_PATH}: ${describe(error)}`,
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
    let snapshot: DocumentSnapshot;
    try {
      const instance = await (this.options.firestore ?? firestore)();
      const timeoutMs = this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      snapshot = await withTimeout(
        (signal) => getDocument(instance, COLLECTION, DOCUMENT, signal),
        timeoutMs,
        () =>
          new CountryAreaFetchError(
            'ranking-timed-out',
            `no answer for ${RANKING_PATH} within ${timeoutMs / 1000} s`,
          ),
      );
    } catch (error) {
      if (error instanceof CountryAreaFetchError) throw error;
      throw new CountryAreaFetchError(
        'ranking-read-failed',
        `cannot read ${RANKING_PATH}: ${describe(error)}`,
        { cause: error },
      );
    }
    if (!snapshot.exists()) {
      throw new CountryAreaFetchError('ranking-missing', `${RANKING_PATH} does not exist`);
    }
    const counts = readCounts(snapshot);
    // Equal counts keep no particular order.
    return [...counts.keys()].sort((a, b) => {
      const difference = (counts.get(b) ?? 0n) - (counts.get(a) ?? 0n);
      return difference > 0n ? 1 : difference < 0n ? -1 : 0;
    });
  }
}
