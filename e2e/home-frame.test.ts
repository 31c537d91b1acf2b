import { expect, test } from './fixtures';

test.describe('home frame', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`regions keep their heights and ${scheme} theme colours`, async ({ page, openApp }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp();
      const box = async (testId: string) => {
        const b = await page.getByTestId(testId).boundingBox();
        if (!b) throw new Error(`${testId} not laid out`);
        return b;
      };
      const strip = await box('update-strip');
      const panels = await box('panels-region');
      const calculator = await box('calculator-region');
      const banner = await box('banner-region');
      const viewport = page.viewportSize();
      expect(strip.y).toBe(4);
      expect(strip.height).toBe(22);
      expect(strip.width).toBe(viewport?.width);
      expect(panels.y).toBeCloseTo(4 + 22 + 4, 1);
      expect(calculator.y - (panels.y + panels.height)).toBeCloseTo(6 + 1, 1);
      expect(banner.y - (calculator.y + calculator.height)).toBeCloseTo(1.5, 1);
      expect(banner.y + banner.height).toBeCloseTo(viewport?.height ?? 0, 1);
      expect(panels.height / calculator.height).toBeCloseTo(5 / 6, 2);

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
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(home).toHaveCSS('background-color', 'rgb(65, 95, 128)');
  });
});
