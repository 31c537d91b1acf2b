import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { createContext, memo, useContext, type ReactNode } from 'react';
import { css, textStyle } from '../../colors';
import type { Currency } from '../../model/entity/currency';
import { FailableImage } from '../common/failable-image';

/** The colour of a row's name line, set once for a whole screen; CSS colour text. */
export const ListRowTextColor = createContext<string | undefined>(undefined);

export interface CurrencyCellProps {
  readonly currency: Currency;
  readonly selected: boolean;
  /** Runs on a tap anywhere on the row, with the row's currency. */
  readonly onTap: (currency: Currency) => void;
}

const flagFallback = <Box sx={{ width: '60px', flex: 'none' }} />;

/**
 * A currency row: the flag, then the name over the code. The selected row takes the selected
 * look, with both lines in the primary colour. Rows are memoised: a search keystroke redraws
 * only the rows that are new or changed.
 */
export const CurrencyCell = memo(function CurrencyCell({
  currency,
  selected,
  onTap,
}: CurrencyCellProps) {
  const app = useTheme().app;
  const nameColor = useContext(ListRowTextColor);
  return (
    <ListItemButton
      selected={selected}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onTap(currency)}
      data-testid="currency-cell"
      data-code={currency.code}
      data-selected={String(selected)}
      sx={{ gap: 2, color: selected ? 'primary.main' : undefined }}
    >
      <FailableImage path={`assets/flags/${currency.code}.png`} fallback={flagFallback} />
      <ListItemText
        // Two-line spacing even for the empty code, so every row has the same height.
        sx={{ my: '6px' }}
        primary={currency.name}
        secondary={currency.code}
        slotProps={{
          primary: { sx: { color: selected ? 'inherit' : nameColor } },
          secondary: {
            sx: {
              ...(selected ? { color: 'inherit' } : textStyle(app.textTheme.displayMedium)),
              // The empty code still takes its line.
              '&:empty::before': { content: '"\\200B"' },
            },
          },
        }}
      />
    </ListItemButton>
  );
});

/** Gives the rows below it the theme's Display Large colour for their name line. */
export function DisplayLargeRowTextColor({ children }: { readonly children: ReactNode }) {
  const app = useTheme().app;
  return (
    <ListRowTextColor value={css(app.textTheme.displayLarge.color)}>{children}</ListRowTextColor>
  );
}
