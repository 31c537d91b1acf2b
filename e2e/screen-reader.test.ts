/*
 * Checks what assistive technology gets from the app: the text of the live region, the headings,
 * focus and marked rows, and the names of buttons. The tests on reading out install an observer in
 * the page with `announcements`, type an amount, and compare the whole list of texts recorded so
 * far, so an extra or early reading fails them. The first group runs on a fake clock to pin the
 * delay to the millisecond; the others run in real time and poll.
 */
import type { Page } from '@playwright/test';
import { calcKey, expect, press, storePreference, test, timestamp } from './fixtures';

/**
 * Ratios are units per yen, so $100 becomes 100 / 0.0067 = ¥14,925.37. EUR has no ratio, which the
 * test of a missing rate depends on.
 */
const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, KRW: 9.2 } },
  'bigquery/select_code_weekly': { KRW: 30, USD: 20 },
};
/** How long the amounts must stay put before they are read out. */
const ANNOUNCE_DELAY_MS = 600;

const CURRENCY_KEY = 'PreferencesDatastore._currencyKey';

const announcer = (page: Page) => page.getByRole('status');

/** Every text the live region is given, from now on. */
async function announcements(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its list live in the page and are lost on a reload, so call this after the
  // last one.
  await announcer(page).evaluate((region) => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    // The text is read when the callback runs, so changes delivered together are recorded as they
    // ended up, not step by step.
    new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // Reads the list afresh at each call, which lets `expect.poll` take this function as it is.
  return () => page.evaluate(() => [...(window as unknown as { said: string[] }).said]);
}

test.describe('for screen readers', () => {
  test.beforeEach(async ({ page, firestore, openApp }) => {
    // The clock has to be in place before the app loads, or timers set at the start would run in
    // real time.
    await page.clock.install();
    await firestore.seed(DOCUMENTS);
    await openApp();
    // Waits for the rates; an amount typed earlier would be read out without a yen value.
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
  });

  test('the amounts are read out politely once typing pauses, not at each key', async ({
    page,
  }) => {
    await expect(announcer(page)).toHaveAttribute('aria-live', 'polite');
    // Twice the delay, so that a reading set off by the start would have come by now.
    await page.clock.runFor(2 * ANNOUNCE_DELAY_MS);
    // Nothing is read out at the start.
    await expect(announcer(page)).toHaveText('');
    const said = await announcements(page);

    // A fast typist: three keys in well under the delay, by the page's clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The clock now moves only through `runFor`, however slow the clicks are.
    for (const digit of ['1', '0', '0']) {
      await calcKey(page, digit).click();
      await page.clock.runFor(100);
    }
    await expect(page.getByTestId('top-panel').getByTestId('panel-amount')).toHaveText('$ 100.00');
    // The last key is 100 + 450 = 550 ms old here, the first one 750 ms. Silence shows that each
    // key starts the 600 ms again; the next 100 ms bring it to 650.
    await page.clock.runFor(ANNOUNCE_DELAY_MS - 150);
    expect(await said()).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(said).toEqual(['ドル（アメリカ） $ 100.00、日本円 ¥ 14,925.37']);

    // A tap on the yen panel reads out what the panels show then.
    await page.getByRole('button', { name: '日本円 のパネルを選択' }).click();
    // The typed 100 now counts as yen: 100 × 0.0067 = $0.67.
    await page.clock.runFor(ANNOUNCE_DELAY_MS);
    await expect
      .poll(said)
      .toEqual([
        'ドル（アメリカ） $ 100.00、日本円 ¥ 14,925.37',
        'ドル（アメリカ） $ 0.67、日本円 ¥ 100.00',
      ]);
    await page.clock.resume();
  });

  test('screens have a main landmark, titles and area headers as headings, the chosen row marked', async ({
    page,
  }) => {
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.getByTestId('top-panel').getByTestId('panel-button').click();
    const title = page.getByRole('heading', { name: '通貨を選択', level: 1 });
    await expect(title).toBeFocused();
    const usd = page.getByTestId('currency-cell').filter({ hasText: 'USD' });
    await expect(usd).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('currency-cell').filter({ hasText: 'KRW' })).not.toHaveAttribute(
      'aria-current',
    );

    await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
    await expect(page.getByTestId('search-fab')).toBeVisible();
    const headers = page.getByRole('heading', { level: 2 });
    const sectionHeaders = page.getByTestId('section-header');
    await expect(headers.first()).toHaveText('アジア');
    // The list draws its first screenful at once and the other rows just after: wait for the last.
    await expect(sectionHeaders.last()).toHaveText('アフリカ');
    // Equal counts cover the headers between the first and the last, which were checked by text
    // alone.
    expect(await headers.count()).toBe(await sectionHeaders.count());
    // The locator must match a single element, so a second marked row would fail this too.
    await expect(
      page.getByTestId('currency-list').last().locator('[aria-current=true]'),
    ).toHaveAttribute('data-code', 'USD');
  });
});

test.describe('the first amount typed is read out', () => {
  test('with no rate for the currency, the yen panel is read by its label', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(DOCUMENTS);
    await openApp();
    // The app reads its stored currency as it starts, hence the reload that follows.
    await storePreference(page, CURRENCY_KEY, '{"name":"ユーロ（EU）","code":"EUR"}');
    await page.reload();
    await expect(page.getByTestId('update-line')).toContainText('EURのレートがありません');
    const said = await announcements(page);
    await press(page, '1', '0', '0');
    await expect.poll(said).toEqual(['ユーロ（EU） € 100.00、日本円 レートがありません']);
  });

  test('typed before the rates arrive, and read again with them', async ({
    page,
    context,
    firestore,
    openApp,
  }) => {
    await firestore.seed(DOCUMENTS);
    firestore.setReachable(false);
    await openApp();
    const said = await announcements(page);
    await press(page, '1', '0', '0');
    await expect.poll(said).toEqual(['ドル（アメリカ） $ 100.00、日本円 レートがありません']);
    // The rates must be reachable before the browser goes online, since the read follows at once.
    firestore.setReachable(true);
    // The browser says it is online again, and the app reads at once.
    await context.setOffline(true);
    await context.setOffline(false);
    // No key is pressed in between: the arrival of the rates alone brings the second reading.
    await expect
      .poll(said)
      .toEqual([
        'ドル（アメリカ） $ 100.00、日本円 レートがありません',
        'ドル（アメリカ） $ 100.00、日本円 ¥ 14,925.37',
      ]);
  });
});

test('the currency button says that it opens the currency list', async ({
  page,
  firestore,
  openApp,
}) => {
  await firestore.seed(DOCUMENTS);
  await openApp();
  await expect(page.getByTestId('top-panel').getByTestId('panel-button')).toHaveAccessibleName(
    'ドル（アメリカ）、通貨の一覧を開く',
  );
  // The yen panel's button does nothing of its own.
  await expect(page.getByTestId('bottom-panel').getByTestId('panel-button')).toBeDisabled();
});
