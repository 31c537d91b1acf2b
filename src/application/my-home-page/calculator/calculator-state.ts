import { CalcExpression, NumberToken, Operation, toDouble } from './logic';

type ValueListener = (value: number) => void;

/** The value of an expression that holds one number alone, as a result does; otherwise 0. */
function valueOf(expression: CalcExpression): number {
  const [token, ...rest] = expression.tokens;
  return token instanceof NumberToken && rest.length === 0 ? toDouble(token.number) : 0;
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
    if (result) this.report(valueOf(result));
    this.redraw();
  }

  /** Steps back one accepted key. */
  popCalcExpression(): void {
    this.current = this.stack.pop() ?? CalcExpression.empty();
    const result = this.current.computeResult();
    if (result) this.report(valueOf(result));
    // Back at the very beginning: the value is nothing typed, that is 0.
    else if (this.stack.length === 0) this.report(0);
    this.redraw();
  }

  /** Starts over from the given expression with no history. */
  setResult(expression: CalcExpression): void {
    this.stack = [];
    this.current = expression;
    this.report(valueOf(expression));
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
