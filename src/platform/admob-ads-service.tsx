import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type AdMobError,
} from '@capacitor-community/admob';
import { useEffect, useRef } from 'react';
import type { AdRequest, AdsService, BannerAd, BannerAdListener, BannerSize } from './ads-service';
import { anchoredAdaptiveBannerSize } from './anchored-adaptive-banner-size';
import { BannerAdHandle, SdkAdLoadError } from './banner-ad-handle';

// How the ads service's operations map onto the plugin, and why:
//
// - The plugin draws its banner as a native view over the web view, pinned to the bottom of the
//   safe area and centred (iOS: the safe-area guide; Android 15+: the bottom system inset;
//   older Android: the content view already ends above the system bars). That is exactly where
//   the home screen keeps its banner slot, so the banner is shown at BOTTOM_CENTER with no
//   margin, and the web side only reserves a transparent box of the same size under it.
// - The plugin holds one banner at a time and has no handle for it. A handle here is a plain
//   object; the service remembers which handle the plugin's banner belongs to, and the
//   plugin's banner events (Loaded, FailedToLoad, SizeChanged) are routed to that handle.
// - create: makes the handle only. The plugin has no "create without loading".
// - load: `showBanner` with an adaptive size, which makes the native view and starts its load.
//   It resolves once the plugin has made the view and sent the request, which is the "accepted"
//   point. The plugin works the adaptive size out itself from the window's width in the current
//   orientation (it takes no explicit width), which is the width the home screen asks with.
// - platform ad size: the first non-zero SizeChanged of the handle's banner, which the plugin
//   sends with the native view's size when the ad arrives; null once the banner fails or is
//   released. Later SizeChanged events (hiding, refreshes) do not change the answer.
// - release: `removeBanner`, which destroys the native view. A failed banner has already been
//   torn down by the plugin, and a second release does nothing.
// - The anchored adaptive size before loading: the plugin has no call for it, so the service's
//   documented height rule is applied to the width and the device's height in the current
//   orientation; once loaded, the platform ad size is the plugin's own answer.
// - Plugin calls run one after another: a removal must have reached the plugin before the next
//   show, or the plugin would reload the old banner instead of making a new one.
// - The ad view hides the native banner while its box is not laid out on screen (for example
//   when another page hides the home screen) and shows it again when the box returns, because
//   a native overlay would otherwise stay on top of whatever page is shown.

class _NativeBannerAd extends BannerAdHandle {
  shownSize: BannerSize | null = null;
  hidden = false;
}

function own(ad: BannerAd): _NativeBannerAd {
  if (!(ad instanceof _NativeBannerAd)) throw new Error('not an ad of this ads service');
  return ad;
}

/** The screen's height in the current orientation, in logical pixels. */
function deviceHeightInCurrentOrientation(): number {
  // iOS reports the screen in portrait whatever the orientation; Android swaps the sides.
  const long = Math.max(window.screen.width, window.screen.height);
  const short = Math.min(window.screen.width, window.screen.height);
  return window.matchMedia('(orientation: landscape)').matches ? short : long;
}

export class AdmobAdsService implements AdsService {
  /** The handle whose banner the plugin holds now, if any. */
  private onScreen: _NativeBannerAd | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private listening: Promise<void> | undefined;

  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  // The plugin sets the request configuration only as part of initialising; initialising again
  // is harmless to the SDK and is the one way to send the test-device list. Nothing else of the
  // configuration is set.
  async setTestDeviceIds(ids: readonly string[]): Promise<void> {
    await AdMob.initialize({ initializeForTesting: true, testingDevices: [...ids] });
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    return anchoredAdaptiveBannerSize(width, deviceHeightInCurrentOrientation());
  }

  createBannerAd(
    unitId: string,
    size: BannerSize,
    _request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return new _NativeBannerAd(unitId, { width: size.width, height: size.height }, listener);
  }

  async load(ad: BannerAd): Promise<void> {
    const native = own(ad);
    native.startLoading();
    await this.listen();
    await this.enqueue(async () => {
      if (native.state === 'released') throw new Error('the ad was released');
      // The plugin holds one banner. One whose owner never released it is given up, so that
      // the new ad gets a banner of its own instead of a reload of the old one.
      const previous = this.onScreen;
      if (previous) {
        this.onScreen = null;
        previous.release();
        await AdMob.removeBanner();
      }
      this.onScreen = native;
      try {
        await AdMob.showBanner({
          adId: native.adUnitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        });
      } catch (error) {
        if (this.onScreen === native) this.onScreen = null;
        if (native.state === 'loading') native.state = 'failed';
        native.settleSize(null);
        throw error;
      }
    });
  }

  async platformAdSize(ad: BannerAd): Promise<BannerSize | null> {
    const native = own(ad);
    if (native.state === 'failed' || native.state === 'released') return null;
    if (native.shownSize) return native.shownSize;
    return native.nextSize();
  }

  async release(ad: BannerAd): Promise<void> {
    const native = own(ad);
    if (!native.release()) return;
    // Queued, so a show that is still under way is removed once it has happened.
    await this.enqueue(async () => {
      if (this.onScreen !== native) return;
      this.onScreen = null;
      await AdMob.removeBanner();
    }).catch(() => {});
  }

  readonly AdView = (props: { ad: BannerAd; covered?: boolean }) => (
    <NativeAdBox ad={props.ad} covered={props.covered ?? false} service={this} />
  );

  /** Hides or shows the native banner of `ad` as its box leaves or returns to the screen. */
  setBannerVisible(ad: BannerAd, visible: boolean): void {
    const native = own(ad);
    void this.enqueue(async () => {
      if (this.onScreen !== native || native.hidden === !visible) return;
      native.hidden = !visible;
      await (visible ? AdMob.resumeBanner() : AdMob.hideBanner());
    }).catch(() => {});
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => this.onFailed(error)),
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => this.onSizeChanged(size)),
    ]).then(() => undefined);
    return this.listening;
  }

  // The plugin repeats Loaded on each refresh of the banner; only the first is the outcome of
  // the load.
  private onLoaded(): void {
    const native = this.onScreen;
    if (!native || native.state !== 'loading') return;
    native.state = 'loaded';
    native.listener.onAdLoaded(native);
  }

  // A failure, also of a later refresh, makes the plugin tear its banner down, so the handle
  // hears it once and has nothing on screen afterwards.
  private onFailed(error: AdMobError): void {
    const native = this.onScreen;
    if (!native || (native.state !== 'loading' && native.state !== 'loaded')) return;
    native.state = 'failed';
    this.onScreen = null;
    native.settleSize(null);
    native.listener.onAdFailedToLoad(native, new SdkAdLoadError(error.code, error.message ?? ''));
  }

  private onSizeChanged(size: AdMobBannerSize): void {
    const native = this.onScreen;
    if (!native || native.shownSize || native.state === 'released') return;
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (width <= 0 || height <= 0) return;
    native.shownSize = { width, height };
    native.settleSize(native.shownSize);
  }
}

/** A transparent box under the native banner, which the plugin draws on top of the web view. */
function NativeAdBox({
  ad,
  covered,
  service,
}: {
  ad: BannerAd;
  covered: boolean;
  service: AdmobAdsService;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Pages open as layers above the home screen, which leaves this box laid out and
    // intersecting: being covered has to hide the banner on its own.
    if (covered) {
      service.setBannerVisible(ad, false);
      return;
    }
    if (typeof IntersectionObserver === 'undefined') {
      service.setBannerVisible(ad, true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) service.setBannerVisible(ad, last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ad, covered, service]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
