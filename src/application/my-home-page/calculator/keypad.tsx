import { Children, Fragment, memo, type MouseEvent, type ReactNode } from 'react';
import '../../common/control.css';
import { pressHandlers } from '../../common/press-handlers';
import { Ripple } from '../../common/ripple';
import { LiveDisplay } from './calc-display';
import type { CalculatorState } from './calculator-state';
import './keypad.css';

/** The label colours of the keys that have their own: theme roles (colors.ts). */
const CLEAR_COLOR = 'var(--app-calc-clear-key)';
const OPERATOR_COLOR = 'var(--app-calc-operator-key)';
const DELETE_COLOR = 'var(--app-calc-delete-key)';

function _Divider({ vertical }: { vertical: boolean }) {
  return <div aria-hidden className={`calc-divider ${vertical ? 'vertical' : 'horizontal'}`} />;
}

/** The items with a divider between each two neighbours. */
function separated(items: ReactNode, vertical: boolean): ReactNode[] {
  return Children.toArray(items).map((item, index) => (
    <Fragment key={index}>
      {index > 0 && <_Divider vertical={vertical} />}
      {item}
    </Fragment>
  ));
}

export interface KeyRowProps {
  /** The row's share of its column's height. */
  flex: number;
  children: ReactNode;
}

/** One row of the keypad; its keys share its width by their weights. */
export function KeyRow({ flex, children }: KeyRowProps) {
  return (
    <div className="calc-row" style={{ flex: `${flex} 1 0` }}>
      {separated(children, true)}
    </div>
  );
}

export interface CalcKeyProps {
  label: string;
  /** What a screen reader calls the key, when its label is a glyph. */
  name?: string;
  flex?: number;
  onTap: () => void;
  /** A CSS colour; the calculator's text colour when absent. */
  color?: string;
  disabled?: boolean;
}

/** A tap gives a key no focus: Enter or Space would then press it again. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** A key filling its cell, answering a tap anywhere in it with a ripple. */
export function CalcKey({ label, name, flex = 1, onTap, color, disabled }: CalcKeyProps) {
  return (
    <button
      type="button"
      className="control calc-key"
      disabled={disabled}
      aria-label={name}
      onMouseDown={keepFocus}
      {...pressHandlers(onTap)}
      style={flex === 1 && color === undefined ? undefined : { flex: `${flex} 1 0`, color }}
    >
      <span className="label">{label}</span>
      <Ripple />
    </button>
  );
}

function _NumberKey({
  digit,
  flex = 1,
  state,
  disabled,
}: {
  digit: number;
  flex?: number;
  state: CalculatorState;
  disabled: boolean;
}) {
  return (
    <CalcKey
      label={String(digit)}
      flex={flex}
      disabled={disabled}
      onTap={() => state.handleNumberTap(digit)}
    />
  );
}

/**
 * The keys in their places, the display beside the clear key: digits and the point on the
 * left, delete and the operators in a column on the right. Drawn anew only for a new state or
 * readiness: the display follows the state by itself.
 */
export const Keypad = memo(function Keypad({
  state,
  ready = true,
}: {
  state: CalculatorState;
  ready?: boolean;
}) {
  const disabled = !ready;
  return (
    <>
      <div className="calc-column" style={{ flex: '4 1 0' }}>
        {separated(
          [
            <KeyRow key="display" flex={13}>
              <CalcKey
                disabled={disabled}
                label="C"
                name="クリア"
                color={CLEAR_COLOR}
                onTap={() => state.handleClearTap()}
              />
              <LiveDisplay state={state} />
            </KeyRow>,
            ...[
              [7, 8, 9],
              [4, 5, 6],
              [1, 2, 3],
            ].map((digits) => (
              <KeyRow key={digits.join()} flex={10}>
                {digits.map((digit) => (
                  <_NumberKey disabled={disabled} key={digit} digit={digit} state={state} />
                ))}
              </KeyRow>
            )),
            <KeyRow key="zero" flex={10}>
              <_NumberKey disabled={disabled} digit={0} flex={2} state={state} />
              <CalcKey
                label="."
                name="小数点"
                disabled={disabled}
                onTap={() => state.handlePointTap()}
              />
            </KeyRow>,
          ],
          false,
        )}
      </div>
      <_Divider vertical />
      <div className="calc-column" style={{ flex: '1 1 0' }}>
        {separated(
          [
            <CalcKey
              key="del"
              disabled={disabled}
              label="⌫"
              name="削除"
              color={DELETE_COLOR}
              onTap={() => state.handleDelTap()}
            />,
            <CalcKey
              key="div"
              disabled={disabled}
              label="÷"
              name="割る"
              color={OPERATOR_COLOR}
              onTap={() => state.handleDivTap()}
            />,
            <CalcKey
              key="mult"
              disabled={disabled}
              label="×"
              name="掛ける"
              color={OPERATOR_COLOR}
              onTap={() => state.handleMultTap()}
            />,
            <CalcKey
              key="minus"
              disabled={disabled}
              label={'\u2212'}
              name="引く"
              color={OPERATOR_COLOR}
              onTap={() => state.handleMinusTap()}
            />,
            <CalcKey
              key="plus"
              disabled={disabled}
              label="+"
              name="足す"
              color={OPERATOR_COLOR}
              onTap={() => state.handlePlusTap()}
            />,
          ],
          false,
        )}
      </div>
    </>
  );
});
