/*
 * Round-trips snapshots through KeptKawaseDatastore over an in-memory backend, checking both the
 * raw stored text and what comes back. The helper seeds the backend with raw entries, so a test
 * can start from an empty device or from a damaged value, and returns it so that writes can be
 * inspected. Most tests go from keep to fetchKept; the closing table skips keep and feeds raw text
 * straight to fetchKept, which must turn each fault into a KeptKawaseError.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueBackend } from '../../testing/memory-key-value-backend';
import { failureOf } from '../../testing/failure-of';
import { KawaseSnapshot } from '../entity/kawase-snapshot';
import { LocalDateTime } from '../entity/local-date-time';
import { KeptKawaseDatastore, KeptKawaseError } from './kept-kawase-datastore';

/**
 * Written out because the datastore does not export its key; renaming it there fails these tests,
 * just as it would leave entries already on a device unread.
 */
const KEY = 'KeptKawaseDatastore._snapshotKey';
const UPDATE = LocalDateTime.fromEpochMicroseconds(1_700_000_000_123_456n);

/** A kept store over device storage that holds the given raw entries. */
function build(entries: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(Object.entries(entries));
  // The opener runs on each keep and fetchKept, so a read after a write goes through a newly
  // opened store.
  const kept = new KeptKawaseDatastore(() => KeyValueStore.open(backend));
  return { backend, kept };
}

/** The raw device-storage text of a text entry holding the given JSON. */
const stored = (json: unknown) => JSON.stringify(JSON.stringify(json));

describe('KeptKawaseDatastore', () => {
  it('keeps nothing at first', async () => {
    expect(await build().kept.fetchKept()).toBeUndefined();
  });

  it('keeps the update time and the ratios as one text entry, and reads them back in order', async () => {
    const { backend, kept } = build();
    await kept.keep(
      new KawaseSnapshot(UPDATE, [
        ['USD', 0.0067],
        ['KRW', 150],
        ['EUR', 0.0062],
      ]),
    );
    // The update is a text of digits because it is a bigint, which JSON.stringify refuses. No
    // "older" member appears when no ratio has a time of its own.
    expect(backend.entries.get(KEY)).toBe(
      stored({ update: '1700000000123456', ratios: { USD: 0.0067, KRW: 150, EUR: 0.0062 } }),
    );
    // What device storage holds survives the run: a store opened anew reads it.
    const back = await new KeptKawaseDatastore(() => KeyValueStore.open(backend)).fetchKept();
    expect(back?.update.equals(UPDATE)).toBe(true);
    // Compared as a list of pairs, since comparing objects would let a changed order pass.
    expect([...(back?.ratios ?? [])]).toEqual([
      ['USD', 0.0067],
      ['KRW', 150],
      ['EUR', 0.0062],
    ]);
  });

  // Both values lie beyond 2^53, where a number cannot hold every integer: 253402300799999999 as a
  // number becomes 253402300800000000, already the first instant of year 10000.
  it.each([
    ['the first instant of year 1', -62_135_596_800_000_000n],
    ['the last microsecond of year 9999', 253_402_300_799_999_999n],
  ])('keeps %s exactly', async (_, micros) => {
    const { kept } = build();
    await kept.keep(new KawaseSnapshot(LocalDateTime.fromEpochMicroseconds(micros), []));
    expect((await kept.fetchKept())?.update.epochMicroseconds).toBe(micros);
  });

  it('leaves out ratios that are not finite, and keeps zero and negative ones as they are', async () => {
    const { kept } = build();
    // JSON has no NaN or Infinity, and JSON.stringify would write null for them, so they have to
    // be dropped before writing.
    await kept.keep(
      new KawaseSnapshot(UPDATE, [
        ['NAN', NaN],
        ['INF', Infinity],
        ['ZERO', 0],
        ['NEG', -1],
      ]),
    );
    expect(Object.fromEntries((await kept.fetchKept())?.ratios ?? [])).toEqual({
      ZERO: 0,
      NEG: -1,
    });
  });

  it('replaces what it kept before', async () => {
    const { kept } = build();
    await kept.keep(new KawaseSnapshot(UPDATE, [['USD', 0.0067]]));
    await kept.keep(new KawaseSnapshot(UPDATE.plusSeconds(60), [['EUR', 0.0062]]));
    const back = await kept.fetchKept();
    expect(back?.update.equals(UPDATE.plusSeconds(60))).toBe(true);
    expect(Object.fromEntries(back?.ratios ?? [])).toEqual({ EUR: 0.0062 });
  });

  it('keeps the time of a ratio carried over from an earlier reading beside it', async () => {
    const { backend, kept } = build();
    // One day back: 1700000000 - 86400 = 1699913600 seconds, with the 123456 microseconds
    // unchanged, which gives the "older" text below.
    const earlier = UPDATE.plusSeconds(-86_400);
    await kept.keep(
      new KawaseSnapshot(
        UPDATE,
        [
          ['EUR', 0.006],
          ['USD', 0.007],
        ],
        [['USD', earlier]],
      ),
    );
    expect(backend.entries.get(KEY)).toBe(
      stored({
        update: '1700000000123456',
        ratios: { EUR: 0.006, USD: 0.007 },
        older: { USD: '1699913600123456' },
      }),
    );
    const back = await kept.fetchKept();
    expect(back?.updateOf('USD').equals(earlier)).toBe(true);
    expect(back?.updateOf('EUR').equals(UPDATE)).toBe(true);
  });

  // Each row gives the raw device text and the start of the message. The bare 5 fails in the
  // store's getText, before any JSON is parsed; the broken text is stringified once, not twice,
  // because it stands for the inner text itself.
  it.each([
    [
      'older times that are a list',
      stored({ update: '0', ratios: { USD: 0.007 }, older: ['1'] }),
      'kept rates: "older" is not an object but an array',
    ],
    [
      'an older time that is a number',
      stored({ update: '0', ratios: { USD: 0.007 }, older: { USD: 1 } }),
      'kept rates: time of "USD" is not a text but a number',
    ],
    [
      'an integer',
      '5',
      'kept rates: "KeptKawaseDatastore._snapshotKey" holds an integer, not a text',
    ],
    ['a text that is not JSON', JSON.stringify('{"update'), 'kept rates: not valid JSON'],
    ['a list', stored([1]), 'kept rates: not an object but an array'],
    ['no update', stored({ ratios: {} }), 'kept rates: "update" is missing'],
    [
      'an update that is a number',
      stored({ update: 1_700_000_000_123_456, ratios: {} }),
      'kept rates: "update" is not a text but a number',
    ],
    [
      'an update that is not whole microseconds',
      stored({ update: '1.5', ratios: {} }),
      'kept rates: "update" is not a whole number of microseconds: "1.5"',
    ],
    [
      'an update beyond any date',
      stored({ update: '9'.repeat(30), ratios: {} }),
      `kept rates: "update" ${'9'.repeat(30)} is out of range`,
    ],
    ['no ratios', stored({ update: '0' }), 'kept rates: "ratios" is missing'],
    [
      'ratios that are a list',
      stored({ update: '0', ratios: [0.0067] }),
      'kept rates: "ratios" is not an object but an array',
    ],
    [
      'a ratio that is a text',
      stored({ update: '0', ratios: { USD: '0.0067' } }),
      'kept rates: ratio of "USD" is not a number but a text',
    ],
  ])('fails, naming what is wrong, on a kept value that is %s', async (_, raw, message) => {
    const failure = await failureOf(build({ [KEY]: raw }).kept.fetchKept(), KeptKawaseError);
    expect(failure.message.startsWith(message)).toBe(true);
  });
});
