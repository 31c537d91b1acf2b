import { asapScheduler, observeOn, ReplaySubject, Subject, type Observable } from 'rxjs';

/**
 * A channel of the home screen's state: any number of listeners, each value delivered on a
 * later microtask to the listeners subscribed when it was published, in publishing order. It
 * keeps no value, carries no error, and ends only when it is closed.
 */
export class BroadcastingChannel<T> {
  private readonly subject = new Subject<T>();
  private closed = false;

  /** The listening end; the same object every time. */
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  /** Publishing while nobody listens, or after closing, loses the value. */
  publish(value: T): void {
    if (!this.closed) this.subject.next(value);
  }

  /** Ends the channel; listeners receive the end after the values published before it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}

/** One item of a replaying channel: a value, or the failure that took its place. */
export type ChannelItem<T> = { readonly value: T } | { readonly error: unknown };

export function isFailureItem<T>(item: ChannelItem<T>): item is { readonly error: unknown } {
  return 'error' in item;
}

/**
 * A channel of a selection screen's state: it keeps its latest item and hands it first to
 * each new listener, so an item published before anyone listened is not lost.
 */
export class ReplayingChannel<T> {
  private readonly subject = new ReplaySubject<ChannelItem<T>>(1);
  private closed = false;

  /** The listening end; the same object every time. */
  readonly stream: Observable<ChannelItem<T>> = this.subject.asObservable();

  publish(value: T): void {
    this.publishItem({ value });
  }

  publishFailure(error: unknown): void {
    this.publishItem({ error });
  }

  /** Publishes the outcome of the operation as one item, unless the channel has closed by then. */
  feed(operation: Promise<T>): void {
    operation.then(
      (value) => this.publish(value),
      (error: unknown) => this.publishFailure(error),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }

  private publishItem(item: ChannelItem<T>): void {
    if (!this.closed) this.subject.next(item);
  }
}
