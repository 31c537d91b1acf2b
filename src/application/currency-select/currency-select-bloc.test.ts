/*
 * Checks CurrencySelectBloc through its streams, with no screen. buildBloc gives each test a new
 * bloc over fakes whose two reads stay pending until the test resolves or rejects them, so the
 * test picks the order in which outcomes arrive. The tests then await settle() before looking at
 * what listen() collected, because promise outcomes reach the channels only after the current code
 * has run. Steps checked without that wait are the ones the bloc has to do synchronously.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { CountryArea } from '../../model/entity/country-area';
import { Currency } from '../../model/entity/currency';
import type { Analytics } from '../../platform/analytics';
import type { CountryAreaUsecaseProtocol } from '../../usecase/country-area-usecase';
import type { ChannelItem } from '../common/channels';
import { CurrencySelectBloc } from './currency-select-bloc';
import { FakeCurrencyPreferences } from '../../testing/fake-currency-preferences';
import { held } from '../../testing/held';
import { settle } from '../../testing/settle';
import { recordDebugLines } from '../../testing/debug-lines';

/**
 * Two tests compare this with a whole list, so it has to hold only the lines logged by the test
 * that is running.
 */
const debugLines = recordDebugLines();

const EUR = new Currency('ユーロ（EU）', 'EUR');
const KRW = new Currency('ウォン（韓国）', 'KRW');

class FakeUsecase implements CountryAreaUsecaseProtocol {
  readonly allCurrencies = undefined;
  readonly popular = held<Currency[]>();
  /**
   * Lets a test tell that the constructor itself asked for the list, before any listener came.
   */
  popularCalls = 0;

  fetchPopularCurrencies(): Promise<Currency[]> {
    this.popularCalls++;
    return this.popular.promise;
  }

  fetchAreaList(): Promise<CountryArea[]> {
    // Thrown at the call rather than given as a rejected promise, so a bloc that began to use this
    // read would fail where it calls it.
    throw new Error('not used by this screen');
  }

  /**
   * Undefined keeps the constructor on its fetching path. A kept list would be published at once
   * and fetchPopularCurrencies would not be called.
   */
  keptPopularCurrencies(): undefined {
    return undefined;
  }

  keptAreaList(): undefined {
    return undefined;
  }

  search(): Promise<Currency[]> {
    throw new Error('not used by this screen');
  }
}

/** The codes reported as chosen. */
class FakeAnalytics implements Analytics {
  readonly chosen: string[] = [];
  logScreenView(): void {}
  logCurrencySelected(code: string): void {
    this.chosen.push(code);
  }
}

function buildBloc() {
  const preferences = new FakeCurrencyPreferences();
  const usecase = new FakeUsecase();
  const analytics = new FakeAnalytics();
  // Both reads have begun by the time this returns, so the fakes are handed out with the bloc for
  // the test to settle them.
  const bloc = new CurrencySelectBloc({ preferences, usecase, analytics });
  return { bloc, preferences, usecase, analytics };
}

/** Everything a listener receives, and whether the channel has ended. */
function listen<T>(stream: Observable<ChannelItem<T>>) {
  const items: ChannelItem<T>[] = [];
  let ended = false;
  // Items published earlier are replayed during subscribe, so a caller may check them right after
  // listen() returns.
  stream.subscribe({ next: (item) => items.push(item), complete: () => (ended = true) });
  // A function, since a plain boolean copied here would stay false after the stream completes.
  return { items, ended: () => ended };
}

describe('CurrencySelectBloc', () => {
  it('starts both reads at once and publishes each outcome when it arrives', async () => {
    const { bloc, preferences, usecase } = buildBloc();
    expect(usecase.popularCalls).toBe(1);
    const current = listen(bloc.currentCurrencyStream);
    const popular = listen(bloc.popularCurrenciesStream);
    expect(current.items).toEqual([]);
    expect(popular.items).toEqual([]);

    // Only one read is resolved at a time: the popular list arrives while the stored currency is
    // still pending, which shows that neither holds the other back.
    usecase.popular.resolve([KRW, EUR]);
    await settle();
    expect(popular.items).toEqual([{ value: [KRW, EUR] }]);
    expect(current.items).toEqual([]);

    preferences.currencyRead.resolve(EUR);
    await settle();
    expect(current.items).toEqual([{ value: EUR }]);
  });

  it('hands the latest items to a listener that comes after they were published', async () => {
    const { bloc, preferences, usecase } = buildBloc();
    preferences.currencyRead.resolve(EUR);
    usecase.popular.resolve([]);
    await settle();
    expect(listen(bloc.currentCurrencyStream).items).toEqual([{ value: EUR }]);
    expect(listen(bloc.popularCurrenciesStream).items).toEqual([{ value: [] }]);
  });

  it('publishes the failures of either read as failure items, logging the popular one', async () => {
    const { bloc, preferences, usecase } = buildBloc();
    const missing = new Error('bigquery/select_code_weekly does not exist');
    const garbled = new Error('not valid JSON');
    usecase.popular.reject(missing);
    preferences.currencyRead.reject(garbled);
    await settle();
    expect(listen(bloc.popularCurrenciesStream).items).toEqual([{ error: missing }]);
    expect(listen(bloc.currentCurrencyStream).items).toEqual([{ error: garbled }]);
    // The whole log is compared, so a line for the failed currency read would break this as well.
    expect(debugLines).toEqual([
      'CurrencySelectBloc: the popular currencies failed: Error: bigquery/select_code_weekly does not exist',
    ]);
  });

  it('publishes a chosen currency at once, without waiting for it to be stored, and reports its code', async () => {
    const { bloc, preferences, analytics } = buildBloc();
    preferences.currencyRead.resolve(EUR);
    await settle();
    const current = listen(bloc.currentCurrencyStream);
    bloc.setCurrentCurrency(KRW);
    // No await stands between the choice and these checks: storing, publishing and reporting all
    // have to happen inside the call.
    expect(preferences.stores).toEqual([KRW]);
    expect(current.items).toEqual([{ value: EUR }, { value: KRW }]);
    expect(analytics.chosen).toEqual(['KRW']);
  });

  it('logs a store that fails instead of letting the failure escape', async () => {
    const { bloc, preferences } = buildBloc();
    // Set before the choice, since the bloc asks for the store during setCurrentCurrency.
    preferences.storeResult = Promise.reject(new Error('disk full'));
    bloc.setCurrentCurrency(KRW);
    await settle();
    expect(debugLines).toEqual([
      'CurrencySelectBloc: storing the currency failed: Error: disk full',
    ]);
  });

  it('ends both channels on dispose, and a read that completes later publishes nothing', async () => {
    const { bloc, preferences, usecase } = buildBloc();
    const current = listen(bloc.currentCurrencyStream);
    const popular = listen(bloc.popularCurrenciesStream);
    // Disposed while both reads are pending, so that their later outcomes meet closed channels.
    bloc.dispose();
    expect(current.ended()).toBe(true);
    expect(popular.ended()).toBe(true);
    preferences.currencyRead.resolve(EUR);
    usecase.popular.resolve([KRW]);
    await settle();
    expect(current.items).toEqual([]);
    expect(popular.items).toEqual([]);
    // A listener that comes after the end gets no items either, not even the late list.
    expect(listen(bloc.popularCurrenciesStream).items).toEqual([]);
  });
});
