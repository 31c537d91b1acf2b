import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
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
  const panelsRef = useRef<HTMLDivElement>(null);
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
      component="main"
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
      <Box ref={panelsRef} data-testid="panels-region" sx={{ flex: '5 1 0', minHeight: 0 }}>
        <ExchangeContainer />
      </Box>
      <_AmountAnnouncer panels={panelsRef} />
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

/** How long the amounts must stay put before they are read out: a fast typist hears the result. */
const ANNOUNCE_DELAY_MS = 600;

/** Hidden from the eye, not from a screen reader. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * Reads the panels out, as they show them, once their amounts have stayed put for a moment:
 * "ドル（アメリカ） $ 100.00、日本円 ¥ 14,925.37". The first amounts of a start are not read
 * out, only what follows from the user's doing. It follows the channels outside React and
 * writes the text itself, so that a key press costs no more than restarting a timer.
 */
const _AmountAnnouncer = function AmountAnnouncer({
  panels,
}: {
  panels: RefObject<HTMLElement | null>;
}) {
  const bloc = useExchangerBloc();
  const regionRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let said: string | undefined;
    const read = () => {
      const region = regionRef.current;
      const shown = panels.current;
      if (!region || !shown) return;
      const text = ['top-panel', 'bottom-panel']
        .map((slot) => shown.querySelector(`[data-testid=${slot}]`))
        .filter((panel) => panel?.querySelector('[data-testid=panel-amount]'))
        .map((panel) =>
          ['panel-name', 'panel-amount']
            .map((part) => panel?.querySelector(`[data-testid=${part}]`)?.textContent ?? '')
            .join(' ')
            .trim(),
        )
        .join('、');
      if (said !== undefined && text !== said) region.textContent = text;
      said = text;
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(read, ANNOUNCE_DELAY_MS);
    };
    const subscriptions = [
      bloc.topValueStream.subscribe(restart),
      bloc.jpyValueStream.subscribe(restart),
      bloc.currencyStream.subscribe(restart),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [bloc, panels]);
  return (
    <Box ref={regionRef} role="status" aria-live="polite" aria-atomic="true" sx={visuallyHidden} />
  );
};
