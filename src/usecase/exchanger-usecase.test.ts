import { describe, expect, it } from 'vitest';
import type { KawaseDatastoreProtocol } from '../model/datastore/kawase-datastore';
import { Currency } from '../model/entity/currency';
import { KawaseSnapshot } from '../model/entity/kawase-snapshot';
import { LocalDateTime } from '../model/entity/local-date-time';
import { ExchangerUsecase } from './exchanger-usecase';

const usd = Currency.defaultCurrency;
const time = LocalDateTime.fromEpochMicroseconds(1_700_000_000_000_000);

function snapshotOf(ratios: Record<string, number>): KawaseSnapshot {
  return new KawaseSnapshot(time, Object.entries(ratios));
}

/** A source that gives the queued results one after the other. */
function buildUsecase(...results: Array<KawaseSnapshot | Error>) {
  const datastore: KawaseDatastoreProtocol = {
    fetchLatest: async () => {
      const next = results.shift();
      if (next === undefined) throw new Error('no more results');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return new ExchangerUsecase(datastore);
}

async function usecaseWith(ratios: Record<string, number>) {
  const usecase = buildUsecase(snapshotOf(ratios));
  await usecase.fetchLatestData();
  return usecase;
}

describe('ExchangerUsecase fetching', () => {
  it('holds nothing until a fetch succeeds, then the fetched snapshot', async () => {
    const snapshot = snapshotOf({ USD: 0.0067 });
    const usecase = buildUsecase(snapshot);
    expect(usecase.snapshot).toBeUndefined();
    await usecase.fetchLatestData();
    expect(usecase.snapshot).toBe(snapshot);
  });

  it('fails with the source failure and keeps the snapshot it had', async () => {
    const first = snapshotOf({ USD: 0.0067 });
    const failure = new Error('unreachable');
    const usecase = buildUsecase(first, failure);
    await usecase.fetchLatestData();
    await expect(usecase.fetchLatestData()).rejects.toBe(failure);
    expect(usecase.snapshot).toBe(first);
  });

  it('replaces the snapshot on a later successful fetch', async () => {
    const second = snapshotOf({ USD: 0.007 });
    const usecase = buildUsecase(snapshotOf({ USD: 0.0067 }), second);
    await usecase.fetchLatestData();
    await usecase.fetchLatestData();
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(7, 10);
  });
});

describe('ExchangerUsecase conversions', () => {
  it('converts with the ratio of the currency code', async () => {
    const usecase = await usecaseWith({ USD: 0.0067 });
    expect(usecase.convertFromJPY(usd, 1000)).toBeCloseTo(6.7, 10);
    expect(usecase.convertToJPY(usd, 6.7)).toBeCloseTo(1000, 8);
  });

  it('gives zero both ways without a snapshot', () => {
    const usecase = buildUsecase();
    expect(usecase.convertToJPY(usd, 50)).toBe(0);
    expect(usecase.convertFromJPY(usd, 50)).toBe(0);
  });

  it.each([
    ['an absent code', { EUR: 0.006 }],
    ['a code in another case', { usd: 0.0067 }],
  ])('gives zero both ways for %s', async (_, ratios) => {
    const usecase = await usecaseWith(ratios);
    expect(usecase.convertToJPY(usd, 50)).toBe(0);
    expect(usecase.convertFromJPY(usd, 50)).toBe(0);
  });

  it.each<[string, number, number, number]>([
    // [case, ratio, amount, yen]
    ['a zero ratio never divides', 0, 50, 0],
    ['a negative-zero ratio counts as zero', -0, 50, 0],
    ['a zero ratio gives positive zero for a negative amount', 0, -3, 0],
    ['a zero ratio gives zero for an infinite amount', 0, Infinity, 0],
    ['a NaN ratio is not zero', Number.NaN, 50, Number.NaN],
    ['an infinite amount stays infinite', 0.0067, Infinity, Infinity],
    ['a negative infinite amount stays negative', 0.0067, -Infinity, -Infinity],
  ])('convertToJPY: %s', async (_, ratio, amount, yen) => {
    const usecase = await usecaseWith({ USD: ratio });
    expect(usecase.convertToJPY(usd, amount)).toBe(yen);
  });

  it.each<[string, number, number, number]>([
    // [case, ratio, yen, amount]
    ['a zero ratio gives zero', 0, 50, 0],
    ['a zero ratio gives negative zero for a negative amount', 0, -3, -0],
    ['a zero ratio gives NaN for an infinite amount', 0, Infinity, Number.NaN],
    ['an infinite amount stays infinite', 0.0067, Infinity, Infinity],
    ['a negative infinite amount stays negative', 0.0067, -Infinity, -Infinity],
    ['a NaN ratio gives NaN', Number.NaN, 50, Number.NaN],
  ])('convertFromJPY: %s', async (_, ratio, amount, result) => {
    const usecase = await usecaseWith({ USD: ratio });
    expect(usecase.convertFromJPY(usd, amount)).toBe(result);
  });

  it('gives negative zero for a negative amount without a rate', () => {
    expect(buildUsecase().convertFromJPY(usd, -3)).toBe(-0);
  });
});
