import { useCallback, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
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
import { AdmobBanner, BannerSlot } from './admob-banner';
import { Calculator } from './calculator/calculator';
import { ExchangeContainer, PanelSlots } from './exchange-container';
import { useExchangerBloc } from './exchanger-scope';
import './my-home-page.css';
import { RetryMark } from './retry-mark';
import { retryLabel, updateLineRetries, updateLineText } from './update-line-text';

const askBannerSize = oncePer((layout: { readonly width: number }) =>
  adsService().anchoredAdaptiveBannerSize(layout.width),
);

/** The home frame: update strip, panels, calculator and banner, top to bottom. */
export function MyHomePage() {
  const panelsRef = useRef<HTMLDivElement>(null);
  const typedRef = useRef(false);
  const onTyped = useCallback(() => (typedRef.current = true), []);
  const { width, height } = useWindowSize();
  const landscape = width > height;
  // A new size request whenever the frame is laid out anew: on first display and whenever the
  // window's width or orientation changes (the orientation is part of the answer even when the
  // width stays).
  const layout = useMemo(() => ({ width: Math.trunc(width), landscape }), [width, landscape]);
  const bannerSize = askBannerSize(layout);
  return (
    <_HomeFrame
      strip={<_StripContent />}
      panelsRef={panelsRef}
      panels={<ExchangeContainer />}
      announcer={<_AmountAnnouncer panels={panelsRef} typed={typedRef} />}
      calculator={<_WrappedCalculator onTyped={onTyped} />}
      banner={<AdmobBanner size={bannerSize} />}
    />
  );
}

/**
 * The home frame before start-up is over, as the page's HTML carries it: every region in its
 * place, holding nothing the device decides (no currency, no selected panel, no rates, no
 * amounts), and keys that show they do not answer yet.
 */
export function MyHomePagePlaceholder() {
  return (
    <_HomeFrame
      panels={<PanelSlots />}
      calculator={<Calculator ready={false} acceptsKeyboard={false} />}
      banner={<BannerSlot />}
    />
  );
}

function _HomeFrame({
  strip,
  panelsRef,
  panels,
  announcer,
  calculator,
  banner,
}: {
  strip?: ReactNode;
  panelsRef?: RefObject<HTMLDivElement | null>;
  panels: ReactNode;
  announcer?: ReactNode;
  calculator: ReactNode;
  banner: ReactNode;
}) {
  return (
    <main className="home" data-testid="home">
      <div className="home-strip" data-testid="update-strip">
        {strip}
      </div>
      <div ref={panelsRef} className="home-panels" data-testid="panels-region">
        {panels}
      </div>
      {announcer}
      <hr className="home-divider" />
      <div className="home-calculator" data-testid="calculator-region">
        {calculator}
      </div>
      <div className="home-banner" data-testid="banner-region">
        {banner}
      </div>
    </main>
  );
}

/** What a choice that could not be stored means; said once a run, until tapped. */
export const NOT_KEPT_TEXT = 'この選択は保存できず、再起動すると元に戻ります';

/** The update line, or in its place, until tapped, the word that a choice was not kept. */
const _StripContent = function StripContent() {
  const bloc = useExchangerBloc();
  const notKept = useChannel(bloc.choiceNotKeptStream) ?? false;
  if (!notKept) return <_UpdateDateText />;
  return (
    <button
      type="button"
      className="control update-retry"
      data-testid="not-kept-notice"
      aria-label={`${NOT_KEPT_TEXT}。タップで閉じる`}
      {...pressHandlers(bloc.dismissNotKept)}
    >
      <_StripText>{NOT_KEPT_TEXT}</_StripText>
      {/* Said as it appears, as well as shown. */}
      <span className="home-announcer" role="alert">
        {NOT_KEPT_TEXT}
      </span>
      <Ripple />
    </button>
  );
};

/**
 * When the rates in use were last updated, in the device's time zone, and whether they are
 * fresh, or that they lack the chosen currency. While a read has failed, or the rate is
 * missing, a tap on the line reads again at once.
 */
const _UpdateDateText = function UpdateDateText() {
  const bloc = useExchangerBloc();
  const update = useChannel(bloc.updateDateStream);
  const status = useChannel(bloc.ratesStatusStream) ?? 'reading';
  const missing = useChannel(bloc.missingRateStream);
  const text = updateLineText(update?.toDate(), status, undefined, missing);
  const retries = updateLineRetries(status, missing);
  const line = (
    <_StripText testId="update-line">
      {text}
      {retries && <RetryMark className="update-retry-icon" />}
    </_StripText>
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
// Room for the glyphs' whole height: at 1 the line fits the strip but its letters stand out of
// it under large text. 15 at 1.45 still fits the 22-high strip.
const _LINE_HEIGHT = 1.45;

/**
 * A line of the update strip. Under large text it shrinks to the strip, as the other texts do
 * to their boxes; a mark in it goes with it.
 */
const _StripText = function StripText({
  testId,
  children,
}: {
  testId?: string;
  children: ReactNode;
}) {
  const size = useAppTheme().textTheme.bodySmall.fontSize ?? 15;
  return (
    <FitText
      className="update-line"
      data-testid={testId}
      fontSize={size}
      floorPx={12}
      align="center"
      lineHeight={_LINE_HEIGHT}
      style={_LINE_STYLE}
    >
      {children}
    </FitText>
  );
};

/**
 * The calculator, reporting every value straight to the exchanger state, and taking the
 * keyboard's keys while the home page is on top. It alone follows that: a page opening above
 * redraws none of the home screen's texts, which would be fitted again in the opening's task.
 */
const _WrappedCalculator = function WrappedCalculator({ onTyped }: { onTyped: () => void }) {
  const acceptsKeyboard = useIsTopPage();
  const bloc = useExchangerBloc();
  const onValueChanged = useCallback(
    (value: number) => {
      onTyped();
      bloc.setCalculatorValue(value);
    },
    [bloc, onTyped],
  );
  return <Calculator onValueChanged={onValueChanged} acceptsKeyboard={acceptsKeyboard} />;
};

/** How long the amounts must stay put before they are read out: a fast typist hears the result. */
const ANNOUNCE_DELAY_MS = 600;

/**
 * What a screen reader says of the panels' parts: a part with a name of its own (the mark of a
 * missing rate) by that name.
 */
function _spoken(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  return node.getAttribute('aria-label') ?? Array.from(node.childNodes, _spoken).join('');
}

/**
 * Reads the panels out, as they show them, once their amounts have stayed put for a moment:
 * "ドル（アメリカ） $ 100.00、日本円 ¥ 14,925.37". Nothing is read out until the user has
 * typed or pressed a panel, so the start's values, in whatever order they come, stay silent,
 * and what follows from the user's doing is always read. It follows the channels outside React
 * and writes the text itself, so that a key press costs no more than moving a timer's deadline.
 */
const _AmountAnnouncer = function AmountAnnouncer({
  panels,
  typed,
}: {
  panels: RefObject<HTMLElement | null>;
  /** Becomes true once the user has typed a value. */
  typed: RefObject<boolean>;
}) {
  const bloc = useExchangerBloc();
  const regionRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let said: string | undefined;
    let pressed = false;
    const read = () => {
      const region = regionRef.current;
      const shown = panels.current;
      if (!region || !shown || !(typed.current || pressed)) return;
      const text = ['top-panel', 'bottom-panel']
        .map((slot) => shown.querySelector(`[data-testid=${slot}]`))
        .filter((panel) => panel?.querySelector('[data-testid=panel-amount]'))
        .map((panel) =>
          ['panel-name', 'panel-amount']
            .map((part) => {
              const element = panel?.querySelector(`[data-testid=${part}]`);
              return element ? _spoken(element) : '';
            })
            .join(' ')
            .trim(),
        )
        .join('、');
      if (text !== said) region.textContent = text;
      said = text;
    };
    // One timer at a time, put off to the latest value's deadline when it fires: a key press
    // moves the deadline only, rather than cancelling a timer and setting another.
    let due = 0;
    const fire = () => {
      const wait = due - performance.now();
      if (wait > 0) {
        timer = setTimeout(fire, wait);
        return;
      }
      timer = undefined;
      read();
    };
    const restart = () => {
      due = performance.now() + ANNOUNCE_DELAY_MS;
      timer ??= setTimeout(fire, ANNOUNCE_DELAY_MS);
    };
    // A panel or its currency button pressed by finger, mouse, keyboard or screen reader.
    const onPress = () => (pressed = true);
    const region = panels.current;
    region?.addEventListener('pointerdown', onPress, true);
    region?.addEventListener('click', onPress, true);
    const subscriptions = [
      bloc.topValueStream.subscribe(restart),
      bloc.jpyValueStream.subscribe(restart),
      bloc.currencyStream.subscribe(restart),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      region?.removeEventListener('pointerdown', onPress, true);
      region?.removeEventListener('click', onPress, true);
      clearTimeout(timer);
    };
  }, [bloc, panels, typed]);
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
