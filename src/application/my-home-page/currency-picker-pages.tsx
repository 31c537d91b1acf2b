import type { ReactNode } from 'react';
import { CurrencySelectOtherBuilder } from '../currency-select-other/currency-select-other-builder';
import { CurrencySelectBuilder } from '../currency-select/currency-select-builder';

/**
 * The popular-currency page, whose "その他" opens the all-currency page. The home screen joins
 * the two, so that neither screen knows the other; both load on demand in one piece with this
 * module.
 */
export function currencyPickerPages(): ReactNode {
  return CurrencySelectBuilder.build(() => CurrencySelectOtherBuilder.build());
}
