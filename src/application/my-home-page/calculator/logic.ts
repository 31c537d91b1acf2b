// The calculator's expression model: typed input that refuses bad keys, kept apart from
// evaluation. Expressions and tokens are immutable values; a refused key yields null and
// nothing ever throws on user input.

export const Operation = {
  addition: 'addition',
  subtraction: 'subtraction',
  multiplication: 'multiplication',
  division: 'division',
} as const;
export type Operation = (typeof Operation)[keyof typeof Operation];

export const ExpressionState = {
  /** Empty, or ends with an operator: a new number may begin. */
  start: 'start',
  /** Ends with a lone minus that becomes the sign of the next number. */
  leadingNeg: 'leadingNeg',
  /** Ends with an integer. */
  number: 'number',
  /** Ends with a number whose last character is its point. */
  point: 'point',
  /** Ends with a decimal number that has a digit after its point. */
  numberWithPoint: 'numberWithPoint',
  /** Holds exactly one evaluated result. */
  result: 'result',
} as const;
export type ExpressionState = (typeof ExpressionState)[keyof typeof ExpressionState];

/**
 * A number of the calculator. The kind is part of the value because it decides the arithmetic
 * (integers stay integers under +, −, ×) and the text ('2' versus '2.0').
 */
export type CalcNumber =
  | { readonly kind: 'int'; readonly value: bigint }
  | { readonly kind: 'real'; readonly value: number };

/** What the number helpers accept: a tagged number, a bigint (integer) or a JS number (real). */
export type NumberInput = CalcNumber | bigint | number;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function inInt64Range(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

export function intNumber(value: bigint): CalcNumber {
  if (!inInt64Range(value)) throw new RangeError(`${value} is outside the signed 64-bit range`);
  return Object.freeze({ kind: 'int', value });
}

export function realNumber(value: number): CalcNumber {
  return Object.freeze({ kind: 'real', value });
}

function toCalcNumber(input: NumberInput): CalcNumber {
  if (typeof input === 'bigint') return intNumber(input);
  if (typeof input === 'number') return realNumber(input);
  return input;
}

/** The nearest double of a calculator number. */
export function toDouble(n: CalcNumber): number {
  return n.kind === 'int' ? Number(n.value) : n.value;
}

// ---------------------------------------------------------------------------------------------
// Number text

/** Shortest round-trip significant digits of a finite, non-zero magnitude, and its exponent. */
function shortestDigits(magnitude: number): { digits: string; exponent: number } {
  // String() is required to give the shortest digits that read back to the same double, and
  // the closest such digits when several qualify; its layout is all that is unpicked here.
  const text = String(magnitude);
  const e = text.indexOf('e');
  if (e >= 0) {
    return { digits: text.slice(0, e).replace('.', ''), exponent: Number(text.slice(e + 1)) };
  }
  const [whole = '', fraction = ''] = text.split('.');
  const all = whole + fraction;
  const leadingZeros = all.length - all.replace(/^0+/, '').length;
  return {
    digits: all.slice(leadingZeros).replace(/0+$/, ''),
    exponent: whole.length - 1 - leadingZeros,
  };
}

function realText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const sign = x < 0 ? '-' : '';
  const { digits, exponent } = shortestDigits(Math.abs(x));
  if (exponent >= -6 && exponent <= 20) {
    if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
    const wholeLength = exponent + 1;
    const whole = digits.slice(0, wholeLength).padEnd(wholeLength, '0');
    const fraction = digits.slice(wholeLength) || '0';
    return `${sign}${whole}.${fraction}`;
  }
  const mantissa = digits.length > 1 ? `${digits[0]}.${digits.slice(1)}` : digits;
  return `${sign}${mantissa}e${exponent < 0 ? '-' : '+'}${Math.abs(exponent)}`;
}

/** The display text of a number: '14', '2.0', '-0.0', '1e-7', 'Infinity', 'NaN'. */
export function numberText(input: NumberInput): string {
  const n = toCalcNumber(input);
  return n.kind === 'int' ? n.value.toString() : realText(n.value);
}

// ---------------------------------------------------------------------------------------------
// Rounding and parsing rules

/**
 * Rounds a result for display: integers unchanged; reals to 14 significant digits, an exact tie
 * away from zero. Zeros (either sign), NaN and the infinities pass through.
 */
export function round(n: number): number;
export function round(n: bigint): bigint;
export function round(n: CalcNumber): CalcNumber;
export function round(n: NumberInput): NumberInput {
  if (typeof n === 'bigint') return n;
  if (typeof n === 'number') return roundReal(n);
  return n.kind === 'int' ? n : realNumber(roundReal(n.value));
}

function roundReal(x: number): number {
  // toExponential rounds the exact binary value and breaks a tie towards the larger magnitude;
  // zero is kept out because its text would lose the sign of negative zero.
  if (!Number.isFinite(x) || x === 0) return x;
  return Number(x.toExponential(13));
}

/** The real value of a typed decimal text: '.5' is 0.5, '5.' is 5, '-.' is negative zero. */
export function _parse(text: string): number {
  let s = text;
  if (s.startsWith('.')) s = `0${s}`;
  if (s.endsWith('.')) s = `${s}0`;
  return Number(s);
}

// ---------------------------------------------------------------------------------------------
// Tokens

export class ExpressionToken {
  readonly stringRep: string;

  constructor(stringRep: string) {
    this.stringRep = stringRep;
    if (new.target === ExpressionToken) Object.freeze(this);
  }

  toString(): string {
    return this.stringRep;
  }
}

export class NumberToken extends ExpressionToken {
  readonly number: CalcNumber;

  constructor(stringRep: string, number: NumberInput) {
    super(stringRep);
    this.number = toCalcNumber(number);
    if (new.target === NumberToken) Object.freeze(this);
  }

  /** A token whose text is the number's display text. */
  static fromNumber(number: NumberInput): NumberToken {
    return new NumberToken(numberText(number), number);
  }
}

const INT_TEXT = /^-?[0-9]+$/;

/** An integer as typed; leading zeros stay in the text. */
export class IntToken extends NumberToken {
  /** Throws on a text that is not an integer in the signed 64-bit range; see `parse`. */
  constructor(text: string) {
    if (!INT_TEXT.test(text)) throw new RangeError(`not an integer text: ${text}`);
    super(text, intNumber(BigInt(text)));
    Object.freeze(this);
  }

  /** The token for a typed integer text, or null when its value leaves the signed 64-bit range. */
  static parse(text: string): IntToken | null {
    if (!INT_TEXT.test(text) || !inInt64Range(BigInt(text))) return null;
    return new IntToken(text);
  }
}

/** A decimal number as typed: '.', '-.', '5.', '.25'. */
export class FloatToken extends NumberToken {
  constructor(text: string) {
    super(text, realNumber(_parse(text)));
    Object.freeze(this);
  }
}

/** The outcome of an evaluation, rounded for display. */
export class ResultToken extends NumberToken {
  constructor(number: NumberInput) {
    const rounded = round(toCalcNumber(number));
    super(numberText(rounded), rounded);
    Object.freeze(this);
  }
}

/** A lone minus that will become the sign of the next number. */
export class LeadingNegToken extends ExpressionToken {
  constructor() {
    super('-');
    Object.freeze(this);
  }
}

const OPERATION_TEXT: Readonly<Record<Operation, string>> = {
  addition: ' + ',
  subtraction: ' - ',
  multiplication: '  \u00d7  ',
  division: '  \u00f7  ',
};

function isOperation(value: unknown): value is Operation {
  return typeof value === 'string' && Object.hasOwn(OPERATION_TEXT, value);
}

export class OperationToken extends ExpressionToken {
  readonly operation: Operation;

  constructor(operation: Operation) {
    super(OPERATION_TEXT[operation]);
    this.operation = operation;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Evaluation

function applyOperation(operation: Operation, a: CalcNumber, b: CalcNumber): CalcNumber {
  if (operation === Operation.division) return realNumber(toDouble(a) / toDouble(b));
  if (a.kind === 'int' && b.kind === 'int') {
    const exact =
      operation === Operation.addition
        ? a.value + b.value
        : operation === Operation.subtraction
          ? a.value - b.value
          : a.value * b.value;
    // Signed 64-bit two's-complement arithmetic: an overflow wraps around.
    return intNumber(BigInt.asIntN(64, exact));
  }
  const x = toDouble(a);
  const y = toDouble(b);
  const value =
    operation === Operation.addition ? x + y : operation === Operation.subtraction ? x - y : x * y;
  return realNumber(value);
}

function takeNumber(tokens: ExpressionToken[]): CalcNumber {
  const token = tokens.shift();
  if (!(token instanceof NumberToken)) throw new Error('malformed expression: number expected');
  return token.number;
}

function frontOperation(tokens: readonly ExpressionToken[]): Operation | null {
  const token = tokens[0];
  return token instanceof OperationToken ? token.operation : null;
}

/**
 * Takes the term at the front of `tokens` (numbers joined by × and ÷, left to right) off the
 * list and returns its value; stops before a + or − operator.
 */
export function removeNextTerm(tokens: ExpressionToken[]): CalcNumber {
  let value = takeNumber(tokens);
  for (;;) {
    const operation = frontOperation(tokens);
    if (operation !== Operation.multiplication && operation !== Operation.division) return value;
    tokens.shift();
    value = applyOperation(operation, value, takeNumber(tokens));
  }
}

// ---------------------------------------------------------------------------------------------
// Expression

export class CalcExpression {
  readonly tokens: readonly ExpressionToken[];
  readonly state: ExpressionState;

  constructor(tokens: readonly ExpressionToken[], state: ExpressionState) {
    this.tokens = Object.freeze([...tokens]);
    this.state = state;
    Object.freeze(this);
  }

  static empty(): CalcExpression {
    return new CalcExpression([], ExpressionState.start);
  }

  private get lastText(): string {
    return this.tokens[this.tokens.length - 1]?.stringRep ?? '';
  }

  private appended(token: ExpressionToken | null, state: ExpressionState): CalcExpression | null {
    return token && new CalcExpression([...this.tokens, token], state);
  }

  private replaced(token: ExpressionToken | null, state: ExpressionState): CalcExpression | null {
    return token && new CalcExpression([...this.tokens.slice(0, -1), token], state);
  }

  appendDigit(digit: number): CalcExpression | null {
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return null;
    const d = String(digit);
    switch (this.state) {
      case ExpressionState.start:
        return this.appended(IntToken.parse(d), ExpressionState.number);
      case ExpressionState.leadingNeg:
        return this.replaced(IntToken.parse(`-${d}`), ExpressionState.number);
      case ExpressionState.number:
        return this.replaced(IntToken.parse(this.lastText + d), ExpressionState.number);
      case ExpressionState.point:
      case ExpressionState.numberWithPoint:
        return this.replaced(new FloatToken(this.lastText + d), ExpressionState.numberWithPoint);
      case ExpressionState.result:
        return null;
    }
  }

  appendPoint(): CalcExpression | null {
    switch (this.state) {
      case ExpressionState.start:
        return this.appended(new FloatToken('.'), ExpressionState.point);
      case ExpressionState.leadingNeg:
        return this.replaced(new FloatToken('-.'), ExpressionState.point);
      case ExpressionState.number:
        return this.replaced(new FloatToken(`${this.lastText}.`), ExpressionState.point);
      default:
        return null;
    }
  }

  appendOperation(operation: Operation): CalcExpression | null {
    if (!isOperation(operation)) return null;
    switch (this.state) {
      case ExpressionState.number:
      case ExpressionState.numberWithPoint:
      case ExpressionState.result:
        return this.appended(new OperationToken(operation), ExpressionState.start);
      default:
        return null;
    }
  }

  appendLeadingNeg(): CalcExpression | null {
    if (this.state !== ExpressionState.start) return null;
    return this.appended(new LeadingNegToken(), ExpressionState.leadingNeg);
  }

  /** A leading minus where a number may begin, otherwise a subtraction. */
  appendMinus(): CalcExpression | null {
    if (this.state === ExpressionState.start) return this.appendLeadingNeg();
    return this.appendOperation(Operation.subtraction);
  }

  /** The expression holding only the value of this one, or null when it cannot be evaluated. */
  computeResult(): CalcExpression | null {
    if (this.state !== ExpressionState.number && this.state !== ExpressionState.numberWithPoint) {
      return null;
    }
    const rest = [...this.tokens];
    let total = removeNextTerm(rest);
    while (rest.length > 0) {
      const operation = frontOperation(rest);
      if (operation !== Operation.addition && operation !== Operation.subtraction) {
        throw new Error('malformed expression: + or - expected');
      }
      rest.shift();
      total = applyOperation(operation, total, removeNextTerm(rest));
    }
    return new CalcExpression([new ResultToken(total)], ExpressionState.result);
  }

  containsOperationToken(): boolean {
    return this.tokens.some((token) => token instanceof OperationToken);
  }

  toString(): string {
    return this.tokens.map((token) => token.stringRep).join('');
  }
}
