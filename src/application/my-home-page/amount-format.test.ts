/*
 * Checks amounts as finished texts, so that grouping, rounding, the sign of zero and the change to
 * exponents all show in one comparison per row.
 */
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

  // 2.675 has no exact double and is stored just below the half, so its fraction times 100 comes
  // to about 67.49999999999998 and rounds to 67. 0.125 is exact: it gives 12.5 and goes up to 13.
  it.each([
    [0.005, '0.01'],
    [0.994, '0.99'],
    [999.995, '1,000.00'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
  ])('rounds the stored double %d half away from zero to %s', (value, text) => {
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
