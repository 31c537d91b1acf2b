/*
 * Drives the all-currency screen in a real browser and checks what the DOM shows. For the first
 * three groups, openScreen builds a bloc from fake preferences and the real CountryAreaUsecase
 * over a fake catalogue, and nothing arrives until a test settles it: answer settles the oldest
 * waiting catalogue load, currencyRead the stored currency. Rows then pass through the bloc's
 * channels to the page, where rowTexts and selectedCodes read back those not hidden. Expectations
 * are polled wherever drawing follows later. The last group runs the builder with its own defaults
 * and watches how the shipped catalogue's rows come in.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { darkTheme, lightTheme, type AppTheme } from '../../colors';
import { PreferencesDatastore } from '../../model/datastore/preferences-datastore';
import { CountryArea } from '../../model/entity/country-area';
import { Currency } from '../../model/entity/currency';
import { CountryAreaUsecase } from '../../usecase/country-area-usecase';
import { FakeCatalogue } from '../../testing/fake-catalogue';
import { FakeCurrencyPreferences } from '../../testing/fake-currency-preferences';
import { openPages } from '../../testing/selection-page-harness';
import { settle } from '../../testing/settle';
import { CurrencySelectOtherBloc } from './currency-select-other-bloc';
import { CurrencySelectOtherBuilder } from './currency-select-other-builder';

/**
 * The search tests lean on these names. "ドル" is in those of USD, CAD and TWD; "ド" alone also finds
 * GBP, through "ポンド"; KRW and EUR have neither.
 */
const USD = Currency.defaultCurrency;
const CAD = new Currency('ドル（カナダ）', 'CAD');
const TWD = new Currency('ドル（台湾）', 'TWD');
const KRW = new Currency('ウォン（韓国）', 'KRW');
const EUR = new Currency('ユーロ（EU）', 'EUR');
const GBP = new Currency('ポンド（イギリス）', 'GBP');
const AREAS = [
  new CountryArea('アジア', [KRW, TWD]),
  new CountryArea('北米', [USD, CAD]),
  new CountryArea('ヨーロッパ', [EUR, GBP]),
];
/**
 * The order of AREAS read through area by area. Search results keep this order too, so the
 * expected lists below are picked from it without sorting.
 */
const ALL = ['KRW', 'TWD', 'USD', 'CAD', 'EUR', 'GBP'];
/** The rows of normal mode once the catalogue is in. */
const AREA_ROWS = ['# アジア', 'KRW', 'TWD', '# 北米', 'USD', 'CAD', '# ヨーロッパ', 'EUR', 'GBP'];

/** The screen above the popular screen's stand-in, with a real use case over a fake catalogue. */
async function openScreen(theme: AppTheme = lightTheme) {
  const preferences = new FakeCurrencyPreferences();
  const catalogue = new FakeCatalogue();
  // Made before the page opens, and the builder's callback hands back this same instance. Its
  // constructor already asks for the stored currency and the catalogue, so both requests are under
  // way when the screen first draws.
  const bloc = new CurrencySelectOtherBloc({
    preferences,
    usecase: new CountryAreaUsecase(catalogue),
  });
  const pages = await openPages(
    [
      () => <p data-testid="popular-stand-in">popular</p>,
      () => CurrencySelectOtherBuilder.build(() => bloc),
    ],
    theme,
  );
  // The button is the sign that the screen is up. Rows cannot be, since the catalogue has not been
  // answered yet.
  await expect.element(page.getByTestId('search-fab')).toBeVisible();
  /** Answers the next catalogue load. */
  const answer = async (result: CountryArea[] | Error) => {
    // A load may be asked for a little after the action that causes it, such as a keystroke, so
    // wait for one instead of expecting it to be there.
    await expect.poll(() => catalogue.loads.length).toBeGreaterThan(0);
    // Taken off the queue, so that each call settles one load and the next call waits for a new
    // one.
    const load = catalogue.loads.shift();
    if (result instanceof Error) load?.reject(result);
    else load?.resolve(result);
  };
  return { ...pages, preferences, catalogue, answer };
}

/** Each row shown: "# name" for a header, the code for a currency. */
const rowTexts = () =>
  [
    ...document.querySelectorAll<HTMLElement>('[data-testid=currency-list] > li:not([hidden]) > *'),
  ].map((row) =>
    row.dataset.testid === 'section-header' ? `# ${row.textContent}` : (row.dataset.code ?? '?'),
  );
/**
 * A list and not a single code, so that no selection, or the same currency selected in several
 * rows, shows up as such.
 */
const selectedCodes = () =>
  [
    ...document.querySelectorAll<HTMLElement>(
      'li:not([hidden]) > [data-testid=currency-cell][data-selected=true]',
    ),
  ].map((cell) => cell.dataset.code);
const fab = page.getByTestId('search-fab');
const field = page.getByTestId('search-field');
/**
 * A function, unlike the two locators above: a locator looks its element up at each use, but
 * element() does so at once, and no screen is open while the module loads.
 */
const list = () => page.getByTestId('currency-list').element() as HTMLElement;
/** Scrolls the list as a finger would, settling once the screen has seen its scroll event. */
async function scrollListTo(top: number): Promise<void> {
  const element = list();
  // The position must really change: setting scrollTop to where the list already is fires no
  // scroll event, and the wait would never end.
  const scrolled = new Promise((resolve) =>
    element.addEventListener('scroll', resolve, { once: true }),
  );
  element.scrollTop = top;
  await scrolled;
}
describe('CurrencySelectOther normal mode', () => {
  it('shows no rows until the catalogue arrives, then every area with its currencies', async () => {
    const { answer, preferences } = await openScreen();
    expect(rowTexts()).toEqual([]);
    await answer(AREAS);
    // Answered after the catalogue, so the selection has to reach the list whichever of the two
    // comes last. The next test settles them the other way round.
    preferences.currencyRead.resolve(CAD);
    await expect.poll(rowTexts).toEqual(AREA_ROWS);
    await expect.poll(selectedCodes).toEqual(['CAD']);
    await expect.element(page.getByRole('heading', { name: '通貨を選択' })).toBeVisible();
    expect(fab.element().querySelector('[data-testid=SearchIcon]')).not.toBeNull();
  });

  it('selects nothing while the stored currency cannot be read', async () => {
    const { answer, preferences } = await openScreen();
    preferences.currencyRead.reject(new Error('not valid JSON'));
    await answer(AREAS);
    await expect.poll(rowTexts).toEqual(AREA_ROWS);
    // An absence cannot be polled for, as it would hold at the first look. Let late drawing finish
    // first, then check once.
    await settle();
    expect(selectedCodes()).toEqual([]);
  });

  it('shows no rows and no message for a catalogue that fails, in either mode', async () => {
    const { answer } = await openScreen();
    await answer(new Error('cannot load assets/country.json: HTTP 404'));
    await settle();
    expect(rowTexts()).toEqual([]);
    // query() gives null when nothing matches, where element() would throw.
    expect(page.getByTestId('error-row').query()).toBeNull();

    await fab.click();
    await userEvent.type(field, 'ド');
    // The search loads the catalogue again, and fails again.
    await answer(new Error('cannot load assets/country.json: HTTP 404'));
    await settle();
    expect(rowTexts()).toEqual([]);
  });

  it('shows the results of a search whose own catalogue load succeeds after a failed one', async () => {
    const { answer } = await openScreen();
    await answer(new Error('cannot load assets/country.json: HTTP 503'));
    await fab.click();
    await userEvent.type(field, 'ド');
    await answer(AREAS);
    // Four of the six names contain "ド": the three dollars and "ポンド". They come in catalogue
    // order, under the single results header.
    await expect.poll(rowTexts).toEqual(['# 検索結果', 'TWD', 'USD', 'CAD', 'GBP']);
    // Normal mode still has no catalogue of its own.
    await fab.click();
    // The bloc feeds its area list once, in its constructor. The search's successful load goes to
    // the results channel alone, so the area list stays failed.
    await expect.poll(rowTexts).toEqual([]);
  });

  it('lists a currency that the catalogue holds under two areas twice, in search results too', async () => {
    const { answer } = await openScreen();
    // USD now stands under two areas, so a currency's code does not identify a row: keyed by code
    // alone, two rows of one list would clash.
    await answer([...AREAS, new CountryArea('その他の地域', [USD])]);
    await expect.poll(rowTexts).toEqual([...AREA_ROWS, '# その他の地域', 'USD']);
    await fab.click();
    // Lower case on purpose: the code "USD" must be found whatever the case typed.
    await userEvent.type(field, 'usd');
    await expect.poll(rowTexts).toEqual(['# 検索結果', 'USD', 'USD']);
  });

  it('closes on the back control without storing', async () => {
    const { answer, preferences, openCount } = await openScreen();
    await answer(AREAS);
    await page.getByRole('button', { name: '戻る' }).click();
    await expect.poll(openCount).toBe(1);
    expect(preferences.stores).toEqual([]);
    await expect.element(page.getByTestId('popular-stand-in')).toBeVisible();
  });
});

describe('CurrencySelectOther search mode', () => {
  it('goes through its phases as the mode switches and the text changes', async () => {
    const { answer, preferences } = await openScreen();
    preferences.currencyRead.resolve(USD);
    await answer(AREAS);
    await expect.poll(rowTexts).toEqual(AREA_ROWS);

    // First entry: the empty list published at creation, an empty focused field, a white bar.
    await fab.click();
    await expect.poll(rowTexts).toEqual(['# 検索結果']);
    await expect.element(field).toHaveValue('');
    expect(document.activeElement).toBe(field.element());
    expect(field.element().getAttribute('placeholder')).toBe('例：国名、通貨名、通貨コードで検索');
    expect(fab.element().querySelector('[data-testid=CancelIcon]')).not.toBeNull();
    // The search bar takes the place of the whole app bar, so the title and the back control go
    // with it.
    expect(page.getByRole('heading', { name: '通貨を選択' }).query()).toBeNull();
    expect(page.getByRole('button', { name: '戻る' }).query()).toBeNull();

    // Each step types on from the text the one before left: "ド", "ドル", "ドル（カ", then three
    // backspaces to "ド" again and one more to the empty text, which matches every currency. "eur"
    // is typed and removed in the same way, and "円" finds nothing.
    const script: [string, string[]][] = [
      ['ド', ['TWD', 'USD', 'CAD', 'GBP']],
      ['ル', ['TWD', 'USD', 'CAD']],
      ['（カ', ['CAD']],
      ['{Backspace}{Backspace}{Backspace}', ['TWD', 'USD', 'CAD', 'GBP']],
      ['{Backspace}', ALL],
      ['eur', ['EUR']],
      ['{Backspace}{Backspace}{Backspace}', ALL],
      ['円', []],
    ];
    for (const [keys, codes] of script) {
      await userEvent.type(field, keys);
      // The message names the keys of the step, since a failure inside the loop would otherwise
      // not tell which one it was.
      await expect.poll(rowTexts, { message: keys }).toEqual(['# 検索結果', ...codes]);
    }
    // The field still holds "円", so no result row is there to be selected. The stored USD is
    // selected again once its row shows.
    await expect.poll(selectedCodes).toEqual([]);

    // Leaving by the floating button: the area list again.
    await fab.click();
    await expect.poll(rowTexts).toEqual(AREA_ROWS);
    expect(page.getByTestId('search-field').query()).toBeNull();

    // Later entries: a new empty field, and every currency from the empty query sent on leaving.
    await fab.click();
    await expect.element(field).toHaveValue('');
    await expect.poll(rowTexts).toEqual(['# 検索結果', ...ALL]);
    expect(document.activeElement).toBe(field.element());
    await expect.poll(selectedCodes).toEqual(['USD']);

    await userEvent.type(field, 'gbp');
    await expect.poll(rowTexts).toEqual(['# 検索結果', 'GBP']);

    // Leaving by the clear button works the same way.
    await page.getByRole('button', { name: '検索をキャンセル' }).click();
    await expect.poll(rowTexts).toEqual(AREA_ROWS);
    await fab.click();
    await expect.poll(rowTexts).toEqual(['# 検索結果', ...ALL]);
  });

  it("puts the keyboard away on the keyboard's search key, the focus shown on the first result", async () => {
    const { answer, preferences } = await openScreen();
    await answer(AREAS);
    await fab.click();
    await userEvent.type(field, 'ドル');
    await expect.poll(rowTexts).toEqual(['# 検索結果', 'TWD', 'USD', 'CAD']);
    await userEvent.keyboard('{Enter}');
    const focused = document.activeElement as HTMLElement;
    expect(focused.dataset.code).toBe('TWD');
    // Focus given by script does not surely count as visible focus, so both the state and the
    // drawn ring are checked.
    expect(focused.matches(':focus-visible')).toBe(true);
    expect(getComputedStyle(focused).outlineStyle).toBe('solid');
    // The key chose nothing.
    expect(rowTexts()).toEqual(['# 検索結果', 'TWD', 'USD', 'CAD']);
    // Rows are native buttons, which Enter presses. The key that moves the focus to TWD must not
    // go on to choose it.
    expect(preferences.stores).toEqual([]);

    // With nothing found, the list takes it, ringed too.
    field.element().focus();
    // The field still holds "ドル", so the text becomes "ドルxyz", which no name or code contains.
    await userEvent.type(field, 'xyz');
    await expect.poll(rowTexts).toEqual(['# 検索結果']);
    await userEvent.keyboard('{Enter}');
    // A list is not focusable by itself; it can take the focus only through a tabIndex such as -1.
    expect(document.activeElement).toBe(list());
    expect(getComputedStyle(list()).outlineStyle).toBe('solid');
  });

  it('draws the search bar white with black icons of size 24, the clear button named in Japanese', async () => {
    // The dark theme, where a bar that followed the theme's colours would not come out white with
    // black icons.
    const { answer } = await openScreen(darkTheme);
    await answer(AREAS);
    await fab.click();
    const bar = field.element().closest('header') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');
    const clear = page.getByRole('button', { name: '検索をキャンセル', exact: true });
    const icon = clear.element().querySelector('svg') as SVGElement;
    expect(icon.dataset.testid).toBe('ClearIcon');
    expect(getComputedStyle(icon).color).toBe('rgb(0, 0, 0)');
    expect(icon.getBoundingClientRect().width).toBe(24);
    await clear.hover();
    await expect.element(page.getByRole('tooltip', { name: 'Cancel Search' })).toBeVisible();
    // The tooltip describes the button; it does not rename it.
    await expect.element(clear).toHaveAccessibleName('検索をキャンセル');
    await expect.element(clear).toHaveAccessibleDescription('Cancel Search');
  });

  it('jumps to the top on entering search mode and on each result, not in normal mode', async () => {
    const { answer, preferences } = await openScreen();
    await answer([...AREAS, ...AREAS, ...AREAS, ...AREAS]);
    // Four times the areas, each time 3 headers and 6 currencies: 4 × 9 = 36 rows, enough to
    // scroll.
    await expect.poll(() => rowTexts().length).toBe(36);
    await scrollListTo(400);
    // The selection arrives while the list is scrolled. It redraws rows but must leave the
    // position alone.
    preferences.currencyRead.resolve(USD);
    await expect.poll(selectedCodes).not.toEqual([]);
    expect(list().scrollTop).toBe(400);

    await fab.click();
    await expect.poll(() => list().scrollTop).toBe(0);
    await userEvent.type(field, 'ドル');
    // Search mode is first entered with no results, so CAD in the list proves that this search has
    // been drawn. Scrolling earlier could be undone by its own jump to the top.
    await expect.poll(rowTexts).toContain('CAD');
    await scrollListTo(300);
    // Not compared with 300: the browser stops at the end of a list that is too short to scroll so
    // far.
    expect(list().scrollTop).toBeGreaterThan(0);
    await userEvent.type(field, '（');
    await expect.poll(() => list().scrollTop).toBe(0);
  });

  it('stores a tapped result and closes both screens', async () => {
    const { answer, preferences, openCount } = await openScreen();
    preferences.currencyRead.resolve(USD);
    await answer(AREAS);
    await fab.click();
    await userEvent.type(field, 'krw');
    await expect.poll(rowTexts).toEqual(['# 検索結果', 'KRW']);
    await page.getByTestId('currency-cell').filter({ hasText: 'ウォン（韓国）' }).click();
    // Checked without polling: setCurrentCurrency calls the store within the tap itself, before
    // the screens close.
    expect(preferences.stores).toEqual([KRW]);
    await expect.poll(openCount).toBe(0);
    await expect.element(page.getByTestId('home-stand-in')).toBeVisible();
  });

  it("closes on the browser's back in search mode, without storing", async () => {
    const { answer, preferences, openCount } = await openScreen();
    await answer(AREAS);
    await fab.click();
    await userEvent.type(field, 'ド');
    history.back();
    // One step back closes the whole screen, so search mode adds no history entry of its own.
    await expect.poll(openCount).toBe(1);
    expect(preferences.stores).toEqual([]);
  });
});

describe('CurrencySelectOther colours and header rows', () => {
  it.each<[string, AppTheme, string, string]>([
    ['light', lightTheme, 'rgb(255, 255, 255)', 'rgb(224, 242, 241)'],
    ['dark', darkTheme, 'rgb(40, 40, 40)', 'rgb(251, 233, 231)'],
  ])('takes the %s theme background and header colours', async (_, theme, screen, header) => {
    const { answer } = await openScreen(theme);
    await answer(AREAS);
    const headerCell = page.getByTestId('section-header').first();
    await expect.element(headerCell).toBeVisible();
    expect(getComputedStyle(list().parentElement as HTMLElement).backgroundColor).toBe(screen);
    const style = getComputedStyle(headerCell.element());
    expect(style.backgroundColor).toBe(header);
    expect([style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom]).toEqual([
      '8px',
      '2px',
      '0px',
      '2px',
    ]);
    // The same in both themes: the header's background is light in the dark theme too, so its text
    // stays dark.
    expect(style.color).toBe('rgba(0, 0, 0, 0.87)');
    // clientWidth leaves out a scrollbar, so the header must fill just the room that rows have.
    expect(headerCell.element().getBoundingClientRect().width).toBe(list().clientWidth);
    // The hairline is one device pixel: -1 divided by the pixel ratio, so -1px at ratio 1 and
    // -0.5px at ratio 2. The pattern leaves that number open and fixes the rest.
    expect(style.boxShadow).toMatch(/^rgba\(0, 0, 0, 0\.12\) 0px -[\d.]+px 0px 0px inset$/);
  });
});

describe('CurrencySelectOtherBuilder with its real parts', () => {
  // Test files share the page's local storage: this one keeps its preferences apart.
  beforeAll(async () => {
    await Preferences.configure({ group: `OtherScreenTest${Math.random().toString(36).slice(2)}` });
  });

  it('lists the shipped catalogue by area with the stored currency selected', async () => {
    // Stored before the page opens, because the bloc reads the currency once, in its constructor.
    await PreferencesDatastore.shared.setCurrency(EUR);
    // The rows of the first commit that has any: a screenful, the rest after its frame.
    let firstDrawn = 0;
    const watch = new MutationObserver(() => {
      // Zero counts as unset, so this goes on looking until a commit brings rows, then keeps that
      // first count. The observer runs right after each commit, before a later one can add to it.
      firstDrawn ||= document.querySelectorAll('[data-testid=currency-list] > li').length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await openPages([() => CurrencySelectOtherBuilder.build()]);
    // 7 area headers and 152 currencies, 159 rows in all. The longer timeout leaves room for
    // reading the real catalogue.
    await expect.poll(() => rowTexts().length, { timeout: 5000 }).toBe(7 + 152);
    watch.disconnect();
    expect(firstDrawn).toBeGreaterThan(5);
    // Far below 159, so the first commit did not draw the whole catalogue.
    expect(firstDrawn).toBeLessThan(40);
    expect(rowTexts().filter((row) => row.startsWith('# '))).toEqual([
      '# アジア',
      '# 北米',
      '# ヨーロッパ',
      '# オセアニア',
      '# 中南米',
      '# 中東',
      '# アフリカ',
    ]);
    await expect.poll(selectedCodes).toEqual(['EUR']);
  });

  it('keeps every row it has drawn when a search starts before the whole catalogue is drawn', async () => {
    // The search is entered in the task after the first rows' commit, before any more come.
    let entered = false;
    let drawnOnEntry = 0;
    let removedRows = 0;
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        // Counted before the early return below, so that removals are still noticed after the
        // search has been entered.
        removedRows += [...record.removedNodes].filter((node) => node.nodeName === 'LI').length;
      }
      if (entered || !document.querySelector('[data-testid=currency-list] > li')) return;
      entered = true;
      setTimeout(() => {
        // Counted just before the click, to know how much of the catalogue was there when search
        // mode began.
        drawnOnEntry = document.querySelectorAll('[data-testid=currency-list] > li').length;
        document.querySelector<HTMLElement>('[data-testid=search-fab]')?.click();
      });
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await openPages([() => CurrencySelectOtherBuilder.build()]);
    const field = page.getByTestId('search-field');
    await expect.element(field).toBeVisible();
    // Without this the test could pass for the wrong reason: with all rows drawn before the click,
    // no drawing would be interrupted.
    expect(drawnOnEntry).toBeLessThan(40);
    await userEvent.type(field, 'ド');
    await expect.poll(() => rowTexts().length).toBeGreaterThan(20);
    // The search header, the areas' headers and every currency.
    await expect
      .poll(() => document.querySelectorAll('[data-testid=currency-list] > li').length)
      .toBe(1 + 7 + 152);
    // Rows might still be taken out after the count is reached, so give late work its time before
    // the observer stops.
    await settle();
    watch.disconnect();
    expect(removedRows).toBe(0);
  });
});
