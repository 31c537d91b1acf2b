import type { Page } from '@playwright/test';
import { expect, test, timestamp } from './fixtures';

const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067 } },
  'bigquery/select_code_weekly': { USD: 20 },
};

/** The animations running on the selection page's frame as it comes in. */
async function entranceOf(page: Page) {
  // The document's timeline stands still, so that the entrance is there to be looked at however
  // slowly the test runs; the page's own code runs on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByTestId('top-panel').getByTestId('panel-button').click();
  const frame = page.locator('.page-frame');
  await expect(frame).toHaveCount(1);
  return frame.evaluate((element) =>
    element.getAnimations().map((animation) => ({
      name: animation instanceof CSSAnimation ? animation.animationName : '',
      duration: animation.effect?.getComputedTiming().duration,
      // A CSS animation's curve goes with its keyframes.
      easing:
        animation.effect instanceof KeyframeEffect
          ? animation.effect.getKeyframes()[0]?.easing
          : '',
    })),
  );
}

test.describe('the pages of the shipped build', () => {
  test.beforeEach(async ({ firestore, openApp }) => {
    await firestore.seed(DOCUMENTS);
    await openApp();
  });

  test('a selection page comes in with its 300 ms motion', async ({ page }) => {
    expect(await entranceOf(page)).toEqual([
      { name: 'page-enter-fade-upwards', duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    ]);
  });

  test('under reduced motion it appears at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await entranceOf(page)).toEqual([]);
  });
});
