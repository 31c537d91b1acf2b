import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startFirestoreEmulator } from '../scripts/firestore-emulator.mjs';
import { seedDocuments } from '../scripts/firestore-seed.mjs';
import { headersFor, hostingHeaders } from '../scripts/build/security-headers.mjs';
import { FLAGS_DIR, flagFileName } from '../scripts/generate-flags.mjs';
import { appEmulatorHost, expect, test, timestamp } from './fixtures';

/** The build's flags at one density, as the worker's cache names them. */
const flagsAt = (scale: number) =>
  readdirSync(FLAGS_DIR)
    .filter((file) => !file.includes('@'))
    .map((file) => `assets/flags/${flagFileName(file.replace(/\.png$/, ''), scale)}`)
    .sort();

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

  test('serves no source maps, and its scripts point to none', async ({ page, openApp }) => {
    await openApp();
    const entries = await page
      .locator('script[type=module][src]')
      .evaluateAll((scripts) => scripts.map((script) => (script as HTMLScriptElement).src));
    // The app's and the two early scripts'.
    expect(entries).toHaveLength(3);
    for (const entry of entries) {
      const script = await (await page.request.get(entry)).text();
      expect(script.includes('sourceMappingURL'), `${entry} names a source map`).toBe(false);
      // The preview server answers an unknown address with the page.
      const map = await (await page.request.get(`${entry}.map`)).text();
      expect(map.includes('"mappings"'), `a source map of ${entry} is served`).toBe(false);
    }
  });

  test.describe('with its service worker', () => {
    test.use({ routeFirestore: false });

    test('opens without a network on a second visit, converting with the rates it kept', async ({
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
        // The rate document is never answered from the worker's cache: the rates are those the
        // first visit kept, and the line says they are not fresh.
        await expect(page.getByTestId('bottom-panel').getByTestId('panel-amount')).toHaveText(
          '¥ 1,044.78',
        );
        await expect
          .poll(() => page.getByTestId('update-line').innerText())
          .toBe('更新日時  2023-05-01 09:30 JST（オフライン）');
        // The selection screens load their code and the catalogue from the cache, and show
        // the flags of this screen's density (the ranking needs a network).
        await page.getByTestId('top-panel').getByTestId('panel-button').click();
        await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
        const flag = page
          .getByTestId('currency-list')
          .last()
          .getByTestId('currency-cell')
          .first()
          .locator('img');
        await expect(flag).toHaveJSProperty('naturalWidth', 144);
        expect(await flag.evaluate((img) => (img as HTMLImageElement).currentSrc)).toMatch(
          /@3x\.png$/,
        );
      } finally {
        await emulator.stop();
      }
    });
  });

  test.describe("stores on its first visit the flags of the screen's density only", () => {
    test.use({ routeFirestore: false });

    /** The paths under the page's address that the worker's cache holds. */
    const stored = (page: Page) =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((key) => key.startsWith('tabizeni-'));
        if (!name) return [];
        const requests = await (await caches.open(name)).keys();
        return requests.map((request) => request.url.slice(document.baseURI.length)).sort();
      });

    for (const { deviceScaleFactor, scale, other } of [
      { deviceScaleFactor: 1, scale: 1, other: 2 },
      { deviceScaleFactor: 2, scale: 2, other: 3 },
      { deviceScaleFactor: 2.625, scale: 3, other: 1 },
    ]) {
      test.describe(`at a pixel ratio of ${deviceScaleFactor}`, () => {
        test.use({ deviceScaleFactor });

        test('and the others when first shown', async ({ page, openApp }) => {
          await openApp();
          await page.evaluate(() => navigator.serviceWorker.ready);
          const files = await stored(page);

          const flags = files.filter((file) => file.startsWith('assets/flags/'));
          expect(flags).toEqual(flagsAt(scale));
          // The flag the browser picked for this screen is among them.
          const shown = await page
            .getByTestId('top-panel')
            .locator('img')
            .evaluate((img) => (img as HTMLImageElement).currentSrc.slice(document.baseURI.length));
          expect(files).toContain(shown);
          // The page, the catalogue and every script the page loaded, for opening offline.
          const scripts = await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .map((entry) => entry.name.slice(document.baseURI.length))
              .filter((file) => file.endsWith('.js')),
          );
          expect(files).toEqual(
            expect.arrayContaining(['index.html', 'assets/country.json', ...scripts]),
          );

          // A flag of another density, once shown, is kept too.
          await page.reload();
          await expect
            .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller))
            .toBe(true);
          const otherFlag = `assets/flags/${flagFileName('EUR', other)}`;
          await page.evaluate((file) => fetch(file).then((response) => response.blob()), otherFlag);
          await expect.poll(() => stored(page)).toContain(otherFlag);
        });
      });
    }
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
  test('is served with the headers Hosting sends, and refuses the features it never uses', async ({
    page,
    openApp,
  }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (/Permissions-Policy|Feature Policy/i.test(message.text())) problems.push(message.text());
    });
    await openApp();
    const scripts = await page
      .locator('script[type=module][src]')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLScriptElement).src));
    const rules = hostingHeaders({ emulatorHost: appEmulatorHost() });
    for (const url of [page.url(), ...scripts, new URL('manifest.webmanifest', page.url()).href]) {
      const { pathname } = new URL(url);
      const expected = headersFor(rules, pathname);
      // A hashed script, the page and a file named alike in every version: both kinds of rule.
      expect(
        expected.some(({ key }) => key === 'Cache-Control'),
        pathname,
      ).toBe(true);
      const headers = (await page.request.get(url)).headers();
      expect(
        expected.map(({ key }) => [key, headers[key.toLowerCase()]]),
        pathname,
      ).toEqual(expected.map(({ key, value }) => [key, value]));
    }
    // Every refused feature is one the browser knows, and is refused.
    const refused = await page.evaluate(() => {
      const policy = (
        document as Document & {
          featurePolicy: { features(): string[]; allowsFeature(name: string): boolean };
        }
      ).featurePolicy;
      return {
        known: policy.features(),
        allowed: policy.features().filter((f) => policy.allowsFeature(f)),
      };
    });
    const named = (
      headersFor(rules, '/').find(({ key }) => key === 'Permissions-Policy')?.value ?? ''
    )
      .split(', ')
      .map((entry) => entry.replace('=()', ''));
    expect(named.filter((feature) => !refused.known.includes(feature))).toEqual([]);
    expect(named.filter((feature) => refused.allowed.includes(feature))).toEqual([]);
    expect(problems).toEqual([]);
  });
});
