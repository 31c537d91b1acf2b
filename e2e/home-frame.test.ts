/*
 * Measures the home screen's layout and checks its theme colours and ad slot. The update strip,
 * the gaps and the banner have fixed heights; the panels and the calculator share what remains at
 * 5 to 6. The banner tests follow the ad through the console lines it writes, once loading and
 * once failing, and expect the slot to keep its size either way.
 */
import { expect, layoutBox, test } from './fixtures';

test.describe('home frame', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`regions keep their heights and ${scheme} theme colours`, async ({ page, openApp }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp();
      const box = (testId: string) => layoutBox(page.getByTestId(testId));
      const strip = await box('update-strip');
      const panels = await box('panels-region');
      const calculator = await box('calculator-region');
      const banner = await box('banner-region');
      const viewport = page.viewportSize();
      expect(strip.y).toBe(4);
      expect(strip.height).toBe(22);
      expect(strip.width).toBe(viewport?.width);
      // The strip starts at 4 and is 22 high, with another 4 below it, so the panels begin at 30.
      expect(panels.y).toBeCloseTo(4 + 22 + 4, 1);
      expect(calculator.y - (panels.y + panels.height)).toBeCloseTo(6 + 1, 1);
      expect(banner.y - (calculator.y + calculator.height)).toBeCloseTo(1.5, 1);
      // The banner ends at the bottom edge of the viewport, so nothing is left over beneath it.
      expect(banner.y + banner.height).toBeCloseTo(viewport?.height ?? 0, 1);
      // Compared as a ratio, so it holds for whatever height the viewport leaves to the two
      // regions.
      expect(panels.height / calculator.height).toBeCloseTo(5 / 6, 2);

      // Read in a single call, so all the values come from the same moment.
      const colours = await page.evaluate(() => ({
        background: getComputedStyle(document.querySelector('[data-testid=home]')!).backgroundColor,
        strip: getComputedStyle(document.querySelector('[data-testid=update-strip]')!)
          .backgroundColor,
        lang: document.documentElement.lang,
        title: document.title,
      }));
      expect(colours).toEqual(
        scheme === 'light'
          ? {
              background: 'rgb(200, 239, 240)',
              strip: 'rgba(255, 255, 255, 0.6)',
              lang: 'ja',
              title: 'Tabizeni',
            }
          : {
              background: 'rgb(65, 95, 128)',
              strip: 'rgba(39, 53, 65, 0.8)',
              lang: 'ja',
              title: 'Tabizeni',
            },
      );
    });
  }

  test('switches theme live when the device setting changes', async ({ page, openApp }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp();
    const home = page.getByTestId('home');
    await expect(home).toHaveCSS('background-color', 'rgb(200, 239, 240)');
    // Changed on the open page without a reload, so a theme picked just once at startup would fail
    // here.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(home).toHaveCSS('background-color', 'rgb(65, 95, 128)');
  });
});

test.describe('banner slot', () => {
  test('takes the stand-in ad at its adaptive size and leaves the rest to panels and calculator', async ({
    page,
    openApp,
  }) => {
    const lines: string[] = [];
    // Attached before the app opens, so no message from the ad's loading is missed.
    page.on('console', (message) => lines.push(message.text()));
    await openApp();
    await expect(page.getByTestId('test-ad')).toBeVisible();
    const banner = await page.getByTestId('banner').boundingBox();
    const viewport = page.viewportSize();
    // The stand-in scales a 320×50 banner to the width: 412 × 50 / 320, truncated.
    expect(banner).toMatchObject({ width: 412, height: 64 });
    expect(banner!.y + banner!.height).toBeCloseTo(viewport!.height, 1);
    const panels = await page.getByTestId('panels-region').boundingBox();
    const calculator = await page.getByTestId('calculator-region').boundingBox();
    // Strip, gaps and banner add up to 98.5; the panels and the calculator must fill the rest of
    // the height exactly.
    const fixed = 4 + 22 + 4 + 6 + 1 + 1.5 + 64;
    expect(panels!.height + calculator!.height).toBeCloseTo(viewport!.height - fixed, 1);
    expect(panels!.height / calculator!.height).toBeCloseTo(5 / 6, 2);
    // One load event and nothing else: a second load or an error beside it would fail the
    // comparison.
    expect(lines.filter((line) => line.startsWith('onAd'))).toEqual(['onAdLoaded']);
  });

  test('keeps the empty box of the requested size when the ad fails to load', async ({
    page,
    firestore: _firestore,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('./?ads=fail');
    // The failure is reported asynchronously, so the lines are polled until exactly this one has
    // arrived.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('onAd')))
      .toEqual(['onAdFailedToLoad, No ad to show (test stand-in). (code 3)']);
    await expect(page.getByTestId('test-ad')).toHaveCount(0);
    // The same 412 × 64 as with a loaded ad, so a failure does not shift the regions above.
    expect(await page.getByTestId('banner').boundingBox()).toMatchObject({
      width: 412,
      height: 64,
    });
  });
});
