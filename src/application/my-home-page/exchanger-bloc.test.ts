/*
 * Drives an ExchangerBloc through its public operations and compares, as text, what its channels
 * deliver, what it stores and what it logs. The use case is the real one over fake sources, and
 * the fakes hold their reads open, so a test decides when and in which order they are answered.
 * Listeners are attached straight after construction, because the channels replay nothing to late
 * ones. take() then waits for delivery and empties the shared event list, so an expectation covers
 * just the events since the previous take(). The last group swaps the fakes for the real
 * datastores and reads from the Firestore emulator.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import {
  FirestoreUnionDatastore,
  KawaseFetchError,
} from '../../model/datastore/firestore-union-datastore';
import { KeptKawaseDatastore } from '../../model/datastore/kept-kawase-datastore';
import {
  PreferencesDatastore,
  type PreferencesDatastoreProtocol,
} from '../../model/datastore/preferences-datastore';
import { Currency } from '../../model/entity/currency';
import { KawaseSnapshot } from '../../model/entity/kawase-snapshot';
import { LocalDateTime } from '../../model/entity/local-date-time';
import { PanelSide } from '../../model/entity/panel-side';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueBackend } from '../../testing/memory-key-value-backend';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakeKawase, FakeKept } from '../../testing/fake-kawase';
import { held, type Held } from '../../testing/held';
import { timestamp, firestoreTestProjectOfFile } from '../../testing/firestore-test-project';
import { ExchangerUsecase } from '../../usecase/exchanger-usecase';
import { ExchangerBloc } from './exchanger-bloc';
import { settle } from '../../testing/settle';
import { recordDebugLines } from '../../testing/debug-lines';

/**
 * Compared as a whole list below, so it must hold nothing but the lines of the running test.
 */
const debugLines = recordDebugLines();

const euro = new Currency('ユーロ', 'EUR');
/**
 * Has digits below the millisecond, so that a time cut to milliseconds on its way through would
 * not compare equal.
 */
const UPDATE = LocalDateTime.fromEpochMicroseconds(1_700_000_000_123_456);
/**
 * Ratios are foreign units for one yen: 1000 yen × 0.0067 gives 6.7 dollars, and 10 dollars ÷
 * 0.0067 gives 1492.54 yen. The expected amounts in the tests follow from these two numbers.
 */
const rates = new KawaseSnapshot(UPDATE, [
  ['USD', 0.0067],
  ['EUR', 0.0062],
]);

/** Preferences whose reads wait until the test answers them; stores are recorded. */
class FakePreferences implements PreferencesDatastoreProtocol {
  /**
   * Read when the test answers, not when the bloc asks, so a test may still change the side or the
   * currency after the bloc has been built and its reads are waiting.
   */
  side: PanelSide = PanelSide.top;
  currency: Currency = Currency.defaultCurrency;
  readonly stores: string[] = [];
  /**
   * When set, a store is still recorded in stores but rejects, and leaves side and currency as
   * they were.
   */
  failStores = false;
  /**
   * A queue in order of asking. Answering takes a read off it, so its length counts the reads
   * still waiting, not those ever made.
   */
  readonly sideReads: Held<PanelSide>[] = [];
  readonly currencyReads: Held<Currency>[] = [];

  fetchSelectedSide(): Promise<PanelSide> {
    const read = held<PanelSide>();
    this.sideReads.push(read);
    return read.promise;
  }

  fetchCurrency(): Promise<Currency> {
    const read = held<Currency>();
    this.currencyReads.push(read);
    return read.promise;
  }

  setSelectedSide(side: PanelSide): Promise<void> {
    // Recorded before the failure check, so that a failing store shows as attempted. The side is
    // written as its number, 0 for top and 1 for bottom.
    this.stores.push(`side ${side}`);
    if (this.failStores) return Promise.reject(new Error('disk full'));
    this.side = side;
    return Promise.resolve();
  }

  setCurrency(currency: Currency): Promise<void> {
    // The whole JSON text is recorded, so expectations depend on the key order too: name, then
    // code.
    this.stores.push(`currency ${JSON.stringify(currency.toJson())}`);
    if (this.failStores) return Promise.reject(new Error('disk full'));
    this.currency = currency;
    return Promise.resolve();
  }

  readonly notKeptListeners = new Set<() => void>();

  /**
   * Returns the function that takes the listener off again, as the protocol's callers need in
   * order to stop listening.
   */
  onChoiceNotKept(listener: () => void): () => void {
    this.notKeptListeners.add(listener);
    return () => this.notKeptListeners.delete(listener);
  }

  /** Tells the bloc, as the real store does once, that a choice was not kept. */
  tellNotKept(): void {
    for (const listener of this.notKeptListeners) listener();
  }

  /** Answers the oldest waiting side read with what is stored, or with a failure. */
  answerSide(failure?: Error): void {
    // Throws when nothing waits, so a test that expects a read the bloc never made fails at this
    // point and not later with a puzzling event list.
    const read = this.sideReads.shift();
    if (!read) throw new Error('no side read is waiting');
    if (failure) read.reject(failure);
    else read.resolve(this.side);
  }

  answerCurrency(failure?: Error): void {
    const read = this.currencyReads.shift();
    if (!read) throw new Error('no currency read is waiting');
    if (failure) read.reject(failure);
    else read.resolve(this.currency);
  }
}

const sideName = (side: PanelSide) => (side === PanelSide.top ? 'top' : 'bottom');

/** Records every delivery of the eight channels in one list, as the views would see them. */
function listen(bloc: ExchangerBloc): string[] {
  // One list for all channels keeps the order between them, which separate lists would lose.
  // Errors and completions are entries as well, so an unexpected one breaks an exact comparison.
  const events: string[] = [];
  const follow = <T>(name: string, stream: Observable<T>, show: (value: T) => string) =>
    stream.subscribe({
      next: (value) => events.push(`${name} ${show(value)}`),
      error: (error: unknown) => events.push(`${name} error ${String(error)}`),
      complete: () => events.push(`${name} end`),
    });
  follow('update', bloc.updateDateStream, (time) => time.toIsoString());
  follow('rates', bloc.ratesStatusStream, (status) => status);
  follow('side', bloc.selectedSideStream, sideName);
  follow('currency', bloc.currencyStream, (currency) => currency.code);
  follow('top', bloc.topValueStream, show);
  follow('jpy', bloc.jpyValueStream, show);
  follow('missing', bloc.missingRateStream, (code) => code ?? 'none');
  follow('notKept', bloc.choiceNotKeptStream, String);
  return events;
}

/** An amount with floating-point noise rounded away (1000 × 0.0067 reads as 6.7); — for none. */
function show(value: number | null): string {
  if (value === null) return '—';
  // String(-0) is "0", so without this line a negative zero would pass for a plain one.
  if (Object.is(value, -0)) return '-0';
  // Keeps nine decimals: 10 ÷ 0.0067 = 1492.53731343283… becomes 1492.537313433, the form the
  // expected amounts are written in. An infinite value skips the rounding and is shown as it is.
  return String(Number.isFinite(value) ? Math.round(value * 1e9) / 1e9 : value);
}

/**
 * A state over fakes at the boundaries of its preferences and its use case's sources, with
 * the views already listening; nothing is kept unless given.
 */
function buildBloc(kept = new FakeKept()) {
  const preferences = new FakePreferences();
  const kawase = new FakeKawase();
  const connectivity = new FakeConnectivity();
  const usecase = new ExchangerUsecase(kawase, { kept, connectivity });
  const bloc = new ExchangerBloc({ usecase, preferences });
  // Attached in the same synchronous run as the construction. After an await, values already
  // published would be lost, since the channels keep nothing for a later listener.
  const events = listen(bloc);
  /** The events delivered since the last call. */
  const take = async () => {
    // Channels deliver after the operation has returned, so the events have to be waited for
    // before they are collected. splice empties the array in place, because the subscribers go on
    // pushing into that same array.
    await settle();
    return events.splice(0);
  };
  return { bloc, preferences, kawase, connectivity, take };
}

/** A state after a first start with nothing stored and the rates read. */
async function startedBloc() {
  // Leaves the bloc with the top side, the dollar, a calculator value of 0 and fresh rates. The
  // start-up events are drained by take() and the start-up stores are cleared, so a test sees just
  // what its own steps cause.
  const built = buildBloc();
  built.preferences.answerSide();
  built.preferences.answerCurrency();
  built.kawase.answer(rates);
  await built.take();
  built.preferences.stores.length = 0;
  return built;
}

const USD_JSON = 'currency {"name":"ドル（アメリカ）","code":"USD"}';

describe('ExchangerBloc first start', () => {
  // The reads are answered one at a time to show which events each one causes. The side alone
  // brings no amounts, as no currency is known yet; the currency brings both panels.
  it('publishes the stored side, the currency with both amounts, then the rate time', async () => {
    const { preferences, kawase, take } = buildBloc();
    expect(await take()).toEqual([]);
    preferences.answerSide();
    expect(await take()).toEqual(['side top']);
    preferences.answerCurrency();
    // No rates yet: the yen panel has no amount rather than a wrong one.
    expect(await take()).toEqual(['currency USD', 'top 0', 'jpy —']);
    kawase.answer(rates);
    // The time and the status come ahead of the amounts. The yen panel turns from no amount to 0,
    // since 0 ÷ 0.0067 can now be worked out.
    expect(await take()).toEqual([
      `update ${UPDATE.toIsoString()}`,
      'rates fresh',
      'top 0',
      'jpy 0',
    ]);
  });

  it('converts with the kept rates at once, and then with the fresh ones', async () => {
    // A day older and with a different ratio, so that the two conversions can be told apart: 10 ÷
    // 0.005 = 2000 yen with the kept rates, 10 ÷ 0.0067 = 1492.54 with the fresh ones.
    const kept = new KawaseSnapshot(UPDATE.plusSeconds(-86_400), [['USD', 0.005]]);
    // Held open so that the kept rates arrive after the preferences; the panels must show no yen
    // amount in between.
    const stored = held<KawaseSnapshot | undefined>();
    const { bloc, preferences, kawase, take } = buildBloc(new FakeKept(stored.promise));
    bloc.setCalculatorValue(10);
    preferences.answerSide();
    preferences.answerCurrency();
    expect(await take()).toEqual(['side top', 'currency USD', 'top 10', 'jpy —']);
    stored.resolve(kept);
    // Kept rates bring a time and amounts but no status event: 'rates fresh' is left to the read
    // that follows.
    expect(await take()).toEqual([`update ${kept.update.toIsoString()}`, 'top 10', 'jpy 2000']);
    kawase.answer(rates);
    expect(await take()).toEqual([
      `update ${UPDATE.toIsoString()}`,
      'rates fresh',
      'top 10',
      'jpy 1492.537313433',
    ]);
  });

  // A value that has been read at start-up is stored back, here the defaults of the fake. The side
  // goes first because its read was answered first.
  it('stores the side 0 and the default currency though the user chose neither', async () => {
    const { preferences } = buildBloc();
    preferences.answerSide();
    preferences.answerCurrency();
    await settle();
    expect(preferences.stores).toEqual(['side 0', USD_JSON]);
  });

  it('reads the preferences before it fetches the rates, each once', () => {
    const { bloc, preferences, kawase } = buildBloc();
    // Construction has already asked for the rates, so this explicit call must not add a second
    // read while the first is waiting.
    bloc.fetchLatestData();
    expect(preferences.sideReads).toHaveLength(1);
    expect(preferences.currencyReads).toHaveLength(1);
    expect(kawase.reads).toHaveLength(1);
  });

  // The currency is converted under the initial top side. When the side then turns to bottom, the
  // calculator's 0 moves to the yen panel, and the top one loses its amount because there is no
  // rate to work it out with.
  it('comes to the same state when the currency read completes first', async () => {
    const { preferences, take } = buildBloc();
    preferences.side = PanelSide.bottom;
    preferences.answerCurrency();
    expect(await take()).toEqual(['currency USD', 'top 0', 'jpy —']);
    preferences.answerSide();
    expect(await take()).toEqual(['side bottom', 'top —', 'jpy 0']);
  });

  // Neither the rates nor the side produce amounts while the currency is unknown. Once it comes,
  // everything that arrived earlier is used together: 1000 yen on the bottom side × 0.0067 = 6.7
  // dollars.
  it('publishes only the rate time when the rates come before the currency, then uses them', async () => {
    const { bloc, preferences, kawase, take } = buildBloc();
    bloc.setCalculatorValue(1000);
    kawase.answer(rates);
    expect(await take()).toEqual([`update ${UPDATE.toIsoString()}`, 'rates fresh']);
    preferences.side = PanelSide.bottom;
    preferences.answerSide();
    expect(await take()).toEqual(['side bottom']);
    preferences.answerCurrency();
    expect(await take()).toEqual(['currency USD', 'top 6.7', 'jpy 1000']);
  });
});

describe('ExchangerBloc calculator values', () => {
  // Two values arrive early and the later one counts: 2000 ÷ 0.0067 = 298507.46 yen. The first
  // leaves no event behind.
  it('remembers a value that arrives before the currency and converts it when it comes', async () => {
    const { bloc, preferences, kawase, take } = buildBloc();
    kawase.answer(rates);
    await take();
    bloc.setCalculatorValue(1000);
    bloc.setCalculatorValue(2000);
    expect(await take()).toEqual([]);
    preferences.answerCurrency();
    expect(await take()).toEqual(['currency USD', 'top 2000', 'jpy 298507.462686567']);
  });

  // Both rows reach the same pair of amounts from opposite panels: 6.7 ÷ 0.0067 = 1000 on top,
  // 1000 × 0.0067 = 6.7 at the bottom.
  it.each([
    [PanelSide.top, 6.7, ['top 6.7', 'jpy 1000']],
    [PanelSide.bottom, 1000, ['top 6.7', 'jpy 1000']],
  ])(
    'takes the value as an amount of the selected panel (side %s)',
    async (side, value, expected) => {
      const { bloc, take } = await startedBloc();
      bloc.setSelectedSide(side);
      // Drains the events of the side change, so that the expectation sees just those of the
      // calculator value.
      await take();
      bloc.setCalculatorValue(value);
      expect(await take()).toEqual(expected);
    },
  );

  // The edited panel shows the calculator's own number, which needs no rate. The other one would
  // need a conversion and so has no amount; 0 there would read as a real result.
  it.each([
    [PanelSide.top, ['top 50', 'jpy —']],
    [PanelSide.bottom, ['top —', 'jpy 50']],
  ])(
    'without rates gives no amount for the panel the calculator does not edit (side %s)',
    async (side, expected) => {
      const { bloc, preferences, kawase, take } = buildBloc();
      preferences.side = side;
      preferences.answerSide();
      preferences.answerCurrency();
      kawase.answer(new KawaseFetchError('read-failed', 'offline'));
      await take();
      bloc.setCalculatorValue(50);
      expect(await take()).toEqual(expected);
    },
  );

  it('follows floating-point rules for an infinite value', async () => {
    // Division by the rate leaves Infinity as it is; it must reach the channels unchanged and not
    // be turned into a missing amount.
    const { bloc, take } = await startedBloc();
    bloc.setCalculatorValue(Infinity);
    expect(await take()).toEqual(['top Infinity', 'jpy Infinity']);
    // Three operations run without a wait between them, yet each one's events show the state at
    // its own call: the first is still converted with the dollar, -3 ÷ 0.0067 = -447.76. XXX has
    // no rate, so 'missing XXX' comes between the currency and the amounts.
    bloc.setCalculatorValue(-3);
    bloc.setSelectedCurrency(new Currency('なし', 'XXX'));
    bloc.setSelectedSide(PanelSide.bottom);
    expect(await take()).toEqual([
      'top -3',
      'jpy -447.76119403',
      'currency XXX',
      'missing XXX',
      'top -3',
      'jpy —',
      'side bottom',
      'top —',
      'jpy -3',
    ]);
  });
});

describe('ExchangerBloc panel taps', () => {
  // The number stays and its meaning changes: 1000 was dollars under the top side and is yen under
  // the bottom one, so the dollar panel falls to 6.7.
  it('publishes the side, then both amounts of the unchanged value under the new side', async () => {
    const { bloc, preferences, take } = await startedBloc();
    bloc.setCalculatorValue(1000);
    await take();
    bloc.setSelectedSide(PanelSide.bottom);
    expect(await take()).toEqual(['side bottom', 'top 6.7', 'jpy 1000']);
    expect(preferences.stores).toEqual(['side 1']);
  });

  // Nothing is filtered out as a repeat: a tap on the panel already selected publishes and stores
  // again. Dropping equal values in the channels would break this.
  it('publishes the same three values again for a tap on the selected panel', async () => {
    const { bloc, preferences, take } = await startedBloc();
    bloc.setCalculatorValue(1000);
    await take();
    bloc.setSelectedSide(PanelSide.bottom);
    bloc.setSelectedSide(PanelSide.bottom);
    expect(await take()).toEqual([
      'side bottom',
      'top 6.7',
      'jpy 1000',
      'side bottom',
      'top 6.7',
      'jpy 1000',
    ]);
    expect(preferences.stores).toEqual(['side 1', 'side 1']);
  });

  it('starts the store within the operation and does not wait for it', async () => {
    const { bloc, preferences } = await startedBloc();
    const order: string[] = [];
    bloc.selectedSideStream.subscribe((side) => order.push(`published ${sideName(side)}`));
    // This store never completes, so a bloc that waited for it would never publish. The recorded
    // order also shows that listeners are called after the operation has returned, not within it.
    preferences.setSelectedSide = (side) => {
      order.push(`store started ${side}`);
      return new Promise(() => {});
    };
    bloc.setSelectedSide(PanelSide.bottom);
    order.push('returned');
    await settle();
    expect(order).toEqual(['store started 1', 'returned', 'published bottom']);
  });
});

describe('ExchangerBloc return from the currency screen', () => {
  it('publishes the stored side and the newly stored currency, each with both amounts', async () => {
    const { bloc, preferences, take } = await startedBloc();
    bloc.setCalculatorValue(1000);
    await take();
    // The currency screen stored its choice before it closed.
    preferences.currency = euro;
    // The fake's currency was set directly and not through setCurrency, so the stores compared at
    // the end are those the bloc itself makes.
    bloc.fetchPreferences();
    preferences.answerSide();
    preferences.answerCurrency();
    // Each answered read publishes on its own. The side comes first and is still converted with
    // the dollar, 1000 ÷ 0.0067 = 149253.73; then the euro gives 1000 ÷ 0.0062 = 161290.32.
    expect(await take()).toEqual([
      'side top',
      'top 1000',
      'jpy 149253.731343284',
      'currency EUR',
      'top 1000',
      'jpy 161290.322580645',
    ]);
    expect(preferences.stores).toEqual(['side 0', 'currency {"name":"ユーロ","code":"EUR"}']);
  });

  // Answered in the opposite order to the test above, so the currency's events come first here.
  // Each read brings both amounts, even though nothing has changed.
  it('republishes the unchanged side and currency, and both amounts twice, without a choice', async () => {
    const { bloc, preferences, take } = await startedBloc();
    bloc.fetchPreferences();
    preferences.answerCurrency();
    preferences.answerSide();
    expect(await take()).toEqual(['currency USD', 'top 0', 'jpy 0', 'side top', 'top 0', 'jpy 0']);
  });

  // With fresh rates that include the chosen currency, even retryLatestData reads nothing. It does
  // read again after a failure or while the currency's rate is missing, as tests further down
  // show.
  it('does not fetch the rates again', async () => {
    const { bloc, kawase } = await startedBloc();
    bloc.fetchPreferences();
    bloc.fetchLatestData();
    bloc.retryLatestData();
    expect(kawase.reads).toHaveLength(1);
  });
});

describe('ExchangerBloc channels', () => {
  // A late listener gets the next value, not the last one. A view therefore has to subscribe
  // before the first publication or live without a value until the next.
  it('hand nothing to a listener that subscribes after the value was published', async () => {
    const { bloc, preferences, take } = buildBloc();
    preferences.answerCurrency();
    await take();
    const late: string[] = [];
    bloc.currencyStream.subscribe((currency) => late.push(currency.code));
    await settle();
    expect(late).toEqual([]);
    bloc.setSelectedCurrency(euro);
    await settle();
    expect(late).toEqual(['EUR']);
  });

  // ExchangeContainer reads these getters at each render and passes the result to a hook, so a new
  // object per read would look like a different channel every time.
  it('give the same listening end on every read', () => {
    const { bloc } = buildBloc();
    expect(bloc.updateDateStream).toBe(bloc.updateDateStream);
    expect(bloc.ratesStatusStream).toBe(bloc.ratesStatusStream);
    expect(bloc.selectedSideStream).toBe(bloc.selectedSideStream);
    expect(bloc.currencyStream).toBe(bloc.currencyStream);
    expect(bloc.topValueStream).toBe(bloc.topValueStream);
    expect(bloc.jpyValueStream).toBe(bloc.jpyValueStream);
  });
});

describe('ExchangerBloc failures', () => {
  it('publishes the state of a failed fetch and no amount without rates, and reads again when asked', async () => {
    const { bloc, preferences, kawase, take } = buildBloc();
    preferences.answerSide();
    preferences.answerCurrency();
    await take();
    kawase.answer(new KawaseFetchError('marked-bad', 'snapshot has error'));
    // A snapshot marked bad shows as 'unusable' and brings neither a time nor new amounts.
    expect(await take()).toEqual(['rates unusable']);
    expect(debugLines).toEqual([
      'ExchangerUsecase: reading the rates failed: KawaseFetchError: snapshot has error',
    ]);
    bloc.setCalculatorValue(50);
    expect(await take()).toEqual(['top 50', 'jpy —']);
    // The retry announces itself before its answer comes. The 50 entered in between is kept and
    // converted once rates arrive: 50 ÷ 0.0067 = 7462.69 yen.
    bloc.retryLatestData();
    expect(await take()).toEqual(['rates reading']);
    kawase.answer(rates);
    expect(await take()).toEqual([
      `update ${UPDATE.toIsoString()}`,
      'rates fresh',
      'top 50',
      'jpy 7462.686567164',
    ]);
    expect(kawase.reads).toHaveLength(2);
  });

  // The line break and the indentation after it become a single space, so that one failure takes
  // one log line.
  it('writes a failure with a multi-line description as one line', async () => {
    const { bloc, kawase } = buildBloc();
    kawase.answer(new Error('first line\n  second line'));
    await settle();
    expect(debugLines).toEqual([
      'ExchangerUsecase: reading the rates failed: Error: first line second line',
    ]);
    bloc.dispose();
  });

  // The failed read publishes no side and stores none, but start-up goes on with the currency. The
  // later value lands in the top panel, which shows that the initial side still holds.
  it('keeps the top panel when the side read fails', async () => {
    const { bloc, preferences, take } = buildBloc();
    preferences.answerSide(new Error('bad side'));
    preferences.answerCurrency();
    expect(await take()).toEqual(['currency USD', 'top 0', 'jpy —']);
    expect(debugLines).toEqual(['ExchangerBloc: reading the side failed: Error: bad side']);
    expect(preferences.stores).toEqual([USD_JSON]);
    bloc.setCalculatorValue(5);
    expect(await take()).toEqual(['top 5', 'jpy —']);
  });

  // No default steps in for a currency that could not be read. Without one, neither the rates nor
  // the calculator value lead to amounts, and no currency is stored over what is there.
  it('never publishes an amount when the currency read fails', async () => {
    const { bloc, preferences, kawase, take } = buildBloc();
    preferences.answerSide();
    preferences.answerCurrency(new Error('bad currency'));
    kawase.answer(rates);
    bloc.setCalculatorValue(5);
    expect(await take()).toEqual(['side top', `update ${UPDATE.toIsoString()}`, 'rates fresh']);
    expect(debugLines).toEqual(['ExchangerBloc: reading the currency failed: Error: bad currency']);
    expect(preferences.stores).toEqual(['side 0']);
  });

  // A choice is not taken back when its store is rejected: the views have moved on to the euro
  // already, and the failure goes to the log alone.
  it('has already changed the field and the channels when a store fails, and logs it', async () => {
    const { bloc, preferences, take } = await startedBloc();
    preferences.failStores = true;
    bloc.setSelectedCurrency(euro);
    expect(await take()).toEqual(['currency EUR', 'top 0', 'jpy 0']);
    expect(debugLines).toEqual(['ExchangerBloc: storing the currency failed: Error: disk full']);
  });

  it('logs a failure that a source throws at once instead of returning it', async () => {
    const preferences = new FakePreferences();
    // Throws before any promise exists, so a handler attached to the returned promise would miss
    // it. It has to end in the same log line as a rejected read, without breaking the constructor.
    preferences.fetchSelectedSide = () => {
      throw new Error('thrown');
    };
    const bloc = new ExchangerBloc({
      usecase: new ExchangerUsecase(new FakeKawase(), {
        kept: new FakeKept(),
        connectivity: new FakeConnectivity(),
      }),
      preferences,
    });
    await settle();
    expect(debugLines).toEqual(['ExchangerBloc: reading the side failed: Error: thrown']);
    bloc.dispose();
  });
});

describe('ExchangerBloc while the chosen currency has no rate', () => {
  it('names the currency, reads on, and converts once a read brings its rate', async () => {
    const { bloc, preferences, kawase, take } = buildBloc();
    preferences.answerSide();
    preferences.answerCurrency();
    kawase.answer(new KawaseSnapshot(UPDATE, [['EUR', 0.0062]]));
    // The read itself succeeded, so the status is fresh; that the dollar is absent from it is told
    // separately, by its code on the missing channel.
    expect(await take()).toEqual([
      'side top',
      'currency USD',
      'top 0',
      'jpy —',
      `update ${UPDATE.toIsoString()}`,
      'rates fresh',
      'missing USD',
      'top 0',
      'jpy —',
    ]);
    bloc.setCalculatorValue(1);
    bloc.retryLatestData();
    kawase.answer(rates);
    // The first two events, from the calculator value before the retry, are cut off. No update
    // event follows 'rates fresh', as the new snapshot carries the time already shown.
    expect((await take()).slice(2)).toEqual([
      'rates reading',
      'rates fresh',
      'missing none',
      'top 1',
      'jpy 149.253731343',
    ]);
  });

  it('shows the time of the kept rate of the chosen currency, which may be older than the rest', async () => {
    // The snapshot's third argument gives the dollar a time of its own, one day before the rest.
    // The euro is not listed there and so takes the snapshot's time, which is what the switch of
    // currency shows.
    const earlier = UPDATE.plusSeconds(-86_400);
    const kept = new FakeKept(
      Promise.resolve(
        new KawaseSnapshot(
          UPDATE,
          [
            ['USD', 0.0067],
            ['EUR', 0.0062],
          ],
          [['USD', earlier]],
        ),
      ),
    );
    const { bloc, preferences, take } = buildBloc(kept);
    preferences.answerSide();
    preferences.answerCurrency();
    expect(await take()).toContain(`update ${earlier.toIsoString()}`);
    bloc.setSelectedCurrency(new Currency('ユーロ', 'EUR'));
    expect(await take()).toContain(`update ${UPDATE.toIsoString()}`);
  });
});

describe('ExchangerBloc choices that cannot be kept', () => {
  it('says so when told, until the user has read it', async () => {
    const { bloc, preferences, take } = await startedBloc();
    preferences.tellNotKept();
    expect(await take()).toEqual(['notKept true']);
    // The notice stays up until it is dismissed; dismissing publishes false on the same channel.
    bloc.dismissNotKept();
    expect(await take()).toEqual(['notKept false']);
  });
});

describe('ExchangerBloc dispose', () => {
  it('ends every channel, in order', async () => {
    const { bloc, take } = buildBloc();
    bloc.dispose();
    expect(await take()).toEqual([
      'update end',
      'rates end',
      'side end',
      'currency end',
      'top end',
      'jpy end',
      'missing end',
      'notKept end',
    ]);
  });

  // Disposing right after an operation must not swallow its events: both amounts, with 7 ÷ 0.0067
  // = 1044.78 yen, arrive before the first end.
  it('delivers what was published before it, then the ends', async () => {
    const { bloc, take } = await startedBloc();
    bloc.setCalculatorValue(7);
    bloc.dispose();
    expect(await take()).toEqual([
      'top 7',
      'jpy 1044.776119403',
      'update end',
      'rates end',
      'side end',
      'currency end',
      'top end',
      'jpy end',
      'missing end',
      'notKept end',
    ]);
  });

  it('gives up the rate read, and publishes and stores nothing for reads that complete after it', async () => {
    const { bloc, preferences, kawase, connectivity, take } = buildBloc();
    bloc.dispose();
    await take();
    // Dispose aborts the signal handed to the waiting rate read, so the source can stop its work.
    expect(kawase.reads[0]?.signal?.aborted).toBe(true);
    // From here on each way into the bloc is tried once: the late answers, a reconnect and the
    // public operations. None may publish, store or start a read.
    preferences.answerSide();
    preferences.answerCurrency();
    connectivity.reconnect();
    bloc.retryLatestData();
    bloc.setCalculatorValue(1);
    bloc.setSelectedSide(PanelSide.bottom);
    bloc.setSelectedCurrency(euro);
    bloc.fetchPreferences();
    bloc.fetchLatestData();
    expect(await take()).toEqual([]);
    expect(preferences.stores).toEqual([]);
    // The start-up read was taken off the queue by answerSide, so zero means that fetchPreferences
    // began no new one. The single rate read is likewise the one from construction.
    expect(preferences.sideReads).toHaveLength(0);
    expect(kawase.reads).toHaveLength(1);
  });

  // Rejections that arrive after dispose are still handled and logged, so they do not surface as
  // unhandled ones. The aborted rate read adds no line.
  it('lets late failures end quietly in the log', async () => {
    const { bloc, preferences, take } = buildBloc();
    bloc.dispose();
    preferences.answerSide(new Error('late side'));
    preferences.answerCurrency(new Error('late currency'));
    await take();
    // The given-up rate read is no failure to report.
    expect(debugLines).toEqual([
      'ExchangerBloc: reading the side failed: Error: late side',
      'ExchangerBloc: reading the currency failed: Error: late currency',
    ]);
  });
});

describe('ExchangerBloc against the emulator', () => {
  const project = firestoreTestProjectOfFile();
  const seed = (data: Record<string, unknown>) => project.seed({ 'union/kawase': data });

  it('shows stored choices converted with the rates of the real document', async () => {
    // The time has nanoseconds, and the bloc is expected to show 123456 microseconds: the last
    // three digits are cut off, not rounded up to 123457.
    await seed({ update: timestamp(1_700_000_000, 123_456_789), ratios: { USD: 0.0067, KRW: 10 } });
    // The side is stored as its number, 1 for bottom. The currency is JSON text encoded as JSON
    // once more, so it takes two parses to read.
    const backend = new MemoryKeyValueBackend([
      ['PreferencesDatastore._panelSideKey', '1'],
      ['PreferencesDatastore._currencyKey', JSON.stringify('{"name":"韓国ウォン","code":"KRW"}')],
    ]);
    // One store serves both the kept rates and the preferences, as the two use different keys.
    const store = KeyValueStore.open(backend);
    const bloc = new ExchangerBloc({
      usecase: new ExchangerUsecase(new FirestoreUnionDatastore(), {
        kept: new KeptKawaseDatastore(() => store),
        connectivity: new FakeConnectivity(),
      }),
      preferences: new PreferencesDatastore(() => store),
    });
    const events = listen(bloc);
    bloc.setCalculatorValue(1000);
    const time = LocalDateTime.fromEpochMicroseconds(1_700_000_000_123_456).toIsoString();
    // The document comes over a real connection, so the time is polled for; settle() then lets the
    // amounts published after it arrive.
    await vi.waitFor(() => expect(events).toContain(`update ${time}`));
    await settle();
    // The preferences answer from memory long before the document arrives.
    expect(events).toEqual([
      'side bottom',
      'currency KRW',
      'top —',
      'jpy 1000',
      `update ${time}`,
      'rates fresh',
      'top 10000',
      'jpy 1000',
    ]);
    expect(backend.entries.get('PreferencesDatastore._panelSideKey')).toBe('1');
    // The rates read are kept for the next run.
    await vi.waitFor(() =>
      expect(
        JSON.parse(JSON.parse(backend.entries.get('KeptKawaseDatastore._snapshotKey') ?? '""')),
      ).toEqual({
        update: '1700000000123456',
        ratios: { USD: 0.0067, KRW: 10 },
      }),
    );
    bloc.dispose();
  });
});
