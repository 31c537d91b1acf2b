/*
 * Drives the home screen through the time before the selection screens' script has come. Requests
 * for that script are caught by a route whose behaviour follows the shared `answer`: kept waiting
 * in `held`, failed, or passed on. A test changes `answer` as it goes and taps the page in
 * between, checking that panels and keys still respond and that the currency button tells the
 * state of the fetch. Requests already in `held` are not touched by a change of `answer`; the test
 * has to continue them itself.
 */
import type { Page, Route } from '@playwright/test';
import { demoDocuments } from '../scripts/demo-data.mjs';
import { calcKey, expect, layoutBox, test } from './fixtures';

/** The selection screens' code, which the home screen fetches by itself once it is idle. */
const PICKER_CHUNK = /\/assets\/currency-picker-pages-[^/]+\.js$/;

const currencyButton = (page: Page) => page.getByTestId('top-panel').getByTestId('panel-button');
const popularTitle = (page: Page) => page.getByRole('heading', { name: '通貨を選択' });
const yenPanel = (page: Page) => page.getByRole('button', { name: '日本円 のパネルを選択' });

/**
 * Taps by coordinates, without the wait for a reachable target that a locator's own tap has: a
 * home screen covered by something would take no input and fail the check that follows.
 */
async function tapOn(page: Page, label: string) {
  const target = label === 'yen' ? yenPanel(page) : calcKey(page, label);
  const box = await layoutBox(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the selection screens while their code is on its way', () => {
  /** The chunk's requests, held until the test answers them. */
  let held: Route[];
  // Read anew as each request comes in, so a change applies to later requests.
  let answer: 'hold' | 'fail' | 'serve';

  test.beforeEach(async ({ page, firestore }) => {
    // Both variables outlive a test within the same worker, so they are reset here.
    held = [];
    answer = 'hold';
    // In place before a test opens the app, so the fetch the page makes by itself is caught too.
    await page.route(PICKER_CHUNK, (route) => {
      if (answer === 'fail') return route.abort('connectionrefused');
      if (answer === 'serve') return route.continue();
      // Neither continued nor aborted, the request stays pending for as long as the test likes.
      held.push(route);
    });
    await firestore.seed(demoDocuments());
  });

  test('the rest of the screen works and the button shows that the screen is coming, which opens when its code arrives', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
    // Asked for once the start is over, before any tap.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await tapOn(page, 'yen');
    await expect(yenPanel(page)).toHaveAttribute('aria-pressed', 'true');
    const box = await layoutBox(currencyButton(page));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(currencyButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('picker-progress')).toBeVisible();

    await tapOn(page, '1');
    await tapOn(page, '5');
    await expect(page.getByTestId('calc-expression')).toHaveText('15');
    // Changing panels twice while the screen is awaited must not open it or lose the taps: the
    // title is still absent afterwards.
    await page.getByRole('button', { name: 'ドル（アメリカ） のパネルを選択' }).tap();
    await expect(yenPanel(page)).toHaveAttribute('aria-pressed', 'false');
    await tapOn(page, 'yen');
    await expect(yenPanel(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(popularTitle(page)).toHaveCount(0);

    // Switched before the held routes are let go, so a request arriving meanwhile is passed on,
    // not added to a list already emptied by `splice(0)`.
    answer = 'serve';
    for (const route of held.splice(0)) await route.continue();
    await expect(popularTitle(page)).toBeVisible();
    // The attribute must be gone altogether, not merely set to false.
    await expect(currencyButton(page)).not.toHaveAttribute('aria-busy');
    await expect(page.getByTestId('picker-progress')).toHaveCount(0);
  });

  test('a fetch that fails says so, and a tap on the button fetches again and opens the screen', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, so both the page's own early fetch and one made by the tap fail.
    answer = 'fail';
    await openApp();
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
    await currencyButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText(/通貨の一覧を読み込めませんでした/);
    await expect(page.getByTestId('top-panel').getByTestId('panel-name')).toHaveText(
      '読み込みに失敗しました',
    );
    await expect(popularTitle(page)).toHaveCount(0);
    // The screen beneath still works.
    await tapOn(page, '3');
    await expect(page.getByTestId('calc-expression')).toHaveText('3');

    answer = 'serve';
    await currencyButton(page).tap();
    await expect(popularTitle(page)).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    // The failure text took the place of the currency's name; after a good fetch the name is back.
    await expect(page.getByTestId('top-panel').getByTestId('panel-name')).toHaveText(
      'ドル（アメリカ）',
    );
  });
});
