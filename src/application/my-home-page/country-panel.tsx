import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { css, rem, textStyle } from '../../colors';
import { codeToCodesign } from '../../model/entity/codesign';
import type { Currency } from '../../model/entity/currency';
import { tapFeedback } from '../../platform/tap-feedback';
import { FailableImage } from '../common/failable-image';
import { FitText } from '../common/fit-text';
import { formatAmount } from './amount-format';
import type { PanelAmount } from './exchanger-bloc';
import { pointColor } from './point-color';

/** What a panel shows in place of an amount that has no rate behind it, and its spoken name. */
const NO_RATE_TEXT = '—';
const NO_RATE_LABEL = 'レートがありません';

export interface CountryPanelProps {
  readonly currency: Currency;
  readonly isSelected: boolean;
  /** null when the currency has no rate to convert with. */
  readonly value: PanelAmount;
  readonly onTap: () => void;
  /** The currency button's action; without one the button is disabled. */
  readonly onTopButtonPressed?: () => void;
}

/**
 * One currency panel: the whole panel selects it, its top button may choose the currency.
 * Memoised with its parts: each key press changes the amounts, and only they are drawn again.
 */
export const CountryPanel = memo(function CountryPanel({
  currency,
  isSelected,
  value,
  onTap,
  onTopButtonPressed,
}: CountryPanelProps) {
  const app = useTheme().app;
  const focus = css(app.focusColor);
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        backgroundColor: isSelected ? css(app.activeColor) : 'transparent',
      }}
    >
      {/* The tap area lies beneath the content, so that the top button can take its own taps
          and a disabled one lets them through to the panel. */}
      <ButtonBase
        aria-label={`${currency.name || currency.code} のパネルを選択`}
        aria-pressed={isSelected}
        onClick={() => {
          tapFeedback().tap();
          onTap();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          transition: 'background-color 150ms',
          '&:active': { backgroundColor: focus },
          '& .MuiTouchRipple-child': { backgroundColor: focus },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ flex: '4 1 0', minHeight: 0, display: 'flex', alignItems: 'center' }}>
          <_TopButton currency={currency} onPressed={onTopButtonPressed} />
        </Box>
        <Box sx={{ flex: '6 1 0', minHeight: 0, display: 'flex', alignItems: 'center' }}>
          <_CCodeAndValueLabel code={currency.code} value={value} />
        </Box>
      </Box>
    </Box>
  );
});

const _TopButton = memo(function TopButton({
  currency,
  onPressed,
}: {
  currency: Currency;
  onPressed?: (() => void) | undefined;
}) {
  const app = useTheme().app;
  const name = app.textTheme.headlineSmall;
  return (
    <Button
      variant="text"
      color="inherit"
      disabled={!onPressed}
      onClick={onPressed}
      data-testid="panel-button"
      sx={{
        pointerEvents: onPressed ? 'auto' : 'none',
        maxWidth: '100%',
        minWidth: 0,
        // Within its slot, so that it takes no taps meant for what lies around it: on a short
        // panel (a phone held sideways) it gives up its padding, and the flag, the name and
        // the chevron shrink to the height left.
        height: '100%',
        maxHeight: rem(48),
        py: 0,
        overflow: 'hidden',
        textTransform: 'none',
        justifyContent: 'flex-start',
        px: 1,
        '&.Mui-disabled': { color: 'inherit' },
        '& img': { maxHeight: '100%', width: 'auto' },
      }}
    >
      <FailableImage
        path={`assets/flags/${currency.code}.png`}
        fallback={<Box sx={{ width: '60px', flex: 'none' }} />}
      />
      <Box sx={{ width: '15px', flex: 'none' }} />
      <FitText
        fontSize={name.fontSize ?? 22}
        minFontSize={12}
        align="left"
        data-testid="panel-name"
        style={{ flex: '0 1 auto', minWidth: 0, alignSelf: 'stretch', color: css(name.color) }}
      >
        {currency.name}
      </FitText>
      {onPressed && (
        <ExpandMore
          sx={{ flex: 'none', fontSize: rem(30), maxHeight: '100%', color: css(app.iconColor) }}
        />
      )}
    </Button>
  );
});

const _CCodeAndValueLabel = memo(function CCodeAndValueLabel({
  code,
  value,
}: {
  code: string;
  value: PanelAmount;
}) {
  const app = useTheme().app;
  const amount = app.textTheme.headlineMedium;
  const symbol = codeToCodesign(code);
  const text = value === null ? '' : (symbol ? `${symbol} ` : '') + formatAmount(value);
  const point = text.indexOf('.');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box
        data-testid="panel-code"
        sx={{
          width: '90px',
          flex: 'none',
          textAlign: 'center',
          lineHeight: 1.2,
          ...textStyle(app.textTheme.displaySmall),
        }}
      >
        {code}
      </Box>
      <FitText
        fontSize={amount.fontSize ?? 36}
        minFontSize={12}
        align="right"
        data-testid="panel-amount"
        style={{ flex: '1 1 0', minWidth: 0, color: css(amount.color) }}
      >
        {value === null ? (
          // Never a number: without a rate any amount here would be wrong.
          <span role="img" aria-label={NO_RATE_LABEL}>
            {NO_RATE_TEXT}
          </span>
        ) : point < 0 ? (
          text
        ) : (
          <>
            {text.slice(0, point)}
            <span style={{ color: css(pointColor(amount.color)) }}>.</span>
            {text.slice(point + 1)}
          </>
        )}
      </FitText>
      <Box sx={{ width: '2px', flex: 'none' }} />
    </Box>
  );
});
