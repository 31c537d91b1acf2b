import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { css, textStyle } from '../../colors';
import { adsService } from '../../platform/load-ads-service';
import { useIsTopPage } from '../common/navigator';
import { useChannel } from '../common/use-channel';
import { useWindowSize } from '../common/use-window-size';
import { AdmobBanner } from './admob-banner';
import { Calculator } from './calculator/keypad';
import { ExchangeContainer } from './exchange-container';
import { useExchangerBloc } from './exchanger-scope';
import { retryLabel, updateLineText } from './update-line-text';

/** The home frame: update strip, panels, calculator and banner, top to bottom. */
export function MyHomePage() {
  const app = useTheme().app;
  const onTop = useIsTopPage();
  const { width, height } = useWindowSize();
  const landscape = width > height;
  // A new size request whenever the frame is laid out anew: on first display and whenever the
  // window's width or orientation changes.
  const bannerSize = useMemo(
    () => adsService().anchoredAdaptiveBannerSize(Math.trunc(width)),
    // The orientation is part of the answer even when the width stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width, landscape],
  );
  return (
    <Box
      data-testid="home"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: css(app.scaffoldBackgroundColor),
        // Content stays clear of the status bar, notches and system bars.
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 'none', height: '4px' }} />
      <Box
        data-testid="update-strip"
        sx={{
          flex: 'none',
          height: '22px',
          backgroundColor: css(app.activeColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <_UpdateDateText />
      </Box>
      <Box sx={{ flex: 'none', height: '4px' }} />
      <Box data-testid="panels-region" sx={{ flex: '5 1 0', minHeight: 0 }}>
        <ExchangeContainer />
      </Box>
      <Box sx={{ flex: 'none', height: '6px' }} />
      <Divider sx={{ flex: 'none' }} />
      <Box data-testid="calculator-region" sx={{ flex: '6 1 0', minHeight: 0 }}>
        <_WrappedCalculator acceptsKeyboard={onTop} />
      </Box>
      <Box sx={{ flex: 'none', height: '1.5px' }} />
      <Box
        data-testid="banner-region"
        sx={{ flex: 'none', display: 'flex', justifyContent: 'center' }}
      >
        <AdmobBanner size={bannerSize} />
      </Box>
    </Box>
  );
}

/**
 * When the rates in use were last updated, in the device's time zone, and whether they are
 * fresh. While a read has failed, a tap on the line reads again at once.
 */
const _UpdateDateText = function UpdateDateText() {
  const app = useTheme().app;
  const bloc = useExchangerBloc();
  const update = useChannel(bloc.updateDateStream);
  const status = useChannel(bloc.ratesStatusStream) ?? 'reading';
  const text = updateLineText(update?.toDate(), status);
  const style = textStyle(app.textTheme.bodySmall);
  const line = (
    <Box data-testid="update-line" sx={{ ...style, lineHeight: 1, whiteSpace: 'pre' }}>
      {text}
    </Box>
  );
  if (status !== 'offline' && status !== 'unusable') return line;
  return (
    <ButtonBase
      onClick={bloc.retryLatestData}
      aria-label={retryLabel(text)}
      sx={{ height: '100%', maxWidth: '100%', px: 1, gap: 0.5 }}
    >
      {line}
      <Refresh sx={{ fontSize: style.fontSize, color: style.color }} />
    </ButtonBase>
  );
};

/** The calculator, reporting every value straight to the exchanger state. */
const _WrappedCalculator = function WrappedCalculator({
  acceptsKeyboard,
}: {
  acceptsKeyboard: boolean;
}) {
  const bloc = useExchangerBloc();
  return <Calculator onValueChanged={bloc.setCalculatorValue} acceptsKeyboard={acceptsKeyboard} />;
};
