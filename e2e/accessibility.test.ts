/*
 * Runs axe-core over the home, popular, all-currency and search screens in both colour schemes,
 * then checks by colour that the panel taking the keys can be told apart. The walk through the
 * screens is one path: each screen is reached from the one before, and its findings are gathered
 * under its name. Where a computed style is not enough, a screenshot is taken and single pixels
 * are read from it. Firestore is seeded before the app opens, so that the lists have data to show.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, press, test, timestamp } from './fixtures';

const DOCUMENTS = {
  'union/kawase': { update: timestamp(1682901000), ratios: { USD: 0.0067, KRW: 9.2 } },
  'bigquery/select_code_weekly': { KRW: 30, USD: 20 },
};

/** The rules axe-core finds broken on the page as it is, each with the elements it names. */
async function violations(page: Page): Promise<Record<string, string[]>> {
  // Once the page's taps are open again: a screen still coming in is not what the user sees.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // Running the library's source text defines `axe` on the page's window, which the next call
  // relies on. A reload would drop it, so it is put in on each call.
  await page.evaluate(axe.source);
  const found = await page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: typeof axe }).axe.run();
    // Only plain strings leave the page: the rule's id and, for each element, its selector path
    // joined into one string.
    return violations.map((v) => [v.id, v.nodes.map((node) => node.target.join(' '))] as const);
  });
  return Object.fromEntries(found);
}

/** Every screen of the app in turn, with what axe-core finds on each. */
async function everyScreen(page: Page): Promise<Record<string, Record<string, string[]>>> {
  const found: Record<string, Record<string, string[]>> = {};
  // 1 + 2.5 gives 3.5; waiting for that text makes sure the scan sees a finished calculation, not
  // a half-typed one.
  await press(page, '1', '+', '2', '.', '5');
  await expect(page.getByTestId('calc-result')).toHaveText('= 3.5');
  found.home = await violations(page);

  await page.getByTestId('top-panel').getByTestId('panel-button').click();
  await expect(page.getByTestId('currency-cell').filter({ hasText: 'KRW' })).toBeVisible();
  found.popular = await violations(page);

  await page.getByTestId('currency-cell').filter({ hasText: 'その他' }).click();
  await expect(page.getByTestId('section-header').first()).toBeVisible();
  found.allCurrencies = await violations(page);

  await page.getByTestId('search-fab').click();
  await page.getByTestId('search-field').pressSequentially('ドル');
  // Rows left out by the search stay in the document, so only visible headers count; a single one
  // means the search has been applied.
  await expect(page.getByTestId('section-header').filter({ visible: true })).toHaveText([
    '検索結果',
  ]);
  found.search = await violations(page);
  return found;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe-core in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test.beforeEach(async ({ firestore, openApp }) => {
      await firestore.seed(DOCUMENTS);
      await openApp();
    });

    test('the failure text of the popular screen takes the colour of its rows', async ({
      page,
      firestore,
    }) => {
      await firestore.remove('bigquery/select_code_weekly');
      await page.reload();
      await page.getByTestId('top-panel').getByTestId('panel-button').click();
      const failure = page.getByTestId('error-row');
      await expect(failure).toContainText('読み込みに失敗しました。');
      // Playwright runs this inside the page, so it may use nothing but its argument and the
      // browser's globals.
      const colorOf = (element: Element) => getComputedStyle(element).color;
      const rowColor = await page
        .getByTestId('currency-cell')
        .filter({ hasText: 'その他' })
        .locator('.currency-cell-name')
        .evaluate(colorOf);
      // `evaluate` throws if the locator matches several elements, so the failure row must have
      // exactly one child element.
      expect(await failure.locator(':scope > *').evaluate(colorOf)).toBe(rowColor);
    });

    test('finds nothing on any screen but the contrast of the usual colours', async ({ page }) => {
      const found = await everyScreen(page);
      for (const [screen, rules] of Object.entries(found)) {
        // The screen's name is the assertion's message, so a failure tells which screen broke the
        // rule.
        expect(
          Object.keys(rules).filter((id) => id !== 'color-contrast'),
          screen,
        ).toEqual([]);
      }
    });

    test.describe('for those who ask for more contrast', () => {
      test.use({ contrast: 'more' });

      test('finds nothing at all on any screen', async ({ page }) => {
        // Unlike the test above, nothing is filtered out: an empty object per screen means that
        // even `color-contrast` finds nothing.
        expect(await everyScreen(page)).toEqual({
          home: {},
          popular: {},
          allCurrencies: {},
          search: {},
        });
      });
    });
  });
}

test('the usual colours stay for those who ask for no more contrast', async ({ page, openApp }) => {
  await openApp();
  const code = page.getByTestId('top-panel').getByTestId('panel-code');
  await expect(code).toHaveCSS('color', 'rgb(170, 170, 170)');
  // The setting changes while the page is open, with no reload, so the colour has to follow the
  // media query live.
  await page.emulateMedia({ contrast: 'more' });
  await expect(code).toHaveCSS('color', 'rgb(97, 97, 97)');
});

/** The colour drawn at each point of the page, in CSS pixels, as [r, g, b]. */
async function drawnAt(page: Page, points: readonly { x: number; y: number }[]) {
  const { default: sharp } = await import('sharp');
  // With the CSS scale one image pixel is one CSS pixel, so positions from `boundingBox` can index
  // the image directly, whatever the device's pixel ratio.
  const shot = await page.screenshot({ scale: 'css' });
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return points.map(({ x, y }) => {
    // Pixels lie row after row: in an image 400 wide with 3 channels, the point (1.5, 10) starts
    // at (10 * 400 + 1) * 3 = 12003. A point must lie inside the screenshot; an x past the width
    // would read from the next row.
    const at = (Math.floor(y) * info.width + Math.floor(x)) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!] as const;
  });
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: white on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

test.describe('which panel takes the keys', () => {
  // The selected panel's edge and the same place on the other panel; the inside of each.
  async function panelColours(page: Page) {
    const top = await page.getByTestId('top-panel').boundingBox();
    const bottom = await page.getByTestId('bottom-panel').boundingBox();
    if (!top || !bottom) throw new Error('panels are not laid out');
    // 1.5 px from the left side samples the panel's edge, 8 px its inside, both at half height.
    const [edge, otherEdge, inside] = await drawnAt(page, [
      { x: top.x + 1.5, y: top.y + top.height / 2 },
      { x: bottom.x + 1.5, y: bottom.y + bottom.height / 2 },
      { x: top.x + 8, y: top.y + top.height / 2 },
    ]);
    return { edge: edge!, otherEdge: otherEdge!, inside: inside! };
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`for more contrast, the ${colorScheme} theme marks it at 3:1 against the other`, async ({
      page,
      firestore,
      openApp,
    }) => {
      await page.emulateMedia({ colorScheme, contrast: 'more' });
      await firestore.seed(DOCUMENTS);
      await openApp();
      // A screenshot does not retry as `expect` does, so the selection must be on screen before
      // the colours are read.
      await expect(
        page.getByTestId('top-panel').getByRole('button', { pressed: true }),
      ).toHaveCount(1);
      const { edge, otherEdge } = await panelColours(page);
      expect(contrast(edge, otherEdge)).toBeGreaterThanOrEqual(3);
    });
  }

  test.describe('in the usual colours, by its background alone', () => {
    // Each expected colour is the first one blended over the second by its alpha: 0x99 is 0.6, so
    // light red is 0.6 * 255 + 0.4 * 200 = 233; 0xCC is 0.8, so dark red is 0.8 * 39 + 0.2 * 65 =
    // 44.2, drawn as 44.
    for (const [colorScheme, selected, other] of [
      // 0x99FFFFFF over 0xFFC8EFF0; 0xCC273541 over 0xFF415F80.
      ['light', [233, 249, 249], [200, 239, 240]],
      ['dark', [44, 61, 78], [65, 95, 128]],
    ] as const) {
      test(colorScheme, async ({ page, firestore, openApp }) => {
        await page.emulateMedia({ colorScheme });
        await firestore.seed(DOCUMENTS);
        await openApp();
        await expect(
          page.getByTestId('top-panel').getByRole('button', { pressed: true }),
        ).toHaveCount(1);
        const { edge, otherEdge, inside } = await panelColours(page);
        // Edge and inside must both match the selected colour, which shows that no border is drawn
        // in these themes.
        for (const [drawn, expected] of [
          [edge, selected],
          [inside, selected],
          [otherEdge, other],
        ] as const) {
          // One step of difference per channel is allowed for rounding: light green comes to
          // 248.6.
          drawn.forEach((channel, i) =>
            expect(Math.abs(channel - expected[i]!)).toBeLessThanOrEqual(1),
          );
        }
      });
    }
  });
});
