/*
 * Pins down how the browser's ads service behaves towards code that shows banners: the size it
 * offers for a width, the one outcome a load reports, and what release does at each stage. An ad
 * is created with its listener, loaded once and released; the outcome reaches the listener only on
 * a turn after load has resolved, so tests call settle before they look for it, or before they
 * conclude that nothing came. The chosen outcome and device height are passed in, which keeps
 * results independent of chance and, except in one test, of the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { BannerAdListener, BannerSize } from './ads-service';
import {
  WEB_NO_FILL,
  WebAdsService,
  webAdsOptionsFromUrl,
  type WebAdOutcome,
} from './web-ads-service';
import { settle } from '../testing/settle';

/**
 * Fresh mocks for each ad, so calls counted in one test cannot come from another.
 */
function listener() {
  return {
    onAdLoaded: vi.fn<BannerAdListener['onAdLoaded']>(),
    onAdFailedToLoad: vi.fn<BannerAdListener['onAdFailedToLoad']>(),
  };
}

/**
 * The size the table below expects at width 412 on a device 870 high.
 */
const SIZE: BannerSize = { width: 412, height: 64 };

function serviceWith(outcome: WebAdOutcome) {
  return new WebAdsService({ outcome, deviceHeight: () => 870 });
}

describe('web ads stand-in', () => {
  describe('anchored adaptive size', () => {
    // The rows fit a height of width × 50 / 320, held to at most 90 and 15% of the device height,
    // then to at least 50. At 412 that is 64.375, so 64. At 800 on a device 411 high, the 15%
    // limit is 61.65 and gives 61, where rounding would give 62. At 700 on a device 300 high, the
    // limit is 45, and the lower bound lifts it to 50.
    it.each([
      // width, device height in the current orientation, expected height
      { width: 412, device: 870, height: 64 },
      { width: 411, device: 870, height: 64 },
      { width: 393, device: 852, height: 61 },
      { width: 360, device: 800, height: 56 },
      { width: 320, device: 568, height: 50 },
      // never lower than 50
      { width: 280, device: 653, height: 50 },
      { width: 1, device: 870, height: 50 },
      // never higher than 90
      { width: 768, device: 1024, height: 90 },
      // never higher than 15% of the device height (landscape), truncated to whole pixels
      { width: 800, device: 411, height: 61 },
      { width: 852, device: 393, height: 58 },
      // the lower bound wins on a very short screen
      { width: 700, device: 300, height: 50 },
    ])(
      'is $height high at width $width on a device $device high',
      async ({ width, device, height }) => {
        const service = new WebAdsService({ deviceHeight: () => device });
        await expect(service.anchoredAdaptiveBannerSize(width)).resolves.toEqual({
          width,
          height,
        });
      },
    );

    // A width that cannot hold a banner is answered with null, not with a rejection, so a caller
    // has to check the result.
    it.each([0, -320, Number.NaN, Number.POSITIVE_INFINITY])(
      'gives no size at width %s',
      async (width) => {
        const service = new WebAdsService({ deviceHeight: () => 870 });
        await expect(service.anchoredAdaptiveBannerSize(width)).resolves.toBeNull();
      },
    );

    it('takes the window as the device in the current orientation', async () => {
      // The browser tests run in a 412 × 870 window.
      const service = new WebAdsService();
      await expect(service.anchoredAdaptiveBannerSize(412)).resolves.toEqual({
        width: 412,
        height: 64,
      });
    });
  });

  describe('load outcome', () => {
    it('tells the listener "loaded" on a later turn, and shows the ad at its own size', async () => {
      const service = serviceWith({ kind: 'loaded' });
      const heard = listener();
      const ad = service.createBannerAd('unit', SIZE, {}, heard);
      // Asked before the load, so this promise has to wait for the outcome; it is awaited only
      // after the outcome has arrived.
      const platformSize = service.platformAdSize(ad);
      await service.load(ad);
      // A resolved load means only that the request was taken, not that an ad is there.
      expect(heard.onAdLoaded).not.toHaveBeenCalled();
      await settle();
      expect(heard.onAdLoaded.mock.calls).toEqual([[ad]]);
      expect(heard.onAdFailedToLoad).not.toHaveBeenCalled();
      await expect(platformSize).resolves.toEqual(SIZE);
      // Asking again after the outcome gives the same size, so it does not matter whether a caller
      // asks early or late.
      await expect(service.platformAdSize(ad)).resolves.toEqual(SIZE);
    });

    it('tells the listener "failed" with the error text on a later turn, and shows nothing', async () => {
      const service = serviceWith({ kind: 'failed', error: 'No fill.' });
      const heard = listener();
      const ad = service.createBannerAd('unit', SIZE, {}, heard);
      const platformSize = service.platformAdSize(ad);
      await service.load(ad);
      expect(heard.onAdFailedToLoad).not.toHaveBeenCalled();
      await settle();
      expect(heard.onAdFailedToLoad).toHaveBeenCalledTimes(1);
      // The count checked just above guarantees the first call that the non-null mark relies on.
      const [failedAd, error] = heard.onAdFailedToLoad.mock.calls[0]!;
      expect(failedAd).toBe(ad);
      // The listener gets an error whose text is the outcome's own with a code added, not the bare
      // string.
      expect(String(error)).toBe('No fill. (code 3)');
      expect(heard.onAdLoaded).not.toHaveBeenCalled();
      // A failure answers the waiting size request with null instead of rejecting it or leaving it
      // open.
      await expect(platformSize).resolves.toBeNull();
    });

    it('can leave a load without any outcome', async () => {
      const service = serviceWith({ kind: 'never' });
      const heard = listener();
      const ad = service.createBannerAd('unit', SIZE, {}, heard);
      await service.load(ad);
      await settle();
      expect(heard.onAdLoaded).not.toHaveBeenCalled();
      expect(heard.onAdFailedToLoad).not.toHaveBeenCalled();
      // The platform has no size for it until it is released.
      const platformSize = service.platformAdSize(ad);
      // Release has to settle the request still waiting; otherwise the await below would hang
      // until the test times out.
      await service.release(ad);
      await expect(platformSize).resolves.toBeNull();
    });

    it('sends nothing before the load call', async () => {
      const service = serviceWith({ kind: 'loaded' });
      const heard = listener();
      service.createBannerAd('unit', SIZE, {}, heard);
      // Gives an outcome sent too early the time to show itself before the check.
      await settle();
      expect(heard.onAdLoaded).not.toHaveBeenCalled();
    });

    it('refuses to load an ad twice', async () => {
      const service = serviceWith({ kind: 'loaded' });
      const ad = service.createBannerAd('unit', SIZE, {}, listener());
      await service.load(ad);
      // The first load's outcome is still to come here, so the refusal does not depend on the ad
      // having finished loading.
      await expect(service.load(ad)).rejects.toThrow();
    });
  });

  describe('release', () => {
    // The 'never' outcome is left out, as it has nothing to silence.
    it.each<WebAdOutcome>([{ kind: 'loaded' }, { kind: 'failed', error: 'x' }])(
      'silences an ad released before its outcome ($kind)',
      async (outcome) => {
        const service = serviceWith(outcome);
        const heard = listener();
        const ad = service.createBannerAd('unit', SIZE, {}, heard);
        await service.load(ad);
        // Falls in the gap between the resolved load and the turn on which the outcome would be
        // told.
        await service.release(ad);
        await settle();
        expect(heard.onAdLoaded).not.toHaveBeenCalled();
        expect(heard.onAdFailedToLoad).not.toHaveBeenCalled();
        // Even with the 'loaded' outcome, a released ad has no size.
        await expect(service.platformAdSize(ad)).resolves.toBeNull();
      },
    );

    it('does nothing the second time, also after a failed load', async () => {
      const service = serviceWith({ kind: 'failed', error: 'x' });
      const ad = service.createBannerAd('unit', SIZE, {}, listener());
      await service.load(ad);
      // Lets the failure arrive first, so that both releases come after it.
      await settle();
      await service.release(ad);
      await expect(service.release(ad)).resolves.toBeUndefined();
      await expect(service.platformAdSize(ad)).resolves.toBeNull();
    });

    it('refuses to load a released ad', async () => {
      const service = serviceWith({ kind: 'loaded' });
      const heard = listener();
      const ad = service.createBannerAd('unit', SIZE, {}, heard);
      await service.release(ad);
      await expect(service.load(ad)).rejects.toThrow();
      // Waits in case the refused load had still scheduled an outcome.
      await settle();
      expect(heard.onAdLoaded).not.toHaveBeenCalled();
    });
  });

  // A missing or unknown ads value falls back to 'loaded', and other parameters such as lang are
  // passed over.
  it.each([
    { search: '', outcome: { kind: 'loaded' } },
    { search: '?ads=fail', outcome: { kind: 'failed', error: WEB_NO_FILL } },
    { search: '?lang=ja&ads=never', outcome: { kind: 'never' } },
    { search: '?ads=other', outcome: { kind: 'loaded' } },
  ])('picks the outcome "$outcome.kind" from the page address "$search"', ({ search, outcome }) => {
    expect(webAdsOptionsFromUrl(search).outcome).toEqual(outcome);
  });

  it('keeps the test-device list it was given', async () => {
    const service = new WebAdsService();
    await service.initialize();
    await service.setTestDeviceIds(['0123456789ABCDEF0123456789ABCDEF']);
    expect(service.testDeviceIds).toEqual(['0123456789ABCDEF0123456789ABCDEF']);
  });

  it('draws the ad as a labelled test box that fills the box holding it', async () => {
    const service = serviceWith({ kind: 'loaded' });
    const ad = service.createBannerAd('unit', SIZE, {}, listener());
    const { AdView } = service;
    // The wrapper has the ad's size and the view is given none, so the measurement below shows
    // that the box takes its size from its parent.
    const screen = await render(
      <div style={{ width: 412, height: 64 }}>
        <AdView ad={ad} />
      </div>,
    );
    const box = screen.getByTestId('test-ad');
    await expect.element(box).toHaveTextContent('Test Ad / 広告 (テスト)');
    // Only these two members are taken, because the rectangle also carries its position on the
    // page.
    const { width, height } = box.element().getBoundingClientRect();
    expect({ width, height }).toEqual(SIZE);
  });
});
