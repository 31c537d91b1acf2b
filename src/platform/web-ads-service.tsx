import type { AdRequest, AdsService, BannerAd, BannerAdListener, BannerSize } from './ads-service';
import { anchoredAdaptiveBannerSize } from './anchored-adaptive-banner-size';
import { BannerAdHandle, SdkAdLoadError } from './banner-ad-handle';

// No ads SDK exists for the web, so a browser gets this stand-in: it keeps the service's
// contract (sizes, the load outcome through the listener, release) and draws a labelled test
// box where the ad would be, so the home screen's layout and the banner's life cycle run in
// any browser.

/** What every load of the stand-in ends in. */
export type WebAdOutcome =
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'never' };

export interface WebAdsOptions {
  readonly outcome?: WebAdOutcome;
  /** The device's height in the current orientation; a browser window stands for the device. */
  readonly deviceHeight?: () => number;
}

/** The error text of the stand-in's failed loads when none is given. */
export const WEB_NO_FILL = 'No ad to show (test stand-in).';

/**
 * The outcome a page asks for with its `ads` URL parameter: `?ads=fail` fails every load,
 * `?ads=never` leaves every load without an outcome; anything else loads.
 */
export function webAdsOptionsFromUrl(search: string): WebAdsOptions {
  switch (new URLSearchParams(search).get('ads')) {
    case 'fail':
      return { outcome: { kind: 'failed', error: WEB_NO_FILL } };
    case 'never':
      return { outcome: { kind: 'never' } };
    default:
      return { outcome: { kind: 'loaded' } };
  }
}

/** The SDK's "no fill", the usual way a real load fails. */
const NO_FILL_CODE = 3;

class _WebBannerAd extends BannerAdHandle {}

function own(ad: BannerAd): _WebBannerAd {
  if (!(ad instanceof _WebBannerAd)) throw new Error('not an ad of this ads service');
  return ad;
}

/** A later turn of the event loop, as a real load's network round trip would be. */
function later(action: () => void): void {
  setTimeout(action, 0);
}

export class WebAdsService implements AdsService {
  private readonly outcome: WebAdOutcome;
  private readonly deviceHeight: () => number;
  private testDevices: readonly string[] = [];

  constructor(options: WebAdsOptions = {}) {
    this.outcome = options.outcome ?? { kind: 'loaded' };
    this.deviceHeight = options.deviceHeight ?? (() => window.innerHeight);
  }

  /** The list last given to `setTestDeviceIds`. */
  get testDeviceIds(): readonly string[] {
    return this.testDevices;
  }

  async initialize(): Promise<void> {}

  async setTestDeviceIds(ids: readonly string[]): Promise<void> {
    this.testDevices = [...ids];
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    return anchoredAdaptiveBannerSize(width, this.deviceHeight());
  }

  createBannerAd(
    unitId: string,
    size: BannerSize,
    _request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return new _WebBannerAd(unitId, { width: size.width, height: size.height }, listener);
  }

  async load(ad: BannerAd): Promise<void> {
    const webAd = own(ad);
    webAd.startLoading();
    const outcome = this.outcome;
    if (outcome.kind === 'never') return;
    later(() => {
      // A released ad hears nothing more, as with the SDK.
      if (webAd.state !== 'loading') return;
      if (outcome.kind === 'loaded') {
        webAd.state = 'loaded';
        webAd.settleSize(webAd.size);
        webAd.listener.onAdLoaded(webAd);
      } else {
        webAd.state = 'failed';
        webAd.settleSize(null);
        webAd.listener.onAdFailedToLoad(webAd, new SdkAdLoadError(NO_FILL_CODE, outcome.error));
      }
    });
  }

  /** The stand-in shows a loaded ad at the size it was made with; nothing before that. */
  async platformAdSize(ad: BannerAd): Promise<BannerSize | null> {
    const webAd = own(ad);
    switch (webAd.state) {
      case 'loaded':
        return webAd.size;
      case 'created':
      case 'loading':
        return webAd.nextSize();
      default:
        return null;
    }
  }

  async release(ad: BannerAd): Promise<void> {
    own(ad).release();
  }

  readonly AdView = WebTestAdView;
}

/** The stand-in's ad: a bordered box that says it is a test ad. */
function WebTestAdView(_props: { ad: BannerAd; covered?: boolean }) {
  return (
    <div
      data-testid="test-ad"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px solid #888',
        background: '#eee',
        color: '#333',
        fontFamily: 'sans-serif',
        fontSize: '0.875rem',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      Test Ad / 広告 (テスト)
    </div>
  );
}
