import { memo } from 'react';
import type { Currency } from '../../model/entity/currency';
import { FailableImage } from '../common/failable-image';

export interface CurrencyCellProps {
  readonly currency: Currency;
  readonly selected: boolean;
  /** Runs on a tap anywhere on the row, with the row's currency. */
  readonly onTap: (currency: Currency) => void;
}

const flagFallback = <span className="currency-cell-no-flag" />;

/** The asset path of a currency's flag. */
export function flagPath(currency: Currency): string {
  return `assets/flags/${currency.code}.png`;
}

/**
 * A currency row in a SelectionList, which styles it: the flag, then the name over the code.
 * The selected row takes the selected look, with both lines in the primary colour. A native
 * button, so that keys and screen readers take it as one, and a press shows by CSS alone.
 * Rows are memoised: a search keystroke redraws only the rows that are new or changed.
 */
export const CurrencyCell = memo(function CurrencyCell({
  currency,
  selected,
  onTap,
}: CurrencyCellProps) {
  return (
    <button
      type="button"
      className="currency-cell"
      aria-current={selected ? 'true' : undefined}
      onClick={() => onTap(currency)}
      data-testid="currency-cell"
      data-code={currency.code}
      data-selected={String(selected)}
    >
      <FailableImage path={flagPath(currency)} fallback={flagFallback} />
      <span className="currency-cell-name">{currency.name}</span>
      <span className="currency-cell-code">{currency.code}</span>
    </button>
  );
});
