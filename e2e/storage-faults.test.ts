/*
 * Runs the app with a `localStorage` that fails, either on opening and reading or only on writing.
 * Each test first makes a normal visit so that something real is stored, then adds an init script
 * that breaks storage and reloads. The app has to go on converting, keep a new choice for the run,
 * and show the notice once a choice is made, not before. Console lines collected on the test's
 * side show how often a failure was logged.
 */
import type { Page } from '@playwright/test';
import { amount, expect, panel, press, storedPreference, test, timestamp } from './fixtures';

const CURRENCY_KEY = 'PreferencesDatastore._currencyKey';
const KEPT_KEY = 'KeptKawaseDatastore._snapshotKey';
/**
 * EUR is in the ranking, so the list offers it, but it has no ratio; it serves only as a further
 * choice.
 */
const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, KRW: 9.2 } },
  'bigquery/select_code_weekly': { KRW: 30, USD: 20, EUR: 10 },
};
const NOT_KEPT = 'この選択は保存できず、再起動すると元に戻ります';

/** The page's debug lines from now on. */
function consoleLines(page: Page): string[] {
  // The listener belongs to the Playwright page, so the returned array goes on growing across
  // reloads.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function chooseKrw(page: Page) {
  await panel(page, 'top').getByTestId('panel-button').click();
  await page.getByTestId('currency-cell').filter({ hasText: 'ウォン（韓国）' }).click();
  await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('KRW');
}

const notice = (page: Page) => page.getByTestId('not-kept-notice');

/** The word that a choice was not kept: shown and said as it appears, and closed by a tap. */
async function expectNotice(page: Page) {
  // The button's name adds how to close it, while the alert inside holds the message alone.
  await expect(notice(page)).toHaveAccessibleName(`${NOT_KEPT}。タップで閉じる`);
  await expect(notice(page).getByRole('alert')).toHaveText(NOT_KEPT);
}

test.describe('device storage that cannot be opened', () => {
  // The scripts run inside the page, so they can use nothing from this file. The first fails on
  // touching `localStorage` at all, the second only when a value is read.
  for (const [name, script] of [
    [
      'the browser blocks site data',
      () =>
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        }),
    ],
    [
      'every read of it throws',
      () => {
        Storage.prototype.getItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    ],
  ] as const) {
    test(`when ${name}, the app converts on its defaults and keeps choices for the run`, async ({
      page,
      firestore,
      openApp,
    }) => {
      await firestore.seed(DOCUMENTS);
      // A visit before, so that there is something stored to be read.
      await openApp();
      // KRW is stored while storage still works, so USD after the reload proves that the stored
      // value was not read.
      await chooseKrw(page);
      await page.addInitScript(script);
      // Listening starts before the reload, or the lines logged at the start would be missed.
      const lines = consoleLines(page);
      await page.reload();

      await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('USD');
      await expect(panel(page, 'top').getByTestId('panel-button')).toBeEnabled();
      await press(page, '1', '0', '0');
      await expect(amount(page, 'bottom')).toHaveText('¥ 14,925.37');
      await expect(notice(page)).toHaveCount(0);
      expect(
        lines.filter((line) => /^KeyValueStore: .*values last for this run only$/.test(line)),
      ).toHaveLength(1);

      await chooseKrw(page);
      // 100 / 9.2 = 10.87: the choice takes effect and the typed amount stays.
      await expect(amount(page, 'bottom')).toHaveText('¥ 10.87');
      await expectNotice(page);
      await notice(page).click();
      await expect(notice(page)).toHaveCount(0);
      await expect(page.getByTestId('update-line')).toBeVisible();
      // Said once a run.
      await panel(page, 'top').getByTestId('panel-button').click();
      await page.getByTestId('currency-cell').filter({ hasText: 'ユーロ' }).first().click();
      await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('EUR');
      // `force` skips Playwright's checks that the element can take the click.
      await panel(page, 'bottom').getByTestId('panel-code').click({ force: true });
      await expect(notice(page)).toHaveCount(0);
    });
  }
});

test.describe('device storage that refuses writes', () => {
  test('a choice is kept for the run and said to be lost, and the kept rates stay', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(DOCUMENTS);
    await openApp();
    // Without this wait `kept` could be null, and the comparison at the end would prove nothing.
    await expect.poll(() => storedPreference(page, KEPT_KEY)).not.toBeNull();
    const kept = await storedPreference(page, KEPT_KEY);

    // Newer rates give the app something to write, so a snapshot that stays the same means the
    // write failed.
    await firestore.seed({
      'union/kawase': { update: timestamp(1682990000), ratios: { USD: 0.007, KRW: 9.5 } },
    });
    // Only `setItem` is replaced: stored values can still be read, by the app and by the test.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const lines = consoleLines(page);
    await page.reload();
    // The time of the new rates, which are in use although they could not be kept.
    await expect(page.getByTestId('update-line')).toHaveText('更新日時  2023-05-02 10:13 JST');
    await expect
      .poll(() => lines.filter((line) => line.startsWith('ExchangerUsecase: keeping the rates')))
      .toHaveLength(1);
    // Nothing chosen yet, nothing said.
    await expect(notice(page)).toHaveCount(0);

    await chooseKrw(page);
    await press(page, '1', '0', '0');
    // 100 / 9.5 = 10.53; the old ratio of 9.2 would give 10.87.
    await expect(amount(page, 'bottom')).toHaveText('¥ 10.53');
    await expectNotice(page);
    expect(await storedPreference(page, KEPT_KEY)).toBe(kept);

    // As it said: the next start has the choice from before.
    await page.reload();
    // The init script runs on this load too, so USD comes from the first visit's storage.
    await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('USD');
    // The stored value is JSON text encoded once more as a JSON string, hence `stringify` on a
    // string.
    expect(await storedPreference(page, CURRENCY_KEY)).toBe(
      JSON.stringify('{"name":"ドル（アメリカ）","code":"USD"}'),
    );
  });
});
