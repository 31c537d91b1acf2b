import { readEarly } from '../../platform/firebase';
import {
  mapFieldsOf,
  numberOf,
  timestampTextOf,
  valueType,
  type FirestoreValue,
} from '../../platform/firestore-value';
import { describeKind } from '../../platform/value-kind';
import { KawaseSnapshot } from '../entity/kawase-snapshot';
import { LocalDateTime } from '../entity/local-date-time';
import { readDocument, type DocumentRead } from './read-document';

/** Where the current exchange ratios come from. */
export interface KawaseDatastoreProtocol {
  /**
   * Reads the rates once, for as long as the answer takes. Aborting the signal gives the read
   * up: it fails with 'cancelled' and leaves no connection open.
   */
  fetchLatest(signal?: AbortSignal): Promise<KawaseSnapshot>;
}

export type KawaseFetchFailure =
  | 'read-failed'
  | 'server-error'
  | 'refused'
  | 'cancelled'
  | 'missing-document'
  | 'marked-bad'
  | 'bad-update'
  | 'bad-ratios';

/** The rate document could not be read, or must not be used. */
export class KawaseFetchError extends Error {
  override readonly name = 'KawaseFetchError';

  constructor(
    readonly failure: KawaseFetchFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export type FirestoreUnionDatastoreOptions = Pick<DocumentRead, 'firestore'>;

const COLLECTION = 'union';
const DOCUMENT = 'kawase';
const PATH = `${COLLECTION}/${DOCUMENT}`;

/** Ratios may be integers or doubles alike, so a failure names both a number. */
function kindOf(value: FirestoreValue): string {
  return describeKind(valueType(value), { integer: 'a number', double: 'a number' });
}

/** Reads the rate document "union"/"kawase" once per call; keeps nothing between calls. */
export class FirestoreUnionDatastore implements KawaseDatastoreProtocol {
  constructor(private readonly options: FirestoreUnionDatastoreOptions = {}) {}

  /**
   * Starts the run's first read of the rates at once, before start-up and the home screen;
   * the first `fetchLatest` takes its answer, so it has come by the time the screen asks.
   */
  static readEarly(): void {
    readEarly(COLLECTION, DOCUMENT);
  }

  async fetchLatest(signal?: AbortSignal): Promise<KawaseSnapshot> {
    const data = await readDocument(
      { collection: COLLECTION, document: DOCUMENT, firestore: this.options.firestore, signal },
      // This read has no time limit of its own: the caller's signal bounds it.
      (failure, message, options) =>
        new KawaseFetchError(failure === 'timed-out' ? 'read-failed' : failure, message, options),
    );
    if (data === undefined)
      throw new KawaseFetchError('missing-document', `${PATH} does not exist`);

    // Only null counts as no error: false, 0 or "" still mark the document bad.
    const error = data.error;
    if (error !== undefined && valueType(error) !== 'null') {
      throw new KawaseFetchError('marked-bad', 'snapshot has error');
    }

    const update = data.update;
    if (update === undefined) throw new KawaseFetchError('bad-update', `${PATH} has no "update"`);
    const updateText = timestampTextOf(update);
    if (updateText === undefined) {
      throw new KawaseFetchError(
        'bad-update',
        `"update" of ${PATH} is ${kindOf(update)}, not a timestamp`,
      );
    }
    // Exact for every year Firestore holds (1 to 9999), which a double is not. Digits below a
    // whole microsecond are dropped.
    const time = LocalDateTime.parse(updateText);
    if (!time) {
      throw new KawaseFetchError('bad-update', `"update" of ${PATH} is no time: ${updateText}`);
    }

    const ratios = data.ratios;
    if (ratios === undefined) throw new KawaseFetchError('bad-ratios', `${PATH} has no "ratios"`);
    const fields = mapFieldsOf(ratios);
    if (!fields) {
      throw new KawaseFetchError(
        'bad-ratios',
        `"ratios" of ${PATH} is ${kindOf(ratios)}, not a map`,
      );
    }

    // Integers become the same doubles; any other value stands for no rate.
    const converted = new Map<string, number>();
    for (const [code, value] of Object.entries(fields)) converted.set(code, numberOf(value) ?? 0);
    return new KawaseSnapshot(time, converted);
  }
}
