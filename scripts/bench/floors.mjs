// What the browser costs on its own, under which the app's figures cannot go, measured as the
// app's are: the search on the all-currency screen of the same build, whose rows a handler of
// the bench's own shows and hides in place of the app's script; and key presses on a page of
// the bench's own with buttons and one text, no app at all.
import { setTimeout as sleep } from 'node:timers/promises';
import { newPhoneContext } from './conditions.mjs';
import { OTHER_LIST, openScreens, pressKeys, search } from './driver.mjs';
import { openMeasuredPage, slowDown, startupMarks } from './page.mjs';

/**
 * A fresh phone context and a measured page in it at the bench's CPU, handed to `visit`; the
 * context is closed whatever the visit does.
 * @template T
 * @param {import('playwright').Browser} browser
 * @param {(page: import('playwright').Page) => Promise<T>} visit
 * @returns {Promise<T>}
 */
async function inFreshPage(browser, visit) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  try {
    const { page, cdp } = await openMeasuredPage(context);
    await slowDown(cdp, null);
    return await visit(page);
  } finally {
    await context.close();
  }
}

/**
 * Put in the page: takes each change of the search field before the app sees it and does only
 * what the list does with a result (the rows the text does not match hidden, the first
 * screenful marked to be drawn at once), matching as the app's search does: the name holds the
 * text, or the code holds it in capitals.
 */
function showRowsByItself(/** @type {string} */ listSelector) {
  /** Rows that surely fill the window, counted at a row's least height as the list does. */
  const screenful = Math.ceil(window.innerHeight / 48);
  window.addEventListener(
    'input',
    (event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || field.dataset.testid !== 'search-field') return;
      event.stopImmediatePropagation();
      const counter = /** @type {{ __tabizeniBenchFloorInputs?: number }} */ (window);
      counter.__tabizeniBenchFloorInputs = (counter.__tabizeniBenchFloorInputs ?? 0) + 1;
      const text = field.value;
      const code = text.toUpperCase();
      const list = document.querySelector(listSelector);
      let shown = 0;
      for (const row of /** @type {HTMLElement[]} */ ([...(list?.children ?? [])])) {
        const cell = /** @type {HTMLElement | null} */ (
          row.querySelector('[data-testid=currency-cell]')
        );
        const show = cell
          ? (cell.querySelector('.currency-cell-name')?.textContent ?? '').includes(text) ||
            (cell.dataset.code ?? '').includes(code)
          : row.textContent === '検索結果';
        if (row.hidden === show) row.hidden = !show;
        row.classList.toggle('selection-row-on-screen', show && shown++ < screenful);
      }
    },
    true,
  );
}

/**
 * One visit that types the plan's queries into a list the bench's handler draws.
 * @param {import('playwright').Browser} browser @param {string} url
 * @param {{ queries: string[], keystrokeGapMs: number }} plan
 */
export async function runSearchFloor(browser, url, plan) {
  return inFreshPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await startupMarks(page, ['amountsReady']);
    await sleep(1000);
    await openScreens(page, {});
    await page.evaluate(showRowsByItself, OTHER_LIST);
    /** @type {Record<string, unknown>} */
    const details = {};
    const figures = await search(page, plan, details);
    // A field the handler no longer finds would leave the app's own search measured here.
    const inputs = await page.evaluate(
      () =>
        /** @type {{ __tabizeniBenchFloorInputs?: number }} */ (window).__tabizeniBenchFloorInputs,
    );
    if (!inputs) throw new Error("the bench's search handler saw no keystroke");
    return { figures, details: details.search };
  });
}

/** Presses on the bare page: its times vary little, and this many give its p95. */
const BARE_PRESSES = 100;

/**
 * A keypad of the bench's own, as plain as a page can be: a button for each key of the plan at
 * the bottom of the screen, each writing into one text as the finger leaves it.
 * @param {string[]} keys
 */
function barePage(keys) {
  const buttons = keys
    .map((key) => `<button type="button" style="height: 80px; font: inherit">${key}</button>`)
    .join('');
  return `<!doctype html>
<html lang="ja">
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <body style="margin: 0; font: 24px sans-serif">
    <p data-testid="bottom-panel"><span data-testid="panel-amount">0</span></p>
    <div id="keys" style="position: fixed; inset: auto 0 0; display: grid; grid-template-columns: repeat(4, 1fr)">${buttons}</div>
    <script>
      const amount = document.querySelector('[data-testid=panel-amount]');
      let text = '';
      for (const button of document.querySelectorAll('#keys button')) {
        button.addEventListener('pointerup', () => {
          const key = button.textContent;
          text = /^[0-9]$/.test(key) ? text + key : '';
          amount.textContent = text || '0';
        });
      }
    </script>
  </body>
</html>`;
}

/**
 * One visit to the bare keypad, pressed as the app's keypad is.
 * @param {import('playwright').Browser} browser @param {string} url
 * @param {{ presses: string[], pressGapMs: number }} plan
 */
export async function runKeyPressFloor(browser, url, plan) {
  return inFreshPage(browser, async (page) => {
    const presses = plan.presses.slice(0, BARE_PRESSES);
    const pageUrl = new URL('bench-bare-keypad.html', url).href;
    await page.route(pageUrl, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: barePage([...new Set(presses)]),
      }),
    );
    await page.goto(pageUrl);
    await sleep(1000);
    /** @type {Record<string, unknown>} */
    const details = {};
    const figures = await pressKeys(page, { ...plan, presses }, details);
    return { figures, details: details.presses };
  });
}
