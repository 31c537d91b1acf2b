import type { Locator, Page } from '@playwright/test';
import { amount, calcKey, expect, layoutBox, press, test, timestamp } from './fixtures';

/** Phones held sideways, from a large one down to a small one. */
const SIDEWAYS = [
  { width: 823, height: 411 },
  { width: 740, height: 360 },
  { width: 568, height: 320 },
];
const DIGITS = [...'3456789'];
// 2025-06-30 06:00 UTC, 15:00 in Tokyo.
const RATES = {
  'union/kawase': { update: timestamp(1751263200), ratios: { USD: 0.0067 } },
};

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

/** The box of what a fitted text draws, which may be larger than the box it is given. */
const drawnText = (fitted: Locator) => fitted.locator(':scope > div > div');

/** The text size a locator's text is drawn at, in CSS pixels. */
const fontSizeOf = (locator: Locator) =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

async function expectInside(inner: Locator, outer: Locator) {
  const a = await layoutBox(inner);
  const b = await layoutBox(outer);
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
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
      expect(await hitAt(page, x, slot.y + slot.height / 2)).toBe(
        'ドル（アメリカ）、通貨の一覧を開く',
      );

      // The weights stay: the panels and the calculator still share the height 5 : 6.
      const panels = await layoutBox(page.getByTestId('panels-region'));
      const calculator = await layoutBox(page.getByTestId('calculator-region'));
      expect(panels.height / calculator.height).toBeCloseTo(5 / 6, 2);
    });

    for (const percent of [100, 200]) {
      test(`at ${percent}% text, offline on kept rates, every text stays readable in its box`, async ({
        page,
        firestore,
        openApp,
      }) => {
        await firestore.seed(RATES);
        await setTextSize(page, percent);
        await openApp();
        const line = page.getByTestId('update-line');
        await expect(line).toContainText('更新日時');
        // The longest line there is: kept rates and a retry mark.
        firestore.setReachable(false);
        await page.reload();
        await expect(line).toHaveText('更新日時  2025-06-30 15:00 JST（オフライン）');
        await press(page, '1', '2', '+', '3');
        await expect(page.getByTestId('calc-result')).toHaveText('= 15');

        // Both lines of the display whole, within the display's row, at 12 px or more.
        const row = page.getByTestId('calc-result').locator('xpath=../../..');
        for (const id of ['calc-expression', 'calc-result']) {
          const fitted = page.getByTestId(id);
          await expectInside(drawnText(fitted), fitted);
          await expectInside(fitted, row);
          expect(await fontSizeOf(drawnText(fitted))).toBeGreaterThanOrEqual(12);
        }

        // The update line and its mark inside the strip, which takes no taps beyond it.
        const strip = page.getByTestId('update-strip');
        await expectInside(drawnText(line), strip);
        await expectInside(line.locator('svg'), strip);
        expect(await fontSizeOf(drawnText(line))).toBeGreaterThanOrEqual(12);
        const s = await layoutBox(strip);
        expect(await hitAt(page, s.x + s.width / 2, s.y + s.height / 2)).toMatch(/再試行$/);
        expect(await hitAt(page, s.x + s.width / 2, s.y + s.height + 1)).toBeNull();

        // Each panel's flag, name, code and amount inside the panel.
        for (const slot of ['top-panel', 'bottom-panel']) {
          const panel = page.getByTestId(slot);
          await expectInside(panel.locator('img'), panel);
          await expectInside(drawnText(panel.getByTestId('panel-name')), panel);
          await expectInside(panel.getByTestId('panel-code'), panel);
          await expectInside(drawnText(panel.getByTestId('panel-amount')), panel);
          for (const id of ['panel-name', 'panel-amount']) {
            const fitted = panel.getByTestId(id);
            await expectInside(drawnText(fitted), fitted);
            expect(await fontSizeOf(drawnText(fitted))).toBeGreaterThanOrEqual(12);
          }
        }
        await expect(amount(page, 'bottom')).toHaveText('¥ 2,238.81');
      });
    }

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

test.describe('upright at 360×640 with 200% text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the code stays beside the amount, the expression readable, the update line in its strip', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    await setTextSize(page, 200);
    await openApp();
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
    // A long amount, which the panels shrink the most.
    await press(page, '1', '2', '3', '4', '5', '6', '7', '8', '+', '9');
    await expect(page.getByTestId('calc-result')).toHaveText('= 12345687');
    for (const slot of ['top', 'bottom'] as const) {
      const code = page.getByTestId(`${slot}-panel`).getByTestId('panel-code');
      const shown = amount(page, slot);
      await expectInside(drawnText(code), code);
      expect((await layoutBox(drawnText(shown))).x).toBeGreaterThanOrEqual(
        (await layoutBox(code)).x + (await layoutBox(code)).width - 0.5,
      );
      expect(await fontSizeOf(drawnText(code))).toBeLessThanOrEqual(
        await fontSizeOf(drawnText(shown)),
      );
    }
    // The display has room for both lines above the smallest size.
    const expressionSize = await fontSizeOf(drawnText(page.getByTestId('calc-expression')));
    expect(expressionSize).toBeGreaterThanOrEqual(24);
    expect(expressionSize).toBeGreaterThanOrEqual(
      await fontSizeOf(drawnText(page.getByTestId('calc-result'))),
    );
    // The line's glyphs, as the font gives their height, lie within the strip.
    const glyphs = await page.getByTestId('update-line').evaluate((line) => {
      const range = document.createRange();
      range.selectNodeContents(line);
      const { top, bottom } = range.getBoundingClientRect();
      return { y: top, height: bottom - top };
    });
    const strip = await layoutBox(page.getByTestId('update-strip'));
    expect(glyphs.y).toBeGreaterThanOrEqual(strip.y - 0.5);
    expect(glyphs.y + glyphs.height).toBeLessThanOrEqual(strip.y + strip.height + 0.5);
  });
});
