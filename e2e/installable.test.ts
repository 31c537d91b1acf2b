import { seedDocuments, startFirestoreEmulator } from '../scripts/firestore-emulator.mjs';
import { appEmulatorHost, expect, test, timestamp } from './fixtures';

const RATES = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, EUR: 0.0062 } },
};

test.describe('installable web app', () => {
  test('has a manifest for both orientations with icons that load', async ({ page, openApp }) => {
    await openApp();
    const manifestUrl = await page
      .locator('link[rel=manifest]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'Tabizeni',
      display: 'standalone',
      orientation: 'any',
      lang: 'ja',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
    }
    const themeColours = await page
      .locator('meta[name=theme-color]')
      .evaluateAll((metas) =>
        metas.map((m) => [m.getAttribute('media'), m.getAttribute('content')]),
      );
    expect(themeColours).toEqual([
      ['(prefers-color-scheme: light)', '#C8EFF0'],
      ['(prefers-color-scheme: dark)', '#415F80'],
    ]);
  });

  test.describe('with its service worker', () => {
    test.use({ routeFirestore: false });

    test('opens without a network on a second visit, still reading rates only from Firestore', async ({
      page,
      context,
      openApp,
    }) => {
      // It starts an emulator of its own and waits for the worker to cache every file.
      test.slow();
      // The only test that lets the app reach the address built into it: no other page
      // request goes there, so the port is free.
      const port = Number(appEmulatorHost().split(':')[1]);
      const emulator = await startFirestoreEmulator({ port, quiet: true });
      try {
        await seedDocuments(emulator.host, 'demo-tabizeni', RATES);
        await openApp();
        await expect(page.getByTestId('update-line')).toContainText('更新日時');
        await page.evaluate(() => navigator.serviceWorker.ready);
        // The first visit installed the worker; from the next visit on it serves the app.
        await page.reload();
        await expect
          .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller))
          .toBe(true);

        await context.setOffline(true);
        await page.reload();
        await expect(page.getByTestId('home')).toBeVisible();
        // The flag's 3x file, which the phone's screen takes, from the worker's cache.
        await expect(page.getByTestId('top-panel').locator('img')).toHaveJSProperty(
          'naturalWidth',
          144,
        );
        await page.getByRole('button', { name: '7', exact: true }).click();
        await expect(page.getByTestId('top-panel').getByTestId('panel-amount')).toHaveText(
          '$ 7.00',
        );
        // The rate document is never answered from the worker's cache.
        await expect(page.getByTestId('update-line')).toHaveText('Loading...');
        await expect(page.getByTestId('bottom-panel').getByTestId('panel-amount')).toHaveText(
          '¥ 0.00',
        );
      } finally {
        await emulator.stop();
      }
    });
  });

  test('loads nothing the Content-Security-Policy refuses', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await openApp();
    const policy = await page
      .locator('meta[http-equiv=Content-Security-Policy]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
    await page.getByTestId('top-panel').getByTestId('panel-button').click();
    await expect(page.getByTestId('currency-cell').first()).toBeVisible();
    expect(violations).toEqual([]);
  });
});
