import type { Page } from '@playwright/test';
import {
  amount,
  expect,
  localTimeAgo,
  panel,
  press,
  storePreference,
  storedPreference,
  test,
  timestamp,
} from './fixtures';

/**
 * The names must match the app's own storage keys exactly, or a test would damage a value that the
 * app never reads.
 */
const CURRENCY_KEY = 'PreferencesDatastore._currencyKey';
const SIDE_KEY = 'PreferencesDatastore._panelSideKey';
const POPULAR_KEY = 'CountryAreaUseca._popularKey';
const POPULAR_DATE_KEY = 'CountryAreaUseca._popularDateKey';

const RANKING_PATH = 'bigquery/select_code_weekly';
/**
 * The counts set the order of the popular list, KRW 30, USD 20, EUR 10, which the last test
 * expects.
 */
const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, KRW: 9.2 } },
  [RANKING_PATH]: { KRW: 30, USD: 20, EUR: 10 },
};

/**
 * Opens the app and waits until it has stored its choices, as it does at every start, so
 * that a value stored by the test after it is not overwritten by a write still under way.
 */
async function openAndSettle(page: Page, openApp: () => Promise<void>) {
  await openApp();
  // Both keys are awaited because either write may finish last.
  for (const key of [CURRENCY_KEY, SIDE_KEY])
    await expect.poll(() => storedPreference(page, key)).not.toBeNull();
}

/** Debug lines of the page, from now on, that tell of a stored value that cannot be read. */
function fallbackLines(page: Page): string[] {
  // The caller gets this same array while it is still empty, and it grows as messages arrive; that
  // is why the tests poll it.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/^(PreferencesDatastore|CountryAreaUsecase): /.test(message.text())) {
      lines.push(message.text());
    }
  });
  return lines;
}

// Texts under the currency key that are no currency: what a bug or another app version might
// leave behind.
const UNREADABLE_CURRENCIES: [string, string][] = [
  ['not JSON', '{"name":"ドル'],
  ['a list', '[{"name":"日本円","code":"JPY"}]'],
  ['an integer', '7'],
  ['no code', '{"name":"日本円"}'],
  ['a numeric code', '{"name":"日本円","code":392}'],
  ['null', 'null'],
  ['2 MB of text', 'x'.repeat(2 * 1024 * 1024)],
  ['a plain object', '{"a":1}'],
];

test.describe('a stored value the app cannot read', () => {
  test.beforeEach(async ({ firestore }) => {
    await firestore.seed(DOCUMENTS);
  });

  for (const [what, text] of UNREADABLE_CURRENCIES) {
    test(`a stored currency that is ${what} gives way to the default until a choice replaces it`, async ({
      page,
      openApp,
    }) => {
      await openAndSettle(page, openApp);
      await storePreference(page, CURRENCY_KEY, text);
      const lines = fallbackLines(page);
      await page.reload();

      await expect(panel(page, 'top').getByTestId('panel-name')).toHaveText('ドル（アメリカ）');
      await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('USD');
      await expect(panel(page, 'bottom').getByTestId('panel-code')).toHaveText('JPY');
      await press(page, '1', '0', '0');
      await expect(amount(page, 'top')).toHaveText('$ 100.00');
      await expect(amount(page, 'bottom')).toHaveText('¥ 14,925.37');
      await expect
        .poll(() => lines)
        .toEqual([expect.stringMatching(/^PreferencesDatastore: .*reading USD/)]);

      await panel(page, 'top').getByTestId('panel-button').click();
      await page.getByTestId('currency-cell').filter({ hasText: 'ウォン（韓国）' }).click();
      await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('KRW');
      expect(await storedPreference(page, CURRENCY_KEY)).toBe(
        JSON.stringify('{"name":"ウォン（韓国）","code":"KRW"}'),
      );
      await page.reload();
      await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('KRW');
      expect(lines).toHaveLength(1);
    });
  }

  test('a stored side that is not an integer gives way to the top panel', async ({
    page,
    openApp,
  }) => {
    await openAndSettle(page, openApp);
    await storePreference(page, SIDE_KEY, 'bottom');
    const lines = fallbackLines(page);
    await page.reload();
    await expect(panel(page, 'top').getByRole('button', { pressed: true })).toHaveCount(1);
    await expect(panel(page, 'bottom').getByRole('button', { pressed: true })).toHaveCount(0);
    await expect
      .poll(() => lines)
      .toEqual([expect.stringMatching(/^PreferencesDatastore: .*top panel/)]);
  });

  test('a fresh cached popular list that cannot be read counts as none', async ({
    page,
    firestore,
    openApp,
  }) => {
    await openAndSettle(page, openApp);
    // The list the page reads ahead once idle is kept before the test stores its own.
    await expect.poll(() => storedPreference(page, POPULAR_DATE_KEY)).not.toBeNull();
    await storePreference(page, POPULAR_KEY, '[{"name":');
    // Stored an hour ago, in the local time of the page, as the app writes it.
    await storePreference(page, POPULAR_DATE_KEY, await localTimeAgo(page, 3_600_000));
    const lines = fallbackLines(page);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await panel(page, 'top').getByTestId('panel-button').click();

    const codes = () =>
      page
        .getByTestId('currency-cell')
        .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.code));
    await expect.poll(codes).toEqual(['KRW', 'USD', 'EUR', '']);
    await expect(page.getByTestId('error-row')).toHaveCount(0);
    expect(firestore.reads).toContain(RANKING_PATH);
    // The list read anew replaces the one that could not be read.
    const cached = JSON.parse(
      JSON.parse((await storedPreference(page, POPULAR_KEY)) ?? '""'),
    ) as unknown[];
    expect(cached).toHaveLength(3);
    await expect
      .poll(() => lines)
      .toEqual([expect.stringMatching(/^CountryAreaUsecase: cached popular/)]);
  });
});
