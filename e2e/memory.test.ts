import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

/** The page's DOM nodes that garbage collection cannot free. */
async function liveNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN;
}

/** A visit to the all-currency screen that leaves before its flags have loaded. */
async function briefVisit(page: Page) {
  await page.getByTestId('top-panel').getByTestId('panel-button').click();
  await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
  await expect(page.getByTestId('section-header').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('search-fab')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '通貨を選択' })).toHaveCount(0);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

test('visits to the all-currency screen leave nothing behind', async ({ page, openApp }) => {
  test.slow();
  // Flags that take their time, so that every visit leaves before they have loaded.
  await page.route('**/assets/flags/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue().catch(() => undefined);
  });
  let loading = 0;
  const isFlag = (request: Request) => request.url().includes('/assets/flags/');
  page.on('request', (request) => isFlag(request) && loading++);
  page.on('requestfinished', (request) => isFlag(request) && loading--);
  page.on('requestfailed', (request) => isFlag(request) && loading--);
  // Counted once the flags still on their way have come: until then a request keeps its
  // image, and the image its row, whatever the app does.
  const settledNodes = async () => {
    await expect.poll(() => loading).toBe(0);
    return liveNodes(page);
  };
  await openApp();
  await briefVisit(page);
  const before = await settledNodes();
  for (let i = 0; i < 10; i++) await briefVisit(page);
  // A few nodes may come and go (a ripple, the live region's text); a visit's rows are 350.
  expect(await settledNodes()).toBeLessThan(before + 50);
});
