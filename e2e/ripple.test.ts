import type { Page } from '@playwright/test';
import { demoDocuments } from '../scripts/demo-data.mjs';
import { calcKey, expect, test } from './fixtures';

const PAINTER = /\/assets\/ripple-painter\.worker-[\w-]+\.js$/;

/**
 * Puts a finger on key 5 and takes it away without pressing it, and tells whether the page's
 * own animations drew its wave; if not, the worker did.
 */
function pageDrawsTheWave(page: Page): Promise<boolean> {
  return calcKey(page, '5').evaluate((key) => {
    const { left, top } = key.getBoundingClientRect();
    const at = { bubbles: true, isPrimary: true, clientX: left + 10, clientY: top + 10 };
    key.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch' }));
    const animated = key
      .getAnimations({ subtree: true })
      .some((animation) => animation.playState === 'running');
    key.dispatchEvent(new PointerEvent('pointercancel', { ...at, pointerType: 'touch' }));
    return animated;
  });
}

test.describe('touch waves', () => {
  test.beforeEach(async ({ firestore }) => {
    await firestore.seed(demoDocuments());
  });

  test('a worker draws them once the page is idle', async ({ page, openApp }) => {
    const painter = page.waitForResponse(PAINTER);
    await openApp();
    expect((await painter).ok()).toBe(true);
    await expect.poll(() => pageDrawsTheWave(page)).toBe(false);
    await expect(page.getByTestId('calc-expression')).toHaveText('');
  });

  test('where the worker cannot load, the page draws them itself', async ({ page, openApp }) => {
    await page.route(PAINTER, (route) => route.abort());
    const failed = page.waitForEvent('requestfailed', (request) => PAINTER.test(request.url()));
    await openApp();
    // The worker is asked for as the page hands it the canvases.
    await failed;
    await expect.poll(() => pageDrawsTheWave(page)).toBe(true);
  });
});
