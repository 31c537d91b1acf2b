/*
 * Opens the popular-currency page in a real browser and checks its rows, selection, closing and
 * colours as drawn. openScreen puts the page above a plain one, with a bloc whose reads the test
 * settles when it chooses, so loading, success and failure can each be held still and looked at.
 * The row helpers read the live document on every call, which is why they are passed to
 * expect.poll while the page catches up with a settled read. The number of open pages tells
 * whether a tap closed one page, none or too many.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { darkTheme, lightTheme, type AppTheme } from '../../colors';
import type { CountryArea } from '../../model/entity/country-area';
import { Currency } from '../../model/entity/currency';
import type { CountryAreaUsecaseProtocol } from '../../usecase/country-area-usecase';
import { FakeCurrencyPreferences } from '../../testing/fake-currency-preferences';
import { held } from '../../testing/held';
import { openPages } from '../../testing/selection-page-harness';
import { CurrencySelectOtherBuilder } from '../currency-select-other/currency-select-other-builder';
import { CurrencySelectBloc } from './currency-select-bloc';
import { CurrencySelectBuilder } from './currency-select-builder';

/**
 * The tests rely on this being listed under the code USD.
 */
const USD = Currency.defaultCurrency;
const EUR = new Currency('ユーロ（EU）', 'EUR');
const KRW = new Currency('ウォン（韓国）', 'KRW');
/** No flag ships for this code. */
const NOFLAG = new Currency('テスト（旗なし）', 'QQQ');

class FakeUsecase implements CountryAreaUsecaseProtocol {
  readonly allCurrencies = undefined;
  readonly popular = held<Currency[]>();

  fetchPopularCurrencies(): Promise<Currency[]> {
    return this.popular.promise;
  }

  fetchAreaList(): Promise<CountryArea[]> {
    throw new Error('not used by this screen');
  }

  keptPopularCurrencies(): undefined {
    // With a kept list the rows would be there from the first frame, and the loading row could not
    // be tested.
    return undefined;
  }

  keptAreaList(): undefined {
    return undefined;
  }

  search(): Promise<Currency[]> {
    throw new Error('not used by this screen');
  }
}

/** The screen as the home screen opens it, above a page of its own beneath. */
async function openScreen(theme: AppTheme = lightTheme) {
  const preferences = new FakeCurrencyPreferences();
  const usecase = new FakeUsecase();
  // Made before the page opens, so that its reads are the ones of the fakes returned to the test;
  // the builder below hands this same bloc to the scope.
  const bloc = new CurrencySelectBloc({ preferences, usecase });
  const pages = await openPages(
    [
      () => <p data-testid="beneath">beneath</p>,
      // "その他" opens the real all-currency page, as the home screen has it.
      () =>
        CurrencySelectBuilder.build(
          () => CurrencySelectOtherBuilder.build(),
          () => bloc,
        ),
    ],
    theme,
  );
  // Waits for the title, so a test starts only once the page is on screen.
  await expect.element(page.getByRole('heading', { name: '通貨を選択' })).toBeVisible();
  return { ...pages, preferences, usecase };
}

/**
 * Direct children only, in document order, so that comparing a list of rows also checks their
 * order.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid=currency-list] > li')];
const cells = () => [...document.querySelectorAll<HTMLElement>('[data-testid=currency-cell]')];
/** Each row by what it is: the code of a currency row, or the test id of another row. */
const rowKinds = () =>
  rows().map((row) => {
    const cell = row.querySelector<HTMLElement>('[data-testid=currency-cell]');
    // A currency row gives its code, such as "KRW". The "その他" row is a currency cell with an empty
    // code, so it is told by its text instead; an empty string would say little in a failed
    // comparison.
    if (cell) return cell.dataset.code === '' ? cell.textContent : cell.dataset.code;
    return row.dataset.testid;
  });
/**
 * Gives a list rather than one code, so a second marked row would show up as a failure.
 */
const selectedCodes = () =>
  cells()
    .filter((cell) => cell.dataset.selected === 'true')
    .map((cell) => cell.dataset.code);

describe('CurrencySelect rows', () => {
  it('shows the loading row and then "その他" until the ranking arrives', async () => {
    await openScreen();
    await expect.element(page.getByTestId('loading-row')).toBeVisible();
    expect(rowKinds()).toEqual(['loading-row', 'その他']);
    // Layout boxes, not drawn ones: the indicator spins.
    const row = page.getByTestId('loading-row').element() as HTMLElement;
    const progress = page.getByRole('progressbar').element() as HTMLElement;
    // The offsets below are measured from the offset parent. Were that not the row, they would say
    // nothing about the place within it.
    expect(progress.offsetParent).toBe(row);
    expect(progress.offsetTop).toBeCloseTo(14, 0);
    // What is left of the row under the indicator: a row 64 high with an indicator 36 high at 14
    // leaves 64 - 14 - 36 = 14. With zero digits, toBeCloseTo accepts a difference below half a
    // pixel.
    expect(row.offsetHeight - progress.offsetTop - progress.offsetHeight).toBeCloseTo(14, 0);
    // The indicator's middle against the row's: in a row 400 wide, an indicator 36 wide has to
    // start at 182, as 182 + 18 = 200.
    expect(progress.offsetLeft + progress.offsetWidth / 2).toBeCloseTo(row.offsetWidth / 2, 0);
  });

  it('lists the popular currencies in ranking order with "その他" last', async () => {
    const { usecase } = await openScreen();
    usecase.popular.resolve([KRW, USD, EUR]);
    await expect.poll(rowKinds).toEqual(['KRW', 'USD', 'EUR', 'その他']);
    expect(page.getByTestId('loading-row').query()).toBeNull();
  });

  it('shows "その他" alone for an empty popular list', async () => {
    const { usecase } = await openScreen();
    // An empty list is a finished read, so neither the loading row nor the error row may remain.
    usecase.popular.resolve([]);
    await expect.poll(rowKinds).toEqual(['その他']);
  });

  it('shows what the failure means as the error row, centred on whole lines, above "その他"', async () => {
    const { usecase } = await openScreen();
    // The error's own text must not reach the screen; the row has its own wording, checked in full
    // below.
    usecase.popular.reject(new Error('bigquery/select_code_weekly does not exist'));
    const errorRow = page.getByTestId('error-row');
    await expect.element(errorRow).toBeVisible();
    expect(rowKinds()).toEqual(['error-row', 'その他']);
    // The padding and alignment belong to the element inside the list item, so that one is
    // measured.
    const text = errorRow.element().firstElementChild as HTMLElement;
    // A row skips its rendering until a frame has found it on screen, and innerText follows.
    await expect
      .poll(() => text.innerText)
      .toBe(
        '読み込みに失敗しました。\n人気の通貨を表示できません。「その他」からすべての通貨を選べます。',
      );
    const style = getComputedStyle(text);
    expect(style.textAlign).toBe('center');
    expect(style.paddingTop).toBe('14px');
    expect(style.paddingBottom).toBe('14px');
    const lineHeight = parseFloat(style.lineHeight);
    // Takes off the 14 pixels of padding above and below, then counts lines: a height of 76 with a
    // line height of 24 gives (76 - 28) / 24 = 2.
    const lines = (text.getBoundingClientRect().height - 28) / lineHeight;
    // The message has a line break, so it takes two lines at least, and more where a narrow window
    // wraps it. The next check asks for a whole number of them, whatever the count.
    expect(lines).toBeGreaterThanOrEqual(2);
    expect(lines).toBeCloseTo(Math.round(lines), 1);
  });

  it('draws "その他" with the empty flag box and an empty second line of a full row height', async () => {
    const { usecase } = await openScreen();
    usecase.popular.resolve([KRW]);
    await expect.poll(rowKinds).toEqual(['KRW', 'その他']);
    // "その他" is drawn with the same cell as a currency, so it comes second here.
    const [krw, other] = cells();
    expect(other?.querySelector('img')).toBeNull();
    expect(other?.querySelector('.currency-cell-code')?.textContent).toBe('');
    // Should the first row be missing, the fallback of 0 makes the comparison fail rather than
    // pass.
    expect(other?.getBoundingClientRect().height).toBeCloseTo(
      krw?.getBoundingClientRect().height ?? 0,
      1,
    );
  });

  it('gives every row a hairline border in the divider colour, over the row', async () => {
    const { usecase } = await openScreen();
    usecase.popular.resolve([KRW]);
    await expect.poll(rowKinds).toEqual(['KRW', 'その他']);
    for (const row of rows()) {
      // An inset shadow of the row's content, drawn over its background and selection.
      const shadow = getComputedStyle(row.firstElementChild as HTMLElement).boxShadow;
      // A shadow of another colour or shape does not match. The offset is then undefined, Number
      // makes it NaN, and the comparison below fails.
      const [, offset] =
        /^rgba\(0, 0, 0, 0\.12\) 0px (-[\d.]+)px 0px 0px inset$/.exec(shadow) ?? [];
      // One device pixel in CSS pixels, negative as it is drawn at the bottom edge: -1 at a ratio
      // of 1, -0.5 at a ratio of 2.
      expect(Number(offset)).toBeCloseTo(-1 / devicePixelRatio, 3);
    }
  });
});

describe('CurrencySelect selection', () => {
  // Each case gives its title, the stored currency or the error its read fails with, the popular
  // list and the codes expected to be marked. The third case shows that an equal code is not
  // enough: the name has to match too.
  it.each<[string, Currency | Error, Currency[], string[]]>([
    ['the stored currency', EUR, [KRW, EUR, USD], ['EUR']],
    ['nothing when the stored currency is not listed', NOFLAG, [KRW, EUR], []],
    ['nothing for the same code under another name', new Currency('米ドル', 'USD'), [USD], []],
    ['nothing when the stored currency cannot be read', new Error('not valid JSON'), [USD], []],
  ])('marks %s', async (_, stored, popular, expected) => {
    const { usecase, preferences } = await openScreen();
    if (stored instanceof Error) preferences.currencyRead.reject(stored);
    else preferences.currencyRead.resolve(stored);
    usecase.popular.resolve(popular);
    // One more than the list for "その他": three currencies make four cells. While loading there is
    // only that one cell, so this also waits for the list to arrive.
    await expect.poll(() => cells().length).toBe(popular.length + 1);
    // Three of the cases expect no mark, which would hold too early. One more turn of the event
    // loop gives a wrong mark the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selectedCodes()).toEqual(expected);
  });

  it('stores a tapped currency, marks it and closes only its own page', async () => {
    const { usecase, preferences, openCount } = await openScreen();
    preferences.currencyRead.resolve(USD);
    usecase.popular.resolve([USD, KRW]);
    const krw = page.getByTestId('currency-cell').filter({ hasText: 'ウォン（韓国）' });
    await expect.element(krw).toBeVisible();
    // The element itself is kept, because the locator would look it up again and the page is about
    // to close.
    const cell = krw.element() as HTMLElement;
    expect(cell.dataset.selected).toBe('false');
    await krw.click();
    expect(preferences.stores).toEqual([KRW]);
    // Marked while the page closes: the row keeps the last look it was drawn with.
    expect(cell.dataset.selected).toBe('true');
    // Only the page beneath is left. A count of 0 would mean that the tap had closed that one too.
    await expect.poll(openCount).toBe(1);
    await expect.element(page.getByTestId('beneath')).toBeVisible();
  });

  it('closes once however often the row is tapped while it closes', async () => {
    const { usecase, preferences, openCount } = await openScreen();
    usecase.popular.resolve([KRW]);
    await expect.poll(rowKinds).toEqual(['KRW', 'その他']);
    const cell = cells()[0];
    // Two clicks on the element within one task, so the second lands before the page can have
    // gone. A locator's click is awaited and would leave time between them.
    cell?.click();
    cell?.click();
    await expect.poll(openCount).toBe(1);
    // The count reaches 1 after the first close, so a second close could still follow. The pause
    // gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(openCount()).toBe(1);
    // The second tap stores nothing either.
    expect(preferences.stores).toEqual([KRW]);
  });

  it('closes on the back control without storing anything', async () => {
    const { preferences, openCount } = await openScreen();
    await page.getByRole('button', { name: '戻る' }).click();
    await expect.poll(openCount).toBe(1);
    // The list and the stored currency are both still pending here, so going back does not depend
    // on them.
    expect(preferences.stores).toEqual([]);
  });

  it('opens the all-currency screen from "その他" while the ranking is still loading', async () => {
    const { openCount } = await openScreen();
    // The popular read is never settled in this test, which keeps the page in its loading state
    // throughout.
    await page.getByText('その他').click();
    // The search button is drawn by the all-currency screen in either mode and whatever its data,
    // so it tells that the page has opened without waiting for its rows.
    await expect.element(page.getByTestId('search-fab')).toBeVisible();
    // The popular screen stays open beneath it.
    expect(openCount()).toBe(2);
    // Asked for in the document rather than visible, since the new page lies over it.
    await expect.element(page.getByTestId('loading-row')).toBeInTheDocument();
  });
});

describe('CurrencySelect colours', () => {
  // Each case gives the theme's name, the theme, then the computed colours of the list's
  // background, of a plain row's name and of its code.
  it.each<[string, AppTheme, string, string, string]>([
    ['light', lightTheme, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.867)'],
    ['dark', darkTheme, 'rgb(40, 40, 40)', 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.7)'],
  ])('takes the %s theme roles for the list and its rows', async (_, theme, list, name, code) => {
    const { usecase, preferences } = await openScreen(theme);
    preferences.currencyRead.resolve(EUR);
    usecase.popular.resolve([KRW, EUR]);
    // Waits for both reads at once: the row needs the list to exist and the stored currency to be
    // marked.
    await expect.poll(selectedCodes).toEqual(['EUR']);
    expect(getComputedStyle(page.getByTestId('currency-list').element()).backgroundColor).toBe(
      list,
    );
    const [krw, eur] = cells();
    const lines = (cell: HTMLElement | undefined) => {
      // Takes the first two text elements of the cell in document order as the name line and the
      // code line.
      const [first, second] = [...(cell?.querySelectorAll('span, p') ?? [])].map((line) =>
        getComputedStyle(line),
      );
      return { first, second };
    };
    // KRW is listed but not stored, so it shows the colours of a row that is not selected.
    const plain = lines(krw);
    expect(plain.first?.color).toBe(name);
    expect(plain.second?.color).toBe(code);
    expect(plain.second?.fontSize).toBe('14px');
    // The selected row: both lines in the primary colour.
    const primary = theme === lightTheme ? 'rgb(0, 150, 136)' : 'rgb(255, 87, 34)';
    const selected = lines(eur);
    expect(selected.first?.color).toBe(primary);
    expect(selected.second?.color).toBe(primary);
  });

  it('shows the empty flag box for a currency whose flag does not ship', async () => {
    const { usecase } = await openScreen();
    usecase.popular.resolve([NOFLAG, KRW]);
    await expect.poll(rowKinds).toEqual(['QQQ', 'KRW', 'その他']);
    const [noFlag, krw] = cells();
    // Polled, as the image leaves only after its loading has failed. A missing cell gives
    // undefined, which is not null, so it cannot pass for a missing image.
    await expect.poll(() => noFlag?.querySelector('img')).toBeNull();
    // Measured only now that the image is gone, when the first child is the box that takes its
    // place. Its width of 60 keeps the names in line with those of the other rows.
    const flagBox = noFlag?.firstElementChild?.getBoundingClientRect();
    expect(flagBox?.width).toBe(60);
    // The counterpart: a natural width above 0 means the image really loaded, so the empty box
    // above is not just the result of no flag loading at all.
    await expect.poll(() => krw?.querySelector('img')?.naturalWidth ?? 0).toBeGreaterThan(0);
  });
});
