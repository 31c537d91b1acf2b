/*
 * Exercises the popular-currency list, its stored cache, the catalogue and the search, using the
 * real datastore over the Firestore emulator, device storage in memory and a clock that the test
 * sets. `build` makes a new use case per scenario: it puts raw texts into the backend, opens the
 * store over it and wires in the catalogue text. The Firestore project is emptied before each
 * test, so a test that seeds no ranking meets a missing document. Cached and ranked lists are told
 * apart by the datastore's read counts and by seeding a currency that the cache does not hold. An
 * unreachable database is a datastore pointed at a free port instead of the emulator.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../../scripts/firestore-emulator.mjs';
import {
  CountryAreaDatastore,
  CountryAreaFetchError,
  type CountryAreaDatastoreOptions,
  type CountryAreaDatastoreProtocol,
  type CountryAreaFetchFailure,
} from '../model/datastore/country-area-datastore';
import { PopularCacheDatastore } from '../model/datastore/popular-cache-datastore';
import { countryAreaFromJson, type CountryArea } from '../model/entity/country-area';
import { Currency } from '../model/entity/currency';
import { LocalDateTime } from '../model/entity/local-date-time';
import { KeyValueStore, KeyValueStoreOpenError } from '../platform/key-value-store';
import { recordDebugLines } from '../testing/debug-lines';
import { failureOf } from '../testing/failure-of';
import { MemoryKeyValueBackend } from '../testing/memory-key-value-backend';
import {
  double,
  FAILED_ANSWERS,
  firestoreTestProjectOfFile,
  withCannedServer,
} from '../testing/firestore-test-project';
import {
  CountryAreaUsecase,
  popularFailureKind,
  PopularUnavailableError,
  type PopularFailureKind,
} from './country-area-usecase';

/**
 * Both keys are written out here, so a changed key in the use case fails these tests; lists
 * already on a device would no longer be found under it.
 */
const POPULAR_KEY = 'CountryAreaUseca._popularKey';
const DATE_KEY = 'CountryAreaUseca._popularDateKey';

/**
 * Six fractional digits, so that a stored time shows whether its microseconds survive. Every use
 * case starts at this time until `setNow` moves its clock.
 */
const NOW = LocalDateTime.parse('2024-03-05T09:07:02.123456') as LocalDateTime;
const DAY = 24 * 60 * 60;
/**
 * Counts from the fixed `NOW`, not from a clock moved by `setNow`. Negative days lie in the past:
 * -7 gives 2024-02-27T09:07:02.123456, across the leap day.
 */
const daysFromNow = (days: number) => NOW.plusSeconds(days * DAY);

const USD = Currency.defaultCurrency;
const EUR = new Currency('ユーロ（EU）', 'EUR');
const KRW = new Currency('ウォン（韓国）', 'KRW');
const GBP = new Currency('ポンド（イギリス）', 'GBP');
/**
 * Shares its code with `USD` but not its name, so comparing whole currencies shows which of the
 * two catalogue entries was taken.
 */
const ECUADOR_USD = new Currency('ドル（エクアドル）', 'USD');

/** A small catalogue in which USD is listed twice, first as the American dollar. */
const CATALOGUE = JSON.stringify([
  { areaname: 'アジア', data: [KRW, new Currency('ドル（台湾）', 'TWD')] },
  { areaname: '北米', data: [USD, new Currency('ドル（カナダ）', 'CAD')] },
  { areaname: 'ヨーロッパ', data: [EUR, GBP] },
  { areaname: '中南米', data: [ECUADOR_USD, new Currency('ペソ（メキシコ）', 'MXN')] },
]);

/** The catalogue that ships with the app. */
const shippedCatalogue = () =>
  readFile(new URL('../../public/assets/country.json', import.meta.url), 'utf8');

/** Raw device-storage texts: the key-value store keeps a text as its JSON string. */
const storedText = (text: string) => JSON.stringify(text);
/**
 * Encoded twice: the list becomes a JSON text, and that text becomes a JSON string. Without
 * currencies the result is the four characters `"[]"`.
 */
const cachedList = (...currencies: Currency[]) => storedText(JSON.stringify(currencies));

/** The real datastore, counting what the use case asks of it. */
class CountingDatastore implements CountryAreaDatastoreProtocol {
  /**
   * Both counters rise before the inner read starts, so a read that fails is counted as well.
   */
  rankingReads = 0;
  catalogueReads = 0;
  private readonly inner: CountryAreaDatastore;

  constructor(options: CountryAreaDatastoreOptions) {
    this.inner = new CountryAreaDatastore(options);
  }

  fetchAreaList(): Promise<CountryArea[]> {
    this.catalogueReads++;
    return this.inner.fetchAreaList();
  }

  fetchPopularCurrencyCodes(): Promise<string[]> {
    this.rankingReads++;
    return this.inner.fetchPopularCurrencyCodes();
  }
}

/** Device storage that refuses every write. */
class FullBackend extends MemoryKeyValueBackend {
  /**
   * Only writes through the store are refused. `build` puts its entries straight into the
   * `entries` map, so even this backend can start with a filled cache.
   */
  override set(): Promise<void> {
    return Promise.reject(new Error('disk full'));
  }
}

interface BuildOptions extends CountryAreaDatastoreOptions {
  /**
   * Raw storage texts by key, not yet decoded: `'7'` stands for a stored integer, while a stored
   * text needs `storedText`.
   */
  readonly entries?: Record<string, string>;
  /**
   * A string answers every catalogue load alike; a function runs once per load, so it can give a
   * different text each time or reject.
   */
  readonly catalogue?: string | (() => Promise<string>);
  readonly backend?: MemoryKeyValueBackend;
  /**
   * Takes the place of the store that `build` opens; `entries` and `backend` then do not reach the
   * use case's cache.
   */
  readonly openStore?: () => Promise<KeyValueStore>;
}

function build(options: BuildOptions = {}) {
  const backend = options.backend ?? new MemoryKeyValueBackend();
  // Filled before the store opens, so the entries are there even for a store that reads them on
  // opening.
  for (const [key, value] of Object.entries(options.entries ?? {})) backend.entries.set(key, value);
  const store = KeyValueStore.open(backend);
  const catalogue = options.catalogue ?? CATALOGUE;
  // The options are spread first so that `firestore` and `timeoutMs` pass through, while the
  // `loadAsset` made from `catalogue` wins over one given in them.
  const datastore = new CountingDatastore({
    ...options,
    loadAsset: typeof catalogue === 'string' ? async () => catalogue : catalogue,
  });
  let now = NOW;
  const usecase = new CountryAreaUsecase(datastore, {
    cache: new PopularCacheDatastore(options.openStore ?? (() => store)),
    // Reads the variable at each call, so `setNow` also moves the clock of a use case that is
    // already built.
    now: () => now,
  });
  return {
    usecase,
    datastore,
    backend,
    setNow: (time: LocalDateTime) => (now = time),
    /** What device storage holds for the cache, decoded from the store's JSON strings. */
    cache: () => ({
      list: JSON.parse(backend.entries.get(POPULAR_KEY) ?? 'null') as unknown,
      date: JSON.parse(backend.entries.get(DATE_KEY) ?? 'null') as unknown,
    }),
  };
}

/**
 * One array for the whole file, emptied in place before each test: the reference stays valid, and
 * a count of lines belongs to the current test alone.
 */
const debugLines = recordDebugLines();

/**
 * An empty object until the file's `beforeAll` has run, so its methods can be called inside tests
 * and hooks but not while a `describe` body is being collected.
 */
const project = firestoreTestProjectOfFile();

/**
 * Replaces the whole document, so a second call within a test leaves none of the earlier codes
 * behind. Field names are currency codes and values their counts.
 */
function seedRanking(data: Record<string, unknown>) {
  return project.seed({ 'bigquery/select_code_weekly': data });
}

describe('CountryAreaUsecase popular currencies from the ranking', () => {
  it('maps the ranked codes to catalogue currencies, drops unknown codes and stores list and time', async () => {
    // XXX ranks between the other two but is in no catalogue area; it is left out without failing
    // the read or leaving a gap.
    await seedRanking({ USD: 9, XXX: 7, EUR: 5 });
    const { usecase, cache } = build();
    expect(await usecase.fetchPopularCurrencies()).toEqual([USD, EUR]);
    // `cache()` undoes only the store's own encoding, so the list is still a JSON text here and
    // its exact field order is checked too.
    expect(cache()).toEqual({
      list: '[{"name":"ドル（アメリカ）","code":"USD"},{"name":"ユーロ（EU）","code":"EUR"}]',
      date: '2024-03-05T09:07:02.123456',
    });
  });

  it('writes the time with milliseconds only when its microseconds are zero', async () => {
    await seedRanking({ USD: 1 });
    const { usecase, setNow, cache } = build();
    // The fraction .120 has no microseconds beyond its milliseconds, so three digits are written,
    // with the trailing zero kept.
    setNow(LocalDateTime.parse('2024-03-05T09:07:02.120') as LocalDateTime);
    await usecase.fetchPopularCurrencies();
    expect(cache().date).toBe('2024-03-05T09:07:02.120');
  });

  it('takes the first catalogue entry of a code listed in two areas', async () => {
    await seedRanking({ USD: 2, GBP: 1 });
    const { usecase } = build();
    // The catalogue holds USD under 北米 and again under 中南米. The names are compared as well, so the
    // later entry, `ECUADOR_USD`, would fail here.
    expect(await usecase.fetchPopularCurrencies()).toEqual([USD, GBP]);
  });

  it('stores an empty list for a ranking with no fields, and asks the database again next time', async () => {
    await seedRanking({});
    const { usecase, datastore, cache } = build();
    expect(await usecase.fetchPopularCurrencies()).toEqual([]);
    // The time is stored even with an empty list. The clock does not move before the next fetch,
    // so that fetch asks the database because the list is empty, not because it is old.
    expect(cache()).toEqual({ list: '[]', date: '2024-03-05T09:07:02.123456' });
    await seedRanking({ KRW: 1 });
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    expect(datastore.rankingReads).toBe(2);
  });

  it('reads the catalogue only when this use case has none yet', async () => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore } = build();
    await usecase.fetchAreaList();
    await usecase.fetchPopularCurrencies();
    expect(datastore.catalogueReads).toBe(1);
  });
});

describe('CountryAreaUsecase lists kept for the screens that open later', () => {
  it('keeps the popular list read, from the ranking or the cache, until the cache would be stale', async () => {
    // KRW has the higher count and comes first, although EUR precedes it in alphabetical order.
    await seedRanking({ KRW: 2, EUR: 1 });
    for (const entries of [
      {} as Record<string, string>,
      { [POPULAR_KEY]: cachedList(KRW, EUR), [DATE_KEY]: storedText('2024-03-04T09:07:02') },
    ]) {
      const { usecase, setNow } = build({ entries });
      // Undefined even when storage already holds a fresh list: only a list that this use case has
      // fetched counts as kept.
      expect(usecase.keptPopularCurrencies()).toBeUndefined();
      await usecase.fetchPopularCurrencies();
      expect(usecase.keptPopularCurrencies()).toEqual([KRW, EUR]);
      // Seven days after the list was stored, as the cache's own lifetime.
      const storedAt = entries[DATE_KEY] ? daysFromNow(-1) : NOW;
      // The cached case stores its time without a fraction, 0.123456 s before `daysFromNow(-1)`.
      // Its lifetime ends at 2024-03-11T09:07:02; this line sets 09:07:01.123456, still inside it,
      // and the next step sets 09:07:02.123456, just past it. The case read from the ranking ends
      // exactly at its limit.
      setNow(storedAt.plusSeconds(7 * DAY - 1));
      expect(usecase.keptPopularCurrencies()).toEqual([KRW, EUR]);
      setNow(storedAt.plusSeconds(7 * DAY));
      expect(usecase.keptPopularCurrencies()).toBeUndefined();
    }
  });

  it('keeps nothing of a read that failed or gave no currencies, and the next read asks again', async () => {
    await seedRanking({});
    const { usecase, datastore } = build();
    expect(await usecase.fetchPopularCurrencies()).toEqual([]);
    expect(usecase.keptPopularCurrencies()).toBeUndefined();
    await seedRanking({ USD: 'many' });
    await failureOf(usecase.fetchPopularCurrencies(), CountryAreaFetchError);
    expect(usecase.keptPopularCurrencies()).toBeUndefined();
    await seedRanking({ KRW: 1 });
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    // One read each for the empty ranking, the unusable count and the good ranking: neither of the
    // first two outcomes is remembered in place of a read.
    expect(datastore.rankingReads).toBe(3);
  });

  it('shares one ranking read among the calls made while it is under way', async () => {
    await seedRanking({ EUR: 1 });
    const { usecase, datastore } = build();
    // The three calls start before any of them is awaited. `prefetch` gives no list itself, so its
    // part is checked through the kept list once it has finished.
    const lists = await Promise.all([
      usecase.fetchPopularCurrencies(),
      usecase.prefetch().then(() => usecase.keptPopularCurrencies()),
      usecase.fetchPopularCurrencies(),
    ]);
    expect(lists).toEqual([[EUR], [EUR], [EUR]]);
    expect(datastore.rankingReads).toBe(1);
    // The prefetch wants the catalogue for itself and the ranking needs it to map its codes, yet
    // both are served by one load.
    expect(datastore.catalogueReads).toBe(1);
  });

  it('prefetches the catalogue and the popular list once, and reads neither again while kept', async () => {
    await seedRanking({ GBP: 1 });
    const { usecase, datastore } = build();
    expect(usecase.keptAreaList()).toBeUndefined();
    await usecase.prefetch();
    // Starts after the first has finished, so it tests that kept lists are reused, not that calls
    // under way are shared.
    await usecase.prefetch();
    expect(usecase.keptAreaList()?.map((area) => area.areaname)).toEqual([
      'アジア',
      '北米',
      'ヨーロッパ',
      '中南米',
    ]);
    expect(usecase.keptPopularCurrencies()).toEqual([GBP]);
    expect({ ranking: datastore.rankingReads, catalogue: datastore.catalogueReads }).toEqual({
      ranking: 1,
      catalogue: 1,
    });
  });

  it('prefetches through failures without throwing, leaving the reads to the screens', async () => {
    // Handed out in order, one per load: the broken text goes to the prefetch and the good one to
    // the later `fetchAreaList`. A second catalogue load during the prefetch would use up the good
    // text and fail the test.
    const texts = ['[{"areaname":', CATALOGUE];
    const { usecase } = build({
      catalogue: async () => texts.shift() ?? '',
      firestore: project.firestoreAt(await findFreePort()),
      timeoutMs: 500,
    });
    // The await is itself a check, since a rejected prefetch would end the test here.
    await usecase.prefetch();
    expect(usecase.keptAreaList()).toBeUndefined();
    expect(usecase.keptPopularCurrencies()).toBeUndefined();
    expect(await usecase.fetchAreaList()).toHaveLength(4);
    expect(usecase.keptAreaList()).toHaveLength(4);
  });
});

describe('CountryAreaUsecase popularity cache', () => {
  // Writes both entries as the use case would have at `storedAt`, which may be of any age. With no
  // currencies it stores an empty list instead of leaving the entry out.
  const freshCache = (storedAt: LocalDateTime, ...currencies: Currency[]) => ({
    [POPULAR_KEY]: cachedList(...currencies),
    [DATE_KEY]: storedText(storedAt.toIsoString()),
  });

  // An age counts as fresh while it is below seven days, 604,800 seconds. A time ahead of the
  // clock has a negative age, so it is fresh too.
  it.each<[string, LocalDateTime]>([
    ['six days ago', daysFromNow(-6)],
    ['a microsecond less than seven days ago', daysFromNow(-7).plusMicroseconds(1)],
    ['a day ahead of the clock', daysFromNow(1)],
    ['thirty days ahead of the clock', daysFromNow(30)],
  ])('serves a non-empty list stored %s without reading the database', async (_, at) => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore, cache } = build({ entries: freshCache(at, EUR, USD) });
    // EUR before USD is the reverse of the catalogue's order: cutting the list to the catalogue
    // keeps the cached order.
    expect(await usecase.fetchPopularCurrencies()).toEqual([EUR, USD]);
    expect(datastore.rankingReads).toBe(0);
    // Only to cut the list to the catalogue's currencies.
    expect(datastore.catalogueReads).toBe(1);
    // Serving the list must not renew its time; otherwise regular use would keep an old list fresh
    // for ever and the ranking would not be read again.
    expect(cache().date).toBe(at.toIsoString());
  });

  it('cuts a cached list to the catalogue: its codes once each, with the catalogue names', async () => {
    // Of these 10,002 entries three remain: the 5,000 X codes are not in the catalogue, the false
    // dollar gets its catalogue name back, and the 5,000 euros become one.
    const tampered = [
      ...Array.from({ length: 5000 }, (_, index) => new Currency(`偽${index}`, `X${index}`)),
      new Currency('偽のドル', 'USD'),
      ...Array.from({ length: 5000 }, () => EUR),
      GBP,
    ];
    const { usecase, datastore } = build({ entries: freshCache(daysFromNow(-1), ...tampered) });
    expect(await usecase.fetchPopularCurrencies()).toEqual([USD, EUR, GBP]);
    expect(datastore.rankingReads).toBe(0);
  });

  it("cuts a cached list to a catalogue's size when the catalogue cannot be read", async () => {
    const many = Array.from(
      { length: 1000 },
      (_, index) => new Currency(`通貨${index}`, `C${index}`),
    );
    const { usecase } = build({
      entries: freshCache(daysFromNow(-1), ...many),
      catalogue: '[{"areaname": ',
    });
    const list = await usecase.fetchPopularCurrencies();
    // With no catalogue to compare with, unknown codes cannot be dropped, so C0 to C299 stay with
    // their cached names and the rest is cut off.
    expect(list).toHaveLength(300);
    expect(list[0]).toEqual(many[0]);
  });

  // Exactly seven days is the first stale age; the test above has the last fresh one, a
  // microsecond younger.
  it.each<[string, LocalDateTime]>([
    ['exactly seven days ago', daysFromNow(-7)],
    ['a year ago', daysFromNow(-365)],
  ])('reads the ranking for a list stored %s and rewrites both entries', async (_, at) => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore, cache } = build({ entries: freshCache(at, EUR) });
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    expect(datastore.rankingReads).toBe(1);
    // List and time change together. A new time beside the old list would pass EUR off as fresh
    // for another week.
    expect(cache()).toEqual({
      list: '[{"name":"ウォン（韓国）","code":"KRW"}]',
      date: NOW.toIsoString(),
    });
  });

  it('keeps a time ahead of the clock fresh until seven days after that time', async () => {
    await seedRanking({ KRW: 1 });
    const storedAt = daysFromNow(3);
    const { usecase, datastore, setNow } = build({ entries: freshCache(storedAt, EUR) });
    // Stored for 2024-03-08, the list stays fresh until 2024-03-15, ten days after `NOW`. The same
    // use case fetches on both sides of that limit, so a list kept in memory has to expire there
    // as well.
    setNow(storedAt.plusSeconds(7 * DAY - 1));
    expect(await usecase.fetchPopularCurrencies()).toEqual([EUR]);
    setNow(storedAt.plusSeconds(7 * DAY));
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    expect(datastore.rankingReads).toBe(1);
  });

  // The cached list is readable in each case, so the time alone causes the ranking read. The
  // integer is stored bare, not as a JSON string, so it does not decode to a text.
  it.each<[string, string]>([
    ['a text that is not a time', storedText('last Tuesday')],
    ['an empty text', storedText('')],
    ['a day that does not exist', storedText('2024-02-30T09:07:02.123')],
    ['an integer', '1709597222'],
  ])('reads the ranking when the stored time is %s, as if none were stored', async (_, date) => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore } = build({
      entries: { [POPULAR_KEY]: cachedList(EUR), [DATE_KEY]: date },
    });
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    expect(datastore.rankingReads).toBe(1);
  });

  it('reads a time written with a zone designator', async () => {
    // No ranking is seeded, so turning to the database would fail the test. At one day old, the
    // list stays within seven days whichever time zone the text is read in.
    const { usecase, datastore } = build({
      entries: {
        [POPULAR_KEY]: cachedList(EUR),
        [DATE_KEY]: storedText(daysFromNow(-1).toDate().toISOString()),
      },
    });
    expect(await usecase.fetchPopularCurrencies()).toEqual([EUR]);
    expect(datastore.rankingReads).toBe(0);
  });

  it('never serves a cached empty list, however fresh', async () => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore } = build({ entries: freshCache(daysFromNow(-1)) });
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    expect(datastore.rankingReads).toBe(1);
  });

  it('asks the database only once in seven days after a non-empty list', async () => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore, setNow } = build();
    await usecase.fetchPopularCurrencies();
    setNow(daysFromNow(6));
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    // Shows only that the database was not asked again; whether the second list came from memory
    // or from storage is left open.
    expect(datastore.rankingReads).toBe(1);
  });

  // The first three are texts that do not decode to a list of currencies; the bare 7 is not even a
  // stored text. All of them have a fresh time, so age plays no part.
  it.each<[string, string]>([
    ['not JSON', storedText('[{"name":')],
    ['a currency without a code', storedText('[{"name":"ユーロ（EU）"}]')],
    ['an object', storedText('{"name":"ユーロ（EU）","code":"EUR"}')],
    ['an integer', '7'],
  ])('reads the ranking anew over a fresh cached list that is %s', async (_, list) => {
    await seedRanking({ KRW: 1 });
    const { usecase, datastore, cache } = build({
      entries: { [POPULAR_KEY]: list, [DATE_KEY]: storedText(daysFromNow(-1).toIsoString()) },
    });
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW]);
    expect(datastore.rankingReads).toBe(1);
    expect(cache()).toEqual({ list: JSON.stringify([KRW]), date: NOW.toIsoString() });
    // Compares the whole array, so exactly one line may be logged during the fetch, with the
    // reason in its brackets.
    expect(debugLines).toEqual([
      expect.stringMatching(/^CountryAreaUsecase: cached popular currencies unreadable \(.+\)/),
    ]);
  });
});

describe('CountryAreaUsecase handled failures fall back to the cache', () => {
  // Takes the raw stored text, so that a case can pass an empty or unreadable list. At 400 days
  // the cache is far beyond its lifetime and the database is tried first.
  const staleCache = (list: string) => ({
    [POPULAR_KEY]: list,
    [DATE_KEY]: storedText(daysFromNow(-400).toIsoString()),
  });

  it('gives the cached list, however old, when the database cannot be reached', async () => {
    await seedRanking({ KRW: 1 });
    const { usecase, backend } = build({
      entries: staleCache(cachedList(EUR, GBP)),
      firestore: project.firestoreAt(await findFreePort()),
    });
    // A copy, because the backend changes its own map in place and comparing that map with itself
    // would always succeed.
    const before = new Map(backend.entries);
    expect(await usecase.fetchPopularCurrencies()).toEqual([EUR, GBP]);
    // The fallback leaves the old time alone too; renewing it would make a 400-day-old list count
    // as fresh and hold back the next attempt.
    expect(backend.entries).toEqual(before);
  });

  // An empty cached list is no fallback: it ends in the same failure as having no cache at all.
  it.each<[string, Record<string, string>]>([
    ['nothing is cached', {}],
    ['the cached list is empty', staleCache(cachedList())],
  ])(
    'fails as unavailable, keeping the cause, when the database cannot be reached and %s',
    async (_, entries) => {
      await seedRanking({ KRW: 1 });
      const { usecase, backend } = build({
        entries,
        firestore: project.firestoreAt(await findFreePort()),
      });
      const before = new Map(backend.entries);
      const failure = await failureOf(usecase.fetchPopularCurrencies(), PopularUnavailableError);
      expect(failure.message).toMatch(
        /^no cached list, and CountryAreaFetchError: cannot read bigquery\/select_code_weekly: /,
      );
      // The typed error itself is kept as the cause, not just its text inside the message.
      expect(failure.cause).toBeInstanceOf(CountryAreaFetchError);
      expect(backend.entries).toEqual(before);
    },
  );

  // The answers include another server's 404 page and a sign-in page sent with status 200. Both
  // must count as a server failure, not as a missing ranking, which is named `data` below.
  it.each(FAILED_ANSWERS)(
    'fails as unavailable from the server on %s with nothing cached',
    async (_, answer) => {
      await withCannedServer(answer, async (port) => {
        const { usecase } = build({ firestore: project.firestoreAt(port) });
        const failure = await failureOf(usecase.fetchPopularCurrencies(), PopularUnavailableError);
        expect(popularFailureKind(failure)).toBe<PopularFailureKind>('server');
      });
    },
  );

  it.each<[string, Record<string, unknown> | undefined, PopularFailureKind]>([
    ['a missing ranking', undefined, 'data'],
    ['a count that is a text', { USD: 'many' }, 'data'],
  ])('names %s as unusable data', async (_, ranking, kind) => {
    if (ranking) await seedRanking(ranking);
    const { usecase } = build();
    // Accepts any `Error`, since only the kind matters here; the exact type and failure of such
    // errors are checked among the passed-on failures.
    expect(popularFailureKind(await failureOf(usecase.fetchPopularCurrencies(), Error))).toBe(kind);
  });

  it('names an unreachable database as offline', async () => {
    const { usecase } = build({ firestore: project.firestoreAt(await findFreePort()) });
    const failure = await failureOf(usecase.fetchPopularCurrencies(), PopularUnavailableError);
    // No answer at all is `offline`, whereas an answer that is no Firestore document is `server`.
    expect(popularFailureKind(failure)).toBe<PopularFailureKind>('offline');
  });

  it('gives the cached list when the catalogue read for the ranking is not JSON', async () => {
    await seedRanking({ KRW: 1 });
    const { usecase } = build({
      entries: staleCache(cachedList(EUR)),
      catalogue: '[{"areaname": ',
    });
    // The ranking is read but its codes cannot be mapped, so the stale list is used. That holds
    // for a catalogue that is not JSON; one with the wrong shape is passed on as a failure further
    // down, despite a cached list.
    expect(await usecase.fetchPopularCurrencies()).toEqual([EUR]);
  });

  it('gives the new list when device storage refuses the cache writes', async () => {
    await seedRanking({ KRW: 2, EUR: 1 });
    const { usecase } = build({ backend: new FullBackend() });
    // A refused write costs only the cache: the list just read is still returned.
    expect(await usecase.fetchPopularCurrencies()).toEqual([KRW, EUR]);
  });

  it('counts a cached list it cannot decode as none: unreachable, it fails as with no cache', async () => {
    const { usecase } = build({
      entries: staleCache(storedText('garbage')),
      firestore: project.firestoreAt(await findFreePort()),
    });
    await failureOf(usecase.fetchPopularCurrencies(), PopularUnavailableError);
    // One line for the whole call, although the failed database read has to look for a cached list
    // as well.
    expect(debugLines).toHaveLength(1);
  });
});

describe('CountryAreaUsecase passed-on failures', () => {
  // Eight days is past the lifetime, so the ranking is read, and EUR would be a usable fallback.
  // Each failure below therefore shows that the cached list was deliberately passed over.
  const staleCache = {
    [POPULAR_KEY]: cachedList(EUR),
    [DATE_KEY]: storedText(daysFromNow(-8).toIsoString()),
  };

  async function fetchFailure(options: BuildOptions): Promise<CountryAreaFetchFailure> {
    // The options come after `entries`, so a test could replace the stale cache with its own.
    const { usecase } = build({ entries: staleCache, ...options });
    return (await failureOf(usecase.fetchPopularCurrencies(), CountryAreaFetchError)).failure;
  }

  it('fails when the ranking document is missing, despite a cached list', async () => {
    expect(await fetchFailure({})).toBe('ranking-missing');
  });

  it('fails when a count is stored as a double', async () => {
    // One bad count spoils the whole ranking, even though KRW has a good one. `double` is needed
    // because a plain 5 would be stored as an integer.
    await seedRanking({ KRW: 9, EUR: double(5) });
    expect(await fetchFailure({})).toBe('ranking-bad-count');
  });

  // The rejection is made inside a function, so it arises only when the catalogue is loaded and
  // not while the tests are collected, where nothing would handle it.
  it.each<[string, BuildOptions['catalogue'], CountryAreaFetchFailure]>([
    ['cannot be loaded', () => Promise.reject(new Error('HTTP 404')), 'catalogue-unavailable'],
    ['has the wrong shape', '[{"areaname": "アジア", "data": {}}]', 'catalogue-bad-shape'],
  ])('fails when the catalogue %s', async (_, catalogue, failure) => {
    await seedRanking({ KRW: 1 });
    expect(await fetchFailure({ catalogue })).toBe(failure);
  });

  it('fails with the store failure when the preferences cannot be opened', async () => {
    const refused = new KeyValueStoreOpenError('cannot load the preferences: locked');
    const { usecase, datastore } = build({ openStore: () => Promise.reject(refused) });
    // The very same error object comes out, neither wrapped nor replaced by a fallback. With no
    // ranking read, the store must have been opened before the database was asked.
    expect(await failureOf(usecase.fetchPopularCurrencies(), KeyValueStoreOpenError)).toBe(refused);
    expect(datastore.rankingReads).toBe(0);
  });
});

describe('CountryAreaUsecase catalogue and search', () => {
  it('has no currencies until the catalogue is read, then all of them in area order', async () => {
    const { usecase } = build();
    expect(usecase.allCurrencies).toBeUndefined();
    const areas = await usecase.fetchAreaList();
    expect(areas.map((area) => area.areaname)).toEqual(['アジア', '北米', 'ヨーロッパ', '中南米']);
    // USD appears twice: the codes are not merged here, unlike in a cached list that is cut to the
    // catalogue.
    expect(usecase.allCurrencies?.map((currency) => currency.code)).toEqual([
      'KRW',
      'TWD',
      'USD',
      'CAD',
      'EUR',
      'GBP',
      'USD',
      'MXN',
    ]);
  });

  it('replaces its currencies on every catalogue read', async () => {
    // The second text has a single area, so currencies added to the first ones instead of
    // replacing them would show up. Unlike `prefetch`, `fetchAreaList` loads again even when a
    // list is kept.
    const texts = [CATALOGUE, JSON.stringify([{ areaname: 'アジア', data: [KRW] }])];
    const { usecase } = build({ catalogue: async () => texts.shift() ?? '' });
    await usecase.fetchAreaList();
    await usecase.fetchAreaList();
    expect(usecase.allCurrencies).toEqual([KRW]);
  });

  // `Us` is found as US within the code USD, while names are compared with the query as typed. The
  // full-width bracket is in every name, so it gives all eight entries. `ドル（ア` leaves only the
  // American dollar, since Ecuador's name goes on with エ.
  it.each<[string, Currency[]]>([
    ['USD', [USD, ECUADOR_USD]],
    ['usd', [USD, ECUADOR_USD]],
    ['Us', [USD, ECUADOR_USD]],
    ['ユーロ', [EUR]],
    [
      '（',
      [
        KRW,
        new Currency('ドル（台湾）', 'TWD'),
        USD,
        new Currency('ドル（カナダ）', 'CAD'),
        EUR,
        GBP,
        ECUADOR_USD,
        new Currency('ペソ（メキシコ）', 'MXN'),
      ],
    ],
    ['イギリス', [GBP]],
    ['ドル（ア', [USD]],
    ['jpy', []],
  ])(
    'finds %j by name or upper-cased code, in catalogue order, duplicates included',
    async (query, expected) => {
      const { usecase } = build();
      await usecase.fetchAreaList();
      expect(await usecase.search(query)).toEqual(expected);
    },
  );

  it('matches names without case folding', async () => {
    const { usecase } = build({
      catalogue: JSON.stringify([{ areaname: 'x', data: [new Currency('usd note', 'ABC')] }]),
    });
    // The code is ABC, so the match can only come from the name, and from the query before it is
    // upper-cased. No catalogue was read beforehand; the search loads it.
    expect(await usecase.search('usd')).toEqual([new Currency('usd note', 'ABC')]);
    expect(await usecase.search('USD NOTE')).toEqual([]);
  });

  it('reads the catalogue for a search made before any catalogue read, and fails with it', async () => {
    const texts = ['', CATALOGUE];
    const { usecase, datastore } = build({ catalogue: async () => texts.shift() ?? '' });
    await failureOf(usecase.search('ドル'), CountryAreaFetchError);
    expect(await usecase.search('EUR')).toEqual([EUR]);
    expect(await usecase.search('GBP')).toEqual([GBP]);
    // The failed load is not remembered, so the second search loads again; the third uses the
    // catalogue kept from the second.
    expect(datastore.catalogueReads).toBe(2);
  });

  describe('over the shipped catalogue', () => {
    let catalogue: string;
    let all: Currency[];

    // The file is read once for this group. `all` comes from the app's own parser, area by area,
    // and serves as the expected order in the tests below.
    beforeAll(async () => {
      catalogue = await shippedCatalogue();
      all = countryAreaFromJson(catalogue).flatMap((area) => [...area.currencies]);
    });

    it('gives every currency whose name holds ドル, in catalogue order', async () => {
      const { usecase } = build({ catalogue });
      const dollars = await usecase.search('ドル');
      expect(dollars).toEqual(all.filter((currency) => currency.name.includes('ドル')));
      // The expected list is derived from the file, so two empty lists would also be equal; this
      // bound and the next check rule that out.
      expect(dollars.length).toBeGreaterThan(10);
      expect(dollars).toContainEqual(USD);
    });

    it('finds the euro for "eur"', async () => {
      const { usecase } = build({ catalogue });
      expect(await usecase.search('eur')).toEqual([EUR]);
    });

    it('gives the whole catalogue for the empty query', async () => {
      const { usecase } = build({ catalogue });
      expect(await usecase.search('')).toEqual(all);
      // Counts the entries of all areas without merging codes, so adding an entry to the shipped
      // catalogue or removing one means changing this number too.
      expect(all).toHaveLength(152);
    });
  });
});
