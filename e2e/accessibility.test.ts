/*
 * Runs axe-core over the app in the light and dark themes and pins down which findings are
 * tolerated. A single walk visits four screens in a fixed order and collects, for each, the broken
 * rules with their elements; the tests then judge that one map, first with the contrast rule set
 * aside, then with more contrast asked for and nothing allowed. Firestore is seeded before the app
 * opens, since the walk waits for a ranked currency to appear. The remaining tests compare
 * computed colours directly.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, press, test, timestamp } from './fixtures';

const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, KRW: 9.2 } },
  'bigquery/select_code_weekly': { KRW: 30, USD: 20 },
};

/** The rules axe-core finds broken on the page as it is, each with the elements it names. */
async function violations(page: Page): Promise<Record<string, string[]>> {
  // Once the page's taps are open again: a screen still coming in is not what the user sees.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // The source is the library as text; evaluating it defines window.axe in the page, which the
  // next call relies on.
  await page.evaluate(axe.source);
  // The result has to be serialised on its way out of the page, so each violation is cut down
  // there to its rule id and the selectors of its nodes.
  const found = await page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: typeof axe }).axe.run();
    return violations.map((v) => [v.id, v.nodes.map((node) => node.target.join(' '))] as const);
  });
  // A screen without violations becomes {}, the value the strictest test expects.
  return Object.fromEntries(found);
}

/** Every screen of the app in turn, with what axe-core finds on each. */
async function everyScreen(page: Page): Promise<Record<string, Record<string, string[]>>> {
  // Order matters: each step starts from the screen the previous one left open.
  const found: Record<string, Record<string, string[]>> = {};
  await press(page, '1', '+', '2', '.', '5');
  // 1 + 2.5 gives 3.5, so the home screen is scanned with an expression and a result on it.
  await expect(page.getByTestId('calc-result')).toHaveText('= 3.5');
  found.home = await violations(page);

  await page.getByTestId('top-panel').getByTestId('panel-button').click();
  await expect(page.getByTestId('currency-cell').filter({ hasText: 'KRW' })).toBeVisible();
  found.popular = await violations(page);

  await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
  await expect(page.getByTestId('section-header').first()).toBeVisible();
  found.allCurrencies = await violations(page);

  await page.getByTestId('search-fab').click();
  await page.getByTestId('search-field').pressSequentially('ドル');
  // Filtered to visible ones, because a search hides rows without taking them out of the list.
  await expect(page.getByTestId('section-header').filter({ visible: true })).toHaveText([
    '検索結果',
  ]);
  found.search = await violations(page);
  return found;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe-core in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test.beforeEach(async ({ firestore, openApp }) => {
      await firestore.seed(DOCUMENTS);
      await openApp();
    });

    test('the failure text of the popular screen takes the colour of its rows', async ({
      page,
      firestore,
    }) => {
      // The ranking was seeded before this test began, so it is removed and the page reloaded
      // before the popular screen opens.
      await firestore.remove('bigquery/select_code_weekly');
      await page.reload();
      await page.getByTestId('top-panel').getByTestId('panel-button').click();
      const failure = page.getByTestId('error-row');
      await expect(failure).toContainText('読み込みに失敗しました。');
      // Runs inside the page, so it can use nothing from the test's own scope.
      const colorOf = (element: Element) => getComputedStyle(element).color;
      const rowColor = await page
        .getByTestId('currency-cell')
        .filter({ hasText: 'その他' })
        .locator('.currency-cell-name')
        .evaluate(colorOf);
      expect(await failure.locator(':scope > *').evaluate(colorOf)).toBe(rowColor);
    });

    test('finds nothing on any screen but the contrast of the usual colours', async ({ page }) => {
      const found = await everyScreen(page);
      for (const [screen, rules] of Object.entries(found)) {
        // The screen's name is the assertion message, so a failure says where the rule broke.
        expect(
          Object.keys(rules).filter((id) => id !== 'color-contrast'),
          screen,
        ).toEqual([]);
      }
    });

    test.describe('for those who ask for more contrast', () => {
      test.use({ contrast: 'more' });

      test('finds nothing at all on any screen', async ({ page }) => {
        expect(await everyScreen(page)).toEqual({
          home: {},
          popular: {},
          allCurrencies: {},
          search: {},
        });
      });
    });
  });
}

test('the usual colours stay for those who ask for no more contrast', async ({ page, openApp }) => {
  await openApp();
  const code = page.getByTestId('top-panel').getByTestId('panel-code');
  await expect(code).toHaveCSS('color', 'rgb(170, 170, 170)');
  // No reload in between: the colour has to follow the media setting while the page is open.
  await page.emulateMedia({ contrast: 'more' });
  await expect(code).toHaveCSS('color', 'rgb(97, 97, 97)');
});
