/*
 * Checks how ExchangerUsecase reads, keeps and converts exchange rates, with fakes for the
 * service, the device store and the connectivity, and a faked clock. A test starts the use case,
 * answers or fails the pending read by hand, moves the clock and then looks at the reads started,
 * the changes reported, the debug lines and the converted amounts. `settle` stands between an
 * answer and its checks, because the use case takes answers in through promises. The groups go
 * from kept rates, through the pauses between reads and the conversions, to merging what is kept
 * and the slow re-reading for a currency without a rate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KawaseFetchError } from '../model/datastore/firestore-union-datastore';
import { KeptKawaseError } from '../model/datastore/kept-kawase-datastore';
import { Currency } from '../model/entity/currency';
import { KawaseSnapshot } from '../model/entity/kawase-snapshot';
import { LocalDateTime } from '../model/entity/local-date-time';
import { FakeConnectivity } from '../testing/fake-connectivity';
import { FakeKawase, FakeKept } from '../testing/fake-kawase';
import { held } from '../testing/held';
import { ExchangerUsecase, type RatesStatus } from './exchanger-usecase';
import { NoAnswerError } from './rates-reader';
import { recordDebugLines } from '../testing/debug-lines';

/**
 * Shared by the tests below, which mostly compare the whole list, so an unexpected extra line
 * fails them just as a missing one does.
 */
const debugLines = recordDebugLines();

const usd = Currency.defaultCurrency;
/**
 * Must be initialised before `fresh`: `snapshotOf` is hoisted and can be called above its
 * declaration, but it reads `time` when called.
 */
const time = LocalDateTime.fromEpochMicroseconds(1_700_000_000_000_000n);
const fresh = snapshotOf({ USD: 0.0067 });
/**
 * A day older than `fresh` and with another ratio, so an amount tells which snapshot was used:
 * 1000 yen give 7 dollars here and 6.7 with `fresh`.
 */
const kept = new KawaseSnapshot(time.plusSeconds(-86_400), [['USD', 0.007]]);
/**
 * A function, so that each failed read gets an error object of its own.
 */
const offline = () => new KawaseFetchError('read-failed', 'cannot read union/kawase: offline');

function snapshotOf(ratios: Record<string, number>): KawaseSnapshot {
  return new KawaseSnapshot(time, Object.entries(ratios));
}

/** Lets every pending microtask run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A use case over fakes at its three boundaries, recording each change it reports. */
function buildUsecase(stored?: Promise<KawaseSnapshot | undefined>) {
  const kawase = new FakeKawase();
  const keptStore = new FakeKept(stored);
  const connectivity = new FakeConnectivity();
  const usecase = new ExchangerUsecase(kawase, { kept: keptStore, connectivity });
  const changes: string[] = [];
  // Subscribed before any read is started, so the first change is recorded too. Each entry joins
  // the snapshot in use and the status, such as 'kept reading'.
  usecase.subscribe(() => {
    // Compared by identity: a snapshot other than the shared `kept` counts as 'fresh', even one
    // that a test handed in as stored.
    const shown = usecase.snapshot === kept ? 'kept' : usecase.snapshot ? 'fresh' : 'none';
    changes.push(`${shown} ${usecase.status}`);
  });
  return { usecase, kawase, keptStore, connectivity, changes };
}

/** A use case started, its kept read done and its first read failed. */
async function failedOnce() {
  const built = buildUsecase();
  built.usecase.fetchLatestData();
  await settle();
  built.kawase.answer(offline());
  await settle();
  // At this point one read has been made, 'none offline' has been reported, and the first pause of
  // 2 s is running.
  return built;
}

beforeEach(() => {
  // Set up before a use case exists, so that its timers land on the faked clock. `Date` is faked
  // as well, and one test below measures elapsed time with it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ExchangerUsecase with kept rates', () => {
  it('converts with the kept snapshot while the read runs, then with the fresh one, and keeps that', async () => {
    const { usecase, kawase, keptStore, changes } = buildUsecase(Promise.resolve(kept));
    expect(usecase.snapshot).toBeUndefined();
    usecase.fetchLatestData();
    await settle();
    expect(changes).toEqual(['kept reading']);
    // 1000 × 0.007 = 7, and after the answer 1000 × 0.0067 = 6.7. The comparison is approximate
    // because these products need not be exact in floating point.
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(7, 10);
    kawase.answer(fresh);
    await settle();
    expect(changes).toEqual(['kept reading', 'fresh fresh']);
    expect(usecase.snapshot).toBe(fresh);
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(6.7, 10);
    expect(keptStore.kept).toEqual([fresh]);
  });

  it('ignores a kept snapshot that arrives after the fresh one', async () => {
    const late = held<KawaseSnapshot | undefined>();
    const { usecase, kawase, changes } = buildUsecase(late.promise);
    usecase.fetchLatestData();
    // No settling is needed first: `fetchLatestData` starts its read before it returns. The stored
    // value is still held back here, which fixes the order of the two arrivals.
    kawase.answer(fresh);
    await settle();
    late.resolve(kept);
    await settle();
    expect(usecase.snapshot).toBe(fresh);
    expect(changes).toEqual(['fresh fresh']);
  });

  it('ignores a kept value it cannot read, with a log line, and keeps the next good read', async () => {
    const unreadable = new KeptKawaseError('kept rates: not valid JSON');
    const { usecase, kawase, keptStore, changes } = buildUsecase(Promise.reject(unreadable));
    usecase.fetchLatestData();
    await settle();
    expect(usecase.snapshot).toBeUndefined();
    expect(debugLines).toEqual([
      'ExchangerUsecase: the kept rates are ignored: KeptKawaseError: kept rates: not valid JSON',
    ]);
    kawase.answer(fresh);
    await settle();
    // One change in total: the unreadable kept value went to the log alone and was not reported to
    // subscribers.
    expect(changes).toEqual(['fresh fresh']);
    expect(keptStore.kept).toEqual([fresh]);
  });

  it('logs a snapshot the device would not keep, and converts with it all the same', async () => {
    const { usecase, kawase, keptStore } = buildUsecase();
    // Replaces the method on this one fake, so that the write fails after the read itself has
    // succeeded.
    keptStore.keep = () => Promise.reject(new Error('disk full'));
    usecase.fetchLatestData();
    kawase.answer(fresh);
    await settle();
    expect(usecase.status).toBe('fresh');
    expect(debugLines).toEqual(['ExchangerUsecase: keeping the rates failed: Error: disk full']);
  });

  it.each<[string, Error, string]>([
    ['offline after a read that could not reach the service', offline(), 'offline'],
    [
      'unusable after a document that must not be used',
      new KawaseFetchError('marked-bad', 'snapshot has error'),
      'unusable',
    ],
  ])('says %s, and keeps converting with the kept snapshot', async (_, failure, status) => {
    const { usecase, kawase, changes } = buildUsecase(Promise.resolve(kept));
    usecase.fetchLatestData();
    await settle();
    kawase.answer(failure);
    await settle();
    // The failure changes only the status half of the entry; the snapshot half stays 'kept', which
    // is why 1000 yen still give 7.
    expect(changes).toEqual(['kept reading', `kept ${status}`]);
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(7, 10);
    expect(debugLines).toEqual([
      `ExchangerUsecase: reading the rates failed: KawaseFetchError: ${failure.message}`,
    ]);
  });
});

describe('ExchangerUsecase reading until one read succeeds', () => {
  it('reads once when started, however often it is asked to start', async () => {
    const { usecase, kawase } = buildUsecase();
    usecase.fetchLatestData();
    usecase.fetchLatestData();
    await settle();
    expect(kawase.reads).toHaveLength(1);
  });

  it('reads again after pauses that double from 2 s up to a minute', async () => {
    const { kawase } = await failedOnce();
    // The first entry is the pause after the failure made by `failedOnce`; each turn then fails
    // the read it waited for, which sets up the next pause.
    const pauses: number[] = [];
    for (let failures = 1; failures <= 7; failures++) {
      const before = kawase.reads.length;
      let waited = 0;
      while (kawase.reads.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      pauses.push(waited / 1000);
      kawase.answer(offline());
      await settle();
    }
    // Doubling gives 2, 4, 8, 16 and 32; the sixth pause would be 64 s and is cut to 60, where it
    // stays.
    expect(pauses).toEqual([2, 4, 8, 16, 32, 60, 60]);
  });

  it('starts a read beside one unanswered after 20 s, without giving that one up', async () => {
    const { usecase, kawase, changes } = buildUsecase();
    usecase.fetchLatestData();
    // One millisecond short of the limit, so that this and the next step pin the limit to exactly
    // 20 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(kawase.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kawase.reads).toHaveLength(2);
    expect(kawase.reads[0]?.signal?.aborted).toBe(false);
    // The unanswered read already counts as a failure for the status and the log, although it is
    // left running and can still deliver.
    expect(changes).toEqual(['none offline']);
    expect(debugLines).toEqual([
      'ExchangerUsecase: reading the rates failed: NoAnswerError: no answer within 20 s',
    ]);
    // The first read answers after all, and the one beside it is given up.
    kawase.answer(fresh);
    await settle();
    expect(usecase.status).toBe('fresh');
    expect(kawase.reads[1]?.signal?.aborted).toBe(true);
  });

  it('ends fresh at the first answer when every read takes 60 s', async () => {
    const { usecase, kawase } = buildUsecase();
    const started: number[] = [];
    const answerAt = new Map<number, number>();
    const start = Date.now();
    usecase.fetchLatestData();
    // Each turn first notes new reads and answers those that are due, then moves the clock by one
    // second. A read's number in `reads` is its key in `answerAt`.
    for (let now = 0; now <= 126_000 && usecase.status !== 'fresh'; now += 1000) {
      for (const [index, read] of kawase.reads.entries()) {
        if (!answerAt.has(index)) {
          answerAt.set(index, now + 60_000);
          started.push(now);
        }
        if (answerAt.get(index) === now && !read.signal?.aborted) {
          // Resolved directly and not through `answer`, since a particular read is meant; it
          // therefore has to be taken out of `pending` by hand.
          kawase.pending.splice(kawase.pending.indexOf(read), 1);
          read.resolve(fresh);
        }
      }
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(usecase.status).toBe('fresh');
    // The second read joins after 20 s and the third 40 s later, at 60 s, in the same second in
    // which the first read's answer is due.
    expect(started).toEqual([0, 20_000, 60_000]);
    // The answer is given at 60 s, and the loop then moves the clock one more second before it
    // looks at the status, hence 61 s.
    expect(Date.now() - start).toBeLessThanOrEqual(61_000);
  });

  it('holds at most three unanswered reads, giving the oldest up for a fourth', async () => {
    const { usecase, kawase } = buildUsecase();
    usecase.fetchLatestData();
    // The time allowed doubles with each unanswered read: the second starts at 20 s, the third at
    // 20 + 40 = 60 s, and the fourth after another 80 s, at 140 s.
    await vi.advanceTimersByTimeAsync(20_000 + 40_000);
    expect(kawase.pending).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(80_000);
    expect(kawase.reads).toHaveLength(4);
    expect(kawase.reads[0]?.signal?.aborted).toBe(true);
    expect(kawase.pending).toHaveLength(3);
  });

  it('waits half an hour after a refusal, and at once on a tap', async () => {
    const { usecase, kawase } = buildUsecase();
    usecase.fetchLatestData();
    kawase.answer(new KawaseFetchError('refused', 'cannot read union/kawase: HTTP 403'));
    await settle();
    expect(usecase.status).toBe('unusable');
    // Far beyond the ordinary first pause of 2 s: a refusal has its own, longer wait, checked here
    // to the millisecond.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(kawase.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kawase.reads).toHaveLength(2);
    kawase.answer(new KawaseFetchError('refused', 'cannot read union/kawase: HTTP 403'));
    await settle();
    // The second refusal has just begun another half-hour wait. `retry` cuts it short and starts
    // the read before it returns, so nothing is settled before the count.
    usecase.retry();
    expect(kawase.reads).toHaveLength(3);
  });

  // The counterpart to the refusal above: these errors differ in the status they lead to, but each
  // is followed by the 2 s pause.
  it.each<[string, Error, RatesStatus]>([
    ['an HTTP error', new KawaseFetchError('server-error', 'HTTP 500'), 'unusable'],
    [
      'an answer that is not a document',
      new KawaseFetchError('server-error', 'no document'),
      'unusable',
    ],
    ['a document marked bad', new KawaseFetchError('marked-bad', 'snapshot has error'), 'unusable'],
    ['no network', offline(), 'offline'],
    ['no answer in time', new NoAnswerError('no answer within 20 s'), 'offline'],
  ])('says %s as it is, and reads again after the ordinary pause', async (_, error, status) => {
    const { usecase, kawase } = buildUsecase();
    usecase.fetchLatestData();
    kawase.answer(error);
    await settle();
    expect(usecase.status).toBe(status);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kawase.reads).toHaveLength(2);
  });

  it('reads at once when the device may have a network again, giving up the read that runs', async () => {
    const { usecase, kawase, connectivity, changes } = await failedOnce();
    connectivity.reconnect();
    expect(kawase.reads).toHaveLength(2);
    expect(changes).toEqual(['none offline', 'none reading']);
    // A read that still runs may hang on a connection from before: it is replaced.
    connectivity.reconnect();
    expect(kawase.reads[1]?.signal?.aborted).toBe(true);
    expect(kawase.pending).toHaveLength(1);
    await settle();
    // The given-up read reports nothing, and the pause that was waiting is gone.
    expect(changes).toEqual(['none offline', 'none reading']);
    // Ten seconds is longer than the 2 s pause left from the first failure, yet shorter than the
    // 20 s after which a second read would join. The count staying at 3 shows that the old pause
    // was cancelled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kawase.reads).toHaveLength(3);
    kawase.answer(fresh);
    await settle();
    expect(usecase.status).toBe('fresh');
  });

  it('reads at once when asked after a failure, and leaves a running read to finish', async () => {
    const { usecase, kawase, changes } = await failedOnce();
    usecase.retry();
    expect(changes).toEqual(['none offline', 'none reading']);
    usecase.retry();
    expect(kawase.reads).toHaveLength(2);
    expect(kawase.reads[1]?.signal?.aborted).toBe(false);
  });

  /** Seconds until the next read starts. */
  async function nextRead(kawase: FakeKawase): Promise<number> {
    // Steps in whole seconds from the moment of the call, so it has to be called right after the
    // event that the wait is measured from.
    const before = kawase.reads.length;
    let waited = 0;
    while (kawase.reads.length === before) {
      await vi.advanceTimersByTimeAsync(1000);
      waited += 1000;
    }
    return waited / 1000;
  }

  /** Seconds until the next read, which then fails. */
  async function nextPause(kawase: FakeKawase): Promise<number> {
    const waited = await nextRead(kawase);
    kawase.answer(offline());
    await settle();
    return waited;
  }

  /** Three reads failed: the next waits 8 s, and is given 160 s before another joins it. */
  async function failedThrice() {
    const built = await failedOnce();
    // The elements are awaited from left to right, so the second pause is measured only after the
    // first one's read has failed. Checking them here makes sure that a test starts from the
    // stretched pauses.
    expect([await nextPause(built.kawase), await nextPause(built.kawase)]).toEqual([2, 4]);
    return built;
  }

  /** The ways to read again, each leaving one read running. */
  const READING_AGAIN: [string, (built: Awaited<ReturnType<typeof failedOnce>>) => unknown][] = [
    ['a retry asked for', ({ usecase }) => usecase.retry()],
    ['the network coming back', ({ connectivity }) => connectivity.reconnect()],
    [
      'a read that lacked the chosen rate',
      async ({ usecase, kawase }) => {
        usecase.need(usd);
        await nextRead(kawase);
        // A ratio of 0 is no usable rate, so this read succeeds and ends the run of failures but
        // still leaves the needed currency without a rate. The use case then reads again after ten
        // minutes, and that read is the one left running.
        kawase.answer(snapshotOf({ USD: 0, EUR: 0.006 }));
        await settle();
        // The slow pace's next read.
        await nextRead(kawase);
      },
    ],
  ];

  it.each(READING_AGAIN)(
    'after %s, the pauses start again from their first step',
    async (_, again) => {
      const built = await failedThrice();
      await again(built);
      built.kawase.answer(offline());
      await settle();
      // Without the reset, the pauses after three earlier failures would go on from 8 s.
      expect([await nextPause(built.kawase), await nextPause(built.kawase)]).toEqual([2, 4]);
    },
  );

  it.each(READING_AGAIN)(
    'after %s, a read gets another beside it after 20 s again',
    async (_, again) => {
      const built = await failedThrice();
      await again(built);
      // Three failures had stretched this time to 160 s; each way of reading again brings it back
      // to the first step.
      expect(await nextRead(built.kawase)).toBe(20);
    },
  );

  it('waits with its pauses while the page is hidden, and reads when it is shown', async () => {
    const { kawase, connectivity } = await failedOnce();
    connectivity.hide();
    // The 2 s pause ends long before these two minutes do, but the read then due is held back
    // until the page is shown.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kawase.reads).toHaveLength(1);
    connectivity.show();
    expect(kawase.reads).toHaveLength(2);
    // Shown again with no read due: nothing more.
    connectivity.show();
    expect(kawase.reads).toHaveLength(2);
  });

  it('reads no more after one success: no pause, no reconnect, no retry', async () => {
    const { usecase, kawase, connectivity } = await failedOnce();
    await vi.advanceTimersByTimeAsync(2000);
    kawase.answer(fresh);
    await settle();
    // With the subscription to connectivity given up, a later reconnect has nothing to reach.
    expect(connectivity.listeners).toBe(0);
    connectivity.reconnect();
    usecase.retry();
    // As long as the ten-minute pace used for a currency without a rate, so it also shows that
    // this pace does not run when no currency was asked for.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(kawase.reads).toHaveLength(2);
  });

  it('gives up the running read on dispose, and reads and reports nothing after it', async () => {
    const { usecase, kawase, connectivity, changes } = buildUsecase();
    usecase.fetchLatestData();
    usecase.dispose();
    expect(kawase.reads[0]?.signal?.aborted).toBe(true);
    expect(connectivity.listeners).toBe(0);
    usecase.retry();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(kawase.reads).toHaveLength(1);
    expect(changes).toEqual([]);
    // The read aborted by `dispose` is not treated as a failure: it is neither reported nor
    // logged.
    expect(debugLines).toEqual([]);
  });
});

describe('ExchangerUsecase conversions', () => {
  // Returns a use case whose one read has been answered with these ratios, whether or not they are
  // usable.
  async function usecaseWith(ratios: Record<string, number>) {
    const { usecase, kawase } = buildUsecase();
    usecase.fetchLatestData();
    kawase.answer(snapshotOf(ratios));
    await settle();
    return usecase;
  }

  it('converts with the ratio of the currency code', async () => {
    const usecase = await usecaseWith({ USD: 0.0067 });
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(6.7, 10);
    // A ratio is the amount of the currency for one yen: from yen multiplies, to yen divides, so
    // 6.7 / 0.0067 = 1000.
    expect(usecase.convertToJPY(usd, 6.7)).toBeCloseTo(1000, 8);
  });

  it('has no amount either way without a snapshot', () => {
    const { usecase } = buildUsecase();
    // Null stands for "no amount", which keeps a missing rate apart from a true result of 0.
    expect(usecase.convertToJPY(usd, 50)).toBeNull();
    expect(usecase.convertFromJPY(usd, 50)).toBeNull();
  });

  it.each<[string, Record<string, number>]>([
    ['an absent code', { EUR: 0.006 }],
    ['a code in another case', { usd: 0.0067 }],
    ['a zero ratio', { USD: 0 }],
    ['a negative-zero ratio', { USD: -0 }],
    ['a negative ratio', { USD: -0.0067 }],
    ['a NaN ratio', { USD: Number.NaN }],
    ['an infinite ratio', { USD: Infinity }],
  ])('has no amount either way for %s', async (_, ratios) => {
    const usecase = await usecaseWith(ratios);
    expect(usecase.convertToJPY(usd, 50)).toBeNull();
    expect(usecase.convertFromJPY(usd, 50)).toBeNull();
    // The ratio is judged before the amount: with a usable rate, an infinite amount would come
    // back as infinity and not as null.
    expect(usecase.convertToJPY(usd, Infinity)).toBeNull();
  });

  it('takes a yen as one yen, with or without rates', async () => {
    const { usecase } = buildUsecase();
    expect(usecase.convertToJPY(Currency.yen, 50)).toBe(50);
    const withOdd = await usecaseWith({ JPY: 0.5 });
    // The snapshot's own JPY ratio is passed over; using it would give 50 × 0.5 = 25.
    expect(withOdd.convertFromJPY(Currency.yen, 50)).toBe(50);
  });

  it.each<[string, number, number, number]>([
    // [case, amount, to yen, from yen]
    ['an infinite amount stays infinite', Infinity, Infinity, Infinity],
    ['a negative infinite amount stays negative', -Infinity, -Infinity, -Infinity],
    ['NaN stays NaN', Number.NaN, Number.NaN, Number.NaN],
    ['negative zero keeps its sign', -0, -0, -0],
  ])('follows floating-point rules with a rate: %s', async (_, amount, toYen, fromYen) => {
    const usecase = await usecaseWith({ USD: 0.0067 });
    // `toBe` compares with Object.is, which takes NaN as equal to itself and tells -0 from 0; both
    // matter for the rows above.
    expect(usecase.convertToJPY(usd, amount)).toBe(toYen);
    expect(usecase.convertFromJPY(usd, amount)).toBe(fromYen);
  });
});

describe('ExchangerUsecase plausible ratios', () => {
  // Both ends, 1e-5 and 1e6, belong to the band. Being finite and positive is not enough for a
  // ratio: 1000 × 1e308 overflows to infinity, and so does 1 / 5e-324.
  it.each<[string, number, boolean]>([
    // [case, ratio of USD, converts]
    ['the lower end of the band', 1e-5, true],
    ['just below it', 0.99999e-5, false],
    ['the Kuwaiti dinar', 0.0021, true],
    ['the Iranian rial at market rates', 6000, true],
    ['the upper end of the band', 1e6, true],
    ['just above it', 1.00001e6, false],
    ['1e308', 1e308, false],
    ['1e-308', 1e-308, false],
    ['the smallest double', 5e-324, false],
    ['2^63 - 1', 2 ** 63 - 1, false],
    ['1e-300', 1e-300, false],
  ])('converts with %s only if within the band', async (_, ratio, converts) => {
    const { usecase, kawase } = buildUsecase();
    usecase.fetchLatestData();
    kawase.answer(snapshotOf({ USD: ratio }));
    await settle();
    if (converts) {
      expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(1000 * ratio, 8);
      expect(usecase.convertToJPY(usd, 1)).toBeCloseTo(1 / ratio, 8);
    } else {
      expect(usecase.convertFromJPY(usd, 1000)).toBeNull();
      expect(usecase.convertToJPY(usd, 1)).toBeNull();
    }
  });

  it('converts with no kept ratio outside the band either', async () => {
    const absurd = new KawaseSnapshot(time, [
      ['USD', 1e308],
      ['EUR', 0.0062],
    ]);
    const { usecase } = buildUsecase(Promise.resolve(absurd));
    usecase.fetchLatestData();
    await settle();
    expect(usecase.convertFromJPY(usd, 1000)).toBeNull();
    // The kept snapshot is not rejected as a whole: only the dollar is without a rate, while the
    // euro gives 1000 × 0.0062 = 6.2.
    expect(usecase.convertFromJPY(new Currency('ユーロ', 'EUR'), 1000)).toBeCloseTo(6.2, 10);
  });
});

describe('ExchangerUsecase keeping rates currency by currency', () => {
  const before = new KawaseSnapshot(time.plusSeconds(-86_400), [
    ['USD', 0.007],
    ['EUR', 0.0062],
  ]);

  it.each<[string, number | undefined]>([
    ['missing', undefined],
    ['0', 0],
    ['-0', -0],
    ['negative', -0.0067],
    ['NaN', Number.NaN],
    ['infinite', Infinity],
    ['-infinite', -Infinity],
    ['1e308', 1e308],
    ['5e-324', 5e-324],
    ['just below the band', 0.99999e-5],
  ])(
    'keeps the good kept ratio of a currency whose fresh ratio is %s, with its own time',
    async (_, ratio) => {
      const { usecase, kawase, keptStore } = buildUsecase(Promise.resolve(before));
      usecase.fetchLatestData();
      // Lets the stored snapshot arrive first, so that its ratios are there to be merged when the
      // answer comes.
      await settle();
      // For the 'missing' row the code is left out altogether; the other rows send it with an
      // unusable value.
      kawase.answer(snapshotOf(ratio === undefined ? { EUR: 0.006 } : { USD: ratio, EUR: 0.006 }));
      await settle();
      // This run converts with what it read: the currency has no rate now.
      expect(usecase.convertFromJPY(usd, 1000)).toBeNull();
      // Hides the shared `kept` snapshot within this test: here it is the last snapshot handed to
      // the store.
      const kept = keptStore.kept.at(-1);
      // The order counts in this comparison: the fresh ratios come first, and those carried over
      // follow.
      expect([...(kept?.ratios ?? [])]).toEqual([
        ['EUR', 0.006],
        ['USD', 0.007],
      ]);
      expect(kept?.update.equals(time)).toBe(true);
      // The snapshot as a whole has the new time, but the dollar carried over is still dated a day
      // earlier, so its age is not lost in the merge.
      expect(kept?.updateOf('USD').equals(before.update)).toBe(true);
      expect(kept?.updateOf('EUR').equals(time)).toBe(true);
    },
  );

  it('replaces a kept ratio by a good fresh one, and drops a kept one outside the band', async () => {
    const odd = new KawaseSnapshot(time.plusSeconds(-86_400), [
      ['USD', 0.007],
      ['GBP', 1e308],
    ]);
    const { usecase, kawase, keptStore } = buildUsecase(Promise.resolve(odd));
    usecase.fetchLatestData();
    kawase.answer(snapshotOf({ USD: 0.0067 }));
    await settle();
    // The pound is missing from the fresh answer, like the dollar in the 'missing' row above, but
    // its kept ratio of 1e308 is outside the band and is not carried over.
    expect([...(keptStore.kept.at(-1)?.ratios ?? [])]).toEqual([['USD', 0.0067]]);
    // `older` is empty because the one ratio left came from the fresh read.
    expect(keptStore.kept.at(-1)?.older.size).toBe(0);
  });

  it('keeps the rates kept before when device storage refuses the new ones, with one log line', async () => {
    const { usecase, kawase, keptStore } = buildUsecase(Promise.resolve(before));
    keptStore.refuse = true;
    usecase.fetchLatestData();
    kawase.answer(snapshotOf({ USD: 0.0067 }));
    await settle();
    expect(usecase.status).toBe('fresh');
    // Nothing new reached the store, and the refusal changes neither the status nor this run's
    // rates.
    expect(keptStore.kept).toEqual([]);
    expect(debugLines).toEqual([
      'ExchangerUsecase: keeping the rates failed: Error: QuotaExceededError',
    ]);
  });
});

describe('ExchangerUsecase while the chosen currency has no rate', () => {
  /** A use case whose fresh read lacks a usable USD ratio. */
  async function lackingUsd() {
    const built = buildUsecase();
    // The needed currency is named before the start, so the first answer is already judged by
    // whether it has a rate for it.
    built.usecase.need(usd);
    built.usecase.fetchLatestData();
    built.kawase.answer(snapshotOf({ USD: 0, EUR: 0.006 }));
    await settle();
    return built;
  }

  it('reads again every ten minutes while shown, until the document has it', async () => {
    const { usecase, kawase, connectivity } = await lackingUsd();
    // The read itself succeeded, so the status is 'fresh' even though the chosen currency cannot
    // be converted.
    expect(usecase.status).toBe('fresh');
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(kawase.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kawase.reads).toHaveLength(2);
    kawase.answer(snapshotOf({ USD: 0, EUR: 0.006 }));
    await settle();
    connectivity.hide();
    // Two full ten-minute waits pass without a read while the page is hidden; showing it then
    // starts one read, not two.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(kawase.reads).toHaveLength(2);
    connectivity.show();
    expect(kawase.reads).toHaveLength(3);
    kawase.answer(fresh);
    await settle();
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(6.7, 10);
    // Once the dollar has a rate, the use case lets go of connectivity, and the hour that follows
    // brings no further read.
    expect(connectivity.listeners).toBe(0);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(kawase.reads).toHaveLength(3);
  });

  it.each<[string, (built: Awaited<ReturnType<typeof lackingUsd>>) => void]>([
    ['on a tap', ({ usecase }) => usecase.retry()],
    [
      'when the device goes online or the app resumes',
      ({ connectivity }) => connectivity.reconnect(),
    ],
    ['when the page is shown again', ({ connectivity }) => connectivity.show()],
  ])('reads again at once %s', async (_, occasion) => {
    const built = await lackingUsd();
    occasion(built);
    // No time has passed since the first answer, so each occasion starts a read well ahead of the
    // ten-minute pace.
    expect(built.kawase.reads).toHaveLength(2);
  });

  it('stops reading when the user picks a currency it has, and starts again for one it lacks', async () => {
    const { usecase, kawase, connectivity } = await lackingUsd();
    usecase.need(new Currency('ユーロ', 'EUR'));
    expect(connectivity.listeners).toBe(0);
    // Six times the ten-minute pace, to show that the waiting read was dropped when the choice
    // changed to a currency with a rate.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(kawase.reads).toHaveLength(1);
    usecase.need(usd);
    usecase.retry();
    // The success before does not end reading for good: needing the dollar again and asking for a
    // retry lead to one more read.
    expect(kawase.reads).toHaveLength(2);
  });
});
