/*
 * Drives the calculator through its on-screen keys and then the physical keyboard, on one page
 * whose expression carries over from step to step.
 */
import { expect, press, test } from './fixtures';

test.describe('calculator in the app', () => {
  test('answers taps and the hardware keyboard', async ({ page, openApp }) => {
    await openApp();
    // Multiplication binds first: 3 × -4.5 is -13.5, and 12 - 13.5 is -1.5.
    await press(page, '1', '2', '+', '3', '×', '\u2212', '4', '.', '5');
    await expect(page.getByTestId('calc-expression')).toHaveText('12 + 3  ×  -4.5');
    await expect(page.getByTestId('calc-result')).toHaveText('= -1.5');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('calc-expression')).toHaveText('');
    await page.keyboard.type('1/0');
    await expect(page.getByTestId('calc-result')).toHaveText('= Infinity');
    // Deletes just the 0; an expression ending in an operator has no result.
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('calc-expression')).toHaveText('1  ÷  ');
    await expect(page.getByTestId('calc-result')).toHaveText('');
  });
});
