/*
 * Drives the two currency screens from the home screen's top panel: the popular list ordered by a
 * Firestore ranking, and behind "その他" the full catalogue with its search. Expected rows are worked
 * out from the catalogue file on disk, so they follow it when it changes. Most tests seed
 * Firestore, open the app, walk in through the shared helpers and then read the rows, the panels
 * or the stored preferences. The later groups spoil the ranking, the cached list or the
 * connection, and check that a way to choose a currency remains.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  answerReads,
  expect,
  FAILING_ANSWERS,
  localTimeAgo,
  press,
  storePreference,
  storedPreference,
  test,
  timestamp,
} from './fixtures';

const RANKING_PATH = 'bigquery/select_code_weekly';
/**
 * Amounts are divided by these ratios to get yen: 100 euros at 0.0062 come to 100 / 0.0062 =
 * 16,129.03, which a test below expects.
 */
const RATES = {
  'union/kawase': {
    update: timestamp(1682901000, 123456000),
    ratios: { USD: 0.0067, EUR: 0.0062, KRW: 9.2, TWD: 0.21 },
  },
};
/** XXX is in no catalogue area, so it is left out of the list. */
const RANKING = { [RANKING_PATH]: { KRW: 30, USD: 20, XXX: 15, EUR: 10, TWD: 5 } };

/**
 * The shape is only asserted by the cast below; nothing checks the JSON at run time.
 */
interface CatalogueArea {
  areaname: string;
  data: { name: string; code: string }[];
}
const catalogue = JSON.parse(
  readFileSync(new URL('../public/assets/country.json', import.meta.url), 'utf8'),
) as CatalogueArea[];
/**
 * Keeps the catalogue's order, area by area, because search results are compared with it in
 * sequence.
 */
const allCurrencies = catalogue.flatMap((area) => area.data);

const topPanel = (page: Page) => page.getByTestId('top-panel');
/** The list of the page on top; the popular screen stays beneath the all-currency screen. */
const topList = (page: Page) => page.getByTestId('currency-list').last();
/** Rows that a search leaves out stay in the list, hidden. */
const shownRows = (page: Page) => topList(page).locator(':scope > li:not([hidden])');
/**
 * Built on `shownRows`, so cells hidden by a search are never counted or clicked.
 */
const cells = (page: Page) => shownRows(page).getByTestId('currency-cell');
const headers = (page: Page) => shownRows(page).getByTestId('section-header');
/**
 * Reads the rows once, without waiting, so callers wrap it in `expect.poll` while the list may
 * still change. The "その他" cell has an empty code and shows up as ''.
 */
const cellCodes = (page: Page) =>
  cells(page).evaluateAll((all) => all.map((cell) => (cell as HTMLElement).dataset.code));
const selectedCodes = (page: Page) =>
  shownRows(page)
    .locator('[data-testid=currency-cell][data-selected=true]')
    .evaluateAll((all) => all.map((cell) => (cell as HTMLElement).dataset.code));
/**
 * Counts requests the page sent, not documents shown; this is how the tests tell a cached list
 * from a fresh one.
 */
const rankingReads = (reads: readonly string[]) =>
  reads.filter((path) => path === RANKING_PATH).length;

async function openCurrencySelect(page: Page) {
  await topPanel(page).getByTestId('panel-button').click();
  await expect(page.getByRole('heading', { name: '通貨を選択' })).toBeVisible();
}

/**
 * Works whether or not the ranking loaded, since "その他" is offered in both cases. Returns only when
 * each area of the catalogue has its header, so the rows can be read at once.
 */
async function openAllCurrencies(page: Page) {
  await openCurrencySelect(page);
  await cells(page).filter({ hasText: 'その他' }).click();
  await expect(page.getByTestId('search-fab')).toBeVisible();
  await expect(headers(page)).toHaveCount(catalogue.length);
}

/** The popular list's failure row says `text`, and "その他" still leads to every currency. */
async function expectFailureSaid(page: Page, text: string) {
  const errorRow = page.getByTestId('error-row');
  await expect(errorRow).toBeVisible();
  // The text is compared whole, line break included, so extra words such as an exception's message
  // would fail here.
  expect(await errorRow.innerText()).toBe(`読み込みに失敗しました。\n${text}`);
  await expect.poll(() => cellCodes(page)).toEqual(['']);
  // The click needs exactly one matching cell, which the poll above has just made sure of.
  await cells(page).click();
  await expect(headers(page)).toHaveCount(catalogue.length);
}

const UNUSABLE_DATA =
  '人気の通貨のデータが正しくないため、表示できません。「その他」からすべての通貨を選べます。';

/**
 * Gives the raw stored text, or null when no choice has been saved.
 */
const storedCurrency = (page: Page) => storedPreference(page, 'PreferencesDatastore._currencyKey');

test.describe('choosing a currency', () => {
  test('the popular list follows the ranking, with "その他" last', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    await openCurrencySelect(page);
    // The order is by falling count, not by the document's field order or by code. XXX, with 15,
    // would stand between USD and EUR but is dropped.
    await expect.poll(() => cellCodes(page)).toEqual(['KRW', 'USD', 'EUR', 'TWD', '']);
    await expect(cells(page).last()).toContainText('その他');
    // Nothing is stored on a first start, so the default currency is the selected one.
    await expect.poll(() => selectedCodes(page)).toEqual(['USD']);
    expect(rankingReads(firestore.reads)).toBe(1);
  });

  test('the grouped list, a search and a choice that closes both screens', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    // Typed before the screens open, to show later that the amount survives a change of currency.
    await press(page, '1', '0', '0');
    await expect(topPanel(page).getByTestId('panel-amount')).toHaveText('$ 100.00');
    await openAllCurrencies(page);

    // Every area's header, then its currencies, in catalogue order; the stored one selected.
    const rows = await shownRows(page)
      .locator(':scope > *')
      .evaluateAll((all) =>
        all.map((row) =>
          (row as HTMLElement).dataset.testid === 'section-header'
            ? `# ${row.textContent}`
            : (row as HTMLElement).dataset.code,
        ),
      );
    // The "# " prefix keeps headers and codes apart in one flat list, so a header in the wrong
    // place fails as well as a currency in the wrong order.
    expect(rows).toEqual(
      catalogue.flatMap((area) => [`# ${area.areaname}`, ...area.data.map((c) => c.code)]),
    );
    expect(await selectedCodes(page)).toEqual(['USD']);

    await page.getByTestId('search-fab').click();
    const field = page.getByTestId('search-field');
    await expect(field).toBeFocused();
    await field.pressSequentially('ドル');
    // The expected hits are computed the same way as the search should behave on names: a plain
    // substring match, in catalogue order.
    const dollars = allCurrencies.filter((currency) => currency.name.includes('ドル'));
    await expect.poll(() => cellCodes(page)).toEqual(dollars.map((c) => c.code));
    await expect(headers(page)).toHaveText(['検索結果']);

    // Emptied first, or the letters would be added to "ドル". The lower-case text has to find the
    // upper-case code EUR.
    await field.fill('');
    await field.pressSequentially('eur');
    await expect.poll(() => cellCodes(page)).toEqual(['EUR']);

    await cells(page).filter({ hasText: 'ユーロ（EU）' }).click();
    // Both screens must go: the search button belongs to the all-currency screen, the heading to
    // the screens as a whole.
    await expect(page.getByTestId('search-fab')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '通貨を選択' })).toHaveCount(0);
    await expect(topPanel(page).getByTestId('panel-name')).toHaveText('ユーロ（EU）');
    await expect(topPanel(page).getByTestId('panel-code')).toHaveText('EUR');
    // The 100 typed earlier stays as it is; only its currency changes, and the yen panel is worked
    // out anew from the euro ratio.
    await expect(topPanel(page).getByTestId('panel-amount')).toHaveText('€ 100.00');
    await expect(page.getByTestId('bottom-panel').getByTestId('panel-amount')).toHaveText(
      '¥ 16,129.03',
    );
    // Encoded twice: the app stores the currency as a JSON string, and the preferences keep the
    // JSON text of that string.
    expect(await storedCurrency(page)).toBe(JSON.stringify('{"name":"ユーロ（EU）","code":"EUR"}'));
  });

  test('results that a search brings up from far down the list are drawn in the frame that shows them', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    await openAllCurrencies(page);
    await page.getByTestId('search-fab').click();
    await expect(page.getByTestId('search-field')).toBeFocused();
    // Just before the first frame after the keystroke paints: which rows on screen it would
    // paint without their contents (a row away from the screen is not rendered).
    await topList(page).evaluate((list) => {
      // This function runs in the page and cannot reach the test's variables, so the list comes in
      // as an argument and the field is looked up again.
      const field = document.querySelector('[data-testid=search-field]')!;
      const inFirstFrame = () => {
        const rows = [...list.children] as HTMLElement[];
        const onScreen = rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return !row.hidden && box.bottom > 0 && box.top < innerHeight;
        });
        // `checkVisibility` with `contentVisibilityAuto` is false for content the browser skips
        // under `content-visibility: auto`. A row with no child element counts as blank too.
        return {
          onScreen: onScreen.length,
          farDown: onScreen.filter((row) => rows.indexOf(row) > 40).length,
          blank: onScreen
            .filter(
              (row) => !row.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }),
            )
            .map((row) => row.textContent ?? ''),
        };
      };
      // A frame callback requested during the input event runs before the next paint, so it sees
      // what that paint would show. The result goes into a body attribute, where the test can wait
      // for it.
      const onInput = () =>
        requestAnimationFrame(
          () => (document.body.dataset.firstFrame = JSON.stringify(inFirstFrame())),
        );
      // Registered before the key is sent, and only once, so a later input cannot overwrite the
      // first frame's record.
      field.addEventListener('input', onInput, { once: true });
    });
    // Inserts the letter as a single input event, which gives exactly one frame to judge.
    await page.keyboard.insertText('a');
    await expect(page.locator('body[data-first-frame]')).toHaveCount(1);
    const frame = JSON.parse((await page.locator('body').getAttribute('data-first-frame'))!) as {
      onScreen: number;
      farDown: number;
      blank: string[];
    };
    // These two guard the last check: with few rows on screen, or none from beyond index 40, an
    // empty list of blanks would prove nothing.
    expect(frame.onScreen).toBeGreaterThan(5);
    expect(frame.farDown).toBeGreaterThan(0);
    expect(frame.blank).toEqual([]);
  });

  test('a tap on a popular currency stores it and closes the screen', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    await openCurrencySelect(page);
    await cells(page).filter({ hasText: 'ウォン（韓国）' }).click();
    await expect(page.getByRole('heading', { name: '通貨を選択' })).toHaveCount(0);
    await expect(topPanel(page).getByTestId('panel-name')).toHaveText('ウォン（韓国）');
    await expect(topPanel(page).getByTestId('panel-code')).toHaveText('KRW');
  });

  test('the back control, and the browser back, store nothing', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    await expect(topPanel(page).getByTestId('panel-name')).toHaveText('ドル（アメリカ）');
    // Taken as a baseline rather than assumed, so the test holds whatever the app stores on its
    // first start.
    const before = await storedCurrency(page);
    await openCurrencySelect(page);
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('heading', { name: '通貨を選択' })).toHaveCount(0);

    await openAllCurrencies(page);
    await page.getByTestId('search-fab').click();
    await page.getByTestId('search-field').pressSequentially('eur');
    // One step back must leave the all-currency screen even with the search field open and filled.
    await page.goBack();
    // Back on the popular screen, which goes back in its turn.
    await expect(page.getByTestId('search-fab')).toHaveCount(0);
    await expect(cells(page).filter({ hasText: 'その他' })).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('heading', { name: '通貨を選択' })).toHaveCount(0);

    await expect(topPanel(page).getByTestId('panel-name')).toHaveText('ドル（アメリカ）');
    expect(await storedCurrency(page)).toBe(before);
  });

  test('a search typed through a kana-kanji keyboard: Enter that confirms the conversion keeps the keyboard', async ({
    page,
    firestore,
    openApp,
  }) => {
    // The ranking is left out because only the full list is searched here.
    await firestore.seed(RATES);
    await openApp();
    await openAllCurrencies(page);
    await page.getByTestId('search-fab').click();
    const field = page.getByTestId('search-field');
    await expect(field).toBeFocused();
    // The composition commands belong to the Chrome DevTools Protocol, so this test needs a
    // Chromium browser.
    const ime = await page.context().newCDPSession(page);
    const compose = (text: string) =>
      ime.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    const dollars = allCurrencies.filter((c) => c.name.includes('ドル')).map((c) => c.code);

    // Each text the keyboard composes is searched as it stands.
    await compose('どる');
    // Hiragana does not match the katakana in the names, so the list is empty until the text is
    // converted.
    await expect.poll(() => cellCodes(page)).toEqual([]);
    await compose('ドル');
    await expect.poll(() => cellCodes(page)).toEqual(dollars);
    // The composition is still open, so this Enter belongs to the keyboard; were it taken as the
    // search key, the field would lose its focus.
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    // Commits the composed text; from here on, Enter reaches the field as an ordinary key.
    await ime.send('Input.insertText', { text: 'ドル' });
    await expect(field).toHaveValue('ドル');
    await expect.poll(() => cellCodes(page)).toEqual(dollars);
    // Enter once the text is settled is the keyboard's search key.
    await page.keyboard.press('Enter');
    await expect(field).not.toBeFocused();
    await ime.detach();
  });

  test('a second opening within seven days does not read the ranking again', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    await openCurrencySelect(page);
    await expect.poll(() => cellCodes(page)).toEqual(['KRW', 'USD', 'EUR', 'TWD', '']);
    await page.getByRole('button', { name: '戻る' }).click();

    // A different ranking makes a second read visible in the list as well as in the count of
    // reads.
    await firestore.seed({ [RANKING_PATH]: { GBP: 99 } });
    await openCurrencySelect(page);
    await expect.poll(() => cellCodes(page)).toEqual(['KRW', 'USD', 'EUR', 'TWD', '']);
    await page.getByRole('button', { name: '戻る' }).click();

    // Nor in the next run of the app.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await openCurrencySelect(page);
    await expect.poll(() => cellCodes(page)).toEqual(['KRW', 'USD', 'EUR', 'TWD', '']);
    // The count lives in the test, not in the page, so it carries on across the reload.
    expect(rankingReads(firestore.reads)).toBe(1);
  });
});

test.describe('choosing a currency when the ranking cannot be had', () => {
  const SERVER_ERROR =
    'サーバーがエラーを返したため、人気の通貨を表示できません。「その他」からすべての通貨を選べます。';

  for (const [name, status, body] of FAILING_ANSWERS) {
    test(`${name} is said as a server error in Japanese, the details in the log`, async ({
      page,
      context,
      firestore,
      openApp,
    }) => {
      await firestore.seed(RATES);
      // Playwright tries the route added last first, so this answer wins over the fixture's own
      // forwarding and the request never reaches the emulator.
      await answerReads(context, RANKING_PATH, status, body);
      const lines: string[] = [];
      // Listening starts before the app opens, so a failure logged while the page is starting is
      // not missed.
      page.on('console', (message) => lines.push(message.text()));
      await openApp();
      await openCurrencySelect(page);
      await expectFailureSaid(page, SERVER_ERROR);
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^CurrencySelectBloc: the popular currencies failed: .*(HTTP|document)/,
        ),
      );
    });
  }

  // In the second case EUR is valid, yet the list must show no currency at all: one unusable count
  // spoils the whole ranking.
  const UNUSABLE_RANKINGS = [
    ['a missing ranking document', RATES],
    ['a count that is not an integer', { ...RATES, [RANKING_PATH]: { USD: 'many', EUR: 3 } }],
  ] as const;
  for (const [name, documents] of UNUSABLE_RANKINGS) {
    test(`${name} is said as unusable data, in Japanese only, above "その他"`, async ({
      page,
      firestore,
      openApp,
    }) => {
      await firestore.seed(documents);
      await openApp();
      await openCurrencySelect(page);
      await expectFailureSaid(page, UNUSABLE_DATA);
    });
  }

  test('a cached list of 10,000 made-up entries shows only catalogue currencies, each once', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ ...RATES, ...RANKING });
    await openApp();
    // The list the page reads ahead once idle is kept before the test stores its own.
    await expect
      .poll(() => storedPreference(page, 'CountryAreaUseca._popularDateKey'))
      .not.toBeNull();
    // 5,000 codes the catalogue does not have, then KRW 5,000 times under a false name, then USD
    // once. What may remain is KRW and USD, in the order they first appear.
    const tampered = [
      ...Array.from({ length: 5000 }, (_, index) => ({ name: `偽${index}`, code: `Q${index}` })),
      ...Array.from({ length: 5000 }, () => ({ name: '偽のウォン', code: 'KRW' })),
      { name: '偽のドル', code: 'USD' },
    ];
    await storePreference(page, 'CountryAreaUseca._popularKey', JSON.stringify(tampered));
    // Dated now, so the planted list counts as fresh and is used instead of a new read.
    await storePreference(page, 'CountryAreaUseca._popularDateKey', await localTimeAgo(page));
    const readBefore = rankingReads(firestore.reads);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await openCurrencySelect(page);
    await expect.poll(() => cellCodes(page)).toEqual(['KRW', 'USD', '']);
    // The codes alone would not show a false name, so the text is checked too: names must come
    // from the catalogue, not from the cache.
    await expect(cells(page).filter({ hasText: '偽' })).toHaveCount(0);
    expect(rankingReads(firestore.reads)).toBe(readBefore);
  });
});

test.describe('choosing a currency without Firestore', () => {
  // Requests are refused from the start, before the app has had a chance to cache a list.
  test.use({ firestoreReachable: false });

  test('with no cache the popular list says why it is empty, and "その他" still works', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openCurrencySelect(page);
    await expectFailureSaid(
      page,
      'インターネットに接続できないため、人気の通貨を表示できません。「その他」からすべての通貨を選べます。',
    );
    // The failure must replace the loading row, not stand beside it.
    await expect(page.getByTestId('loading-row')).toHaveCount(0);
  });
});
