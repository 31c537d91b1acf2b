import type { ConnectivityProtocol } from '../platform/connectivity';

/**
 * How long the first read may go unanswered before it is given up and tried anew. Each read
 * after it is given twice as long as the one before, so a read that is merely slow is never
 * cut short for good.
 */
export const FIRST_PATIENCE_MS = 20_000;
/** The pause after the first failed read; it doubles with each failure after it, up to the cap. */
export const FIRST_PAUSE_MS = 2_000;
export const MAX_PAUSE_MS = 60_000;
/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A read that got no answer within its time, and was given up. */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
}

export interface RatesReaderOptions<T> {
  /** One read; it must give up, without leaving a connection open, when the signal aborts. */
  readonly read: (signal: AbortSignal) => Promise<T>;
  readonly connectivity: ConnectivityProtocol;
  /** A read started that someone waits for: the first, or one asked for or after reconnecting. */
  readonly onReading: () => void;
  readonly onFailure: (error: unknown) => void;
  /** The one successful read; nothing is read after it. */
  readonly onSuccess: (value: T) => void;
}

/**
 * Reads until one read succeeds, one read at a time. After a failure it reads again after a
 * pause that grows to a bound, while the page is shown; at once when the device may have a
 * network again (a read still running then is given up, since its connection may be dead) or
 * when asked to. A read that is given up is aborted, so that it holds no connection.
 */
export class RatesReader<T> {
  private running: AbortController | undefined;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /** A pause ended while the page was hidden: read when it is shown. */
  private due = false;
  private reads = 0;
  private failures = 0;
  private finished = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly options: RatesReaderOptions<T>) {}

  start(): void {
    if (this.finished || this.stops.length > 0) return;
    const { connectivity } = this.options;
    this.stops.push(
      connectivity.onReconnect(() => this.restart()),
      connectivity.onVisible(() => {
        if (!this.due) return;
        this.due = false;
        this.attempt(false);
      }),
    );
    this.attempt(true);
  }

  /** Reads at once if the last read failed; a read that runs is left to finish. */
  retry(): void {
    if (this.finished || this.running || this.stops.length === 0) return;
    this.reset();
    this.attempt(true);
  }

  /** Gives up a running read and reads no more. */
  dispose(): void {
    this.finish();
  }

  private restart(): void {
    if (this.finished) return;
    this.giveUp();
    this.reset();
    this.attempt(true);
  }

  private reset(): void {
    clearTimeout(this.pauseTimer);
    this.due = false;
    this.reads = 0;
    this.failures = 0;
  }

  private attempt(shown: boolean): void {
    if (shown) this.options.onReading();
    const controller = new AbortController();
    this.running = controller;
    const patience = Math.min(FIRST_PATIENCE_MS * 2 ** this.reads, MAX_TIMER_MS);
    this.reads++;
    const timer = setTimeout(
      () => controller.abort(new NoAnswerError(`no answer within ${patience / 1000} s`)),
      patience,
    );
    let read: Promise<T>;
    try {
      read = this.options.read(controller.signal);
    } catch (error) {
      read = Promise.reject(error);
    }
    read.then(
      (value) => {
        clearTimeout(timer);
        if (this.running !== controller) return;
        this.running = undefined;
        this.finish();
        this.options.onSuccess(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // A read given up for a newer one, or after the end, reports nothing.
        if (this.running !== controller) return;
        this.running = undefined;
        this.options.onFailure(controller.signal.aborted ? controller.signal.reason : error);
        this.pause();
      },
    );
  }

  private pause(): void {
    const delay = Math.min(FIRST_PAUSE_MS * 2 ** this.failures, MAX_PAUSE_MS);
    this.failures++;
    this.pauseTimer = setTimeout(() => {
      if (this.options.connectivity.isVisible()) this.attempt(false);
      else this.due = true;
    }, delay);
  }

  private giveUp(): void {
    const running = this.running;
    this.running = undefined;
    running?.abort();
  }

  private finish(): void {
    this.finished = true;
    this.giveUp();
    clearTimeout(this.pauseTimer);
    for (const stop of this.stops.splice(0)) stop();
  }
}
