import {
  KawaseFetchError,
  type KawaseDatastoreProtocol,
} from '../model/datastore/firestore-union-datastore';
import {
  KeptKawaseDatastore,
  type KeptKawaseDatastoreProtocol,
} from '../model/datastore/kept-kawase-datastore';
import { Currency } from '../model/entity/currency';
import type { KawaseSnapshot } from '../model/entity/kawase-snapshot';
import { deviceConnectivity, type ConnectivityProtocol } from '../platform/connectivity';
import { debugLog } from '../platform/debug-log';
import { errorLine } from '../platform/describe-error';
import { RatesReader } from './rates-reader';

/**
 * How the snapshot in use stands:
 * - 'reading': a read runs that the user waits for (the first one, or one asked for);
 * - 'fresh': the snapshot was read in this run;
 * - 'offline': the last read could not reach the service, or got no answer in time;
 * - 'unusable': the service answered the last read with an error, a refusal or something
 *   that is not a document, or with a document that must not be used.
 * After 'offline' and 'unusable' reads go on by themselves until one succeeds; after 'fresh'
 * they go on at a slow pace while the needed currency has no rate in it.
 */
export type RatesStatus = 'reading' | 'fresh' | 'offline' | 'unusable';

/** Rates and conversions, as the exchanger state uses them. */
export interface ExchangerUsecaseProtocol {
  /**
   * The snapshot that conversions use: the one read in this run, else the one kept from an
   * earlier run; undefined while there is neither.
   */
  readonly snapshot: KawaseSnapshot | undefined;
  readonly status: RatesStatus;
  /**
   * Starts, once, converting with the kept snapshot and reading a fresh one, read after read,
   * until one succeeds; the fresh one replaces the kept one there and on the device.
   */
  fetchLatestData(): void;
  /**
   * The currency the screen converts: while a fresh snapshot has no rate for it, reads go on
   * at a slow pace, in case the document is mended.
   */
  need(currency: Currency): void;
  /** Reads at once if the last read failed, or the needed currency has no rate, and none runs. */
  retry(): void;
  /** Calls back after each change of `snapshot` or `status`; gives a function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Gives up a running read and reads no more. */
  dispose(): void;
  /** An amount in the currency, in yen; null when the currency has no usable rate. */
  convertToJPY(currency: Currency, amount: number): number | null;
  /** An amount in yen, in the currency; null when the currency has no usable rate. */
  convertFromJPY(currency: Currency, amount: number): number | null;
}

export interface ExchangerUsecaseOptions {
  /** Where the last good snapshot is kept; the app's key-value store if not given. */
  readonly kept?: KeptKawaseDatastoreProtocol;
  /** What says when to read again; the device's events if not given. */
  readonly connectivity?: ConnectivityProtocol;
}

/** Failures where the service did not answer; in the others it answered, unusably. */
const NO_ANSWER = new Set(['read-failed', 'cancelled']);

function statusAfter(error: unknown): RatesStatus {
  return error instanceof KawaseFetchError && !NO_ANSWER.has(error.failure)
    ? 'unusable'
    : 'offline';
}

export class ExchangerUsecase implements ExchangerUsecaseProtocol {
  private latest: KawaseSnapshot | undefined;
  private currentStatus: RatesStatus = 'reading';
  private readonly kept: KeptKawaseDatastoreProtocol;
  private readonly reader: RatesReader<KawaseSnapshot>;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposed = false;
  private needed: string | undefined;
  /** What the device keeps, once read; each fresh snapshot is kept over it. */
  private keptNow: Promise<KawaseSnapshot | undefined> = Promise.resolve(undefined);

  constructor(
    private readonly datastore: KawaseDatastoreProtocol,
    options: ExchangerUsecaseOptions = {},
  ) {
    this.kept = options.kept ?? new KeptKawaseDatastore();
    this.reader = new RatesReader({
      read: (signal) => this.datastore.fetchLatest(signal),
      connectivity: options.connectivity ?? deviceConnectivity,
      onReading: () => this.change(this.latest, 'reading'),
      onFailure: (error) => {
        debugLog(`ExchangerUsecase: reading the rates failed: ${errorLine(error)}`);
        this.change(this.latest, statusAfter(error));
      },
      isRefusal: (error) => error instanceof KawaseFetchError && error.failure === 'refused',
      onSuccess: (snapshot) => {
        this.keepOver(snapshot);
        this.change(snapshot, 'fresh');
        return this.lacksNeeded() ? 'more' : 'enough';
      },
    });
  }

  get snapshot(): KawaseSnapshot | undefined {
    return this.latest;
  }

  get status(): RatesStatus {
    return this.currentStatus;
  }

  fetchLatestData(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.keptNow = this.kept.fetchKept().then(
      (kept) => {
        // A fresh snapshot that came first wins.
        if (kept && !this.latest) this.change(kept, this.currentStatus);
        return kept;
      },
      (error: unknown) => {
        // Never in the way: the next good read replaces it.
        debugLog(`ExchangerUsecase: the kept rates are ignored: ${errorLine(error)}`);
        return undefined;
      },
    );
    this.reader.start();
  }

  need(currency: Currency): void {
    if (this.disposed) return;
    this.needed = currency.code;
    if (this.currentStatus !== 'fresh') return;
    if (this.lacksNeeded()) this.reader.resume();
    else this.reader.settle();
  }

  retry(): void {
    if (!this.disposed) this.reader.retry();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.reader.dispose();
    this.listeners.clear();
  }

  convertFromJPY(currency: Currency, amount: number): number | null {
    const ratio = this.ratio(currency.code);
    return ratio === null ? null : amount * ratio;
  }

  convertToJPY(currency: Currency, amount: number): number | null {
    const ratio = this.ratio(currency.code);
    return ratio === null ? null : amount / ratio;
  }

  /**
   * Units of the currency per yen; null when there is no snapshot, no entry for the code, or
   * an entry outside the plausible band, since converting with it would show a wrong amount.
   * A yen is one yen whatever the document says.
   */
  private ratio(code: string): number | null {
    if (code === Currency.yen.code) return 1;
    return this.latest?.ratioOf(code) ?? null;
  }

  private lacksNeeded(): boolean {
    return this.needed !== undefined && this.ratio(this.needed) === null;
  }

  /**
   * Keeps the snapshot over what the device keeps, so that a rate it lacks stays as it was.
   * Device storage may refuse it; the rates kept before then stay.
   */
  private keepOver(snapshot: KawaseSnapshot): void {
    const keeping = this.keptNow.then(async (before) => {
      const kept = snapshot.keptOver(before);
      await this.kept.keep(kept).catch((error: unknown) => {
        debugLog(`ExchangerUsecase: keeping the rates failed: ${errorLine(error)}`);
      });
      // What this run has seen, also when the device did not take it.
      return kept;
    });
    this.keptNow = keeping;
  }

  private change(snapshot: KawaseSnapshot | undefined, status: RatesStatus): void {
    if (this.disposed) return;
    if (snapshot === this.latest && status === this.currentStatus) return;
    this.latest = snapshot;
    this.currentStatus = status;
    for (const listener of [...this.listeners]) listener();
  }
}
