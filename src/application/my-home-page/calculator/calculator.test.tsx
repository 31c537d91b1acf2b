/*
 * Renders the calculator in a real browser and checks what can be observed from outside: the
 * values passed to its listener, the two display lines, key geometry, colours, ripple and keyboard
 * handling. Tests start from buildCalculator, which mounts one instance with its own recording
 * mock and returns helpers that press keys and read the page at the moment of the call. Most of
 * them press keys first and then compare the whole list of reported values, so a surplus report
 * fails as surely as a missing one. Viewport, root font size and emulated media belong to the
 * shared page, so whatever a test changes there has to be put back before the next one.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installThemeRoles } from '../../common/theme-roles';
import { Calculator, type CalculatorProps } from './calculator';

/**
 * Default size of the host box. The layout tests compute their expected key sizes from these two
 * numbers, so a change here moves both the drawing and the expectation.
 */
const WIDTH = 400;
const HEIGHT = 530;
/**
 * The minus key is labelled with U+2212, while the expression and result lines write an ASCII
 * hyphen. Expected texts such as '5  ×  -3' therefore must not use this constant.
 */
const MINUS = '\u2212';

/** The keys that show a glyph go by a Japanese name; a digit goes by itself. */
const KEY_NAMES: Readonly<Record<string, string>> = {
  '⌫': '削除',
  '÷': '割る',
  '×': '掛ける',
  [MINUS]: '引く',
  '+': '足す',
  C: 'クリア',
  '.': '小数点',
};

/** A calculator in a box of its own under StrictMode, with a recording listener. */
async function buildCalculator(
  props: Partial<CalculatorProps> = {},
  size = { width: WIDTH, height: HEIGHT },
) {
  // A fresh mock for each calculator, so reported() starts out empty. Props are spread after it,
  // so an onValueChanged among them would replace this mock and reported() would stay empty.
  const onValueChanged = vi.fn<(value: number) => void>();
  // In development StrictMode renders twice and runs effects a second time, so a subscription that
  // is not undone would show up as doubled values in the exact lists compared below.
  const screen = await render(
    <StrictMode>
      <div data-testid="host" style={{ width: size.width, height: size.height }}>
        <Calculator onValueChanged={onValueChanged} {...props} />
      </div>
    </StrictMode>,
  );
  // A glyph is translated to its accessible name and a digit falls through to itself. The exact
  // match keeps a name from also matching a longer one that contains it.
  const key = (label: string) =>
    screen.getByRole('button', { name: KEY_NAMES[label] ?? label, exact: true });
  // One click is awaited before the next, because each key acts on the expression the previous one
  // left behind.
  const press = async (...labels: string[]) => {
    for (const label of labels) await key(label).click();
  };
  // textContent keeps runs of blanks, so the double spaces around × and ÷ count in the expected
  // strings. It is read at once, without waiting for a redraw.
  const expressionLine = () => screen.getByTestId('calc-expression').element().textContent;
  const resultLine = () => screen.getByTestId('calc-result').element().textContent;
  // The first argument of each call, in call order, since the render or the last mockClear.
  const reported = () => onValueChanged.mock.calls.map(([value]) => value);
  const rect = (label: string) => key(label).element().getBoundingClientRect();
  return { screen, onValueChanged, key, press, expressionLine, resultLine, reported, rect };
}

type Calc = Awaited<ReturnType<typeof buildCalculator>>;

/** Splits a typed number into its keys: '12' → '1', '2'. */
const digits = (text: string) => [...text];

// The calculator's colours are theme roles, which the app root puts on the page.
beforeAll(installThemeRoles);

// Tests turn the page to landscape or enlarge its root font. Both outlive the rendered component,
// so without this reset the label sizes and layouts of later tests would change.
afterEach(async () => {
  await page.viewport(412, 870);
  document.documentElement.style.fontSize = '';
});

describe('listener calls', () => {
  // Columns: rule, keys, every value reported in order, expression line, result line. For 2 + 3 ×
  // 4 the reports are 2, then 5 for 2 + 3, nothing while the trailing × cannot be evaluated, and
  // 14 once the 4 arrives, because the product binds first.
  it.each<[string, string[], number[], string, string]>([
    ['an evaluable expression reports its result', ['5', '+', '3'], [5, 8], '5 + 3', '= 8'],
    ['a trailing point reports nothing', ['5', '.'], [5], '5.', ''],
    ['a digit after the point reports the decimal', ['5', '.', '2'], [5, 5.2], '5.2', ''],
    ['division gives a real', ['6', '÷', '3'], [6, 2], '6  ÷  3', '= 2.0'],
    ['division by zero reports infinity', ['1', '÷', '0'], [1, Infinity], '1  ÷  0', '= Infinity'],
    ['zero by zero reports NaN', ['0', '÷', '0'], [0, NaN], '0  ÷  0', '= NaN'],
    [
      'minus after an operator starts a negative',
      ['5', '×', MINUS, '3'],
      [5, -15],
      '5  ×  -3',
      '= -15',
    ],
    ['a leading minus reports nothing', [MINUS], [], '-', ''],
    ['a negative decimal', [MINUS, '.', '5'], [-0.5], '-.5', ''],
    ['precedence', ['2', '+', '3', '×', '4'], [2, 5, 14], '2 + 3  ×  4', '= 14'],
    ['rounded result', ['1', '÷', '3'], [1, 0.33333333333333], '1  ÷  3', '= 0.33333333333333'],
  ])('%s', async (_rule, keys, values, expression, result) => {
    const calc = await buildCalculator();
    await calc.press(...keys);
    // toEqual treats NaN as equal to NaN, which the zero by zero row depends on.
    expect(calc.reported()).toEqual(values);
    expect(calc.expressionLine()).toBe(expression);
    expect(calc.resultLine()).toBe(result);
  });

  it('nothing is reported at the start and both lines are empty', async () => {
    const calc = await buildCalculator();
    expect(calc.reported()).toEqual([]);
    expect(calc.expressionLine()).toBe('');
    expect(calc.resultLine()).toBe('');
  });

  it('the listener is called synchronously within the tap, before the display redraws', async () => {
    const calc = await buildCalculator();
    await calc.press('5', '+');
    const seen: (string | null)[] = [];
    // The new implementation notes what the display shows at the moment of the report; the mock
    // goes on recording its calls as well.
    calc.onValueChanged.mockImplementation(() => seen.push(calc.expressionLine()));
    // The DOM's own click() runs the handlers before it returns, so the next two expectations need
    // no wait. An awaited press would give the display time to redraw and hide the order.
    (calc.key('3').element() as HTMLElement).click();
    expect(calc.reported()).toEqual([5, 8]);
    // The listener still saw the old line, since the state reports the value before it notifies
    // the display. The new text is awaited below because React redraws afterwards.
    expect(seen).toEqual(['5 + ']);
    await expect.element(calc.screen.getByTestId('calc-expression')).toHaveTextContent('5 + 3');
  });

  it.each([['+'], ['×'], ['÷']])('%s on the empty calculator does nothing', async (label) => {
    const calc = await buildCalculator();
    await calc.press(label);
    expect(calc.reported()).toEqual([]);
    expect(calc.expressionLine()).toBe('');
    // Nothing entered the history: delete lands on the empty start at once.
    await calc.press('⌫');
    // With no history, delete falls back to the empty expression. That has no result, and the
    // history is empty, so 0 is reported.
    expect(calc.reported()).toEqual([0]);
  });

  it('a refused key reports nothing and leaves no history entry', async () => {
    const calc = await buildCalculator();
    // Only the first two keys are accepted. '5.' takes neither a second point nor an operator, so
    // the last three presses are refused.
    await calc.press('5', '.', '.', '+', MINUS);
    expect(calc.reported()).toEqual([5]);
    expect(calc.expressionLine()).toBe('5.');
    // A single delete reaches '5', which shows that the three refused keys took no place in the
    // history. Landing on it reports 5 a second time.
    await calc.press('⌫');
    expect(calc.expressionLine()).toBe('5');
    expect(calc.reported()).toEqual([5, 5]);
  });

  it('a digit beyond the 64-bit range is refused', async () => {
    const calc = await buildCalculator();
    // This is 2^63 − 1, the largest signed 64-bit integer, so one more digit cannot fit.
    await calc.press(...digits('9223372036854775807'));
    // Forgets the reports made while the digits were typed, leaving only what the refused key and
    // the delete cause.
    calc.onValueChanged.mockClear();
    await calc.press('0');
    expect(calc.reported()).toEqual([]);
    expect(calc.expressionLine()).toBe('9223372036854775807');
    await calc.press('⌫');
    // Delete removes the last digit typed, the 7. The remaining 18-digit value is above 2^53, so
    // the expectation converts a BigInt to get the nearest double, which is what a listener taking
    // a number receives.
    expect(calc.reported()).toEqual([Number(922337203685477580n)]);
  });

  it('delete steps back one key at a time and reports 0 once back at the start', async () => {
    const calc = await buildCalculator();
    await calc.press('1', '2', '+');
    expect(calc.reported()).toEqual([1, 12]);
    await calc.press('⌫');
    expect(calc.expressionLine()).toBe('12');
    await calc.press('⌫');
    expect(calc.expressionLine()).toBe('1');
    await calc.press('⌫');
    expect(calc.expressionLine()).toBe('');
    await calc.press('⌫');
    expect(calc.expressionLine()).toBe('');
    // After the three keys the history is empty, '1', '12'. Deleting returns to 12, then 1, then
    // the empty start with 0; the fourth delete finds no history and reports 0 again.
    expect(calc.reported()).toEqual([1, 12, 12, 1, 0, 0]);
  });

  it('delete onto an expression that cannot be evaluated reports nothing', async () => {
    const calc = await buildCalculator();
    // The minus is accepted as the start of a negative number, so delete goes back to '5 + '. That
    // has no result, and two older entries remain in the history, so neither the result nor the 0
    // of the empty start is reported.
    await calc.press('5', '+', MINUS, '⌫');
    expect(calc.expressionLine()).toBe('5 + ');
    expect(calc.resultLine()).toBe('');
    expect(calc.reported()).toEqual([5]);
  });

  it('delete on an empty calculator reports 0', async () => {
    const calc = await buildCalculator();
    await calc.press('⌫');
    expect(calc.reported()).toEqual([0]);
  });

  it('clear empties the display and the history and reports 0', async () => {
    const calc = await buildCalculator();
    await calc.press('1', '2', '+', '3', 'C');
    expect(calc.expressionLine()).toBe('');
    expect(calc.resultLine()).toBe('');
    expect(calc.reported()).toEqual([1, 12, 15, 0]);
    // Had clear kept the history, this delete would bring an earlier expression back. Instead it
    // lands on the empty start and adds one more 0.
    await calc.press('⌫');
    expect(calc.expressionLine()).toBe('');
    expect(calc.reported()).toEqual([1, 12, 15, 0, 0]);
  });

  it('typing goes on after a clear as from the start', async () => {
    const calc = await buildCalculator();
    // Division runs from left to right: 8 ÷ 4 is 2 and 2 ÷ 2 is 1. Grouped from the right it would
    // end at 4.
    await calc.press('7', 'C', '8', '÷', '4', '÷', '2');
    expect(calc.expressionLine()).toBe('8  ÷  4  ÷  2');
    expect(calc.resultLine()).toBe('= 1.0');
    expect(calc.reported()).toEqual([7, 0, 8, 2, 1]);
  });

  it('the listener given last is the one called; without one the keys still work', async () => {
    const calc = await buildCalculator();
    await calc.press('1');
    const next = vi.fn();
    // The tree keeps its shape of StrictMode, div and Calculator, so React updates the mounted
    // calculator and its state survives. That is why the next key makes 12 and not 2.
    await calc.screen.rerender(
      <StrictMode>
        <div style={{ width: WIDTH, height: HEIGHT }}>
          <Calculator onValueChanged={next} />
        </div>
      </StrictMode>,
    );
    await calc.press('2');
    // The first listener has heard nothing since it was replaced.
    expect(calc.reported()).toEqual([1]);
    expect(next.mock.calls).toEqual([[12]]);
    await calc.screen.rerender(
      <StrictMode>
        <div style={{ width: WIDTH, height: HEIGHT }}>
          <Calculator />
        </div>
      </StrictMode>,
    );
    // With no listener the report goes nowhere, yet the expression and its result must still
    // advance on the display.
    await calc.press('+', '3');
    expect(calc.expressionLine()).toBe('12 + 3');
    expect(calc.resultLine()).toBe('= 15');
  });

  it('a redraw, as on turning the device, keeps the expression', async () => {
    const calc = await buildCalculator();
    await calc.press('4', '×', '2');
    await page.viewport(870, 412);
    // The key after the redraw, not before it: the labels take their landscape size then.
    await expect.poll(() => getComputedStyle(calc.key('7').element()).fontSize).toBe('24px');
    // The digit joins the 2 typed before the turn, giving 4 × 21 = 84. A state lost in the redraw
    // would show a lone 1.
    await calc.press('1');
    expect(calc.expressionLine()).toBe('4  ×  21');
    expect(calc.reported()).toEqual([4, 8, 84]);
  });
});

describe('display', () => {
  // Bounds of what the element contains, not of the element's own box, so the two can be compared
  // for alignment and overflow.
  function textRect(element: Element): DOMRect {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  }
  /** The box of the text's lines: their line height, not the font's own ascent and descent. */
  const linesRect = (element: Element) =>
    (element.firstElementChild?.firstElementChild as Element).getBoundingClientRect();
  // The font size is read from the first child, not from the element carrying the test id.
  // parseFloat drops the px.
  const sizeOf = (element: Element) =>
    parseFloat(getComputedStyle(element.firstElementChild as Element).fontSize);

  it('the expression is drawn at 24 and the result at 20 when they fit', async () => {
    const calc = await buildCalculator();
    await calc.press('5', '+', '3');
    expect(sizeOf(calc.screen.getByTestId('calc-expression').element())).toBe(24);
    expect(sizeOf(calc.screen.getByTestId('calc-result').element())).toBe(20);
  });

  it('the result shows only when the expression holds an operator and can be evaluated', async () => {
    // The line needs both conditions. '5' has a value but no operator, '5 + ' has an operator but
    // no value, '5 + 3' has both, and '5 + 3.' loses its value again to the trailing point.
    const calc = await buildCalculator();
    await calc.press('5');
    expect(calc.resultLine()).toBe('');
    await calc.press('+');
    expect(calc.resultLine()).toBe('');
    await calc.press('3');
    expect(calc.resultLine()).toBe('= 8');
    await calc.press('.');
    expect(calc.resultLine()).toBe('');
  });

  it('the result is aligned to the right and the expression centred above it', async () => {
    const calc = await buildCalculator();
    await calc.press('5', '+', '3');
    const result = calc.screen.getByTestId('calc-result').element();
    const expression = calc.screen.getByTestId('calc-expression').element();
    const box = result.getBoundingClientRect();
    // Zero decimals in toBeCloseTo allows a difference of under half a pixel, enough for
    // fractional text positions.
    expect(textRect(result).right).toBeCloseTo(box.right, 0);
    const space = expression.getBoundingClientRect();
    const text = textRect(expression);
    expect((text.left + text.right) / 2).toBeCloseTo((space.left + space.right) / 2, 0);
    const lines = linesRect(expression);
    expect((lines.top + lines.bottom) / 2).toBeCloseTo((space.top + space.bottom) / 2, 0);
    expect(space.bottom).toBeLessThanOrEqual(box.top);
  });

  it('a long result shrinks to stay within the display width', async () => {
    const calc = await buildCalculator({}, { width: 360, height: 480 });
    // The smallest signed 64-bit integer, which fits only with its minus, so the minus comes
    // first. The × 1 leaves the value alone but supplies the operator without which no result is
    // shown.
    await calc.press(MINUS, ...digits('9223372036854775808'), '×', '1');
    expect(calc.resultLine()).toBe('= -9223372036854775808');
    const result = calc.screen.getByTestId('calc-result').element();
    const size = sizeOf(result);
    // Below 20 proves that the text shrank; 12 is the floor given to the result line.
    expect(size).toBeLessThan(20);
    expect(size).toBeGreaterThanOrEqual(12);
    expect(textRect(result).width).toBeLessThanOrEqual(result.getBoundingClientRect().width + 1);
  });

  it('a long expression wraps onto at most 3 lines and shrinks to fit', async () => {
    const calc = await buildCalculator({}, { width: 360, height: 480 });
    // Four ten-digit numbers with their operators are too long for 24px on a display this narrow,
    // so wrapping alone is not enough.
    await calc.press(...digits('1234567890'), '+', ...digits('1234567890'), '×');
    await calc.press(...digits('1234567890'), '÷', ...digits('1234567890'));
    const expression = calc.screen.getByTestId('calc-expression').element();
    const size = sizeOf(expression);
    expect(size).toBeLessThan(24);
    const lines = linesRect(expression);
    // Three lines at a line height of 1.2: at a size of 20px, for example, that is 72px. The extra
    // pixel absorbs rounding.
    expect(lines.height).toBeLessThanOrEqual(3 * 1.2 * size + 1);
    expect(lines.height).toBeLessThanOrEqual(expression.getBoundingClientRect().height + 1);
  });
});

describe('short displays and large text', () => {
  // The calculator's region on phones held sideways, as the home frame leaves it.
  const SIDEWAYS = [
    { width: 823, height: 170 },
    { width: 740, height: 146 },
    { width: 568, height: 126 },
  ];
  // Finds a display line by its test id, whereas calc.rect looks up keys by their label.
  const box = (calc: Calc, testId: string) =>
    calc.screen.getByTestId(testId).element().getBoundingClientRect();

  it.each(SIDEWAYS)(
    'keeps a 12px line for the expression and the result within the display at $width×$height',
    async (size) => {
      // The margin keeps the whole box inside the viewport, and all three sizes stay wider than
      // tall, so the landscape rules apply.
      await page.viewport(size.width + 40, size.height + 200);
      const calc = await buildCalculator({}, size);
      await calc.press('1', '2', '+', '3');
      // The clear key shares the top row with the display and has the same height, so its top and
      // bottom stand for the limits of the display.
      const display = calc.rect('C');
      const expression = box(calc, 'calc-expression');
      const result = box(calc, 'calc-result');
      // One line at the smallest size is 12 × 1.2 = 14.4px, less half a pixel for rounding.
      expect(expression.height).toBeGreaterThanOrEqual(12 * 1.2 - 0.5);
      expect(result.height).toBeGreaterThanOrEqual(12 * 1.2 - 0.5);
      expect(expression.top).toBeGreaterThanOrEqual(display.top - 0.5);
      expect(result.bottom).toBeLessThanOrEqual(display.bottom + 0.5);
      expect(calc.expressionLine()).toBe('12 + 3');
      const text = calc.screen.getByTestId('calc-expression').element().firstElementChild;
      // The text must not be taller than the box that holds it, otherwise part of the line would
      // be cut off.
      expect(text?.getBoundingClientRect().height).toBeLessThanOrEqual(expression.height + 0.5);
    },
  );

  it('keeps the padding and the full result line where the display has room', async () => {
    const calc = await buildCalculator();
    const display = calc.screen.getByTestId('calc-expression').element().parentElement!;
    expect(getComputedStyle(display).paddingTop).toBe('4px');
    // One full line at the result's normal size: 20 × 1.2 = 24px. On a short display it may shrink
    // towards 14.4px.
    expect(box(calc, 'calc-result').height).toBe(24);
  });

  it.each([
    { width: 823, height: 170 },
    { width: 568, height: 126 },
    { width: 400, height: 530 },
  ])('at 200% text in $width×$height every key takes exactly its own taps', async (size) => {
    // Set before the render, so the first layout is already made with doubled text. The afterEach
    // at the top removes it.
    document.documentElement.style.fontSize = '200%';
    await page.viewport(size.width + 40, size.height + 200);
    const calc = await buildCalculator({}, size);
    const keys = [...calc.screen.container.querySelectorAll('button')];
    for (const key of keys) {
      const rect = key.getBoundingClientRect();
      // The label stays inside its key.
      const label = key.firstElementChild?.getBoundingClientRect();
      expect(label?.top).toBeGreaterThanOrEqual(rect.top);
      expect(label?.bottom).toBeLessThanOrEqual(rect.bottom);
      // The middle of the key and one point close to each edge, as fractions of its width and
      // height. The edges are where an oversized neighbour would overlap first.
      for (const [fx, fy] of [
        [0.5, 0.05],
        [0.5, 0.5],
        [0.5, 0.95],
        [0.05, 0.5],
        [0.95, 0.5],
      ] as const) {
        // Gives the topmost element at that point, in viewport coordinates, and null outside the
        // viewport, which is why the viewport is made larger than the calculator.
        const hit = document.elementFromPoint(
          rect.left + rect.width * fx,
          rect.top + rect.height * fy,
        );
        // The hit may be the label or another element inside the key, so it is traced up to its
        // button. Any other button here means that a neighbour takes the tap.
        expect(hit?.closest('button')).toBe(key);
      }
    }
    await calc.press(...digits('3456789'));
    expect(calc.expressionLine()).toBe('3456789');
  });
});

describe('keys for keyboards and screen readers', () => {
  it.each(Object.entries(KEY_NAMES))('%s shows its glyph and is named %s', async (glyph, name) => {
    const calc = await buildCalculator();
    const key = calc.key(glyph).element();
    // The visible text must be the glyph alone, so an element added inside the key for effect must
    // not bring text of its own. The spoken name comes from aria-label.
    expect(key.textContent).toBe(glyph);
    expect(key.getAttribute('aria-label')).toBe(name);
  });

  it('a tap leaves no key with the focus, so Enter and Space press nothing', async () => {
    const calc = await buildCalculator();
    await calc.press('5');
    // The body is the active element when nothing has the focus. A key that kept it would be
    // clicked again by Enter and Space and the line would read '555'.
    expect(document.activeElement).toBe(document.body);
    await userEvent.keyboard('{Enter} ');
    expect(calc.expressionLine()).toBe('5');
  });

  it('a key the keyboard moved to presses on Enter and on Space', async () => {
    const calc = await buildCalculator();
    calc.key('7').element().focus();
    // The blank after {Enter} is the Space key. Each of the two must press exactly once, so the
    // focused button and the calculator's own key handling must not both respond.
    await userEvent.keyboard('{Enter} ');
    expect(calc.expressionLine()).toBe('77');
  });
});

describe('layout', () => {
  it('the calculator fills its parent', async () => {
    const calc = await buildCalculator();
    const host = calc.screen.getByTestId('host').element();
    const sheet = host.firstElementChild as Element;
    expect(sheet.getBoundingClientRect().width).toBe(WIDTH);
    expect(sheet.getBoundingClientRect().height).toBe(HEIGHT);
  });

  it('the left column rows share the height 13 : 10 : 10 : 10 : 10 with 2px dividers', async () => {
    const calc = await buildCalculator();
    // One key from each row of the left column stands for the height of its row.
    const rows = ['C', '7', '4', '1', '0'].map(calc.rect);
    // The weights add up to 53 and four dividers take 8px, so a unit is 522 / 53, about 9.85px:
    // roughly 128px for the top row and 98.5px for each of the others.
    const unit = (HEIGHT - 4 * 2) / 53;
    [13, 10, 10, 10, 10].forEach((weight, i) => {
      expect(rows[i]?.height).toBeCloseTo(weight * unit, 1);
    });
    for (let i = 1; i < rows.length; i++) {
      expect((rows[i]?.top ?? 0) - (rows[i - 1]?.bottom ?? 0)).toBeCloseTo(2, 1);
    }
    expect(rows[0]?.top).toBeCloseTo(0 + calc.screen.container.getBoundingClientRect().top, 1);
  });

  it('the columns share the width 4 : 1 with a 2px divider', async () => {
    const calc = await buildCalculator();
    const left = calc.rect('7').left;
    // The left column runs from the left edge of 7 to the right edge of 9. Of 400px, 398 remain
    // beside the divider: 318.4 for this column and 79.6 for the other.
    const leftRight = calc.rect('9').right;
    const del = calc.rect('⌫');
    expect(leftRight - left).toBeCloseTo(((WIDTH - 2) * 4) / 5, 1);
    expect(del.width).toBeCloseTo((WIDTH - 2) / 5, 1);
    expect(del.left - leftRight).toBeCloseTo(2, 1);
  });

  it('the keys of a row share its width by their weights with 2px dividers', async () => {
    const calc = await buildCalculator();
    const leftWidth = ((WIDTH - 2) * 4) / 5;
    const [seven, eight, nine] = ['7', '8', '9'].map(calc.rect);
    // Three keys have two dividers between them: (318.4 − 4) / 3 = 104.8px each.
    for (const key of [seven, eight, nine]) expect(key?.width).toBeCloseTo((leftWidth - 4) / 3, 1);
    expect((eight?.left ?? 0) - (seven?.right ?? 0)).toBeCloseTo(2, 1);
    const zero = calc.rect('0');
    const point = calc.rect('.');
    // Zero and point share 2 : 1 with just one divider, giving about 210.9 and 105.5px. The point
    // is thus slightly wider than the 9 and their left edges do not line up exactly.
    expect(zero.width).toBeCloseTo(((leftWidth - 2) * 2) / 3, 1);
    expect(point.width).toBeCloseTo((leftWidth - 2) / 3, 1);
    expect(point.left - zero.right).toBeCloseTo(2, 1);
    // Top row: the clear key and the display, 1 : 4.
    expect(calc.rect('C').width).toBeCloseTo((leftWidth - 2) / 5, 1);
  });

  it('the right column holds delete, divide, times, minus, plus in equal heights', async () => {
    const calc = await buildCalculator();
    const keys = ['⌫', '÷', '×', MINUS, '+'].map(calc.rect);
    for (let i = 0; i < keys.length; i++) {
      // Five equal keys and four dividers: 522 / 5 = 104.4px. The left column divides the same
      // height by other weights, so the rows of the two columns do not meet.
      expect(keys[i]?.height).toBeCloseTo((HEIGHT - 4 * 2) / 5, 1);
      if (i > 0) expect((keys[i]?.top ?? 0) - (keys[i - 1]?.bottom ?? 0)).toBeCloseTo(2, 1);
    }
  });

  it('labels are 32 in portrait and 24 in landscape', async () => {
    const calc = await buildCalculator();
    const labelSize = () => getComputedStyle(calc.key('7').element()).fontSize;
    expect(labelSize()).toBe('32px');
    await page.viewport(870, 412);
    await expect.poll(labelSize).toBe('24px');
    // A square viewport counts as portrait in CSS, since portrait means a height at least equal to
    // the width.
    await page.viewport(500, 500);
    await expect.poll(labelSize).toBe('32px');
  });

  it('label sizes follow the text-size setting', async () => {
    // Labels of 32px at the usual 16px root are two root sizes, so a 20px root makes them 40px.
    document.documentElement.style.fontSize = '20px';
    const calc = await buildCalculator();
    expect(getComputedStyle(calc.key('+').element()).fontSize).toBe('40px');
  });

  // Computed colours come back in rgb or rgba form, so they are written that way here. They match
  // the light row without extra contrast in the theme table further down.
  it.each([
    ['C', 'rgb(255, 87, 34)'],
    ['÷', 'rgb(139, 195, 74)'],
    ['×', 'rgb(139, 195, 74)'],
    [MINUS, 'rgb(139, 195, 74)'],
    ['+', 'rgb(139, 195, 74)'],
    ['⌫', 'rgba(0, 0, 0, 0.38)'],
    ['7', 'rgba(0, 0, 0, 0.87)'],
    ['.', 'rgba(0, 0, 0, 0.87)'],
  ])('the label of %s is drawn in %s', async (label, color) => {
    const calc = await buildCalculator();
    expect(getComputedStyle(calc.key(label).element()).color).toBe(color);
  });

  it('a key answers a tap anywhere in its cell', async () => {
    const calc = await buildCalculator();
    const { width, height } = calc.rect('0');
    // One pixel in from the top left corner, then from the bottom right. Both taps must count, so
    // the line shows two zeros.
    await calc.key('0').click({ position: { x: 1, y: 1 } });
    await calc.key('0').click({ position: { x: width - 1, y: height - 1 } });
    expect(calc.expressionLine()).toBe('00');
  });

  // Columns: where the finger lifts, its distance in pixels from the key's left edge, the detail
  // of the click that follows or null for no click, then all values reported after the lift and
  // after the click.
  it.each<[string, number, number | null, number[], number[]]>([
    // Lifted on the key: it acts then, and the click that follows adds nothing.
    ['on the key', 10, 1, [5], [5]],
    // Slid off before lifting: nothing, and the browser makes no click of it.
    ['off the key', -10, null, [], []],
    // Lifted on the key, then a keyboard's click (no pointer behind it): both act.
    ['on the key, then a keyboard click', 10, 0, [5], [5, 55]],
  ])(
    'a finger lifted %s: the key acts at the lift, never again at its click',
    async (_where, offset, clickDetail, afterLift, afterClick) => {
      const calc = await buildCalculator();
      const button = calc.key('5').element();
      const { left, top } = button.getBoundingClientRect();
      const down = { bubbles: true, isPrimary: true, pointerType: 'touch' };
      const at = (dx: number) => ({ ...down, clientX: left + dx, clientY: top + 10 });
      button.dispatchEvent(new PointerEvent('pointerdown', at(10)));
      // The lift goes to the same button even when its position is outside, as browsers do for
      // touch, so only the coordinates tell the key that the finger slid off.
      button.dispatchEvent(new PointerEvent('pointerup', at(offset)));
      expect(calc.reported()).toEqual(afterLift);
      if (clickDetail !== null) {
        // A click made by a pointer carries a detail of 1 or more and one from the keyboard
        // carries 0. With 0 the second press appends to the first, hence 55 after 5.
        button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: clickDetail }));
      }
      expect(calc.reported()).toEqual(afterClick);
    },
  );

  /** Key 5 and its wave, and what of it shows: the product of the wave's and its circle's. */
  async function pressableKey() {
    const calc = await buildCalculator();
    const button = calc.key('5').element();
    const { left, top } = button.getBoundingClientRect();
    const at = { bubbles: true, clientX: left + 10, clientY: top + 10, pointerType: 'touch' };
    const wave = button.querySelector('.ripple-wave')!;
    const opacity = (element: Element) => Number(getComputedStyle(element).opacity);
    return {
      wave,
      // Opacities of nested elements multiply, so the ripple is invisible as soon as either of
      // them reaches 0.
      shown: () => opacity(wave) * opacity(wave.firstElementChild!),
      pointer: (type: string) => button.dispatchEvent(new PointerEvent(type, at)),
    };
  }

  it('a key shows a touch ripple while pressed, and it fades once the finger lifts', async () => {
    const key = await pressableKey();
    key.pointer('pointerdown');
    await expect.poll(key.shown).toBeGreaterThan(0);
    key.pointer('pointerup');
    await expect.poll(key.shown).toBe(0);
  });

  it('a key held down keeps its ripple until the finger lifts', async () => {
    const key = await pressableKey();
    key.pointer('pointerdown');
    // Held past the time by which a tap's wave has gone.
    const [spread] = key.wave.getAnimations();
    await spread!.finished;
    // The ripple's full strength is about 0.3, as the test without motion shows, so above 0.2
    // means that it has not begun to fade away.
    expect(key.shown()).toBeGreaterThan(0.2);
    key.pointer('pointerup');
    await expect.poll(key.shown).toBe(0);
  });

  it('without motion the ripple shows at once while pressed and goes at the lift', async () => {
    const reduceMotion = (value: string) =>
      cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-reduced-motion', value }],
      });
    await reduceMotion('reduce');
    try {
      const key = await pressableKey();
      key.pointer('pointerdown');
      // Read without polling: with motion reduced there must be no transition to wait for, neither
      // here nor at the lift.
      expect(key.shown()).toBeCloseTo(0.3);
      key.pointer('pointerup');
      expect(key.shown()).toBe(0);
    } finally {
      // Runs even when an expectation fails, because the emulated setting stays with the page and
      // would take the motion out of later ripple tests.
      await reduceMotion('');
    }
  });
});

describe('theme', () => {
  // Emulates the setting of the device itself through the DevTools protocol, so the page's media
  // queries answer as they would on a light or dark device.
  const setColorScheme = (value: 'light' | 'dark' | '') =>
    cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value }],
    });
  const sheetColor = (calc: Awaited<ReturnType<typeof buildCalculator>>) =>
    getComputedStyle(calc.screen.getByTestId('host').element().firstElementChild as Element)
      .backgroundColor;

  // Drops the emulated scheme and contrast alike, so that neither reaches the tests that follow.
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('the sheet is flat and in the light canvas colour on a light device', async () => {
    await setColorScheme('light');
    const calc = await buildCalculator();
    const sheet = calc.screen.getByTestId('host').element().firstElementChild as Element;
    expect(getComputedStyle(sheet).boxShadow).toBe('none');
    expect(sheetColor(calc)).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(calc.key('7').element()).color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('the sheet and the labels turn dark on a dark device', async () => {
    await setColorScheme('dark');
    const calc = await buildCalculator();
    expect(sheetColor(calc)).toBe('rgb(18, 18, 18)');
    expect(getComputedStyle(calc.key('7').element()).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(calc.key('⌫').element()).color).toBe('rgba(255, 255, 255, 0.5)');
  });

  // Each key colour in every theme the device settings choose: sheet, digit, clear, operator,
  // delete, divider.
  it.each<['light' | 'dark', 'more' | 'no-preference', string[]]>([
    [
      'light',
      'no-preference',
      [
        'rgb(255, 255, 255)',
        'rgba(0, 0, 0, 0.87)',
        'rgb(255, 87, 34)',
        'rgb(139, 195, 74)',
        'rgba(0, 0, 0, 0.38)',
        'rgba(0, 0, 0, 0.12)',
      ],
    ],
    [
      'dark',
      'no-preference',
      [
        'rgb(18, 18, 18)',
        'rgb(255, 255, 255)',
        'rgb(255, 87, 34)',
        'rgb(139, 195, 74)',
        'rgba(255, 255, 255, 0.5)',
        'rgba(255, 255, 255, 0.12)',
      ],
    ],
    [
      'light',
      'more',
      [
        'rgb(255, 255, 255)',
        'rgba(0, 0, 0, 0.87)',
        'rgb(191, 54, 12)',
        'rgb(46, 125, 50)',
        'rgba(0, 0, 0, 0.6)',
        'rgba(0, 0, 0, 0.12)',
      ],
    ],
    [
      'dark',
      'more',
      [
        'rgb(18, 18, 18)',
        'rgb(255, 255, 255)',
        'rgb(255, 87, 34)',
        'rgb(139, 195, 74)',
        'rgba(255, 255, 255, 0.7)',
        'rgba(255, 255, 255, 0.12)',
      ],
    ],
  ])(
    'a %s device with %s contrast: the sheet and key colours',
    async (scheme, contrast, colours) => {
      // Both settings are sent in one call and before the render, so the calculator is drawn once
      // under the full combination.
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [
          { name: 'prefers-color-scheme', value: scheme },
          { name: 'prefers-contrast', value: contrast },
        ],
      });
      const calc = await buildCalculator();
      const colour = (label: string) => getComputedStyle(calc.key(label).element()).color;
      const divider = calc.screen.container.querySelector('.calc-divider')!;
      // The order must match the table's columns; 7 and + stand for the digits and the operators.
      // Extra contrast changes clear, operator and delete on a light device, but only delete on a
      // dark one, from 0.5 to 0.7 opacity.
      expect([
        sheetColor(calc),
        colour('7'),
        colour('C'),
        colour('+'),
        colour('⌫'),
        getComputedStyle(divider).backgroundColor,
      ]).toEqual(colours);
    },
  );

  it("the device's setting decides, not the app's theme around the calculator", async () => {
    await setColorScheme('light');
    const onValueChanged = vi.fn();
    // Rendered directly, since buildCalculator has no place for a theme provider around the
    // calculator. The provider asks for dark while the device says light, so a white sheet shows
    // which one counts.
    const screen = await render(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <div data-testid="host" style={{ width: WIDTH, height: HEIGHT }}>
          <Calculator onValueChanged={onValueChanged} />
        </div>
      </ThemeProvider>,
    );
    const sheet = screen.getByTestId('host').element().firstElementChild as Element;
    expect(getComputedStyle(sheet).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('a change of the device setting redraws in the new brightness', async () => {
    await setColorScheme('light');
    const calc = await buildCalculator();
    await calc.press('5');
    await setColorScheme('dark');
    await expect.poll(() => sheetColor(calc)).toBe('rgb(18, 18, 18)');
    // The 5 is still there, so the colours changed on the mounted calculator and no new one took
    // its place.
    expect(calc.expressionLine()).toBe('5');
  });
});

describe('hardware keyboard', () => {
  it('digits, point, operators, backspace and escape reach the same handlers', async () => {
    const calc = await buildCalculator();
    // Nothing has the focus, so the keys reach the page as a whole. The asterisk stands for × and
    // the slash below for ÷.
    await userEvent.keyboard('12+3*4');
    expect(calc.expressionLine()).toBe('12 + 3  ×  4');
    expect(calc.reported()).toEqual([1, 12, 15, 24]);
    await userEvent.keyboard('/-.5');
    expect(calc.expressionLine()).toBe('12 + 3  ×  4  ÷  -.5');
    // 3 × 4 ÷ -.5 is -24, and 12 more gives -12. The division makes the result a real, hence the
    // .0.
    expect(calc.resultLine()).toBe('= -12.0');
    // Takes away the 5 and then the point. Neither '-.' nor '-' can be evaluated, so these two
    // steps add nothing to the reports.
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(calc.expressionLine()).toBe('12 + 3  ×  4  ÷  -');
    // A second minus is refused, so only Escape has an effect: it clears and reports the final 0.
    await userEvent.keyboard('-{Escape}');
    expect(calc.expressionLine()).toBe('');
    expect(calc.reported()).toEqual([1, 12, 15, 24, -12, 0]);
  });

  it('a comma is taken as the point', async () => {
    const calc = await buildCalculator();
    await userEvent.keyboard('1,5');
    expect(calc.expressionLine()).toBe('1.5');
  });

  it('keys with Ctrl, Meta or Alt are left alone', async () => {
    const calc = await buildCalculator();
    // The > holds a modifier down and the / releases it, so each digit arrives as part of a
    // shortcut.
    await userEvent.keyboard('{Control>}1{/Control}{Alt>}2{/Alt}{Meta>}3{/Meta}');
    expect(calc.expressionLine()).toBe('');
    expect(calc.reported()).toEqual([]);
  });

  it('typing into a text field does not reach the calculator', async () => {
    const calc = await buildCalculator();
    // An input and an editable element are both tried, because the second takes text without being
    // a form field.
    const input = document.createElement('input');
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    document.body.append(input, editable);
    try {
      input.focus();
      await userEvent.keyboard('12');
      // The field did receive its text, so the calculator neither used the digits nor prevented
      // their default action.
      expect(input.value).toBe('12');
      editable.focus();
      // Backspace matters here because delete reports 0 even on an empty calculator; the empty
      // list below shows that it was not heard either.
      await userEvent.keyboard('3{Backspace}');
      expect(calc.expressionLine()).toBe('');
      expect(calc.reported()).toEqual([]);
    } finally {
      // Both elements were added to the body by hand, so unmounting the calculator would not
      // remove them, and a focused field would swallow the keys of later tests.
      input.remove();
      editable.remove();
    }
  });

  it('a key that something else has already handled is left alone', async () => {
    const calc = await buildCalculator();
    // A prevented default is how a handler marks a key as used. The calculator has to check that
    // mark before it acts.
    const claim = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener('keydown', claim);
    try {
      await userEvent.keyboard('5');
    } finally {
      document.removeEventListener('keydown', claim);
    }
    expect(calc.expressionLine()).toBe('');
  });

  it('a handled key has its default prevented, any other key does not', async () => {
    await buildCalculator();
    const send = (key: string) => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would be false for
      // every key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      // dispatchEvent returns only after all listeners have run, so the flag is final here.
      return event.defaultPrevented;
    };
    expect(send('/')).toBe(true);
    expect(send('Backspace')).toBe(true);
    expect(send('a')).toBe(false);
    // Enter must keep its default action, as that is what presses a key the keyboard has moved to.
    expect(send('Enter')).toBe(false);
  });

  it('without acceptsKeyboard, or once gone, the calculator hears no keys', async () => {
    const calc = await buildCalculator({ acceptsKeyboard: false });
    await userEvent.keyboard('12');
    expect(calc.expressionLine()).toBe('');
    // The first calculator is still mounted but ignores the keyboard, so it cannot account for
    // what happens to the key sent below.
    const other = await buildCalculator();
    await other.screen.unmount();
    const event = new KeyboardEvent('keydown', { key: '1', bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    // An unprevented default shows that no listener took the key after the unmount, which the
    // empty list of reports alone would not prove.
    expect(event.defaultPrevented).toBe(false);
    expect(other.reported()).toEqual([]);
  });
});
