import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount-format';

describe('formatAmount', () => {
  it.each([
    [0, '0.00'],
    [0.5, '0.50'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [0.999, '1.00'],
    [-6.7, '-6.70'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [12345.678, '12,345.68'],
    [2 ** 62, '4,611,686,018,427,387,904.00'],
    [2 ** 53 + 2, '9,007,199,254,740,994.00'],
  ])('writes %d as %s with grouping and two decimals', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // Half-cent ties: the fraction left after the integer part, times 100 in doubles, rounded
  // half away from zero. The middle column is that product, so each row shows which side of .5
  // the stored double lands on; toFixed, Math.round(v * 100) and Intl each get some rows wrong.
  it.each([
    [0.005, 0.5, '0.01'],
    [0.015, 1.5, '0.02'],
    [0.045, 4.5, '0.05'],
    [0.075, 7.5, '0.08'],
    [0.185, 18.5, '0.19'],
    [1.115, 11.5, '1.12'],
    [-0.015, 1.5, '-0.02'],
    [0.125, 12.5, '0.13'],
    [-0.125, 12.5, '-0.13'],
    [0.145, 14.499999999999998, '0.14'],
    [0.575, 57.49999999999999, '0.57'],
    [1.005, 0.49999999999998934, '1.00'],
    [1.045, 4.499999999999993, '1.04'],
    [2.675, 67.49999999999999, '2.67'],
    [10.235, 23.499999999999943, '10.23'],
    [100.005, 0.49999999999954525, '100.00'],
    [0.994, 99.4, '0.99'],
    [999.995, 99.50000000000045, '1,000.00'],
  ])('rounds the tie %d (fraction × 100 = %d) to %s', (value, fractionTimes100, text) => {
    const magnitude = Math.abs(value);
    expect((magnitude - Math.floor(magnitude)) * 100).toBe(fractionTimes100);
    expect(formatAmount(value)).toBe(text);
  });

  it.each([
    [-0, '-0.00'],
    [NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
  ])('writes the special value %d as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it.each([
    [2 ** 63, '9.22e+18'],
    [-(2 ** 63), '-9.22e+18'],
    [1e300, '1.00e+300'],
    [Number.MAX_VALUE, '1.80e+308'],
  ])('writes amounts from 2^63 up in exponent form: %d as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
