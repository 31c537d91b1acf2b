import type { Firestore, Timestamp } from 'firebase/firestore/lite';
import { firestore, firestoreLite, getDocument } from '../../platform/firebase';
import { KawaseSnapshot } from '../entity/kawase-snapshot';
import { LocalDateTime } from '../entity/local-date-time';

/** Where the current exchange ratios come from. */
export interface KawaseDatastoreProtocol {
  /**
   * Reads the rates once, for as long as the answer takes. Aborting the signal gives the read
   * up: it fails with 'cancelled' and leaves no connection open.
   */
  fetchLatest(signal?: AbortSignal): Promise<KawaseSnapshot>;
}

export type KawaseFetchFailure =
  'read-failed' | 'cancelled' | 'missing-document' | 'marked-bad' | 'bad-update' | 'bad-ratios';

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

export interface FirestoreUnionDatastoreOptions {
  /** The instance to read from; the default app's, the one start-up configured, if not given. */
  readonly firestore?: () => Firestore | Promise<Firestore>;
}

const COLLECTION = 'union';
const DOCUMENT = 'kawase';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A Firestore map: the client hands it over as a plain object, unlike its other values. */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function kindOf(value: unknown, timestampClass: typeof Timestamp): string {
  if (value === null) return 'null';
  if (value instanceof timestampClass) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return 'another kind of value';
  }
}

/** Reads the rate document "union"/"kawase" once per call; keeps nothing between calls. */
export class FirestoreUnionDatastore implements KawaseDatastoreProtocol {
  constructor(private readonly options: FirestoreUnionDatastoreOptions = {}) {}

  async fetchLatest(signal?: AbortSignal): Promise<KawaseSnapshot> {
    const path = `${COLLECTION}/${DOCUMENT}`;
    let data: Record<string, unknown> | undefined;
    let timestampClass: typeof Timestamp;
    try {
      timestampClass = (await firestoreLite()).Timestamp;
      const instance = await (this.options.firestore ?? firestore)();
      data = (await getDocument(instance, COLLECTION, DOCUMENT, signal)).data();
    } catch (error) {
      if (signal?.aborted) {
        throw new KawaseFetchError('cancelled', `gave up reading ${path}`, { cause: error });
      }
      throw new KawaseFetchError('read-failed', `cannot read ${path}: ${describe(error)}`, {
        cause: error,
      });
    }
    if (data === undefined)
      throw new KawaseFetchError('missing-document', `${path} does not exist`);

    // Only null counts as no error: false, 0 or "" still mark the document bad.
    if (Object.hasOwn(data, 'error') && data.error !== null && data.error !== undefined) {
      throw new KawaseFetchError('marked-bad', 'snapshot has error');
    }

    if (!Object.hasOwn(data, 'update')) {
      throw new KawaseFetchError('bad-update', `${path} has no "update"`);
    }
    const update = data.update;
    if (!(update instanceof timestampClass)) {
      throw new KawaseFetchError(
        'bad-update',
        `"update" of ${path} is ${kindOf(update, timestampClass)}, not a timestamp`,
      );
    }

    if (!Object.hasOwn(data, 'ratios')) {
      throw new KawaseFetchError('bad-ratios', `${path} has no "ratios"`);
    }
    const ratios = data.ratios;
    if (!isMap(ratios)) {
      throw new KawaseFetchError(
        'bad-ratios',
        `"ratios" of ${path} is ${kindOf(ratios, timestampClass)}, not a map`,
      );
    }

    // Integers and doubles both arrive as numbers; any other value stands for no rate.
    const converted = new Map<string, number>();
    for (const [code, value] of Object.entries(ratios)) {
      converted.set(code, typeof value === 'number' ? value : 0);
    }

    // Exact for every year Firestore holds (1 to 9999), which a double is not. Nanoseconds
    // below a whole microsecond are dropped; they are never negative.
    const micros =
      BigInt(update.seconds) * 1_000_000n + BigInt(Math.floor(update.nanoseconds / 1000));
    return new KawaseSnapshot(LocalDateTime.fromEpochMicroseconds(micros), converted);
  }
}
