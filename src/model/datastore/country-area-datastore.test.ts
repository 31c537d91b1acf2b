/*
 * Exercises CountryAreaDatastore along its two separate paths: the ranking document
 * bigquery/select_code_weekly and the catalogue asset assets/country.json. Ranking tests first
 * seed the document and then read it with a datastore built without options, so the seeding has to
 * be awaited before the fetch. Connection tests hand in a Firestore instance on a port that is
 * closed, answers with an error or stays silent, and catalogue tests replace `loadAsset`, so they
 * need no server. A failing read is checked by its `failure` code as well as its message.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../testing/failure-of';
import { findFreePort } from '../../../scripts/firestore-emulator.mjs';
import {
  double,
  FAILED_ANSWERS,
  firestoreTestProjectOfFile,
  timestamp,
  withCannedServer,
  withSilentServer,
} from '../../testing/firestore-test-project';
import { CountryArea } from '../entity/country-area';
import { Currency } from '../entity/currency';
import {
  CountryAreaDatastore,
  CountryAreaFetchError,
  type CountryAreaFetchFailure,
} from './country-area-datastore';

/**
 * Shared by the tests below, so a test that expects a certain ranking seeds it itself instead of
 * relying on what ran before.
 */
const project = firestoreTestProjectOfFile();

function seedRanking(data: Record<string, unknown>) {
  return project.seed({ 'bigquery/select_code_weekly': data });
}

describe('CountryAreaDatastore reading the ranking', () => {
  it('gives every code, highest count first, whatever the field order', async () => {
    // Zero, negative and unfamiliar codes stay in the ranking: sorting 9, 7, 5, 0, -3 drops
    // nothing. EUR is written first, so handing back the field order would fail.
    await seedRanking({ EUR: 5, USD: 9, XXX: 7, KRW: 0, ZAR: -3 });
    expect(await new CountryAreaDatastore().fetchPopularCurrencyCodes()).toEqual([
      'USD',
      'XXX',
      'EUR',
      'KRW',
      'ZAR',
    ]);
  });

  // HIGH is 2^53 + 1, which a double rounds down to 2^53, the value of LOW. As bigints they differ
  // by 1n, so the comparator returns 1 for (LOW, HIGH) and HIGH moves ahead.
  it('orders counts beyond 2^53 exactly, where doubles would tie', async () => {
    await seedRanking({ LOW: 9_007_199_254_740_992n, HIGH: 9_007_199_254_740_993n });
    expect(await new CountryAreaDatastore().fetchPopularCurrencyCodes()).toEqual(['HIGH', 'LOW']);
  });

  it('keeps both codes of a tie', async () => {
    await seedRanking({ USD: 3, EUR: 3, KRW: 4 });
    const codes = await new CountryAreaDatastore().fetchPopularCurrencyCodes();
    // Only the place of KRW is fixed. The tied codes are sorted before comparing because the
    // datastore promises no order between equal counts.
    expect(codes[0]).toBe('KRW');
    expect(codes.slice(1).sort()).toEqual(['EUR', 'USD']);
  });

  // An existing document without fields is an empty ranking, not a missing one; only an absent
  // document leads to 'ranking-missing'.
  it('gives no codes for a document with no fields', async () => {
    await seedRanking({});
    expect(await new CountryAreaDatastore().fetchPopularCurrencyCodes()).toEqual([]);
  });

  // The last column is the wording expected in the message. `double(5)` is needed because a plain
  // 5 is stored as an integer and would be accepted. Doubles also show their value, 5 as "5.0"
  // through toFixed(1) and 5.5 as it is, while other kinds are only named.
  it.each<[string, unknown, string]>([
    ['a whole number stored as a double', double(5), 'a floating-point number (5.0)'],
    ['a fraction', 5.5, 'a floating-point number (5.5)'],
    ['a text of digits', '9', 'a text'],
    ['null', null, 'null'],
    ['a timestamp', timestamp(9), 'a timestamp'],
    ['a map', { count: 9 }, 'a map'],
  ])('refuses the whole ranking when a count is %s', async (_, value, kind) => {
    // USD is valid, so this also shows that one bad count yields no partial ranking.
    await seedRanking({ USD: 9, EUR: value });
    const failure = await failureOf(
      new CountryAreaDatastore().fetchPopularCurrencyCodes(),
      CountryAreaFetchError,
    );
    // The type argument ties the literal to the failure union, so a type check reports a code that
    // no longer exists.
    expect(failure.failure).toBe<CountryAreaFetchFailure>('ranking-bad-count');
    expect(failure.message).toBe(
      `count of "EUR" in bigquery/select_code_weekly is ${kind}, not an integer`,
    );
  });

  it('fails when the document does not exist', async () => {
    // Seeds a sibling in the same collection. The test relies on seeding to leave no ranking
    // behind from earlier tests.
    await project.seed({ 'bigquery/other': { USD: 1 } });
    const failure = await failureOf(
      new CountryAreaDatastore().fetchPopularCurrencyCodes(),
      CountryAreaFetchError,
    );
    expect(failure.failure).toBe<CountryAreaFetchFailure>('ranking-missing');
    expect(failure.message).toBe('bigquery/select_code_weekly does not exist');
  });

  it('reads anew on every call', async () => {
    // One instance serves both reads, and the counts swap between them, so an answer kept from the
    // first read would show up as the old order.
    const datastore = new CountryAreaDatastore();
    await seedRanking({ USD: 2, EUR: 1 });
    expect(await datastore.fetchPopularCurrencyCodes()).toEqual(['USD', 'EUR']);
    await seedRanking({ USD: 1, EUR: 2 });
    expect(await datastore.fetchPopularCurrencyCodes()).toEqual(['EUR', 'USD']);
  });
});

describe('CountryAreaDatastore without a reachable service', () => {
  it('fails the read as a client failure when nothing listens on the port', async () => {
    // The ranking does exist in the project, so a datastore that ignored its `firestore` option
    // would succeed here and fail the test.
    await seedRanking({ USD: 1 });
    const datastore = new CountryAreaDatastore({
      firestore: project.firestoreAt(await findFreePort()),
    });
    const failure = await failureOf(datastore.fetchPopularCurrencyCodes(), CountryAreaFetchError);
    expect(failure.failure).toBe<CountryAreaFetchFailure>('ranking-read-failed');
    // Only the prefix is fixed, since the rest is the text of the underlying connection error.
    expect(failure.message).toMatch(/^cannot read bigquery\/select_code_weekly: /);
  });

  // The rows have a fourth column, the kind of failure, which is left out here because the ranking
  // folds 'server-error' and 'refused' into one code.
  it.each(FAILED_ANSWERS)(
    'fails the read as an answered error on %s',
    async (_, answer, reason) => {
      await withCannedServer(answer, async (port) => {
        const datastore = new CountryAreaDatastore({ firestore: project.firestoreAt(port) });
        const failure = await failureOf(
          datastore.fetchPopularCurrencyCodes(),
          CountryAreaFetchError,
        );
        expect(failure.failure).toBe<CountryAreaFetchFailure>('ranking-server-error');
        expect(failure.message).toBe(`cannot read bigquery/select_code_weekly: ${reason}`);
      });
    },
  );

  // The 300 ms limit replaces the default of 10 s and appears in the message as 0.3 s.
  it('gives up on a service that never answers, closing the connection of its request', async () => {
    await withSilentServer(async (port, openRequests) => {
      const datastore = new CountryAreaDatastore({
        firestore: project.firestoreAt(port),
        timeoutMs: 300,
      });
      const failure = await failureOf(datastore.fetchPopularCurrencyCodes(), CountryAreaFetchError);
      expect(failure.failure).toBe<CountryAreaFetchFailure>('ranking-timed-out');
      expect(failure.message).toBe('no answer for bigquery/select_code_weekly within 0.3 s');
      // The server may notice the closed connection only after the read has failed, so the count
      // is polled.
      await vi.waitFor(() => expect(openRequests()).toBe(0));
    });
  });
});

describe('CountryAreaDatastore reading the catalogue', () => {
  // Covers an unknown key (`extra`), which decoding ignores, and an area without currencies, which
  // is kept. The USD entry has to equal `Currency.defaultCurrency`, as the first test compares it
  // with that.
  const CATALOGUE = JSON.stringify([
    { areaname: 'アジア', data: [{ name: 'ウォン（韓国）', code: 'KRW' }] },
    { areaname: '北米', data: [{ name: 'ドル（アメリカ）', code: 'USD', extra: 1 }] },
    { areaname: '空', data: [] },
  ]);

  it('decodes the asset "assets/country.json" into areas in catalogue order', async () => {
    const paths: string[] = [];
    const datastore = new CountryAreaDatastore({
      loadAsset: async (path) => {
        paths.push(path);
        return CATALOGUE;
      },
    });
    expect(await datastore.fetchAreaList()).toEqual([
      new CountryArea('アジア', [new Currency('ウォン（韓国）', 'KRW')]),
      new CountryArea('北米', [Currency.defaultCurrency]),
      new CountryArea('空', []),
    ]);
    // A single entry shows that one fetch loads the asset once, and by exactly this path.
    expect(paths).toEqual(['assets/country.json']);
  });

  it('loads the asset anew on every call', async () => {
    // Each load takes the next text, so the second call sees '[]', a valid catalogue with no
    // areas. A catalogue kept from the first call would still have three.
    const texts = [CATALOGUE, '[]'];
    const datastore = new CountryAreaDatastore({ loadAsset: async () => texts.shift() ?? '' });
    expect(await datastore.fetchAreaList()).toHaveLength(3);
    expect(await datastore.fetchAreaList()).toEqual([]);
  });

  // The rows follow the stages of a fetch: loading, parsing, then checking the shape. An empty
  // text counts as malformed JSON, not as an empty catalogue. The patterns for malformed JSON are
  // open at the end because the parser's own wording follows; the others must match in full.
  it.each<[string, () => Promise<string>, CountryAreaFetchFailure, RegExp]>([
    [
      'an asset that cannot be loaded',
      () => Promise.reject(new Error('HTTP 404')),
      'catalogue-unavailable',
      /^cannot load assets\/country\.json: HTTP 404$/,
    ],
    [
      'a text that is not JSON',
      async () => '[{"areaname": "アジア", "data": [',
      'catalogue-not-json',
      /^assets\/country\.json: not valid JSON/,
    ],
    [
      'an empty text',
      async () => '',
      'catalogue-not-json',
      /^assets\/country\.json: not valid JSON/,
    ],
    [
      'an area without "data"',
      async () => '[{"areaname": "アジア"}]',
      'catalogue-bad-shape',
      /^assets\/country\.json: element 0: "data" is missing$/,
    ],
    [
      'a currency without a name',
      async () => '[{"areaname": "アジア", "data": [{"code": "KRW"}]}]',
      'catalogue-bad-shape',
      /^assets\/country\.json: element 0: "data": element 0: "name" is missing$/,
    ],
    [
      'an object at the top level',
      async () => '{"areaname": "アジア", "data": []}',
      'catalogue-bad-shape',
      /^assets\/country\.json: the top level is not an array but an object$/,
    ],
  ])('tells %s apart', async (_, loadAsset, kind, message) => {
    const failure = await failureOf(
      new CountryAreaDatastore({ loadAsset }).fetchAreaList(),
      CountryAreaFetchError,
    );
    expect(failure.failure).toBe(kind);
    expect(failure.message).toMatch(message);
  });
});
