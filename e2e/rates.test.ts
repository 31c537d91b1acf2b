/*
 * Checks how the app reads, shows, converts with and keeps exchange rates, from a first visit to
 * reads that are slow, hang, fail or bring unusable values. Tests put a `union/kawase` document
 * into the emulator, open the app, and compare the update line and the two panels' amounts with
 * exact text. A ratio is units of the currency per yen, so dollars are divided by it and yen
 * multiplied. State kept by the browser carries over a reload, which is how the tests play a later
 * visit. What the server holds or how it answers therefore has to be set before the page is opened
 * or reloaded.
 */
import type { Page, Route } from '@playwright/test';
import {
  amount,
  answerReads,
  appEmulatorHost,
  double,
  FAILING_ANSWERS,
  expect,
  panel,
  press,
  storePreference,
  storedPreference,
  test,
  timestamp,
  type Slot,
} from './fixtures';

// 2023-05-01 00:30:00 UTC, 09:30 in Tokyo.
const RATES = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, EUR: 0.0062 } },
};
/**
 * The bare line means rates just read. Kept rates show the same time with a suffix for the reason:
 * （オフライン）, （更新中） or （更新できません）.
 */
const FRESH = '更新日時  2023-05-01 09:30 JST';
const KEPT_KEY = 'KeptKawaseDatastore._snapshotKey';

/** The update line as a user reads it: innerText keeps the two spaces after the label. */
const updateLine = (page: Page) => page.getByTestId('update-line').innerText();

/** A tap on a panel beside its button; the panel's content lets taps through to it. */
async function select(page: Page, slot: Slot) {
  // `force` skips Playwright's check that the element itself receives the click, which would fail
  // here because the button beneath gets it.
  await panel(page, slot).getByTestId('panel-code').click({ force: true });
  // Waits for the selection to take effect, so that keys pressed next go to this panel.
  await expect(panel(page, slot).getByRole('button', { pressed: true })).toHaveCount(1);
}

/** The panel shows that there is no rate, and no number at all. */
async function expectNoRate(page: Page, slot: Slot) {
  // The whole text has to be the dash, so an amount left over from an earlier rate fails too.
  await expect(amount(page, slot)).toHaveText('—');
  await expect(panel(page, slot).getByRole('img', { name: 'レートがありません' })).toBeVisible();
}

const rateReads = (reads: readonly string[]) => reads.filter((p) => p === 'union/kawase').length;

test.describe('rates on a first visit', () => {
  test('are asked for once, by the page while it loads, and convert', async ({
    page,
    firestore,
    openApp,
  }) => {
    // Seeded first, because the page asks for the rates while it is still loading.
    await firestore.seed(RATES);
    await openApp();
    await expect.poll(() => updateLine(page)).toBe(FRESH);
    await press(page, '1', '0', '0', '0');
    await expect(amount(page, 'bottom')).toHaveText('¥ 149,253.73');
    // Besides the ranking, which the selection screens read ahead once the page is idle.
    expect(firestore.reads.filter((path) => path !== 'bigquery/select_code_weekly')).toEqual([
      'union/kawase',
    ]);
    const loads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => [entry.name, (entry as PerformanceResourceTiming).initiatorType]),
    );
    // The one request came from the page's head, and the app's read took its answer.
    const reads = loads.filter(([name]) => name?.includes('/documents/union/kawase'));
    // A read sent by a script's `fetch` would be listed as `fetch`. The one-element list also
    // rules out a second request.
    expect(reads.map(([, initiator]) => initiator)).toEqual(['link']);
    // Nor did the chosen currency wait for a script to come: the page's own are all there are.
    // (A worker's script, fetched once the page is idle, runs beside the page, not in it.)
    const named = await page
      .locator('script[src], link[rel=modulepreload]')
      .evaluateAll((tags) =>
        tags.map((tag) =>
          tag instanceof HTMLScriptElement ? tag.src : (tag as HTMLLinkElement).href,
        ),
      );
    const scripts = loads.flatMap(([name, initiator]) =>
      /\/assets\/.+\.js$/.test(name ?? '') && initiator !== 'other' ? [name] : [],
    );
    // Without this, two empty lists would pass as equal below.
    expect(scripts.length).toBeGreaterThan(0);
    // Scripts finish loading in an order of their own, so both lists are sorted before they are
    // compared.
    expect(scripts.sort()).toEqual(named.sort());
  });

  test("with the app's script late, the home screen comes with the rates the warm-up read", async ({
    page,
    firestore,
    baseURL,
  }) => {
    await firestore.seed(RATES);
    // The script's file name is taken from the served page, since the route below needs the exact
    // path.
    const html = await (await page.request.get(baseURL!)).text();
    const app = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    if (!app) throw new Error('no app script in the page');
    // Assigned while the promise is being constructed, which runs its callback at once; hence the
    // `!`.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${app}`, async (route) => {
      await released;
      await route.continue();
    });
    // Runs before the page's own scripts, so the wrapped `fetch` is in place when the first of
    // them asks.
    await page.addInitScript(() => {
      const probe = window as unknown as { rateReadAsked?: boolean; firstLine?: string };
      // Whether a script of the page has asked for the rates (the preload is no script's).
      const send = window.fetch;
      window.fetch = (input, init) => {
        // `fetch` takes a string, a URL or a Request; `String()` covers the first two, and a
        // Request carries its address in `url`.
        if (String(input instanceof Request ? input.url : input).includes('/union/kawase')) {
          probe.rateReadAsked = true;
        }
        return send(input, init);
      };
      // What the update line says once the task that first showed it is over.
      const seen = new MutationObserver(() => {
        const line = document.querySelector<HTMLElement>('[data-testid=update-line]');
        if (!line) return;
        // Stops at the first sight of the line, so later changes cannot replace what was recorded.
        seen.disconnect();
        // An observer's callback runs at the end of the current task, as a microtask. A message
        // comes as a new task, so the line is read after everything the first one still had to do.
        const next = new MessageChannel();
        next.port1.onmessage = () => (probe.firstLine = line.innerText);
        next.port2.postMessage(null);
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // Listening starts before the navigation, so that a quick answer is not missed.
    const rates = page.waitForResponse((response) => response.url().includes('/union/kawase'));
    // The held module script also holds back the load event, so waiting for the default would
    // never end.
    await page.goto('./', { waitUntil: 'commit' });
    // With the app's script held back, only the warm-up can have asked.
    await page.waitForFunction(() => (window as { rateReadAsked?: boolean }).rateReadAsked);
    // The body must be complete before the app's script is released: the test is about an app that
    // finds the rates already there.
    await (await rates).finished();
    release();
    await expect
      .poll(() => page.evaluate(() => (window as { firstLine?: string }).firstLine))
      .toBe(FRESH);
  });
});

test.describe('rates without a network', () => {
  test.use({ firestoreReachable: false });

  test('a first visit offline shows no converted amount, either way, and says why', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect.poll(() => updateLine(page)).toBe('レートを取得できません');
    // The typed number needs no rate in its own panel. Selecting the other panel keeps the 42 and
    // turns the conversion round, so the missing amount moves to the top.
    await press(page, '4', '2');
    await expect(amount(page, 'top')).toHaveText('$ 42.00');
    await expectNoRate(page, 'bottom');
    await select(page, 'bottom');
    await expect(amount(page, 'bottom')).toHaveText('¥ 42.00');
    await expectNoRate(page, 'top');
  });

  test('the network coming back brings fresh rates in the same session', async ({
    page,
    context,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    await openApp();
    await press(page, '1', '0', '0', '0');
    await expect.poll(() => updateLine(page)).toBe('レートを取得できません');
    await expectNoRate(page, 'bottom');
    // Going offline and back makes the browser fire its `online` event. The emulator is made
    // reachable in between, so that the read this sets off can succeed.
    await context.setOffline(true);
    firestore.setReachable(true);
    // The browser says it is online again: no wait for the next pause.
    await context.setOffline(false);
    await expect.poll(() => updateLine(page)).toBe(FRESH);
    await expect(amount(page, 'bottom')).toHaveText('¥ 149,253.73');
    // The attempts made while the service was out of reach are not in this count.
    expect(rateReads(firestore.reads)).toBe(1);
  });

  test('a tap on the failure line reads again at once', async ({ page, firestore, openApp }) => {
    await firestore.seed(RATES);
    await openApp();
    const retry = page.getByRole('button', { name: 'レートを取得できません。タップで再試行' });
    await expect(retry).toBeVisible();
    firestore.setReachable(true);
    await retry.click();
    await expect.poll(() => updateLine(page)).toBe(FRESH);
    await expect(retry).toHaveCount(0);
    await press(page, '7');
    // 7 / 0.0067 = 1044.776…, rounded to two decimals.
    await expect(amount(page, 'bottom')).toHaveText('¥ 1,044.78');
  });

  test('a kept value that cannot be read is ignored, and the next good read replaces it', async ({
    page,
    firestore,
    openApp,
  }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await firestore.seed(RATES);
    await openApp();
    // JSON that breaks off after the key, so parsing it fails. The reload makes the app meet it at
    // its start.
    await storePreference(page, KEPT_KEY, '{"update":');
    await page.reload();
    await expect.poll(() => updateLine(page)).toBe('レートを取得できません');
    await press(page, '5');
    await expect(amount(page, 'top')).toHaveText('$ 5.00');
    await expectNoRate(page, 'bottom');
    expect(
      log.some((line) => line.startsWith('ExchangerUsecase: the kept rates are ignored')),
    ).toBe(true);

    firestore.setReachable(true);
    // The event alone is enough to start a read; the browser's network state does not change here.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => updateLine(page)).toBe(FRESH);
    // Polled, as the write may come after the line has changed. The kept value is JSON within
    // JSON, hence the two `stringify` calls, and its time is a text of microseconds: 1682901000 s
    // becomes 1682901000000000.
    await expect
      .poll(() => storedPreference(page, KEPT_KEY))
      .toBe(
        JSON.stringify(
          JSON.stringify({ update: '1682901000000000', ratios: RATES['union/kawase'].ratios }),
        ),
      );
  });
});

test.describe('rates kept from an earlier visit', () => {
  test('a second visit offline converts with the kept rates and says they are not fresh', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    await openApp();
    await expect.poll(() => updateLine(page)).toBe(FRESH);

    // Newer rates wait on the server, but the device cannot reach it.
    await firestore.seed({
      'union/kawase': { update: timestamp(1682990000), ratios: { USD: 0.007 } },
    });
    firestore.setReachable(false);
    await page.reload();
    await expect.poll(() => updateLine(page)).toBe(`${FRESH}（オフライン）`);
    await press(page, '1', '0', '0');
    // 100 / 0.0067. The newer ratio of 0.007 would have given 14,285.71, so this amount proves
    // that the kept one was used.
    await expect(amount(page, 'bottom')).toHaveText('¥ 14,925.37');
    await select(page, 'bottom');
    await expect(amount(page, 'top')).toHaveText('$ 0.67');

    // Reachable but slow: the kept rates convert while the read runs, and then give way.
    firestore.setReachable(true);
    // Long enough for the checks below to run while the read is still under way.
    firestore.setDelay(4000);
    await page.reload();
    await expect.poll(() => updateLine(page)).toBe(`${FRESH}（更新中）`);
    // The yen panel is still selected after the reload but nothing is typed. Zero converts to
    // 0.00, whereas a missing rate would show the dash.
    await expect(amount(page, 'top')).toHaveText('$ 0.00');
    await press(page, '1', '0', '0');
    await expect(amount(page, 'top')).toHaveText('$ 0.67');
    // 1682990000 is 89,000 s after the first time: 01:13 UTC on May 2, 10:13 in Tokyo. The amount
    // then follows without new typing: 100 × 0.007 = 0.70.
    await expect.poll(() => updateLine(page)).toBe('更新日時  2023-05-02 10:13 JST');
    await expect(amount(page, 'top')).toHaveText('$ 0.70');
  });
});

test.describe('rates that come late', () => {
  test('a read that takes longer than 12 s still brings the rates', async ({
    page,
    firestore,
    openApp,
  }) => {
    // The delay alone takes 12.5 s, and the poll below may wait for up to 30 s.
    test.setTimeout(60_000);
    await firestore.seed(RATES);
    firestore.setDelay(12_500);
    await openApp();
    await press(page, '1', '0', '0', '0');
    await expect(page.getByTestId('update-line')).toHaveText('Loading...');
    await expectNoRate(page, 'bottom');
    await expect.poll(() => updateLine(page), { timeout: 30_000 }).toBe(FRESH);
    await expect(amount(page, 'bottom')).toHaveText('¥ 149,253.73');
    // Waited for, not asked for again.
    expect(rateReads(firestore.reads)).toBe(1);
  });
});

test.describe('rates that cannot be used', () => {
  // Newer than `RATES` and without USD, the chosen currency, so a wrongly kept copy would show by
  // its time as well as by its missing ratio.
  const LATER = { update: timestamp(1682990000), ratios: { EUR: 0.0061 } };
  const MISSING = 'USDのレートがありません';

  // Each stands where the chosen currency's ratio is; the rest of the document is good.
  for (const [name, ratio] of [
    ['missing', undefined],
    ['0', 0],
    ['negative', -0.0067],
    ['a text', '0.0067'],
    ['a map', { value: 0.0067 }],
    ['NaN', { doubleValue: 'NaN' }],
    ['infinite', { doubleValue: 'Infinity' }],
    ['-infinite', { doubleValue: '-Infinity' }],
    ['1e308', double(1e308)],
    ['1e-308', 1e-308],
    ['5e-324', 5e-324],
    ['2^63 - 1', 2n ** 63n - 1n],
  ] as const) {
    test(`a ratio that is ${name} gives no amount, says so, and leaves the kept rate alone`, async ({
      page,
      firestore,
      openApp,
    }) => {
      await firestore.seed(RATES);
      await openApp();
      await expect.poll(() => updateLine(page)).toBe(FRESH);

      // For the missing case the key is left out altogether instead of being written with no
      // value.
      const ratios = ratio === undefined ? LATER.ratios : { ...LATER.ratios, USD: ratio };
      await firestore.seed({ 'union/kawase': { ...LATER, ratios } });
      await page.reload();
      // The line names the currency and shows no time, though the document's own time is good.
      await expect.poll(() => updateLine(page)).toBe(MISSING);
      await expect(page.getByRole('button', { name: `${MISSING}。タップで再試行` })).toBeVisible();
      await press(page, '1', '0', '0');
      await expectNoRate(page, 'bottom');
      await select(page, 'bottom');
      await expectNoRate(page, 'top');
      await expect(amount(page, 'bottom')).toHaveText('¥ 100.00');

      // The good rate kept before is still there for a start without a network, with its time.
      firestore.setReachable(false);
      await page.reload();
      // The line has the earlier document's time, not that of `LATER`: ratio and time stay
      // together, and the unusable ratio replaced neither.
      await expect.poll(() => updateLine(page)).toBe(`${FRESH}（オフライン）`);
      await press(page, '1', '0', '0');
      await expect(amount(page, 'top')).toHaveText('$ 0.67');
    });
  }

  test('ratios that are all 1e-300 give no amount for any currency', async ({
    page,
    firestore,
    openApp,
  }) => {
    // These are positive and finite, so a check for sign, NaN or infinity would let them through;
    // even 1000 / 1e-300 is a finite 1e303. No amount may come of them all the same.
    await firestore.seed({
      'union/kawase': { update: timestamp(1682901000), ratios: { USD: 1e-300, EUR: 1e-300 } },
    });
    await openApp();
    await expect.poll(() => updateLine(page)).toBe(MISSING);
    await press(page, '1', '0', '0', '0');
    await expectNoRate(page, 'bottom');
    await select(page, 'bottom');
    await expectNoRate(page, 'top');
  });

  test('a mended document brings the missing rate on a tap of the line, or when back online', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed({ 'union/kawase': LATER });
    await openApp();
    const retry = page.getByRole('button', { name: `${MISSING}。タップで再試行` });
    await expect(retry).toBeVisible();
    // Typed before the document is mended, so the amount must appear by itself once the rate is
    // there.
    await press(page, '1', '0', '0');
    await expectNoRate(page, 'bottom');
    await firestore.seed(RATES);
    await retry.click();
    await expect.poll(() => updateLine(page)).toBe(FRESH);
    await expect(amount(page, 'bottom')).toHaveText('¥ 14,925.37');
    await expect(retry).toHaveCount(0);

    await firestore.seed({ 'union/kawase': LATER });
    await page.reload();
    // A good USD ratio was read just before, yet the line says it is missing: a document that was
    // read counts over the kept rates.
    await expect(retry).toBeVisible();
    await firestore.seed(RATES);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => updateLine(page)).toBe(FRESH);
  });

  test.describe('in UTC', () => {
    test.use({ timezoneId: 'UTC' });

    // The first and last moments a Firestore timestamp can hold. Years keep four digits, and
    // seconds are cut off, not rounded: 23:59:59.999999 shows as 23:59, where rounding up would
    // lead into the year 10000.
    for (const [text, line] of [
      ['0001-01-01T00:00:00Z', '更新日時  0001-01-01 00:00 UTC'],
      ['9999-12-31T23:59:59.999999Z', '更新日時  9999-12-31 23:59 UTC'],
    ]) {
      test(`a document updated at ${text} reads and shows as any other`, async ({
        page,
        firestore,
        openApp,
      }) => {
        await firestore.seed({
          'union/kawase': { update: { timestampValue: text }, ratios: { USD: 0.0067 } },
        });
        await openApp();
        await expect.poll(() => updateLine(page)).toBe(line);
        await press(page, '1');
        await expect(amount(page, 'bottom')).toHaveText('¥ 149.25');
      });
    }
  });
});

test.describe('rates the service will not give', () => {
  for (const [name, status, body] of FAILING_ANSWERS) {
    test(`${name} is said as an answer that cannot be used, not as being offline`, async ({
      page,
      context,
      firestore,
      openApp,
    }) => {
      await firestore.seed(RATES);
      // This good visit leaves kept rates behind; without them the later line would have no time
      // to show and the panel no amount.
      await openApp();
      await expect.poll(() => updateLine(page)).toBe(FRESH);
      // Set up after the good read and before the reload, so the failing answer meets the second
      // visit.
      await answerReads(context, 'union/kawase', status, body);
      await page.reload();
      await expect.poll(() => updateLine(page)).toBe(`${FRESH}（更新できません）`);
      await expect(
        page.getByRole('button', { name: `${FRESH}（更新できません）。タップで再試行` }),
      ).toBeVisible();
      await press(page, '1', '0', '0');
      await expect(amount(page, 'bottom')).toHaveText('¥ 14,925.37');
    });
  }
});

test.describe('rates whose first read hangs', () => {
  test('a second read goes out beside it, past the page-head request, and brings the rates', async ({
    page,
    context,
    firestore,
    openApp,
  }) => {
    // Room for the 60 s poll below plus the rest of the test.
    test.setTimeout(90_000);
    await firestore.seed(RATES);
    const hanging: Route[] = [];
    await context.route(`http://${appEmulatorHost()}/**/union/kawase*`, (route) => {
      // The first request never gets an answer; the others go on to the emulator.
      if (hanging.length === 0) hanging.push(route);
      else return route.fallback();
    });
    try {
      await openApp();
      await expect.poll(() => updateLine(page)).toBe('Loading...');
      // Nothing here prompts the second read, neither a tap nor an event; the app must start it
      // while the first is still open.
      await expect.poll(() => updateLine(page), { timeout: 60_000 }).toBe(FRESH);
      await press(page, '1', '0', '0', '0');
      await expect(amount(page, 'bottom')).toHaveText('¥ 149,253.73');
      expect(hanging).toHaveLength(1);
      // The hanging request was stopped by the route and is not counted, so the one read is the
      // second request.
      expect(rateReads(firestore.reads)).toBe(1);
    } finally {
      // Ends the request that was never answered, also when a check above has failed. Aborting may
      // itself fail if the page has already gone, which must not hide the test's own result.
      await Promise.all(hanging.map((route) => route.abort().catch(() => undefined)));
    }
  });
});
