import type { Locator, Page } from '@playwright/test';
import { demoDocuments } from '../scripts/demo-data.mjs';
import {
  calcKey,
  centreOf,
  expect,
  layoutBox,
  pageEntered,
  storedPreference,
  test,
  touchscreen,
} from './fixtures';

const CURRENCY_KEY = 'PreferencesDatastore._currencyKey';
/** Gaps between the two taps of a double tap, from a quick one to a slow one. */
const GAPS = [40, 80, 150, 300];

const storedCurrency = (page: Page) => storedPreference(page, CURRENCY_KEY);
/** The code of the stored currency, through the two JSON layers it is kept in. */
const storedCode = async (page: Page) =>
  (JSON.parse(JSON.parse((await storedCurrency(page)) ?? '""') || '{}') as { code?: string }).code;
const expression = (page: Page) => page.getByTestId('calc-expression');
const popularTitle = (page: Page) => page.getByRole('heading', { name: '通貨を選択' });
const cells = (page: Page) => page.getByTestId('currency-list').last().getByTestId('currency-cell');

/** Waits until a tap at the point reaches the element: nothing holds taps there any more. */
async function reachable(page: Page, target: Locator, point: { x: number; y: number }) {
  const handle = await target.elementHandle();
  await expect
    .poll(() =>
      page.evaluate(([element, { x, y }]) => !!element?.contains(document.elementFromPoint(x, y)), [
        handle,
        point,
      ] as const),
    )
    .toBe(true);
}

/** The code of the currency row drawn at the point, which there must be. */
async function rowCodeAt(page: Page, point: { x: number; y: number }): Promise<string> {
  const code = await page.evaluate(
    ({ x, y }) =>
      (document.elementFromPoint(x, y)?.closest('[data-testid=currency-cell]') as HTMLElement)
        ?.dataset.code,
    point,
  );
  expect(code).toMatch(/^[A-Z]{3}$/);
  return code!;
}

/**
 * Two taps at one point, `gap` milliseconds apart by the page's own clock, which stands still
 * in between until the first tap's page has drawn `drawn`: the second tap finds it as a slow
 * double tap would, and what the page makes of the gap does not depend on how busy the
 * machine is. Time runs on afterwards.
 */
async function doubleTap(
  page: Page,
  point: { x: number; y: number },
  gap: number,
  drawn: () => Promise<void>,
) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.touchscreen.tap(point.x, point.y);
  await drawn();
  await page.clock.runFor(gap);
  await page.touchscreen.tap(point.x, point.y);
  await page.clock.runFor(1000);
  await page.clock.resume();
}

test.describe('one tap, one action', () => {
  test.beforeEach(async ({ page, firestore, openApp }) => {
    await page.clock.install();
    await firestore.seed(demoDocuments());
    await openApp();
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
  });

  for (const gap of GAPS) {
    test(`a double tap ${gap} ms apart on the currency button opens the popular screen, choosing nothing`, async ({
      page,
    }) => {
      const button = page.getByTestId('top-panel').getByTestId('panel-button');
      // Once the screen's code is loaded, as after a first visit, it opens within the tap.
      await button.click();
      await expect(page.getByTestId('loading-row')).toHaveCount(0);
      await page.getByRole('button', { name: '戻る' }).click();
      await expect(popularTitle(page)).toHaveCount(0);
      const before = await storedCurrency(page);
      const point = await centreOf(button);
      await reachable(page, button, point);
      await doubleTap(page, point, gap, async () => {
        await expect(popularTitle(page)).toBeVisible();
        await expect(page.getByTestId('loading-row')).toHaveCount(0);
      });

      await expect(popularTitle(page)).toBeVisible();
      // The second tap fell where the first row now is, and did not choose it.
      await reachable(page, cells(page).first(), point);
      expect(await storedCurrency(page)).toBe(before);
      await page.getByRole('button', { name: '戻る' }).last().click();
      await expect(popularTitle(page)).toHaveCount(0);
      await expect(page.getByTestId('top-panel').getByTestId('panel-code')).toHaveText('USD');
    });

    test(`a double tap ${gap} ms apart on "その他" opens the all-currency screen once, choosing nothing`, async ({
      page,
    }) => {
      const before = await storedCurrency(page);
      await page.getByTestId('top-panel').getByTestId('panel-button').click();
      // Where the row ends up once the popular currencies have come above it.
      await expect(popularTitle(page)).toBeVisible();
      await expect(page.getByTestId('loading-row')).toHaveCount(0);
      await pageEntered(page);
      const other = cells(page).filter({ hasText: 'その他' });
      const point = await centreOf(other);
      await reachable(page, other, point);
      await doubleTap(page, point, gap, () =>
        expect(page.getByTestId('section-header').first()).toBeVisible(),
      );

      await expect(page.getByTestId('search-fab')).toHaveCount(1);
      expect(await storedCurrency(page)).toBe(before);
      // Back once: the popular screen, which the first tap left open beneath.
      await page.getByRole('button', { name: '戻る' }).last().click();
      await expect(page.getByTestId('search-fab')).toHaveCount(0);
      await expect(popularTitle(page)).toBeVisible();
    });

    test(`a double tap ${gap} ms apart on a popular row chooses it and types nothing`, async ({
      page,
    }) => {
      // The point of the key 8 beneath the popular screen, where a currency row lies.
      const eight = calcKey(page, '8');
      const point = await centreOf(eight);
      await page.getByTestId('top-panel').getByTestId('panel-button').click();
      await expect(cells(page).nth(8)).toBeVisible();
      await pageEntered(page);
      await reachable(page, page.getByTestId('currency-list'), point);
      const under = await rowCodeAt(page, point);
      await doubleTap(page, point, gap, () => expect(popularTitle(page)).toHaveCount(0));

      await expect(popularTitle(page)).toHaveCount(0);
      await expect(page.getByTestId('top-panel').getByTestId('panel-code')).toHaveText(under);
      expect(await storedCode(page)).toBe(under);
      await expect(expression(page)).toHaveText('');
      // Taps reach the home screen again once the hold is over.
      await reachable(page, eight, point);
      await eight.click();
      await expect(expression(page)).toHaveText('8');
    });

    test(`a double tap ${gap} ms apart on an all-currency row chooses it and types nothing`, async ({
      page,
    }) => {
      const nine = calcKey(page, '9');
      const point = await centreOf(nine);
      await page.getByTestId('top-panel').getByTestId('panel-button').click();
      await expect(page.getByTestId('loading-row')).toHaveCount(0);
      await cells(page).filter({ hasText: 'その他' }).click();
      await expect(page.getByTestId('section-header').first()).toBeVisible();
      await pageEntered(page);
      await reachable(page, page.getByTestId('currency-list').last(), point);
      const under = await rowCodeAt(page, point);
      await doubleTap(page, point, gap, () => expect(popularTitle(page)).toHaveCount(0));

      await expect(page.getByTestId('top-panel').getByTestId('panel-code')).toHaveText(under);
      expect(await storedCode(page)).toBe(under);
      await expect(expression(page)).toHaveText('');
    });
  }

  for (const gap of [100, 200, 350]) {
    test(`a key far from the row just chosen types ${gap} ms after the choice`, async ({
      page,
    }) => {
      const seven = calcKey(page, '7');
      const at = await centreOf(seven);
      await page.getByTestId('top-panel').getByTestId('panel-button').click();
      await expect(page.getByTestId('loading-row')).toHaveCount(0);
      await pageEntered(page);
      // The first row lies at the top of the screen, far from the key 7.
      const row = cells(page).first();
      const code = await row.getAttribute('data-code');
      const from = await centreOf(row);
      expect(Math.hypot(from.x - at.x, from.y - at.y)).toBeGreaterThan(150);
      await reachable(page, row, from);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.touchscreen.tap(from.x, from.y);
      await expect(popularTitle(page)).toHaveCount(0);
      await page.clock.runFor(gap);
      await page.touchscreen.tap(at.x, at.y);
      await page.clock.resume();
      await expect(expression(page)).toHaveText('7');
      await expect(page.getByTestId('top-panel').getByTestId('panel-code')).toHaveText(code!);
    });
  }

  test('a page opened by a finger shows no focus ring, and a choice by finger gives the focus back to the currency button', async ({
    page,
  }) => {
    const button = page.getByTestId('top-panel').getByTestId('panel-button');
    const ringShown = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          focusVisible: active.matches(':focus-visible'),
          outline: getComputedStyle(active).outlineStyle,
        };
      });
    const { x, y } = await centreOf(button);
    await page.touchscreen.tap(x, y);
    await expect(popularTitle(page)).toBeFocused();
    expect(await ringShown()).toEqual({ focusVisible: false, outline: 'none' });
    await expect(page.getByTestId('loading-row')).toHaveCount(0);
    await pageEntered(page);
    const row = cells(page).first();
    const from = await centreOf(row);
    await reachable(page, row, from);
    await page.touchscreen.tap(from.x, from.y);
    await expect(popularTitle(page)).toHaveCount(0);
    await expect(button).toBeFocused();
    expect(await ringShown()).toEqual({ focusVisible: false, outline: 'none' });
  });

  test('a finger on a panel selects it as it lifts, with no click after and no highlight left', async ({
    page,
  }) => {
    const clicks = () => page.evaluate(() => (window as { clicks?: number }).clicks ?? 0);
    await page.evaluate(() =>
      window.addEventListener('click', () => {
        const counted = window as { clicks?: number };
        counted.clicks = (counted.clicks ?? 0) + 1;
      }),
    );
    const yen = page.getByRole('button', { name: '日本円 のパネルを選択' });
    const dollar = page.getByRole('button', { name: 'ドル（アメリカ） のパネルを選択' });
    await expect(dollar).toHaveAttribute('aria-pressed', 'true');
    const box = await layoutBox(yen);
    // Slid off before lifting: nothing.
    const touch = await touchscreen(page);
    const [x, y] = [box.x + box.width / 2, box.y + box.height - 10];
    await touch.down(1, { x, y });
    await touch.move(1, { x, y: y + 60 });
    await touch.up(1);
    await expect(dollar).toHaveAttribute('aria-pressed', 'true');
    await page.touchscreen.tap(x, y);
    await expect(yen).toHaveAttribute('aria-pressed', 'true');
    await expect(dollar).toHaveAttribute('aria-pressed', 'false');
    expect(await clicks()).toBe(0);
    expect(await yen.evaluate((area) => area.matches(':active'))).toBe(false);
  });

  test('two clicks on "その他" in one task open one all-currency screen', async ({ page }) => {
    await page.getByTestId('top-panel').getByTestId('panel-button').click();
    await expect(popularTitle(page)).toBeVisible();
    await expect(page.getByTestId('loading-row')).toHaveCount(0);
    const other = cells(page).filter({ hasText: 'その他' });
    await reachable(page, other, await centreOf(other));
    await other.evaluate((row: HTMLElement) => {
      row.click();
      row.click();
    });
    await expect(page.getByTestId('search-fab')).toHaveCount(1);
    await page.getByRole('button', { name: '戻る' }).last().click();
    await expect(popularTitle(page)).toBeVisible();
    await expect(page.getByTestId('search-fab')).toHaveCount(0);
  });
});
