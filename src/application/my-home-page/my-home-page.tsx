import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { adsService } from '../../platform/load-ads-service';
import { useAppTheme } from '../common/app-theme';
import '../common/control.css';
import { FitText } from '../common/fit-text';
import { useIsTopPage } from '../common/navigator';
import { pressHandlers } from '../common/press-handlers';
import { Ripple } from '../common/ripple';
import { oncePer } from '../common/run-once';
import { useChannel } from '../common/use-channel';
import { useWindowSize } from '../common/use-window-size';
import { AdmobBanner } from './admob-banner';
import { Calculator } from './calculator/calculator';
import { ExchangeContainer } from './exchange-container';
import { useExchangerBloc } from './exchanger-scope';
import './my-home-page.css';
import { RetryMark } from './retry-mark';
import { retryLabel, updateLineText } from './update-line-text';

const askBannerSize = oncePer((layout: { readonly width: number }) =>
  adsService().anchoredAdaptiveBannerSize(layout.width),
);

/** The home frame: update strip, panels, calculator and banner, top to bottom. */
export function MyHomePage() {
  const onTop = useIsTopPage();
  const panelsRef = useRef<HTMLDivElement>(null);
  const { width, height } = useWindowSize();
  const landscape = width > height;
  // A new size request whenever the frame is laid out anew: on first display and whenever the
  // window's width or orientation changes (the orientation is part of the answer even when the
  // width stays).
  const layout = useMemo(() => ({ width: Math.trunc(width), landscape }), [width, landscape]);
  const bannerSize = askBannerSize(layout);
  return (
    <main className="home" data-testid="home">
      <div className="home-strip" data-testid="update-strip">
        <_UpdateDateText />
      </div>
      <div ref={panelsRef} className="home-panels" data-testid="panels-region">
        <ExchangeContainer />
      </div>
      <_AmountAnnouncer panels={panelsRef} />
      <hr className="home-divider" />
      <div className="home-calculator" data-testid="calculator-region">
        <_WrappedCalculator acceptsKeyboard={onTop} />
      </div>
      <div className="home-banner" data-testid="banner-region">
        <AdmobBanner size={bannerSize} />
      </div>
    </main>
  );
}

/**
 * When the rates in use were last updated, in the device's time zone, and whether they are
 * fresh. While a read has failed, a tap on the line reads again at once.
 */
const _UpdateDateText = function UpdateDateText() {
  const bloc = useExchangerBloc();
  const update = useChannel(bloc.updateDateStream);
  const status = useChannel(bloc.ratesStatusStream) ?? 'reading';
  const text = updateLineText(update?.toDate(), status);
  const retries = status === 'offline' || status === 'unusable';
  const size = useAppTheme().textTheme.bodySmall.fontSize ?? 15;
  // Under large text it shrinks to the strip, as the other texts do to their boxes; the mark
  // goes with it.
  const line = (
    <FitText
      className="update-line"
      data-testid="update-line"
      fontSize={size}
      floorPx={12}
      align="center"
      lineHeight={1}
      style={_LINE_STYLE}
    >
      {text}
      {retries && <RetryMark className="update-retry-icon" />}
    </FitText>
  );
  if (!retries) return line;
  return (
    <button
      type="button"
      className="control update-retry"
      aria-label={retryLabel(text)}
      {...pressHandlers(bloc.retryLatestData)}
    >
      {line}
      <Ripple />
    </button>
  );
};

const _LINE_STYLE = { flex: '0 1 auto', alignSelf: 'stretch' } as const;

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
    <div
      ref={regionRef}
      className="home-announcer"
      role="status"
      aria-live="polite"
      aria-atomic="true"
    />
  );
};
