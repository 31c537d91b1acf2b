import {
  KawaseFetchError,
  type KawaseDatastoreProtocol,
} from '../model/datastore/firestore-union-datastore';
import type { KeptKawaseDatastoreProtocol } from '../model/datastore/kept-kawase-datastore';
import type { KawaseSnapshot } from '../model/entity/kawase-snapshot';
import { held, type Held } from './held';

interface PendingRead extends Held<KawaseSnapshot> {
  readonly signal: AbortSignal | undefined;
}

/** A rate source whose reads wait until the test answers them; an abort gives a read up. */
export class FakeKawase implements KawaseDatastoreProtocol {
  /** Every read started, oldest first. */
  readonly reads: PendingRead[] = [];
  /** The reads not yet answered or given up, oldest first. */
  readonly pending: PendingRead[] = [];

  fetchLatest(signal?: AbortSignal): Promise<KawaseSnapshot> {
    const read = { ...held<KawaseSnapshot>(), signal };
    this.reads.push(read);
    this.pending.push(read);
    signal?.addEventListener('abort', () => {
      this.settle(read);
      read.reject(new KawaseFetchError('cancelled', 'gave up reading union/kawase'));
    });
    return read.promise;
  }

  /** Answers the oldest pending read. */
  answer(result: KawaseSnapshot | Error): void {
    const read = this.pending[0];
    if (!read) throw new Error('no rate read is waiting');
    this.settle(read);
    if (result instanceof Error) read.reject(result);
    else read.resolve(result);
  }

  private settle(read: PendingRead): void {
    const index = this.pending.indexOf(read);
    if (index >= 0) this.pending.splice(index, 1);
  }
}

/** Kept rates that the test hands out, and a record of what was kept. */
export class FakeKept implements KeptKawaseDatastoreProtocol {
  readonly kept: KawaseSnapshot[] = [];
  /** Whether device storage refuses what is kept, as when it is full. */
  refuse = false;

  /** The answer to every read of the kept snapshot; nothing kept, by default. */
  constructor(
    private readonly stored: Promise<KawaseSnapshot | undefined> = Promise.resolve(undefined),
  ) {}

  fetchKept(): Promise<KawaseSnapshot | undefined> {
    return this.stored;
  }

  async keep(snapshot: KawaseSnapshot): Promise<void> {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.kept.push(snapshot);
  }
}
