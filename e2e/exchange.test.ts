/*
 * Checks what the home screen makes of the rate document: converted amounts, the time of the last
 * update, and the fallback when no rates can be used. Each test seeds Firestore before opening the
 * app, then types on the calculator and reads both panels. The selected panel shows the typed
 * number and the other shows its conversion, so tapping a panel changes the direction. The panel
 * colours are checked in both themes as well.
 */
import type { Page } from '@playwright/test';
import {
  amount,
  expect,
  panel,
  press,
  storePreference,
  test,
  timestamp,
  type Slot,
} from './fixtures';

// 2023-05-01 00:30:00.123456 UTC
const UPDATE = timestamp(1682901000, 123456000);
/**
 * A ratio is the amount of the currency for one yen: yen are multiplied by it, and the foreign
 * currency is divided by it.
 */
const RATES = { 'union/kawase': { update: UPDATE, ratios: { USD: 0.0067, EUR: 0.0062 } } };

/**
 * A tap where the element is drawn. The panel's content lets taps through to the panel
 * beneath it, so a normal click would refuse a target that is not the one hit.
 */
async function tapOn(target: ReturnType<Page['locator']>) {
  // force skips the check that the target itself would receive the click; the mouse still lands on
  // its centre, and whatever is on top there gets the event.
  await target.click({ force: true });
}

test.describe('home screen conversion', () => {
  test('a first start shows the default currency over yen, both at 0.00', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    await openApp();
    await expect(panel(page, 'top').getByTestId('panel-name')).toHaveText('ドル（アメリカ）');
    await expect(panel(page, 'top').getByTestId('panel-code')).toHaveText('USD');
    await expect(amount(page, 'top')).toHaveText('$ 0.00');
    await expect(panel(page, 'bottom').getByTestId('panel-name')).toHaveText('日本円');
    await expect(panel(page, 'bottom').getByTestId('panel-code')).toHaveText('JPY');
    await expect(amount(page, 'bottom')).toHaveText('¥ 0.00');
    await expect(panel(page, 'top').locator('img')).toHaveAttribute(
      'src',
      'assets/flags/USD@3x.png',
    );
  });

  test('typing converts with the document ratio, and a panel tap swaps which one is typed', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    await openApp();
    // Waits for the rates to arrive, so that the amounts below are conversions and not the state
    // before them.
    await expect(page.getByTestId('update-line')).not.toHaveText('Loading...');
    await press(page, '1', '0', '0', '0');
    await expect(amount(page, 'top')).toHaveText('$ 1,000.00');
    // 1,000 / 0.0067 is 149,253.73.
    await expect(amount(page, 'bottom')).toHaveText('¥ 149,253.73');

    // A tap on the yen panel's flag selects the panel: its button takes no taps.
    await tapOn(panel(page, 'bottom').locator('img'));
    // The typed number stays 1,000 and moves to the tapped panel; the dollars are now derived,
    // 1,000 × 0.0067 = 6.70.
    await expect(amount(page, 'bottom')).toHaveText('¥ 1,000.00');
    await expect(amount(page, 'top')).toHaveText('$ 6.70');
    await expect(panel(page, 'bottom').getByRole('button', { pressed: true })).toHaveCount(1);

    await tapOn(panel(page, 'top').getByTestId('panel-code'));
    // Selecting the first panel again restores the original figures, so switching back and forth
    // loses no precision.
    await expect(amount(page, 'top')).toHaveText('$ 1,000.00');
    await expect(amount(page, 'bottom')).toHaveText('¥ 149,253.73');
  });

  test('1 ÷ 0 shows ∞ in both panels', async ({ page, firestore, openApp }) => {
    await firestore.seed(RATES);
    await openApp();
    await expect(page.getByTestId('update-line')).not.toHaveText('Loading...');
    await press(page, '1', '÷', '0');
    // The calculator's Infinity appears as a sign here, and converting it leaves it infinite.
    await expect(amount(page, 'top')).toHaveText('$ ∞');
    await expect(amount(page, 'bottom')).toHaveText('¥ ∞');
  });

  test('a reload restores the selected panel and the stored currency', async ({
    page,
    firestore,
    openApp,
  }) => {
    await firestore.seed(RATES);
    await openApp();
    await tapOn(panel(page, 'bottom').getByTestId('panel-code'));
    await expect(panel(page, 'bottom').getByRole('button', { pressed: true })).toHaveCount(1);
    // Written straight to storage behind the running app's back; the reload makes the app pick it
    // up.
    await storePreference(
      page,
      'PreferencesDatastore._currencyKey',
      '{"name":"ユーロ（EU）","code":"EUR"}',
    );
    await page.reload();
    await expect(panel(page, 'top').getByTestId('panel-name')).toHaveText('ユーロ（EU）');
    // The yen panel was selected by a tap before the reload, so the selection itself must have
    // been stored.
    await expect(panel(page, 'bottom').getByRole('button', { pressed: true })).toHaveCount(1);
    await press(page, '5', '0', '0');
    await expect(amount(page, 'bottom')).toHaveText('¥ 500.00');
    // Yen is the typed side, so 500 × 0.0062 gives 3.10 euros.
    await expect(amount(page, 'top')).toHaveText('€ 3.10');
  });
});

test.describe('update line', () => {
  // One instant in two zones: 00:30 UTC is 09:30 in Tokyo and 20:30 the evening before in New
  // York, so the date has to shift along with the hour.
  for (const [zone, text] of [
    ['Asia/Tokyo', '更新日時  2023-05-01 09:30 JST'],
    ['America/New_York', '更新日時  2023-04-30 20:30 EDT'],
  ] as const) {
    test.describe(zone, () => {
      // The time zone belongs to the browser context, so it is set per group and not inside a
      // test.
      test.use({ timezoneId: zone });
      test(`shows the document's time in ${zone}`, async ({ page, firestore, openApp }) => {
        await firestore.seed(RATES);
        await openApp();
        // innerText, because the two spaces after the label must show as two.
        await expect.poll(() => page.getByTestId('update-line').innerText()).toBe(text);
      });
    });
  }

  // In the second case the ratios are intact and error is false: the presence of the field is
  // enough to reject the document, whatever its value.
  for (const [name, documents] of [
    ['missing', {}],
    ['marked with an error', { 'union/kawase': { ...RATES['union/kawase'], error: false } }],
  ] as const) {
    test(`says the rates cannot be had, and shows no yen amount, when the rate document is ${name}`, async ({
      page,
      firestore,
      openApp,
    }) => {
      await firestore.seed(documents);
      await openApp();
      await press(page, '4', '2');
      // The typed side needs no rate and keeps working; the side that depends on one shows a dash
      // and not a zero.
      await expect(amount(page, 'top')).toHaveText('$ 42.00');
      await expect(amount(page, 'bottom')).toHaveText('—');
      await expect(page.getByTestId('update-line')).toHaveText('レートを取得できません');
    });
  }
});

test.describe('panel colours', () => {
  // The active colour is expected on the selected panel and the update strip alike.
  for (const [scheme, active, amountColour, pointColour] of [
    ['light', 'rgba(255, 255, 255, 0.6)', 'rgb(17, 101, 224)', 'rgb(115, 140, 177)'],
    ['dark', 'rgba(39, 53, 65, 0.8)', 'rgb(246, 128, 83)', 'rgb(184, 149, 135)'],
  ] as const) {
    test(`follow the ${scheme} theme`, async ({ page, firestore, openApp }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await firestore.seed(RATES);
      await openApp();
      await expect(amount(page, 'top')).toHaveText('$ 0.00');
      // The background sits on the panel's direct child, not on the element with the test id.
      const background = (slot: Slot) =>
        panel(page, slot)
          .locator(':scope > *')
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      await expect.poll(() => background('top')).toBe(active);
      // The panel that is not selected is fully transparent, in either theme.
      expect(await background('bottom')).toBe('rgba(0, 0, 0, 0)');
      await expect(page.getByTestId('update-strip')).toHaveCSS('background-color', active);
      // The first span inside the amount has a more muted colour of its own, while the amount
      // element sets the stronger one.
      await expect(amount(page, 'top').locator('span').first()).toHaveCSS('color', pointColour);
      await expect(amount(page, 'top')).toHaveCSS('color', amountColour);
    });
  }
});
