import type { Page } from '@playwright/test';
import { calcKey, expect, layoutBox, press, test } from './fixtures';

/** Phones held sideways, from a large one down to a small one. */
const SIDEWAYS = [
  { width: 823, height: 411 },
  { width: 740, height: 360 },
  { width: 568, height: 320 },
];
const DIGITS = [...'3456789'];

/** The element a tap at the point would reach, as its nearest button's name or test id. */
function hitAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      const button = hit?.closest('button, [role=button]');
      return button?.getAttribute('aria-label') ?? button?.textContent ?? null;
    },
    [x, y] as const,
  );
}

/** The user's text size, as a browser's setting gives it: the size of 1rem. */
async function setTextSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

for (const viewport of SIDEWAYS) {
  test.describe(`held sideways at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the expression keeps a 12 px line and the currency button stays in its slot', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await press(page, '1', '2', '+', '3');
      await expect(page.getByTestId('calc-result')).toHaveText('= 15');
      const expression = await layoutBox(page.getByTestId('calc-expression'));
      expect(expression.height).toBeGreaterThanOrEqual(12 * 1.2 - 0.5);
      const text = await layoutBox(page.getByTestId('calc-expression').locator(':scope > div'));
      expect(text.height).toBeLessThanOrEqual(expression.height + 0.5);

      const button = page.getByTestId('top-panel').getByTestId('panel-button');
      const slot = await layoutBox(button.locator('xpath=..'));
      const drawn = await layoutBox(button);
      expect(drawn.y).toBeGreaterThanOrEqual(slot.y - 0.5);
      expect(drawn.y + drawn.height).toBeLessThanOrEqual(slot.y + slot.height + 0.5);
      // Just above and below the slot, taps reach the update strip and the panel itself.
      const x = drawn.x + drawn.width / 2;
      expect(await hitAt(page, x, slot.y - 2)).toBeNull();
      expect(await hitAt(page, x, slot.y + slot.height + 2)).toBe(
        'ドル（アメリカ） のパネルを選択',
      );
      expect(await hitAt(page, x, slot.y + slot.height / 2)).toBe('ドル（アメリカ）');

      // The weights stay: the panels and the calculator still share the height 5 : 6.
      const panels = await layoutBox(page.getByTestId('panels-region'));
      const calculator = await layoutBox(page.getByTestId('calculator-region'));
      expect(panels.height / calculator.height).toBeCloseTo(5 / 6, 2);
    });

    test('at 200% text every key takes exactly its own taps', async ({ page, openApp }) => {
      await setTextSize(page, 200);
      await openApp();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      for (const digit of DIGITS) {
        const key = await layoutBox(calcKey(page, digit));
        // Near its top and bottom edges too: a label spilling over from a neighbour would
        // take these.
        for (const fy of [0.1, 0.5, 0.9]) {
          expect(await hitAt(page, key.x + key.width / 2, key.y + key.height * fy)).toBe(digit);
        }
        await page.touchscreen.tap(key.x + key.width / 2, key.y + key.height * 0.1);
      }
      await expect(page.getByTestId('calc-expression')).toHaveText(DIGITS.join(''));
    });
  });
}
