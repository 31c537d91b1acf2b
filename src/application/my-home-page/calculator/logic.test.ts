/*
 * Checks the calculator's expression logic by typing short key scripts and comparing the text,
 * state, tokens and result they lead to. `typed` feeds a script through `pressKey` from the empty
 * expression, `reached` also accepts a closing '=', and `resultText` evaluates a script and gives
 * its text. A refused key or an impossible evaluation shows as null, while a faulty script throws,
 * so the two cannot be confused. The suites go from input rules through parsing, evaluation and
 * rounding to number text and immutability.
 */
import { describe, expect, it } from 'vitest';
import {
  _parse,
  CalcExpression,
  ExpressionState,
  ExpressionToken,
  FloatToken,
  IntToken,
  intNumber,
  LeadingNegToken,
  NumberToken,
  numberText,
  Operation,
  OperationToken,
  realNumber,
  removeNextTerm,
  ResultToken,
  round,
} from './logic';

// Keys as the keypad sends them: digits, '.', '-' (the minus key), '+', '×', '÷'.
type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '-' | '+' | '×' | '÷';

/**
 * Any character without a case is taken for a digit. A stray one becomes NaN, which `appendDigit`
 * refuses, so `typed` reports it. The minus goes to `appendMinus`, which decides between a sign
 * and a subtraction from the state.
 */
function pressKey(expression: CalcExpression, key: string): CalcExpression | null {
  switch (key) {
    case '.':
      return expression.appendPoint();
    case '-':
      return expression.appendMinus();
    case '+':
      return expression.appendOperation(Operation.addition);
    case '×':
      return expression.appendOperation(Operation.multiplication);
    case '÷':
      return expression.appendOperation(Operation.division);
    default:
      return expression.appendDigit(Number(key));
  }
}

/** Types a script such as '12+3×-4.5' key by key; fails the test on a refused key. */
function typed(script: string): CalcExpression {
  // Appending returns a new expression and leaves the old one alone, so the variable must move on
  // to each result.
  let expression = CalcExpression.empty();
  for (const key of script) {
    const next = pressKey(expression, key as Key);
    // Typing '5+×' stops here with "key × refused after '5 + '", because an operator cannot follow
    // an operator.
    if (!next) throw new Error(`key ${key} refused after '${expression.toString()}'`);
    expression = next;
  }
  return expression;
}

/** The expression a script leads to, where the script may end in a computation ('5=') . */
function reached(script: string): CalcExpression {
  // Only a '=' at the very end means evaluation: '6÷3=' types '6÷3' and computes it. Keys to press
  // on the result must come from the test itself.
  if (!script.endsWith('=')) return typed(script);
  const result = typed(script.slice(0, -1)).computeResult();
  // Throwing instead of returning null keeps a broken setup from passing as the refusal a test
  // expects.
  if (!result) throw new Error(`'${script}' cannot be evaluated`);
  return result;
}

/**
 * Gives undefined when the script cannot be evaluated, which matches no expected text.
 */
function resultText(script: string): string | undefined {
  return typed(script).computeResult()?.toString();
}

describe('input rules', () => {
  // [situation reached by a script, key, text afterwards (null: refused), state, last token]
  type Row = [string, Key, string | null, ExpressionState?, (new (...a: never[]) => object)?];
  const { start, leadingNeg, number, point, numberWithPoint } = ExpressionState;
  // The rows pair each state with the kinds of key. The state `start` covers both the empty
  // expression and the place after an operator, so a minus is a sign in both: '5×' then '-' gives
  // a LeadingNegToken, while '12' then '-' gives a subtraction. In `point` only a digit is taken,
  // and a result takes operators but no digit or point.
  const table: Row[] = [
    // start: the empty expression
    ['', '5', '5', number, IntToken],
    ['', '0', '0', number, IntToken],
    ['', '.', '.', point, FloatToken],
    ['', '-', '-', leadingNeg, LeadingNegToken],
    ['', '+', null],
    ['', '×', null],
    ['', '÷', null],
    // start: after an operator
    ['5+', '3', '5 + 3', number, IntToken],
    ['5×', '.', '5  ×  .', point, FloatToken],
    ['5×', '-', '5  ×  -', leadingNeg, LeadingNegToken],
    ['5-', '-', '5 - -', leadingNeg, LeadingNegToken],
    ['5+', '+', null],
    ['5+', '×', null],
    ['5÷', '÷', null],
    // leadingNeg
    ['-', '3', '-3', number, IntToken],
    ['-', '0', '-0', number, IntToken],
    ['-', '.', '-.', point, FloatToken],
    ['-', '-', null],
    ['-', '+', null],
    ['-', '×', null],
    ['-', '÷', null],
    ['5+-', '-', null],
    // number
    ['12', '3', '123', number, IntToken],
    ['0', '0', '00', number, IntToken],
    ['12', '.', '12.', point, FloatToken],
    ['12', '-', '12 - ', start, OperationToken],
    ['12', '+', '12 + ', start, OperationToken],
    ['12', '×', '12  ×  ', start, OperationToken],
    ['12', '÷', '12  ÷  ', start, OperationToken],
    ['-7', '+', '-7 + ', start, OperationToken],
    // point
    ['5.', '2', '5.2', numberWithPoint, FloatToken],
    ['.', '0', '.0', numberWithPoint, FloatToken],
    ['-.', '5', '-.5', numberWithPoint, FloatToken],
    ['5.', '.', null],
    ['5.', '-', null],
    ['5.', '+', null],
    ['5.', '×', null],
    ['5.', '÷', null],
    // numberWithPoint
    ['5.2', '5', '5.25', numberWithPoint, FloatToken],
    ['5.2', '.', null],
    ['5.2', '-', '5.2 - ', start, OperationToken],
    ['5.2', '+', '5.2 + ', start, OperationToken],
    ['5.2', '×', '5.2  ×  ', start, OperationToken],
    ['5.2', '÷', '5.2  ÷  ', start, OperationToken],
    // result
    ['5=', '1', null],
    ['5=', '.', null],
    ['5=', '-', '5 - ', start, OperationToken],
    ['5=', '+', '5 + ', start, OperationToken],
    ['6÷3=', '×', '2.0  ×  ', start, OperationToken],
    ['5=', '÷', '5  ÷  ', start, OperationToken],
  ];

  // Rows for refused keys stop after the third item, so `state` and `tokenClass` are undefined
  // there and the null branch must return before they are compared.
  it.each(table)("after '%s' the key %s gives %j", (script, key, text, state, tokenClass) => {
    const before = reached(script);
    const after = pressKey(before, key);
    if (text === null) {
      expect(after).toBeNull();
      return;
    }
    expect(after?.toString()).toBe(text);
    expect(after?.state).toBe(state);
    // Typing on within a number replaces its token instead of adding one: '12' and '3' end in a
    // single IntToken '123', and a point turns the IntToken '12' into a FloatToken '12.'.
    expect(after?.tokens.at(-1)).toBeInstanceOf(tokenClass);
  });

  it.each([
    ['', '-', ExpressionState.leadingNeg],
    ['5+', '5 + -', ExpressionState.leadingNeg],
  ])("a leading minus is taken where a number may begin ('%s')", (script, text, state) => {
    // This calls the sign operation directly, without the choice that `appendMinus` makes.
    const after = reached(script).appendLeadingNeg();
    expect(after?.toString()).toBe(text);
    expect(after?.state).toBe(state);
  });

  // After '5' the minus key would still work as a subtraction; as a sign it has no place there.
  it.each(['-', '5', '5.', '5.2', '5='])("a leading minus is refused after '%s'", (script) => {
    expect(reached(script).appendLeadingNeg()).toBeNull();
  });

  // Both starting points matter, since a digit begins a token in the empty expression but extends
  // one after '12', where 1.5 joined to the text would read '121.5'.
  it.each([10, -1, 1.5, NaN])('a digit outside 0 to 9 (%s) is refused', (digit) => {
    expect(CalcExpression.empty().appendDigit(digit)).toBeNull();
    expect(typed('12').appendDigit(digit)).toBeNull();
  });

  it('an unknown operation is refused', () => {
    // The cast gets past the type checker so that the check at run time is reached.
    expect(typed('1').appendOperation('modulo' as Operation)).toBeNull();
  });

  // The spaces belong to the operator tokens, one on each side of + and two on each side of ×. The
  // sign of -4.5 is part of the number's token.
  it('the text form joins the token texts with nothing between them', () => {
    const expression = typed('12+3×-4.5');
    expect(expression.toString()).toBe('12 + 3  ×  -4.5');
    expect(expression.tokens.map((token) => token.stringRep)).toEqual([
      '12',
      ' + ',
      '3',
      '  ×  ',
      '-4.5',
    ]);
  });

  it('the display keeps the typed text of a number, not a normalised one', () => {
    expect(typed('007+.5×-.25').toString()).toBe('007 + .5  ×  -.25');
  });

  it('the empty expression has no tokens and is in state start', () => {
    const empty = CalcExpression.empty();
    expect(empty.tokens).toEqual([]);
    expect(empty.state).toBe(ExpressionState.start);
    expect(empty.toString()).toBe('');
    // Nothing typed has no value; it does not count as zero.
    expect(empty.computeResult()).toBeNull();
  });
});

describe('integer tokens', () => {
  it('leading zeros stay in the text and count for nothing in the value', () => {
    const expression = typed('007');
    expect(expression.toString()).toBe('007');
    expect((expression.tokens[0] as IntToken).number).toEqual(intNumber(7n));
    // The result's text is made from the value, so the zeros typed in '007' are gone after
    // evaluation.
    expect(expression.computeResult()?.toString()).toBe('7');
  });

  it("'-0' is the integer zero", () => {
    // A bigint has no negative zero, so the sign is lost here. A decimal '-.0' keeps it, which
    // changes the outcome of a division.
    expect((typed('-0').tokens[0] as IntToken).number).toEqual(intNumber(0n));
    expect(resultText('-0')).toBe('0');
  });

  it('the 19 digits of the largest integer are accepted and any further digit is refused', () => {
    const largest = typed('9223372036854775807');
    expect(largest.computeResult()?.toString()).toBe('9223372036854775807');
    // Even a 0 is refused, because appending it multiplies the value by ten.
    for (let digit = 0; digit <= 9; digit++) expect(largest.appendDigit(digit)).toBeNull();
  });

  it('a digit that would pass the largest integer is refused', () => {
    // Ending in 8 the number would be 2^63, one past the largest signed 64-bit integer; ending in
    // 7 it is exactly that largest integer.
    expect(typed('922337203685477580').appendDigit(8)).toBeNull();
    expect(typed('922337203685477580').appendDigit(7)?.toString()).toBe('9223372036854775807');
  });

  // The negative side reaches one further than the positive, so the limit has to take the sign
  // into account: behind a minus a final 8 is accepted and a 9 is not.
  it('a minus followed by the digits of 2^63 is accepted, and nothing beyond it', () => {
    const smallest = typed('-9223372036854775808');
    expect(smallest.computeResult()?.toString()).toBe('-9223372036854775808');
    for (let digit = 0; digit <= 9; digit++) expect(smallest.appendDigit(digit)).toBeNull();
    expect(typed('-922337203685477580').appendDigit(9)).toBeNull();
  });

  // A limit on the count of digits would refuse these scripts, although the value of the first
  // just fits and that of the second is zero.
  it('the limit is on the value, so leading zeros never reach it', () => {
    const padded = typed('0000000000000000000000009223372036854775807');
    expect(padded.computeResult()?.toString()).toBe('9223372036854775807');
    expect(typed('-00000000000000000000000').state).toBe(ExpressionState.number);
  });

  // Once a point is typed the text may grow past what a double can hold. The 1 far behind the
  // point stays on display, but the value is the double 1, so the result reads '1.0'.
  it('decimal numbers have no such limit', () => {
    expect(typed('9223372036854775807.').appendDigit(5)?.toString()).toBe('9223372036854775807.5');
    const long = typed('1.00000000000000000000000000000000000000001');
    expect(long.toString()).toBe('1.00000000000000000000000000000000000000001');
    expect(long.computeResult()?.toString()).toBe('1.0');
  });

  it('IntToken.parse refuses texts outside the signed 64-bit range', () => {
    expect(IntToken.parse('9223372036854775808')).toBeNull();
    expect(IntToken.parse('-9223372036854775809')).toBeNull();
    expect(IntToken.parse('-9223372036854775808')?.number).toEqual(
      intNumber(-9223372036854775808n),
    );
  });
});

// A point may stand without digits on either side. Number('.') and Number('-.') are NaN in
// JavaScript, so a lone point needs its own reading as zero, with its sign kept.
describe('decimal texts (_parse)', () => {
  it.each([
    ['.', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['5.0', 5],
    ['-.', -0],
    ['-.0', -0],
    ['-.5', -0.5],
    ['0.1', 0.1],
    ['12.25', 12.25],
    ['-3.75', -3.75],
    ['007.5', 7.5],
  ])("'%s' reads as %s", (text, value) => {
    // Object.is tells -0 from 0, which === does not. The sign counts later: '1÷-.0' is -Infinity.
    expect(Object.is(_parse(text), value)).toBe(true);
  });

  it('a FloatToken carries its typed text and a real value', () => {
    const token = new FloatToken('-.');
    expect(token.stringRep).toBe('-.');
    expect(token.number.kind).toBe('real');
    expect(Object.is(token.number.value, -0)).toBe(true);
  });
});

describe('evaluation', () => {
  // In '12+3×-4.5' the product -13.5 is formed first and 12 added to it gives -1.5. Equal
  // precedence runs from the left: '10-4-3' is 3, where the other order would give 9. '1÷-0' is
  // plus Infinity because '-0' is an integer zero without a sign.
  it.each([
    // precedence and left-to-right order
    ['2+3×4', '14'],
    ['12+3×-4.5', '-1.5'],
    ['10-4-3', '3'],
    ['8÷4÷2', '1.0'],
    ['2×3+4×5', '26'],
    ['1+8÷4×3-2', '5.0'],
    ['5--3', '8'],
    ['5×-3', '-15'],
    ['1.5×2', '3.0'],
    ['5.0', '5.0'],
    ['5', '5'],
    ['.5', '0.5'],
    ['-.5', '-0.5'],
    ['007', '7'],
    // division always gives a real
    ['7÷2', '3.5'],
    ['6÷3', '2.0'],
    ['1÷7', '0.14285714285714'],
    ['2÷3', '0.66666666666667'],
    ['1÷3', '0.33333333333333'],
    ['0.1+0.2', '0.3'],
    // IEEE special values
    ['1÷0', 'Infinity'],
    ['-1÷0', '-Infinity'],
    ['0÷0', 'NaN'],
    ['1÷0-1÷0', 'NaN'],
    ['1÷-0', 'Infinity'],
    ['1÷-.0', '-Infinity'],
    // number texts at the exponent boundaries
    ['.0000001×1', '1e-7'],
    ['.000001×1', '0.000001'],
    ['99999999999.0×99999999999', '9.9999999998e+21'],
    ['9999999999.0×9999999999', '99999999980000000000.0'],
    ['-.0×5', '-0.0'],
    ['0.0×5', '0.0'],
    ['-0×5', '0'],
  ])("'%s' gives '%s'", (script, text) => {
    expect(resultText(script)).toBe(text);
  });

  // A result is an integer only when both operands are and the operation is no division; '6÷3' is
  // real although it comes out even.
  it.each([
    ['1+2', 'int'],
    ['2×3', 'int'],
    ['5-7', 'int'],
    ['6÷3', 'real'],
    ['1+2.0', 'real'],
    ['2.5×2', 'real'],
  ])("the kind of '%s' is %s", (script, kind) => {
    const token = typed(script).computeResult()?.tokens[0] as ResultToken;
    expect(token.number.kind).toBe(kind);
  });

  it('an integer operand meets a real as its nearest double', () => {
    // 2^53 + 1 is not a double; the nearest one is 2^53.
    expect(resultText('9007199254740993-9007199254740992.0')).toBe('0.0');
    // The first operand is 2^53 + 3, halfway between the doubles 2^53 + 2 and 2^53 + 4. The tie
    // goes to the even significand, 2^53 + 4, hence 4.0.
    expect(resultText('9007199254740995-9007199254740992.0')).toBe('4.0');
    // The integer becomes the double 2^63, and rounding that to 14 significant digits leaves
    // 92233720368548 followed by zeros.
    expect(resultText('9223372036854775807×1.0')).toBe('9223372036854800000.0');
  });

  // The limit on typed digits does not hold for computed values. Doubling 2^63 - 1 gives 2^64 - 2,
  // which wraps to -2.
  it.each([
    ['9223372036854775807+1', '-9223372036854775808'],
    ['-9223372036854775808-1', '9223372036854775807'],
    ['9223372036854775807×2', '-2'],
    ['4611686018427387904×2', '-9223372036854775808'],
    ['-9223372036854775808×-1', '-9223372036854775808'],
  ])("integer overflow wraps around in 64-bit two's complement: '%s' gives '%s'", (s, text) => {
    expect(resultText(s)).toBe(text);
  });

  it('the result expression holds exactly one ResultToken in state result', () => {
    const result = typed('2+3').computeResult();
    expect(result?.state).toBe(ExpressionState.result);
    expect(result?.tokens).toHaveLength(1);
    expect(result?.tokens[0]).toBeInstanceOf(ResultToken);
    expect(result?.containsOperationToken()).toBe(false);
  });

  // The next step starts from the rounded value shown, not from a hidden exact one, so a third
  // times 3 gives 0.99999999999999 and not 1.
  it('a result can be taken on with an operator', () => {
    const result = typed('1÷3').computeResult();
    const next = result?.appendOperation(Operation.multiplication)?.appendDigit(3);
    expect(next?.toString()).toBe('0.33333333333333  ×  3');
    expect(next?.computeResult()?.toString()).toBe('0.99999999999999');
  });

  // Each script ends on an operator, a sign or a bare point, or is empty. '5.' is refused too,
  // although `_parse` can read it.
  it.each(['', '-', '5.', '-.', '.', '5+', '5+-', '5×.'])("'%s' cannot be evaluated", (s) => {
    expect(typed(s).computeResult()).toBeNull();
  });

  it('a result cannot be evaluated again', () => {
    expect(typed('5').computeResult()?.computeResult()).toBeNull();
  });

  // The function shortens the array it is given, and an expression's own list is frozen, so the
  // test passes a copy. Here 8÷4÷2 is consumed as 1, and ' + ' and '1' stay for the caller.
  it('removeNextTerm takes one term off the front and leaves the + or - that follows', () => {
    const tokens = [...typed('8÷4÷2+1').tokens];
    expect(removeNextTerm(tokens)).toEqual(realNumber(1));
    expect(tokens.map(String)).toEqual([' + ', '1']);
  });

  // With no + or - behind the term, the list must end up empty.
  it('removeNextTerm takes a whole list that is one term', () => {
    const tokens = [...typed('2×3×-4').tokens];
    expect(removeNextTerm(tokens)).toEqual(intNumber(-24n));
    expect(tokens).toEqual([]);
  });
});

// A sign is no operation, whether alone or inside '-5'. A result holds one number, so the + that
// led to it no longer counts.
describe('containsOperationToken', () => {
  it.each([
    ['', false],
    ['5', false],
    ['-', false],
    ['-5', false],
    ['5+', true],
    ['5+-', true],
    ['5×3', true],
    ['5+3=', false],
  ])("'%s' → %s", (script, contains) => {
    expect(reached(script).containsOperationToken()).toBe(contains);
  });
});

describe('round', () => {
  // The 14 digits are counted from the first significant one, not from the point:
  // 123456789012345.6 loses precision before its point and becomes 123456789012350.
  it.each([
    [0.1 + 0.2, 0.3],
    [1 / 3, 0.33333333333333],
    [2 / 3, 0.66666666666667],
    [-2 / 3, -0.66666666666667],
    [123456789012345.6, 123456789012350],
    [1.5, 1.5],
    [Number.MAX_VALUE, 1.7976931348623e308],
    [5e-324, 5e-324],
    [1.0000000000000002, 1],
  ])('%s rounds to %s at 14 significant digits', (value, rounded) => {
    expect(round(value)).toBe(rounded);
  });

  // Math.round would take -10000000000000.5 up to -10000000000000, so these pairs pin the same
  // behaviour for both signs.
  it.each([
    // Exactly representable ties (15 significant digits ending in 5) go away from zero.
    [10000000000000.5, 10000000000001],
    [-10000000000000.5, -10000000000001],
    [12345678901232.5, 12345678901233],
    [-12345678901232.5, -12345678901233],
    [2 ** -21, 4.7683715820313e-7], // 4.76837158203125e-7
    [-(2 ** -21), -4.7683715820313e-7],
  ])('an exact tie %s goes away from zero to %s', (value, rounded) => {
    expect(round(value)).toBe(rounded);
  });

  it.each([NaN, Infinity, -Infinity, 0, -0])('%s passes through unchanged', (value) => {
    expect(Object.is(round(value), value)).toBe(true);
  });

  // Integers keep all their digits, even 19 of them. `round` takes a bare value or a wrapped
  // number and answers in the same form.
  it('integers are returned unchanged', () => {
    expect(round(9223372036854775807n)).toBe(9223372036854775807n);
    expect(round(intNumber(-9223372036854775808n))).toEqual(intNumber(-9223372036854775808n));
  });

  it('a real stays a real', () => {
    expect(round(realNumber(2))).toEqual(realNumber(2));
  });

  // Rounding happens as the token is made, so its number and its text cannot disagree.
  it('a ResultToken holds the rounded value and its text', () => {
    const token = new ResultToken(realNumber(0.1 + 0.2));
    expect(token.number).toEqual(realNumber(0.3));
    expect(token.stringRep).toBe('0.3');
  });
});

describe('number text', () => {
  // The type of the value picks the form: the bigint 14n is '14', the number 2 is '2.0'. Nothing
  // is rounded here, so 0.30000000000000004 keeps every digit. A whole number gets '.0' only in
  // plain notation; 1e21 is written '1e+21'.
  it.each<[bigint | number, string]>([
    [14n, '14'],
    [0n, '0'],
    [-5n, '-5'],
    [-9223372036854775808n, '-9223372036854775808'],
    [9223372036854775807n, '9223372036854775807'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2, '2.0'],
    [-2, '-2.0'],
    [3.5, '3.5'],
    [0.66666666666667, '0.66666666666667'],
    [61728394506, '61728394506.0'],
    [0.1, '0.1'],
    [0.30000000000000004, '0.30000000000000004'],
    [123.456, '123.456'],
    // plain notation for exponents -6 to 20
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [0.0000015, '0.0000015'],
    [0.000009999999999999999, '0.000009999999999999999'],
    [1e20, '100000000000000000000.0'],
    [99999999980000000000, '99999999980000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
    // exponent notation outside it
    [1e-7, '1e-7'],
    [-1e-7, '-1e-7'],
    [1.234e-7, '1.234e-7'],
    [9.99999999999e-7, '9.99999999999e-7'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [9.9999999998e21, '9.9999999998e+21'],
    [1.5e300, '1.5e+300'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%s is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
    expect(NumberToken.fromNumber(value).stringRep).toBe(text);
  });

  it('the kind decides the text of a whole number', () => {
    expect(numberText(intNumber(2n))).toBe('2');
    expect(numberText(realNumber(2))).toBe('2.0');
  });

  it.each([0.1, 1 / 3, 2 ** -30, 1e-300, 123456.789e10, -7.25e-9, 4.35, 2 ** 70])(
    'the text of %s reads back to the same double with the fewest digits',
    (value) => {
      const text = numberText(value);
      expect(Number(text)).toBe(value);
      // Sign, exponent and point are stripped, then the outer zeros, to count significant digits:
      // '-7.25e-9' leaves '725', which is three.
      const digits = text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '');
      const significant = digits.replace(/^0+/, '').replace(/0+$/, '');
      // One digit fewer no longer identifies the value.
      const shorter = Number(value.toPrecision(Math.max(1, significant.length - 1)));
      // A single digit cannot be shortened; Math.max would then give back the same value.
      if (significant.length > 1) expect(shorter).not.toBe(value);
    },
  );
});

describe('tokens', () => {
  it.each([
    [Operation.addition, ' + '],
    [Operation.subtraction, ' - '],
    [Operation.multiplication, '  \u00d7  '],
    [Operation.division, '  \u00f7  '],
  ])('the %s operator is written %j', (operation, text) => {
    const token = new OperationToken(operation);
    expect(token.stringRep).toBe(text);
    expect(token.operation).toBe(operation);
    expect(token).toBeInstanceOf(ExpressionToken);
  });

  // The keypad labels its key with U+2212, but the token must use the ASCII sign, since Number
  // cannot read the other one in front of digits.
  it('a lone minus is a hyphen-minus', () => {
    expect(new LeadingNegToken().stringRep).toBe('-');
  });

  it('number tokens are number tokens', () => {
    for (const token of [new IntToken('1'), new FloatToken('1.'), new ResultToken(1n)]) {
      expect(token).toBeInstanceOf(NumberToken);
    }
  });

  // Comparing arrays also fixes the order in which the names are declared.
  it('the enumerations are their spelled names', () => {
    expect(Object.values(Operation)).toEqual([
      'addition',
      'subtraction',
      'multiplication',
      'division',
    ]);
    expect(Object.values(ExpressionState)).toEqual([
      'start',
      'leadingNeg',
      'number',
      'point',
      'numberWithPoint',
      'result',
    ]);
  });
});

describe('immutability', () => {
  // Some of these calls are refused in some situations and give null; the expression must stay
  // untouched then as well.
  const appends: [string, (e: CalcExpression) => CalcExpression | null][] = [
    ['appendDigit', (e) => e.appendDigit(4)],
    ['appendPoint', (e) => e.appendPoint()],
    ['appendMinus', (e) => e.appendMinus()],
    ['appendLeadingNeg', (e) => e.appendLeadingNeg()],
    ['appendOperation', (e) => e.appendOperation(Operation.multiplication)],
    ['computeResult', (e) => e.computeResult()],
  ];
  // Together these reach every ExpressionState, with `start` both empty and after an operator.
  const situations = ['', '-', '12', '5.', '5.2', '5+', '5='];

  it.each(appends)('%s never changes the expression it is called on', (_name, append) => {
    for (const script of situations) {
      const before = reached(script);
      // The list is copied before the call; holding the expression's own array would compare it
      // with itself.
      const tokens = [...before.tokens];
      const text = before.toString();
      const state = before.state;
      const after = append(before);
      expect(after).not.toBe(before);
      expect(before.toString()).toBe(text);
      expect(before.state).toBe(state);
      expect(before.tokens).toEqual(tokens);
      // Beyond equal content, the tokens must be the very same objects as before.
      tokens.forEach((token, i) => expect(before.tokens[i]).toBe(token));
    }
  });

  it('an expression, its token list and its tokens are frozen', () => {
    const expression = typed('1+2.5');
    expect(Object.isFrozen(expression)).toBe(true);
    expect(Object.isFrozen(expression.tokens)).toBe(true);
    for (const token of expression.tokens) expect(Object.isFrozen(token)).toBe(true);
    // The cast removes the readonly type, so the push is stopped by the frozen array itself, with
    // a TypeError.
    expect(() => (expression.tokens as ExpressionToken[]).push(new LeadingNegToken())).toThrow(
      TypeError,
    );
  });

  // Without the copy, the later push into the caller's array would show up in the expression's
  // text.
  it('the tokens given to an expression are copied', () => {
    const tokens: ExpressionToken[] = [new IntToken('1')];
    const expression = new CalcExpression(tokens, ExpressionState.number);
    tokens.push(new OperationToken(Operation.addition));
    expect(expression.toString()).toBe('1');
  });

  // Taking terms off consumes a token list, so evaluation must not do it on the expression's own.
  it('evaluation leaves the expression whole', () => {
    const expression = typed('8÷4÷2+1');
    expression.computeResult();
    expect(expression.toString()).toBe('8  ÷  4  ÷  2 + 1');
  });
});
