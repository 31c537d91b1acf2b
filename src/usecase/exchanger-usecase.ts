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
 * - 'fresh': the snapshot was read in this run, and nothing is read any more;
 * - 'offline': the last read could not reach the service, or got no answer in time;
 * - 'unusable': the last read found a document that must not be used.
 * After 'offline' and 'unusable' reads go on by themselves until one succeeds.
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
  /** Reads at once if the last read failed and none runs. */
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

/** Failures that come from the document itself rather than from the way to it. */
const DOCUMENT_FAILURES = new Set(['missing-document', 'marked-bad', 'bad-update', 'bad-ratios']);

function statusAfter(error: unknown): RatesStatus {
  return error instanceof KawaseFetchError && DOCUMENT_FAILURES.has(error.failure)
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
      onSuccess: (snapshot) => {
        this.kept.keep(snapshot).catch((error: unknown) => {
          debugLog(`ExchangerUsecase: keeping the rates failed: ${errorLine(error)}`);
        });
        this.change(snapshot, 'fresh');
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
    this.kept.fetchKept().then(
      (kept) => {
        // A fresh snapshot that came first wins.
        if (kept && !this.latest) this.change(kept, this.currentStatus);
      },
      (error: unknown) => {
        // Never in the way: the next good read replaces it.
        debugLog(`ExchangerUsecase: the kept rates are ignored: ${errorLine(error)}`);
      },
    );
    this.reader.start();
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
   * an entry that is not a positive finite number, since converting with it would show a
   * wrong amount. A yen is one yen whatever the document says.
   */
  private ratio(code: string): number | null {
    if (code === Currency.yen.code) return 1;
    const ratio = this.latest?.ratios.get(code);
    return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : null;
  }

  private change(snapshot: KawaseSnapshot | undefined, status: RatesStatus): void {
    if (this.disposed) return;
    if (snapshot === this.latest && status === this.currentStatus) return;
    this.latest = snapshot;
    this.currentStatus = status;
    for (const listener of [...this.listeners]) listener();
  }
}
