/*
 * Drives the app with Tab, Enter, Space and Escape and checks where the focus lands, whether its
 * ring is drawn, and that keys pressed after a tap do nothing unwanted. Every test starts from the
 * home screen with seeded rates and ranking, and many go on to the currency screen and the
 * all-currency screen stacked on it. The focus and ring helpers read the page once without
 * retrying, so a retrying expectation usually comes first to let a screen open or close.
 */
import type { Page } from '@playwright/test';
import { calcKey, expect, press, test, timestamp } from './fixtures';

/**
 * KRW is in both documents because the keyboard test picks it on the first currency screen,
 * without going through the all-currency one.
 */
const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, KRW: 9.2 } },
  'bigquery/select_code_weekly': { KRW: 30, USD: 20 },
};

const expression = (page: Page) => page.getByTestId('calc-expression');
const currencyButton = (page: Page) => page.getByTestId('top-panel').getByTestId('panel-button');
/**
 * Holds only while the dollar is in the top panel; once another currency is chosen, find the
 * button by its test id instead.
 */
const BUTTON_NAME = 'ドル（アメリカ）、通貨の一覧を開く';
/**
 * Can match one heading per open selection screen: a count of 0 means that all are closed, and
 * `last()` picks the one opened latest.
 */
const titles = (page: Page) => page.getByRole('heading', { name: '通貨を選択', level: 1 });

/** What has the focus, by its accessible name or, failing that, its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, which becomes null here so that a walk
    // through the controls can tell it has left them.
    const active = document.activeElement;
    return active === document.body
      ? null
      : (active?.getAttribute('aria-label') ?? active?.textContent);
  });

/** The focus ring as drawn on what has the focus. */
const ring = (page: Page) =>
  page.evaluate(() => {
    // Computed values come back resolved, so a black ring compares as `rgb(0, 0, 0)` and its width
    // in px.
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

async function tabTo(page: Page, name: string) {
  // The focus is checked before each Tab, so a control that already has it takes no press. After
  // 40 presses the loop gives up, and the expectation below reports the name it stopped on.
  for (let i = 0; i < 40 && (await focused(page)) !== name; i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(name);
}

test.describe('keyboard', () => {
  test.beforeEach(async ({ firestore, openApp }) => {
    // Seeded before the app opens, so that its first read finds the documents.
    await firestore.seed(DOCUMENTS);
    await openApp();
  });

  test('Enter and Space after a tap on a key press nothing', async ({ page }) => {
    await press(page, '5');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await expect(expression(page)).toHaveText('5');
    // Nor after a tap with a finger.
    const six = await calcKey(page, '6').boundingBox();
    // The box's origin is its top left corner, so 10 px in from both edges lands on the key. Had
    // the Enter below pressed the key again, the expression would read 566 instead of 56.
    await page.touchscreen.tap(six!.x + 10, six!.y + 10);
    await page.keyboard.press('Enter');
    await expect(expression(page)).toHaveText('56');
  });

  test('Enter does not reopen a screen that a tap opened and closed', async ({ page }) => {
    await currencyButton(page).click();
    await expect(titles(page)).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    // The focus is read only once below, so the screen has to be gone first.
    await expect(titles(page)).toHaveCount(0);
    // The focus is back on the currency button, given by a tap.
    expect(await focused(page)).toBe(BUTTON_NAME);
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await expect(titles(page)).toHaveCount(0);
  });

  test('with the keyboard alone: a ring on every control, Escape back, the focus in and out of pages', async ({
    page,
  }) => {
    await expect(page.getByTestId('bottom-panel').getByTestId('panel-amount')).toBeVisible();
    // Every control of the home screen shows the ring when the keyboard gives it the focus.
    const names: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const name = await focused(page);
      // The walk ends when the focus leaves the controls or comes round to a name already seen; 40
      // only bounds it.
      if (!name || names.includes(name)) break;
      names.push(name);
      expect(await ring(page), name).toEqual({
        style: 'solid',
        width: '2px',
        color: 'rgb(0, 0, 0)',
      });
    }
    // Neither the order nor further controls matter here, only that these were reached.
    expect(names).toEqual(
      expect.arrayContaining([
        'ドル（アメリカ） のパネルを選択',
        BUTTON_NAME,
        'クリア',
        '7',
        '削除',
        '足す',
      ]),
    );

    await tabTo(page, BUTTON_NAME);
    await page.keyboard.press('Enter');
    // The screen's title takes the focus, so that a screen reader names the page.
    await expect(titles(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(titles(page)).toHaveCount(0);
    await expect(currencyButton(page)).toBeFocused();
    // The app gave this focus back, not a Tab press, and the ring must show all the same.
    expect((await ring(page)).style).toBe('solid');

    // Into the all-currency screen and out again, one page per Escape.
    await page.keyboard.press('Enter');
    await expect(titles(page)).toBeFocused();
    await tabTo(page, 'その他');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('search-fab')).toBeVisible();
    await expect(titles(page).last()).toBeFocused();
    await page.keyboard.press('Escape');
    // Only the all-currency screen has the search button, so its absence shows that one Escape
    // closed that page and left the first currency screen open.
    await expect(page.getByTestId('search-fab')).toHaveCount(0);
    await expect(page.getByTestId('currency-cell').filter({ hasText: 'その他' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(titles(page)).toHaveCount(0);
    await expect(currencyButton(page)).toBeFocused();

    // A choice made with the keyboard closes the screen and gives the focus back too.
    await page.keyboard.press('Enter');
    await tabTo(page, 'ウォン（韓国）KRW');
    await page.keyboard.press('Enter');
    await expect(titles(page)).toHaveCount(0);
    await expect(page.getByTestId('top-panel').getByTestId('panel-code')).toHaveText('KRW');
    await expect(currencyButton(page)).toBeFocused();
  });

  test('on a selection screen the title is followed by back, then search, then the rows', async ({
    page,
  }) => {
    await currencyButton(page).click();
    await expect(titles(page)).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('戻る');
    await tabTo(page, 'その他');
    await page.keyboard.press('Enter');
    await expect(titles(page).last()).toBeFocused();
    const order: (string | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
      expect((await ring(page)).style).toBe('solid');
    }
    // The third stop is a currency row, checked by its test id below rather than by name.
    expect(order.slice(0, 2)).toEqual(['戻る', '検索']);
    await expect(page.locator(':focus')).toHaveAttribute('data-testid', 'currency-cell');
    // The back control is a control like any other.
    await page.keyboard.press('Shift+Tab');
    // Two steps back from the first row: to search, then to back.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('戻る');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('search-fab')).toHaveCount(0);
    await expect(page.getByTestId('currency-cell').filter({ hasText: 'その他' })).toBeFocused();
  });

  test('Enter in the search field shows the focus on the first result', async ({ page }) => {
    await currencyButton(page).click();
    await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
    await page.getByTestId('search-fab').click();
    await page.getByTestId('search-field').pressSequentially('ウォン');
    // The last list belongs to the screen on top, and the filter skips rows that are in the page
    // but not shown.
    const first = page
      .getByTestId('currency-list')
      .last()
      .getByTestId('currency-cell')
      .filter({ visible: true })
      .first();
    // Waits until the search has narrowed the list, since Enter pressed sooner could meet the
    // unfiltered rows.
    await expect(first).toHaveAttribute('data-code', 'KRW');
    await page.keyboard.press('Enter');
    await expect(first).toBeFocused();
    expect(await ring(page)).toEqual({ style: 'solid', width: '2px', color: 'rgb(0, 0, 0)' });
    // The key went no further: nothing was chosen.
    await expect(page.getByTestId('search-field')).toBeVisible();
  });

  test('Escape in the search field closes the all-currency screen, like back', async ({ page }) => {
    await currencyButton(page).click();
    await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
    await page.getByTestId('search-fab').click();
    await page.getByTestId('search-field').pressSequentially('eur');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search-fab')).toHaveCount(0);
    // One Escape closes one page even with text in the field: the first currency screen is still
    // there.
    await expect(titles(page)).toBeVisible();
  });
});
