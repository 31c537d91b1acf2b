import type { ConnectivityProtocol } from '../platform/connectivity';

/**
 * How long the first read may go unanswered before another is started beside it. Each read
 * after it is given twice as long as the one before. A read that goes unanswered is not given
 * up for that: a slow answer still counts when it comes, and only a read that has long had
 * company is given up, to bound the connections held.
 */
export const FIRST_PATIENCE_MS = 20_000;
/** The pause after the first failed read; it doubles with each failure after it, up to the cap. */
export const FIRST_PAUSE_MS = 2_000;
export const MAX_PAUSE_MS = 60_000;
/** The pause after a refusal: the service said no, and asking every minute will not sway it. */
export const REFUSED_PAUSE_MS = 30 * 60_000;
/**
 * The pause between reads while a read succeeded but did not give what is needed: the
 * document is rewritten outside this app, now and then.
 */
export const SLOW_PAUSE_MS = 10 * 60_000;
/** Reads that may wait for an answer at once; a further one gives the oldest up. */
const MAX_RUNNING = 3;
/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A read that got no answer within its time. */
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
  /** Whether a failure is the service refusing to answer, which the longest pause follows. */
  readonly isRefusal?: (error: unknown) => boolean;
  /**
   * A successful read. It says whether that is enough: if not, reads go on at a slow pace (and
   * at once on the same occasions as after a failure) until `settle` or `dispose`.
   */
  readonly onSuccess: (value: T) => 'enough' | 'more';
}

interface Running {
  readonly controller: AbortController;
  readonly patience: ReturnType<typeof setTimeout>;
  /** Its time has run out: another read runs beside it. */
  overdue: boolean;
}

/**
 * Reads until a read gives what is needed. After a failure it reads again after a pause that
 * grows to a bound, while the page is shown; at once when the device may have a network again
 * (reads still running then are given up, since their connections may be dead) or when asked
 * to. A read given up is aborted, so that it holds no connection.
 */
export class RatesReader<T> {
  private readonly running: Running[] = [];
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /** A pause ended while the page was hidden: read when it is shown. */
  private due = false;
  /** The last read succeeded, and reads go on at the slow pace. */
  private slow = false;
  private reads = 0;
  private failures = 0;
  private disposed = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly options: RatesReaderOptions<T>) {}

  /** Starts reading, unless reads run already. */
  start(): void {
    if (this.disposed || this.stops.length > 0) return;
    this.listen();
    this.attempt(true);
  }

  /**
   * Reads on at the slow pace after a success that was enough, as one that was not would
   * have; reads nothing at once.
   */
  resume(): void {
    if (this.disposed || this.stops.length > 0) return;
    this.listen();
    this.slow = true;
    this.pause(SLOW_PAUSE_MS);
  }

  /** Stops reading after a success, as if it had been enough. */
  settle(): void {
    if (this.slow) this.stop();
  }

  /** Reads at once unless a read runs that is still within its time. */
  retry(): void {
    if (this.disposed || this.stops.length === 0) return;
    if (this.running.some((running) => !running.overdue)) return;
    this.reset();
    this.attempt(true);
  }

  /** Gives up the running reads and reads no more. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private listen(): void {
    const { connectivity } = this.options;
    this.stops.push(
      connectivity.onReconnect(() => this.restart()),
      connectivity.onVisible(() => {
        // Coming back to the app is a moment to look again when the last read was not enough.
        if (!this.due && !this.slow) return;
        this.due = false;
        this.attempt(this.slow);
      }),
    );
  }

  private restart(): void {
    if (this.disposed || this.stops.length === 0) return;
    this.giveUpAll();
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
    clearTimeout(this.pauseTimer);
    if (shown) this.options.onReading();
    if (this.running.length >= MAX_RUNNING) this.giveUp(this.running[0]);
    const controller = new AbortController();
    const limit = Math.min(FIRST_PATIENCE_MS * 2 ** this.reads, MAX_TIMER_MS);
    this.reads++;
    const running: Running = {
      controller,
      patience: setTimeout(() => {
        if (!this.running.includes(running)) return;
        running.overdue = true;
        // Not given up: it may be about to answer. A new read goes beside it, on its own
        // connection, in case this one hangs.
        this.options.onFailure(new NoAnswerError(`no answer within ${limit / 1000} s`));
        this.attempt(false);
      }, limit),
      overdue: false,
    };
    this.running.push(running);
    let read: Promise<T>;
    try {
      read = this.options.read(controller.signal);
    } catch (error) {
      read = Promise.reject(error);
    }
    read.then(
      (value) => {
        if (!this.remove(running)) return;
        this.giveUpAll();
        clearTimeout(this.pauseTimer);
        this.reads = 0;
        this.failures = 0;
        if (this.options.onSuccess(value) === 'enough') {
          this.stop();
        } else {
          this.slow = true;
          this.pause(SLOW_PAUSE_MS);
        }
      },
      (error: unknown) => {
        // A read given up for a newer one, or after the end, reports nothing.
        if (!this.remove(running)) return;
        this.slow = false;
        this.options.onFailure(error);
        const refused = this.options.isRefusal?.(error) ?? false;
        const delay = refused
          ? REFUSED_PAUSE_MS
          : Math.min(FIRST_PAUSE_MS * 2 ** this.failures, MAX_PAUSE_MS);
        this.failures++;
        this.pause(delay);
      },
    );
  }

  private pause(delay: number): void {
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => {
      if (this.options.connectivity.isVisible()) this.attempt(false);
      else this.due = true;
    }, delay);
  }

  /** Takes a read out of the running ones; false when it was not among them. */
  private remove(running: Running): boolean {
    const index = this.running.indexOf(running);
    if (index < 0) return false;
    this.running.splice(index, 1);
    clearTimeout(running.patience);
    return true;
  }

  private giveUp(running: Running | undefined): void {
    if (running && this.remove(running)) running.controller.abort();
  }

  private giveUpAll(): void {
    for (const running of [...this.running]) this.giveUp(running);
  }

  private stop(): void {
    this.giveUpAll();
    clearTimeout(this.pauseTimer);
    this.slow = false;
    this.due = false;
    for (const stop of this.stops.splice(0)) stop();
  }
}
