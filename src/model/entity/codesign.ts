// Symbols shown before an amount. Several codes share one ("$", "¥"), which is why the panels
// always show the code beside it.
export const CODESIGNS: ReadonlyArray<readonly [code: string, symbol: string]> = [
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
];

/** The symbol of a currency code, compared exactly; "" for a code without one. */
export function codeToCodesign(code: string): string {
  return CODESIGNS.find(([candidate]) => candidate === code)?.[1] ?? '';
}
