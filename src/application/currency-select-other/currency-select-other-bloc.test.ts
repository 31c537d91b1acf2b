/*
 * Drives the bloc without a page, through its streams and its two inputs, the search text and the
 * chosen currency. The fakes hand out promises that each test settles by hand, so the state can be
 * read before, between and after the outcomes. A real use case stands between the bloc and the
 * fake catalogue, so matching and reloading are tested along with it.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CountryArea } from '../../model/entity/country-area';
import { Currency } from '../../model/entity/currency';
import { CountryAreaUsecase } from '../../usecase/country-area-usecase';
import type { ChannelItem } from '../common/channels';
import { CurrencySelectOtherBloc } from './currency-select-other-bloc';
import { FakeCatalogue } from '../../testing/fake-catalogue';
import { FakeCurrencyPreferences } from '../../testing/fake-currency-preferences';
import { settle } from '../../testing/settle';
import { recordDebugLines } from '../../testing/debug-lines';

const debugLines = recordDebugLines();

const USD = Currency.defaultCurrency;
const TWD = new Currency('ドル（台湾）', 'TWD');
const KRW = new Currency('ウォン（韓国）', 'KRW');
const EUR = new Currency('ユーロ（EU）', 'EUR');
/**
 * Search results keep this order: KRW, TWD, USD.
 */
const AREAS = [new CountryArea('アジア', [KRW, TWD]), new CountryArea('北米', [USD])];

/** A real use case over a catalogue the test controls. */
function buildBloc() {
  const preferences = new FakeCurrencyPreferences();
  const catalogue = new FakeCatalogue();
  const bloc = new CurrencySelectOtherBloc({
    preferences,
    usecase: new CountryAreaUsecase(catalogue),
  });
  return { bloc, preferences, catalogue };
}

/** The item a new listener receives first: the channel's latest, if any. */
function latest<T>(stream: Observable<ChannelItem<T>>): ChannelItem<T> | undefined {
  let item: ChannelItem<T> | undefined;
  // A replaying channel delivers while subscribe runs, so the item is already set when the
  // subscription ends. It stays undefined if nothing has been published.
  stream.subscribe((received) => (item = received)).unsubscribe();
  return item;
}

/** Lets pending microtasks run, but no timer and no frame. */
async function microtasks() {
  // Each turn lets one more step of a promise chain run; a search that waited for a timer would
  // still be unfinished after the ten.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CurrencySelectOtherBloc', () => {
  it('starts with no search results, and reads the stored currency and the catalogue', async () => {
    const { bloc, preferences, catalogue } = buildBloc();
    // Read in the same turn as the construction: the empty result is published directly, while the
    // other two channels still wait for their promises.
    expect(latest(bloc.searchResultsStream)).toEqual({ value: [] });
    expect(latest(bloc.areaListStream)).toBeUndefined();
    expect(latest(bloc.currentCurrencyStream)).toBeUndefined();
    expect(catalogue.loads).toHaveLength(1);

    catalogue.loads[0]?.resolve(AREAS);
    preferences.currencyRead.resolve(USD);
    await settle();
    expect(latest(bloc.areaListStream)).toEqual({ value: AREAS });
    expect(latest(bloc.currentCurrencyStream)).toEqual({ value: USD });
  });

  it('publishes the result of each search over the loaded catalogue within microtasks', async () => {
    const { bloc, catalogue } = buildBloc();
    catalogue.loads[0]?.resolve(AREAS);
    await settle();
    // Results come in catalogue order. 'krw' finds the code KRW whatever the case, the empty text
    // matches everything, and '円' matches nothing.
    const script: [string, Currency[]][] = [
      ['ド', [TWD, USD]],
      ['ドル（台', [TWD]],
      ['krw', [KRW]],
      ['', [KRW, TWD, USD]],
      ['円', []],
    ];
    for (const [query, expected] of script) {
      bloc.inputSearch(query);
      await microtasks();
      expect(latest(bloc.searchResultsStream), query).toEqual({ value: expected });
    }
    // Five searches later there is still only the load begun by the constructor: a catalogue that
    // arrived is used again.
    expect(catalogue.loads).toHaveLength(1);
  });

  it('publishes a failed catalogue on the area list, and each search loads it again', async () => {
    const { bloc, catalogue } = buildBloc();
    const unavailable = new Error('cannot load assets/country.json: HTTP 404');
    catalogue.loads[0]?.reject(unavailable);
    await settle();
    expect(latest(bloc.areaListStream)).toEqual({ error: unavailable });

    bloc.inputSearch('ドル');
    // A failed load is not kept. Load 0 came from the constructor, load 1 from this search, and
    // load 2 will come from the next.
    expect(catalogue.loads).toHaveLength(2);
    catalogue.loads[1]?.reject(unavailable);
    await settle();
    expect(latest(bloc.searchResultsStream)).toEqual({ error: unavailable });

    bloc.inputSearch('ドル');
    catalogue.loads[2]?.resolve(AREAS);
    await settle();
    expect(latest(bloc.searchResultsStream)).toEqual({ value: [TWD, USD] });
  });

  it('publishes a chosen currency at once and leaves storing it running', async () => {
    const { bloc, preferences } = buildBloc();
    preferences.currencyRead.resolve(USD);
    await settle();
    bloc.setCurrentCurrency(EUR);
    // No await since the call: both the store and the new current value must have happened before
    // setCurrentCurrency returned.
    expect(preferences.stores).toEqual([EUR]);
    expect(latest(bloc.currentCurrencyStream)).toEqual({ value: EUR });
  });

  it('logs a store that fails', async () => {
    const { bloc, preferences } = buildBloc();
    preferences.storeResult = Promise.reject(new Error('disk full'));
    bloc.setCurrentCurrency(EUR);
    await settle();
    // The prefix is the log name that the constructor passes to its base class, not the name of
    // the class at run time.
    expect(debugLines).toEqual([
      'CurrencySelectOtherBloc: storing the currency failed: Error: disk full',
    ]);
  });

  it('ends all three channels in order on dispose; later outcomes publish nothing', async () => {
    const { bloc, preferences, catalogue } = buildBloc();
    const ended: string[] = [];
    bloc.currentCurrencyStream.subscribe({ complete: () => ended.push('current') });
    bloc.areaListStream.subscribe({ complete: () => ended.push('areas') });
    bloc.searchResultsStream.subscribe({ complete: () => ended.push('search') });
    // The catalogue has not been answered yet, so this search is still pending when the bloc is
    // disposed.
    bloc.inputSearch('ドル');
    bloc.dispose();
    // The base class closes its own channel first, then the subclass closes the area list and the
    // search.
    expect(ended).toEqual(['current', 'areas', 'search']);

    preferences.currencyRead.resolve(USD);
    for (const load of catalogue.loads) load.resolve(AREAS);
    await settle();
    // Each channel still holds just what it had before dispose: nothing for the first two, and the
    // initial empty list for the search.
    expect(latest(bloc.currentCurrencyStream)).toBeUndefined();
    expect(latest(bloc.areaListStream)).toBeUndefined();
    expect(latest(bloc.searchResultsStream)).toEqual({ value: [] });
  });
});
