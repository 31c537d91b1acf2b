import {
  Children,
  Fragment,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import '../../common/control.css';
import { FitText } from '../../common/fit-text';
import { Ripple, rippleHandlers } from '../../common/ripple';
import { CalcExpression, Operation } from './logic';
import { rem } from '../../../colors';
import './keypad.css';

type ValueListener = (value: number) => void;

const REAL_TEXT = /^-?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:e[+-]?[0-9]+)?$/i;

/** The value of an expression: its text read as a real; a text that is no number gives 0. */
function _valueOf(expression: CalcExpression): number {
  const text = expression.toString();
  if (text === 'NaN') return NaN;
  if (text === 'Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  return REAL_TEXT.test(text) ? Number(text) : 0;
}

/**
 * The calculator's state: the current expression and the undo history of the expressions
 * before it. Expressions are immutable, so the history holds the earlier ones themselves.
 * The listener hears of a new value synchronously, before the display redraws.
 */
export class CalculatorState {
  private stack: CalcExpression[] = [];
  private current = CalcExpression.empty();
  private valueListener: ValueListener | undefined;
  private readonly redrawListeners = new Set<() => void>();

  constructor(onValueChanged?: ValueListener) {
    this.valueListener = onValueChanged;
  }

  /** The undo history, oldest first. */
  get expressionStack(): readonly CalcExpression[] {
    return [...this.stack];
  }

  get expression(): CalcExpression {
    return this.current;
  }

  setValueListener(onValueChanged: ValueListener | undefined): void {
    this.valueListener = onValueChanged;
  }

  /** For `useSyncExternalStore`: called after every change of the current expression. */
  readonly subscribe = (onRedraw: () => void): (() => void) => {
    this.redrawListeners.add(onRedraw);
    return () => this.redrawListeners.delete(onRedraw);
  };

  readonly getSnapshot = (): CalcExpression => this.current;

  handleNumberTap(digit: number): void {
    this.consult(this.current.appendDigit(digit));
  }

  handlePointTap(): void {
    this.consult(this.current.appendPoint());
  }

  handlePlusTap(): void {
    this.consult(this.current.appendOperation(Operation.addition));
  }

  handleMinusTap(): void {
    this.consult(this.current.appendMinus());
  }

  handleMultTap(): void {
    this.consult(this.current.appendOperation(Operation.multiplication));
  }

  handleDivTap(): void {
    this.consult(this.current.appendOperation(Operation.division));
  }

  handleDelTap(): void {
    this.popCalcExpression();
  }

  handleClearTap(): void {
    this.setResult(CalcExpression.empty());
  }

  /** Makes an accepted expression current, keeping the old one for delete. */
  pushExpression(expression: CalcExpression): void {
    this.stack.push(this.current);
    this.current = expression;
    const result = expression.computeResult();
    if (result) this.report(_valueOf(result));
    this.redraw();
  }

  /** Steps back one accepted key. */
  popCalcExpression(): void {
    this.current = this.stack.pop() ?? CalcExpression.empty();
    const result = this.current.computeResult();
    if (result) this.report(_valueOf(result));
    // Back at the very beginning: the value is nothing typed, that is 0.
    else if (this.stack.length === 0) this.report(0);
    this.redraw();
  }

  /** Starts over from the given expression with no history. */
  setResult(expression: CalcExpression): void {
    this.stack = [];
    this.current = expression;
    this.report(_valueOf(expression));
    this.redraw();
  }

  private consult(next: CalcExpression | null): void {
    // A refused key changes nothing at all.
    if (next) this.pushExpression(next);
  }

  private report(value: number): void {
    this.valueListener?.(value);
  }

  private redraw(): void {
    for (const onRedraw of [...this.redrawListeners]) onRedraw();
  }
}

// ---------------------------------------------------------------------------------------------
// Keys and layout

/** The label colours of the keys that have their own, as keypad.css sets them. */
const CLEAR_COLOR = 'var(--calc-clear)';
const OPERATOR_COLOR = 'var(--calc-operator)';
const DELETE_COLOR = 'var(--calc-delete)';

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
}

/** A tap gives a key no focus: Enter or Space would then press it again. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** A key filling its cell, answering a tap anywhere in it with a ripple. */
export function CalcKey({ label, name, flex = 1, onTap, color }: CalcKeyProps) {
  return (
    <button
      type="button"
      className="control calc-key"
      aria-label={name}
      onClick={onTap}
      onMouseDown={keepFocus}
      {...rippleHandlers}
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
}: {
  digit: number;
  flex?: number;
  state: CalculatorState;
}) {
  return <CalcKey label={String(digit)} flex={flex} onTap={() => state.handleNumberTap(digit)} />;
}

const RESULT_SIZE = 20;
const MIN_SIZE = 12;
const LINE_HEIGHT = 1.2;
const SMALLEST_LINE = rem(MIN_SIZE * LINE_HEIGHT);
const EXPRESSION_STYLE = { flex: '1 1 0', minHeight: SMALLEST_LINE } as const;
// Keeps its line when empty, so the expression above does not jump.
const RESULT_STYLE = {
  flex: `0 1 ${rem(RESULT_SIZE * LINE_HEIGHT)}`,
  minHeight: SMALLEST_LINE,
} as const;

/**
 * The expression typed so far and, once it holds an operator and can be evaluated, its result.
 */
export function CalcDisplay({ expression }: { expression: CalcExpression }) {
  const result = expression.containsOperationToken() ? expression.computeResult() : null;
  return (
    <div className="calc-display">
      <div className="calc-display-lines">
        <FitText
          data-testid="calc-expression"
          fontSize={24}
          minFontSize={MIN_SIZE}
          maxLines={3}
          align="center"
          lineHeight={LINE_HEIGHT}
          style={EXPRESSION_STYLE}
        >
          {expression.toString()}
        </FitText>
        <FitText
          data-testid="calc-result"
          fontSize={RESULT_SIZE}
          minFontSize={MIN_SIZE}
          align="right"
          lineHeight={LINE_HEIGHT}
          style={RESULT_STYLE}
        >
          {result ? `= ${result.toString()}` : ''}
        </FitText>
      </div>
    </div>
  );
}

/**
 * The display of the state's current expression. Only it follows each key press: the keys
 * themselves never change, so they are not drawn again.
 */
function LiveDisplay({ state }: { state: CalculatorState }) {
  return <CalcDisplay expression={useSyncExternalStore(state.subscribe, state.getSnapshot)} />;
}

// ---------------------------------------------------------------------------------------------
// Hardware keyboard

const KEY_ACTIONS: Readonly<Record<string, (state: CalculatorState) => void>> = {
  ...Object.fromEntries(
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => [
      String(digit),
      (state: CalculatorState) => state.handleNumberTap(digit),
    ]),
  ),
  '.': (state) => state.handlePointTap(),
  ',': (state) => state.handlePointTap(),
  '+': (state) => state.handlePlusTap(),
  '-': (state) => state.handleMinusTap(),
  '\u2212': (state) => state.handleMinusTap(),
  '*': (state) => state.handleMultTap(),
  '\u00d7': (state) => state.handleMultTap(),
  '/': (state) => state.handleDivTap(),
  '\u00f7': (state) => state.handleDivTap(),
  Backspace: (state) => state.handleDelTap(),
  Escape: (state) => state.handleClearTap(),
};

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target instanceof HTMLSelectElement)
  );
}

function useKeyboard(state: CalculatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.isComposing || isEditable(event.target)) return;
      const action = Object.hasOwn(KEY_ACTIONS, event.key) ? KEY_ACTIONS[event.key] : undefined;
      if (!action) return;
      event.preventDefault();
      action(state);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [state, enabled]);
}

// ---------------------------------------------------------------------------------------------
// Calculator

export interface CalculatorProps {
  /** Hears each new value of the calculator, synchronously within the key press. */
  onValueChanged?: (value: number) => void;
  /** Whether keys typed on a hardware keyboard reach the calculator; on by default. */
  acceptsKeyboard?: boolean;
}

/**
 * The calculator: display, keypad and undo history. It draws in a theme of its own that follows
 * the device's light or dark setting, whatever theme the app around it uses (keypad.css).
 */
export function Calculator({ onValueChanged, acceptsKeyboard = true }: CalculatorProps) {
  const [state] = useState(() => new CalculatorState());
  // Before any tap can reach it: layout effects run before the browser takes input again.
  useLayoutEffect(() => state.setValueListener(onValueChanged), [state, onValueChanged]);
  useKeyboard(state, acceptsKeyboard);

  return (
    <div className="calc">
      <div className="calc-column" style={{ flex: '4 1 0' }}>
        {separated(
          [
            <KeyRow key="display" flex={13}>
              <CalcKey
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
                  <_NumberKey key={digit} digit={digit} state={state} />
                ))}
              </KeyRow>
            )),
            <KeyRow key="zero" flex={10}>
              <_NumberKey digit={0} flex={2} state={state} />
              <CalcKey label="." name="小数点" onTap={() => state.handlePointTap()} />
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
              label="⌫"
              name="削除"
              color={DELETE_COLOR}
              onTap={() => state.handleDelTap()}
            />,
            <CalcKey
              key="div"
              label="÷"
              name="割る"
              color={OPERATOR_COLOR}
              onTap={() => state.handleDivTap()}
            />,
            <CalcKey
              key="mult"
              label="×"
              name="掛ける"
              color={OPERATOR_COLOR}
              onTap={() => state.handleMultTap()}
            />,
            <CalcKey
              key="minus"
              label={'\u2212'}
              name="引く"
              color={OPERATOR_COLOR}
              onTap={() => state.handleMinusTap()}
            />,
            <CalcKey
              key="plus"
              label="+"
              name="足す"
              color={OPERATOR_COLOR}
              onTap={() => state.handlePlusTap()}
            />,
          ],
          false,
        )}
      </div>
    </div>
  );
}
