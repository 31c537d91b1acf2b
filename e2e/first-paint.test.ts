/*
 * Compares the page as its HTML and styles draw it with the same page once the app has started.
 * The started layout is measured first, then script requests are aborted and the page is reloaded,
 * so that only the static frame is left.
 */
import type { Page } from '@playwright/test';
import {
  amount,
  calcKey,
  expect,
  storePreference,
  storedPreference,
  test,
  timestamp,
} from './fixtures';

const CURRENCY_KEY = 'PreferencesDatastore._currencyKey';
const SIDE_KEY = 'PreferencesDatastore._panelSideKey';
/**
 * Labels as `calcKey` looks them up; the minus is U+2212, not the hyphen on a keyboard.
 */
const KEYS = [
  'C',
  '7',
  '8',
  '9',
  '4',
  '5',
  '6',
  '1',
  '2',
  '3',
  '0',
  '.',
  '⌫',
  '÷',
  '×',
  '\u2212',
  '+',
];

/** Where the frame's regions, panel places and keys are drawn. */
function frameLayout(page: Page) {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[data-testid$=-region], [data-testid=update-strip], [data-testid$=-panel], .calc-key',
      ),
      (element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        // Calculator keys without a test id go by the text they show.
        const name = element.getAttribute('data-testid') ?? element.textContent;
        return { name, x, y, width, height };
      },
    ),
  );
}

test.describe('the page before its scripts', () => {
  test('holds the home frame as the started app lays it out, with nothing the device chose, and keys shown not answering yet', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({
      'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, EUR: 0.0061 } },
    });
    await openApp();
    // Waits for the app's own first write, which could otherwise replace the value stored below.
    await expect.poll(() => storedPreference(page, SIDE_KEY)).not.toBeNull();
    await storePreference(page, CURRENCY_KEY, '{"name":"ユーロ","code":"EUR"}');
    await storePreference(page, SIDE_KEY, 1);
    await page.reload();
    await expect(amount(page, 'top')).toContainText('€');
    await expect(page.getByTestId('banner').getByTestId('test-ad')).toBeVisible();
    const started = await frameLayout(page);

    // What the browser paints while the scripts are still on their way.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    // Positions and sizes must match exactly, so nothing moves when the app takes over.
    expect(await frameLayout(page)).toEqual(started);
    for (const key of KEYS) await expect(calcKey(page, key)).toBeDisabled();
    await expect(page.getByTestId('update-strip')).toHaveText('');
    for (const slot of ['top-panel', 'bottom-panel']) {
      await expect(page.getByTestId(slot)).toBeEmpty();
    }
    // Stored choices differ per device, so the static page must not name a currency or mark a
    // panel as pressed.
    expect(await page.content()).not.toMatch(/EUR|ユーロ|USD|JPY|aria-pressed/);
  });
});
