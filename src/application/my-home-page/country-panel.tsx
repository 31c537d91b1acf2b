import { memo, useState } from 'react';
import { codeToCodesign } from '../../model/entity/codesign';
import type { Currency } from '../../model/entity/currency';
import { tapFeedback } from '../../platform/tap-feedback';
import { useAppTheme } from '../common/app-theme';
import '../common/control.css';
import { FailableImage } from '../common/failable-image';
import { FitText } from '../common/fit-text';
import { pressHandlers } from '../common/press-handlers';
import { Ripple } from '../common/ripple';
import { formatAmount } from './amount-format';
import './country-panel.css';
import type { PickerStatus } from './currency-picker-loader';
import type { PanelAmount } from './exchanger-bloc';
import { RetryMark } from './retry-mark';

/** What the currency button says it does, after the currency's name. */
const OPENS_LIST = '通貨の一覧を開く';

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
  /** How the screen that the currency button opens is coming. */
  readonly topButtonStatus?: PickerStatus;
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
  topButtonStatus = 'ready',
}: CountryPanelProps) {
  return (
    <div className={isSelected ? 'panel selected' : 'panel'}>
      <_PanelTapArea
        label={`${currency.name || currency.code} のパネルを選択`}
        isSelected={isSelected}
        onTap={onTap}
      />
      <div className="panel-content">
        <div className="panel-top">
          <_TopButton currency={currency} onPressed={onTopButtonPressed} status={topButtonStatus} />
        </div>
        <div className="panel-label">
          <_CCodeAndValueLabel code={currency.code} value={value} />
        </div>
      </div>
    </div>
  );
});

const _PanelTapArea = memo(function PanelTapArea({
  label,
  isSelected,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="control panel-tap"
      aria-label={label}
      aria-pressed={isSelected}
      {...pressHandlers(() => {
        tapFeedback().tap();
        onTap();
      })}
    >
      <Ripple />
    </button>
  );
});

const _TopButton = memo(function TopButton({
  currency,
  onPressed,
  status,
}: {
  currency: Currency;
  onPressed?: (() => void) | undefined;
  status: PickerStatus;
}) {
  const name = useAppTheme().textTheme.headlineSmall;
  const failed = status === 'failed';
  return (
    <>
      <button
        type="button"
        className="control panel-button"
        disabled={!onPressed}
        aria-busy={status === 'loading' || undefined}
        aria-label={
          failed
            ? PICKER_FAILED_LABEL
            : onPressed
              ? [currency.name, OPENS_LIST].filter(Boolean).join('、')
              : undefined
        }
        data-testid="panel-button"
        {...pressHandlers(onPressed ?? _nothing)}
      >
        <FailableImage path={`assets/flags/${currency.code}.png`} fallback={_flagFallback} />
        <FitText
          fontSize={name.fontSize ?? 22}
          minFontSize={12}
          floorPx={12}
          align="left"
          data-testid="panel-name"
          style={_NAME_STYLE}
        >
          {failed ? PICKER_FAILED_TEXT : currency.name}
        </FitText>
        {status === 'loading' ? (
          <span className="panel-progress" data-testid="picker-progress" />
        ) : failed ? (
          <RetryMark className="panel-retry" />
        ) : (
          onPressed && <_ExpandMark />
        )}
        <Ripple />
      </button>
      {/* Told as it happens: the button's own name changes unheard. */}
      {onPressed && (
        <span className="panel-alert" role="alert">
          {failed ? PICKER_FAILED_LABEL : ''}
        </span>
      )}
    </>
  );
});

/** What the currency button says while the screen it opens cannot be fetched. */
const PICKER_FAILED_TEXT = '読み込みに失敗しました';
const PICKER_FAILED_LABEL = '通貨の一覧を読み込めませんでした。タップしてもう一度読み込む';

const _nothing = () => {};
const _flagFallback = <span className="panel-flag-fallback" />;
const _NAME_STYLE = {
  flex: '0 1 auto',
  minWidth: 0,
  alignSelf: 'stretch',
  color: 'var(--app-headline-small)',
} as const;

/** The chevron after the currency's name: this button opens a choice. */
function _ExpandMark() {
  return (
    <svg className="panel-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 9.5l6 6 6-6" />
    </svg>
  );
}

const _AMOUNT_STYLE = {
  flex: '1 1 0',
  minWidth: 0,
  // The label's full height is what it fits to, so that it never spills into the next panel.
  alignSelf: 'stretch',
  color: 'var(--app-headline-medium)',
} as const;

const _CODE_STYLE = { alignSelf: 'stretch' } as const;

/** The currency code, fitted to its box; apart, so that a new amount does not fit it again. */
const _Code = memo(function Code({ code, fontSize }: { code: string; fontSize: number }) {
  return (
    <FitText
      className="panel-code"
      data-testid="panel-code"
      fontSize={fontSize}
      minFontSize={12}
      floorPx={12}
      align="center"
      style={_CODE_STYLE}
    >
      {code}
    </FitText>
  );
});

const _CCodeAndValueLabel = memo(function CCodeAndValueLabel({
  code,
  value,
}: {
  code: string;
  value: PanelAmount;
}) {
  const { headlineMedium: amount, displaySmall: codeStyle } = useAppTheme().textTheme;
  // The code is never drawn larger than the amount beside it, which shrinks under large text.
  const [amountSize, setAmountSize] = useState<number>(amount.fontSize ?? 36);
  const symbol = codeToCodesign(code);
  const text = value === null ? '' : (symbol ? `${symbol} ` : '') + formatAmount(value);
  const point = text.indexOf('.');
  return (
    <div className="panel-code-and-value">
      <_Code code={code} fontSize={Math.min(codeStyle.fontSize ?? 24, amountSize)} />
      <FitText
        onFitted={setAmountSize}
        fontSize={amount.fontSize ?? 36}
        minFontSize={12}
        floorPx={12}
        align="right"
        data-testid="panel-amount"
        style={_AMOUNT_STYLE}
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
            <span className="panel-point">.</span>
            {text.slice(point + 1)}
          </>
        )}
      </FitText>
    </div>
  );
});
