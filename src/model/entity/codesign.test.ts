import { describe, expect, it } from 'vitest';
import { CODESIGNS, codeToCodesign } from './codesign';

/** How English writes the currency in its shortest form: an account of its sign kept apart from the table. */
function narrowSymbol(code: string): string | undefined {
  return new Intl.NumberFormat('en', {
    style: 'currency',
    currency: code,
    currencyDisplay: 'narrowSymbol',
  })
    .formatToParts(1)
    .find((part) => part.type === 'currency')?.value;
}

/** The signs the app shows instead: HK$ sets Hong Kong's dollar apart, S₣ is its own for the franc. */
const OWN_SIGNS = new Map([
  ['HKD', 'HK$'],
  ['CHF', 'S₣'],
]);

const codes = CODESIGNS.map(([code]) => code);

describe('the symbol table', () => {
  it('holds 16 distinct currency codes, each one that Intl knows', () => {
    expect(codes).toHaveLength(16);
    expect(new Set(codes).size).toBe(codes.length);
    const known = new Set(Intl.supportedValuesOf('currency'));
    expect(codes.filter((code) => !/^[A-Z]{3}$/.test(code) || !known.has(code))).toEqual([]);
  });

  it.each(CODESIGNS)('gives %s the sign English writes for it, or the app’s own', (code, sign) => {
    expect(sign).toBe(OWN_SIGNS.get(code) ?? narrowSymbol(code));
  });

  it('gives one sign to several currencies only for the dollars and the yuan and yen', () => {
    const shared = new Map<string, string[]>();
    for (const [code, sign] of CODESIGNS) shared.set(sign, [...(shared.get(sign) ?? []), code]);
    const groups = [...shared].filter(([, group]) => group.length > 1);
    expect(Object.fromEntries(groups.map(([sign, group]) => [sign, group.sort()]))).toEqual({
      $: ['AUD', 'CAD', 'SGD', 'USD'],
      '¥': ['CNY', 'JPY'],
    });
  });
});

describe('codeToCodesign', () => {
  it.each(CODESIGNS)('gives %s the symbol %s', (code, symbol) => {
    expect(codeToCodesign(code)).toBe(symbol);
  });

  it.each(['EGP', 'usd', '', ' USD'])(
    'gives %j, which is not in the table, the empty text',
    (code) => {
      expect(codeToCodesign(code)).toBe('');
    },
  );
});
