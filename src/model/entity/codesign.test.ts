import { describe, expect, it } from 'vitest';
import { codeToCodesign } from './codesign';

describe('codeToCodesign', () => {
  it.each([
    ['JPY', '¥'],
    ['USD', '$'],
    ['EUR', '€'],
    ['AUD', '$'],
    ['KRW', '₩'],
    ['CNY', '¥'],
    ['PLN', 'zł'],
    ['CAD', '$'],
    ['CHF', 'S₣'],
    ['GBP', '£'],
    ['HKD', 'HK$'],
    ['MYR', 'RM'],
    ['PHP', '₱'],
    ['SGD', '$'],
    ['THB', '฿'],
    ['VND', '₫'],
  ])('gives %s the symbol %s', (code, symbol) => {
    expect(codeToCodesign(code)).toBe(symbol);
  });

  it.each(['EGP', 'usd', '', ' USD'])(
    'gives %j, which is not in the table, the empty text',
    (code) => {
      expect(codeToCodesign(code)).toBe('');
    },
  );
});
